// The loyalty pricing pass: a business's loyalty offers lower the money price
// and the points price of what they cover and raise the points earned on it.
// Only the records in memory change; the values from before the first offer
// are kept in their `pro_` members so that the screens can strike them through
// and every write back sends the server's values.
import type { Instances } from '../entities/registry';

/** The members of a booking item or service that the pass reads and changes. */
interface Priced {
  loyalty_points_costs: number;
  loyalty_points: number;
  pro_loyalty_points_costs: number;
  pro_loyalty_points_earn: number;
}

/** The field that holds the money price of a record, and the one holding it from before an offer. */
type PriceFields = { price: string; before: string };
const ITEM: PriceFields = { price: 'price', before: 'pro_price' };
const SERVICE: PriceFields = { price: 'price_per_single_duration', before: 'pro_price_per_single_duration' };

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Applies one offer (discount d %, points raise m %) to one record. */
export function applyOffer(record: Priced, fields: PriceFields, d: number, m: number): void {
  const r = record as unknown as Record<string, number>;
  if (num(r[fields.before]) === 0) r[fields.before] = num(r[fields.price]);
  if (num(record.pro_loyalty_points_costs) === 0)
    record.pro_loyalty_points_costs = num(record.loyalty_points_costs);
  if (num(record.pro_loyalty_points_earn) === 0) record.pro_loyalty_points_earn = num(record.loyalty_points);
  const price = num(r[fields.price]);
  r[fields.price] = price - price * (d / 100);
  const costs = num(record.loyalty_points_costs);
  if (costs !== 0) record.loyalty_points_costs = costs - costs * (d / 100);
  const earn = num(record.loyalty_points);
  if (earn !== 0) {
    record.loyalty_points = earn + earn * (m / 100);
    // Halves upwards, also for a negative value.
    record.loyalty_points_costs = Math.floor(num(record.loyalty_points_costs) + 0.5);
  }
}

/** Runs the pass on the current business as soon as it is constructed. */
export class ProcessModels {
  constructor(private readonly rt: Instances) {
    this.process();
  }

  process(): void {
    const cb = this.rt.current_business;
    const business = cb.business;
    if (!business || business.processedModels === true || num(business.downloaded_authed) !== 1) return;
    for (const offer of cb.loyalty_offers.values()) {
      const d = num(offer.discount_percentage);
      const m = num(offer.loyalty_points_more_percentage);
      const offerId = String(offer.id);
      for (const link of cb.loyalty_offer_categories.values()) {
        if (String(link.loyalty_offer_id) !== offerId) continue;
        const category = cb.booking_categories.get(link.booking_category_id);
        if (!category) continue;
        for (const service of mapValues(category.services)) applyOffer(service as Priced, SERVICE, d, m);
        for (const product of mapValues(category.products)) applyOffer(product as Priced, ITEM, d, m);
      }
      for (const link of cb.loyalty_offer_products.values()) {
        if (String(link.loyalty_offer_id) !== offerId) continue;
        const item = cb.booking_items.get(link.booking_product_id);
        if (item) applyOffer(item as unknown as Priced, ITEM, d, m);
      }
      for (const link of cb.loyalty_offer_services.values()) {
        if (String(link.loyalty_offer_id) !== offerId) continue;
        const service = cb.booking_services.get(link.booking_service_id);
        if (service) applyOffer(service as unknown as Priced, SERVICE, d, m);
      }
      business.processedModels = true;
    }
  }
}

function mapValues(m: unknown): unknown[] {
  if (m && typeof (m as { values?: unknown }).values === 'function')
    return [...(m as { values(): Iterable<unknown> }).values()];
  return [];
}
