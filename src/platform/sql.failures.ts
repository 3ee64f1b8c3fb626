// What a failure of the browser's database storage means, read from the error
// the browser or SQLite gave. The database worker names the cause; the start-up
// tells the user what happened from it.
import type { SqlFailureReason } from './sql';

/** An error as it arrives from the browser, SQLite or the storage layer between them. */
export interface SeenError {
  name?: string;
  message?: string;
  cause?: { name?: string; message?: string };
}

const SQLITE_FULL = 13;

/** The text of an error and of its cause, to look for the browser's error names in. */
const textOf = (e: SeenError) =>
  `${e.name ?? ''} ${e.message ?? ''} ${e.cause?.name ?? ''} ${e.cause?.message ?? ''}`;

/**
 * Why opening the database failed. `fullWrite` tells that a write to the
 * storage was refused meanwhile: the storage layer reports that as a plain
 * I/O error, so the error alone does not say the storage is full.
 */
export function openFailureOf(e: SeenError, fullWrite = false): SqlFailureReason {
  const text = textOf(e);
  if (fullWrite || /QuotaExceeded|quota/i.test(text)) return 'storage-full';
  if (/NoModificationAllowedError|InvalidStateError|locked|Access Handles/i.test(text))
    return 'locked-by-other-tab';
  // Site data is allowed (the page got this far with it): the browser refuses only the database's files.
  if (/SecurityError|NotAllowedError/.test(text)) return 'storage-refused';
  if (/Missing required OPFS APIs/i.test(text)) return 'unsupported';
  return 'worker-failed';
}

/**
 * The cause of a failed transaction, when it is one the user must hear of: the
 * storage is full (SQLite says so itself, or a write was refused on the way).
 */
export function writeFailureOf(e: SeenError & { resultCode?: number }, fullWrite: boolean) {
  const rc = e.resultCode;
  if (fullWrite || (rc !== undefined && (rc & 0xff) === SQLITE_FULL) || /QuotaExceeded/.test(textOf(e)))
    return 'storage-full' as const;
  return undefined;
}
