// Pictures that cannot leave their folder, the forecast stand-in and the built app.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { APP_CONTENT_SECURITY_POLICY } from '../src/web/static';

/**
 * One server is started for the whole file and shared by most tests. It is started without a
 * distDir, so tests that need a built app start a second server of their own and stop it
 * themselves.
 */
let s: TestServer;
let dist: string;

beforeAll(async () => {
  // The key must equal the APPID in the forecast addresses below; any other value there is
  // expected to answer 401.
  s = await startTestServer({ forecastKey: 'forecast-key-for-tests' });
  const images = path.join(s.dataDir, 'images');
  // The link lies inside the picture folder and ends in .png, so neither its path nor its
  // extension gives it away. Only a look at where it leads can refuse it.
  fs.symlinkSync(path.join(s.dataDir, 'zentaro-server.sqlite'), path.join(images, 'link.png'));
  // This file exists in the folder, so a refusal of it cannot be explained by a missing file.
  fs.writeFileSync(path.join(images, 'notes.txt'), 'not a picture');
  dist = fs.mkdtempSync(path.join(s.dataDir, 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zentaro</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  // The tests look only at the headers sent with this file, so a few bytes are enough.
  fs.writeFileSync(path.join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
});
afterAll(() => s.stop());

/** a request whose path goes out exactly as written, without the client tidying it */
function raw(pathname: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    // A URL parser would resolve the dots first: "/backend/web/../zentaro-server.sqlite" would
    // leave as "/backend/zentaro-server.sqlite" and the server would not meet the case under test.
    // http.request sends the path as given.
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    // Nothing is complete on the wire until end() is called; without it the promise would hang.
    req.end();
  });
}

describe('pictures', () => {
  // The cases climb out by plain dots, by escaped dots, slashes and backslashes, and by an
  // absolute path; others use a zero byte, a link, a wrong type, a missing file and a cut-off
  // escape that cannot be decoded.
  test.each([
    '/backend/web/../zentaro-server.sqlite',
    '/backend/web/%2e%2e/zentaro-server.sqlite',
    '/backend/web/..%2Fzentaro-server.sqlite',
    '/backend/web/uploads/%2e%2e/%2e%2e/zentaro-server.sqlite',
    '/backend/web/%2Fetc%2Fpasswd',
    '/backend/web/uploads/cafe-blue/logo.svg%00.png',
    '/backend/web/uploads%5C..%5C..%5Czentaro-server.sqlite',
    '/backend/web/link.png',
    '/backend/web/notes.txt',
    '/backend/web/uploads/cafe-blue/missing.svg',
    '/backend/web/%E0%A4%A',
  ])('%s is not served', async (p) => {
    const res = await raw(p);
    // Any status from 400 up passes, so the cases need not agree on one code.
    expect(res.status).toBeGreaterThanOrEqual(400);
    // An SQLite database file begins with this text, so finding it would mean the database was
    // sent.
    expect(res.body).not.toContain('SQLite format');
    // The refusal must also be the JSON envelope: an HTML error page would make JSON.parse throw
    // and fail the test.
    expect(JSON.parse(res.body)).toMatchObject({ success: false });
  });

  test('the server still serves its pictures afterwards', async () => {
    // This runs after the refusals on the same server and through the same helper, which shows
    // that they did not bring it down and that raw() does reach real pictures.
    const res = await raw('/backend/web/uploads/star-club/logo.svg');
    expect(res.status).toBe(200);
    expect(res.body).toContain('Star Club');
  });
});

describe('forecast stand-in', () => {
  test('answers in the forecast form: three-hour steps with main, wind and weather', async () => {
    const res = await fetch(
      `${s.url}/data/2.5/forecast?lat=37.98&lon=23.72&units=metric&APPID=forecast-key-for-tests`,
    );
    const json = await res.json();
    // Forty steps of three hours make 120 hours, which is five days.
    expect(json.list).toHaveLength(40);
    const [a, b] = json.list;
    expect(a.main).toMatchObject({
      temp: expect.any(Number),
      temp_min: expect.any(Number),
      temp_max: expect.any(Number),
      humidity: expect.any(Number),
    });
    expect(a.wind).toMatchObject({ speed: expect.any(Number), deg: expect.any(Number) });
    expect(a.weather[0]).toMatchObject({
      description: expect.any(String),
      icon: expect.stringMatching(/^\d\d[dn]$/),
    });
    expect(a.dt_txt).toMatch(/^\d{4}-\d\d-\d\d \d\d:00:00$/);
    // dt counts in seconds, so one step is 10800; milliseconds would give a thousand times that.
    expect(b.dt - a.dt).toBe(3 * 3600);
  });

  // Each case has one thing wrong: the first two carry the right key with a latitude that is no
  // number or lies beyond 90, the third has good coordinates and a wrong key.
  test.each([
    ['lat=abc&lon=1&APPID=forecast-key-for-tests', 400],
    ['lat=95&lon=1&APPID=forecast-key-for-tests', 400],
    ['lat=1&lon=1&APPID=wrong', 401],
  ])('refuses %s', async (q, status) => {
    expect((await fetch(`${s.url}/data/2.5/forecast?${q}`)).status).toBe(status);
  });
});

describe('headers', () => {
  // The order of the three values is the order expected below. A header that is not sent reads as
  // null, so its absence fails the comparison.
  const common = (res: Response) => [
    res.headers.get('x-frame-options'),
    res.headers.get('referrer-policy'),
    res.headers.get('x-content-type-options'),
  ];

  // The status is not looked at, because error answers must carry these headers just as pages do.
  test.each([
    ['an app route', '/frontend/web/index.php?r=api2/main/version'],
    ['an error', '/frontend/web/index.php?r=api2/no/such-route'],
    ['a picture', '/backend/web/uploads/star-club/logo.svg'],
    ['a missing address', '/no/such/page'],
    ['a server page', '/account/reset?token=x'],
    ['the forecast', '/data/2.5/forecast?lat=1&lon=1&APPID=forecast-key-for-tests'],
  ])('%s is sent with no framing, no referrer and no sniffing', async (_what, pathname) => {
    expect(common(await fetch(`${s.url}${pathname}`))).toEqual(['DENY', 'no-referrer', 'nosniff']);
  });

  test("the app's page, built or not, carries the policy the app is built for", async () => {
    // The whole policy is pinned as text, so changing a directive in the source means changing it
    // here as well.
    expect(APP_CONTENT_SECURITY_POLICY).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    );
    const unbuilt = await fetch(`${s.url}/`);
    expect(unbuilt.headers.get('content-security-policy')).toBe(APP_CONTENT_SECURITY_POLICY);
    // A second server is needed because the shared one has no built app; the finally block stops
    // it even when an expectation fails.
    const app = await startTestServer({ distDir: dist });
    try {
      for (const pathname of ['/', '/index.html']) {
        const page = await fetch(`${app.url}${pathname}`);
        expect(page.status).toBe(200);
        expect(page.headers.get('content-security-policy')).toBe(APP_CONTENT_SECURITY_POLICY);
        expect(common(page)).toEqual(['DENY', 'no-referrer', 'nosniff']);
      }
      expect(common(await fetch(`${app.url}/assets/sqlite3.wasm`))).toEqual([
        'DENY',
        'no-referrer',
        'nosniff',
      ]);
    } finally {
      await app.stop();
    }
  });
});

/** a GET whose answer is not decoded, so the encoding sent can be seen */
function fetchRaw(
  url: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      // The chunks stay as bytes, since turning a compressed body into text would damage it before
      // it can be decoded.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

describe('delivery of the built app', () => {
  // The line has 26 characters, so the script is 5200 bytes of repetition, which both encodings
  // shrink well.
  const script = 'export const answer = 42;\n'.repeat(200);
  let built: string;
  // This runs after the outer beforeAll, whose data folder it needs. The folder is filled once,
  // and each case serves it from a new server.
  beforeAll(() => {
    built = fs.mkdtempSync(path.join(s.dataDir, 'built-'));
    fs.writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>Zentaro</title>');
    fs.writeFileSync(path.join(built, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(built, 'push-sw.js'), 'self.addEventListener("push", () => {});');
    fs.writeFileSync(path.join(built, 'manifest.webmanifest'), '{"name":"Zentaro"}');
    fs.mkdirSync(path.join(built, 'assets'));
    fs.mkdirSync(path.join(built, 'img'));
    fs.writeFileSync(path.join(built, 'img', 'Home.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const js = path.join(built, 'assets', 'index-AbC123.js');
    fs.writeFileSync(js, script);
    // Both compressed neighbours are made from the same text, so whichever is sent must decode to
    // the script.
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync(script));
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(script));
    // The content is no real module: only its bytes and its type are compared, and the expectation
    // below builds the same buffer again.
    const wasm = Buffer.alloc(4096, 7);
    const wasmFile = path.join(built, 'assets', 'sqlite3-XyZ.wasm');
    fs.writeFileSync(wasmFile, wasm);
    fs.writeFileSync(`${wasmFile}.br`, zlib.brotliCompressSync(wasm));
    fs.writeFileSync(`${wasmFile}.gz`, zlib.gzipSync(wasm));
  });

  // In the third case br is chosen although it is listed last. With identity the encoding is
  // undefined, meaning that the header is absent.
  test.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s: sent as %s, the same bytes once decoded', async (accept, encoding, decode) => {
    const app = await startTestServer({ distDir: built });
    try {
      const res = await fetchRaw(`${app.url}/assets/index-AbC123.js`, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(res.body).toString()).toBe(script);
      // The type must be that of the script itself even when the compressed neighbour is what goes
      // out.
      expect(res.headers['content-type']).toMatch(/javascript/);
      const wasm = await fetchRaw(`${app.url}/assets/sqlite3-XyZ.wasm`, accept);
      expect([wasm.headers['content-encoding'], wasm.headers['content-type']]).toEqual([
        encoding,
        'application/wasm',
      ]);
      expect(decode(wasm.body)).toEqual(Buffer.alloc(4096, 7));
    } finally {
      await app.stop();
    }
  });

  // Files under assets may be kept for 31536000 seconds, or 365 days, and pictures for 86400, or
  // one day. With no-cache a stored copy must be checked with the server before use, so a new
  // build is noticed.
  test.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-XyZ.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/push-sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/img/Home.svg', 'public, max-age=86400'],
  ])('%s is cached as %s', async (pathname, cache) => {
    const app = await startTestServer({ distDir: built });
    try {
      // Both encodings are asked for, so that a compressed answer and a plain one carry the same
      // cache rule.
      for (const accept of ['br', 'identity']) {
        const res = await fetchRaw(`${app.url}${pathname}`, accept);
        expect(res.status).toBe(200);
        expect(res.headers['cache-control']).toBe(cache);
      }
    } finally {
      await app.stop();
    }
  });
});

describe('the built app', () => {
  test('is served at "/" with its wasm typed for the browser', async () => {
    const app = await startTestServer({ distDir: dist });
    try {
      const page = await fetch(`${app.url}/`);
      expect(await page.text()).toContain('<title>Zentaro</title>');
      expect(page.headers.get('cache-control')).toBe('no-cache');
      const wasm = await fetch(`${app.url}/assets/sqlite3.wasm`);
      // Browsers compile a module while it streams in only if it has exactly this type.
      expect(wasm.headers.get('content-type')).toBe('application/wasm');
    } finally {
      await app.stop();
    }
  });
});
