// What the app's routes read: form fields in the body, a short query in the address.
// Anything else is refused before it costs the server any parsing.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
beforeAll(async () => {
  // The low limit lets the query tests use short addresses: one of about 5000 bytes is over it and
  // one of about 4000 is under.
  s = await startTestServer({ maxQueryBytes: 4096 });
});
afterAll(() => s.stop());

/**
 * Ends inside the r parameter, so a route name is appended directly and further query fields
 * follow with an ampersand.
 */
const API = '/frontend/web/index.php?r=api2/';
const NOT_FORM = 'The request body must be form fields (application/x-www-form-urlencoded)';

describe('bodies', () => {
  // deep enough that reading it is work of its own, well under the body limit
  const nested = '{"a":'.repeat(200_000) + '1' + '}'.repeat(200_000);
  // The nested body is 200,000 openings of five characters, a 1 and as many closings: 1,200,001
  // characters. All rows expect one and the same refusal, whether or not their content could be
  // read.
  test.each([
    ['a deeply nested JSON body', 'application/json', nested],
    ['a JSON sign-in', 'application/json', JSON.stringify({ username: 'demo', password: 'x' })],
    ['plain text', 'text/plain', 'username=demo&password=x'],
    [
      'a multipart body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
    ],
    ['a body with no type', '', 'username=demo'],
  ])('%s to an app route is refused at once', async (_what, type, body) => {
    const started = performance.now();
    // A string body would get a text/plain type from fetch itself. A Blob without a type gets
    // none, which is what the row with no type needs.
    const res = await fetch(`${s.url}${API}main/login`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: type ? body : new Blob([body]),
    });
    expect(await res.json()).toEqual({ success: false, error: NOT_FORM });
    // The JSON row names a real account, so a missing cookie shows that no sign-in was attempted
    // from it.
    expect(res.headers.get('set-cookie')).toBeNull();
    // far below what parsing the nested body takes
    expect(performance.now() - started).toBeLessThan(1000);
  });

  test('form fields and an empty POST are read as before; the operator API still takes JSON', async () => {
    const login = await s.api(
      'main/login',
      { username: 'demo', password: 'demo-password-for-tests' },
      { method: 'POST' },
    );
    expect(login.json.success.username).toBe('demo');
    // An empty POST carries no content type and is still accepted: the rule applies to bodies, not
    // to the method.
    const out = await fetch(`${s.url}${API}main/logout`, { method: 'POST' });
    expect((await out.json()).success).toBe('signed out');
    const op = await s.operator('POST', '/operator/version/raise', {});
    expect(op.json.success.version).toBeGreaterThan(0);
  });
});

describe('the query string', () => {
  test('a query past its limit is not read; one within it is', async () => {
    const res = await fetch(`${s.url}${API}main/version&x=${'a'.repeat(5000)}`);
    expect(await res.json()).toEqual({
      success: false,
      error: 'The request address is too long: its query is more than 4096 bytes',
    });
    // With the route and the field name the query comes to 4022 bytes, under the limit of 4096;
    // the one above has 5022.
    const short = await fetch(`${s.url}${API}main/version&x=${'a'.repeat(4000)}`);
    expect((await short.json()).success.version).toBeGreaterThan(0);
  });
});

test('each client address has a budget of fields a minute; past it a body is refused unread', async () => {
  const budget = await startTestServer({ fieldsPerMinute: 1000 });
  const { port } = new URL(budget.url);
  // The localAddress option sets the address the request comes from, so one machine can act as
  // several clients.
  const postFrom = (from: string, body: string) =>
    new Promise<any>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          method: 'POST',
          path: `${API}main/user-history-businesses`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  // Repeats businesses[]=3, percent-encoded, n times, so that the body holds exactly n fields.
  const fields = (n: number) => Array.from({ length: n }, () => 'businesses%5B%5D=3').join('&');
  try {
    // This takes 600 of the 1000 and leaves 400. The next 600 do not fit and are refused without
    // being charged, so the 400 after them still pass.
    expect((await postFrom('127.0.0.1', fields(600))).success).toBeTruthy();
    expect(await postFrom('127.0.0.1', fields(600))).toEqual({
      success: false,
      error: 'Your address sent too much in the last minute. Try again in a minute',
    });
    // what is left of the budget is still there, and another address has its own
    expect((await postFrom('127.0.0.1', fields(400))).success).toBeTruthy();
    expect((await postFrom('127.0.0.3', fields(600))).success).toBeTruthy();
  } finally {
    await budget.stop();
  }
});
