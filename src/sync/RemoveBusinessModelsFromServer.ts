// Deletes records that the server reports gone, by kind and id. A record is
// looked up where its kind lives; one that is not there is skipped.
import type { EntityMap } from '../store/EntityMap';
import type { Model } from '../store/Model';
import { mapOf, type KindName } from '../entities/kinds';
import type { Instances } from '../entities/registry';
import { answerOf } from '../entities/engagement';
import type { SyncApp } from './host';
import { callOperation } from './HandleBusinessModelsFromServer';
import { isRecord } from './payload';

type Lookup = {
  map: (rt: Instances) => EntityMap<Model> | undefined;
  removeWith: 'removeCategory' | 'remove';
};

// Each kind is looked up in the map its descriptor names.
const removing = (kind: KindName, removeWith: Lookup['removeWith'] = 'removeCategory'): Lookup => ({
  map: (rt) => mapOf(rt, kind),
  removeWith,
});

const KINDS: Record<string, Lookup> = {
  category: removing('Category'),
  booking_category: removing('BookingCategory', 'remove'),
  booking_item: removing('BookingItem'),
  booking_service: removing('BookingService'),
  automated_message: removing('AutomatedMessage'),
  delivery_type: removing('DeliveryType'),
  survey_category: removing('SurveyCategory'),
  survey: removing('Survey'),
  useful_phone: removing('UsefulPhone'),
  sponsor: removing('Sponsor'),
  loyalty_offer: removing('LoyaltyOffer'),
  extra_plugin: removing('ExtraPlugin'),
  user_event: removing('UserEvent'),
  booking_order: removing('BookingOrder'),
  booking_order_items: removing('BookingOrderItem'),
  booking_order_service: removing('BookingOrderService'),
  conversation: removing('Conversation'),
  offer: removing('Offer'),
  event: removing('Eventing'),
};

/**
 * An order's product line by the id a removal names: its memory key (item and order
 * apart), or the item id run together with the order id as older servers send it,
 * taken only where it names one line (item 1 of order 23 and item 12 of order 3
 * both read "123", and then neither is removed on a guess).
 */
function orderItemOf(rt: Instances, id: string | number): Model | undefined {
  const held = rt.booking_order_items.get(String(id));
  if (held) return held;
  const joined = rt.booking_order_items
    .values()
    .filter((line) => `${line.item_id}${line.order_id}` === String(id));
  if (joined.length > 1) console.error(`The order line "${id}" to remove names ${joined.length} lines`);
  return joined.length === 1 ? joined[0] : undefined;
}

export const REMOVAL_KINDS = [...Object.keys(KINDS), 'business_user_blocked'];

export class RemoveBusinessModelsFromServer {
  business_id: number | string | undefined;

  constructor(
    private readonly app: SyncApp,
    businessId?: number | string,
  ) {
    this.business_id = businessId;
  }

  /**
   * Applies a removal payload: chunks from kind to a list of ids. Unknown kinds
   * and anything not in that form are skipped. Resolves once every removal has
   * been written (memory changes at once).
   */
  async handle(payload: unknown): Promise<void> {
    if (!Array.isArray(payload)) return;
    const pending: Promise<unknown>[] = [];
    for (const chunk of payload) {
      if (!isRecord(chunk)) continue;
      for (const [kind, ids] of Object.entries(chunk)) {
        if (!Array.isArray(ids)) continue;
        for (const id of ids) pending.push(this.remove(kind, id));
      }
    }
    await Promise.all(pending);
    // A screen that counts records (the front's badges) counts again without the removed ones.
    if (pending.length) this.app.links.navigation.recordsStored?.();
  }

  /** Removes one record of a kind; resolves false when there was nothing to remove. */
  remove(kind: string, id: unknown): Promise<unknown> {
    if (kind === 'business_user_blocked') return this.business_user_blocked();
    if (!Object.prototype.hasOwnProperty.call(KINDS, kind)) return Promise.resolve(false);
    if (typeof id !== 'number' && typeof id !== 'string') return Promise.resolve(false);
    const lookup = KINDS[kind]!;
    const rt = this.app.runtime;
    // an answer is kept per user: the server's removal is of the signed-in user's
    const record =
      kind === 'user_event'
        ? answerOf(rt, rt.user_events, id)
        : kind === 'booking_order_items'
          ? orderItemOf(rt, id)
          : lookup.map(rt)?.get(String(id));
    if (!record) return Promise.resolve(false);
    return callOperation(record, lookup.removeWith);
  }

  /** The one block record of the current business goes, whatever id was sent. */
  business_user_blocked(): Promise<unknown> {
    const cb = this.app.runtime.current_business;
    const record = cb.business_user_blocked;
    if (!record) return Promise.resolve(false);
    cb.business_user_blocked = undefined;
    return callOperation(record, 'remove');
  }
}
