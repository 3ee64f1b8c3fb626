// What the loader says when the start cannot go on with the device's storage,
// one message for each cause: what happened, then what the user can do. The
// loader shows the error ones with a "Reload" button.
import { SqlError, type SqlFailureReason } from '../platform/sql';

export const PRIVATE_TAB_MESSAGE =
  "Incognito (private) Tab can't access Database. Please switch to Ordinary tab";

/** Shown while this tab waits for the one that runs the app; it goes on by itself. */
export const OTHER_TAB_WAITING_MESSAGE =
  'Zentaro is already open in another tab of this browser.<br/>It opens here by itself as soon as you close it there.';

/** The database is held by a tab that does not take part in the tab lock (a page of an older build). */
export const OTHER_TAB_MESSAGE =
  'Zentaro is already open in another tab of this browser. Close it there, then reload this page.';

export const STORAGE_BLOCKED_MESSAGE =
  "Zentaro can't keep its data here: this browser's settings block site data for this page.<br/>" +
  'Allow this site to store data (cookies and site data) in the browser settings, then reload.';

export const STORAGE_FULL_MESSAGE =
  'There is not enough storage space on this device for Zentaro.<br/>' +
  'Free some space, or allow this site to store more, then reload.';

export const UNSUPPORTED_MESSAGE =
  "This browser can't keep Zentaro's database.<br/>Please open Zentaro in an up-to-date browser.";

export const WORKER_FAILED_MESSAGE =
  "Zentaro's database could not be started in this browser.<br/>" +
  'Reload to try again; if it keeps failing, update the browser.';

export const WORKER_SILENT_MESSAGE =
  "Zentaro's database stopped answering while the app was starting.<br/>Reload to start again.";

export const WORKER_STOPPED_MESSAGE =
  "Zentaro's database closed unexpectedly while the app was starting.<br/>Reload to start again.";

export const START_TOO_LONG_MESSAGE =
  "Zentaro's start took far longer than it should.<br/>Reload to start again.";

const MESSAGES: Record<SqlFailureReason, string> = {
  'storage-refused': PRIVATE_TAB_MESSAGE,
  'storage-blocked': STORAGE_BLOCKED_MESSAGE,
  'storage-full': STORAGE_FULL_MESSAGE,
  'locked-by-other-tab': OTHER_TAB_MESSAGE,
  unsupported: UNSUPPORTED_MESSAGE,
  'worker-failed': WORKER_FAILED_MESSAGE,
  'worker-silent': WORKER_SILENT_MESSAGE,
  'worker-stopped': WORKER_STOPPED_MESSAGE,
};

/**
 * The message for a failure that ends the start: the cause's own where the
 * failure names one, a failed start of the database otherwise.
 */
export function startFailureMessage(e: unknown): string {
  return e instanceof SqlError ? MESSAGES[e.reason] : WORKER_FAILED_MESSAGE;
}

/** Whether an error is the browser refusing the site's storage by its settings. */
export const isStorageBlocked = (e: unknown): boolean =>
  (e as { name?: unknown } | null)?.name === 'SecurityError';
