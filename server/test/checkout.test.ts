// The checkout checks every line against the catalogue and refuses carts over
// stock, limits, seats or points; an accepted cart becomes an order at the
// server's prices, and what it takes is no longer available.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { appDate, massageStart, nextWeekday } from './cases';

/**
 * One server and its database serve every test below, and the tests run in file order, so stock,
 * points, seats and orders carry over. The first accepted cart counts on untouched seed values,
 * such as 120 points; later tests measure a starting value first. The tests that block the user
 * stand last, because business 1 takes no more orders from that user afterwards.
 */
let s: TestServer;
let cookie: string;

beforeAll(async () => {
  s = await startTestServer();
  cookie = (await s.login()).cookie;
});
afterAll(() => s.stop());

const now = () => appDate(Date.now());
/**
 * The defaults describe the plain case, paid by price with delivery type 1, so a test names only
 * what it wants to be different.
 */
const product = (product_id: number, amount: number, payment = 'price', delivery_type_id = 1) => ({
  product_id,
  payment,
  amount,
  delivery_type_id,
  shopping_cart_id: 1,
  date_created: now(),
});
/**
 * An `end` of 0 is sent as the number 0 instead of a date, for services booked by their start
 * alone. `extra` is spread last so that it can override any default, such as `amount`, `plan` or
 * `location_id`.
 */
const service = (service_id: number, start: number, end: number, extra: object = {}) => ({
  id: Date.now(),
  payment: 'price',
  delivery_type_id: 0,
  location_id: 0,
  shopping_cart_id: 1,
  service_id,
  start_date: appDate(start),
  end_date: end ? appDate(end) : 0,
  plan: 0,
  date_created: now(),
  amount: 1,
  ...extra,
});
/**
 * The business of the request and the business of the cart are separate parameters so that a test
 * can make them disagree. Without `cartId` the cart takes the id of its business, and without
 * `key` no `client_key` is sent at all; the tests on repeated checkouts rely on both.
 */
function checkout(
  business_id: number,
  lines: { products?: object[]; services?: object[] },
  cartBusiness = business_id,
  sent: { cartId?: number; key?: string } = {},
) {
  return s.api(
    'direct-access-authed/booking-checkout',
    {
      user_id: 1,
      business_id,
      phone: '2100000000',
      address: '1 Main Street',
      state_name: 'Table 2',
      ...(sent.key ? { client_key: sent.key } : {}),
      checkout: {
        shopping_cart: {
          // older devices give a cart the id of its business
          id: sent.cartId ?? cartBusiness,
          user_id: 1,
          date_created: now(),
          comments: ' thanks',
          business_id: cartBusiness,
        },
        ...lines,
      },
    },
    { method: 'POST', cookie },
  );
}
/**
 * Asks about a window of time without booking anything, and hands back just the `success` part of
 * the answer.
 */
const availability = async (service_id: number, business_id: number, start: number, end: number) =>
  (
    await s.api(
      'direct-access-authed/check-service-availability',
      { service_id, business_id, start_date: appDate(start), end_date: appDate(end), user_id: 1 },
      { cookie },
    )
  ).json.success;

const HOUR = 3600_000;
/**
 * At least two days ahead, so the refusal is about the weekday and not about a start that has
 * passed.
 */
const sunday = nextWeekday(0, 11);
/**
 * Eleven days from today at 10:00, whatever weekday that is. It is the middle of the excluded days
 * 10 to 12, so it still hits one of them if the seeding day and today differ by a day.
 */
const excludedMonday = (() => {
  const d = new Date();
  d.setHours(10, 0, 0, 0);
  d.setDate(d.getDate() + 11);
  return d.getTime();
})();

describe('refused carts', () => {
  // Each row holds a name, the business, the cart lines, the expected error and, where it differs,
  // the business of the cart. The amounts sit just past their limits: 4 cakes of 3, 5 croissants
  // where 4 are allowed, 4 places of 3. Ten espressos, at the 19 points one costs in the accepted
  // cart below, come to far more than 120.
  test.each([
    ['more than the stock', 1, { products: [product(4, 4)] }, 'Only 3 of Lemon cake left'],
    [
      'more than the limit per order',
      1,
      { products: [product(3, 5)] },
      'At most 4 of Butter croissant in one order',
    ],
    [
      'more points than the balance',
      1,
      { products: [product(1, 10, 'loyalty')] },
      'You cant save buy due to not enough points! Currently You got 120',
    ],
    [
      'points for a product without a points price',
      1,
      { products: [product(4, 1, 'loyalty')] },
      /cannot be paid with points/,
    ],
    ['a product of another business', 2, { products: [product(1, 1)] }, /not in this business's catalogue/],
    [
      'a delivery the product does not offer',
      1,
      { products: [product(4, 1, 'price', 2)] },
      /cannot be delivered that way/,
    ],
    [
      'a cart of another business',
      1,
      { products: [product(3, 1)] },
      'The cart belongs to another business',
      2,
    ],
    ['nothing in the cart', 1, {}, 'You have to fill the cart in order to checkout'],
    [
      'more places than a slot has',
      2,
      { services: [service(2, massageStart(), 0, { amount: 4 })] },
      /only 3 places left/,
    ],
    ['an excluded date', 2, { services: [service(2, excludedMonday, 0)] }, /cannot be booked on that date/],
    [
      'a day the service does not work',
      2,
      { services: [service(2, sunday, 0)] },
      /does not work at that time/,
    ],
    [
      'an asset that is not one of the service',
      2,
      { services: [service(3, nextWeekday(2, 12), 0, { location_id: 1 })] },
      /asset is not available/,
    ],
    [
      "a start an hour ago, by the server's clock",
      2,
      { services: [service(2, new Date().setMinutes(0, 0, 0) - HOUR, 0)] },
      'Relaxing massage: The start time has passed',
    ],
    [
      'a stay from yesterday',
      3,
      { services: [service(5, new Date().setHours(0, 0, 0, 0) - 24 * HOUR, 0, { plan: 1 })] },
      'Double room: The start time has passed',
    ],
    [
      'a date that does not exist',
      2,
      { services: [{ ...service(2, massageStart(), 0), start_date: '2026-02-30 10:0:0' }] },
      /must be a date/,
    ],
  ] as const)('%s', async (_n, business, lines, error, cartBusiness?: number) => {
    // The whole database is compared before and after, so a refused cart that had already taken
    // stock, points or a seat before failing would be caught.
    const before = s.dump();
    const answer = await checkout(business, lines as never, cartBusiness ?? business);
    expect(answer.json.success).toBe(false);
    // A string must match the error exactly; a pattern needs to match just part of it.
    if (typeof error === 'string') expect(answer.json.error).toBe(error);
    else expect(answer.json.error).toMatch(error);
    expect(s.dump()).toBe(before);
  });
});

describe('accepted carts', () => {
  test("a cafe order is made at the server's prices after the loyalty offers, and takes stock and points", async () => {
    const answer = await checkout(1, { products: [product(3, 2), product(1, 1, 'loyalty')] });
    // The answer is a pair: first the orders with their lines, then the new loyalty balance.
    const [orders, loyalty] = answer.json.success;
    const order = orders.booking_order[0];
    expect(order.booking_status_id).toBe(1);
    // The cart was sent with a space before this word, so the server must trim the comment.
    expect(order.comment).toBe('thanks');
    // Keyed by name, so the expectations do not depend on the order of the lines. One croissant at
    // 10% off 1.80 is 1.62, and two make 3.24.
    const lines = Object.fromEntries(order.booking_order_items.map((l: any) => [l.name, l]));
    // pastries have 10% off and 15% more points; espresso has 5% off
    expect(lines['Butter croissant']).toMatchObject({ amount: 2, price: 3.24, loyalty: 0, loyalty_earn: 2 });
    expect(lines['Espresso']).toMatchObject({ amount: 1, price: 0, loyalty: 19 });
    // the points it earns come once it is completed
    expect(loyalty.user_business_loyalty.current_points).toBe(120 - 19);
    // Reads the catalogue again through the app's own route, to show that the order was stored and
    // not merely answered.
    const install = (await s.api('main/install-business', { id: 1, user_id: 1 }, { cookie })).json.success
      .install;
    // `install` is a list whose entries each carry a table under its own key, so the entry is
    // found by the key it has. Two croissants have left 10 in stock.
    const items = install.find((c: any) => c.booking_item).booking_item;
    expect(items.find((i: any) => i.id === 3).amount).toBe(10);
    expect(install.find((c: any) => c.booking_order).booking_order).toHaveLength(2);
  });

  test('money is counted in whole cents: 1.62 and 8.5 are 10.12, three croissants 4.86', async () => {
    const answer = await checkout(1, { products: [product(3, 1), product(5, 1)] });
    const lines = answer.json.success[0].booking_order[0].booking_order_items;
    expect(lines.map((l: any) => [l.name, l.price])).toEqual([
      ['Butter croissant', 1.62],
      ['House blend 250 g', 8.5],
    ]);
    // Each price is turned into cents before adding: 162 + 850 = 1012. Summing the decimals could
    // bring in a floating-point remainder that has nothing to do with the server.
    expect(lines.reduce((c: number, l: any) => c + Math.round(l.price * 100), 0)).toBe(1012);
    const three = await checkout(1, { products: [product(3, 3)] });
    // `toBe` compares exactly, so 3 × 1.62 must arrive as 4.86 with no stray digits behind it.
    expect(three.json.success[0].booking_order[0].booking_order_items[0].price).toBe(4.86);
  });

  test('the points an order earns are credited when it is completed, once, and taken back when it is then cancelled', async () => {
    // Reads the balance straight from the database, so each status change can be checked without
    // another request that might affect it.
    const points = () =>
      (
        s.context.db
          .prepare('SELECT current_points FROM user_business_loyalty WHERE user_id = 1 AND business_id = 1')
          .get() as { current_points: number }
      ).current_points;
    // Measured here and not written as a number, because the tests before have already spent
    // points.
    const start = points();
    const answer = await checkout(1, { products: [product(3, 2)] });
    const order = answer.json.success[0].booking_order[0];
    const earns = order.booking_order_items.reduce((n: number, l: any) => n + l.loyalty_earn, 0);
    // Without this, an order that earned nothing would pass every step below even if points were
    // never credited.
    expect(earns).toBeGreaterThan(0);
    const status = (id: number) =>
      s.operator('POST', `/operator/orders/${order.id}/status`, { booking_status_id: id });
    // 1 Pending, 2 Accepted, 3 Ready, 4 Completed, 5 Cancelled
    for (const [set, expected] of [
      [2, start],
      [3, start],
      [4, start + earns],
      [4, start + earns],
      [3, start + earns],
      [5, start],
      [5, start],
      [4, start + earns],
    ] as const) {
      expect((await status(set)).json.success.id).toBe(order.id);
      // Completing twice credits once, and going back to Ready keeps the credit. Cancelling takes
      // it back once however often it is repeated, and completing after that credits it again. The
      // loop therefore ends at `start + earns`.
      expect(points(), `after status ${set}`).toBe(expected);
    }
    // an order cancelled before it was completed credits nothing and takes nothing back
    const other = (await checkout(1, { products: [product(3, 1)] })).json.success[0].booking_order[0];
    await s.operator('POST', `/operator/orders/${other.id}/status`, { booking_status_id: 5 });
    // The first order is still completed, so its points stay; the second must have changed nothing
    // in either direction.
    expect(points()).toBe(start + earns);
  });

  test('a booked asset is no longer offered, and cannot be booked twice', async () => {
    const start = nextWeekday(3, 18);
    const free = await availability(3, 2, start, start + HOUR);
    expect(free.available_locations).toHaveLength(3);
    expect(free.min_count).toBe(3);
    // The cabin is taken from the answer, so the test does not depend on which ids the seed data
    // uses.
    const cabin = free.available_locations[0];
    const ok = await checkout(2, { services: [service(3, start, start + HOUR, { location_id: cabin })] });
    expect(ok.json.success[0].booking_order[0].booking_order_services[0]).toMatchObject({
      location_id: cabin,
      price: 30,
    });
    const left = await availability(3, 2, start, start + HOUR);
    // The remaining cabins must be the same ones in the same order, with just the booked first one
    // gone.
    expect(left.available_locations).toEqual(free.available_locations.slice(1));
    expect(
      (await checkout(2, { services: [service(3, start, start + HOUR, { location_id: cabin })] })).json.error,
    ).toMatch(/asset is not available/);
    // a later hour is free again
    expect((await availability(3, 2, start + 2 * HOUR, start + 3 * HOUR)).min_count).toBe(3);
  });

  test('seats of a slot run out', async () => {
    // Two hours after the slot the refused carts ask for, which gives this test a slot with all 3
    // places free.
    const start = massageStart() + 2 * HOUR;
    expect((await availability(2, 2, start, start + HOUR)).min_count).toBe(3);
    expect(
      (await checkout(2, { services: [service(2, start, 0, { amount: 2 })] })).json.success,
    ).toBeTruthy();
    // 3 places less 2 leaves 1, so the next request for 2 is refused although the slot is not
    // full.
    expect((await availability(2, 2, start, start + HOUR)).min_count).toBe(1);
    expect((await checkout(2, { services: [service(2, start, 0, { amount: 2 })] })).json.error).toMatch(
      /only 1 places left/,
    );
  });

  test('a hotel stay runs through the Sunday on which nobody checks in', async () => {
    const saturday = nextWeekday(6, 0);
    // Two nights on from Saturday, so the stay covers Sunday without starting or ending on it.
    const monday = saturday + 2 * 24 * HOUR;
    const answer = await checkout(3, { services: [service(5, saturday, monday, { plan: 2 })] });
    expect(answer.json.success[0].booking_order[0].booking_order_services[0]).toMatchObject({
      name: 'Double room',
      plans: 2,
      price: 190,
    });
    // The same Saturday start with a single night would end on the Sunday, and that is refused.
    // Sunday may lie inside a stay but cannot be its last day.
    expect(
      (await checkout(3, { services: [service(5, saturday, saturday + 24 * HOUR, { plan: 1 })] })).json.error,
    ).toMatch(/does not work/);
  });
});

describe('a checkout sent again', () => {
  const db = () => s.context.db;
  // The three things a checkout processed twice would change twice: the number of orders, the
  // croissant stock and the points balance.
  const held = () => ({
    orders: (db().prepare('SELECT COUNT(*) AS n FROM booking_order WHERE user_id = 1').get() as any).n,
    stock: (db().prepare('SELECT amount FROM booking_item WHERE id = 3').get() as any).amount,
    points: (
      db()
        .prepare('SELECT current_points FROM user_business_loyalty WHERE user_id = 1 AND business_id = 1')
        .get() as any
    ).current_points,
  });
  // One line is paid by price and one with points, so a single cart moves both stock and balance.
  const cart = { products: [product(3, 1), product(1, 1, 'loyalty')] };

  test('with the same key, twice at once and once more later, makes one order and takes stock and points once', async () => {
    const before = held();
    const key = randomUUID();
    // Both requests are under way together, so neither can count on the other's order being stored
    // when it arrives. The third comes after both have been answered.
    const [a, b] = await Promise.all([checkout(1, cart, 1, { key }), checkout(1, cart, 1, { key })]);
    const c = await checkout(1, cart, 1, { key });
    expect(a.json.success, JSON.stringify(a.json)).toBeTruthy();
    // The whole answer must be equal, order id included: a repeat gets the first order back, not
    // an error.
    expect(b.json).toEqual(a.json);
    expect(c.json).toEqual(a.json);
    const lines = a.json.success[0].booking_order[0].booking_order_items;
    const spent = lines.reduce((n: number, l: any) => n + l.loyalty, 0);
    // If nothing were spent, the points comparison below could not tell one charge from two.
    expect(spent).toBeGreaterThan(0);
    expect(held()).toEqual({
      orders: before.orders + 1,
      stock: before.stock - 1,
      points: before.points - spent,
    });
  });

  test("without a key, the same device-made cart id makes one order; the business's id as cart id does not tell carts apart", async () => {
    // the tests before took croissants: enough for the four orders here
    s.context.db.prepare('UPDATE booking_item SET amount = amount + 4 WHERE id = 3').run();
    const before = held();
    // A clock value stands for an id made on the device; unlike the business id 1, it identifies
    // this one cart.
    const cartId = Date.now();
    const a = await checkout(1, { products: [product(3, 1)] }, 1, { cartId });
    const b = await checkout(1, { products: [product(3, 1)] }, 1, { cartId });
    expect(b.json).toEqual(a.json);
    expect(held().orders).toBe(before.orders + 1);
    expect(held().stock).toBe(before.stock - 1);
    await checkout(1, { products: [product(3, 1)] });
    await checkout(1, { products: [product(3, 1)] });
    // The pair with the shared `cartId` made one order. The two carts sent with the business's id
    // made one each, so 1 + 2 = 3.
    expect(held().orders).toBe(before.orders + 3);
  });
});

describe('a user the business blocked', () => {
  test('cannot check out, and cannot lift the block by opting in', async () => {
    expect(
      (await s.operator('POST', '/operator/businesses/1/block', { user_id: 1 })).json.success.blocked,
    ).toBe(true);
    expect((await checkout(1, { products: [product(3, 1)] })).json.error).toBe(
      "You are blocked. You cant access this selection's communication systems or can't do any transactions either",
    );
    // Sent by the user, who may lift a block of their own but not one the business set.
    const opt = await s.api(
      'direct-access-authed/block-business',
      { business_id: 1, user_id: 1, forced: 'unblock' },
      { method: 'POST', cookie },
    );
    expect(opt.json.error).toBe("You couldn't unblocked the business due to you have been blocked by it.");
    const install = (await s.api('main/install-business', { id: 1, user_id: 1 }, { cookie })).json.success
      .install;
    // The id of business 1 as the actor shows that the failed opt-in did not turn the block into
    // the user's own record.
    expect(install.find((c: any) => c.business_user_blocked).business_user_blocked[0]).toMatchObject({
      user_id: 1,
      actor_business_id: 1,
    });
  });
});
