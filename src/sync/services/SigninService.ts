import { storeCurrentUser } from '../account';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

export const SIGNIN_EMPTY = 'Couldnt Save user';
export const SIGNED_IN = 'User is now logged in';

/**
 * Signs in with a username (or e-mail) and password. Sent by POST so that the
 * password stays out of addresses, histories and logs. Calls back true once the
 * user is stored and the data refreshed for them, false otherwise.
 */
export class SigninService extends UrlConnection<boolean> {
  constructor(
    host: SyncHost,
    username: string,
    password: string,
    private readonly refresh: () => Promise<void>,
    callback: (signedIn: boolean) => void,
  ) {
    super(host, 'main/login', 'POST', { username, password });
    this.callback = callback;
  }

  override async done(payload: unknown): Promise<void> {
    const notices = this.app.links.notices;
    if (payload === undefined || payload === null || payload === '') {
      notices.showError(SIGNIN_EMPTY);
      return this.report(false);
    }
    const user = await storeCurrentUser(this.app, payload);
    if (!user) {
      notices.showError(SIGNIN_EMPTY);
      return this.report(false);
    }
    notices.showSuccess(SIGNED_IN);
    await this.refresh();
    this.report(true);
  }

  override error(text: string): void {
    this.app.links.notices.showError(text);
    this.report(false);
  }
}
