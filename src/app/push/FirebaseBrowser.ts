// Push in a browser: permission to notify, a token for this device, the pushes
// of that token while the app is open (each shown as a system notification
// and stored), and the clicks on those notifications.
import type { PushArrival, PushTransport } from '../../platform/push/transport';
import { Hash } from '../Hash';
import { PushObject, type PushApp } from './PushObject';
import { screenAddress, tappedScreen } from './tapped';

export interface FirebaseBrowserOptions {
  /** The app's own address (where a notification's click leads, with the screen's fragment). */
  appAddress: string;
  /** The picture shown in system notifications. */
  icon?: string;
}

export class FirebaseBrowser extends PushObject {
  constructor(
    app: PushApp,
    transport: PushTransport,
    private readonly options: FirebaseBrowserOptions,
  ) {
    super(app, transport);
  }

  /** True once the user allowed notifications; the token and the platform topic follow without the caller waiting. */
  async init(): Promise<boolean> {
    const usable = await this.transport.setUp().catch(() => false);
    if (!usable) return false;
    this.transport.onTapped?.((click) => this.clicked(click));
    this.transport.onTokenRefresh((token) => void this.refreshed(token));
    this.ready = this.continueSetUp().catch((e: unknown) => console.error('Push set-up failed:', e));
    return true;
  }

  private async continueSetUp(): Promise<void> {
    const held = this.app.runtime.device_firebase;
    const token = held?.token ? held.token : await this.transport.getToken();
    if (!token) return console.error('Push: no token was given for this device');
    this.transport.listen(token, (push) => void this.arrived(push));
    await this.tokenKnown(token, !held?.token);
  }

  private async refreshed(token: string): Promise<void> {
    if (!token || token === this.token) return;
    this.token = token;
    await this.saveModels();
    this.catchUpCurrentBusiness();
  }

  protected async received(push: PushArrival): Promise<void> {
    if (!this.forInstalled(push.data)) return;
    const n = push.notification;
    if (n && this.transport.show) {
      const click = screenAddress(this.options.appAddress, tappedScreen(push.data));
      await this.transport
        .show({ title: n.title, body: n.body, icon: n.icon ?? this.options.icon, click })
        .catch((e: unknown) => console.error('The notification could not be shown:', e));
    }
    await this.insertByData(push.data);
  }

  /** A click on a notification of this app, reported to this page: its screen opens here. */
  private clicked(click: string): void {
    const hash = click.indexOf('#');
    const { page, params } = new Hash(hash < 0 ? '' : click.slice(hash));
    this.app.openFromNotification(page, params);
  }
}
