/*
 * Checks the pricing pass that applies loyalty offers to the products and services of the current
 * business. The helpers register a business, categories, items, offers and the links between them
 * in memory, and constructing a ProcessModels then runs the pass at once. Everything must
 * therefore be registered before that line, and a changed setup needs another construction to take
 * effect. The tests read the prices and the `pro_` values on the same records afterwards. The last
 * group also writes the records and reads their rows, which must keep the server's values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import { BookingCategory, BookingItem } from '../entities/booking';
import { BookingService } from '../entities/BookingService';
import {
  LoyaltyOffer,
  LoyaltyOfferCategory,
  LoyaltyOfferProduct,
  LoyaltyOfferService,
} from '../entities/loyalty';
import { ProcessModels } from './ProcessModels';

let t: TestApp;
const ctx = () => t.app.context;
const cb = () => t.app.runtime.current_business;

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
});

/**
 * A plain object is enough here, since the pass reads downloaded_authed and sets processedModels
 * on it. The same object is returned, so a test can look at the flag afterwards.
 */
function business(downloaded_authed: unknown = 1) {
  const b = { id: 1, downloaded_authed, processedModels: false };
  cb().business = b as never;
  return b;
}
const category = (id: number, type: string) =>
  new BookingCategory(ctx()).setNetAll({ id, business_id: 1, type }).toMemory();
/**
 * The default category ids, 1 for products and 2 for services, match the categories the tests
 * register. Calling this again with a used id puts a fresh record in the place of the old one.
 */
function item(id: number, fields: Record<string, unknown>, category_id = 1) {
  const e = new BookingItem(ctx()).setNetAll({ id, category_id, ...fields });
  e.toMemory();
  return e;
}
function service(id: number, fields: Record<string, unknown>, category_id = 2) {
  const e = new BookingService(ctx()).setNetAll({ id, category_id, ...fields });
  e.toMemory();
  return e;
}
/**
 * With m left at 0 the points earned stay as they are, and only the two prices fall.
 */
function offer(id: number, d: number, m = 0) {
  new LoyaltyOffer(ctx())
    .setNetAll({ id, business_id: 1, discount_percentage: d, loyalty_points_more_percentage: m })
    .toMemory();
}
const linkProduct = (offer: number, product: number) =>
  new LoyaltyOfferProduct(ctx())
    .setNetAll({ loyalty_offer_id: offer, booking_product_id: product })
    .toMemory();
const linkService = (offer: number, s: number) =>
  new LoyaltyOfferService(ctx()).setNetAll({ loyalty_offer_id: offer, booking_service_id: s }).toMemory();
const linkCategory = (offer: number, c: number) =>
  new LoyaltyOfferCategory(ctx()).setNetAll({ loyalty_offer_id: offer, booking_category_id: c }).toMemory();

const priced = (e: BookingItem) => [e.price, e.loyalty_points_costs, e.loyalty_points];
/**
 * In the same order as priced, so the two can be set side by side. A 0 means that no offer has
 * been recorded on that value.
 */
const before = (e: BookingItem) => [e.pro_price, e.pro_loyalty_points_costs, e.pro_loyalty_points_earn];

describe('loyalty pricing of products', () => {
  beforeEach(() => {
    business();
    category(1, 'product');
  });

  it.each([
    // price, points price, points earned, d, m -> price, points price, points earned
    [20, 30, 10, 10, 15, [18, 27, 11.5]],
    [20, 25, 4, 10, 0, [18, 23, 4]], // 22.5 rounds up when the product earns points
    [20, 25, 0, 10, 15, [18, 22.5, 0]], // a product earning nothing keeps the fraction
    [19.99, 0, 3, 10, 50, [17.991, 0, 4.5]], // the money price keeps its fractions
  ])('price %s, points %s, earn %s with d %s m %s', (price, costs, earn, d, m, expected) => {
    const p = item(10, { price, loyalty_points_costs: costs, loyalty_points: earn });
    offer(1, d, m);
    linkProduct(1, 10);
    new ProcessModels(t.app.runtime);
    // Rounding to six places hides floating point noise. In the first case 20 - 2 = 18, 30 - 3 =
    // 27 and 10 + 1.5 = 11.5.
    expect(priced(p).map((v) => +v.toFixed(6))).toEqual(expected);
    // The values from before are copied ahead of any change, and a 0 among them simply stays 0.
    expect(before(p)).toEqual([price, costs, earn]);
    expect(cb().business!.processedModels).toBe(true);
  });

  it('a product reached through its category and directly compounds; its values before stay the first', () => {
    const p = item(10, { price: 100 });
    const other = item(11, { price: 50 });
    offer(1, 10);
    linkCategory(1, 1);
    linkProduct(1, 10);
    // The categories of an offer come before its direct links: item 10 goes from 100 to 90 and
    // then to 81, while item 11 is reached once and goes from 50 to 45. pro_price is filled only
    // while it is 0, so the second application leaves it at 100.
    new ProcessModels(t.app.runtime);
    expect(p.price).toBeCloseTo(81, 10);
    expect(p.pro_price).toBe(100);
    expect(other.price).toBeCloseTo(45, 10);
  });

  it('a link to a category the business lacks is skipped, the others apply', () => {
    const p = item(10, { price: 100 });
    offer(1, 10);
    // No category 99 is registered, so the link leads to no records and the pass moves on to the
    // directly linked products.
    linkCategory(1, 99);
    linkProduct(1, 10);
    new ProcessModels(t.app.runtime);
    expect(p.price).toBeCloseTo(90, 10);
  });
});

describe('loyalty pricing of services', () => {
  // Offers multiply, so their order does not matter for the money price: 50 to 45 to 36, or 50 to
  // 40 to 36.
  it.each([
    [10, 20],
    [20, 10],
  ])('two offers of d %s then d %s on a service priced 50 give 36', (d1, d2) => {
    business();
    category(2, 'service');
    const s = service(20, { price_per_single_duration: 50, loyalty_points_costs: 40, loyalty_points: 2 });
    offer(1, d1);
    offer(2, d2);
    linkService(1, 20);
    linkService(2, 20);
    new ProcessModels(t.app.runtime);
    expect(s.price_per_single_duration).toBeCloseTo(36, 10);
    expect(s.pro_price_per_single_duration).toBe(50);
    expect(s.pro_loyalty_points_costs).toBe(40);
    // The service earns points, so its points price is rounded after each offer: 40 becomes 36 and
    // then 28.8, stored as 29, or 32 and then 28.8, again 29.
    expect(Number.isInteger(s.loyalty_points_costs)).toBe(true);
  });

  it('a category offer reaches the services of a service category', () => {
    business();
    category(2, 'service');
    const s = service(20, { price_per_single_duration: 80 });
    offer(1, 25);
    linkCategory(1, 2);
    // The pass goes through both the services and the products of a linked category, so the
    // service needs no link of its own.
    new ProcessModels(t.app.runtime);
    expect(s.price_per_single_duration).toBe(60);
  });
});

describe('when the pass does nothing', () => {
  it.each([
    ['not downloaded as a signed-in user', 0, true],
    ['downloaded_authed as the text "0"', '0', true],
    ['without offers', 1, false],
  ])('%s: no record changes and processedModels stays false', (_label, authed, withOffer) => {
    // A value other than 1 ends the pass before any offer is read; the text "0" is turned into a
    // number first.
    const b = business(authed);
    category(1, 'product');
    const p = item(10, { price: 20, loyalty_points_costs: 30, loyalty_points: 10 });
    if (withOffer) {
      offer(1, 10, 15);
      linkProduct(1, 10);
    }
    new ProcessModels(t.app.runtime);
    expect(priced(p)).toEqual([20, 30, 10]);
    expect(before(p)).toEqual([0, 0, 0]);
    // The flag is set inside the loop over the offers, so a pass with no offers leaves it false
    // too.
    expect(b.processedModels).toBe(false);
  });

  it('downloaded_authed as the text "1" counts as 1, and a second pass does not apply the offer again', () => {
    business('1');
    category(1, 'product');
    const p = item(10, { price: 20 });
    offer(1, 10);
    linkProduct(1, 10);
    new ProcessModels(t.app.runtime);
    // The second run first puts the price back to 20 and then takes 10 percent off again. Without
    // that step the result would be 16.2.
    new ProcessModels(t.app.runtime);
    expect(p.price).toBe(18);
  });

  it('a pass run again after an update prices fresh and already priced records alike, once', () => {
    business();
    category(1, 'product');
    category(2, 'service');
    const kept = item(10, { price: 20, loyalty_points_costs: 30, loyalty_points: 10 });
    item(11, { price: 40 });
    const s = service(20, { price_per_single_duration: 50, loyalty_points_costs: 25, loyalty_points: 4 });
    offer(1, 10, 15);
    linkCategory(1, 1);
    linkService(1, 20);
    new ProcessModels(t.app.runtime);
    // The update brings one product afresh, with a new server price, and a second offer.
    const fresh = item(11, { price: 60 });
    // Item 11 is now covered twice, by offer 1 through its category and by offer 2 directly: 60
    // becomes 54 and then 27.
    offer(2, 50);
    linkProduct(2, 11);
    new ProcessModels(t.app.runtime);
    expect(priced(kept).map((v) => +v.toFixed(6))).toEqual([18, 27, 11.5]);
    expect(before(kept)).toEqual([20, 30, 10]);
    expect(fresh.price).toBeCloseTo(27, 10);
    expect(fresh.pro_price).toBe(60);
    expect(s.price_per_single_duration).toBe(45);
    // 25 less 10 percent is 22.5, rounded up to 23. Starting the second run from 23 instead of 25
    // would have given 20.7 and so 21.
    expect(s.loyalty_points_costs).toBe(23);
    // Signed out (or opted out) later: the server's values come back and nothing is recorded as before an offer.
    cb().business!.downloaded_authed = 0;
    // Undoing comes before the check of downloaded_authed, which is why a pass that applies
    // nothing still restores the prices.
    new ProcessModels(t.app.runtime);
    expect(priced(kept)).toEqual([20, 30, 10]);
    expect(before(kept)).toEqual([0, 0, 0]);
    expect([fresh.price, s.price_per_single_duration, s.loyalty_points_costs]).toEqual([60, 50, 25]);
  });

  it('runs without a current business', () => {
    // The pass returns at once when no business is set, before it touches any record.
    expect(() => new ProcessModels(t.app.runtime)).not.toThrow();
  });
});

describe('the pricing never reaches the database', () => {
  // Selects from the table itself, because the record in memory goes on showing the lowered
  // prices.
  const stored = () =>
    t.sql().raw.prepare('SELECT price, loyalty_points_costs, loyalty_points FROM booking_item').all();
  const storedService = () =>
    t
      .sql()
      .raw.prepare(
        'SELECT price_per_single_duration, loyalty_points_costs, loyalty_points FROM booking_service',
      )
      .all();

  beforeEach(() => {
    business();
    category(1, 'product');
    category(2, 'service');
  });

  it.each([
    ['insert', (e: BookingItem | BookingService) => e.insert()],
    ['update', async (e: BookingItem | BookingService) => void (await e.update())],
    [
      'the shared batch',
      async (e: BookingItem | BookingService) => {
        // This route takes two steps: the record is handed to the shared batch, and the
        // transaction's insert then writes it.
        e.insertMultipleAuto();
        await t.app.database.modelTransaction.insert();
      },
    ],
  ])('a record written by %s after the pass keeps the server values', async (_label, write) => {
    const p = item(10, { price: 20, loyalty_points_costs: 30, loyalty_points: 10 });
    const s = service(20, { price_per_single_duration: 50, loyalty_points_costs: 25, loyalty_points: 4 });
    // The rows exist before the pass, so each way of writing meets a stored record and must leave
    // exactly one row behind.
    await p.insert();
    await s.insert();
    offer(1, 10, 15);
    linkProduct(1, 10);
    linkService(1, 20);
    new ProcessModels(t.app.runtime);
    // A change that has nothing to do with prices shows that the write took place; otherwise an
    // untouched row would pass the price checks as well.
    p.description = 'translated';
    await write(p);
    await write(s);
    expect(stored()).toEqual([{ price: 20, loyalty_points_costs: 30, loyalty_points: 10 }]);
    expect(storedService()).toEqual([
      { price_per_single_duration: 50, loyalty_points_costs: 25, loyalty_points: 4 },
    ]);
    // Memory still shows the offer, and the written record carries the other changes.
    expect(priced(p)).toEqual([18, 27, 11.5]);
    expect(t.sql().raw.prepare('SELECT description FROM booking_item').get()).toEqual({
      description: 'translated',
    });
    // The attributes prepared from the record carry the server's values too, although its own
    // members still hold 18, 27 and 11.5.
    expect(p.attributesParsed()).toMatchObject({ price: 20, loyalty_points_costs: 30, loyalty_points: 10 });
  });
});
