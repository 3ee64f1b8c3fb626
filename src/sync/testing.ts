// Test support for the sync layer: a real HTTP server on 127.0.0.1 whose
// answers a test sets route by route and which records every request, and a
// fresh app wired to it with a recorder of the waiting display.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeTestApp, type TestApp, type TestAppOptions } from '../../test/support/testApp';
import { entityClasses } from '../entities/lists';
import type { Model } from '../store/Model';
import { serverSync, type ServerSync } from './ServerSync';

export interface RecordedRequest {
  method: string;
  /** The route after "api2/". */
  route: string;
  /** The query string after the route parameter ("" when none). */
  query: string;
  body: string;
}

/** What a route answers: a JSON value, or a raw answer, or nothing at all (the request hangs). */
export type Answer = unknown | { status: number; raw: string } | typeof HANG;
export const HANG = Symbol('hang');

export type Route = (req: RecordedRequest) => Answer | Promise<Answer>;

export interface TestServer {
  base: string;
  requests: RecordedRequest[];
  routes: Map<string, Route>;
  /** Sets a route's answer (a value or a function of the request). */
  on(route: string, answer: Answer | Route): void;
  close(): Promise<void>;
}

const isRaw = (a: unknown): a is { status: number; raw: string } =>
  typeof a === 'object' && a !== null && 'raw' in a && 'status' in a;

// Screen tests run in a DOM environment whose fetch holds to cross-origin rules.
const JSON_HEADERS = { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' };

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Route>();
  const hanging = new Set<ServerResponse>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = req.url ?? '';
      const qs = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
      const [first, ...rest] = qs.split('&');
      const route = decodeURIComponent((first ?? '').replace(/^r=api2\//, ''));
      const recorded = {
        method: req.method ?? '',
        route,
        query: rest.join('&'),
        body: Buffer.concat(chunks).toString(),
      };
      requests.push(recorded);
      const handler = routes.get(route);
      const answer = handler ? await handler(recorded) : { success: false, error: `no route ${route}` };
      if (answer === HANG) {
        hanging.add(res);
        return;
      }
      if (isRaw(answer)) {
        res.writeHead(answer.status, JSON_HEADERS);
        res.end(answer.raw);
        return;
      }
      res.writeHead(200, JSON_HEADERS);
      res.end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    routes,
    on(route, answer) {
      routes.set(route, typeof answer === 'function' ? (answer as Route) : () => answer);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface SyncTestApp extends TestApp {
  sync: ServerSync;
  /** What the waiting display was asked to show, in order. */
  shown: { kind: 'loader' | 'spinner' | 'spinner-hidden'; text?: string }[];
}

/** A fresh app talking to the given server; nothing is started. */
export function syncTestApp(server: { base: string }, options: TestAppOptions = {}): SyncTestApp {
  const shown: SyncTestApp['shown'] = [];
  let sync: ServerSync | undefined;
  const t = makeTestApp({
    ...options,
    env: { VITE_SERVER_BASE: server.base, ...options.env },
    requests: (app) =>
      (sync = serverSync(app, {
        fetch: options.fetch,
        display: {
          loader: (text) => shown.push({ kind: 'loader', text }),
          spinner: (visible) => shown.push({ kind: visible ? 'spinner' : 'spinner-hidden' }),
        },
      })),
  });
  return { ...t, sync: sync!, shown };
}

/**
 * Probes the device and opens the app's database as a first start would (the server is asked for
 * the version and the essentials, answered here with nothing new), then
 * forgets what that start recorded.
 */
export async function openedApp(server: TestServer, options: TestAppOptions = {}): Promise<SyncTestApp> {
  const restore = new Map(server.routes);
  if (!server.routes.has('main/version')) server.on('main/version', { success: { version: 0 } });
  if (!server.routes.has('main/essentials')) server.on('main/essentials', { success: [] });
  const t = syncTestApp(server, options);
  await t.app.device.init();
  await t.app.sharedPref.init();
  await t.app.database.init();
  server.routes.clear();
  for (const [k, v] of restore) server.routes.set(k, v);
  server.requests.length = 0;
  t.notices.length = 0;
  t.shown.length = 0;
  t.loaderMessages.length = 0;
  return t;
}

/** The rows of a table, in row order. */
export function rows(t: TestApp, table: string): Record<string, unknown>[] {
  return t
    .sql()
    .raw.prepare(`SELECT * FROM "${table.replaceAll('"', '""')}" ORDER BY rowid`)
    .all() as Record<string, unknown>[];
}

/** Waits until every transaction started so far has completed. */
export async function settled(t: TestApp): Promise<void> {
  await t.sql().read([]);
}

/** A record of the named class with these fields, written to the database and held in memory. */
export function storedRecord(t: TestApp, className: string, fields: Record<string, unknown>): Model {
  const e = new entityClasses[className]!(t.app.context);
  Object.assign(e, fields);
  void e.insert();
  e.toMemory();
  return e;
}
