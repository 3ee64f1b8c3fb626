/*
 * Runs the cart operations against a test app and checks what they leave in the database. Before
 * each test a new app gets business 7 as the current one, with a small catalogue that is both
 * registered in memory and inserted. A test then drives a CartFunc and compares its results with
 * the raw rows of the cart tables, and sometimes with the cart held by the registry. CartFunc
 * objects made in one test share that registered cart, so a later one carries on where an earlier
 * one stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import { Business } from '../entities/Business';
import { BookingItem } from '../entities/booking';
import { BookingService } from '../entities/BookingService';
import { ShoppingCartProduct } from '../entities/cart';
import type { Model } from '../store/Model';
import { CartFunc } from './CartFunc';

let t: TestApp;
/**
 * These are functions because t is replaced before each test; a value read once here would belong
 * to an old app.
 */
const ctx = () => t.app.context;
const cb = () => t.app.runtime.current_business;
/**
 * Reads the table directly, so an assertion sees what was written and not what memory holds.
 */
const rows = (table: string, where = '') =>
  t.sql().raw.prepare(`SELECT * FROM "${table}" ${where}`).all() as Record<string, unknown>[];

/**
 * Both steps count: addProduct looks the item up in the registry, which toMemory fills, while
 * insert gives it a row.
 */
async function stored<T extends Model>(e: T, record: Record<string, unknown>): Promise<T> {
  e.setNetAll(record);
  e.toMemory();
  await e.insert();
  return e;
}

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
  // init makes a cart only when there is a current business, and copies its id, hence the cart id
  // 7 expected below.
  const b = new Business(ctx());
  b.setNetAll({ id: 7, title: 'Cafe' });
  cb().business = b;
  // limit 5 over a stock of 2; no limit over a stock of 4; nothing in stock; no points price
  await stored(new BookingItem(ctx()), {
    id: 1,
    max_per_order: 5,
    amount: 2,
    price: 3,
    loyalty_points_costs: 30,
  });
  await stored(new BookingItem(ctx()), {
    id: 2,
    max_per_order: 0,
    amount: 4,
    price: 1,
    loyalty_points_costs: 0,
  });
  await stored(new BookingItem(ctx()), { id: 3, max_per_order: 0, amount: 0, price: 1 });
  // The stock of 40 is far above the limit, so for this product only the limit of 5 can cap an
  // amount.
  await stored(new BookingItem(ctx()), { id: 4, max_per_order: 5, amount: 40, price: 2 });
  await stored(new BookingService(ctx()), { id: 9, price_per_single_duration: 10, loyalty_points_costs: 4 });
});

/**
 * init is part of the helper because addProduct and createService throw without a cart.
 */
const cart = () => new CartFunc(ctx()).init();

describe('adding products', () => {
  it.each([
    ['3 under a limit of 5 over a stock of 2: the stock', 1, [3], 2],
    ['7 over a limit of 5 and a stock of 2: the limit', 1, [7], 5],
    ['5 of a stock of 4 without a limit', 2, [5], 4],
    ['anything of a product out of stock', 3, [2], 0],
    ['3 then 4 with a limit of 5: the sum capped', 4, [3, 4], 5],
  ])('%s', async (_, product, adds, expected) => {
    const c = await cart();
    let last = 0;
    // Each add must finish before the next, as it builds on the line's amount so far: 3 is kept,
    // then 3 + 4 = 7 reaches the limit and becomes 5.
    for (const q of adds) last = await c.addProduct(product, q, 0);
    expect(last).toBe(expected);
    // There is one row per product however many adds were made, and a product out of stock still
    // gets its row, with amount 0.
    expect(rows('shopping_cart_product').map((r) => [r.product_id, r.amount])).toEqual([[product, expected]]);
  });

  it('makes and stores the cart at the first use; a second add keeps the first delivery type', async () => {
    const c = await cart();
    expect(rows('shopping_cart').map((r) => [r.id, r.business_id])).toEqual([[7, 7]]);
    expect(cb().shopping_cart).toBe(c.cart);
    await c.addProduct(4, 1, 11);
    // The delivery type is set only when the line is made, so 12 is ignored here while the amount
    // goes from 1 to 2.
    await c.addProduct(4, 1, 12);
    expect(rows('shopping_cart_product').map((r) => [r.amount, r.delivery_type_id, r.payment])).toEqual([
      [2, 11, 'price'],
    ]);
  });
});

describe('service lines', () => {
  it('the same range and plans again sets the quantity; another end makes a second line', async () => {
    const c = await cart();
    await c.createService(100, 9, 2, 1000, 2000, 3, 0, 0);
    await c.createService(101, 9, 5, 1000, 2000, 3, 0, 0);
    expect(rows('shopping_cart_service').map((r) => [r.id, r.amount])).toEqual([[100, 5]]);
    // The end of 3000 breaks the match, so a line is made under the id given, with its own
    // delivery type and location.
    await c.createService(102, 9, 1, 1000, 3000, 3, 4, 21);
    expect(
      rows('shopping_cart_service').map((r) => [r.id, r.amount, r.delivery_type_id, r.location_id]),
    ).toEqual([
      [100, 5, 0, 0],
      [102, 1, 4, 21],
    ]);
  });
});

describe('payment', () => {
  it('switches to points only where the item has a points price', async () => {
    const c = await cart();
    await c.addProduct(1, 1);
    await c.addProduct(2, 1);
    await c.createService(100, 9, 2, 1000, 2000, 3);
    expect(await c.changePaymentProduct(1, 'loyalty')).toBe(true);
    // Product 2 has a points price of 0, which refuses the switch; product 3 is refused earlier,
    // for it has no line in the cart.
    expect(await c.changePaymentProduct(2, 'loyalty')).toBe(false);
    expect(await c.changePaymentProduct(3, 'loyalty')).toBe(false);
    expect(await c.changePaymentService(100, 'loyalty')).toBe(true);
    expect(rows('shopping_cart_product').map((r) => r.payment)).toEqual(['loyalty', 'price']);
    expect(rows('shopping_cart_service').map((r) => r.payment)).toEqual(['loyalty']);
    // Without a kind the payment goes back to money, which needs no points price.
    expect(await c.changePaymentProduct(1)).toBe(true);
    expect(rows('shopping_cart_product', 'WHERE product_id = 1')[0]!.payment).toBe('price');
  });
});

describe('removing', () => {
  it('lowers a line, and at zero deletes it; the cart stays while a service line is left', async () => {
    const c = await cart();
    await c.addProduct(4, 3);
    await c.createService(100, 9, 1, 1000, 2000, 0);
    expect(await c.removeProduct(4, -1)).toBe(2);
    // 2 - 2 = 0 deletes the line, and the result is false rather than 0. The service line keeps
    // hasLines true, so removeCart is not called.
    expect(await c.removeProduct(4, -2)).toBe(false);
    expect(rows('shopping_cart_product')).toEqual([]);
    expect(rows('shopping_cart')).toHaveLength(1);
    expect(cb().shopping_cart).toBeDefined();
  });

  it('the last line lowered to zero takes the cart with it, also the lines of items gone from the catalogue', async () => {
    const c0 = await cart();
    // a line whose product has left the catalogue: ignored but kept
    await new ShoppingCartProduct(ctx())
      .setNetAll({ product_id: 55, shopping_cart_id: 7, amount: 1 })
      .insert();
    const c = await cart();
    expect(c.products.keys()).toEqual([]);
    await c.addProduct(4, 1);
    expect(c.products.keys()).toEqual(['4']);
    expect(rows('shopping_cart_product')).toHaveLength(2);
    expect(await c.removeProduct(4, -1)).toBe(false);
    expect(cb().shopping_cart).toBeUndefined();
    expect([rows('shopping_cart'), rows('shopping_cart_product')]).toEqual([[], []]);
    // removeCart clears the fields of the CartFunc it is called on; another one keeps its
    // reference to the removed cart.
    expect(c0.cart).toBeDefined();
  });

  it('instant removal deletes the line only, and reports a line that is not there', async () => {
    const c = await cart();
    await c.addProduct(4, 1);
    await c.createService(100, 9, 1, 1000, 2000, 0);
    expect(await c.removeInstantProduct(4)).toBe(true);
    expect(await c.removeInstantProduct(4)).toBe(false);
    expect(await c.removeInstantService(100)).toBe(true);
    expect(await c.removeInstantService(100)).toBe(false);
    // Unlike removeProduct, the instant removals never go on to removeCart, so the cart row
    // outlives its last line.
    expect(rows('shopping_cart')).toHaveLength(1);
    expect(c.hasLines).toBe(false);
  });
});

describe("the checkout's key", () => {
  it('a cart is made with a key it keeps; a cart without one gets one once; the next cart gets another', async () => {
    const c = await cart();
    const key = c.cart!.client_key;
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group and one of 8, 9,
    // a or b the fourth.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rows('shopping_cart').map((r) => r.client_key)).toEqual([key]);
    expect(await (await cart()).checkoutKey()).toBe(key);

    // a cart stored before carts had keys
    c.cart!.client_key = '';
    const given = await (await cart()).checkoutKey();
    expect(given).not.toBe(key);
    // The key made by the previous call is returned again, so a repeated checkout names the same
    // order.
    expect(await (await cart()).checkoutKey()).toBe(given);
    expect(rows('shopping_cart').map((r) => r.client_key)).toEqual([given]);

    await c.removeCart();
    // The new cart has the business's id again, so only the key tells its checkout from that of
    // the removed cart.
    const next = await cart();
    expect(next.cart!.client_key).not.toBe(given);
    expect(rows('shopping_cart').map((r) => r.client_key)).toEqual([next.cart!.client_key]);
  });
});
