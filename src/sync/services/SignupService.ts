import { signupFields, storeCurrentUser, type FormValues } from '../account';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';

export const SIGNUP_EMPTY = 'Couldnt Save user. Try again!';
export const SIGNUP_TAKEN = 'Try diffrent username or email cause they are taken';

/** What a sign-up ends in: signed in, an account waiting for its address to be confirmed, or nothing. */
export type SignupResult = 'signed-in' | 'unconfirmed';

/**
 * Creates an account from the sign-up form (by POST: the form holds the
 * password). A confirmed address signs the user in; an unconfirmed one stores
 * nothing and the caller tells the user to confirm it.
 */
export class SignupService extends UrlConnection<SignupResult> {
  constructor(
    host: SyncHost,
    form: FormValues,
    private readonly refresh: () => Promise<void>,
    callback: (result: SignupResult | false) => void,
  ) {
    super(host, 'main/signup', 'POST', signupFields(form, new Date(host.now())));
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
  }

  override async done(payload: unknown): Promise<void> {
    const { notices } = this.app.links;
    if (!isRecord(payload)) {
      notices.showError(SIGNUP_EMPTY);
      return this.report(false);
    }
    if (payload.email_activated !== 'true') return this.report('unconfirmed');
    await storeCurrentUser(this.app, payload);
    notices.showSuccess(this.app.context.services.content.automatedMessage('signup_withform'));
    await this.refresh();
    this.report('signed-in');
  }

  override error(): void {
    this.app.links.notices.showError(SIGNUP_TAKEN);
    this.report(false);
  }
}
