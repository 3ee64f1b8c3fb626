// The failed sign-in counter: it stops guessing, and names tried long ago do not pile up.
import { describe, expect, test } from 'vitest';
import { Failures } from '../src/auth/throttle';

describe('failed sign-ins', () => {
  test('names whose failures are past the window are swept once many names are on record', () => {
    const f = new Failures(3, 1000);
    for (let i = 0; i < 20_000; i++) f.note(`name${i}`, 0);
    expect(f.names).toBeGreaterThanOrEqual(10_000);
    for (let i = 0; i < 3; i++) f.note('guessed', 5000);
    expect(f.names).toBe(1);
    expect(f.tooMany('guessed', 5000)).toBe(true);
    expect(f.tooMany('guessed', 6000)).toBe(false);
  });
});
