// A page of another site (here: localhost at another port) that submits a sign-in form
// to the server the browser is signed in to (127.0.0.1): the browser's session stays the
// user's own, by POST and by GET alike.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freshPage, startApp, type RunningApp } from './support/app';

let app: RunningApp;
let attacker: http.Server;
let attackerUrl = '';
beforeAll(async () => {
  app = await startApp('cross-site', { demoPassword: 'demo-secret', autoConfirmEmail: true });
  // the attacker's own account, into which the page tries to sign the victim's browser
  const signup = await fetch(`${app.server.url}/frontend/web/index.php?r=api2/main/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      'User[firstname]': 'Mallory',
      'User[lastname]': 'Other',
      'User[email]': 'mallory@example.com',
      'User[username]': 'mallory',
      'User[password]': 'mallory-secret',
      'User[password_repeat]': 'mallory-secret',
    }),
  });
  // Checked here so that a failed sign-up stops the setup; otherwise the later sign-in attempts
  // would name an account that does not exist.
  expect((await signup.json()).success.username).toBe('mallory');
  // Shared by both pages. It already carries the query `?r=...`, so the GET page appends its
  // fields with `&`.
  const target = `${app.server.url}/frontend/web/index.php?r=api2/main/login`;
  attacker = http.createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    // Every path but /post.html gets the GET page, which is how /get.html is served.
    if (req.url === '/post.html') {
      res.end(
        `<form method="post" action="${target}"><input name="username" value="mallory">` +
          `<input name="password" value="mallory-secret"></form><script>document.forms[0].submit()</script>`,
      );
    } else {
      res.end(
        `<script>location.href = ${JSON.stringify(`${target}&username=mallory&password=mallory-secret`)}</script>`,
      );
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  attackerUrl = `http://localhost:${(attacker.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => attacker?.close(resolve));
  await app?.close();
});

/**
 * Counted in the server's own database, so a new session shows up even if the browser never
 * received its cookie.
 */
const sessionsOfMallory = () =>
  (
    app.server.context.db
      .prepare(
        "SELECT count(*) AS n FROM session JOIN user ON user.id = session.user_id WHERE user.username = 'mallory'",
      )
      .get() as { n: number }
  ).n;

it('a sign-in form of another site, sent by POST or by GET, leaves the signed-in session as it was', async () => {
  const { page, context } = await freshPage(app);
  // `context.request` shares its cookies with the context's pages, so this sign-in is the one
  // `page` holds. The sign-up in `beforeAll` used Node's `fetch` and left no cookie here.
  const signIn = await context.request.post(`${app.server.url}/frontend/web/index.php?r=api2/main/login`, {
    form: { username: 'demo', password: 'demo-secret' },
  });
  expect((await signIn.json()).success.username).toBe('demo');
  const session = async () =>
    (await context.cookies(app.server.url)).find((c) => c.name === 'zentaro_session')?.value;
  const before = await session();
  expect(sessionsOfMallory()).toBe(1);
  // Without a cookie at the start, the comparison in the loop would pass as undefined against
  // undefined.
  expect(before).toBeTruthy();
  for (const attack of ['post.html', 'get.html']) {
    // Waiting starts before `goto` because the page sends its request as soon as it loads. The
    // prefix skips the response for the page itself, which comes from localhost.
    const answered = page.waitForResponse((r) => r.url().startsWith(`${app.server.url}/frontend/`));
    await page.goto(`${attackerUrl}/${attack}`);
    const answer = await answered;
    expect(answer.headers()['set-cookie']).toBeUndefined();
    expect(await answer.json()).toEqual({
      success: false,
      error: 'This request came from a page of another site',
    });
    expect(await session()).toBe(before);
  }
  // no session was made for the attacker's account (its sign-up made its own one)
  expect(sessionsOfMallory()).toBe(1);
  await context.close();
});
