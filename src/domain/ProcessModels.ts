// The loyalty pricing pass: a business's loyalty offers lower the money price
// and the points price of what they cover and raise the points earned on it.
// Only the records in memory change; the values from before the first offer
// are kept in their `pro_` members, which the screens strike through and which
// every write of the record sends instead (the rows keep the server's values).
import type { Instances } from '../entities/registry';

/** The members of a booking item or service that the pass reads and changes. */
interface Priced {
  loyalty_points_costs: number;
  loyalty_points: number;
  pro_loyalty_points_costs: number;
  pro_loyalty_points_earn: number;
}

/** The member holding a record's money price, and the one holding it from before an offer. */
interface PriceFields {
  price: 'price' | 'price_per_single_duration';
  before: 'pro_price' | 'pro_price_per_single_duration';
}
const PRODUCT: PriceFields = { price: 'price', before: 'pro_price' };
const SERVICE: PriceFields = { price: 'price_per_single_duration', before: 'pro_price_per_single_duration' };

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * One offer (d percent off, m percent more points) applied to one record. A
 * record reached again compounds; its `pro_` values stay those of the first time.
 */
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
    // Only the points price is rounded, halves upwards; money and points earned keep their fractions.
    record.loyalty_points_costs = Math.floor(num(record.loyalty_points_costs) + 0.5);
  }
}

/**
 * Puts back a record's values from before the offers and forgets them, so that
 * a later pass starts from the server's values. A record never priced (every
 * `pro_` member 0) is left as it is: 0 there also means the value was 0.
 */
export function undoOffers(record: Priced, fields: PriceFields): void {
  const r = record as unknown as Record<string, number>;
  if (num(r[fields.before]) !== 0) r[fields.price] = num(r[fields.before]);
  if (num(record.pro_loyalty_points_costs) !== 0)
    record.loyalty_points_costs = record.pro_loyalty_points_costs;
  if (num(record.pro_loyalty_points_earn) !== 0) record.loyalty_points = record.pro_loyalty_points_earn;
  r[fields.before] = 0;
  record.pro_loyalty_points_costs = 0;
  record.pro_loyalty_points_earn = 0;
}

/**
 * Constructing it runs the pass on the current business at once. The pass may
 * run any number of times: it first undoes what an earlier run applied, then
 * applies every offer to the records in memory now. An update answered for a
 * user who has just signed in replaces some records with fresh ones and keeps
 * others already priced; running again prices both alike, as the server does.
 */
export class ProcessModels {
  constructor(private readonly rt: Instances) {
    this.process();
  }

  private process(): void {
    const cb = this.rt.current_business;
    const business = cb.business;
    if (!business) return;
    for (const product of cb.booking_items.values()) undoOffers(product, PRODUCT);
    for (const service of cb.booking_services.values()) undoOffers(service, SERVICE);
    if (num(business.downloaded_authed) !== 1) return;
    for (const offer of cb.loyalty_offers.values()) {
      const d = num(offer.discount_percentage);
      const m = num(offer.loyalty_points_more_percentage);
      for (const category of offer.booking_categories.values()) {
        for (const service of category.services.values()) applyOffer(service, SERVICE, d, m);
        for (const product of category.products.values()) applyOffer(product, PRODUCT, d, m);
      }
      for (const product of offer.booking_products.values()) applyOffer(product, PRODUCT, d, m);
      for (const service of offer.booking_services.values()) applyOffer(service, SERVICE, d, m);
      business.processedModels = true;
    }
  }
}
