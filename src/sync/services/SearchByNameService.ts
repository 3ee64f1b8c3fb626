/*
 * Checks the length of a name before asking the server for matching businesses. Both the
 * short-name path and the sent request end in a report to the callback, and `settled` is set on
 * either path so that it can be awaited.
 */
import type { BusinessList } from '../../contracts/requests';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { businessListOf } from './summaries';

export const NAME_TOO_SHORT = 'Name must have 3 letters or more!';
export const NOTHING_FOUND = 'Sorry, nothing is found!';

/** Businesses whose name holds the text; only for more than 2 characters. Starts itself. */
export class SearchByNameService extends UrlConnection<BusinessList> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, name: string, callback: (r: BusinessList | false) => void) {
    super(host, 'main/search-by-name', 'GET', { name });
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
    // The name is counted as typed, without trimming: 'ab' is turned away, while 'abc' or 'a b' is
    // sent.
    if (name.length > 2) this.settled = this.init();
    else {
      this.app.links.notices.showError(NAME_TOO_SHORT);
      this.report(false);
      this.settled = Promise.resolve();
    }
  }

  override done(payload: unknown): void {
    this.report(businessListOf(payload));
  }

  override error(): void {
    this.app.links.notices.showError(NOTHING_FOUND);
    this.report(false);
  }
}
