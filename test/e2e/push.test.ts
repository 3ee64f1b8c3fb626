// Push notifications in real Chromium against the reference server on demo
// data: the club installed with notifications allowed, the operator's pushes
// arriving over the device's event stream, stored and shown as system
// notifications, a click on one opening its screen, the notification settings
// screen changing the device's topics on the server, and the app without push
// when notifications are refused. The built files hold no push server key.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  dbRows,
  go,
  noticesOf,
  openAt,
  operator,
  recordNotices,
  seriousViolations,
  startApp,
  type RunningApp,
  shot,
  shown,
  untilRows,
} from './support/app';

// The push server's key, as an operator would set it: letters, digits and one colon.
const SERVER_KEY = `${'Ab3'.repeat(50)}:${'x9Z'.repeat(7)}`;
const CLUB = 4;

let app: RunningApp;
beforeAll(async () => {
  app = await startApp('push', { pushServerKey: SERVER_KEY });
});
afterAll(() => app?.close());

/** The topics the server holds for a token (asked as an operator would, with the key). */
async function topicsOf(token: string): Promise<string[]> {
  const res = await fetch(`${app.server.url}/iid/info/${token}`, {
    headers: { authorization: `Bearer key=${SERVER_KEY}` },
  });
  return Object.keys((await res.json()).rel.topics);
}

/** The system notifications the app's worker shows now. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      click: (n.data as { click?: string } | null)?.click ?? '',
    }));
  });

/** The unread counts the front's footer shows. */
const badges = (page: Page) =>
  page.evaluate(() => {
    const count = (kind: string) =>
      Number(
        /(\d+) unread/.exec(document.querySelector(`.footer-${kind} .badge-label`)!.textContent!)?.[1] ?? 0,
      );
    return { messages: count('messages'), events: count('events'), offers: count('offers') };
  });

/** Signs the demo account in on the server and in the app (the sign-in screens come with the accounts work). */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(
    async ([username, password]) => {
      const app = (window as any).zentaro;
      const query = new URLSearchParams({ r: 'api2/main/login', username, password });
      const answer = await (await fetch(`frontend/web/index.php?${query}`)).json();
      const User = app.database.options.lists.allSchema.find((c: any) => c.entityClass === 'user');
      const user = new User(app.context).setNetAll({ ...answer.success, current_user: 1 });
      await user.insert();
      user.toMemory();
    },
    [app.server.demo.username, app.server.demo.password!] as const,
  );
}

async function pushContext(
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page; calls: string[] }> {
  const context = await app.browser.newContext({ viewport });
  await context.grantPermissions(['notifications'], { origin: app.server.url });
  const page = await context.newPage();
  const calls: string[] = [];
  page.on('request', (r) => calls.push(`${r.method()} ${new URL(r.url()).pathname}`));
  await recordNotices(page);
  return { context, page, calls };
}

describe('push notifications in the browser', () => {
  it('the club installed: pushes arrive, are stored, shown and clicked; switching offers off stops offers only', async () => {
    const { context, page, calls } = await pushContext();
    await openAt(page, app.server.url, `business-main?id=${CLUB}`, 'business-main-page');
    // The token comes from the server, the platform topic once, the club's five topics.
    await page.waitForFunction(
      (id) => (window as any).zentaro.runtime.businesses.get(String(id))?.subscribed_firebase === 1,
      CLUB,
      { timeout: 20000 },
    );
    const [device] = await dbRows(page, 'SELECT id, token, name FROM device_firebase');
    expect(device).toMatchObject({ id: 0, name: 'browser' });
    const token = String(device!.token);
    expect(await topicsOf(token)).toEqual([
      '4.browser.booking_order',
      '4.browser.event',
      '4.browser.message',
      '4.browser.notification',
      '4.browser.offer',
      'browser',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('fcm_subscribed_browser'))).toBe('true');
    // No topic call carried a key: the page has none.
    expect(calls.filter((c) => c.startsWith('POST /iid/v1/'))).toHaveLength(6);

    // Signed in, the device data go to the server: the user's order pushes reach this device.
    await signIn(page);
    await page.evaluate(() =>
      (window as any).zentaro.runtime.current_business.business.setUserIdOnDeviceFirebase(),
    );
    await page.waitForFunction(
      () => (window as any).zentaro.runtime.current_business.business.uploaded_firebase === 1,
    );
    const [settings] = await dbRows(page, 'SELECT * FROM business_user_device_firebase');
    expect(settings).toMatchObject({ business_id: CLUB, user_id: 1, offer: 1, message: 1 });

    // The front stays open while the pushes arrive, its offers button in focus.
    await go(page, 'front');
    const unreadBefore = await badges(page);
    await page.evaluate(() => document.querySelector('.front-page')!.classList.add('e2e-kept'));
    await page.locator('.footer-offers').focus();

    const message = await operator(app.server, 'POST', `/operator/businesses/${CLUB}/messages`, {
      subject: 'Tonight at the club',
      body: 'Doors open at nine',
    });
    const event = await operator(app.server, 'POST', `/operator/businesses/${CLUB}/events`, {
      subject: 'Extra show',
      body: 'A midnight set by DJ Nova',
    });
    const offer = await operator(app.server, 'POST', `/operator/businesses/${CLUB}/offers`, {
      subject: 'Two for one',
      body: 'Cocktails before ten',
    });
    const clubOrder = app.server.context.db
      .prepare('SELECT id FROM booking_order WHERE business_id = ? AND user_id = 1')
      .get(CLUB) as { id: number };
    const status = await operator(app.server, 'POST', `/operator/orders/${clubOrder.id}/status`, {
      booking_status_id: 2,
    });
    expect([message.reached, event.reached, offer.reached, status.reached]).toEqual([1, 1, 1, 1]);

    // Chromium can leave notifications out of getNotifications() for good when that is asked while a
    // notification is being shown, so the list is read only once the app has handled all four pushes:
    // it handles one push at a time and stores a push's records after its notification was shown.
    const stored = (sql: string) => async () => (await dbRows(page, sql)).length;
    for (const sql of [
      `SELECT id FROM conversation WHERE id = ${message.conversation_id}`,
      `SELECT id FROM eventing WHERE id = ${event.id}`,
      `SELECT id FROM offer WHERE id = ${offer.id}`,
      `SELECT id FROM booking_order WHERE id = ${clubOrder.id} AND booking_status_id = 2`,
    ])
      await expect.poll(stored(sql), { timeout: 10000 }).toBe(1);
    const base = `${app.server.url}/`;
    expect(await shownNotifications(page)).toEqual([
      {
        title: 'Tonight at the club',
        body: 'Doors open at nine',
        click: `${base}#conversation-messages?conv_id=${message.conversation_id}&id=${CLUB}`,
      },
      {
        title: 'Extra show',
        body: 'A midnight set by DJ Nova',
        click: `${base}#events?id=${CLUB}&event_id=${event.id}`,
      },
      {
        title: 'Two for one',
        body: 'Cocktails before ten',
        click: `${base}#offers?id=${CLUB}&offer_id=${offer.id}`,
      },
      {
        title: 'Order update',
        body: 'Your order is now Accepted',
        click: `${base}#booking-order?id=${CLUB}&booking_order_id=${clubOrder.id}`,
      },
    ]);
    // Stored as an install stores them.
    expect(
      await dbRows(page, `SELECT subject FROM conversation WHERE id = ${message.conversation_id}`),
    ).toEqual([{ subject: 'Tonight at the club' }]);
    expect(
      await dbRows(page, `SELECT body FROM message WHERE conversation_id = ${message.conversation_id}`),
    ).toEqual([{ body: 'Doors open at nine' }]);
    expect(await dbRows(page, `SELECT subject FROM eventing WHERE id = ${event.id}`)).toEqual([
      { subject: 'Extra show' },
    ]);
    expect(await dbRows(page, `SELECT subject FROM offer WHERE id = ${offer.id}`)).toEqual([
      { subject: 'Two for one' },
    ]);

    // The open front's badges count each of them as unread: the same page, the focus where it was.
    await expect
      .poll(() => badges(page))
      .toEqual({
        messages: unreadBefore.messages + 1,
        events: unreadBefore.events + 1,
        offers: unreadBefore.offers + 1,
      });
    expect((await page.locator('.footer-offers .badge').textContent())!.trim()).toBe(
      String(unreadBefore.offers + 1),
    );
    expect(await page.locator('.front-page.e2e-kept:not(.page-leaving)').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('footer-offers'))).toBe(true);
    await shot(page, 'push-front-badges-phone');

    // A click on the event's notification, in the app's worker: this page opens the event's screen.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async (title) => {
      const scope = self as any;
      const [n] = await scope.registration.getNotifications();
      const all = await scope.registration.getNotifications();
      const target = all.find((x: Notification) => x.title === title) ?? n;
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: target }));
    }, 'Extra show');
    await page.waitForFunction(() => (window as any).zentaroUi.paging.currentPage === 'events');
    expect((await shownNotifications(page)).map((n) => n.title)).toEqual([
      'Tonight at the club',
      'Two for one',
      'Order update',
    ]);

    // The notification settings: the four rows as set, and Offers switched off by keyboard.
    await go(page, 'fcm-notifications', { id: String(CLUB) });
    expect(
      await page
        .locator('.notification-row')
        .evaluateAll((els) =>
          els.map((e) => [
            e.querySelector('.notification-heading')!.textContent!.trim(),
            e.querySelector('.notification-caption')!.textContent,
            (e.querySelector('input') as HTMLInputElement).checked,
          ]),
        ),
    ).toEqual([
      ['Messages', 'Notified when you have incoming ones', true],
      ['Events', 'Be the first to know ', true],
      ['Offers', 'Which may be of interest to you', true],
      ['Booking Orders', 'In case you order, your will be notified upon status changes', true],
    ]);
    expect(await page.locator('.header-title').innerText()).toBe('Notifications');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'push-settings-phone');
    const offers = page.getByRole('switch', { name: 'Offers' });
    await offers.focus();
    await page.keyboard.press('Space');
    await expect
      .poll(async () => (await dbRows(page, 'SELECT offer FROM business_user_device_firebase'))[0]?.offer)
      .toBe(0);
    expect(await offers.isChecked()).toBe(false);
    // The switch keeps the focus through its topic call.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('notify-offer');
    await shot(page, 'push-settings-focus');
    expect(await topicsOf(token)).not.toContain('4.browser.offer');
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('firebase-data')),
    );

    // The next offer does not reach this device; a message still does.
    const before = await page.evaluate(() => (window as any).zentaro.runtime.offers.size);
    const silent = await operator(app.server, 'POST', `/operator/businesses/${CLUB}/offers`, {
      subject: 'Late offer',
      body: 'x',
    });
    const heard = await operator(app.server, 'POST', `/operator/businesses/${CLUB}/messages`, {
      subject: 'Last call',
      body: 'Bar closes',
    });
    expect([silent.reached, heard.reached]).toEqual([0, 1]);
    await page.waitForFunction(
      (id) => (window as any).zentaro.runtime.conversations.get(String(id)) !== undefined,
      heard.conversation_id,
    );
    expect(await page.evaluate(() => (window as any).zentaro.runtime.offers.size)).toBe(before);
    expect(await dbRows(page, `SELECT id FROM offer WHERE id = ${silent.id}`)).toEqual([]);

    // The stream drops while a push is on its way; opened again, it gets that push, once.
    const stream = () =>
      page.evaluate(() => (window as any).zentaro.firebaseBrowser.transport.source.readyState);
    expect(await stream()).toBe(1);
    await page.evaluate(() => (window as any).zentaro.firebaseBrowser.transport.source.close());
    await page.waitForTimeout(100);
    const missed = await operator(app.server, 'POST', `/operator/businesses/${CLUB}/messages`, {
      subject: 'While you were away',
      body: 'Sent during the drop',
    });
    await page.evaluate(() => (window as any).zentaro.firebaseBrowser.transport.open());
    await page.waitForFunction(
      (id) => (window as any).zentaro.runtime.conversations.get(String(id)) !== undefined,
      missed.conversation_id,
      { timeout: 15000 },
    );
    await page.waitForTimeout(300);
    expect((await shownNotifications(page)).filter((n) => n.title === 'While you were away')).toHaveLength(1);
    expect(
      await dbRows(page, `SELECT body FROM message WHERE conversation_id = ${missed.conversation_id}`),
    ).toEqual([{ body: 'Sent during the drop' }]);

    await page.setViewportSize(DESKTOP);
    await shot(page, 'push-settings-desktop');
    expect(await noticesOf(page)).not.toContain('Not registered in Notifications YET!');
    await context.close();
  });

  it('refused notifications: the app runs without push; the settings screen says the browser blocks them and records the switches', async () => {
    const context = await app.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const calls: string[] = [];
    page.on('request', (r) => calls.push(new URL(r.url()).pathname));
    // The user answers the browser's question with no.
    await page.addInitScript(() => {
      Notification.requestPermission = async () => 'denied';
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await recordNotices(page);
    await openAt(page, app.server.url, `business-main?id=${CLUB}`, 'business-main-page');
    expect(await page.locator('.header-title').innerText()).toBe('Star Club');
    expect(await page.evaluate(() => (window as any).zentaro.firebaseBrowser.is_valid)).toBe(false);
    expect(await dbRows(page, 'SELECT * FROM device_firebase')).toEqual([]);
    expect(await dbRows(page, 'SELECT subscribed_firebase FROM business')).toEqual([
      { subscribed_firebase: 0 },
    ]);
    expect(calls.filter((p) => p.startsWith('/push/') || p.startsWith('/iid/'))).toEqual([]);
    // The notification screen opens all the same: it says the browser blocks them and how to allow
    // them, and its switches record the choice for then, with no topic call.
    await page.evaluate(
      (id) => (window as any).zentaroUi.paging.redirect('fcm-notifications', { id }),
      String(CLUB),
    );
    await shown(page, 'fcm-notifications');
    const note = page.getByRole('note');
    expect(await note.innerText()).toMatch(/^Your browser blocks notifications from this site/);
    expect(await note.innerText()).toContain('set Notifications to Allow');
    expect(await page.getByRole('switch').count()).toBe(4);
    const offers = page.getByRole('switch', { name: 'Offers' });
    expect(await offers.isChecked()).toBe(true);
    await offers.focus();
    await page.keyboard.press('Space');
    await untilRows(
      page,
      'SELECT offer, message FROM business_user_device_firebase',
      (r) => r.length === 1 && r[0]!.offer === 0 && r[0]!.message === 1,
    );
    expect(await offers.isChecked()).toBe(false);
    expect(calls.filter((p) => p.startsWith('/push/') || p.startsWith('/iid/'))).toEqual([]);
    expect(await noticesOf(page)).not.toContain('Not registered in Notifications YET!');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'push-blocked-phone');
    await page.setViewportSize(DESKTOP);
    await shot(page, 'push-blocked-desktop');
    await context.close();
  });
});

describe('the built app', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = join(dir, name);
      return statSync(file).isDirectory() ? files(file) : [file];
    });

  it('holds no push server key, and a build handed one stops', () => {
    const texts = files('dist')
      .filter((f) => /\.(js|html|json|webmanifest)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'));
    expect(texts.length).toBeGreaterThan(3);
    for (const text of texts) {
      expect(text).not.toContain(SERVER_KEY);
      expect(text).not.toMatch(/key=\s*["'`]?\s*\+/);
      expect(text).not.toContain('Bearer key=');
      // The shape of a push server key: a long run of letters and digits around one colon.
      expect(text).not.toMatch(/[A-Za-z0-9_-]{100,}:[A-Za-z0-9_-]{20,}/);
      expect(text).not.toContain('VITE_PUSH_SERVER_KEY');
    }
    const out = mkdtempSync(join(tmpdir(), 'zentaro-keyed-build-'));
    try {
      let failure = '';
      try {
        execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out], {
          env: { ...process.env, VITE_PUSH_SERVER_KEY: SERVER_KEY },
          stdio: 'pipe',
        });
      } catch (e) {
        failure = String((e as { stderr?: Buffer }).stderr ?? e);
      }
      expect(failure).toContain('the push server key must never go into the app');
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
