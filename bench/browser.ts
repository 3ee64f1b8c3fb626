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
// (bench/node-round.ts). "browser install, warm" sets the steady speeds side by
// side: one page (one database worker) and one Node process install the
// business round after round, taking turns, the business removed between rounds
// (untimed) so that each is its first install into that database; the first
// rounds warm both up and are not counted. Target 3 for both installs.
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
// The warm rounds: the app's install code takes about a dozen rounds to be fully compiled, in Node
// as in the page, so as many are left uncounted on both sides.
const WARM_WARMUP = 10;
const WARM_ROUNDS = WARM_WARMUP + 9;
const BUSINESS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round = (x: number) => Math.round(x * 100) / 100;

function report(name: string, ours: number[], reference: number[], target?: number, warmup = WARMUP): void {
  const o = ours.slice(warmup);
  const r = reference.slice(warmup);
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

type Times = { install: number; read: number };

// The app's deletion of a business keeps the links of booking services to locations, which carry
// no business of their own; between rounds they are deleted too, so that the install writes them anew.
const REMOVE_LINKS = 'DELETE FROM "booking_service_location"';

/** Removes the business installed before: the app's own deletion, then the links it keeps. */
async function remove(app: Master): Promise<boolean> {
  return (
    (await app.database.deleteBusiness(BUSINESS)) && (await app.database.db.run([{ sql: REMOVE_LINKS }])).ok
  );
}

/**
 * A Node app on a fresh database file, with the answer given, whose `round` installs and reads the
 * business; from the second round on, the business installed before is first removed through the
 * app's own deletion (untimed), so that each round is a first install of it into that database.
 */
export async function nodeApp(answer: string): Promise<{ round(): Promise<Times>; close(): Promise<void> }> {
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
  let installed = false;
  return {
    async round() {
      if (installed && !(await remove(app))) throw new Error('the Node removal failed');
      const t0 = performance.now();
      if (!(await app.requests.install(BUSINESS, 241))) throw new Error('the Node install failed');
      await connection.read([]);
      const install = performance.now() - t0;
      installed = true;
      const t1 = performance.now();
      const read = await app.database.selectBusinessData(BUSINESS);
      const readMs = performance.now() - t1;
      if (read !== true) throw read;
      return { install, read: readMs };
    },
    async close() {
      await connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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

/** A `nodeApp` in a Node process of its own (bench/node-round.ts), the answer read from a file. */
function nodeProcess(answerFile: string): { round(): Promise<Times>; close(): void } {
  const child = fork(fileURLToPath(new URL('./node-round.ts', import.meta.url)), [answerFile], {
    execArgv: ['--import', 'tsx'],
  });
  const stopped = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the Node round stopped (${code})`))),
  );
  stopped.catch(() => undefined);
  return {
    round: () =>
      Promise.race([
        new Promise<Times>((resolve) => {
          child.once('message', (m) => resolve(m as Times));
          child.send('round');
        }),
        stopped,
      ]),
    close: () => child.disconnect(),
  };
}

/**
 * A page of the app started in a fresh browser profile, whose `round` is the timed install and
 * read; from the second round on, the business is first removed through the app's own deletion
 * (untimed), in the same page and database worker.
 */
async function browserPage(
  profile: Profile,
  url: string,
  answer: string,
): Promise<{ round(): Promise<Times>; close(): Promise<void> }> {
  const { context, remove } = await profile();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.route('**/frontend/web/index.php?r=api2/main/install-business**', (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  await page.goto(`${url}/`);
  await page.waitForSelector('.front-page', { timeout: 30000 });
  let installed = false;
  return {
    async round() {
      const times = await page.evaluate(
        async ([id, again, links]) => {
          const app = (window as unknown as { zentaro: any }).zentaro;
          // As `remove` in Node (no function declared here: the bench's compiler would name it).
          if (again && !(await app.database.deleteBusiness(id)))
            throw new Error('the browser removal failed');
          if (again && !(await app.database.db.run([{ sql: links }])).ok)
            throw new Error('the browser removal failed');
          const t0 = performance.now();
          if (!(await app.requests.install(id, 241))) throw new Error('the browser install failed');
          await app.database.db.read([]);
          const install = performance.now() - t0;
          const t1 = performance.now();
          const read = await app.database.selectBusinessData(id);
          if (read !== true) throw new Error(String(read));
          return { install, read: performance.now() - t1 };
        },
        [BUSINESS, installed, REMOVE_LINKS] as const,
      );
      installed = true;
      return times;
    },
    async close() {
      await context.close();
      remove();
    },
  };
}

/** The first round of a fresh page. */
async function firstPageRound(profile: Profile, url: string, answer: string): Promise<Times> {
  const page = await browserPage(profile, url, answer);
  const times = await page.round();
  await page.close();
  return times;
}

/** The first round of a fresh Node process. */
async function firstNodeRound(answerFile: string): Promise<Times> {
  const node = nodeProcess(answerFile);
  const times = await node.round();
  node.close();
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
    const inMemoryInstalls = figure();
    const push = (...pairs: [[number[], number[]], number, number][]) => {
      for (const [[ours, reference], o, r] of pairs) {
        ours.push(o);
        reference.push(r);
      }
    };
    for (let i = 0; i < ROUNDS; i++) {
      const b = await firstPageRound(onDisk, server.url, answer);
      const n = await firstNodeRound(answerFile);
      const m = await firstPageRound(inMemory(browser), server.url, answer);
      push(
        [installs, b.install, n.install],
        [reads, b.read, n.read],
        [inMemoryInstalls, m.install, n.install],
      );
    }
    // Warm: one page (one database worker) and one Node process, each installing the business
    // again and again, their rounds taken in turns.
    const warmInstalls = figure();
    const warmReads = figure();
    const page = await browserPage(onDisk, server.url, answer);
    const node = nodeProcess(answerFile);
    try {
      for (let i = 0; i < WARM_ROUNDS; i++) {
        const b = await page.round();
        const n = await node.round();
        push([warmInstalls, b.install, n.install], [warmReads, b.read, n.read]);
      }
    } finally {
      await page.close();
      node.close();
    }
    report('browser install', ...installs, 3);
    report('browser start-read', ...reads, 3);
    report('browser install, warm', ...warmInstalls, 3, WARM_WARMUP);
    report('browser start-read, warm (for information)', ...warmReads, undefined, WARM_WARMUP);
    report('browser install, profile in memory (for information)', ...inMemoryInstalls);
    const js = await firstViewJs(browser, server.url);
    console.log(JSON.stringify({ name: 'first-view JS gzipped', kilobytes: round(js / 1024), target: 150 }));
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
