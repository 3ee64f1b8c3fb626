/*
 * Tests how an order totals, names and deletes its lines, against both the in-memory registry and
 * the database tables. A new app is made ready before each test, and a helper puts an order with
 * its lines in both places. Both are needed: costs and names are worked out from memory, while the
 * row counts come from SQL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import { BookingOrder, BookingOrderItem, BookingOrderService } from './orders';

let t: TestApp;
const ctx = () => t.app.context;
const count = (table: string) =>
  (t.sql().raw.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
});

type Line = Record<string, unknown>;
async function order(id: number, items: Line[], services: Line[]) {
  const o = new BookingOrder(ctx()).setNetAll({ id, business_id: 1 });
  o.toMemory();
  await o.insert();
  for (const i of items) {
    const e = new BookingOrderItem(ctx()).setNetAll({ order_id: id, ...i });
    e.toMemory();
    await e.insert();
  }
  for (const s of services) {
    const e = new BookingOrderService(ctx()).setNetAll({ order_id: id, ...s });
    e.toMemory();
    await e.insert();
  }
  return o;
}

describe('an order', () => {
  it.each([
    [
      'a product paid with points and a service with money',
      [{ item_id: 1, name: 'Soap', price: 0, loyalty: 30 }],
      [{ id: 1, name: 'Massage', price: 12.5 }],
      { price: 12.5, loyalty: 30 },
      'Soap,Massage',
    ],
    [
      'items before services, whatever their ids',
      [
        { item_id: 9, name: 'Oil', price: 3.25 },
        { item_id: 2, name: 'Soap', price: 1.5, loyalty: 4 },
      ],
      [{ id: 1, name: 'Sauna', loyalty_points: 6 }],
      { price: 4.75, loyalty: 10 },
      'Soap,Oil,Sauna',
    ],
    ['without lines', [], [], { price: 0, loyalty: 0 }, ''],
  ])('%s', async (_label, items, services, costs, names) => {
    const o = await order(5, items, services);
    // Lines of another order count nowhere.
    await order(
      6,
      [{ item_id: 1, name: 'Other', price: 100, loyalty: 100 }],
      [{ id: 2, name: 'X', price: 1 }],
    );
    // In the second case 325 + 150 cents give 4.75, and 4 points from Soap plus 6 from Sauna give
    // 10; a price or loyalty left out counts as 0.
    expect(o.costs).toEqual(costs);
    // Oil is entered first, but its item id 9 sorts after Soap's 2.
    expect(o.names).toBe(names);
  });

  it('item 1 of order 23 and item 12 of order 3 are two lines, each of its own order', async () => {
    const a = await order(23, [{ item_id: 1, name: 'Tea', price: 4 }], []);
    const b = await order(3, [{ item_id: 12, name: 'Cake', price: 2.5 }], []);
    expect([a.names, a.costs, b.names, b.costs]).toEqual([
      'Tea',
      { price: 4, loyalty: 0 },
      'Cake',
      { price: 2.5, loyalty: 0 },
    ]);
    // The keys are "1_23" and "12_3", so neither line overwrites the other.
    expect(t.app.runtime.booking_order_items.size).toBe(2);
    expect(count('booking_order_item')).toBe(2);
  });

  it('adds money in whole cents', async () => {
    const o = await order(
      5,
      [
        { item_id: 1, price: 1.62 },
        { item_id: 2, price: 8.5 },
      ],
      [],
    );
    // 162 + 850 = 1012 cents; toEqual allows no rounding error.
    expect(o.costs).toEqual({ price: 10.12, loyalty: 0 });
  });

  it('removal deletes its line rows and itself, leaving other orders whole', async () => {
    const o = await order(5, [{ item_id: 1 }], [{ id: 1 }]);
    // Both orders may hold item 1, because item rows are keyed by item and order; service rows are
    // keyed by id alone, hence id 2.
    await order(6, [{ item_id: 1 }], [{ id: 2 }]);
    // Not awaited yet, so that the next check sees memory before the deletions finish.
    const done = o.removeCategory();
    expect(t.app.runtime.booking_orders.keys()).toEqual(['6']);
    expect(await done).toEqual({ ok: true });
    expect([count('booking_order'), count('booking_order_item'), count('booking_order_service')]).toEqual([
      1, 1, 1,
    ]);
  });
});
