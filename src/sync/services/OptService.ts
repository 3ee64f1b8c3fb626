import { BusinessUserBlocked } from '../../entities/businessLinks';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';
import { OPTED_OUT } from '../../entities/Business';
import { newClientKey } from '../../entities/writes';
import { SIGN_IN_FIRST } from '../../wire/writes';
import { UPLOAD_KINDS } from './UploadEssentialService';

export const UNBLOCKED = 'You have unblocked this selection!';
export const BLOCKED = 'You have blocked this selection.';
export const OPT_REFUSED = "You couldn't unblocked the business due to you have been blocked by it.";

/** "block", "unblock", or empty to switch the state. */
export type Forced = 'block' | 'unblock' | '';

/**
 * Opts the signed-in user out of the current business or back in. Calls back
 * with the notice to show, or false (nobody signed in, no business current, an
 * error answer: the device keeps its state).
 */
export class OptService extends UrlConnection<string> {
  readonly settled: Promise<void>;

  constructor(
    host: SyncHost,
    forced: Forced,
    callback: (notice: string | false) => void,
    key: string = newClientKey(),
  ) {
    super(host, 'direct-access-authed/block-business', 'POST');
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
    const rt = host.app.runtime;
    const user = rt.current_user;
    const business = rt.current_business.business;
    if (!user || !business) {
      this.report(false);
      this.settled = Promise.resolve();
      return;
    }
    this.data = { business_id: business.id, user_id: user.id, forced, client_key: key };
    this.settled = this.init();
  }

  override async done(payload: unknown): Promise<void> {
    const cb = this.app.runtime.current_business;
    if (payload === 'unblocked') {
      const block = cb.business_user_blocked;
      cb.business_user_blocked = undefined;
      await block?.remove();
      const business = cb.business;
      if (business) {
        // both go with the business's next updates, which then send what the user may see again
        business.downloaded_authed = 0;
        business.downloaded_authed_update_primary = 0;
        await business.update();
        await this.releaseHeld(business.id);
      }
      return this.report(UNBLOCKED);
    }
    const record = isRecord(payload) ? payload.business_user_blocked : undefined;
    if (isRecord(record)) {
      const block = new BusinessUserBlocked(this.app.context).setNetAll(record);
      await block.insert();
      block.toMemory();
    }
    this.report(BLOCKED);
  }

  /** What the server refused because the user had opted out goes again, now that they opted in. */
  private async releaseHeld(businessId: unknown): Promise<void> {
    const userId = this.app.runtime.current_user?.id;
    const writes: Promise<unknown>[] = [];
    for (const kind of Object.values(UPLOAD_KINDS)) {
      for (const e of kind.pending(this.app, userId)) {
        if (e.refusal !== OPTED_OUT || Number(kind.businessOf(this.app, e)) !== Number(businessId)) continue;
        e.refusal = '';
        writes.push(e.update());
      }
    }
    await Promise.all(writes);
    this.app.resend?.();
  }

  override error(text: string): void {
    if (text === SIGN_IN_FIRST) {
      this.app.links.navigation.askSignIn?.();
      return this.report(false);
    }
    this.app.links.notices.showError(OPT_REFUSED);
    this.report(false);
  }
}
