import { DEFAULT_LANGUAGE_ID } from '../../contracts/config';
import { isStorageFull } from '../../platform/sql';
import { isEmptyBatch } from '../../store/ModelTransaction';
import { userIdOrNone } from '../fields';
import { HandleBusinessModelsFromServer } from '../HandleBusinessModelsFromServer';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';

export const INSTALL_FAILED = 'something went horribly wrong on installation of this Vimble';
export const INSTALL_REFUSED = "Selection doesn't exist or its inactive";
export const INSTALL_STORAGE_FULL =
  'There is not enough storage space on this device to install this Vimble. Free some space, then try again.';

/**
 * Downloads the whole content of one business in one language and makes it
 * current. Calls back true when it was installed, false otherwise; a payload
 * that cannot be applied, or whose rows cannot be written, changes nothing
 * (the context that was current stays, and so does what the device held).
 */
export class Install extends UrlConnection<boolean> {
  constructor(
    host: SyncHost,
    readonly businessId: number | string | undefined,
    languageId: number | string | undefined,
    callback: (installed: boolean) => void,
  ) {
    super(host, 'main/install-business', 'GET');
    this.callback = callback;
    this.data = {
      id: businessId,
      language_id: languageId ?? DEFAULT_LANGUAGE_ID,
      user_id: userIdOrNone(host.app.runtime),
    };
  }

  override async done(payload: unknown): Promise<void> {
    const rt = this.app.runtime;
    const before = rt.current_business;
    const handler = new HandleBusinessModelsFromServer(this.app, 'install');
    handler.serverTime = this.answeredAt;
    const restore = () => (rt.current_business = before);
    let context: unknown;
    try {
      rt.resetBusinessEntities();
      context = rt.current_business;
      const applied = handler.handle(isRecord(payload) ? payload.install : undefined, {
        untilWritten: true,
        undo: restore,
        check: () => {
          if (!rt.businesses.get(String(this.businessId)))
            throw new Error(`The answer holds no business ${String(this.businessId)}`);
        },
      });
      if (!applied.ok) throw applied.error;
    } catch (e) {
      console.error('Installing failed:', e);
      this.app.links.notices.showError(INSTALL_FAILED);
      this.report(false);
      return;
    }
    // Listed only once its rows are written: a business kept in memory alone would be gone at the
    // next start. An install that writes nothing new (the same records again) is no failure.
    const written = await handler.completeTransactions();
    if (!written.ok && !isEmptyBatch(written)) {
      console.error('Writing the installed records failed:', written.error.message);
      handler.undoApplied();
      if (rt.current_business === context) restore();
      this.app.links.notices.showError(isStorageFull(written.error) ? INSTALL_STORAGE_FULL : INSTALL_FAILED);
      this.report(false);
      return;
    }
    handler.keepApplied();
    // Entered another business while the install was written: that one stays current. The
    // installed business is in the registry and the database, and is read whole when entered.
    if (rt.current_business !== context) {
      console.info(
        `The install of business ${String(this.businessId)} was overtaken by a change of business`,
      );
      this.report(false);
      return;
    }
    handler.business_id = this.businessId;
    // Making it current is still part of the install: a failure there is the install's failure.
    if (!(await handler.updatedAndCurrent())) {
      this.app.links.notices.showError(INSTALL_FAILED);
      this.report(false);
      return;
    }
    this.report(true);
  }

  override error(): void {
    this.report(false);
    this.app.links.notices.showError(INSTALL_REFUSED);
  }
}
