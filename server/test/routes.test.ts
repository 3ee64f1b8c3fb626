// Every route of the app's server, over real HTTP: a valid request answers the
// success envelope with the data the app relies on.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { CASES, devToken, type Ctx } from './cases';
import { ROUTES } from '../src/server';

let s: TestServer;
/**
 * Not constant during the run: a sign-in case below puts its new cookie here for the cases after
 * it.
 */
let ctx: Ctx;

beforeAll(async () => {
  s = await startTestServer();
  const { cookie, user } = await s.login();
  const fb = await devToken(s, 'facebook', 'fb@example.com');
  const google = await devToken(s, 'google', 'gina@example.com');
  ctx = {
    s,
    cookie,
    userId: Number(user.id),
    fbToken: fb.token,
    fbSubject: fb.subject,
    googleToken: google.token,
  };
});
afterAll(() => s.stop());

describe('every route answers a valid request', () => {
  // The index keeps the titles apart when a route has more than one case.
  test.each(CASES.map((c, i) => [`${i} ${c.route}`, c] as const))('%s', async (_name, c) => {
    // The fields are built inside the test, because the table is laid out before beforeAll has
    // filled ctx.
    const answer = await s.api(c.route, c.fields(ctx), { method: c.method, cookie: ctx.cookie });
    expect(answer.status).toBe(200);
    // An error envelope is caught here even if it came with status 200; the second argument prints
    // the whole answer when the check fails.
    expect(answer.json.error, JSON.stringify(answer.json)).toBeUndefined();
    c.check(answer.json.success, ctx);
    // as a browser does, the session cookie a sign-in sets is the one sent next
    if (answer.cookie && c.route === 'main/login') ctx.cookie = answer.cookie;
  });
});

describe('the frame', () => {
  test('the table above covers every route the server has', () => {
    // Repeated routes are folded by the Set and both sides sorted, so this fails for a route
    // without a case as well as for a case whose route is gone.
    expect([...new Set(CASES.map((c) => c.route))].sort()).toEqual(Object.keys(ROUTES).sort());
    // Has to be changed by hand whenever a route is added or dropped.
    expect(Object.keys(ROUTES)).toHaveLength(28);
  });

  test.each([
    ['an unknown route', 'main/nothing-here', 'GET', /Unknown route/],
    ['a route with the wrong method', 'main/forgot-password', 'POST', /takes GET/],
    ['a route outside api2', '', 'GET', /api2 route/],
  ] as const)('%s answers an error envelope', async (_n, route, method, text) => {
    // The address is written out here, as the row with no route asks for r=other, which has no
    // api2 prefix.
    const res = await fetch(
      route ? `${s.url}/frontend/web/index.php?r=api2/${route}` : `${s.url}/frontend/web/index.php?r=other`,
      { method },
    );
    const json = await res.json();
    expect(json.success).toBe(false);
    expect(json.error).toMatch(text);
  });

  test('sign-in sets an HttpOnly SameSite session cookie and never sends the password back', async () => {
    const res = await fetch(
      `${s.url}/frontend/web/index.php?r=api2/main/login&username=demo&password=demo-password-for-tests`,
    );
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^zentaro_session=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    const body = await res.text();
    // Neither the password just sent nor any text naming scrypt, a password hashing function, may
    // be in the body.
    expect(body).not.toContain('demo-password-for-tests');
    expect(body).not.toContain('scrypt');
  });
});
