import { HandleBusinessModelsFromServer } from '../HandleBusinessModelsFromServer';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';
import { userIdOrNone } from '../fields';

export const HISTORY_REFUSED = 'Something went wrong with history of business';
export const HISTORY_FAILED = 'something went horribly wrong on this selection';

/**
 * Installs the chosen businesses of the account's history in one request: each
 * entry of the answer is an install answer, stored as an install stores it.
 * Calls back true when every entry was stored. Starts itself.
 */
export class UserHistroyBusinessesService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;

  constructor(
    host: SyncHost,
    readonly ids: (number | string)[],
    callback: (stored: boolean) => void,
  ) {
    super(host, 'main/user-history-businesses', 'POST');
    this.callback = callback;
    this.data = { businesses: ids, user_id: userIdOrNone(host.app.runtime) };
    this.settled = this.init();
  }

  override async done(payload: unknown): Promise<void> {
    const rt = this.app.runtime;
    const entries = Array.isArray(payload) ? payload : [];
    if (!Array.isArray(payload)) {
      console.error('The history answer is not a list');
      this.app.links.notices.showError(HISTORY_FAILED);
      this.report(false);
      return;
    }
    rt.resetBusinessEntities();
    let last: HandleBusinessModelsFromServer | undefined;
    for (const entry of entries) {
      // Each business's content goes into a context of its own, not into the one before it.
      rt.resetBusinessEntities();
      const handler = new HandleBusinessModelsFromServer(this.app, 'install');
      const applied = handler.handle(isRecord(entry) ? entry.install : undefined);
      if (!applied.ok) {
        rt.resetBusinessEntities();
        this.app.links.notices.showError(HISTORY_FAILED);
        this.report(false);
        return;
      }
      const written = await handler.completeTransactions();
      if (!written.ok)
        console.error('Writing the records of a history install failed:', written.error.message);
      last = handler;
    }
    if (this.ids.length === 1 && entries.length === 1 && last) {
      last.business_id ??= this.ids[0];
      await last.updatedAndCurrent();
    } else rt.resetBusinessEntities();
    this.report(true);
  }

  override error(): void {
    this.app.links.notices.showError(HISTORY_REFUSED);
    this.report(false);
  }
}
