// The built app served by the reference server on demo data, in real Chromium,
// with the accessibility check every screen's test runs.
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer, type StartOptions } from '../../../server/src/server';
import { chromiumPath } from './browser';

export interface RunningApp {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A reference server with a fresh demo database (with the given server options),
 * and a browser started with the given command-line switches, which may depend on
 * the server's address.
 */
export async function startApp(
  name: string,
  options: StartOptions = {},
  browserArgs: (serverUrl: string) => string[] = () => [],
): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), `zentaro-${name}-e2e-`));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: 'dist',
    quiet: true,
    ...options,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs(server.url) });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** A page with storage of its own, recording the app's server calls and the notices it shows. */
export async function freshPage(
  app: RunningApp,
  viewport = PHONE,
): Promise<{ page: Page; context: BrowserContext; calls: string[] }> {
  const context = await app.browser.newContext({ viewport });
  const page = await context.newPage();
  const calls: string[] = [];
  page.on('request', (r) => {
    const route = new URL(r.url()).searchParams.get('r');
    if (route?.startsWith('api2/')) calls.push(route.slice(5));
  });
  await recordNotices(page);
  return { page, context, calls };
}

/** Records every notice (toast) the page shows from its start, for `noticesOf`. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of Array.from(m.addedNodes))
          if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent!.trim());
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The notices the page has shown so far. */
export const noticesOf = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

/** Opens the app at an address fragment and waits for the page of that route. */
export async function openAt(
  page: Page,
  baseUrl: string,
  fragment: string,
  pageClass: string,
): Promise<void> {
  await page.goto(`${baseUrl}/#${fragment}`);
  await page.waitForSelector(`.${pageClass}.page:not(.page-entering)`, { timeout: 20000 });
}

// Evaluated rather than added as a script tag: the page's content policy refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core on the page; resolves with the serious and critical violations, by rule and target.
 * The passing notices are left out: they keep the colours the notice service is specified with
 * (white on #1ABC9C), which the toolkit's own test holds them to.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Colours are judged on what stays: a popup or map label still fading in is half transparent.
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => a.finished.catch(() => undefined));
    await Promise.race([Promise.all(ending), new Promise((r) => setTimeout(r, 3000))]);
  });
  const found = await page.evaluate(async () => {
    type AxeViolation = { id: string; impact: string | null; nodes: { target: unknown[] }[] };
    const axe = (
      window as unknown as {
        axe: { run(context: unknown): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const { violations } = await axe.run({ exclude: [['.toast']] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return found;
}

/**
 * Opens a route from inside the running app and waits until its page alone is shown
 * (or the page of `landing`, for a route that leads on to another).
 */
export async function go(
  page: Page,
  route: string,
  params: Record<string, string> = {},
  landing = route,
): Promise<void> {
  await page.evaluate(
    ([r, p]) => {
      document.querySelector('.page')?.classList.add('e2e-left');
      (
        window as unknown as { zentaroUi: { paging: { redirect(r: string, p: unknown): void } } }
      ).zentaroUi.paging.redirect(r, p);
    },
    [route, params] as const,
  );
  await shown(page, landing);
}

/** Marks the page shown now, so that `shown` can wait for the next one (after a tap that leaves it). */
export const leaving = (page: Page): Promise<unknown> =>
  page.evaluate(() => document.querySelector('.page')?.classList.add('e2e-left'));

/** Waits until the page of a route is the one shown, the page marked as leaving gone. */
export async function shown(page: Page, route: string): Promise<void> {
  await page.waitForSelector('.e2e-left', { state: 'detached', timeout: 20000 });
  await page.waitForSelector(`.${route}-page.page:not(.page-entering)`, { timeout: 20000 });
}

/** The rows of a select on the app's own database in the page. */
export const dbRows = (page: Page, sql: string): Promise<any[]> =>
  page.evaluate(
    async (text) =>
      (
        await (
          window as unknown as {
            zentaro: { database: { db: { read(s: unknown[]): Promise<{ rows: unknown[][] }> } } };
          }
        ).zentaro.database.db.read([{ sql: text }])
      ).rows[0],
    sql,
  );

/**
 * Waits until a select on the page's database gives rows that `ok` accepts. It
 * polls from here: `waitForFunction` takes the promise of an async predicate
 * for a truthy answer and would not wait at all.
 */
export const untilRows = (page: Page, sql: string, ok: (r: Record<string, unknown>[]) => boolean) =>
  expect.poll(() => dbRows(page, sql), { timeout: 20000, interval: 100 }).toSatisfy(ok);

/** Waits until the page of a route is on screen, entered, with no loader page left. */
export const shownWithoutLoader = (page: Page, route: string) =>
  page.waitForFunction(
    (r) =>
      !document.querySelector('.loader-page') &&
      document.querySelector(`.${r}-page.page:not(.page-entering)`) !== null,
    route,
    { timeout: 20000 },
  );

/**
 * A screenshot into the folder E2E_SHOTS names, none without it. `settleMs` gives a fade or a
 * map its time first, waited for either way, so that a run with pictures goes as one without.
 */
export async function shot(
  page: Page,
  name: string,
  { fullPage = false, settleMs = 0 }: { fullPage?: boolean; settleMs?: number } = {},
): Promise<void> {
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, fullPage });
}

/** The trimmed text of the first element a selector finds, its white space runs made one space. */
export const text = async (page: Page, selector: string): Promise<string> =>
  ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** The trimmed texts of every element a selector finds, their white space runs made one space. */
export const texts = (page: Page, selector: string): Promise<string[]> =>
  page
    .locator(selector)
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** Waits for the notice after the first `before` ones and resolves with it. */
export async function nextNotice(page: Page, before: number): Promise<string> {
  await page.waitForFunction(
    (n) => (window as unknown as { __notices: string[] }).__notices.length > n,
    before,
    { timeout: 10000 },
  );
  return (await noticesOf(page))[before]!;
}

/**
 * A call of the server's operator API with its token; expects a successful answer
 * and resolves with what it holds.
 */
export async function operator(
  server: RunningServer,
  method: string,
  path: string,
  body?: object,
): Promise<any> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${server.operatorToken}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const json = await res.json();
  expect(json.success, JSON.stringify(json)).toBeTruthy();
  return json.success;
}

/** Waits for the front screen with its install buttons, as the app shows it at start. */
export const frontShown = (page: Page) =>
  page.waitForSelector('.front-page .install-ways button', { timeout: 20000 });

/** Clicks the front screen's account button and waits for the sign-in popup. */
export async function openSigninPopup(page: Page): Promise<void> {
  await page.click('.front-account');
  await page.waitForSelector('#SigninPopping-pop');
}

/** Waits until a user is signed in, the refresh for the user done and the front screen back. */
export const signedInOnFront = (page: Page) =>
  page.waitForFunction(
    () =>
      (window as unknown as { zentaro: { runtime: { current_user?: unknown } } }).zentaro.runtime
        .current_user !== undefined &&
      !document.querySelector('.loader-page') &&
      document.querySelector('.front-page.page:not(.page-entering)') !== null,
    null,
    { timeout: 20000 },
  );

/** Signs in from the open sign-in popup with the keyboard's Enter and waits for the front screen. */
export async function signInInPopup(page: Page, username: string, password: string): Promise<void> {
  await page.fill('#signin-username', username);
  await page.fill('#signin-password', password);
  await page.locator('#signin-password').press('Enter');
  await signedInOnFront(page);
}

/** The id of a booking service of the current business, by name. */
export const serviceId = (page: Page, name: string): Promise<string> =>
  page.evaluate(
    (n) =>
      String(
        (
          window as unknown as {
            zentaro: {
              runtime: {
                current_business: { booking_services: { values(): { name: string; id: unknown }[] } };
              };
            };
          }
        ).zentaro.runtime.current_business.booking_services
          .values()
          .find((s) => s.name === n)!.id,
      ),
    name,
  );

/**
 * Starts the page's clock at a local time `days` from today, from where it runs on as usual
 * (timers fire, each instant differs from the last), for a test that needs to know what time
 * of day it is (which hours are still ahead); the server keeps its own clock. Call it before
 * the page opens. Resolves with the instant.
 */
export async function clockAt(page: Page, days: number, hour: number, minute = 0): Promise<number> {
  const at = new Date();
  at.setDate(at.getDate() + days);
  at.setHours(hour, minute, 0, 0);
  await page.clock.install({ time: at });
  return at.getTime();
}
