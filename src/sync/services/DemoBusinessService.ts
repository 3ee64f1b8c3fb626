import type { BusinessList } from '../../contracts/requests';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { businessListOf } from './summaries';

export const NO_DEMO = 'No business is near you';

/**
 * The demonstration Vimbles the server names. Calls back with the answer, or
 * 'refused' after an error answer (said with a notice, and "front" opened).
 * Starts itself.
 */
export class DemoBusinessService extends UrlConnection<BusinessList | 'refused'> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, callback: (r: BusinessList | 'refused' | false) => void) {
    super(host, 'main/demo-apps', 'GET');
    this.callback = callback;
    this.settled = this.init();
  }

  override done(payload: unknown): void {
    this.report(businessListOf(payload));
  }

  override error(): void {
    this.app.links.notices.showError(NO_DEMO);
    this.app.links.navigation.redirect('front');
    this.report('refused');
  }
}
