// Tables keyed by a pair of columns: removing or updating one record touches its own row only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Model } from '../store/Model';
import { businessPayload } from './fixtures';
import { openedApp, rows, settled, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const B = 7;
/**
 * Start of the ids in this business's payload: 7 * 100000 = 700000, so the item used below is
 * 703001.
 */
const base = B * 100000;

describe('records of tables keyed by a pair', () => {
  it('an order line the server removes takes only its own row; other orders keep a line of the same item', async () => {
    const t = await openedApp(server);
    const payload = businessPayload(B);
    const chunk = payload.find((c) => 'booking_order' in c) as { booking_order: Record<string, any>[] };
    // Both orders hold a line of the same product.
    const item = base + 3001;
    // The two lines differ in order_id alone, so a removal that matched on item_id would take
    // both.
    for (const o of chunk.booking_order)
      o.booking_order_items = [{ item_id: item, order_id: o.id, amount: 1 }];
    const [first, second] = chunk.booking_order.map((o) => Number(o.id)) as [number, number];
    server.on('main/install-business', { success: { install: payload } });
    expect(await t.sync.install(B)).toBe(true);
    await settled(t);
    expect(rows(t, 'booking_order_item').map((r) => r.order_id)).toEqual([first, second]);

    server.on('main/update-primary-businesses', {
      success: [{ [B]: { update: [], remove: [{ booking_order_items: [`${item}${first}`] }] } }],
    });
    expect(await t.sync.updatePrimaryEntities()).toBe(true);
    await settled(t);
    // the item id run together with the order id, as older servers name a line: it names one here
    expect(t.app.runtime.booking_order_items.keys()).toEqual([`${item}_${second}`]);
    expect(rows(t, 'booking_order_item').map((r) => [r.item_id, r.order_id])).toEqual([[item, second]]);
  });

  it('item 1 of order 23 and item 12 of order 3: a removal by its key takes one; by "123", which names both, none', async () => {
    const t = await openedApp(server);
    const payload = businessPayload(B);
    const chunk = payload.find((c) => 'booking_order' in c) as { booking_order: Record<string, any>[] };
    // Both pairs run together to the same text: 1 and 23 give 123, and so do 12 and 3. Each order
    // is a copy of the first one from the payload with its own id and line.
    chunk.booking_order = [
      { ...chunk.booking_order[0], id: 23, booking_order_items: [{ item_id: 1, order_id: 23, price: 4 }] },
      { ...chunk.booking_order[0], id: 3, booking_order_items: [{ item_id: 12, order_id: 3, price: 2.5 }] },
    ];
    server.on('main/install-business', { success: { install: payload } });
    expect(await t.sync.install(B)).toBe(true);
    await settled(t);
    const lines = () => t.app.runtime.booking_order_items.keys().sort();
    // The sort goes by character code, where '2' comes before '_', so '12_3' precedes '1_23'.
    expect(lines()).toEqual(['12_3', '1_23']);
    // The rounds share one app and their order matters: '123' is ambiguous only while both lines
    // exist. After '1_23' had removed one, it would name just the other.
    for (const [id, left] of [
      ['123', ['12_3', '1_23']],
      ['1_23', ['12_3']],
    ] as const) {
      server.on('main/update-primary-businesses', {
        success: [{ [B]: { update: [], remove: [{ booking_order_items: [id] }] } }],
      });
      expect(await t.sync.updatePrimaryEntities()).toBe(true);
      await settled(t);
      expect(lines(), id).toEqual(left);
    }
    expect(rows(t, 'booking_order_item').map((r) => [r.item_id, r.order_id])).toEqual([[12, 3]]);
  });

  it.each([
    ['booking_order_item', 'booking_order_items', 'order_id'],
    ['booking_item_delivery', 'booking_item_deliveries', 'booking_item_id'],
    ['booking_service_delivery', 'booking_service_deliveries', 'booking_service_id'],
  ] as const)('%s: update and remove match the whole key', async (table, map, other) => {
    const t = await openedApp(server);
    const payload = businessPayload(B);
    const chunk = payload.find((c) => 'booking_order' in c) as { booking_order: Record<string, any>[] };
    // Item 1 in both orders makes the first key column equal, leaving order_id to tell the lines
    // apart; the two delivery tables use the rows of the payload as they come.
    for (const o of chunk.booking_order) o.booking_order_items = [{ item_id: 1, order_id: o.id, amount: 1 }];
    server.on('main/install-business', { success: { install: payload } });
    expect(await t.sync.install(B)).toBe(true);
    await settled(t);
    const rt = t.app.runtime as any;
    // The map is looked for on the runtime first and then on the current business.
    const held = (rt[map] ?? rt.current_business[map]).values() as (Model & Record<string, any>)[];
    expect(held).toHaveLength(2);
    const [one, two] = held as [Model & Record<string, any>, Model & Record<string, any>];
    const stamp = (r: Record<string, unknown>) => [r[other], r.date_updated];
    // Taken before the update so that the second row's date_updated can be compared with its old
    // value. Index 1 is the row of `two`, which relies on table and map listing the records in the
    // same order.
    const before = rows(t, table).map(stamp);

    one.date_updated = 12345;
    expect(await one.update()).toEqual({ ok: true });
    expect(rows(t, table).map(stamp)).toEqual([
      [one[other], 12345],
      [two[other], before[1]![1]],
    ]);

    // The whole pair must decide here too: the row of `two` stays, still with its old date.
    expect(await one.remove()).toEqual({ ok: true });
    expect(rows(t, table).map(stamp)).toEqual([[two[other], before[1]![1]]]);
  });
});
