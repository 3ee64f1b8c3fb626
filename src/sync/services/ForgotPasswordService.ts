import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

/** Done, or the error answer's text (empty when it had none or the request failed). */
export type ForgotResult = { sent: true } | { sent: false; error: string };

/** Asks the server to mail a password reset link; not sent for an empty address. */
export class ForgotPasswordService extends UrlConnection<ForgotResult> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, email: string, callback: (r: ForgotResult | false) => void) {
    super(host, 'main/forgot-password', 'GET', { email });
    this.loading = false;
    this.simple_loader = true;
    this.callback = (r) => callback(r === false ? { sent: false, error: '' } : r);
    if (email === '') {
      this.report(false);
      this.settled = Promise.resolve();
    } else this.settled = this.init();
  }

  override done(payload: unknown): void {
    if (payload === undefined || payload === null || payload === '') this.report({ sent: false, error: '' });
    else this.report({ sent: true });
  }

  override error(text: string): void {
    this.report({ sent: false, error: text });
  }
}
