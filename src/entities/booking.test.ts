/*
 * Checks the booking catalogue, order lines and loyalty links against a real SQL database and the
 * in-memory registry of a test app. The groups cover table layouts, the joined keys under which
 * link records sit in memory, relations worked out from those maps, and removals. Memory and rows
 * are asserted separately, because a record can be in one without the other: `put` fills memory
 * only, while `stored` also writes the row. Every test starts from a new app, so nothing carries
 * over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { columnsOf, makeTestApp, type TestApp } from '../../test/support/testApp';
import type { Model } from '../store/Model';
import {
  BookingCategory,
  BookingItem,
  BookingItemDelivery,
  BookingServiceDelivery,
  BookingServiceExcludeDate,
  DeliveryType,
  ServiceWorkingDay,
} from './booking';
import { BookingService } from './BookingService';
import { BookingServiceLocation } from './BookingServiceLocation';
import { BookingOrderItem } from './orders';
import { LoyaltyOfferCategory, LoyaltyOfferProduct, LoyaltyOfferService } from './loyalty';

let t: TestApp;
let removedPictures: string[];
/**
 * These are functions, not constants, because `t` is replaced before each test and a captured
 * context would belong to an earlier app.
 */
const ctx = () => t.app.context;
const cb = () => t.app.runtime.current_business;
/**
 * Counts through the raw database handle, bypassing the records, so a removal that only touched
 * memory cannot pass for a deleted row.
 */
const count = (table: string) =>
  (t.sql().raw.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;

beforeEach(async () => {
  removedPictures = [];
  // The stub notes each path and reports success, which lets the removal tests see which pictures
  // were dropped without any real file.
  t = makeTestApp({ platform: { removeImage: async (p) => (removedPictures.push(p), true) } });
  await t.app.onDeviceReady();
});

/**
 * Fields are filled before `toMemory`, since the registry key is built from them; the other way
 * round the record would be filed under its default values. No row is written.
 */
function put<T extends Model>(e: T, record: Record<string, unknown>): T {
  e.setNetAll(record);
  e.toMemory();
  return e;
}

describe('tables with their own create statement', () => {
  // In SQLite's `table_info`, `pk` is 0 for a column outside the primary key and otherwise its
  // position in the key, counted from 1. Sorting by it gives the key's own order, which can differ
  // from the column order.
  const primaryKey = (table: string) =>
    (t.sql().raw.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; pk: number }[])
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);

  it.each([
    [
      'booking_item_delivery',
      'delivery_type_id booking_item_id date_created date_updated',
      'delivery_type_id booking_item_id',
    ],
    [
      'booking_service_delivery',
      'delivery_type_id booking_service_id date_created date_updated',
      'delivery_type_id booking_service_id',
    ],
    [
      'booking_service_location',
      'service_id location_id deleted date_created date_updated',
      'service_id location_id',
    ],
    [
      'booking_order_item',
      'item_id name order_id amount price loyalty loyalty_earn delivery_type comment date_created date_updated',
      'item_id order_id',
    ],
    [
      'loyalty_offer_category',
      'loyalty_offer_id booking_category_id deleted date_created date_updated',
      'loyalty_offer_id booking_category_id',
    ],
    [
      'loyalty_offer_product',
      'loyalty_offer_id booking_product_id deleted date_created date_updated',
      'loyalty_offer_id booking_product_id',
    ],
    [
      'loyalty_offer_service',
      'loyalty_offer_id booking_service_id deleted date_created date_updated',
      'loyalty_offer_id booking_service_id',
    ],
    [
      'user_business_loyalty',
      'user_id business_id current_points total_points profile_division_id date_created date_updated',
      '',
    ],
  ])('%s has its columns in order and its primary key', (table, columns, key) => {
    expect(columnsOf(t.sql(), table)).toEqual(columns.split(' '));
    // The empty text stands for a table without a primary key. It needs its own branch because
    // splitting it would give one empty name instead of an empty list.
    expect(primaryKey(table)).toEqual(key ? key.split(' ') : []);
  });

  it('a pair written twice replaces its row; another pair with the same first id adds one', async () => {
    // Each insert is awaited in turn, so 'b' is written after 'a' under the same pair 1 and 2 and
    // takes its place. The pair 1 and 3 shares only the item and becomes a second row.
    for (const [item, order, name] of [
      [1, 2, 'a'],
      [1, 2, 'b'],
      [1, 3, 'c'],
    ] as const)
      await new BookingOrderItem(ctx()).setNetAll({ item_id: item, order_id: order, name }).insert();
    expect(t.sql().raw.prepare('SELECT item_id, order_id, name FROM booking_order_item').all()).toEqual([
      { item_id: 1, order_id: 2, name: 'b' },
      { item_id: 1, order_id: 3, name: 'c' },
    ]);
  });
});

describe('joined registry keys', () => {
  it.each([
    [
      'item delivery',
      () => new BookingItemDelivery(ctx()),
      'delivery_type_id',
      'booking_item_id',
      () => cb().booking_item_deliveries,
    ],
    [
      'service delivery',
      () => new BookingServiceDelivery(ctx()),
      'delivery_type_id',
      'booking_service_id',
      () => cb().booking_service_deliveries,
    ],
    [
      'asset link',
      () => new BookingServiceLocation(ctx()),
      'service_id',
      'location_id',
      () => cb().booking_service_locations,
    ],
    [
      'offer category',
      () => new LoyaltyOfferCategory(ctx()),
      'loyalty_offer_id',
      'booking_category_id',
      () => cb().loyalty_offer_categories,
    ],
    [
      'offer product',
      () => new LoyaltyOfferProduct(ctx()),
      'loyalty_offer_id',
      'booking_product_id',
      () => cb().loyalty_offer_products,
    ],
    [
      'offer service',
      () => new LoyaltyOfferService(ctx()),
      'loyalty_offer_id',
      'booking_service_id',
      () => cb().loyalty_offer_services,
    ],
  ])('%s: 1 with 23 and 12 with 3 share the key 123, the later wins', (_l, make, first, second, map) => {
    // The two numbers are joined without a separator, so 4 and 17 become "417". This one is put
    // first yet listed last below: the map gives number-like keys in ascending order, not in order
    // of insertion.
    put(make(), { [first]: 4, [second]: 17 });
    put(make(), { [first]: 1, [second]: 23 });
    const later = put(make(), { [first]: 12, [second]: 3 });
    expect(map().keys()).toEqual(['123', '417']);
    expect(map().get('123')).toBe(later);
  });

  // Order lines join with an underscore, so these pairs, which would both be "123" under the plain
  // joining above, stay apart.
  it('order lines keep their item and their order apart: 1 of 23 and 12 of 3 are two lines', () => {
    const a = put(new BookingOrderItem(ctx()), { item_id: 1, order_id: 23 });
    const b = put(new BookingOrderItem(ctx()), { item_id: 12, order_id: 3 });
    const lines = t.app.runtime.booking_order_items;
    expect(lines.keys()).toEqual(['1_23', '12_3']);
    expect([lines.get('1_23'), lines.get('12_3')]).toEqual([a, b]);
  });
});

describe('catalogue relations', () => {
  // Weight 10 with id 3 gives "103" and weight 2 with id 14 gives "214". As 103 is the smaller
  // number, the heavier product comes first: the order follows the joined number, not the weight
  // alone. The item of category 9 appears in neither map.
  it('productsOrdered keys weight directly followed by id; products stay by id', () => {
    const c = put(new BookingCategory(ctx()), { id: 1, type: 'product' });
    put(new BookingItem(ctx()), { id: 14, category_id: 1, weight: 2 });
    put(new BookingItem(ctx()), { id: 3, category_id: 1, weight: 10 });
    put(new BookingItem(ctx()), { id: 5, category_id: 9, weight: 1 });
    expect(c.products.keys()).toEqual(['3', '14']);
    expect(c.productsOrdered.keys()).toEqual(['103', '214']);
    expect(c.productsOrdered.get('214')?.id).toBe(14);
  });

  // The links sit under service and location joined: "53", "57", "512" and "599" in ascending
  // order. Dropping the withdrawn 7 and the unknown 99 leaves 3 before 12, although 12 was put
  // first. The live link of service 6 to location 7 must not bring 7 back.
  it('locations: live links in map order whose location the business has', () => {
    const s = put(new BookingService(ctx()), { id: 5 });
    for (const id of [12, 3, 7]) cb().locations.set(id, { id } as never);
    for (const [location_id, deleted] of [
      [12, 0],
      [3, 0],
      [7, 1], // withdrawn
      [99, 0], // no such location
    ])
      put(new BookingServiceLocation(ctx()), { service_id: 5, location_id, deleted });
    put(new BookingServiceLocation(ctx()), { service_id: 6, location_id: 7 });
    expect(s.locations.map((l) => (l as unknown as { id: number }).id)).toEqual([3, 12]);
  });

  it('working days by week day, exclude dates and deliveries of a service', () => {
    const s = put(new BookingService(ctx()), { id: 5 });
    for (const [id, days_id, service_id] of [
      [1, 3, 5],
      [2, 3, 5],
      [3, 5, 5],
      [4, 3, 6],
    ])
      put(new ServiceWorkingDay(ctx()), { id, days_id, service_id });
    put(new BookingServiceExcludeDate(ctx()), { id: 1, booking_service_id: 5 });
    put(new BookingServiceExcludeDate(ctx()), { id: 2, booking_service_id: 6 });
    put(new DeliveryType(ctx()), { id: 1, name: 'Courier' });
    put(new BookingServiceDelivery(ctx()), { delivery_type_id: 1, booking_service_id: 5 });
    put(new BookingServiceDelivery(ctx()), { delivery_type_id: 2, booking_service_id: 5 }); // type missing
    expect(s.workingDaysById(3).keys()).toEqual(['1', '2']);
    // Without a week day the result is empty; it does not mean all days.
    expect(s.workingDaysById().size).toBe(0);
    expect(s.excludeDates.keys()).toEqual(['1']);
    // The link to type 2 is skipped because no such delivery type is in memory, so callers never
    // meet an undefined entry.
    expect([...s.deliveries].map(([k, d]) => [k, d.name])).toEqual([['1', 'Courier']]);
  });
});

describe('removals', () => {
  // Puts the record in memory and in its table, the state a removal has to undo on both sides.
  async function stored<T extends Model>(e: T, record: Record<string, unknown>): Promise<T> {
    put(e, record);
    await e.insert();
    return e;
  }

  it('a product category goes with its products, their pictures and their rows; other rows stay', async () => {
    const c = await stored(new BookingCategory(ctx()), { id: 1, type: 'product' });
    await stored(new BookingItem(ctx()), { id: 10, category_id: 1, image: 'file:///b/1/a.jpg' });
    await stored(new BookingItem(ctx()), { id: 11, category_id: 2 });
    // This service shares id 10 and category 1 with the product on purpose. It survives only
    // because the category's type decides which map and which table are cleared.
    await stored(new BookingService(ctx()), { id: 10, category_id: 1 });
    // The promise is kept and awaited later, so the next checks see what `removeCategory` did
    // synchronously, before its first await.
    const done = c.removeCategory();
    // Memory changes before any row does.
    expect(cb().booking_items.keys()).toEqual(['11']);
    expect(cb().booking_categories.size).toBe(0);
    expect(await done).toEqual({ ok: true });
    // One path only: the item's thumbnail is empty and empty paths are skipped, and the other item
    // belongs to category 2.
    expect(removedPictures).toEqual(['file:///b/1/a.jpg']);
    expect([count('booking_category'), count('booking_item'), count('booking_service')]).toEqual([0, 1, 1]);
    expect(cb().booking_services.size).toBe(1);
  });

  it('clearing a service drops its dependants in memory and rows, not its asset links', async () => {
    const s = await stored(new BookingService(ctx()), { id: 5 });
    await stored(new ServiceWorkingDay(ctx()), { id: 1, service_id: 5 });
    // A working day of another service, there to show that the clearing is limited to service 5.
    await stored(new ServiceWorkingDay(ctx()), { id: 2, service_id: 6 });
    await stored(new BookingServiceExcludeDate(ctx()), { id: 1, booking_service_id: 5 });
    await stored(new BookingServiceDelivery(ctx()), { delivery_type_id: 1, booking_service_id: 5 });
    await stored(new BookingServiceLocation(ctx()), { service_id: 5, location_id: 1 });
    expect(await s.removeSubcategories()).toEqual({ ok: true });
    expect(cb().service_working_days.keys()).toEqual(['2']);
    expect([cb().booking_service_exclude_dates.size, cb().booking_service_deliveries.size]).toEqual([0, 0]);
    expect([count('service_working_day'), count('booking_service_exclude_date')]).toEqual([1, 0]);
    // The service's own row stays as well: this call empties the service but does not remove it.
    expect([
      count('booking_service_delivery'),
      count('booking_service_location'),
      count('booking_service'),
    ]).toEqual([0, 1, 1]);
  });

  it('removing a service deletes its dependants rows and itself; their entries stay', async () => {
    const s = await stored(new BookingService(ctx()), { id: 5 });
    await stored(new ServiceWorkingDay(ctx()), { id: 1, service_id: 5 });
    expect(await s.removeCategory()).toEqual({ ok: true });
    expect([count('booking_service'), count('service_working_day')]).toEqual([0, 0]);
    // The service leaves its map but the working day entry remains although its row is gone,
    // unlike `removeSubcategories`, which clears both.
    expect([cb().booking_services.size, cb().service_working_days.size]).toEqual([0, 1]);
  });

  it('a failed row deletion is reported and memory stays changed', async () => {
    const s = await stored(new BookingService(ctx()), { id: 5 });
    await stored(new ServiceWorkingDay(ctx()), { id: 1, service_id: 5 });
    // Deleting from a missing table is an error, whereas deleting no matching rows is not, so this
    // forces a failure even though the service has no deliveries.
    t.sql().raw.exec('DROP TABLE booking_service_delivery');
    const r = await s.removeSubcategories();
    // The failure comes back as a result instead of a rejection, so a caller has to look at `ok`.
    // Memory is not restored: no working day is left there while the table still holds one.
    expect(r.ok).toBe(false);
    expect(cb().service_working_days.size).toBe(0);
    // One transaction: the working day row is still there.
    expect(count('service_working_day')).toBe(1);
  });
});
