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
//
// Each browser round is a page that has just started, whose engine has not yet
// run the install's code (a user installs a business once per start), so each
// Node round is likewise the first install of a Node process of its own
// (bench/node-round.ts). Node's install in this process, warmed up by the
// rounds before it, is printed beside it for information: it takes about half
// the time of the first one.
import { fork, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
export async function nodeRound(answer: string): Promise<{ install: number; read: number }> {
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

/** `nodeRound` as the first install of a Node process of its own, the answer read from a file. */
async function firstNodeRound(answerFile: string): Promise<{ install: number; read: number }> {
  const child = fork(fileURLToPath(new URL('./node-round.ts', import.meta.url)), [answerFile], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as { install: number; read: number }));
    child.once('exit', (code) => reject(new Error(`the Node round stopped (${code})`)));
  });
}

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
    const answerFile = join(dataDir, 'answer.json');
    writeFileSync(answerFile, answer);
    const figure = (): [number[], number[]] => [[], []];
    const installs = figure();
    const reads = figure();
    const warmInstalls = figure();
    const warmReads = figure();
    const inMemoryInstalls = figure();
    for (let i = 0; i < ROUNDS; i++) {
      const b = await browserRound(onDisk, server.url, answer);
      const n = await firstNodeRound(answerFile);
      const warm = await nodeRound(answer);
      const m = await browserRound(inMemory(browser), server.url, answer);
      for (const [[ours, reference], o, r] of [
        [installs, b.install, n.install],
        [reads, b.read, n.read],
        [warmInstalls, b.install, warm.install],
        [warmReads, b.read, warm.read],
        [inMemoryInstalls, m.install, n.install],
      ] as const) {
        ours.push(o);
        reference.push(r);
      }
    }
    report('browser install', ...installs, 3);
    report('browser start-read', ...reads, 3);
    report('browser install against Node warmed up (for information)', ...warmInstalls);
    report('browser start-read against Node warmed up (for information)', ...warmReads);
    report('browser install, profile in memory (for information)', ...inMemoryInstalls);
    const js = await firstViewJs(browser, server.url);
    console.log(JSON.stringify({ name: 'first-view JS gzipped', kilobytes: round(js / 1024), target: 150 }));
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
