import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

/** A stored text as a number; missing, empty or unreadable gives NaN, which is never older. */
const asNumber = (v: unknown): number =>
  (typeof v === 'string' && v.trim() !== '') || typeof v === 'number' ? Number(v) : NaN;

/** Asks whether the server's data version grew since the app last looked; true when it did. */
export class VersionService extends UrlConnection<boolean> {
  constructor(host: SyncHost, callback: (newer: boolean) => void) {
    super(host, 'main/version', 'GET');
    this.userMessage = 'Checking Version Updates <br/> Please wait!';
    this.callback = callback;
  }

  override collectAll(): void {
    this.data = { platform: this.app.device.platform };
  }

  override done(payload: unknown): void {
    const version = asNumber((payload as { version?: unknown } | null)?.version);
    const stored = asNumber(this.app.sharedPref.getSingle('version'));
    if (version > stored) {
      this.app.sharedPref.setSingle('version', String(version));
      this.report(true);
    } else this.report(false);
  }

  override error(): void {
    this.app.links.notices.showError('Something went wrong in checking versioning');
    this.report(false);
  }
}
