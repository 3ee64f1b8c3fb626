import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';

/**
 * Tells the server which user holds this device for the current business, and
 * with which kinds of notification. Sent without a waiting display, and only
 * with a business current, a user signed in, the device's registration and
 * the business's push settings; otherwise it reports false at once. Calls back
 * the server's answer (which may hold its copies of both records).
 */
export class UploadFirebaseDataService extends UrlConnection<Record<string, unknown>> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, callback: (answer: Record<string, unknown> | false) => void) {
    super(host, 'direct-access-authed/firebase-data', 'POST');
    this.loading = false;
    this.callback = callback;
    const rt = this.app.runtime;
    const business = rt.current_business.business;
    const user = rt.current_user;
    const device = rt.device_firebase;
    const settings = rt.current_business.business_user_device_firebase;
    if (business && user && device && settings) {
      this.data = {
        business_id: business.id,
        user_id: user.id,
        device_firebase: device.attributesParsed(),
        business_user_device_firebase: settings.attributesParsed(),
      };
      this.settled = this.init();
    } else {
      this.report(false);
      this.settled = Promise.resolve();
    }
  }

  override done(payload: unknown): void {
    this.report(isRecord(payload) ? payload : {});
  }
}
