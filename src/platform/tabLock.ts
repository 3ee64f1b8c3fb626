// One tab at a time runs the app: its database can be held by one page only.
// A second tab waits on the browser's lock and goes on by itself once the
// first one closes (the browser lets go of a page's locks as it ends it).

/** The app's hold on the browser's storage, for the page's lifetime. */
export interface TabLock {
  /**
   * Resolves once this page holds the lock, which it keeps until it closes.
   * `waiting` is called when another page holds it. Rejects with the browser's
   * error when it refuses locks to this page (a `SecurityError` where the
   * browser's settings block the site's data).
   */
  hold(waiting: () => void): Promise<void>;
}

export const TAB_LOCK_NAME = 'zentaro-database';

/**
 * The lock of the browser's `LockManager`. A page being reloaded lets go of the
 * lock a moment after the new page asks for it, so `waiting` is called only
 * once the lock has not come within `graceMs`: a reload does not flash the
 * other-tab message. Without a `LockManager` the page goes on at once (the
 * database's own refusal of a second tab still tells it).
 */
export function browserTabLock(locks: LockManager | undefined, name = TAB_LOCK_NAME, graceMs = 500): TabLock {
  return {
    hold(waiting) {
      if (!locks) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(waiting, graceMs);
        locks
          .request(name, () => {
            clearTimeout(timer);
            resolve();
            // Held for as long as the page lives.
            return new Promise<never>(() => {});
          })
          .catch((e: unknown) => {
            clearTimeout(timer);
            reject(e);
          });
      });
    },
  };
}
