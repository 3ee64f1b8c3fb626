// Deletes records that the server reports gone, by kind and id. A record is
// looked up where its kind lives; one that is not there is skipped.
import type { EntityMap } from '../store/EntityMap';
import type { Model } from '../store/Model';
import type { Instances } from '../entities/registry';
import type { SyncApp } from './host';
import { callOperation } from './HandleBusinessModelsFromServer';
import { isRecord } from './payload';

type Lookup = { map: (rt: Instances) => EntityMap<Model>; removeWith: 'removeCategory' | 'remove' };

const inContext = (
  name: keyof Instances['current_business'],
  removeWith: Lookup['removeWith'] = 'removeCategory',
) => ({
  map: (rt: Instances) => rt.current_business[name] as unknown as EntityMap<Model>,
  removeWith,
});
const runWide = (name: keyof Instances) => ({
  map: (rt: Instances) => rt[name] as unknown as EntityMap<Model>,
  removeWith: 'removeCategory' as const,
});

const KINDS: Record<string, Lookup> = {
  category: inContext('categories'),
  booking_category: inContext('booking_categories', 'remove'),
  booking_item: inContext('booking_items'),
  booking_service: inContext('booking_services'),
  automated_message: inContext('automated_messages'),
  delivery_type: inContext('delivery_types'),
  survey_category: inContext('survey_categories'),
  survey: inContext('surveys'),
  useful_phone: inContext('useful_phones'),
  sponsor: inContext('sponsors'),
  loyalty_offer: inContext('loyalty_offers'),
  extra_plugin: inContext('extra_plugins'),
  user_event: runWide('user_events'),
  booking_order: runWide('booking_orders'),
  booking_order_items: runWide('booking_order_items'),
  booking_order_service: runWide('booking_order_services'),
  conversation: runWide('conversations'),
  offer: runWide('offers'),
  event: runWide('events'),
};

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
  }

  /** Removes one record of a kind; resolves false when there was nothing to remove. */
  remove(kind: string, id: unknown): Promise<unknown> {
    if (kind === 'business_user_blocked') return this.business_user_blocked();
    if (!Object.prototype.hasOwnProperty.call(KINDS, kind)) return Promise.resolve(false);
    if (typeof id !== 'number' && typeof id !== 'string') return Promise.resolve(false);
    const lookup = KINDS[kind]!;
    const record = lookup.map(this.app.runtime).get(String(id));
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
