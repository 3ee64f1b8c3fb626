/*
 * Asks for the businesses around a position as soon as it is constructed, and reports the list, or
 * false with a notice on an error answer.
 */
import type { BusinessList } from '../../contracts/requests';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { businessListOf } from './summaries';

export const NONE_NEAR = 'No Selection are near you';

/** Businesses near a position (the server's own radius: `radius` is sent empty). Starts itself. */
export class SearchLocationService extends UrlConnection<BusinessList> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, lat: number, lng: number, callback: (r: BusinessList | false) => void) {
    super(host, 'main/search-location', 'GET', { lat, lng, radius: '' });
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
    // Started last, so the callback and loader settings are in place before the request begins;
    // `settled` lets a caller wait for it.
    this.settled = this.init();
  }

  override done(payload: unknown): void {
    this.report(businessListOf(payload));
  }

  override error(): void {
    this.app.links.notices.showError(NONE_NEAR);
    this.report(false);
  }
}
