import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

/**
 * Ends the session on the server and clears its cookie. Without it a browser
 * that has no push registration would keep a live session after signing out.
 */
export class SignOutService extends UrlConnection<boolean> {
  constructor(host: SyncHost, callback: (ok: boolean) => void) {
    super(host, 'main/logout', 'POST');
    this.loading = false;
    this.callback = callback;
  }

  override done(): void {
    this.report(true);
  }

  override error(): void {
    this.report(false);
  }

  override failure(): void {
    this.report(false);
  }
}
