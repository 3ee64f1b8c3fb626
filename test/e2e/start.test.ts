// A start that always ends, in real Chromium against the reference server: a
// second tab that waits and takes over, site data blocked, a storage quota too
// small for the database or for an install, a database worker that never
// answers, closes itself or cannot load, and a browser killed during a first
// start. Each message screen is checked for accessibility and photographed at
// phone and desktop width.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  DESKTOP,
  dbRows,
  frontShown,
  nextNotice,
  noticesOf,
  PHONE,
  recordNotices,
  seriousViolations,
  shot,
  shownWithoutLoader,
  startApp,
  type RunningApp,
} from './support/app';
import { launchKillable, profile, type KillableBrowser } from './support/browser';
import {
  OTHER_TAB_WAITING_MESSAGE,
  STORAGE_BLOCKED_MESSAGE,
  STORAGE_FULL_MESSAGE,
  WORKER_FAILED_MESSAGE,
  WORKER_SILENT_MESSAGE,
  WORKER_STOPPED_MESSAGE,
} from '../../src/store/DatabaseMessages';
import { ANSWER_WITHIN_MS } from '../../src/platform/sql.browser';
import { INSTALL_STORAGE_FULL } from '../../src/sync/services/Install';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp('start');
});
afterAll(() => app?.close());

/** A loader message as the page shows it: its line breaks as spaces. */
const plain = (message: string) => message.replace(/<br\/>/g, ' ');
const loaderText = async (page: Page) =>
  (await page.locator('.loader-page .loader-message').innerText()).replace(/\s+/g, ' ').trim();
const businesses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).zentaro.runtime.businesses.keys());

/** Checks a message screen for accessibility and photographs it at phone and desktop width. */
async function messageScreen(page: Page, name: string): Promise<void> {
  for (const [width, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, `start-${name}-${width}`);
  }
}

/**
 * Waits until the start stopped with `message` and its "Reload" button, and
 * checks that the keyboard alone reaches the button and reloads with it.
 */
async function stoppedWith(page: Page, message: string, name: string): Promise<void> {
  const reload = page.getByRole('button', { name: 'Reload' });
  await reload.waitFor({ timeout: 30000 });
  expect(await loaderText(page)).toBe(plain(message));
  expect(await page.locator('.loader-page .loader-message').getAttribute('role')).toBe('alert');
  expect(await page.locator('.loader-box .spinner').isVisible()).toBe(false);
  await messageScreen(page, name);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Reload');
  await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
}

/** A context whose pages load the app from the server (no offline shell), recording notices. */
async function plainContext(): Promise<BrowserContext> {
  const context = await app.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  return context;
}

describe('a start that always ends', () => {
  it('two pages of one profile: the second says the app is open in the first, and takes over when it closes', async () => {
    const context = await app.browser.newContext({ viewport: PHONE });
    const first = await context.newPage();
    await first.goto(`${app.server.url}/#install?id=1`);
    await frontShown(first);
    const second = await context.newPage();
    await second.goto(`${app.server.url}/`);
    await expect.poll(() => loaderText(second), { timeout: 10000 }).toBe(plain(OTHER_TAB_WAITING_MESSAGE));
    // It waits: no button to press, and it stays so.
    expect(await second.getByRole('button', { name: 'Reload' }).count()).toBe(0);
    await messageScreen(second, 'other-tab');
    await second.waitForTimeout(1500);
    expect(await loaderText(second)).toBe(plain(OTHER_TAB_WAITING_MESSAGE));
    await second.evaluate(() => ((window as any).__notReloaded = true));
    await first.close();
    await frontShown(second);
    expect(await second.evaluate(() => (window as any).__notReloaded)).toBe(true);
    // What the first tab installed is the second's now.
    expect(await businesses(second)).toEqual(['1']);
    await context.close();
  });

  it('site data blocked in the browser settings: the start says so, with a "Reload" the keyboard reaches', async () => {
    const p = profile();
    mkdirSync(join(p.dir, 'Default'), { recursive: true });
    // What "Don't allow sites to save data" leaves in the profile.
    writeFileSync(
      join(p.dir, 'Default', 'Preferences'),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
    const context = await p.launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${app.server.url}/`);
      await stoppedWith(page, STORAGE_BLOCKED_MESSAGE, 'storage-blocked');
      // Reloaded: the settings still block the data, and it still says so.
      await page.getByRole('button', { name: 'Reload' }).waitFor({ timeout: 30000 });
      expect(await loaderText(page)).toBe(plain(STORAGE_BLOCKED_MESSAGE));
    } finally {
      await context.close();
      p.remove();
    }
  });

  it('a storage quota too small for the database: the start says the storage is full', async () => {
    const context = await plainContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.server.url, quotaSize: 16 * 1024 });
    await page.goto(`${app.server.url}/`);
    await stoppedWith(page, STORAGE_FULL_MESSAGE, 'storage-full');
    await context.close();
  });

  it('an install that does not fit in the quota fails whole, says why, and the device keeps what it had', async () => {
    const context = await plainContext();
    const page = await context.newPage();
    await recordNotices(page);
    await page.goto(`${app.server.url}/#install?id=2`);
    await frontShown(page);
    expect(await businesses(page)).toEqual(['2']);
    // Room for a little more than the device holds now: not for another business.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: app.server.url,
      quotaSize: usage! + 32 * 1024,
    });
    const before = (await noticesOf(page)).length;
    await page.evaluate(() => (location.hash = '#install?id=1'));
    expect(await nextNotice(page, before)).toBe(INSTALL_STORAGE_FULL);
    await shownWithoutLoader(page, 'front');
    await shot(page, 'start-install-storage-full-phone');
    await page.setViewportSize(DESKTOP);
    await shot(page, 'start-install-storage-full-desktop');
    expect(await businesses(page)).toEqual(['2']);
    expect((await dbRows(page, 'SELECT id FROM business')).map((r) => r.id)).toEqual([2]);
    // Nothing of it stays for the next start either.
    await page.reload();
    await frontShown(page);
    expect(await businesses(page)).toEqual(['2']);
    await context.close();
  });

  /** The worker as built, with `tail` run after its own code. */
  const realWorkerWith = (tail: string) => async (route: Route) => {
    const original = await route.fetch();
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: `${await original.text()}\n${tail}`,
    });
  };

  it.each([
    [
      'never answers',
      '**/assets/sql.worker-*.js',
      (route: Route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: 'self.onmessage = () => {};' }),
      WORKER_SILENT_MESSAGE,
    ],
    [
      'closes itself once it has opened the database',
      '**/assets/sql.worker-*.js',
      realWorkerWith(
        'const answer = self.onmessage; self.onmessage = (e) => (e.data.kind === "open" ? answer(e) : self.close());',
      ),
      WORKER_STOPPED_MESSAGE,
    ],
    [
      'cannot load its wasm',
      '**/assets/sqlite3-*.wasm',
      (route: Route) => route.fulfill({ status: 404, body: 'gone' }),
      WORKER_FAILED_MESSAGE,
    ],
  ])(
    'a database worker that %s: the start ends with what happened',
    async (name, pattern, serve, message) => {
      const context = await plainContext();
      const page = await context.newPage();
      await page.route(pattern, serve);
      // The wait for a silent worker goes by in the page's clock, not the test's.
      await page.clock.install();
      const worker = page.waitForRequest(/sql\.worker-.*\.js/);
      await page.goto(`${app.server.url}/`);
      await worker;
      if (message === WORKER_SILENT_MESSAGE) {
        await page.waitForTimeout(300);
        await page.clock.fastForward(ANSWER_WITHIN_MS + 1000);
      }
      await stoppedWith(page, message, `worker-${name.split(' ')[0]}`);
      await context.close();
    },
  );

  it.each([1000, 3000])(
    'the browser killed %i ms into a first start: started again, the business is listed',
    async (ms) => {
      const p = profile();
      let chromium: KillableBrowser | undefined;
      try {
        chromium = await launchKillable(p.dir);
        let page = await chromium.context.newPage();
        await page.goto(`${app.server.url}/#install?id=1`, { waitUntil: 'commit' });
        await page.waitForTimeout(ms);
        await chromium.kill();

        chromium = await launchKillable(p.dir);
        page = await chromium.context.newPage();
        await page.goto(`${app.server.url}/`);
        await frontShown(page);
        // Either a complete first start or a fresh one: never a business on the device and not listed.
        const held = (await dbRows(page, 'SELECT id FROM business')).map((r) => String(r.id));
        expect(await businesses(page)).toEqual(held);
        expect(await page.evaluate(() => localStorage.getItem('first_time'))).toBe('true');
        if (held.length === 0) {
          // The kill came before the install was written: it is installed now.
          await page.evaluate(() => (location.hash = '#install?id=1'));
          await expect.poll(() => businesses(page), { timeout: 20000 }).toEqual(['1']);
        }
        expect(await businesses(page)).toEqual(['1']);
      } finally {
        await chromium?.kill().catch(() => undefined);
        p.remove();
      }
    },
  );
});
