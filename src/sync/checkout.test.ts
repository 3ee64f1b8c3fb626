// The checkout request against a recording server: the exact fields it sends
// for carts of every shape, and how its answer and its refusal reach the device.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartFunc } from '../domain/CartFunc';
import type { CheckoutDetails } from '../contracts/requests';
import { businessPayload } from './fixtures';
import { CHECKOUT_NO_ANSWER } from './services/BookingCheckoutService';
import {
  HANG,
  openedApp,
  rows,
  settled,
  startTestServer,
  type Answer,
  type SyncTestApp,
  type TestServer,
} from './testing';
import { TIMEOUT_MS } from './UrlConnection';

/**
 * One server runs for the whole file, while t is rebuilt before each test; whatever a test
 * registers or logs on the server has to be reset in beforeEach.
 */
let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes the month counted from 1 and reads the parts as local time, so at(2019, 5, 30, 9, 5, 7) is
 * 30 May 2019, 9:05:07 in whatever zone the tests run. The expected texts are local too, so they
 * hold in any zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
/**
 * Both product ids must exist in the payload installed for business 7, because fill adds them by
 * id and then reads the line back without a check.
 */
const PRODUCT = 700000 + 3001;
const OTHER_PRODUCT = 700000 + 3002;
const SERVICE = 700000 + 4001;
const KEY = '0d3c6f8e-2b1a-4c5d-9e7f-a1b2c3d4e5f6';

// The order matters: old routes go first, the install answers are registered before the install
// that asks for them, and sign-in follows with its own answer.
beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  server.on('main/install-business', { success: { install: businessPayload(7) } });
  server.on('main/update-primary-businesses', { success: [] });
  server.on('main/update-business', { success: {} });
  await t.sync.install(7);
  // The id 5 given here is what the request must later carry as its top-level user_id.
  server.on('main/login', {
    success: {
      id: 5,
      username: 'ann',
      firstname: 'Ann',
      lastname: 'Bee',
      email: 'a@b.c',
      email_activated: 'true',
    },
  });
  await t.sync.signIn('ann', 'secret');
  await settled(t);
  // The logs are emptied last, after everything has settled, so a test can take requests[0] as the
  // checkout and compare notices and shown screens as whole lists.
  server.requests.length = 0;
  t.notices.length = 0;
  t.shown.length = 0;
});

/** Fills the business's cart; `comments` and the cart's user as given. */
async function fill(
  lines: { products?: [id: number, amount: number, points?: boolean][]; service?: boolean },
  comments = '',
  userId = 5,
): Promise<void> {
  // The date, comments, user and key of the cart are overwritten with fixed values, since the
  // tests compare the sent fields exactly.
  const cart = await new CartFunc(t.app.context).init();
  cart.cart!.date_created = at(2019, 5, 30, 9, 5, 7);
  cart.cart!.comments = comments;
  // The cart's user is set apart from the signed-in one: with 0 here, the cart's user_id goes out
  // as 0 while the top-level user_id stays 5.
  cart.cart!.user_id = userId;
  cart.cart!.client_key = KEY;
  for (const [id, amount, points] of lines.products ?? []) {
    await cart.addProduct(id, amount);
    // The fixture's products have no stock to cap at: the line is set as the cart screen leaves it.
    const line = cart.products.get(id)!;
    line.amount = amount;
    line.date_created = at(2019, 5, 30, 9, 6, 0);
    // Without the third tuple member the payment stays as addProduct set it, which the request
    // sends as 'price'.
    if (points) line.payment = 'loyalty';
  }
  if (lines.service) {
    // The distinct values let each argument be recognised in serviceFields: 2 goes out as amount,
    // 3 as plan, 760001 as location_id, and the two dates as start_date and end_date.
    await cart.createService(
      1559377800000,
      SERVICE,
      2,
      at(2019, 6, 1, 10, 30),
      at(2019, 6, 1, 12, 0),
      3,
      0,
      760001,
    );
    // Service lines are looked up by their id as text, product lines by the number.
    const line = cart.services.get('1559377800000')!;
    line.date_created = at(2019, 5, 30, 9, 7, 0);
    line.payment = 'loyalty';
  }
}

/**
 * The pairs stand in sending order, because the test compares ordered lists. Times go without
 * leading zeros: 9:05:07 is sent as 9:5:7.
 */
const cartFields = (comments: string, userId: string) => [
  ['checkout[shopping_cart][id]', '7'],
  ['checkout[shopping_cart][user_id]', userId],
  ['checkout[shopping_cart][date_created]', '2019-05-30 9:5:7'],
  ['checkout[shopping_cart][comments]', comments],
  ['checkout[shopping_cart][business_id]', '7'],
  ['checkout[shopping_cart][client_key]', KEY],
];
/**
 * The index i is the line's place in the sent list, and shopping_cart_id repeats the id of the
 * cart, 7.
 */
const productFields = (i: number, id: number, payment: string, amount: string) => [
  [`checkout[products][${i}][product_id]`, String(id)],
  [`checkout[products][${i}][payment]`, payment],
  [`checkout[products][${i}][amount]`, amount],
  [`checkout[products][${i}][delivery_type_id]`, '0'],
  [`checkout[products][${i}][shopping_cart_id]`, '7'],
  [`checkout[products][${i}][date_created]`, '2019-05-30 9:6:0'],
];
/**
 * The index is fixed at 0 because fill adds at most one service.
 */
const serviceFields = [
  ['checkout[services][0][id]', '1559377800000'],
  ['checkout[services][0][payment]', 'loyalty'],
  ['checkout[services][0][delivery_type_id]', '0'],
  ['checkout[services][0][location_id]', '760001'],
  ['checkout[services][0][shopping_cart_id]', '7'],
  ['checkout[services][0][service_id]', String(SERVICE)],
  ['checkout[services][0][start_date]', '2019-06-01 10:30:0'],
  ['checkout[services][0][end_date]', '2019-06-01 12:0:0'],
  ['checkout[services][0][plan]', '3'],
  ['checkout[services][0][date_created]', '2019-05-30 9:7:0'],
  ['checkout[services][0][amount]', '2'],
];

describe('the checkout request', () => {
  // Each row holds the title, the arguments for fill, the details passed to checkout, and the full
  // list of pairs expected in the body.
  it.each<[string, Parameters<typeof fill>, CheckoutDetails, string[][]]>([
    [
      'a product paid with money, a service with points, empty comments, no details',
      [{ products: [[PRODUCT, 2]], service: true }],
      {},
      [
        ['client_key', KEY],
        ['user_id', '5'],
        ['business_id', '7'],
        ...cartFields('', '5'),
        ...productFields(0, PRODUCT, 'price', '2'),
        ...serviceFields,
      ],
    ],
    [
      'two products, one with points, every detail typed, no service list',
      [
        {
          products: [
            [PRODUCT, 1],
            [OTHER_PRODUCT, 3, true],
          ],
        },
        ' Ring twice & wait',
        0,
      ],
      { phone: '0123', address: '1 Main St', state_name: 'North' },
      [
        ['client_key', KEY],
        ['user_id', '5'],
        ['business_id', '7'],
        ['phone', '0123'],
        ['address', '1 Main St'],
        ...cartFields(' Ring twice & wait', '0'),
        ...productFields(0, PRODUCT, 'price', '1'),
        ...productFields(1, OTHER_PRODUCT, 'loyalty', '3'),
        ['state_name', 'North'],
      ],
    ],
    [
      'details left empty are not sent; a service alone sends no product list',
      [{ service: true }],
      { phone: '', address: '', state_name: '' },
      [['client_key', KEY], ['user_id', '5'], ['business_id', '7'], ...cartFields('', '5'), ...serviceFields],
    ],
  ])('%s', async (_, args, details, expected) => {
    await fill(...args);
    // An empty success list is enough for checkout to report true; no order has to come back.
    server.on('direct-access-authed/booking-checkout', { success: [] });
    expect(await t.sync.checkout(details)).toBe(true);
    const [sent] = server.requests;
    expect([sent!.method, sent!.route, sent!.query]).toEqual([
      'POST',
      'direct-access-authed/booking-checkout',
      '',
    ]);
    // URLSearchParams undoes the form encoding and keeps order and repeats, so this also proves
    // that the space and the & in ' Ring twice & wait' survive. Order counts as well: phone and
    // address come before the cart, state_name after the lines.
    expect([...new URLSearchParams(sent!.body)]).toEqual(expected);
    expect(t.shown).toEqual([{ kind: 'loader', text: 'Updating \n Please wait!' }]);
  });

  it('leaves out a line whose product has left the catalogue', async () => {
    await fill({
      products: [
        [PRODUCT, 1],
        [OTHER_PRODUCT, 1],
      ],
    });
    // Only the catalogue in memory loses the product; the cart still holds both lines when
    // checkout builds the request.
    t.app.runtime.current_business.booking_items.delete(String(OTHER_PRODUCT));
    server.on('direct-access-authed/booking-checkout', { success: [] });
    await t.sync.checkout({});
    const names = [...new URLSearchParams(server.requests[0]!.body).keys()];
    // A field of the second line would begin with the same prefix under index 1 and break the
    // equality, so this proves that the whole line is gone, not just some of its fields.
    expect(names.filter((n) => n.startsWith('checkout[products]['))).toEqual(
      productFields(0, PRODUCT, 'price', '1').map(([n]) => n),
    );
  });

  it('stores the answered order with its items and services in the registry and the database', async () => {
    await fill({ products: [[PRODUCT, 1]] });
    server.on('direct-access-authed/booking-checkout', {
      success: [
        {
          booking_order: [
            {
              id: 91,
              business_id: 7,
              user_id: 5,
              booking_status_id: 1,
              date_created: '2019-06-01 10:30:00',
              booking_order_items: [
                { id: 911, order_id: 91, item_id: PRODUCT, name: 'Tea', amount: 1, price: 12 },
              ],
              booking_order_services: [
                { id: 912, order_id: 91, service_id: SERVICE, name: 'Room', plans: 2 },
              ],
            },
          ],
        },
      ],
    });
    expect(await t.sync.checkout({})).toBe(true);
    const rt = t.app.runtime;
    expect(rt.booking_orders.get('91')?.booking_status_id).toBe(1);
    const order = rt.booking_orders.get('91')!;
    // The order's names join the item's and the service's name with a comma: 'Tea' and 'Room' give
    // 'Tea,Room'.
    expect([order.names, order.items.size, order.services.size]).toEqual(['Tea,Room', 1, 1]);
    // toContain looks only for the new ids, so other rows in these tables do not disturb the
    // check.
    expect(rows(t, 'booking_order').map((r) => r.id)).toContain(91);
    expect(rows(t, 'booking_order_item').map((r) => r.item_id)).toContain(PRODUCT);
    expect(rows(t, 'booking_order_service').map((r) => r.id)).toContain(912);
  });

  it("shows a refusal in the server's own words and reports false", async () => {
    await fill({ products: [[PRODUCT, 1]] });
    // The error text is passed on unchanged as the notice, unlike the sign-in text in the next
    // test, which leads to another path.
    server.on('direct-access-authed/booking-checkout', { success: false, error: 'Only 0 of Tea are left' });
    expect(await t.sync.checkout({})).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: 'Only 0 of Tea are left' }]);
  });

  it('a session the server no longer knows asks for sign-in and keeps the cart', async () => {
    await fill({ products: [[PRODUCT, 1]] });
    let asked = 0;
    // The navigation hook is replaced by a counter; void makes the arrow function return nothing.
    t.app.links.navigation.askSignIn = () => void asked++;
    server.on('direct-access-authed/booking-checkout', {
      success: false,
      error: 'You have to sign in first',
    });
    expect(await t.sync.checkout({})).toBe(false);
    expect(asked).toBe(1);
    // The cart line must still be in the database, so that the user can check out again after
    // signing in.
    expect(rows(t, 'shopping_cart_product').map((r) => r.product_id)).toEqual([PRODUCT]);
  });

  it.each<[string, Answer]>([
    ['a broken answer', { status: 502, raw: 'Bad gateway' }],
    ['no answer within the time-out', HANG],
  ])('says so in plain words after %s, and reports false', async (_, answer) => {
    // The timers are faked before checkout starts, so its time-out is set on the fake clock. Only
    // these two functions are replaced; the others stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await fill({ products: [[PRODUCT, 1]] });
      server.on('direct-access-authed/booking-checkout', answer);
      // The promise is not awaited here: in the hanging case it settles only once the clock below
      // has been moved.
      const result = t.sync.checkout({});
      // Ten milliseconds past the limit fires the time-out without a real wait. The async form
      // also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 10);
      expect(await result).toBe(false);
      expect(t.notices).toEqual([{ kind: 'error', text: CHECKOUT_NO_ANSWER }]);
    } finally {
      // Real timers come back even when an assertion fails, otherwise later tests would wait on a
      // clock that nobody moves.
      vi.useRealTimers();
    }
  });
});
