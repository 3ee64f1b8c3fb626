/*
 * Checks when a tab lock reports waiting and when it counts as held, using a fake lock manager and
 * real short timers. The fake either grants a request at once or keeps its callback until the test
 * calls release. The last two tests cover a rejected request and a page that has no lock manager.
 */
import { describe, expect, it } from 'vitest';
import { browserTabLock } from './tabLock';

/** One lock name: free, or held by another tab until `release`. */
function fakeLocks(heldByAnother: boolean) {
  let letGo = () => {};
  const locks = {
    request(_name: string, callback: () => Promise<unknown>) {
      // The callback's promise is dropped, since it may stay pending for as long as the lock is
      // held.
      const grant = () => void callback();
      if (heldByAnother) letGo = grant;
      else grant();
      // The page's own hold never ends.
      return new Promise(() => {});
    },
  };
  // The wrapper looks up letGo when called: request replaces it later, so returning letGo itself
  // would hand out the initial no-op.
  return { locks: locks as unknown as LockManager, release: () => letGo() };
}

describe('the tab lock', () => {
  it('a free lock is held at once and nothing is said', async () => {
    const { locks } = fakeLocks(false);
    let waited = false;
    await browserTabLock(locks, 'l', 20).hold(() => (waited = true));
    // Twice the 20 ms grace, so a notice sent by mistake would have shown up by now.
    await new Promise((r) => setTimeout(r, 40));
    expect(waited).toBe(false);
  });

  it('a lock another tab holds: said once the grace is over, held once that tab lets go', async () => {
    const { locks, release } = fakeLocks(true);
    const said: number[] = [];
    let held = false;
    const started = Date.now();
    const holding = browserTabLock(locks, 'l', 20)
      .hold(() => said.push(Date.now() - started))
      .then(() => (held = true));
    await new Promise((r) => setTimeout(r, 60));
    expect([said.length, held]).toEqual([1, false]);
    // Asks for 15 ms rather than the full 20 to leave room for timer and clock rounding.
    expect(said[0]).toBeGreaterThanOrEqual(15);
    release();
    await holding;
    expect(held).toBe(true);
  });

  it("the browser's refusal reaches the caller, and no waiting is said after it", async () => {
    const refusal = Object.assign(new Error('The request was denied.'), { name: 'SecurityError' });
    const locks = { request: () => Promise.reject(refusal) } as unknown as LockManager;
    let waited = false;
    await expect(browserTabLock(locks, 'l', 10).hold(() => (waited = true))).rejects.toBe(refusal);
    // Outlasts the 10 ms grace, to catch a timer still running after the rejection.
    await new Promise((r) => setTimeout(r, 30));
    expect(waited).toBe(false);
  });

  it('without locks the page goes on at once', async () => {
    await expect(browserTabLock(undefined).hold(() => undefined)).resolves.toBeUndefined();
  });
});
