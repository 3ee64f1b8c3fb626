/*
 * Exchanges a social login's profile for a signed-in user on this device. A record in the answer
 * is stored as the current user first, then the success notice is shown and the caller's refresh
 * is awaited, so true is reported only once the refresh has finished. Other answers end in a
 * notice and false.
 */
import { storeCurrentUser } from '../account';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';

export const SOCIAL_EMPTY = 'Couldnt Save user';
export const SOCIAL_FAILED = 'Something went terribly wrong! contact us!';

export type SocialKind = 'facebook' | 'gmail';

/** Signs in (or up) with the profile a Facebook login or a Google sign-in gave; the server checks its token. */
export class LoginFaceBookGmailService extends UrlConnection<boolean> {
  constructor(
    host: SyncHost,
    kind: SocialKind,
    fields: Record<string, string>,
    private readonly refresh: () => Promise<void>,
    callback: (signedIn: boolean) => void,
  ) {
    // The kind picks the endpoint: 'gmail' posts to main/register-user-gmail.
    super(host, `main/register-user-${kind}`, 'POST', fields);
    this.callback = callback;
  }

  override async done(payload: unknown): Promise<void> {
    if (!isRecord(payload)) {
      this.app.links.notices.showError(SOCIAL_EMPTY);
      return this.report(false);
    }
    await storeCurrentUser(this.app, payload);
    this.app.links.notices.showSuccess(this.app.context.services.content.automatedMessage('sgnup_fb_gmail'));
    await this.refresh();
    this.report(true);
  }

  override error(): void {
    this.app.links.notices.showError(SOCIAL_FAILED);
    this.report(false);
  }
}
