// The booking catalogue in real Chromium against the reference server's demo
// data: a booking at the spa through to an empty cart, the café's caps in the
// cart, the members-only guards, and the sauna's asset picker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DESKTOP,
  freshPage,
  noticesOf,
  openAt,
  seriousViolations,
  startApp,
  type RunningApp,
  go,
  shown,
  leaving,
  dbRows,
  nextNotice,
  shot,
  text,
  serviceId,
  clockAt,
  texts,
} from './support/app';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp('booking');
});
afterAll(() => app?.close());

const AVAILABILITY = 'direct-access-authed/check-service-availability';

describe('booking and the cart', () => {
  it('at the spa: a date and an hour, the server says how many, the cart, points, and the last line deleted', async () => {
    const { page, calls } = await freshPage(app);
    // tomorrow morning: every hour of the first day offered is still ahead
    await clockAt(page, 1, 8);
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    await go(page, 'booking-service-categories', { id: '2' });
    expect(await page.locator('.catalogue-name').allTextContents()).toEqual([
      'Massages',
      'Sauna cabins',
      'Wellness days',
    ]);
    // Massages has a subcategory and a massage of its own: both are listed, the subcategory first.
    await leaving(page);
    await page.getByRole('button', { name: 'Massages' }).click();
    await shown(page, 'booking-service-categories');
    expect(await texts(page, '.catalogue-name')).toEqual(['Massages for two', 'Relaxing massage']);
    expect(await text(page, '.catalogue-price')).toBe('55.0€');
    expect(await seriousViolations(page)).toEqual([]);
    await leaving(page);
    await page.getByRole('button', { name: /Relaxing massage/ }).click();
    await shown(page, 'specific-service');

    // The first offered date is chosen at once and its hours built; the add button follows the answer.
    await page.waitForSelector('#add-cart-button .add-to-cart');
    const first = await page.inputValue('#start_date');
    expect(first).toMatch(/^\d{1,2} [A-Z][a-z]+,\d{4}$/);
    const sent = calls.filter((c) => c === AVAILABILITY).length;
    expect(sent).toBe(1);

    // Another date from the calendar, then an hour: each asks the server again.
    await page.click('#start_date');
    const days = page.locator('.flatpickr-calendar.open .flatpickr-day:not(.flatpickr-disabled)');
    expect(
      await page.locator('.flatpickr-calendar.open .flatpickr-day.flatpickr-disabled').count(),
    ).toBeGreaterThan(0);
    await days.nth(1).click();
    const picked = await page.inputValue('#start_date');
    expect(picked).not.toBe(first);
    await page.selectOption('#start_hour', '11:00');
    await expect.poll(() => calls.filter((c) => c === AVAILABILITY).length).toBe(3);
    // Three seats a span: the slider goes up to the count the server gave.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#quantity')?.max === '3');
    await page.fill('#quantity', '2');
    await page.dispatchEvent('#quantity', 'input');
    expect(await text(page, '#price .price-now')).toBe('110.0€');
    expect(await text(page, '#loyalty_points_earn')).toBe('100 Loyalty Points');
    expect(await seriousViolations(page)).toEqual([]);

    let n = (await noticesOf(page)).length;
    await page.click('#add-cart-button .add-to-cart');
    expect(await nextNotice(page, n)).toBe('Relaxing massage was added to cart!');
    expect(await page.locator('.shopping-cart-icon.cart-has-items').count()).toBe(1);
    const [line] = await dbRows(
      page,
      'SELECT service_id, amount, plan, start_date, end_date FROM shopping_cart_service',
    );
    const start = new Date(line.start_date);
    expect([
      start.getHours(),
      start.getMinutes(),
      line.end_date - line.start_date,
      line.amount,
      line.plan,
    ]).toEqual([11, 0, 3600000, 2, 0]);

    await leaving(page);
    await page.getByRole('button', { name: 'Shopping cart' }).click();
    await shown(page, 'shopping-cart');
    expect(await text(page, '.cart-row .cart-name')).toBe('Relaxing massage');
    expect(await text(page, '.cart-row .line-value')).toBe('110.0 €');
    // a booked service's quantity is not changed in the cart
    expect(await page.locator('.cart-row .qnt-field').isDisabled()).toBe(true);
    expect(await page.locator('.cart-row .qnt-plus').isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: 'Pay Relaxing massage with loyalty points' }).check();
    // points are whole, wherever they are shown
    await expect.poll(() => text(page, '.cart-row .line-value')).toBe('1000');
    expect(await text(page, '.total-price')).toBe('0.0 €');
    expect(await text(page, '.total-loyalty')).toBe('1000');
    expect(await text(page, '.total-quantity')).toBe('2');
    expect(await dbRows(page, 'SELECT payment FROM shopping_cart_service')).toEqual([{ payment: 'loyalty' }]);
    expect(await seriousViolations(page)).toEqual([]);

    n = (await noticesOf(page)).length;
    await page.getByRole('button', { name: 'Remove Relaxing massage from the cart' }).click();
    await page.waitForSelector('.cart-empty:not([hidden])');
    expect((await noticesOf(page)).slice(n)).toEqual([
      'Your Cart is empty!',
      'Service was removed from the cart',
    ]);
    expect(await page.locator('.cart-totals, .cart-proceed, .cart-columns').count()).toBe(0);
    expect(await text(page, '.cart-empty')).toBe('No items in your cart!');
    expect(await dbRows(page, 'SELECT count(*) AS n FROM shopping_cart')).toEqual([{ n: 0 }]);

    // Back returns to the service; its cart icon now finds no cart.
    await leaving(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await shown(page, 'specific-service');
    n = (await noticesOf(page)).length;
    await page.getByRole('button', { name: 'Shopping cart' }).click();
    expect(await nextNotice(page, n)).toBe('Your Cart is empty!');

    // Plans of two hours ending on the start date: the until hours follow the start hour, each counts a plan.
    const afternoon = await serviceId(page, 'Wellness afternoon');
    await go(page, 'specific-service', { id: '2', service_id: afternoon });
    await page.waitForSelector('#add-cart-button .add-to-cart');
    expect(await page.inputValue('#end_date')).toBe(await page.inputValue('#start_date'));
    expect(await page.locator('#end_hour option').allTextContents()).toEqual([
      '14:00',
      '16:00',
      '18:00',
      '20:00',
    ]);
    expect(await text(page, '#plans')).toBe('1 Plans');
    const asked = calls.filter((c) => c === AVAILABILITY).length;
    await page.selectOption('#end_hour', '18:00');
    expect(await text(page, '#plans')).toBe('3 Plans');
    expect(await text(page, '#price .price-now')).toBe('120.0€');
    await expect.poll(() => calls.filter((c) => c === AVAILABILITY).length).toBe(asked + 1);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('at the café: the caps through the cart quantity field, plus and minus, and the members-only guards', async () => {
    const { page } = await freshPage(app, DESKTOP);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    await go(page, 'booking-product-categories', { id: '1' });
    expect(await page.locator('.catalogue-name').allTextContents()).toEqual([
      'Coffee',
      'Pastries',
      "Members' corner",
    ]);
    // A members-only category while signed out: the notice, and the sign-in popup is asked for.
    let n = (await noticesOf(page)).length;
    await page.getByRole('button', { name: "Members' corner" }).click();
    expect(await nextNotice(page, n)).toBe('In order to procced you have to sign in');
    expect(await page.locator('.booking-product-categories-page').count()).toBe(1);
    const members = await page.locator('.catalogue-row').nth(2).getAttribute('data-category');
    n = (await noticesOf(page)).length;
    await leaving(page);
    await page.evaluate(
      (c) => (window as any).zentaroUi.paging.redirect('booking-products', { id: '1', category_id: c }),
      members!,
    );
    await shown(page, 'business-main');
    expect((await noticesOf(page)).slice(n)).toEqual([
      'In order to procced to these products you have to sign in',
    ]);

    // The refill card has no picture: it is not listed, yet its own screen opens (as from its offer).
    // Coffee has a subcategory, so its tap opens the next level.
    await go(page, 'booking-product-categories', { id: '1' });
    await leaving(page);
    await page.getByRole('button', { name: 'Coffee' }).click();
    await shown(page, 'booking-product-categories');
    // its own products (those with a picture) follow its subcategory
    expect(await page.locator('.catalogue-name').allTextContents()).toEqual([
      'Beans to take home',
      'Espresso',
      'Cappuccino',
    ]);
    expect(await text(page, '.header-title')).toBe('Coffee');
    const coffee = await page.evaluate(
      () =>
        (window as any).zentaro.runtime.current_business.booking_categories
          .values()
          .find((c: { name: string }) => c.name === 'Coffee').id,
    );
    await go(page, 'booking-products', { id: '1', category_id: String(coffee) });
    expect(await page.locator('.catalogue-name').allTextContents()).toEqual(['Espresso', 'Cappuccino']);
    const card = await page.evaluate(
      () =>
        (window as any).zentaro.runtime.current_business.booking_items
          .values()
          .find((p: { name: string }) => p.name === 'Refill card').id,
    );
    await go(page, 'specific-product', { id: '1', product_id: String(card) });
    expect(await text(page, '.header-title')).toBe('Refill card');

    // Pastries: the discounted prices are struck; the sourdough has 2 in stock and a limit of 5.
    await go(page, 'booking-product-categories', { id: '1' });
    await leaving(page);
    await page.getByRole('button', { name: 'Pastries' }).click();
    await shown(page, 'booking-products');
    expect(await text(page, '.catalogue-row:has-text("Butter croissant") .catalogue-price')).toBe(
      'Before: 1.8€ 1.62€',
    );
    await leaving(page);
    await page.getByRole('button', { name: /Sourdough loaf/ }).click();
    await shown(page, 'specific-product');
    expect(await page.getAttribute('#quantity', 'max')).toBe('5');
    expect(await seriousViolations(page)).toEqual([]);
    n = (await noticesOf(page)).length;
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    expect(await nextNotice(page, n)).toBe('Sourdough loaf was added to cart!');

    await leaving(page);
    await page.getByRole('button', { name: 'Shopping cart' }).click();
    await shown(page, 'shopping-cart');
    const field = page.getByRole('spinbutton', { name: 'Quantity of Sourdough loaf' });
    const stored = async () => (await dbRows(page, 'SELECT amount FROM shopping_cart_product'))[0]?.amount;
    // 3 is under the limit: the stock of 2 applies; 10 reaches the limit: 5, whatever the stock.
    await field.fill('3');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('2');
    expect(await stored()).toBe(2);
    // a fraction is taken as the nearest whole number: 1.4 is 1
    await field.fill('1.4');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('1');
    expect(await stored()).toBe(1);
    await field.fill('10');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('5');
    expect(await stored()).toBe(5);
    // 5 × 4.05 (4.5 less the pastry offer's 10%), to the cent
    expect(await text(page, '.line-value')).toBe('20.25 €');
    await page.getByRole('button', { name: 'One less Sourdough loaf' }).click();
    await expect.poll(() => field.inputValue()).toBe('4');
    expect(await text(page, '.total-quantity')).toBe('4');
    await page.getByRole('button', { name: 'Proceed to checkout' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await field.fill('0');
    await field.press('Enter');
    await page.waitForSelector('.cart-empty:not([hidden])');
    expect(await dbRows(page, 'SELECT count(*) AS n FROM shopping_cart_product')).toEqual([{ n: 0 }]);
  });

  it('the sauna: the asset field shows the free cabins, the picker draws them and a choice fills the field', async () => {
    const { page } = await freshPage(app);
    // tomorrow before the sauna opens: its first hour is 10:00
    await clockAt(page, 1, 9, 30);
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    const sauna = await serviceId(page, 'Private sauna cabin');
    await go(page, 'specific-service', { id: '2', service_id: sauna });
    await page.waitForSelector('#add-cart-button .add-to-cart');
    // The field first shows the first cabin; Cedar is taken tomorrow at 10:00, so the answer offers Pine first.
    expect(await page.inputValue('#start_hour')).toBe('10:00');
    await expect.poll(() => page.inputValue('#location-map')).toBe('Cabin Pine');
    expect(await page.getAttribute('#quantity', 'max')).toBe('1');

    const popup = page.getByRole('dialog', { name: 'Choose an asset' });
    const markers = page.locator('#booking-service-location-map .leaflet-marker-icon[role="button"]');
    async function openPicker() {
      await page.focus('#location-map');
      await page.keyboard.press('Enter');
      await popup.waitFor();
      await markers.first().waitFor();
    }
    await openPicker();
    expect(await markers.evaluateAll((m) => m.map((i) => i.getAttribute('title')))).toEqual([
      'Cabin Pine',
      'Cabin Birch',
    ]);
    // drawn by the map component over its tiles, which the reference server stands in for
    await page.waitForSelector('#booking-service-location-map img.leaflet-tile-loaded');
    expect(await page.locator('.leaflet-popup-content').allTextContents()).toEqual([
      'Cabin Pine',
      'Cabin Birch',
    ]);
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLElement>('#booking-service-location-map')!.offsetHeight,
      ),
    ).toBeGreaterThan(0);
    const choices = popup.getByRole('group', { name: 'Assets' }).getByRole('button');
    expect(await choices.allTextContents()).toEqual(['Cabin Pine', 'Cabin Birch']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'asset-picker-phone', { settleMs: 500 });
    // a tap on a marker chooses it
    await markers.nth(1).click();
    await popup.waitFor({ state: 'detached' });
    expect(await page.inputValue('#location-map')).toBe('Cabin Birch');

    // and so does the keyboard, through the row of assets under the map
    await page.setViewportSize(DESKTOP);
    await openPicker();
    await shot(page, 'asset-picker-desktop', { settleMs: 500 });
    await choices.first().focus();
    await page.keyboard.press('Enter');
    await popup.waitFor({ state: 'detached' });
    expect(await page.inputValue('#location-map')).toBe('Cabin Pine');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('location-map');

    const n = (await noticesOf(page)).length;
    await page.click('#add-cart-button .add-to-cart');
    expect(await nextNotice(page, n)).toBe('Private sauna cabin was added to cart!');
    const [line] = await dbRows(page, 'SELECT location_id FROM shopping_cart_service');
    const pine = await page.evaluate(
      () =>
        (window as any).zentaro.runtime.current_business.locations
          .values()
          .find((l: { name: string }) => l.name === 'Cabin Pine').id,
    );
    expect(line.location_id).toBe(pine);
  });

  it('the sauna without the map library: an empty map area, nothing to choose, and the close button closes', async () => {
    const { page } = await freshPage(app);
    await clockAt(page, 1, 9, 30);
    // the part of the app that draws maps cannot be fetched (a connection lost after start-up)
    await page.route(/\/assets\/leafletMap-[^/]*\.js$/, (r) => r.abort());
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    const sauna = await serviceId(page, 'Private sauna cabin');
    await go(page, 'specific-service', { id: '2', service_id: sauna });
    await expect.poll(() => page.inputValue('#location-map')).toBe('Cabin Pine');
    const refused = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().includes('/assets/leafletMap-'),
      timeout: 10000,
    });
    await page.click('#location-map');
    const popup = page.getByRole('dialog', { name: 'Choose an asset' });
    await popup.waitFor();
    await refused;
    expect(
      await page.evaluate(() => {
        const area = document.querySelector<HTMLElement>('#booking-service-location-map')!;
        return [area.childElementCount, area.offsetHeight > 0];
      }),
    ).toEqual([0, true]);
    expect(await popup.getByRole('button').allTextContents()).toEqual(['×']);
    expect(await seriousViolations(page)).toEqual([]);
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });
    expect(await page.inputValue('#location-map')).toBe('Cabin Pine');
  });
});

describe('a catalogue that reads right', () => {
  /** Days from today to the next Monday (1 to 7), where the massage works 09:00 to 19:00. */
  const toMonday = () => (8 - new Date().getDay()) % 7 || 7;
  /** The date field's text for a day `days` from today ("3 June,2019"). */
  const picked = (days: number) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return `${d.getDate()} ${d.toLocaleString('en-US', { month: 'long' })},${d.getFullYear()}`;
  };

  it.each([
    ['in the morning at 10:20: that day, from 11:00', 10, 20, 0, '11:00'],
    ['in the evening at 19:30: the next day, from 09:00', 19, 30, 1, '09:00'],
  ])('the massage offers no hour that has begun, %s', async (_, hour, minute, later, first) => {
    const { page } = await freshPage(app);
    const monday = toMonday();
    await clockAt(page, monday, hour, minute);
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    await go(page, 'specific-service', { id: '2', service_id: await serviceId(page, 'Relaxing massage') });
    await page.waitForSelector('#add-cart-button .add-to-cart');
    expect(await page.inputValue('#start_date')).toBe(picked(monday + later));
    const hours = await page.locator('#start_hour option').allTextContents();
    expect(hours[0]).toBe(first);
    expect(hours.at(-1)).toBe('19:00');
    expect(await page.inputValue('#start_hour')).toBe(first);
    await page.context().close();
  });

  it('a product at quantity 3: the struck values from before the offer are for 3 as well', async () => {
    const { page } = await freshPage(app);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    const croissant = await page.evaluate(() =>
      String(
        (window as any).zentaro.runtime.current_business.booking_items
          .values()
          .find((p: { name: string }) => p.name === 'Butter croissant').id,
      ),
    );
    await go(page, 'specific-product', { id: '1', product_id: croissant });
    // One: 1.8 less the pastry offer's 10%, 15 points less 10% (rounded, as it earns points), 1 earned plus 15%.
    // (as read aloud: a struck value that rounds to the one shown is hidden)
    const prices = () =>
      page.locator('#price, #loyalty_points_costs, #loyalty_points_earn').evaluateAll((els) =>
        els.map((e) =>
          Array.from(e.querySelectorAll('s:not([hidden]), .price-now, .points-now'))
            .map((p) => p.textContent!.trim())
            .join(' '),
        ),
      );
    expect(await prices()).toEqual(['Before: 1.8€ 1.62€', 'Before: 15 14', '1']);
    // Three, by the keyboard: every value, struck or not, is for three.
    await page.focus('#quantity');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await text(page, '.quantity-value')).toBe('3');
    expect(await prices()).toEqual(['Before: 5.4€ 4.86€', 'Before: 45 42', '3']);
    // four: 4 × 1.15 earned is 5, the 4 from before the offer shows again
    await page.keyboard.press('ArrowRight');
    expect(await prices()).toEqual(['Before: 7.2€ 6.48€', 'Before: 60 56', 'Before: 4 5']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'product-three-phone', { fullPage: true });
    await page.setViewportSize(DESKTOP);
    await shot(page, 'product-three-desktop');
    await page.context().close();
  });

  it("the café's Coffee lists its subcategory, then its own coffees, and the keyboard opens the cappuccino", async () => {
    const { page } = await freshPage(app);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    const coffee = await page.evaluate(() =>
      String(
        (window as any).zentaro.runtime.current_business.booking_categories
          .values()
          .find((c: { name: string }) => c.name === 'Coffee').id,
      ),
    );
    await go(page, 'booking-product-categories', { id: '1', category_id: coffee });
    expect(await texts(page, '.catalogue-row')).toEqual([
      'Beans to take home ›',
      'Espresso Before: 2.2€ 2.09€ ›',
      'Cappuccino 3.5€ ›',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'coffee-phone');
    await page.setViewportSize(DESKTOP);
    await shot(page, 'coffee-desktop');
    await page.getByRole('button', { name: /Cappuccino/ }).focus();
    await leaving(page);
    await page.keyboard.press('Enter');
    await shown(page, 'specific-product');
    expect(await text(page, '.header-title')).toBe('Cappuccino');
    await page.context().close();
  });

  it('another delivery for a product in the cart is asked about: changed when the user agrees, kept when not', async () => {
    const { page } = await freshPage(app);
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    const cappuccino = await page.evaluate(() =>
      String(
        (window as any).zentaro.runtime.current_business.booking_items
          .values()
          .find((p: { name: string }) => p.name === 'Cappuccino').id,
      ),
    );
    await go(page, 'specific-product', { id: '1', product_id: cappuccino });
    const line = async () =>
      (
        await dbRows(
          page,
          'SELECT l.amount, d.name FROM shopping_cart_product l JOIN delivery_type d ON d.id = l.delivery_type_id',
        )
      )[0];
    const add = async () => {
      const n = (await noticesOf(page)).length;
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      return n;
    };
    await nextNotice(page, await add());
    expect(await line()).toEqual({ amount: 1, name: 'Pick up at the counter' });

    // Home delivery for the same cappuccino: the question, answered no by the keyboard: nothing changes.
    await page.selectOption('#delivery_type', { label: 'Home delivery' });
    let n = await add();
    const question = page.getByRole('dialog', { name: 'Delivery of Cappuccino' });
    await question.waitFor();
    expect(await text(page, '#confirm-pop .confirm-body')).toBe(
      'Cappuccino is in your cart for "Pick up at the counter". Change it to "Home delivery" and add this one?',
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'delivery-question-phone');
    await question.getByRole('button', { name: 'Cancel' }).press('Enter');
    await question.waitFor({ state: 'detached' });
    expect((await noticesOf(page)).slice(n)).toEqual([]);
    expect(await line()).toEqual({ amount: 1, name: 'Pick up at the counter' });

    // Answered yes: the line is for home delivery, with the second cappuccino.
    n = await add();
    await question.waitFor();
    await question.getByRole('button', { name: 'Change to Home delivery' }).click();
    expect(await nextNotice(page, n)).toBe('Cappuccino was added to cart!');
    expect(await line()).toEqual({ amount: 2, name: 'Home delivery' });
    await page.context().close();
  });
});
