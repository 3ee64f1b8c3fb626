// The browser's figures, in one run: the install of a generated 20,000-record
// payload through the app's own install request in headless Chromium (the wasm
// SQLite in its worker, on the origin-private file system) against the same
// request in Node on better-sqlite3, and reading that business back likewise;
// then the size of the JavaScript the first view loads, gzipped (the wasm not
// counted). Target: the browser at most 3 times Node; the JavaScript at most 150 KB.
//
// Each browser round runs in a fresh profile on disk, as the installed app's
// users have. A profile without a folder (Playwright's `browser.newContext()`,
// like a private window) keeps the origin-private files in the browser
// process's memory, and every page the database writes there is one more call
// across to that process: that install is printed too, for information.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { loaderOnlyNavigation, Master } from '../src/app/Master';
import { settingsFrom } from '../src/contracts/config';
import { TestBridge } from '../src/platform/bridge';
import { MemoryKeyValueStore } from '../src/platform/kv';
import type { NodeSqlConnection as NodeSqlConnectionType } from '../src/platform/sql.node';
import { serverSync } from '../src/sync/ServerSync';
import { startServer } from '../server/src/server';
import { chromiumPath } from '../test/e2e/support/browser';

const { NodeSqlConnection } = (await import(['../src/platform/sql', 'node', 'ts'].join('.'))) as {
  NodeSqlConnection: typeof NodeSqlConnectionType;
};

const WARMUP = 2;
const ROUNDS = WARMUP + 5;
const BUSINESS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round = (x: number) => Math.round(x * 100) / 100;

function report(name: string, ours: number[], reference: number[], target?: number): void {
  const o = ours.slice(WARMUP);
  const r = reference.slice(WARMUP);
  console.log(
    JSON.stringify({
      name,
      ours_ms: round(median(o)),
      reference_ms: round(median(r)),
      ratio: round(median(o.map((x, i) => x / r[i]!))),
      target,
    }),
  );
}

/** The install and the read of the business in Node, on a fresh database file, with the answer given. */
async function nodeRound(answer: string): Promise<{ install: number; read: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'zentaro-bench-browser-'));
  const connection = new NodeSqlConnection(join(dir, 'app.db'));
  const loader = { message: () => undefined };
  const app = new Master({
    platform: {
      kv: new MemoryKeyValueStore(),
      bridge: new TestBridge(),
      href: 'http://127.0.0.1/index.html',
      openSql: async () => connection,
      alert: () => undefined,
    },
    settings: settingsFrom({ VITE_SERVER_BASE: 'http://127.0.0.1:1/' }),
    ui: () => ({
      loader,
      notices: { showSuccess: () => undefined, showError: () => undefined },
      navigation: loaderOnlyNavigation(loader),
    }),
    requests: (a) =>
      Object.assign(
        serverSync(a, {
          fetch: async (url) =>
            url.includes('install-business')
              ? new Response(answer, { headers: { 'content-type': 'application/json' } })
              : new Response('{"success":[]}', { headers: { 'content-type': 'application/json' } }),
        }),
        { versionCheck: async () => false, essentials: async () => undefined },
      ),
  });
  await app.device.init();
  await app.sharedPref.init();
  await app.database.init();
  const t0 = performance.now();
  if (!(await app.requests.install(BUSINESS, 241))) throw new Error('the Node install failed');
  await connection.read([]);
  const install = performance.now() - t0;
  const t1 = performance.now();
  const read = await app.database.selectBusinessData(BUSINESS);
  const readMs = performance.now() - t1;
  if (read !== true) throw read;
  await connection.close();
  rmSync(dir, { recursive: true, force: true });
  return { install, read: readMs };
}

/** A fresh profile: on disk in a folder of its own, or in memory (`browser.newContext()`). */
type Profile = () => Promise<{ context: BrowserContext; remove(): void }>;

const onDisk: Profile = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zentaro-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    serviceWorkers: 'block',
  });
  return { context, remove: () => rmSync(dir, { recursive: true, force: true }) };
};

const inMemory =
  (browser: Browser): Profile =>
  async () => ({ context: await browser.newContext({ serviceWorkers: 'block' }), remove: () => undefined });

/** The same in a fresh browser profile: the app started, then the timed install and read. */
async function browserRound(
  profile: Profile,
  url: string,
  answer: string,
): Promise<{ install: number; read: number }> {
  const { context, remove } = await profile();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.route('**/frontend/web/index.php?r=api2/main/install-business**', (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  await page.goto(`${url}/`);
  await page.waitForSelector('.front-page', { timeout: 30000 });
  const times = await page.evaluate(async (id) => {
    const app = (window as unknown as { zentaro: any }).zentaro;
    const t0 = performance.now();
    if (!(await app.requests.install(id, 241))) throw new Error('the browser install failed');
    await app.database.db.read([]);
    const install = performance.now() - t0;
    const t1 = performance.now();
    const read = await app.database.selectBusinessData(id);
    if (read !== true) throw new Error(String(read));
    return { install, read: performance.now() - t1 };
  }, BUSINESS);
  await context.close();
  remove();
  return times;
}

/** The JavaScript the page and its workers fetch until the front screen shows, gzipped. */
async function firstViewJs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts = new Set<string>();
  context.on('request', (r) => {
    if (r.resourceType() === 'script' || /\.m?js(\?|$)/.test(r.url())) scripts.add(r.url());
  });
  await page.goto(`${url}/`);
  await page.waitForSelector('.front-page', { timeout: 30000 });
  let bytes = 0;
  for (const script of scripts)
    bytes += gzipSync(Buffer.from(await (await fetch(script)).arrayBuffer()), { level: 9 }).length;
  await context.close();
  return bytes;
}

export async function browserFigures(answer: string): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'zentaro-bench-server-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const installs: [number[], number[]] = [[], []];
    const reads: [number[], number[]] = [[], []];
    const inMemoryInstalls: [number[], number[]] = [[], []];
    for (let i = 0; i < ROUNDS; i++) {
      const b = await browserRound(onDisk, server.url, answer);
      const n = await nodeRound(answer);
      installs[0].push(b.install);
      installs[1].push(n.install);
      reads[0].push(b.read);
      reads[1].push(n.read);
      const m = await browserRound(inMemory(browser), server.url, answer);
      const mn = await nodeRound(answer);
      inMemoryInstalls[0].push(m.install);
      inMemoryInstalls[1].push(mn.install);
    }
    report('browser install', ...installs, 3);
    report('browser start-read', ...reads, 3);
    report('browser install, profile in memory (for information)', ...inMemoryInstalls);
    const js = await firstViewJs(browser, server.url);
    console.log(JSON.stringify({ name: 'first-view JS gzipped', kilobytes: round(js / 1024), target: 150 }));
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
