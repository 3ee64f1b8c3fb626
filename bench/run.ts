// Speed figures of the sync and store paths, each against plain better-sqlite3
// doing the same rows in the same run. One JSON line per figure:
//   {"name": ..., "ours_ms": ..., "reference_ms": ..., "ratio": ..., "target": ...}
// The times are medians of the counted rounds. Each round runs both sides back to back, and the
// ratio is the median of the rounds' own ratios, which keeps the machine's drift between rounds
// (seen here at twice the time from one minute to the next) out of it. The target is the ratio
// aimed at: "install" and "start-read" at most 1.5. "server-install" (bench/server-install.ts) is the
// reference server's install throughput with its kept installs against building each one.
// "generated vs generic rows" sets the app against itself: the install with generated row code,
// against it without (at most 1).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loaderOnlyNavigation, Master, type Platform } from '../src/app/Master';
import { settingsFrom } from '../src/contracts/config';
import type { Requests } from '../src/contracts/requests';
import type { Settings } from '../src/contracts/config';
import { serverSync } from '../src/sync/ServerSync';
import { fresh, type KindName } from '../src/entities/kinds';
import { TestBridge } from '../src/platform/bridge';
import { MemoryKeyValueStore } from '../src/platform/kv';
import { toSqlValue, type SqlStatement, type SqlValue } from '../src/platform/sql';
import type { NodeSqlConnection as NodeSqlConnectionType } from '../src/platform/sql.node';
import { countRecords, businessPayload } from '../src/sync/fixtures';
import { unsettleClassSql } from '../src/store/classSql';
import { setGenerating } from '../src/store/compiled';
import { HandleBusinessModelsFromServer } from '../src/sync/HandleBusinessModelsFromServer';
import { serverInstall } from './server-install';
import { serverUpdateLoad } from './server-update-load';
import { browserFigures } from './browser';

// tsx takes the ".node" of this module's name for a native addon, so it is loaded by its full file name.
const { NodeSqlConnection } = (await import(['../src/platform/sql', 'node', 'ts'].join('.'))) as {
  NodeSqlConnection: typeof NodeSqlConnectionType;
};
type NodeSqlConnection = NodeSqlConnectionType;

// Steady speed is measured: the app's code paths take a dozen rounds or so to be fully compiled
// (the first install round takes several times as long as the later ones), so the first rounds
// warm up and are not counted; the figures are medians of the counted rounds.
const WARMUP = 15;
const ROUNDS = WARMUP + 25;
const INSTALL_RECORDS = 20000;
const START_ROWS = 50000;

// The database is opened without a server: the start-up requests report nothing new.
const offline: Partial<Requests> = {
  versionCheck: async () => false,
  essentials: async () => undefined,
  updatePrimaryEntities: async () => false,
  install: async () => false,
};

/** An app with quiet notices and loader whose start-up requests report nothing new. */
function offlineApp(platform: Platform, settings: Settings): Master {
  const loader = { message: () => undefined };
  return new Master({
    platform,
    settings,
    ui: () => ({
      loader,
      notices: { showSuccess: () => undefined, showError: () => undefined },
      navigation: loaderOnlyNavigation(loader),
    }),
    requests: (app) => Object.assign(serverSync(app), offline),
  });
}

async function openApp(connection: NodeSqlConnection, kv = new MemoryKeyValueStore()): Promise<Master> {
  const app = offlineApp(
    {
      kv,
      bridge: new TestBridge(),
      href: 'http://127.0.0.1/index.html',
      openSql: async () => connection,
      alert: () => {},
    },
    settingsFrom({ VITE_SERVER_BASE: 'http://127.0.0.1:1/' }),
  );
  await app.device.init();
  await app.sharedPref.init();
  await app.database.init();
  return app;
}

// Each side starts its timing with the previous rounds' garbage collected, when node lets us
// (`--expose-gc`, as `npm run bench` runs it): what a side allocates itself still counts.
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** One figure: medians of the rounds, their ratio, and the ratio aimed at. */
function report(name: string, ours: number[], reference: number[], target: number): void {
  const o = ours.slice(WARMUP);
  const r = reference.slice(WARMUP);
  const ratio = median(o.map((x, i) => x / r[i]!));
  const round = (x: number) => Math.round(x * 100) / 100;
  console.log(
    JSON.stringify({
      name,
      ours_ms: round(median(o)),
      reference_ms: round(median(r)),
      ratio: round(ratio),
      target,
    }),
  );
}

/** A payload of at least `records` records of every kind the handler knows. */
function sizedPayload(records: number): unknown[] {
  let n = 1;
  while (countRecords(businessPayload(7, { n })) < records) n *= 2;
  let lo = n / 2;
  let hi = n;
  while (lo + 1 < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (countRecords(businessPayload(7, { n: mid })) < records) lo = mid;
    else hi = mid;
  }
  return businessPayload(7, { n: hi });
}

/**
 * The rows of one of the app's statements, each as the insert of that row alone: the app writes
 * several rows of a table in one statement, the reference writes one row per statement.
 */
function singleRows(statement: SqlStatement): { sql: string; params: SqlValue[] }[] {
  const params = (statement.params ?? []).map(toSqlValue);
  const at = statement.sql.indexOf(' VALUES ');
  if (at < 0) return [{ sql: statement.sql, params }];
  const tuple = statement.sql.slice(at + 8, statement.sql.indexOf(')', at) + 1);
  const width = tuple.split('?').length - 1;
  const sql = statement.sql.slice(0, at + 8) + tuple;
  if (width === 0) return [{ sql, params }];
  return Array.from({ length: params.length / width }, (_, i) => ({
    sql,
    params: params.slice(i * width, (i + 1) * width),
  }));
}

/** A reference database with the app's schema, for the raw inserts. */
function rawDatabase(schema: SqlStatement[], file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const s of schema) db.prepare(s.sql).run();
  return db;
}

async function install(): Promise<void> {
  const payload = sizedPayload(INSTALL_RECORDS);
  const ours: number[] = [];
  const reference: number[] = [];
  // The rows the app wrote in its first round, ready-made: the reference inserts the same rows
  // every round, and building them is kept out of the rounds.
  let rows: { sql: string; params: SqlValue[] }[] | undefined;
  let schema: SqlStatement[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const dir = mkdtempSync(join(tmpdir(), 'zentaro-bench-'));
    const connection = new NodeSqlConnection(join(dir, 'ours.db'));
    const app = await openApp(connection);
    // What the app writes is kept by reference (no cost to the timing) for the reference rows.
    const batches: (readonly SqlStatement[])[] = [];
    const run = connection.run.bind(connection);
    if (!rows) connection.run = (statements) => (batches.push(statements), run(statements));
    const data = structuredClone(payload);
    collectGarbage();

    const started = performance.now();
    app.runtime.resetBusinessEntities();
    const handler = new HandleBusinessModelsFromServer(app, 'install');
    const applied = handler.handle(data);
    const result = await handler.completeTransactions();
    ours.push(performance.now() - started);
    if (!applied.ok || !result.ok) throw new Error('the install payload did not apply');
    if (!rows) {
      rows = batches.flat().flatMap(singleRows);
      schema = (await schemaOf(app)).map((sql) => ({ sql }));
    }
    await connection.close();

    // The same rows through prepared statements in one transaction.
    const raw = rawDatabase(schema, join(dir, 'raw.db'));
    const prepared = new Map<string, Database.Statement>();
    for (const r of rows) if (!prepared.has(r.sql)) prepared.set(r.sql, raw.prepare(r.sql));
    collectGarbage();
    const t0 = performance.now();
    raw.transaction(() => {
      for (const r of rows!) prepared.get(r.sql)!.run(...r.params);
    })();
    reference.push(performance.now() - t0);
    raw.close();
    rmSync(dir, { recursive: true, force: true });
  }
  report('install', ours, reference, 1.5);
}

/**
 * The install of `install()` with each class's generated row code against the same install with
 * code generation off (the generic loops, as a page under a content policy without script
 * evaluation runs), each round both ways in turn. The target: generated rows are no slower.
 */
async function rowCode(): Promise<void> {
  const payload = sizedPayload(INSTALL_RECORDS);
  const generated: number[] = [];
  const generic: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Which side goes first alternates, so that neither always runs on the other's garbage.
    for (const on of round % 2 === 0 ? [true, false] : [false, true]) {
      setGenerating(on);
      unsettleClassSql();
      const dir = mkdtempSync(join(tmpdir(), 'zentaro-bench-'));
      const connection = new NodeSqlConnection(join(dir, 'ours.db'));
      const app = await openApp(connection);
      // The timed lines of `install()`, written out again: timed through one shared helper, both
      // figures came out far slower here (twice the time, on both sides).
      const data = structuredClone(payload);
      collectGarbage();

      const started = performance.now();
      app.runtime.resetBusinessEntities();
      const handler = new HandleBusinessModelsFromServer(app, 'install');
      const applied = handler.handle(data);
      const result = await handler.completeTransactions();
      (on ? generated : generic).push(performance.now() - started);
      if (!applied.ok || !result.ok) throw new Error('the install payload did not apply');
      await connection.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  setGenerating(true);
  unsettleClassSql();
  report('generated vs generic rows', generated, generic, 1);
}

async function schemaOf(app: Master): Promise<string[]> {
  const r = await app.database.db.read([{ sql: "SELECT sql FROM sqlite_master WHERE type = 'table'" }]);
  return r.rows[0]!.map((row) => String(row.sql));
}

/** Rows of the platform-wide tables a later start reads, written as the app writes them. */
function startRows(app: Master, total: number): SqlStatement[] {
  const make = (kind: KindName, fields: (i: number) => Record<string, unknown>, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const e = fresh(app.context, kind);
      e.setNetAll(fields(i + 1));
      return e.insertSql();
    });
  const share = (part: number) => Math.floor(total * part);
  const day = '2019-05-30 09:05:07';
  return [
    ...make('Business', (i) => ({ id: i, title: `Business ${i}`, description: 'About' }), 100),
    ...make('Conversation', (i) => ({ id: i, business_id: i % 100, subject: `Subject ${i}` }), share(0.1)),
    ...make(
      'Message',
      (i) => ({ id: i, conversation_id: i % 1000, message: 'Hello there', date_created: day }),
      share(0.4),
    ),
    ...make(
      'Offer',
      (i) => ({ id: i, business_id: i % 100, subject: `Offer ${i}`, body: 'Half price' }),
      share(0.1),
    ),
    ...make(
      'Eventing',
      (i) => ({ id: i, business_id: i % 100, title: `Event ${i}`, date_created: day }),
      share(0.1),
    ),
    ...make(
      'BookingOrder',
      (i) => ({ id: i, business_id: i % 100, booking_status_id: 1, date_created: day }),
      share(0.1),
    ),
    ...make('BookingOrderItem', (i) => ({ item_id: i, order_id: i % 1000, quantity: 2 }), share(0.1)),
    ...make(
      'UserEvent',
      (i) => ({ event_id: i, business_id: i % 100, event_choice_id: 1, sync: 1 }),
      share(0.1) - 100,
    ),
  ];
}

async function startRead(): Promise<void> {
  const connection = new NodeSqlConnection(':memory:');
  const seed = await openApp(connection);
  const statements = startRows(seed, START_ROWS);
  const stored = await connection.run(statements);
  if (!stored.ok) throw stored.error;
  const selects = seed.database.lists.primaryEntities
    .map((cls) => new cls(seed.context).select())
    .filter((s): s is SqlStatement => s !== undefined);

  const ours: number[] = [];
  const reference: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh registry over the same file. It is opened as on a first start, whose
    // schema creation fails quietly on the tables that are there and reads nothing.
    const app = offlineApp({ ...seed.platform, kv: new MemoryKeyValueStore() }, seed.settings);
    await app.device.init();
    await app.sharedPref.init();
    const logError = console.error;
    console.error = () => undefined;
    await app.database.init();
    console.error = logError;
    collectGarbage();
    const t0 = performance.now();
    const read = await app.database.selectPrimaryData();
    ours.push(performance.now() - t0);
    if (read !== true) throw read;

    const raw = connection.raw;
    const prepared = selects.map((s) => raw.prepare(s.sql));
    collectGarbage();
    const t1 = performance.now();
    raw.transaction(() => prepared.map((p, i) => p.all(...(selects[i]!.params ?? []).map(toSqlValue))))();
    reference.push(performance.now() - t1);
  }
  report('start-read', ours, reference, 1.5);
}

await install();
await startRead();
await serverInstall();
await serverUpdateLoad();
await rowCode();
await browserFigures(JSON.stringify({ success: { install: sizedPayload(INSTALL_RECORDS) } }));
