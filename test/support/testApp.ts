// A fresh app for tests: in-memory settings and database, a bridge driven by
// hand, and recorders for what the loader, the notices and the router were asked.
import { loaderOnlyNavigation, Master, type AppOptions, type Platform } from '../../src/app/Master';
import type { Requests } from '../../src/contracts/requests';
import type { UiLinks } from '../../src/contracts/toolkit';
import { serverSync } from '../../src/sync/ServerSync';
import { settingsFrom } from '../../src/contracts/config';
import { TestBridge } from '../../src/platform/bridge';
import { MemoryKeyValueStore } from '../../src/platform/kv';
import { NodeSqlConnection } from '../../src/platform/sql.node';
import type { SqlOpener } from '../../src/platform/sql';
import { START_MARKS_TABLE } from '../../src/store/Database';

export interface TestApp {
  app: Master;
  kv: MemoryKeyValueStore;
  bridge: TestBridge;
  /** The SQL connection, once the database was opened. */
  sql(): NodeSqlConnection;
  loaderMessages: { text: string; style?: string }[];
  notices: { kind: 'success' | 'error'; text: string }[];
  redirects: { page: string; params?: Record<string, string> }[];
  alerts: string[];
}

export interface TestAppOptions {
  kv?: MemoryKeyValueStore;
  /** Reuse one connection across "restarts" of the app. */
  connection?: NodeSqlConnection;
  openSql?: SqlOpener;
  fragment?: string;
  href?: string;
  /** Parts of the screen toolkit's ports to replace, or a factory of the whole toolkit. */
  links?: Partial<UiLinks>;
  ui?: (app: Master, recorders: UiLinks) => UiLinks;
  /** Requests to stand in for (the rest stay the real ones), or a factory of the whole requests object. */
  requests?: Partial<Requests> | ((app: Master) => Requests);
  pushBrowser?: AppOptions['pushBrowser'];
  startBounds?: AppOptions['startBounds'];
  pushPhone?: AppOptions['pushPhone'];
  fetch?: AppOptions['fetch'];
  automatedMessage?: AppOptions['automatedMessage'];
  imageMarkup?: AppOptions['imageMarkup'];
  platform?: Partial<Platform>;
  env?: Record<string, string>;
}

export function makeTestApp(options: TestAppOptions = {}): TestApp {
  const kv = options.kv ?? new MemoryKeyValueStore();
  const bridge = new TestBridge();
  let conn: NodeSqlConnection | undefined = options.connection;
  const loaderMessages: TestApp['loaderMessages'] = [];
  const notices: TestApp['notices'] = [];
  const redirects: TestApp['redirects'] = [];
  const alerts: string[] = [];
  const loader = { message: (text: string, style?: 'error') => loaderMessages.push({ text, style }) };
  const base: UiLinks = {
    loader,
    notices: {
      showSuccess: (text) => notices.push({ kind: 'success', text }),
      showError: (text) => notices.push({ kind: 'error', text }),
    },
    navigation: {
      ...loaderOnlyNavigation(loader),
      redirect: (page: string, params?: Record<string, string>) => redirects.push({ page, params }),
    },
  };
  const platform: Platform = {
    kv,
    bridge,
    href: options.href ?? 'http://127.0.0.1/index.html',
    openSql:
      options.openSql ??
      (async () => {
        conn ??= new NodeSqlConnection(':memory:');
        return conn;
      }),
    alert: (m) => alerts.push(m),
    ...options.platform,
  };
  const stand = options.requests;
  const app: Master = new Master({
    platform,
    settings: settingsFrom(options.env ?? { VITE_SERVER_BASE: 'http://127.0.0.1:1/' }),
    fragment: options.fragment ?? '',
    ui: (a) => (options.ui ? options.ui(a, base) : { ...base, ...options.links }),
    requests:
      typeof stand === 'function'
        ? stand
        : stand
          ? (a) => Object.assign(serverSync(a, { fetch: options.fetch }), stand)
          : undefined,
    pushBrowser: options.pushBrowser,
    startBounds: options.startBounds,
    pushPhone: options.pushPhone,
    fetch: options.fetch,
    automatedMessage: options.automatedMessage,
    imageMarkup: options.imageMarkup,
  });
  return {
    app,
    kv,
    bridge,
    sql: () => {
      if (!conn) throw new Error('no connection opened');
      return conn;
    },
    loaderMessages,
    notices,
    redirects,
    alerts,
  };
}

/** Names of the record tables in a connection (the database's own table of start marks left out). */
export function tableNames(conn: NodeSqlConnection): string[] {
  return (
    conn.raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> ? ORDER BY name")
      .all(START_MARKS_TABLE) as {
      name: string;
    }[]
  ).map((r) => r.name);
}

/** Column names of one table, in table order. */
export function columnsOf(conn: NodeSqlConnection, table: string): string[] {
  return (
    conn.raw.prepare(`PRAGMA table_info("${table.replaceAll('"', '""')}")`).all() as { name: string }[]
  ).map((r) => r.name);
}
