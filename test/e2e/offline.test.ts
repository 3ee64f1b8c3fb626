// The app as an installable, offline-first web app, in real Chromium against
// the reference server: the shell from the service worker with the server
// gone, the manifest, persistent storage, a new build taking over only at the
// next start, and install links opened while running. (A second tab, which
// waits for the first, is the start's own test.)
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/src/server';
import { chromiumPath } from './support/browser';
import { frontShown, leaving, shown } from './support/app';

let server: RunningServer;
let browser: Browser;
let dataDir: string;
let distDir: string;
let port: number;

const start = async () => {
  server = await startServer({ port, host: '127.0.0.1', dataDir, distDir, quiet: true });
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zentaro-offline-e2e-'));
  // A copy of the build of its own: this test deploys a new build into it.
  distDir = join(dataDir, 'dist');
  cpSync('dist', distDir, { recursive: true });
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, quiet: true });
  port = Number(new URL(server.url).port);
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Waits until the page's service worker has activated (`ready` already answers while it activates). */
const shellReady = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated')
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    return worker.state;
  });

async function appPage(context: BrowserContext, fragment = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/${fragment}`);
  return page;
}

describe('offline-first web app', () => {
  it('the manifest is valid and its icons load', async () => {
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Zentaro', display: 'standalone', start_url: './' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const res = await fetch(`${server.url}/${icon.src}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      const png = Buffer.from(await res.arrayBuffer());
      const [w, h] = icon.sizes.split('x').map(Number);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    }
    const page = await (await fetch(`${server.url}/`)).text();
    expect(page).toContain('rel="manifest"');
  });

  it('an install link opened while the app runs installs; storage is asked to persist once', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      const w = window as unknown as { __persistCalls: number };
      w.__persistCalls = 0;
      const persist = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => (w.__persistCalls++, persist());
    });
    const page = await appPage(context, '#install?id=1');
    await frontShown(page);
    expect(await page.evaluate(() => (window as any).__persistCalls)).toBe(1);
    // The address changes to another install link while the app runs; the front screen opens anew once it is done.
    await leaving(page);
    await page.evaluate(() => (location.hash = '#install?id=3'));
    await shown(page, 'front');
    expect(await page.evaluate(() => (window as any).zentaro.runtime.businesses.keys())).toEqual(['1', '3']);
    expect(await page.evaluate(() => (window as any).__persistCalls)).toBe(1);
    // What the browser granted is what the app reads back.
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    expect(typeof persisted).toBe('boolean');
    // The settings screen says what the browser keeps, as it granted it.
    await page.evaluate(() => (window as any).zentaroUi.paging.redirect('settings'));
    const line = page.locator('.settings-page .settings-storage');
    await expect.poll(() => line.innerText()).toMatch(/^Stored on this device: [\d.,]+ MB of [\d.,]+ MB, /);
    expect(await line.innerText()).toContain(persisted ? 'kept until you remove it' : 'may clear it');
    // A business link opens that business's home.
    await page.evaluate(() => (location.hash = '#business-main?id=3'));
    await page.waitForSelector('.business-main-page:not(.page-entering)');
    expect(await page.locator('.header-title').innerText()).toBe('Harbour Hotel');
    await context.close();
  });

  it('a new build deployed while a page is open takes over only at the next start', async () => {
    const context = await browser.newContext();
    const page = await appPage(context, '#install?id=1');
    await frontShown(page);
    expect(await shellReady(page)).toBe('activated');
    // The next start of the page runs under the shell's worker.
    await page.reload();
    await frontShown(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const sw = join(distDir, 'sw.js');
    const old = readFileSync(sw, 'utf8');
    // A deploy writes the worker and its compressed copies.
    const deploy = (text: string) => {
      writeFileSync(sw, text);
      writeFileSync(`${sw}.gz`, gzipSync(text));
      writeFileSync(`${sw}.br`, brotliCompressSync(text));
    };
    deploy(`${old}\n// the next build\n`);
    try {
      const waiting = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (worker && worker.state !== 'installed')
          await new Promise<void>((resolve) =>
            worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
          );
        return {
          waiting: registration.waiting !== null,
          controller: navigator.serviceWorker.controller !== null,
        };
      });
      // The open page keeps the build it started with.
      expect(waiting).toEqual({ waiting: true, controller: true });
      await page.reload();
      await frontShown(page);
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null),
      ).toBe(true);
      // Every page of the old build closed: the next start runs the new one.
      await page.close();
      const next = await appPage(context);
      await frontShown(next);
      await expect
        .poll(() =>
          next.evaluate(async () => {
            const r = (await navigator.serviceWorker.getRegistration())!;
            return [r.waiting === null, r.active?.state];
          }),
        )
        .toEqual([true, 'activated']);
    } finally {
      deploy(old);
    }
    await context.close();
  });

  it('with the server stopped, a reload and a cold start reach the front screen and My List from the device', async () => {
    const context = await browser.newContext();
    const page = await appPage(context, '#install?id=2');
    await frontShown(page);
    expect(await shellReady(page)).toBe('activated');
    await server.close();
    try {
      await page.reload();
      await frontShown(page);
      const held = await page.evaluate(async () => {
        const app = (window as any).zentaro;
        const categories = (
          await app.database.db.read([{ sql: 'SELECT id FROM category WHERE business_id = 2' }])
        ).rows[0].length;
        return { businesses: app.runtime.businesses.keys(), categories };
      });
      expect(held.businesses).toEqual(['2']);
      expect(held.categories).toBeGreaterThan(0);
      await page.locator('.front-page .my-list').click();
      await page.waitForSelector('.business-select-page:not(.page-entering)');
      // The pictures cannot load with the server gone: the list shows once their short wait is over.
      await expect.poll(() => page.locator('.business-title').innerText()).toBe('Lotus Spa');

      await page.close();
      const cold = await appPage(context);
      await frontShown(cold);
      expect(await cold.evaluate(() => (window as any).zentaro.runtime.businesses.keys())).toEqual(['2']);
    } finally {
      await start();
    }
    await context.close();
  });
});
