// The checkout in real Chromium against the reference server's demo data,
// signed in as the demo account: a café cart paid partly with points becomes an
// order at the prices the server charges, an operator's status change reaches
// the order by update and by push, a cart beyond the points balance is refused
// on the device, a stock change made by the operator is refused by the server
// with the cart kept, booked services show their dates and plans, and the order
// and loyalty screens give their notices and lead back where they should.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  freshPage,
  noticesOf,
  openAt,
  startApp,
  type RunningApp,
  go,
  shown,
  leaving,
  dbRows,
  nextNotice,
  operator,
  text,
  shot,
  texts,
  serviceId,
  seriousViolations,
  clockAt,
} from './support/app';
import { CLUB_ORDER_COMMENT } from '../../server/src/seed/club-order';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp('checkout');
});
afterAll(() => app?.close());

const CHECKOUT = 'direct-access-authed/booking-checkout';

/** A time as the page's clock writes a medium date and time (Jun 1, 2019 10:30 AM), worked out here on its own. */
const medium = (page: Page, ms: number): Promise<string> =>
  page.evaluate((t) => {
    const d = new Date(t);
    const month = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ')[d.getMonth()];
    const h = d.getHours();
    const mm = String(d.getMinutes()).padStart(2, '0');
    return `${month} ${d.getDate()}, ${d.getFullYear()} ${h % 12 || 12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
  }, ms);

/** Signs the demo account in through the app, which then refreshes what it holds for the account. */
async function signIn(page: Page, on: RunningApp = app, inCafe = true): Promise<void> {
  const ok = await page.evaluate(
    ([username, password]) => (window as any).zentaro.requests.signIn(username, password),
    [on.server.demo.username, on.server.demo.password!] as const,
  );
  expect(ok).toBe(true);
  if (!inCafe) return;
  await page.waitForFunction(
    () => (window as any).zentaro.runtime.user_business_loyalties.get('1') !== undefined,
    undefined,
    { timeout: 10000 },
  );
}

const productId = (page: Page, name: string): Promise<string> =>
  page.evaluate(
    (n) =>
      String(
        (window as any).zentaro.runtime.current_business.booking_items
          .values()
          .find((p: { name: string }) => p.name === n).id,
      ),
    name,
  );

/** Puts one of a café product into the cart from its own screen. */
async function addToCart(page: Page, name: string): Promise<void> {
  await go(page, 'specific-product', { id: '1', product_id: await productId(page, name) });
  const n = (await noticesOf(page)).length;
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  expect(await nextNotice(page, n)).toBe(`${name} was added to cart!`);
}

/** From the cart shown to the checkout. */
async function proceed(page: Page): Promise<void> {
  await leaving(page);
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await shown(page, 'checkout');
}

async function toCheckout(page: Page, business = '1'): Promise<void> {
  await go(page, 'shopping-cart', { id: business });
  await proceed(page);
}

/** Switches a cart line to loyalty points and waits until the cart stores it. */
async function payWithPoints(page: Page, name: string): Promise<void> {
  await page.getByRole('checkbox', { name: `Pay ${name} with loyalty points` }).check();
  await expect
    .poll(
      async () =>
        (await dbRows(page, "SELECT payment FROM shopping_cart_product WHERE payment = 'loyalty'")).length,
    )
    .toBe(1);
}

/** Fills every field the checkout asks for; gives the business's consent first when the device has none. */
async function fillCheckout(page: Page): Promise<void> {
  for (const field of await page.locator('.checkout-form input[required]').all()) await field.fill('1');
  const given = await page.evaluate(
    () => Number((window as any).zentaro.runtime.current_business.user_business_consent?.accepted) === 1,
  );
  if (given) return;
  await page.getByRole('button', { name: 'Proceed to checkout' }).click();
  await page.waitForSelector('.consent-pop');
  await page.getByRole('button', { name: 'Yes,I agree' }).click();
  await page.waitForSelector('.consent-pop', { state: 'detached' });
}

describe('checkout', () => {
  it('a café cart with money and points becomes an order, after consent, and the cart is gone', async () => {
    const { page, calls } = await freshPage(app);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    // The cart is filled first; signing in inside the café then refreshes its catalogue for the account,
    // and the offers must price the new records as the server will.
    await addToCart(page, 'Espresso');
    await addToCart(page, 'Butter croissant');
    await signIn(page);
    await go(page, 'shopping-cart', { id: '1' });
    await payWithPoints(page, 'Butter croissant');
    await proceed(page);

    expect(await text(page, '.header-title')).toBe('Checkout');
    const lines = await page
      .locator('.checkout-line')
      .evaluateAll((ls) => ls.map((l) => l.textContent!.replace(/\s+/g, ' ').trim()));
    // The espresso's 2.2€ less the café's 5% offer for espresso lovers: 2.09€, to the cent.
    expect(lines).toEqual([
      'Espresso Price : 2.09€ Amount : 1',
      expect.stringMatching(/^Butter croissant Loyalty Points : \d+ Amount : 1$/),
    ]);
    const shownTotals = await page.evaluate(() => {
      const items = (window as any).zentaro.runtime.current_business.booking_items;
      const of = (n: string) => items.values().find((p: { name: string }) => p.name === n);
      return { money: of('Espresso').price, points: of('Butter croissant').loyalty_points_costs };
    });
    expect(await text(page, '.total-price')).toBe('2.09€');
    expect(await text(page, '.total-quantity')).toBe('2');
    expect(await page.inputValue('#checkout-comments')).toBe(' ');
    // The café asks for an address, a phone and its own "Table"; the demo account has given none yet.
    expect(await page.locator('.checkout-form label').allTextContents()).toEqual([
      'Comments',
      'Home Address',
      'Telephone',
      'Table',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'checkout-phone', { fullPage: true });

    // The comments are stored as typed, leading blank included, once the field is left.
    await page.fill('#checkout-comments', ' By the window');
    await page.keyboard.press('Tab');
    await expect
      .poll(async () => (await dbRows(page, 'SELECT comments FROM shopping_cart'))[0]?.comments)
      .toBe(' By the window');

    // Required fields left empty: the browser's own validation keeps the form from being sent.
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    expect(
      await page.locator('#checkout-address').evaluate((el: HTMLInputElement) => el.validity.valueMissing),
    ).toBe(true);
    expect(await page.locator('.consent-pop').count()).toBe(0);
    await page.fill('#checkout-address', '5 Harbour Road');
    await page.fill('#checkout-phone', '2101234567');
    await page.fill('#checkout-state', '12');

    // No consent yet: the consent popup, and nothing is sent.
    await page.locator('#checkout-state').press('Enter');
    await page.waitForSelector('.consent-pop');
    expect(calls).not.toContain(CHECKOUT);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Yes,I agree' }).click();
    await page.waitForSelector('.consent-pop', { state: 'detached' });

    const n = (await noticesOf(page)).length;
    await leaving(page);
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    await shown(page, 'business-main');
    expect((await noticesOf(page)).slice(n)[0]).toBe(
      'Cafe Blue received your order and will confirm it soon.',
    );
    expect(calls.filter((c) => c === CHECKOUT)).toHaveLength(1);
    expect(await dbRows(page, 'SELECT id FROM shopping_cart')).toEqual([]);
    expect(await dbRows(page, 'SELECT home_address, phone FROM user WHERE current_user = 1')).toEqual([
      { home_address: '5 Harbour Road', phone: '2101234567' },
    ]);
    expect(await dbRows(page, 'SELECT state_name_user_value FROM business WHERE id = 1')).toEqual([
      { state_name_user_value: '12' },
    ]);
    expect(await dbRows(page, 'SELECT product_id FROM shopping_cart_product')).toEqual([]);
    const orders = await dbRows(
      page,
      "SELECT o.comment, i.name, i.price, i.loyalty FROM booking_order o JOIN booking_order_item i ON i.order_id = o.id WHERE o.comment = 'By the window' ORDER BY i.name",
    );
    expect(orders.map((o: any) => [o.name, o.price > 0, o.loyalty > 0])).toEqual([
      ['Butter croissant', false, true],
      ['Espresso', true, false],
    ]);

    // The order list of the café: the new order first, above the demo account's earlier one.
    await go(page, 'booking-order-category', { business_id: '1' });
    expect(await text(page, '.header-title')).toBe('Booking Orders');
    const listed = await page
      .locator('.order-row')
      .evaluateAll((rs) => rs.map((r) => r.textContent!.replace(/\s+/g, ' ').trim()));
    expect(listed).toHaveLength(2);
    // The costs are the server's (its pricing of the order), as stored on the device.
    const [paid] = await dbRows(
      page,
      "SELECT SUM(i.price) AS price, SUM(i.loyalty) AS points, SUM(i.loyalty_earn) AS earn FROM booking_order o JOIN booking_order_item i ON i.order_id = o.id WHERE o.comment = 'By the window'",
    );
    expect(paid.price).toBeGreaterThan(0);
    expect(paid.points).toBeGreaterThan(0);
    // What the checkout showed is what the server charged.
    expect(paid.price).toBeCloseTo(shownTotals.money, 9);
    expect(paid.points).toBe(shownTotals.points);
    expect(listed[0]).toMatch(
      /^Pending Espresso,Butter croissant .* [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M$/,
    );
    expect(listed[1]).toMatch(/^Completed Espresso /);
    expect(
      await page.locator('.order-costs').evaluateAll((cs) => cs.map((c) => c.textContent!.trim())),
    ).toEqual([`${paid.price}€\u00a0\u00a0${paid.points}`, '4.4€\u00a0\u00a00']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'orders-phone', { fullPage: true });

    await leaving(page);
    await page.locator('.order-row').first().click();
    await shown(page, 'booking-order');
    expect(await text(page, '#order-status')).toBe('Status: Pending');
    expect(await page.locator('.order-facts dt').allTextContents()).toEqual([
      'Booking Order Id',
      'Comments',
      'Date Order',
    ]);
    expect((await page.locator('.order-totals dd').allTextContents()).map((t) => t.trim())).toEqual([
      `${paid.price}€`,
      String(paid.points),
      String(paid.earn),
      '2',
    ]);
    expect(await text(page, '.order-line[data-kind="item"]:has-text("Butter croissant")')).toMatch(
      /^Butter croissant Loyalty: \d+ Delivery: Pick up at the counter Quantity : 1$/,
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'order-phone', { fullPage: true });
    await page.setViewportSize(DESKTOP);
    await shot(page, 'order-desktop');

    // The operator accepts the order; the next update brings the new status to the device.
    const orderId = await page.evaluate(() =>
      new URLSearchParams(location.hash.split('?')[1]).get('booking_order_id'),
    );
    await operator(app.server, 'POST', `/operator/orders/${orderId}/status`, { booking_status_id: 2 });
    expect(await page.evaluate(() => (window as any).zentaro.requests.updatePrimaryEntities())).toBe(true);
    await go(page, 'booking-order', { booking_order_id: orderId!, id: '1' });
    expect(await text(page, '#order-status')).toBe('Status: Accepted');
    expect(await page.locator('.order-facts dt').allTextContents()).toEqual([
      'Booking Order Id',
      'Comments',
      'Date Order',
      'Date Request Change Status',
    ]);
    await leaving(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await shown(page, 'booking-order-category');
    expect(await text(page, '.order-row .order-status')).toBe('Accepted');
    await page.context().close();
  });

  it("an operator's status change reaches the order by push, with no update asked", async () => {
    // A server that sends pushes, and a browser that lets the app show notifications.
    const pushing = await startApp('checkout-push', {
      pushServerKey: `${'Ab3'.repeat(50)}:${'x9Z'.repeat(7)}`,
    });
    try {
      const { page, context, calls } = await freshPage(pushing);
      await context.grantPermissions(['notifications'], { origin: pushing.server.url });
      // The club, where the demo account's table booking is still pending.
      await openAt(page, pushing.server.url, 'business-main?id=4', 'business-main-page');
      await page.waitForFunction(
        () => (window as any).zentaro.runtime.businesses.get('4')?.subscribed_firebase === 1,
        undefined,
        { timeout: 20000 },
      );
      await signIn(page, pushing, false);
      // Signed in, the device data go up with the account: the account's order pushes reach this device.
      await expect
        .poll(
          async () => (await dbRows(page, 'SELECT user_id FROM business_user_device_firebase'))[0]?.user_id,
          {
            timeout: 10000,
          },
        )
        .toBe(1);
      await page.waitForFunction(
        () => (window as any).zentaro.runtime.businesses.get('4')?.uploaded_firebase === 1,
      );
      const orderId = String(
        (
          pushing.server.context.db
            .prepare('SELECT id FROM booking_order WHERE business_id = 4 AND user_id = 1')
            .get() as { id: number }
        ).id,
      );
      await go(page, 'booking-order', { booking_order_id: orderId, id: '4' });
      expect(await text(page, '#order-status')).toBe('Status: Pending');
      expect(await page.locator('.order-facts dt').allTextContents()).not.toContain(
        'Date Request Change Status',
      );

      const asked = calls.length;
      const changed = await operator(pushing.server, 'POST', `/operator/orders/${orderId}/status`, {
        booking_status_id: 3,
      });
      expect(changed.reached).toBe(1);
      await page.waitForFunction(
        (id) => Number((window as any).zentaro.runtime.booking_orders.get(id)?.booking_status_id) === 3,
        orderId,
        { timeout: 10000 },
      );
      expect(await dbRows(page, `SELECT booking_status_id FROM booking_order WHERE id = ${orderId}`)).toEqual(
        [{ booking_status_id: 3 }],
      );
      // The order screen, open meanwhile, is made again with the new status.
      await expect.poll(() => text(page, '#order-status')).toBe('Status: Ready');
      await page.waitForSelector('.booking-order-page.page:not(.page-entering)');
      const facts = await page
        .locator('.order-facts > div')
        .evaluateAll((ds) =>
          ds.map((d) => [d.querySelector('dt')!.textContent, d.querySelector('dd')!.textContent]),
        );
      expect(facts.map(([dt]) => dt)).toEqual([
        'Booking Order Id',
        'Comments',
        'Date Order',
        'Date Request Change Status',
      ]);
      // The change is dated when the operator made it (the server's clock), as a medium date and time.
      const when = await page.evaluate(() => {
        const d = new Date();
        const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
          d.getMonth()
        ];
        return `${m} ${d.getDate()}, ${d.getFullYear()} `;
      });
      expect(facts[3]![1]).toMatch(new RegExp(`^${when}\\d{1,2}:\\d\\d [AP]M$`));
      // It came by push alone: nothing was asked of the server since the operator's change.
      expect(calls.slice(asked)).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    } finally {
      await pushing.close();
    }
  });

  it('a cart needing more points than the balance is refused on the device', async () => {
    const { page, calls } = await freshPage(app);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    await signIn(page);
    await addToCart(page, 'House blend 250 g');
    await go(page, 'shopping-cart', { id: '1' });
    await page.getByRole('button', { name: 'One more House blend 250 g' }).click();
    await page.getByRole('button', { name: 'One more House blend 250 g' }).click();
    await payWithPoints(page, 'House blend 250 g');
    await proceed(page);
    // The server kept the address and phone of the first order; the café's own field is asked on this device.
    expect(await page.locator('.checkout-form label').allTextContents()).toEqual(['Comments', 'Table']);
    await page.fill('#checkout-state', '3');
    const balance = await page.evaluate(
      () => (window as any).zentaro.runtime.current_business.business.userLoyaltyPoints,
    );
    expect(balance).toBeGreaterThan(0);
    const n = (await noticesOf(page)).length;
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    expect(await nextNotice(page, n)).toBe(
      `You cant save buy due to not enough points! Currently You got ${balance}\n Please Go back and set them to price!`,
    );
    expect(
      await page
        .locator('.toast-error')
        .last()
        .evaluate((el) => getComputedStyle(el).whiteSpace),
    ).toBe('pre-line');
    expect(calls).not.toContain(CHECKOUT);
    expect(await page.locator('.checkout-page').count()).toBe(1);
    await page.context().close();
  });

  it("a stock change after the cart was filled is refused with the server's text, the cart kept", async () => {
    const { page, calls } = await freshPage(app, DESKTOP);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    await signIn(page);
    await addToCart(page, 'Cappuccino');
    await go(page, 'shopping-cart', { id: '1' });
    await page.getByRole('button', { name: 'One more Cappuccino' }).click();
    await expect
      .poll(async () => (await dbRows(page, 'SELECT amount FROM shopping_cart_product'))[0]?.amount)
      .toBe(2);
    const id = await productId(page, 'Cappuccino');
    await operator(app.server, 'PUT', `/operator/content/booking_item/${id}`, { amount: 1 });

    await toCheckout(page);
    await page.fill('#checkout-state', '7');
    await shot(page, 'checkout-desktop', { fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
    const before = await page.locator('.checkout-line').allTextContents();
    const n = (await noticesOf(page)).length;
    await leaving(page);
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    await shown(page, 'checkout');
    // the server's own words, without the request frame's "Failed due to :", and never "received"
    expect((await noticesOf(page)).slice(n)).toEqual(['Only 1 of Cappuccino left']);
    expect(calls.filter((c) => c === CHECKOUT)).toHaveLength(1);
    expect(await page.locator('.checkout-line').allTextContents()).toEqual(before);
    expect(await dbRows(page, 'SELECT product_id, amount FROM shopping_cart_product')).toEqual([
      { product_id: Number(id), amount: 2 },
    ]);
    // The proceed button works again on the checkout made anew.
    expect(await page.getByRole('button', { name: 'Proceed to checkout' }).isEnabled()).toBe(true);
    await page.context().close();
  });

  it('booked services at checkout: their dates, plans and asset, then the order counts plans × amount', async () => {
    const { page } = await freshPage(app, DESKTOP);
    // tomorrow morning: every hour of the first day offered is still ahead
    await clockAt(page, 1, 8);
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    await signIn(page, app, false);
    // An afternoon of three two-hour plans for two, ending the day it starts.
    await go(page, 'specific-service', { id: '2', service_id: await serviceId(page, 'Wellness afternoon') });
    await page.waitForSelector('#add-cart-button .add-to-cart');
    await page.selectOption('#end_hour', '18:00');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#quantity')!.max !== '1');
    await page.fill('#quantity', '2');
    await page.dispatchEvent('#quantity', 'input');
    let n = (await noticesOf(page)).length;
    await page.click('#add-cart-button .add-to-cart');
    expect(await nextNotice(page, n)).toBe('Wellness afternoon was added to cart!');
    // A sauna hour in the first free cabin.
    await go(page, 'specific-service', { id: '2', service_id: await serviceId(page, 'Private sauna cabin') });
    await page.waitForSelector('#add-cart-button .add-to-cart');
    await expect.poll(() => page.inputValue('#location-map')).not.toBe('');
    const cabin = await page.inputValue('#location-map');
    n = (await noticesOf(page)).length;
    await page.click('#add-cart-button .add-to-cart');
    expect(await nextNotice(page, n)).toBe('Private sauna cabin was added to cart!');
    const booked = await dbRows(
      page,
      'SELECT start_date, end_date, plan, amount FROM shopping_cart_service ORDER BY id',
    );
    expect(booked.map((b) => [b.plan, b.amount])).toEqual([
      [3, 2],
      [expect.any(Number), 1],
    ]);

    await toCheckout(page, '2');
    const lines = await page
      .locator('.checkout-line')
      .evaluateAll((ls) => ls.map((l) => l.textContent!.replace(/\s+/g, ' ').trim()));
    // Three plans of 40€ for two; the sauna is a standard hour, so its line has no end.
    expect(lines).toEqual([
      `Wellness afternoon Start Date : ${await medium(page, booked[0].start_date)} Until : ${await medium(page, booked[0].end_date)} Price : 240.0€ Amount : 2`,
      `Private sauna cabin Start Date : ${await medium(page, booked[1].start_date)} Price : 30.0€ Amount : 1 Asset : ${cabin}`,
    ]);
    expect(lines[0]).toMatch(/Start Date : [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:00 PM /);
    expect(await text(page, '.total-price')).toBe('270.0€');
    expect(await text(page, '.total-quantity')).toBe('3');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'checkout-services-desktop', { fullPage: true });

    for (const field of await page.locator('.checkout-form input[required]').all()) await field.fill('1');
    n = (await noticesOf(page)).length;
    await leaving(page);
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    // The spa asks for its consent once (a run again finds it given on the server).
    await page.waitForSelector('.consent-pop, .business-main-page');
    if (await page.locator('.consent-pop').count()) {
      await page.getByRole('button', { name: 'Yes,I agree' }).click();
      await page.waitForSelector('.consent-pop', { state: 'detached' });
      await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    }
    await shown(page, 'business-main');
    const [order] = await dbRows(
      page,
      'SELECT o.id FROM booking_order o JOIN booking_order_service s ON s.order_id = o.id WHERE s.plans = 3',
    );
    await go(page, 'booking-order', { booking_order_id: String(order.id), id: '2' });
    const ordered = await page
      .locator('.order-line[data-kind="service"]')
      .evaluateAll((ls) => ls.map((l) => (l as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(ordered).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Wellness afternoon Price: 240€ Loyalty Earn: \\d+ Quantity: 6 Start Date: ${await medium(page, booked[0].start_date)} End Date: ${await medium(page, booked[0].end_date)}$`,
        ),
      ),
      expect.stringMatching(
        new RegExp(
          `^Private sauna cabin Price: 30€ Loyalty Earn: 25 Quantity: 1 Asset : ${cabin} Start Date: ${await medium(page, booked[1].start_date)} End Date: .+$`,
        ),
      ),
    ]);
    // Two people for three plans count six, the sauna one.
    expect((await page.locator('.order-totals dd').allTextContents()).map((t) => t.trim())).toEqual([
      '270€',
      '0',
      expect.stringMatching(/^\d+$/),
      '7',
    ]);
    await shot(page, 'order-services-desktop', { fullPage: true });
    await page.context().close();
  });

  it("signed out, and entering the café again, the espresso keeps the offer's price", async () => {
    const { page } = await freshPage(app);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    await signIn(page);
    const espresso = () =>
      page.evaluate(() => {
        const e = (window as any).zentaro.runtime.current_business.booking_items
          .values()
          .find((p: { name: string }) => p.name === 'Espresso');
        return [+e.price.toFixed(6), e.pro_price];
      });
    expect(await espresso()).toEqual([2.09, 2.2]);
    await go(page, 'view-data');
    await leaving(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await shown(page, 'front');
    for (let entry = 0; entry < 2; entry++) {
      await go(page, 'business-main', { id: '1' });
      expect(await espresso(), `entry ${entry + 1}`).toEqual([2.09, 2.2]);
      await go(page, 'front');
    }
    await go(page, 'specific-product', { id: '1', product_id: await productId(page, 'Espresso') });
    // The product screen strikes the server's price through and shows the offer's, to the cent.
    expect(await text(page, '.specific-product-page .price-now')).toBe('2.09€');
    expect(await text(page, '.specific-product-page .price-before')).toMatch(/2\.2/);
    await page.context().close();
  });

  it('the notices and back moves of the order and loyalty screens', async () => {
    const { page } = await freshPage(app);
    // The screen shown and the parameters it was opened with (the address adds the current business).
    const where = () =>
      page.evaluate(() => {
        const shown = (window as any).zentaroUi.paging.latest_controller_used;
        return { route: shown.name, params: { ...shown.params } };
      });
    /** Opens a route from the app and waits for the page it lands on, with the notices it showed. */
    async function visit(route: string, params: Record<string, string>, lands: string): Promise<string[]> {
      const n = (await noticesOf(page)).length;
      await leaving(page);
      await page.evaluate(([r, p]) => (window as any).zentaroUi.paging.redirect(r, p), [
        route,
        params,
      ] as const);
      await shown(page, lands);
      return (await noticesOf(page)).slice(n);
    }

    // No business entered yet: a screen inside one has none to show.
    await openAt(page, app.server.url, 'front', 'front-page');
    expect(await visit('my-status', {}, 'front')).toEqual(['Page was not selected!!']);

    await go(page, 'business-main', { id: '1' });
    // The checkout's own guards, in their order: a user, then one the business lets buy, then a cart.
    expect(await visit('checkout', { id: '1' }, 'business-main')).toEqual([
      'You have to login in order to checkout',
    ]);
    await signIn(page);
    expect(await visit('checkout', { id: '1' }, 'business-main')).toEqual([
      'You have to fill the cart in order to checkout',
    ]);
    expect(await dbRows(page, 'SELECT id FROM shopping_cart')).toEqual([]);
    // Blocked by the hotel (known once its update came): the user stays where the checkout was asked.
    await go(page, 'business-main', { id: '3' });
    await operator(app.server, 'POST', '/operator/businesses/3/block', { user_id: 1 });
    expect(await page.evaluate(() => (window as any).zentaro.requests.updateCurrentBusiness())).toBe(true);
    await go(page, 'business-main', { id: '3' });
    const n = (await noticesOf(page)).length;
    await page.evaluate(() => (window as any).zentaroUi.paging.redirect('checkout', { id: '3' }));
    expect(await nextNotice(page, n)).toBe(
      "You are blocked. You cant access this selection's communication systems or can't do any transactions either",
    );
    await page.waitForTimeout(300);
    expect(await page.locator('.page').evaluateAll((ps) => ps.map((p) => p.className))).toEqual([
      expect.stringContaining('business-main-page'),
    ]);
    await go(page, 'business-main', { id: '1' });
    const order = await page.evaluate(() =>
      String(
        (window as any).zentaro.runtime.booking_orders
          .values()
          .find((o: { business_id: unknown }) => Number(o.business_id) === 1).id,
      ),
    );
    const offer = await page.evaluate(() =>
      String((window as any).zentaro.runtime.current_business.loyalty_offers.first().id),
    );

    const refusals: [string, Record<string, string>, string, Record<string, string>, string][] = [
      ['booking-order', { booking_order_id: '999999', id: '1' }, 'front', {}, 'booking order not found'],
      ['booking-order', {}, 'front', {}, 'booking order not found'],
      [
        'loyalty-offer',
        { id: '1', loyalty_offer_id: '999999' },
        'business-main',
        { id: '1' },
        'There is no loyalty offer with this id',
      ],
      // The club has no loyalty offers.
      ['loyalty-offer-category', { id: '4' }, 'extensions', { id: '4' }, 'No loyalty offers available'],
    ];
    for (const [route, params, lands, landParams, notice] of refusals) {
      expect(await visit(route, params, lands), `${route} ${JSON.stringify(params)}`).toEqual([notice]);
      expect(await where()).toEqual({ route: lands, params: landParams });
    }

    // [screen shown before, its parameters, the screen, its parameters, where Back leads, with what]
    type Move = [
      string | null,
      Record<string, string>,
      string,
      Record<string, string>,
      string,
      Record<string, string>,
    ];
    const moves: Move[] = [
      ['my-status', { id: '1' }, 'booking-order-category', { business_id: '1' }, 'my-status', { id: '1' }],
      [
        'edit-settings-business',
        { id: '1' },
        'booking-order-category',
        { business_id: '1' },
        'edit-settings-business',
        { id: '1' },
      ],
      ['edit-settings-business', { id: '1' }, 'booking-order-category', {}, 'edit-settings-business', {}],
      ['front', {}, 'booking-order-category', { business_id: '1' }, 'edit-settings-business', { id: '1' }],
      ['settings', {}, 'booking-order-category', {}, 'settings', {}],
      [
        null,
        {},
        'booking-order',
        { booking_order_id: order, id: '1' },
        'booking-order-category',
        { business_id: '1' },
      ],
      [null, {}, 'booking-order', { booking_order_id: order }, 'booking-order-category', {}],
      [null, {}, 'loyalty-offer-category', { id: '1' }, 'extensions', { id: '1' }],
      [
        null,
        {},
        'loyalty-offer',
        { id: '1', loyalty_offer_id: offer },
        'loyalty-offer-category',
        { id: '1' },
      ],
      [null, {}, 'my-status', { id: '1' }, 'extensions', { id: '1' }],
    ];
    for (const [before, beforeParams, route, params, back, backParams] of moves) {
      if (before) await go(page, before, beforeParams);
      await go(page, route, params);
      await leaving(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await shown(page, back);
      expect(await where(), `${before} > ${route} ${JSON.stringify(params)}`).toEqual({
        route: back,
        params: backParams,
      });
    }

    // Into an order and back again: the list still leads back to where it was opened from.
    await go(page, 'my-status', { id: '1' });
    await leaving(page);
    await page.getByRole('button', { name: 'Booking Orders' }).click();
    await shown(page, 'booking-order-category');
    await leaving(page);
    await page.locator('.order-row').first().click();
    await shown(page, 'booking-order');
    for (const lands of ['booking-order-category', 'my-status']) {
      await leaving(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await shown(page, lands);
    }
    expect(await where()).toEqual({ route: 'my-status', params: { id: '1' } });
    await page.context().close();
  });

  it('my status with and without a loyalty record, and the loyalty offers with what they apply to', async () => {
    const { page } = await freshPage(app);
    // The spa, signed out: no loyalty record, so no footer; no orders to open.
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    await go(page, 'my-status', { id: '2' });
    expect(await text(page, '.header-title')).toBe('My Status');
    expect(await page.locator('.loyalty-footer').count()).toBe(0);
    const n = (await noticesOf(page)).length;
    await page.getByRole('button', { name: 'Booking Orders' }).click();
    expect(await nextNotice(page, n)).toBe("You don't have any booking order!");
    expect(await seriousViolations(page)).toEqual([]);

    // The café, signed in: the silver profile with the balance, and the orders from here and back.
    await go(page, 'business-main', { id: '1' });
    await signIn(page);
    await go(page, 'my-status', { id: '1' });
    const points = await page.evaluate(
      () => (window as any).zentaro.runtime.user_business_loyalties.get('1').current_points,
    );
    expect(await text(page, '.loyalty-footer')).toBe(`Loyalty Profile ${points}`);
    const division = page.locator('.loyalty-footer img.loyalty-division');
    expect(await division.getAttribute('alt')).toBe('silver');
    expect(await division.evaluate((img) => img.getBoundingClientRect().height)).toBe(30);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'my-status-phone');
    await leaving(page);
    await page.getByRole('button', { name: 'Booking Orders' }).click();
    await shown(page, 'booking-order-category');
    await leaving(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await shown(page, 'my-status');

    // The café's offers in ascending id; the morning set names a category, a service and a product.
    await go(page, 'loyalty-offer-category', { id: '1' });
    expect(await page.locator('.offer-row .order-status').allTextContents()).toEqual([
      'Pastry week',
      'Espresso lovers',
      'Learn with us',
      'Refill card',
      'Morning set',
    ]);
    expect(await text(page, '.offer-row .offer-discount')).toBe('Discount: 10%');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'offers-phone');
    await leaving(page);
    await page.getByRole('button', { name: /Morning set/ }).click();
    await shown(page, 'loyalty-offer');
    expect(await text(page, '.offer-title')).toBe('Morning set');
    expect(await page.locator('.offer-dates').textContent()).toMatch(
      /Start Date: [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M - Until: [A-Z][a-z]{2} \d{1,2}, \d{4}/,
    );
    expect(await page.locator('.offer-link').allTextContents()).toEqual([
      'Pastries',
      'Barista class',
      'Espresso',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'offer-phone');
    await page.setViewportSize(DESKTOP);
    await shot(page, 'offer-desktop');
    await leaving(page);
    await page.getByRole('button', { name: 'Barista class' }).click();
    await shown(page, 'specific-service');
    await leaving(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await shown(page, 'loyalty-offer');

    // The espresso leaves the catalogue: after the update the offer no longer lists it.
    const espresso = await productId(page, 'Espresso');
    await operator(app.server, 'DELETE', `/operator/content/booking_item/${espresso}`, {});
    const offerId = await page.evaluate(() =>
      new URLSearchParams(location.hash.split('?')[1]).get('loyalty_offer_id'),
    );
    expect(await page.evaluate(() => (window as any).zentaro.requests.updateCurrentBusiness())).toBe(true);
    await go(page, 'loyalty-offer', { id: '1', loyalty_offer_id: offerId! });
    expect(await page.locator('.offer-link').allTextContents()).toEqual(['Pastries', 'Barista class']);
    await page.context().close();
  });
});

describe('the orders list of every installed business', () => {
  it("lists the account's orders at the café and the club newest first, each opening its order", async () => {
    // A server of its own: only the seeded orders, the club's table booking made newer than the café's
    // order (so newest first is the reverse of their order of ids), the spa's order on no installed business.
    const own = await startApp('checkout-orders');
    try {
      const db = own.server.context.db;
      const orderAt = (business: number) =>
        String(
          (
            db
              .prepare('SELECT id FROM booking_order WHERE business_id = ? AND user_id = 1')
              .get(business) as {
              id: number;
            }
          ).id,
        );
      const [cafe, club] = [orderAt(1), orderAt(4)];
      expect(Number(cafe)).toBeLessThan(Number(club));
      const clubMade = Date.now() - 2 * 86400000;
      db.prepare('UPDATE booking_order SET date_created = ? WHERE id = ?').run(clubMade, club);
      const { date_created: cafeMade } = db
        .prepare('SELECT date_created FROM booking_order WHERE id = ?')
        .get(cafe) as { date_created: number };
      expect(cafeMade).toBeLessThan(clubMade);

      const { page, context } = await freshPage(own);
      await openAt(page, own.server.url, 'business-main?id=1', 'business-main-page');
      await go(page, 'business-main', { id: '4' });
      await signIn(page, own);
      await page.waitForFunction(() => (window as any).zentaro.runtime.booking_orders.size === 2, undefined, {
        timeout: 20000,
      });

      await go(page, 'booking-order-category');
      const rows = page.locator('.order-row');
      expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.order))).toEqual([
        club,
        cafe,
      ]);
      expect(await texts(page, '.order-row .order-date')).toEqual([
        await medium(page, clubMade),
        await medium(page, cafeMade),
      ]);
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, 'orders-of-every-business');

      for (const [index, id, comment] of [
        [0, club, CLUB_ORDER_COMMENT],
        [1, cafe, 'Extra hot, please'],
      ] as const) {
        await leaving(page);
        await rows.nth(index).click();
        await shown(page, 'booking-order');
        expect(await text(page, '.order-facts')).toContain(`Booking Order Id ${id}`);
        expect(await text(page, '.order-facts')).toContain(`Comments ${comment}`);
        await leaving(page);
        await page.getByRole('button', { name: 'Back' }).click();
        await shown(page, 'booking-order-category');
      }
      await context.close();
    } finally {
      await own.close();
    }
  });
});

describe('one cart makes one order', () => {
  // A server of its own: the orders counted are only those these tests make.
  let own: RunningApp;
  beforeAll(async () => {
    own = await startApp('checkout-once');
  });
  afterAll(() => own?.close());

  const RECEIVED = 'Cafe Blue received your order and will confirm it soon.';
  const NO_ANSWER =
    'The server did not answer your order. Your cart is kept: press "Proceed to checkout" again.';
  const CHECKOUTS = '**/*booking-checkout*';

  /** The demo account's café orders, as the server holds them. */
  const serverOrders = (): number[] =>
    (
      own.server.context.db
        .prepare('SELECT id FROM booking_order WHERE user_id = 1 AND business_id = 1 ORDER BY id')
        .all() as { id: number }[]
    ).map((o) => o.id);

  /** A fresh device, signed in, at the checkout of a café cart of one cappuccino, ready to send. */
  async function atCheckout() {
    const opened = await freshPage(own);
    const { page } = opened;
    await openAt(page, own.server.url, 'business-main?id=1', 'business-main-page');
    await signIn(page, own);
    await addToCart(page, 'Cappuccino');
    await toCheckout(page);
    await fillCheckout(page);
    const button = (await page.getByRole('button', { name: 'Proceed to checkout' }).boundingBox())!;
    return { ...opened, at: [button.x + button.width / 2, button.y + button.height / 2] as const };
  }

  const cartKey = async (page: Page) =>
    (await dbRows(page, 'SELECT client_key FROM shopping_cart'))[0]?.client_key;

  // Pressed where the button was, as a hand does: a disabled button or the loader page takes the second press.
  it.each([
    ['a double click', (page: Page, x: number, y: number) => page.mouse.dblclick(x, y)],
    [
      'two clicks 80 ms apart',
      async (page: Page, x: number, y: number) => {
        await page.mouse.click(x, y);
        await page.waitForTimeout(80);
        await page.mouse.click(x, y);
      },
    ],
  ])('%s on "Proceed to checkout" makes one order', async (_, press) => {
    const { page, calls, at } = await atCheckout();
    const before = serverOrders();
    const n = (await noticesOf(page)).length;
    await leaving(page);
    await press(page, ...at);
    await shown(page, 'business-main');
    await page.waitForTimeout(300);
    expect(serverOrders()).toHaveLength(before.length + 1);
    expect(calls.filter((c) => c === CHECKOUT)).toHaveLength(1);
    expect((await noticesOf(page)).slice(n)).toEqual([RECEIVED]);
    const made = serverOrders().at(-1)!;
    expect(await dbRows(page, `SELECT id FROM booking_order WHERE id = ${made}`)).toEqual([{ id: made }]);
    expect(await dbRows(page, 'SELECT id FROM shopping_cart')).toEqual([]);
    await page.context().close();
  });

  // [case, what becomes of the first answer, whether the page is reloaded before the user presses again]
  const lost: [string, (route: import('playwright-core').Route) => Promise<void>, boolean][] = [
    [
      'the connection is reset after the server stored the order; the page is reloaded',
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      true,
    ],
    [
      'the answer comes only after the time-out',
      async (route) => {
        const answer = await route.fetch();
        await new Promise((r) => setTimeout(r, 5600));
        await route.fulfill({ response: answer }).catch(() => undefined);
      },
      false,
    ],
  ];
  it.each(lost)(
    '%s: the user is back at the checkout, and pressing again makes no second order',
    async (_, lose, reload) => {
      const { page, calls } = await atCheckout();
      const before = serverOrders();
      const key = await cartKey(page);
      expect(key).toMatch(/^[0-9a-f-]{36}$/);
      await page.route(CHECKOUTS, lose);
      const n = (await noticesOf(page)).length;
      await leaving(page);
      await page.getByRole('button', { name: 'Proceed to checkout' }).click();
      await shown(page, 'checkout');
      // The server has the order; the device was told nothing of it, and says so.
      expect(serverOrders()).toHaveLength(before.length + 1);
      expect((await noticesOf(page)).slice(n)).toEqual([NO_ANSWER]);
      expect(await page.locator('.loader-page').count()).toBe(0);
      expect(await texts(page, '.checkout-line h3')).toEqual(['Cappuccino']);
      expect(await dbRows(page, 'SELECT product_id FROM shopping_cart_product')).toHaveLength(1);
      expect(await cartKey(page)).toBe(key);
      await page.unroute(CHECKOUTS);

      if (reload) {
        await page.reload();
        await page.waitForSelector('.checkout-page.page:not(.page-entering)', { timeout: 20000 });
        expect(await cartKey(page)).toBe(key);
      }
      for (const field of await page.locator('.checkout-form input[required]').all()) await field.fill('1');
      const m = (await noticesOf(page)).length;
      await leaving(page);
      await page.getByRole('button', { name: 'Proceed to checkout' }).click();
      await shown(page, 'business-main');
      expect((await noticesOf(page)).slice(m)).toEqual([RECEIVED]);
      // Sent twice, stored once: the second send is answered with the first order.
      expect(calls.filter((c) => c === CHECKOUT).length).toBeGreaterThanOrEqual(2);
      const after = serverOrders();
      expect(after).toHaveLength(before.length + 1);
      expect(await dbRows(page, `SELECT id FROM booking_order WHERE id = ${after.at(-1)}`)).toHaveLength(1);
      expect(await dbRows(page, 'SELECT id FROM shopping_cart')).toEqual([]);
      await page.context().close();
    },
  );

  it('"received" is told once the server has answered, not while the answer is on its way', async () => {
    const { page } = await atCheckout();
    const before = serverOrders().length;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(CHECKOUTS, async (route) => {
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    });
    const n = (await noticesOf(page)).length;
    await leaving(page);
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    await expect.poll(() => serverOrders().length).toBe(before + 1);
    await page.waitForSelector('.loader-page');
    expect((await noticesOf(page)).slice(n)).toEqual([]);
    release();
    await shown(page, 'business-main');
    expect((await noticesOf(page)).slice(n)).toEqual([RECEIVED]);
    await page.context().close();
  });
});

describe('what the cart says is what the server charges', () => {
  let own: RunningApp;
  beforeAll(async () => {
    own = await startApp('checkout-cents');
  });
  afterAll(() => own?.close());

  it('a croissant after its offer (1.62) and a house blend (8.5) read 10.12 on the cart, the checkout and the order', async () => {
    const { page } = await freshPage(own);
    await openAt(page, own.server.url, 'business-main?id=1', 'business-main-page');
    await signIn(page, own);
    await addToCart(page, 'Butter croissant');
    await addToCart(page, 'House blend 250 g');
    await go(page, 'shopping-cart', { id: '1' });
    expect(await texts(page, '.cart-row .line-value')).toEqual(['1.62 €', '8.5 €']);
    expect(await text(page, '.total-price')).toBe('10.12 €');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'cart-cents-phone');
    await page.setViewportSize(DESKTOP);
    await shot(page, 'cart-cents-desktop');
    await page.setViewportSize(PHONE);
    await proceed(page);
    expect(await texts(page, '.checkout-line dl > div:first-child dd')).toEqual(['1.62€', '8.5€']);
    expect(await text(page, '.total-price')).toBe('10.12€');

    await fillCheckout(page);
    await leaving(page);
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    await shown(page, 'business-main');
    const [order] = (
      own.server.context.db
        .prepare(
          'SELECT id FROM booking_order WHERE user_id = 1 AND business_id = 1 ORDER BY id DESC LIMIT 1',
        )
        .all() as { id: number }[]
    ).map((o) => String(o.id));
    await go(page, 'booking-order', { booking_order_id: order!, id: '1' });
    expect(await text(page, '.order-totals .total-price')).toBe('10.12€');
    expect(await texts(page, '.order-line[data-kind="item"] p:first-of-type')).toEqual([
      'Price: 1.62€',
      'Price: 8.5€',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'order-cents-phone', { fullPage: true });
    await go(page, 'booking-order-category', { business_id: '1' });
    expect((await page.locator(`.order-row[data-order="${order}"] .order-costs`).textContent())!.trim()).toBe(
      '10.12€\u00a0\u00a00',
    );
    await page.context().close();
  });

  it('two bookings of one massage are told apart in the cart by their hours; one whose start has passed is refused by the server', async () => {
    const { page } = await freshPage(own);
    await clockAt(page, 1, 8);
    await openAt(page, own.server.url, 'business-main?id=2', 'business-main-page');
    await signIn(page, own, false);
    const massage = await serviceId(page, 'Relaxing massage');
    for (const hour of ['10:00', '12:00']) {
      await go(page, 'specific-service', { id: '2', service_id: massage });
      await page.waitForSelector('#add-cart-button .add-to-cart');
      const asked = page.waitForResponse((r) => r.url().includes('check-service-availability'));
      await page.selectOption('#start_hour', hour);
      await asked;
      await page.waitForSelector('#add-cart-button .add-to-cart');
      const n = (await noticesOf(page)).length;
      await page.click('#add-cart-button .add-to-cart');
      expect(await nextNotice(page, n)).toBe('Relaxing massage was added to cart!');
    }
    const booked = await dbRows(page, 'SELECT start_date FROM shopping_cart_service ORDER BY start_date');
    await go(page, 'shopping-cart', { id: '2' });
    expect(await texts(page, '.cart-row .cart-when')).toEqual([
      await medium(page, booked[0].start_date),
      await medium(page, booked[1].start_date),
    ]);
    expect(await texts(page, '.cart-row .cart-when')).toEqual([
      expect.stringMatching(/ 10:00 AM$/),
      expect.stringMatching(/ 12:00 PM$/),
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'cart-two-massages-phone');
    await page.setViewportSize(DESKTOP);
    await shot(page, 'cart-two-massages-desktop');

    // The first waited in the cart until its hour had passed (by the server's clock): the server says so.
    await page.getByRole('button', { name: 'Remove Relaxing massage from the cart' }).last().click();
    // two hours ago by this machine's clock, which the server keeps (the page's runs a day ahead)
    await page.evaluate(
      async (start) => {
        const line = (window as any).zentaro.runtime.current_business.shopping_cart_services.values()[0];
        line.start_date = start;
        line.end_date = start + 3600_000;
        await line.update();
      },
      new Date().setMinutes(0, 0, 0) - 2 * 3600_000,
    );
    await toCheckout(page, '2');
    await fillCheckout(page);
    const n = (await noticesOf(page)).length;
    await leaving(page);
    await page.getByRole('button', { name: 'Proceed to checkout' }).click();
    await shown(page, 'checkout');
    expect((await noticesOf(page)).slice(n)).toEqual(['Relaxing massage: The start time has passed']);
    expect(await dbRows(page, 'SELECT count(*) AS n FROM shopping_cart_service')).toEqual([{ n: 1 }]);
    await page.context().close();
  });
});
