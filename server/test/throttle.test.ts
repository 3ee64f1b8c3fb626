// The sign-in throttle on its own: waits that grow per account, and counts that stay
// within their bound however many names are tried.
import { describe, expect, test } from 'vitest';
import { SignInThrottle, TOO_MANY_FOR_ACCOUNT, TOO_MANY_FROM_CLIENT } from '../src/auth/throttle';

describe('the sign-in throttle', () => {
  test('past the free tries a failing client waits, twice as long after each failure; other clients do not', () => {
    const t = new SignInThrottle({ freeTries: 2, firstDelayMs: 1000, maxDelayMs: 4000, clientLimit: 1000 });
    let now = 0;
    for (let i = 0; i < 2; i++) {
      expect(t.refusal('user:1', 'a', now)).toBeUndefined();
      t.failed('user:1', 'a', now);
    }
    // each further failure: the wait before the next check, doubling up to the longest wait
    for (const wait of [1000, 2000, 4000, 4000]) {
      expect(t.refusal('user:1', 'a', now)).toBeUndefined();
      t.failed('user:1', 'a', now);
      expect(t.refusal('user:1', 'a', now + wait - 1)).toBe(TOO_MANY_FOR_ACCOUNT);
      expect(t.refusal('user:1', 'b', now + wait - 1)).toBeUndefined();
      now += wait;
    }
  });

  test('a client past its limit is refused for every account until the window has passed', () => {
    const t = new SignInThrottle({ clientLimit: 3, windowMs: 1000 });
    for (let i = 0; i < 3; i++) t.failed(`name:n${i}`, 'a', 0);
    expect(t.refusal('user:9', 'a', 10)).toBe(TOO_MANY_FROM_CLIENT);
    expect(t.refusal('user:9', 'b', 10)).toBeUndefined();
    expect(t.refusal('user:9', 'a', 1000)).toBeUndefined();
  });

  test('a flood of new names stays within the bound and keeps the newest counts', () => {
    const t = new SignInThrottle({ capacity: 1000, freeTries: 1, clientLimit: 1e9 });
    for (let i = 0; i < 50_000; i++) t.failed(`name:n${i}`, `c${i % 7}`, i);
    expect(t.entries).toBeLessThanOrEqual(3000);
    t.failed('name:n49999', 'c0', 50_000);
    expect(t.refusal('name:n49999', 'c0', 50_001)).toBe(TOO_MANY_FOR_ACCOUNT);
  });
});
