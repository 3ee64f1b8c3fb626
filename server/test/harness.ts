// Starts fresh reference servers for tests and speaks the app's wire form to them.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { formEncode } from '../../src/sync/encode';
import { startServer, type RunningServer } from '../src/server';

/**
 * Given to the server as its demo password and used as the default in login(), so the two agree. A
 * test that starts a server with another demoPassword has to pass that one to login() itself.
 */
export const DEMO_PASSWORD = 'demo-password-for-tests';

export interface TestServer extends RunningServer {
  dataDir: string;
  /**
   * Resolves for refusals too: the caller looks at status and json. It rejects only when the
   * request itself fails or the body is not JSON.
   */
  api(
    route: string,
    fields?: object,
    opts?: { method?: 'GET' | 'POST'; cookie?: string },
  ): Promise<ApiAnswer>;
  /** a GET route sent from another address of this machine (127.0.0.2 and so on), as another client */
  apiFrom(from: string, route: string, fields?: object): Promise<ApiAnswer>;
  login(username?: string, password?: string): Promise<{ cookie: string; user: Record<string, unknown> }>;
  operator(
    method: string,
    url: string,
    body?: object,
    token?: string,
  ): Promise<{ status: number; json: any }>;
  dump(): string;
  stop(): Promise<void>;
}

export interface ApiAnswer {
  status: number;
  json: any;
  cookie?: string;
}

/** the fields as the app's own request frame encodes them (plain list items as f[], records as f[i]) */
export const form = (fields: object): string => formEncode(fields as Record<string, unknown>);

/**
 * Each call makes its own data directory and takes its own port, so a test can run several servers
 * side by side. The options in extra are spread last and win over the defaults here.
 */
export async function startTestServer(extra: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentaro-server-'));
  // Port 0 lets the system pick a free port, which is why the helpers below build their addresses
  // from server.url.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    demoPassword: DEMO_PASSWORD,
    quiet: true,
    socialVerifier: 'dev',
    ...extra,
  });
  const api: TestServer['api'] = async (route, fields = {}, opts = {}) => {
    const method = opts.method ?? 'GET';
    const encoded = form(fields);
    const base = `${server.url}/frontend/web/index.php?r=api2/${route}`;
    // The route already sits in the query string, so GET fields are joined with & and not with a
    // question mark. A POST carries the same encoding in its body.
    const res = await fetch(method === 'GET' && encoded ? `${base}&${encoded}` : base, {
      method,
      headers: {
        ...(opts.cookie ? { cookie: opts.cookie } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {}),
      },
      body: method === 'POST' ? encoded : undefined,
    });
    // Only the part before the first semicolon is kept: "sid=abc; Path=/" becomes "sid=abc", ready
    // to be sent back as a cookie header.
    const setCookie = res.headers.get('set-cookie') ?? undefined;
    return { status: res.status, json: await res.json(), cookie: setCookie?.split(';')[0] };
  };
  // Uses http.get because fetch has no option for the local address a request leaves from. It
  // sends no cookie.
  const apiFrom: TestServer['apiFrom'] = (from, route, fields = {}) =>
    new Promise((resolve, reject) => {
      const { port } = new URL(server.url);
      const req = http.get(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          path: `/frontend/web/index.php?r=api2/${route}&${form(fields)}`,
        },
        (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(body) }));
        },
      );
      req.on('error', reject);
    });
  return {
    ...server,
    dataDir,
    api,
    apiFrom,
    async login(username = 'demo', password = DEMO_PASSWORD) {
      const a = await api('main/login', { username, password });
      // Stops here with the whole answer, so a failed sign-in is not mistaken for a fault in what
      // the test does next.
      if (!a.json.success) throw new Error(`login failed: ${JSON.stringify(a.json)}`);
      return { cookie: a.cookie!, user: a.json.success };
    },
    async operator(method, url, body, token = server.operatorToken) {
      const res = await fetch(`${server.url}${url}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: res.status, json: await res.json() };
    },
    /** every row of every table, to show that a refused request changed nothing */
    dump() {
      // The session table is left out, so a change in it alone does not make two dumps differ.
      // Sorting by name keeps the tables in one order, as callers compare the dumps as strings.
      const db = server.context.db;
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'session' ORDER BY name")
        .all() as { name: string }[];
      return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
    },
    async stop() {
      // The server is closed before its directory goes, so nothing is deleted under an open
      // database.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
