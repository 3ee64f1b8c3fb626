/*
 * Sends one GET request as soon as an instance is created and passes the outcome to the callback
 * by way of `report`; `settled` lets a caller wait for the run.
 */
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';

export const LANGUAGES_FAILED = 'Something went wrong with the webservice. Please contact the zentaro team! ';

/** The languages a business offers: calls back with the payload (`languages`: ids), or false. Starts itself. */
export class BusinessLanguagesAvailableService extends UrlConnection<{ languages?: unknown }> {
  readonly settled: Promise<void>;

  constructor(
    host: SyncHost,
    businessId: number | string,
    callback: (r: { languages?: unknown } | false) => void,
  ) {
    super(host, 'main/business-languages-available', 'GET', { business_id: businessId });
    this.callback = callback;
    this.settled = this.init();
  }

  override done(payload: unknown): void {
    // The cast checks nothing at run time, so the caller has to test the shape of `languages`.
    this.report(payload as { languages?: unknown });
  }

  override error(): void {
    this.app.links.notices.showError(LANGUAGES_FAILED);
    this.report(false);
  }
}
