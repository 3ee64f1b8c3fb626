// The built app served by the reference server on demo data, in real Chromium,
// with the accessibility check every screen's test runs.
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of Array.from(m.addedNodes))
          if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent!.trim());
    }).observe(document, { childList: true, subtree: true });
  });
  return { page, context, calls };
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

/** Opens a route from inside the running app and waits until its page alone is shown. */
export async function go(page: Page, route: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([r, p]) => {
      document.querySelector('.page')?.classList.add('e2e-left');
      (
        window as unknown as { zentaroUi: { paging: { redirect(r: string, p: unknown): void } } }
      ).zentaroUi.paging.redirect(r, p);
    },
    [route, params] as const,
  );
  await shown(page, route);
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
