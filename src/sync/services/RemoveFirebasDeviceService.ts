import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

/** Tells the server that this device's push registration no longer belongs to the user; sent only with both ids. */
export class RemoveFirebasDeviceService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, userId: number, registrationId: number, callback: (ok: boolean) => void) {
    super(host, 'direct-access-authed/remove-firebase-device', 'POST', {
      device_firebase_id: registrationId,
      user_id: userId,
    });
    this.callback = callback;
    this.settled = this.sendIf(Boolean(Number(userId) && Number(registrationId)));
  }

  override done(): void {
    this.report(true);
  }

  override error(): void {
    this.report(false);
  }
}
