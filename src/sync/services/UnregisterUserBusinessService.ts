import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

/**
 * Tells the server that the signed-in user removed a business from the device
 * (with the device id of its push record, when there is one). True on success;
 * the caller removes the business either way.
 */
export class UnregisterUserBusinessService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, businessId: number | string, callback: (ok: boolean) => void) {
    super(host, 'direct-access-authed/unregister-user-business', 'POST');
    this.userMessage = 'Removing Current User From vimble <br/> Please Wait';
    this.callback = callback;
    const rt = host.app.runtime;
    const userId = Number(rt.current_user?.id ?? 0);
    const data: Record<string, unknown> = { user_id: userId, business_id: businessId };
    const push = rt.current_business.business_user_device_firebase;
    if (push && Number(push.business_id) === Number(businessId) && Number(push.device_id))
      data.firebase_device_id = push.device_id;
    this.data = data;
    this.settled = this.sendIf(Boolean(userId && Number(businessId)));
  }

  override done(): void {
    this.report(true);
  }

  override error(): void {
    this.report(false);
  }
}
