// Requests that change something come only from pages of the hosts this server answers
// (or of the origins the operator lists): a form on another site or another port signs no
// one in, out or changes nothing, whatever cookie the browser sends along.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PASSWORD, form, startTestServer, type TestServer } from './harness';

let s: TestServer;
/**
 * Known only once beforeAll has run, while the tables of headers further down are built earlier,
 * when the tests are collected. They therefore hold the placeholders PORT and OTHER_PORT, and each
 * test fills them in through withPorts. OTHER_PORT is replaced first because it contains PORT:
 * with port 4000 it becomes 4001, where the reverse order would leave "OTHER_4000".
 */
let port: string;
beforeAll(async () => {
  // One https origin is listed. The tables use it twice: as it stands it may sign in, and with
  // http in its place it is refused, so the scheme is part of the comparison.
  s = await startTestServer({ allowedOrigins: ['https://app.example.com'] });
  port = new URL(s.url).port;
});
afterAll(() => s.stop());

const API = '/frontend/web/index.php?r=api2/';

/** the headers with the server's port, and another one, in place of PORT and OTHER_PORT */
const withPorts = (headers: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [
      k,
      v.replace('OTHER_PORT', String(Number(port) + 1)).replace('PORT', port),
    ]),
  );

/**
 * The default fields are the right demo credentials, so a refused sign-in can be due only to the
 * headers. A GET carries the fields in the address, where the query has already begun with "?r=",
 * hence the "&"; a POST carries them in the body.
 */
async function send(
  route: string,
  headers: Record<string, string>,
  fields: object = { username: 'demo', password: DEMO_PASSWORD },
  method: 'GET' | 'POST' = 'POST',
) {
  const res = await fetch(`${s.url}${API}${route}${method === 'GET' ? `&${form(fields)}` : ''}`, {
    method,
    headers: {
      ...headers,
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: method === 'POST' ? form(fields) : undefined,
  });
  return { json: await res.json(), cookie: res.headers.get('set-cookie') };
}

describe('sign-in from a page elsewhere', () => {
  const elsewhere: [string, Record<string, string>][] = [
    ['another port of this host', { origin: 'http://127.0.0.1:OTHER_PORT' }],
    ['another site', { origin: 'http://attacker.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['an opaque origin of another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['no Origin, a Referer of another site', { referer: 'http://attacker.example/page.html' }],
    ['neither, but the browser says cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['an allowed origin on another scheme', { origin: 'http://app.example.com' }],
  ];
  test.each(elsewhere)('from %s: refused by POST and by GET, no cookie set', async (_name, headers) => {
    for (const method of ['POST', 'GET'] as const) {
      // Passing undefined selects the default credentials, which lets the method be given as the
      // fourth argument.
      const a = await send('main/login', withPorts(headers), undefined, method);
      expect(a.json).toEqual({ success: false, error: 'This request came from a page of another site' });
      expect(a.cookie).toBeNull();
    }
  });

  // The last row pairs with the opaque origins above: "null" alone is refused, but together with a
  // same-origin statement by the browser it is accepted.
  const ours: [string, Record<string, string>][] = [
    ['the page of the server', { origin: 'http://127.0.0.1:PORT' }],
    ['localhost', { origin: 'http://localhost:PORT' }],
    ['no Origin, a Referer of the server', { referer: 'http://127.0.0.1:PORT/#front' }],
    ['the listed origin', { origin: 'https://app.example.com' }],
    ['a client that is no browser (no headers)', {}],
    ['the same origin by the browser', { 'sec-fetch-site': 'same-origin' }],
    [
      "a form of the server's own page, which sends no referrer",
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
    ],
  ];
  test.each(ours)('from %s: signed in', async (_name, headers) => {
    const a = await send('main/login', withPorts(headers));
    expect(a.json.success.username).toBe('demo');
    expect(a.cookie).toMatch(/^zentaro_session=/);
  });
});

test('a cross-site sign-out, profile change and push registration change nothing', async () => {
  const { cookie, user } = await s.login();
  // The host is right but the port is not the server's, and the cookie is that of a live session.
  // A refusal therefore comes from the origin and not from a missing sign-in.
  const other = { origin: 'http://localhost:1', cookie };
  // Taken after the sign-in, so that whatever the sign-in stored belongs to the state compared at
  // the end.
  const before = s.dump();
  const out = await send('main/logout', other, {});
  expect(out.json.success).toBe(false);
  expect(out.cookie).toBeNull();
  const update = await send('main/update-user', other, {
    id: user.id,
    user_id: user.id,
    client_key: 'k-cross-site-1',
    User: { firstname: 'Mallory' },
  });
  expect(update.json.success).toBe(false);
  // This route lies outside the api2 address and tells its refusal by the HTTP status, where the
  // two calls before it answer with success false.
  const push = await fetch(`${s.url}/push/register`, { method: 'POST', headers: other });
  expect(push.status).toBe(403);
  expect(s.dump()).toBe(before);
  // the session still works
  expect((await s.api('main/logout', {}, { method: 'POST', cookie })).json.success).toBe('signed out');
});
