/*
 * Posts the signed-in user's id with the keys of the businesses held in memory, and turns the
 * answer into summaries for the callback. The constructor sets the callback before init starts the
 * request; collectAll supplies the body, and done or error reports the end.
 */
import type { BusinessSummary } from '../../contracts/requests';
import type { SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { summariesOf } from './summaries';

export const WRONG_USERNAME = 'Wrong Username';

/** The businesses the signed-in user's account used before. Starts itself. */
export class UserInstalledBusinessesService extends UrlConnection<BusinessSummary[]> {
  readonly settled: Promise<void>;

  constructor(host: SyncHost, callback: (r: BusinessSummary[] | false) => void) {
    super(host, 'direct-access-authed/installed-user-businesses', 'POST');
    this.loading = false;
    this.simple_loader = true;
    this.callback = callback;
    this.settled = this.init();
  }

  override collectAll(): void {
    const rt = this.app.runtime;
    this.data = { user_id: rt.current_user?.id, businesses: rt.businesses.keys() };
  }

  override done(payload: unknown): void {
    // A payload that is not a list gives an empty list here, not false.
    this.report(summariesOf(payload));
  }

  override error(): void {
    this.app.links.notices.showError(WRONG_USERNAME);
    this.report(false);
  }
}
