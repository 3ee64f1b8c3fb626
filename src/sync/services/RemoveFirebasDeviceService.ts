import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

/**
 * Asks the server to forget which user holds this device (signing out). Sent
 * only when both the user and the device's registration are known to the
 * server (non-zero ids); otherwise it reports false at once.
 */
export class RemoveFirebasDeviceService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, userId: number, deviceId: number, callback: (removed: boolean) => void) {
    super(host, 'direct-access-authed/remove-firebase-device', 'POST');
    this.callback = callback;
    this.data = { device_firebase_id: deviceId, user_id: userId };
    if (Number(userId) && Number(deviceId)) this.settled = this.init();
    else {
      this.report(false);
      this.settled = Promise.resolve();
    }
  }

  override done(): void {
    this.report(true);
  }
}
