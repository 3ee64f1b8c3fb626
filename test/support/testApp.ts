// A fresh app for tests: in-memory settings and database, a bridge driven by
// hand, and recorders for what the loader, the notices and the router were asked.
import { defaultLinks, Master, type AppLinks, type Platform } from '../../src/app/Master';
import { settingsFrom } from '../../src/app/config';
import { TestBridge } from '../../src/platform/bridge';
import { MemoryKeyValueStore } from '../../src/platform/kv';
import { NodeSqlConnection } from '../../src/platform/sql.node';
import type { SqlOpener } from '../../src/platform/sql';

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
  links?: Partial<AppLinks>;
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
  const base = defaultLinks(
    { message: (text, style) => loaderMessages.push({ text, style }) },
    {
      showSuccess: (text) => notices.push({ kind: 'success', text }),
      showError: (text) => notices.push({ kind: 'error', text }),
    },
  );
  const navigation = {
    ...base.navigation,
    redirect: (page: string, params?: Record<string, string>) => redirects.push({ page, params }),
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
  const app = new Master(
    platform,
    settingsFrom(options.env ?? { VITE_SERVER_BASE: 'http://127.0.0.1:1/' }),
    { ...base, navigation, ...options.links },
    options.fragment ?? '',
  );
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

/** Names of the tables in a connection. */
export function tableNames(conn: NodeSqlConnection): string[] {
  return (
    conn.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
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
