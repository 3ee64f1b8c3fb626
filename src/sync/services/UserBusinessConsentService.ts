import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { newClientKey } from '../../entities/writes';
import { SIGN_IN_FIRST } from '../../wire/writes';

/**
 * Sends the signed-in user's accepted, unsent consent for the current business.
 * Sent only when there is such a consent; the server taking it marks it sent.
 */
export class UserBusinessConsentService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, callback: (sent: boolean) => void) {
    super(host, 'direct-access-authed/user-business-consent', 'POST');
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
    const rt = host.app.runtime;
    const user = rt.current_user;
    const business = rt.current_business.business;
    const consent = rt.current_business.user_business_consent;
    if (!user || !business || !consent || Number(consent.accepted) !== 1 || Number(consent.sync) !== 0) {
      this.report(false);
      this.settled = Promise.resolve();
      return;
    }
    if (!consent.client_key) consent.client_key = newClientKey();
    this.data = { user_id: user.id, business_id: business.id, client_key: consent.client_key };
    this.settled = this.init();
  }

  override async done(): Promise<void> {
    const consent = this.app.runtime.current_business.user_business_consent;
    if (consent) {
      consent.sync = 1;
      await consent.insert();
    }
    this.report(true);
  }

  // Nothing is shown: the consent stays unsent and goes with the next showing of the business home.
  override error(text: string): void {
    if (text === SIGN_IN_FIRST) this.app.links.navigation.askSignIn?.();
    this.report(false);
  }
}
