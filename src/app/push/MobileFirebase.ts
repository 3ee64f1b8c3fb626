// Push on a phone, over its push plugin: set-up reports at once, the token
// comes when the plugin answers, and a tapped notification opens its screen.
import type { PushArrival } from '../../platform/push/transport';
import { PushObject } from './PushObject';

export class MobileFirebase extends PushObject {
  async init(): Promise<boolean> {
    this.ready = this.setUpPlugin().catch((e: unknown) => console.error('Push set-up failed:', e));
    return true;
  }

  private async setUpPlugin(): Promise<void> {
    this.transport.listen('', (push) => void this.arrived(push));
    this.transport.onTokenRefresh((token) => void this.tokenAnswer(token));
    await this.tokenAnswer(await this.transport.getToken());
  }

  private async tokenAnswer(token: string | undefined): Promise<void> {
    const rt = this.app.runtime;
    if (token && token !== rt.device_firebase?.token) {
      this.token = token;
      await this.saveModels();
      await this.register_platform();
    }
    this.transport.clearBadge?.();
    this.is_valid = true;
    const device = rt.device_firebase;
    if (device) {
      this.token = device.token;
      await this.register_platform();
    }
    this.catchUpCurrentBusiness();
  }

  protected async received(push: PushArrival): Promise<void> {
    if (!this.forInstalled(push.data)) return;
    await this.insertByData(push.data);
    if (push.tapped) this.openTapped(push.data);
  }
}
