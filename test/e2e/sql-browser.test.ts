/*
 * Drives a test page in real Chromium through the functions it puts on `window.sqlApi`, then opens
 * the app itself in two tabs. The dev server lasts for the whole run, while the profile and its
 * browsers are renewed for each try. The steps of the single test build on each other: the first
 * page keeps the database while a second tab is refused it, and the later reads expect exactly
 * what the earlier writes left.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { profile, type Profile } from './support/browser';
import { startDevServer } from './support/devServer';
import { OTHER_TAB_WAITING_MESSAGE } from '../../src/store/DatabaseMessages';
import { sqlContract } from '../../src/platform/sql.contract';

type Api = {
  tryOpen(): Promise<string>;
  /**
   * Failures come back as text in `error`, so one failed case does not hide the results of the
   * others.
   */
  contract(): Promise<{ name: string; error?: string }[]>;
  write(value: string, failAfter: boolean): Promise<boolean>;
  read(): Promise<string[]>;
};

let server: Awaited<ReturnType<typeof startDevServer>>;
let browserProfile: Profile;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.close();
});
// A profile for each try: a failed try may leave its browser holding the profile's lock.
let contexts: BrowserContext[] = [];
beforeEach(() => {
  const p = profile();
  browserProfile = {
    ...p,
    // Records each context as it opens, so one left open by a failed expectation still gets
    // closed.
    launch: async () => {
      const context = await p.launch();
      contexts.push(context);
      return context;
    },
  };
});
afterEach(async () => {
  // Contexts the test has already closed are closed again here; a rejection is swallowed so that
  // the profile is still removed, after its browsers have ended.
  await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
  contexts = [];
  browserProfile.remove();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(`${server.url}/test/e2e/pages/sql.html`);
  await page.waitForFunction(() => document.title === 'SQL contract ready');
}

/**
 * `evaluate` passes a single serializable argument, so name and arguments travel as one pair and
 * are spread inside the page.
 */
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { sqlApi: Record<string, (...x: unknown[]) => unknown> }).sqlApi[n]!(...a),
    [name, args] as const,
  ) as ReturnType<Api[K]>;

describe('SQL connection in real Chromium (worker SQLite on the private file system)', () => {
  it('keeps the connection contract, durability across reload and relaunch, and one tab at a time', async () => {
    let context = await browserProfile.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await openPage(page);
    expect(await call(page, 'tryOpen')).toBe('opened');

    const results = await call(page, 'contract');
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(results.map((r) => r.name)).toEqual(sqlContract.map((c) => c.name));

    expect(await call(page, 'write', 'committed', false)).toBe(true);
    expect(await call(page, 'write', 'rolled back', true)).toBe(false);

    // A second tab cannot take the database while the first holds it.
    const second = await context.newPage();
    await openPage(second);
    expect(await call(second, 'tryOpen')).toBe('locked-by-other-tab');
    await second.close();

    // The app itself: with one tab running it, a second tab says so on its loader while it waits.
    const appTab = await context.newPage();
    await appTab.goto(`${server.url}/index.html`);
    await appTab.waitForFunction(() => localStorage.getItem('first_time') === 'true', undefined, {
      timeout: 30000,
    });
    const appTab2 = await context.newPage();
    await appTab2.goto(`${server.url}/index.html`);
    // The message holds `<br/>` markup, so only the part before the first break is looked for:
    // "A<br/>B" gives "A".
    await appTab2.getByText(OTHER_TAB_WAITING_MESSAGE.split('<br/>')[0]!).waitFor({ timeout: 15000 });
    await appTab2.close();
    await appTab.close();

    await page.reload();
    await page.waitForFunction(() => document.title === 'SQL contract ready');
    expect(await call(page, 'read')).toEqual(['committed']);

    // The browser must end before the relaunch, since it holds the profile's lock.
    await context.close();
    context = await browserProfile.launch();
    const again = context.pages()[0] ?? (await context.newPage());
    await openPage(again);
    expect(await call(again, 'read')).toEqual(['committed']);
    await context.close();
  });
});
