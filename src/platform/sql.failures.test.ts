/*
 * Checks how an error's text and the refused-write flag become a failure reason, with one table
 * for opening and one for writing. The rows are plain objects passed straight to the two
 * functions, so neither a browser nor a database is needed. Opening falls back to worker-failed
 * when nothing matches, while writing gives undefined for whatever is not a full storage.
 */
import { describe, expect, it } from 'vitest';
import { openFailureOf, writeFailureOf } from './sql.failures';

describe("what a failure of the browser's database storage means", () => {
  // The row with message 'x' matches only through the name of its cause.
  it.each([
    // As the browsers and the storage layer give them.
    [{ name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, false, 'storage-full'],
    [{ name: 'Error', message: 'disk I/O error' }, true, 'storage-full'],
    [
      { name: 'NoModificationAllowedError', message: 'Access Handles cannot be created' },
      false,
      'locked-by-other-tab',
    ],
    [{ name: 'Error', message: 'x', cause: { name: 'InvalidStateError' } }, false, 'locked-by-other-tab'],
    [
      { name: 'SecurityError', message: 'Security error when calling GetDirectory' },
      false,
      'storage-refused',
    ],
    [{ name: 'Error', message: 'Missing required OPFS APIs.' }, false, 'unsupported'],
    [
      { name: 'CompileError', message: 'WebAssembly.instantiate(): expected magic word' },
      false,
      'worker-failed',
    ],
    [{ name: 'TypeError', message: 'Failed to fetch' }, false, 'worker-failed'],
  ])('opening: %o (a write refused: %s) is %s', (error, refused, reason) => {
    expect(openFailureOf(error, refused)).toBe(reason);
  });

  // The same I/O error appears with and without the flag, and only the flag makes it a full
  // storage. The extended code 13 | (1 << 8) is 269, and 269 & 0xff is 13 again.
  it.each([
    [{ message: 'database or disk is full', resultCode: 13 }, false, 'storage-full'],
    // SQLITE_FULL with its extended bits.
    [{ message: 'database or disk is full', resultCode: 13 | (1 << 8) }, false, 'storage-full'],
    [{ message: 'disk I/O error', resultCode: 10 }, true, 'storage-full'],
    [{ message: 'disk I/O error', resultCode: 10 }, false, undefined],
    [{ message: 'no such table: x', resultCode: 1 }, false, undefined],
  ])('writing: %o (a write refused: %s) is %s', (error, refused, reason) => {
    expect(writeFailureOf(error, refused)).toBe(reason);
  });
});
