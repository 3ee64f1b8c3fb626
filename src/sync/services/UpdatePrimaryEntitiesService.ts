import type { Model } from '../../store/Model';
import { sentOrZero, userIdOrNone } from '../fields';
import { HandleBusinessModelsFromServer } from '../HandleBusinessModelsFromServer';
import type { SyncHost } from '../host';
import { checkObjectEmpty, isRecord, isWholeNumberKey } from '../payload';
import { RemoveBusinessModelsFromServer } from '../RemoveBusinessModelsFromServer';
import { UrlConnection } from '../UrlConnection';

export const PRIMARY_UPDATE_REFUSED = 'The updates of some Vimbles could not be read and were left out';

// A server record as it came: its members are whatever the server sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

const idsOf = (records: Iterable<[string, Model]>, businessId: unknown): string[] => {
  const out: string[] = [];
  for (const [key, r] of records) if (Number((r as Rec).business_id) === Number(businessId)) out.push(key);
  return out;
};

/**
 * Tells the server, for every installed business, what the device holds, and
 * applies the changes and removals it returns. Starts itself; calls back true
 * when the answer was handled, false when there was nothing to ask, the
 * request failed, or a business's answer had to be refused.
 */
export class UpdatePrimaryEntitiesService extends UrlConnection<boolean> {
  /** Settles when the answer has been handled; the batches may still be writing. */
  readonly settled: Promise<void>;

  constructor(host: SyncHost, callback: (handled: boolean) => void) {
    super(host, 'main/update-primary-businesses', 'POST');
    this.userMessage = 'Checking for data updates <br/> Please Wait';
    this.callback = callback;
    if (this.app.runtime.businesses.size === 0) {
      this.report(false);
      this.settled = Promise.resolve();
    } else this.settled = this.init();
  }

  override collectAll(): void {
    const rt = this.app.runtime;
    const businesses = rt.businesses.values().map((b) => ({
      business_id: b.id,
      downloaded_authed_update_primary: b.downloaded_authed_update_primary,
      models: {
        offer: idsOf(rt.offers.entries(), b.id),
        event: idsOf(rt.events.entries(), b.id),
        message: idsOf(rt.conversations.entries(), b.id),
        booking_order: idsOf(rt.booking_orders.entries(), b.id),
      },
      migration_level: sentOrZero(rt.migration_levels.get(b.id)),
      latest: sentOrZero(rt.latests.get(b.id)),
      language_id: b.downloaded_language_id,
    }));
    this.data = { businesses, user_id: userIdOrNone(rt) };
  }

  override async done(payload: unknown): Promise<void> {
    let refused = false;
    const removals: Promise<void>[] = [];
    for (const element of Array.isArray(payload) ? payload : [payload]) {
      if (!isRecord(element)) {
        refused = true;
        continue;
      }
      for (const [key, answer] of Object.entries(element)) {
        const a: Rec = isRecord(answer) ? answer : {};
        const businessId = Number(key);
        if (!isWholeNumberKey(key)) {
          console.error('An answer for a business that is not a business id was left out');
          refused = true;
          continue;
        }
        // A business removed while the answer was on its way gets no rows back.
        if (!this.app.runtime.businesses.get(key)) {
          console.info(`The update of business ${key} arrived after it was removed and was left out`);
          continue;
        }
        const handler = new HandleBusinessModelsFromServer(this.app, 'install', businessId);
        handler.serverTime = this.answeredAt;
        const applied = handler.handle(checkObjectEmpty(a.update) ? a.update : []);
        if (!applied.ok) {
          // The business keeps what it had; its removals wait for an answer that can be read.
          refused = true;
          continue;
        }
        void handler.completeTransactions();
        removals.push(new RemoveBusinessModelsFromServer(this.app, businessId).handle(a.remove));
      }
    }
    await Promise.all(removals);
    if (refused) this.app.links.notices.showError(PRIMARY_UPDATE_REFUSED);
    this.report(!refused);
  }

  // The server's own words, once; the caller hears false.
  override error(text: string): void {
    super.error(text);
    this.report(false);
  }
}
