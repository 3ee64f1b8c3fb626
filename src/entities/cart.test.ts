/*
 * Checks how a cart picks its visible lines and how its removal runs through memory and tables.
 * Each test gets a new app, and the cart fixture fills both the current-business context and the
 * database, so the two can be checked separately. The failure tests rename a table to make one
 * deletion fail, then look at which later steps did not happen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import type { Model } from '../store/Model';
import { BookingItem } from './booking';
import { BookingService } from './BookingService';
import { ShoppingCart, ShoppingCartProduct, ShoppingCartService } from './cart';

let t: TestApp;
/**
 * Functions and not constants, because t is replaced before each test.
 */
const ctx = () => t.app.context;
const cb = () => t.app.runtime.current_business;
const count = (table: string, where = '') =>
  (t.sql().raw.prepare(`SELECT count(*) AS n FROM "${table}" ${where}`).get() as { n: number }).n;

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
});

/**
 * Puts the entity in memory and in its table, as the removal tests check both sides.
 */
async function stored<T extends Model>(e: T, record: Record<string, unknown>): Promise<T> {
  e.setNetAll(record);
  e.toMemory();
  await e.insert();
  return e;
}

/** A cart of business 7 with two product lines and two service lines, one of each out of the catalogue. */
async function cart() {
  const c = await stored(new ShoppingCart(ctx()), { id: 7, business_id: 7 });
  for (const id of [1, 2]) await stored(new BookingItem(ctx()), { id });
  await stored(new BookingService(ctx()), { id: 5 });
  // Product 2 is stored before product 1, so the ascending order expected later cannot come from
  // the order of insertion.
  await stored(new ShoppingCartProduct(ctx()), { product_id: 2, shopping_cart_id: 7 });
  await stored(new ShoppingCartProduct(ctx()), { product_id: 1, shopping_cart_id: 7 });
  await stored(new ShoppingCartProduct(ctx()), { product_id: 3, shopping_cart_id: 7 }); // gone from the catalogue
  await stored(new ShoppingCartService(ctx()), { id: 1559230657323, service_id: 5, shopping_cart_id: 7 });
  // Service 6 is not in the catalogue, so this line is stored but not listed.
  await stored(new ShoppingCartService(ctx()), { id: 1559230657324, service_id: 6, shopping_cart_id: 7 });
  // A line of another business's cart, left in this table.
  await new ShoppingCartService(ctx()).setNetAll({ id: 9, service_id: 5, shopping_cart_id: 8 }).insert();
  return c;
}

describe('the shopping cart', () => {
  it('a new service line is keyed by the time it was made, a new cart dated now', () => {
    const before = Date.now();
    const line = new ShoppingCartService(ctx());
    expect(line.id).toBeGreaterThanOrEqual(before);
    expect(new ShoppingCart(ctx()).date_created).toBeGreaterThanOrEqual(before);
    expect([line.payment, line.amount]).toEqual(['price', undefined]);
  });

  it('lists the lines whose product or service the catalogue has, products by ascending id', async () => {
    const c = await cart();
    expect(cb().shopping_cart).toBe(c);
    expect(c.products.keys()).toEqual(['1', '2']);
    expect(c.services.keys()).toEqual(['1559230657323']);
  });

  it('removal empties the slot and the line maps and deletes the rows of this cart only', async () => {
    const c = await cart();
    // Not awaited yet: remove empties the slot before its first wait, so the next check sees it
    // gone while the deletion is still under way.
    const done = c.remove();
    expect(cb().shopping_cart).toBeUndefined();
    expect(await done).toEqual({ ok: true });
    expect([cb().shopping_cart_products.size, cb().shopping_cart_services.size]).toEqual([0, 0]);
    expect([count('shopping_cart'), count('shopping_cart_product')]).toEqual([0, 0]);
    expect(count('shopping_cart_service')).toBe(1);
    expect(count('shopping_cart_service', 'WHERE shopping_cart_id = 8')).toBe(1);
  });

  it('a failed deletion of the product lines stops before the service lines', async () => {
    const c = await cart();
    // With the table renamed, the second deletion fails after the cart's row has already gone.
    t.sql().raw.exec('ALTER TABLE shopping_cart_product RENAME TO kept');
    const r = await c.remove();
    expect(r.ok).toBe(false);
    expect([cb().shopping_cart, cb().shopping_cart_products.size]).toEqual([undefined, 0]);
    // The three service rows are the two of cart 7 and the one of cart 8.
    expect([count('shopping_cart'), count('shopping_cart_service')]).toEqual([0, 3]);
  });

  it('a failed deletion of the cart row stops with the lines still in memory', async () => {
    const c = await cart();
    t.sql().raw.exec('ALTER TABLE shopping_cart RENAME TO kept');
    expect((await c.remove()).ok).toBe(false);
    expect(cb().shopping_cart).toBeUndefined();
    // The line maps are emptied only once the cart's row is deleted, so all three product lines
    // stay, the one outside the catalogue included.
    expect([cb().shopping_cart_products.size, count('shopping_cart_product')]).toEqual([3, 3]);
  });
});
