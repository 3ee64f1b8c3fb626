// Accounts: hashed passwords, e-mail confirmation, password reset, and Facebook
// and Google sign-ins that only verified tokens can open.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './harness';
import { devToken } from './cases';

/**
 * One server and one database serve the whole file, so the tests depend on their order. The first
 * test confirms annb, whom later groups sign in as, and demo's password goes from brand-new-pass
 * to changed-pass and back again.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Reads the last mail of the outbox and cuts the first http link out of its body. Call it before
 * anything else sends a mail, or the link belongs to another account; a mail without a link makes
 * it throw.
 */
const lastMailLink = async () => {
  const mails = (await s.operator('GET', '/operator/outbox')).json.success.mails;
  return /http:\/\/\S+/.exec(mails.at(-1).body)![0];
};
/**
 * Sends the password twice, as the form does, and checks nothing itself. The account stays
 * unconfirmed: a test that needs to sign in must fetch the mailed link first.
 */
const signup = (username: string, email: string, password = 'secret-1234') =>
  s.api('main/signup', {
    User: { firstname: 'Ann', lastname: 'Bee', email, username, password, password_repeat: password },
  });

const PASSWORD_RULE = 'The password must have at least 8 characters, not all blanks';

describe('sign-up and sign-in', () => {
  test('a new account signs in only after its address is confirmed; its password is stored as scrypt alone', async () => {
    expect((await signup('annb', 'annb@example.com')).json.success.email_activated).toBe('false');
    // Read straight from the table, because the answer of the sign-up does not show how the
    // password is kept.
    const row = s.context.db.prepare("SELECT * FROM user WHERE username = 'annb'").get() as Record<
      string,
      unknown
    >;
    expect(String(row.password_hash)).toMatch(/^scrypt\$/);
    // The whole row is searched, so the plain password would be found in whatever column it had
    // slipped into.
    expect(JSON.stringify(row)).not.toContain('secret-1234');
    // The password is the right one here, so the refusal can only come from the address not being
    // confirmed yet.
    expect((await s.api('main/login', { username: 'annb', password: 'secret-1234' })).json.error).toMatch(
      /confirm your e-mail/,
    );
    const link = await lastMailLink();
    // The link works once: the first visit confirms the address and the second gets a 400.
    expect((await fetch(link)).status).toBe(200);
    expect((await fetch(link)).status).toBe(400);
    // Signs in with the address where the refused try above used the username; both lead to the
    // account annb.
    const ok = await s.api('main/login', { username: 'annb@example.com', password: 'secret-1234' });
    expect(ok.json.success.username).toBe('annb');
    expect((await s.api('main/login', { username: 'annb', password: 'secret-2345' })).json.error).toBe(
      'Wrong username or password',
    );
  });

  // Each row spoils one thing in an otherwise valid sign-up. The password rows change both fields,
  // so that the check for differing passwords is not what answers; nine blanks are long enough and
  // fail for being blank. The taken address is in capitals to show that case makes no difference.
  test.each([
    ['a taken username', { username: 'demo' }, 'Try diffrent username or email cause they are taken'],
    [
      'a taken e-mail',
      { email: 'DEMO@zentaro.example' },
      'Try diffrent username or email cause they are taken',
    ],
    ['a 7-character password', { password: 'abcdefg', password_repeat: 'abcdefg' }, PASSWORD_RULE],
    ['a password of blanks', { password: '         ', password_repeat: '         ' }, PASSWORD_RULE],
    ['a password of five blanks', { password: '     ', password_repeat: '     ' }, PASSWORD_RULE],
    ['different passwords', { password_repeat: 'secret-9999' }, 'The two passwords differ'],
    ['an address that is not one', { email: 'not-an-address' }, /e-mail address/],
  ] as const)('sign-up refuses %s', async (_n, change, error) => {
    // The row's change is spread last so that it overrides the valid defaults. All rows can share
    // the name fresh because a refused sign-up leaves it free.
    const User = {
      firstname: 'A',
      lastname: 'B',
      email: 'fresh@example.com',
      username: 'fresh',
      password: 'secret-1234',
      password_repeat: 'secret-1234',
      ...change,
    };
    const answer = await s.api('main/signup', { User });
    if (typeof error === 'string') expect(answer.json.error).toBe(error);
    else expect(answer.json.error).toMatch(error);
  });

  test('a forgotten password is reset through the mailed link, which signs out the old sessions; unknown addresses get the same answer', async () => {
    // Opened before the reset and kept until the end, where its cookie shows that the reset closed
    // the session.
    const earlier = await s.login();
    expect((await s.api('main/forgot-password', { email: 'nobody@example.com' })).json.success).toBe('sent');
    // Counted after the request for the unknown address, so that the one mail added below is the
    // one to demo.
    const mailsBefore = (await s.operator('GET', '/operator/outbox')).json.success.mails.length;
    expect((await s.api('main/forgot-password', { email: 'demo@zentaro.example' })).json.success).toBe(
      'sent',
    );
    expect((await s.operator('GET', '/operator/outbox')).json.success.mails.length).toBe(mailsBefore + 1);
    const link = new URL(await lastMailLink());
    // Posts the token as a form field, as taken from the query of the mailed link. Each call uses
    // the same token, which is how the checks below see when it is spent.
    const reset = (password: string) =>
      fetch(`${s.url}/account/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: link.searchParams.get('token')!, password }).toString(),
      });
    // A refused password must not use up the link: after these three 400s the same token still
    // succeeds on the next line. Eight blanks have the length but are refused too.
    for (const short of ['abc', 'abcdefg', '        ']) expect((await reset(short)).status).toBe(400);
    expect((await reset('brand-new-pass')).status).toBe(200);
    // This password would be acceptable, so the 400 shows that the token was spent by the reset
    // before it.
    expect((await reset('another-pass')).status).toBe(400);
    // The consent route needs a session, which makes it a handy probe: an ended session is told to
    // sign in first.
    const consent = await s.api(
      'direct-access-authed/user-business-consent',
      { user_id: 1, business_id: 1 },
      { method: 'POST', cookie: earlier.cookie },
    );
    expect(consent.json.error).toBe('You have to sign in first');
    // Demo keeps brand-new-pass from here on, and the profile tests below sign in with it.
    expect(
      (await s.api('main/login', { username: 'demo', password: 'brand-new-pass' })).json.success.id,
    ).toBe(1);
  });

  test('a used reset link, or a password change, ends every other reset link of the account', async () => {
    await signup('resetter', 'resetter@example.com');
    await fetch(await lastMailLink());
    // Asks for a fresh reset mail and returns the token of its link. With the confirmation mail,
    // the three calls in this test make four mails to the address, still within the five an hour
    // that the next test measures.
    const mailLink = async () => {
      await s.api('main/forgot-password', { email: 'resetter@example.com' });
      return new URL(await lastMailLink()).searchParams.get('token')!;
    };
    const reset = async (token: string, password: string) =>
      (
        await fetch(`${s.url}/account/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, password }).toString(),
        })
      ).status;
    const older = await mailLink();
    const newer = await mailLink();
    expect(older).not.toBe(newer);
    // The newer link is used first, so that the older one, never used itself, fails only because
    // its sibling was.
    expect(await reset(newer, 'newer-pass')).toBe(200);
    expect(await reset(older, 'older-pass')).toBe(400);
    // a link mailed before a change of password from the profile opens nothing either
    const pending = await mailLink();
    const { cookie, user } = await s.login('resetter', 'newer-pass');
    const changed = await s.api(
      'main/update-user',
      { id: user.id, User: { password: 'changed-pass', password_repeat: 'changed-pass' } },
      { method: 'POST', cookie },
    );
    expect(changed.json.success.id).toBe(user.id);
    // The pending link was never used either; the password change made from the profile is what
    // ended it.
    expect(await reset(pending, 'pending-pass')).toBe(400);
    // Signing in with changed-pass also shows that the refused reset left the password as it was.
    expect(
      (await s.api('main/login', { username: 'resetter', password: 'changed-pass' })).json.success.id,
    ).toBe(user.id);
  });

  test('reset mails to one address are limited, with the same answer as ever', async () => {
    // Counts by recipient, since the outbox also holds the mails of the other tests.
    const outbox = async () =>
      (await s.operator('GET', '/operator/outbox')).json.success.mails.filter(
        (m: any) => m.recipient === 'flooded@example.com',
      ).length;
    await signup('flooded', 'flooded@example.com');
    // All twenty requests get the same answer, so the caller cannot tell from it whether a mail
    // went out.
    for (let i = 0; i < 20; i++) {
      expect((await s.api('main/forgot-password', { email: 'flooded@example.com' })).json.success).toBe(
        'sent',
      );
    }
    // the confirmation mail and four reset mails: five an hour
    expect(await outbox()).toBe(5);
  });

  test('the console hears who was mailed, never the link of a mail', async () => {
    const heard: string[] = [];
    // The server context is shared, so the real log function is kept here and put back in the
    // finally block together with quiet, even when a request fails.
    const { log } = s.context;
    s.context.log = (m) => heard.push(m);
    s.context.settings.quiet = false;
    try {
      await s.api('main/forgot-password', { email: 'demo@zentaro.example' });
      await signup('loud', 'loud@example.com');
    } finally {
      s.context.log = log;
      s.context.settings.quiet = true;
    }
    // The last two mails are the reset mail to demo and the confirmation mail to loud, in the
    // order of the two requests above.
    const mails = (await s.operator('GET', '/operator/outbox')).json.success.mails.slice(-2);
    const tokens = mails.map((m: { body: string }) => /token=(\S+)/.exec(m.body)![1]);
    // One line for each mail is expected, and the tokens are then searched for in all the lines
    // joined together.
    expect(heard).toHaveLength(2);
    expect(heard[0]).toContain('demo@zentaro.example');
    for (const t of tokens) expect(heard.join('\n')).not.toContain(t);
  });

  test('a profile update changes the password only when one is given', async () => {
    const { cookie } = await s.login('demo', 'brand-new-pass');
    // Sends the id and address with every update and adds only the fields given, so a call without
    // password fields really leaves them out.
    const update = (User: object) =>
      s.api(
        'main/update-user',
        { id: 1, User: { id: 1, email: 'demo@zentaro.example', ...User } },
        { method: 'POST', cookie },
      );
    expect((await update({ phone: '123' })).json.success.phone).toBe('123');
    // Signing in again with the old password is what proves that the update of the phone alone did
    // not touch it.
    expect(
      (await s.api('main/login', { username: 'demo', password: 'brand-new-pass' })).json.success,
    ).toBeTruthy();
    // This leaves demo with changed-pass, which the next test starts from.
    expect(
      (await update({ password: 'changed-pass', password_repeat: 'changed-pass' })).json.success,
    ).toBeTruthy();
    expect((await s.api('main/login', { username: 'demo', password: 'changed-pass' })).json.success.id).toBe(
      1,
    );
  });

  test('a new password signs out the other browsers and keeps this one signed in', async () => {
    // Two separate sign-ins to one account stand for two browsers; the second does not end the
    // first.
    const here = await s.login('demo', 'changed-pass');
    const elsewhere = await s.login('demo', 'changed-pass');
    // Made with the cookie of the first browser. It also sets demo's password back to
    // brand-new-pass.
    const changed = await s.api(
      'main/update-user',
      {
        id: 1,
        User: {
          id: 1,
          email: 'demo@zentaro.example',
          password: 'brand-new-pass',
          password_repeat: 'brand-new-pass',
        },
      },
      { method: 'POST', cookie: here.cookie },
    );
    expect(changed.json.success.id).toBe(1);
    const consent = (cookie?: string) =>
      s.api(
        'direct-access-authed/user-business-consent',
        { user_id: 1, business_id: 1 },
        { method: 'POST', cookie },
      );
    expect((await consent(elsewhere.cookie)).json.error).toBe('You have to sign in first');
    // The browser goes on with the cookie that came with the answer to the change, so a client has
    // to take that one up.
    expect((await consent(changed.cookie)).json.success).toBe(true);
  });
});

describe('sessions and guessing', () => {
  test('a new sign-in replaces the old session of the browser', async () => {
    const first = await s.login('annb', 'secret-1234');
    // The old cookie goes along with the sign-in, which ties the new session to the same browser.
    // The two sign-ins of the test before this one sent no cookie, and there both sessions lived
    // on.
    const again = await s.api(
      'main/login',
      { username: 'annb', password: 'secret-1234' },
      { cookie: first.cookie },
    );
    const consent = (cookie: string) =>
      s.api(
        'direct-access-authed/user-business-consent',
        { user_id: first.user.id, business_id: 1 },
        { method: 'POST', cookie },
      );
    expect((await consent(first.cookie)).json.error).toBe('You have to sign in first');
    expect((await consent(again.cookie!)).json.success).toBe(true);
  });

  test('guesses by username and by address count for one account and slow the guesser, never the owner', async () => {
    await signup('guessme', 'guessme@example.com');
    await fetch(await lastMailLink());
    // Another loopback address makes the guesser a client of its own, so its failures are not held
    // against the address the other tests use.
    const guesser = '127.0.0.2';
    const answers: string[] = [];
    // Even rounds use the username and odd rounds the address in mixed case. Counted apart, each
    // would get five tries and all ten would be checked; counted together, the limit is met within
    // the ten.
    for (let i = 0; i < 10; i++) {
      const username = i % 2 ? 'GuessMe@example.com' : 'guessme';
      answers.push((await s.apiFrom(guesser, 'main/login', { username, password: `wrong${i}` })).json.error);
    }
    // five free tries, then the next one waits a second, the one after two, and so on
    expect(answers.slice(0, 6)).toEqual(Array(6).fill('Wrong username or password'));
    // Ten guesses split into six that were checked and four that were turned away. The sixth is
    // still checked, as the wait only starts after it.
    expect(answers.slice(6)).toEqual(Array(4).fill('Too many failed sign-ins. Try again in a few minutes'));
    const right = { username: 'guessme', password: 'secret-1234' };
    // While the wait runs even the right password is turned away, so the guesser learns nothing
    // from the answer.
    expect((await s.apiFrom(guesser, 'main/login', right)).json.error).toMatch(/Too many failed sign-ins/);
    // the owner, on another client, signs in at once
    expect((await s.api('main/login', right)).json.success.username).toBe('guessme');
    expect((await s.apiFrom('127.0.0.3', 'main/login', right)).json.success.username).toBe('guessme');
  });

  test('a client that fails with name after name is stopped by its own limit', async () => {
    // A server of its own with a limit of five keeps the number of rounds small and the failures
    // out of the shared server's counts.
    const small = await startTestServer({ signInClientLimit: 5 });
    try {
      // Every round uses a new name, so no single account gathers failures; nobody0 to nobody4 add
      // up to five for the client address alone.
      for (let i = 0; i < 5; i++) {
        const a = await small.apiFrom('127.0.0.4', 'main/login', { username: `nobody${i}`, password: 'x' });
        expect(a.json.error).toBe('Wrong username or password');
      }
      const demo = { username: 'demo', password: DEMO_PASSWORD };
      expect((await small.apiFrom('127.0.0.4', 'main/login', demo)).json.error).toBe(
        'Too many failed sign-ins from your address. Try again later',
      );
      // The same sign-in passes from another address, which shows that the limit belongs to the
      // client and not to demo.
      expect((await small.api('main/login', demo)).json.success.username).toBe('demo');
    } finally {
      await small.stop();
    }
  });

  test('a sign-in takes as long for a name without an account as for one with it', async () => {
    // Times one failed sign-in. The answer is checked as well, because a try turned away by a
    // limit would return early and spoil the measurement.
    const timed = async (username: string) => {
      const t0 = performance.now();
      const a = await s.api('main/login', { username, password: 'not-the-password' });
      expect(a.json.error).toBe('Wrong username or password');
      return performance.now() - t0;
    };
    // Sorts a copy, as sort works in place, and takes the middle value: index 2 of five. One slow
    // request then does not decide the result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const known: number[] = [];
    const unknown: number[] = [];
    // fresh names each time, on a client of its own, so that no wait comes into it
    await signup('timed', 'timed@example.com');
    // under the free tries of the account, so that every one is checked
    for (let i = 0; i < 5; i++) {
      // Known and unknown names take turns, so that a slow spell of the machine weighs on both
      // lists alike.
      known.push(await timed(i % 2 ? 'timed' : 'timed@example.com'));
      unknown.push(await timed(`no-such-name-${i}`));
    }
    // the hash takes some 40 ms and a lookup well under 2: without the stand-in the ratio is below 0.1
    const ratio = median(unknown) / median(known);
    // The bounds mirror each other, so neither kind of name may take three times as long as the
    // other. Two times of 40 ms give 1, while 2 ms against 40 ms gives 0.05 and fails.
    expect(ratio).toBeGreaterThan(1 / 3);
    expect(ratio).toBeLessThan(3);
  });
});

describe('Facebook and Google', () => {
  test('the development sign-in stand-in is refused on an address beyond this machine', async () => {
    // The start itself must fail, so there is no server to stop afterwards.
    await expect(startTestServer({ socialVerifier: 'dev', host: '0.0.0.0' })).rejects.toThrow(
      /serves only this machine/,
    );
  });

  test('only tokens the verifier accepts open an account, and the same account comes back', async () => {
    const fb = await devToken(s, 'facebook', 'face@example.com');
    // The defaults agree with the token issued above. Each call adds a token and may override one
    // field, so a refusal points at that field.
    const send = (fields: object) =>
      s.api(
        'main/register-user-facebook',
        {
          id: fb.subject,
          email: 'face@example.com',
          firstname: 'F',
          lastname: 'B',
          image_url: '',
          register_via: 'facebook',
          ...fields,
        },
        { method: 'POST' },
      );
    expect((await send({ token: 'dev-facebook-forged-token-123' })).json.error).toBe(
      'The Facebook sign-in could not be verified',
    );
    // The token is genuine in these two calls; what is refused is an id or an address in the
    // request that differs from the one the token was issued for.
    expect((await send({ token: fb.token, id: 'someone-else' })).json.error).toMatch(/does not match/);
    expect((await send({ token: fb.token, email: 'other@example.com' })).json.error).toMatch(
      /does not match/,
    );
    const first = await send({ token: fb.token });
    expect(first.json.success).toMatchObject({
      email: 'face@example.com',
      register_via: 'facebook',
      email_activated: 'true',
    });
    // A verified sign-in opens a session at once, with no confirmation mail, since the account
    // starts out activated.
    expect(first.cookie).toMatch(/^zentaro_session=/);
    const again = await send({ token: fb.token });
    expect(again.json.success.id).toBe(first.json.success.id);
    const google = await devToken(s, 'google', 'face@example.com');
    // The Facebook token that was accepted twice above is refused here: a token counts only for
    // the provider that issued it.
    expect(
      (
        await s.api(
          'main/register-user-gmail',
          { id_token: fb.token, email: 'face@example.com' },
          { method: 'POST' },
        )
      ).json.error,
    ).toBe('The Google sign-in could not be verified');
    const g = await s.api(
      'main/register-user-gmail',
      { id_token: google.token, firstname: 'F', lastname: 'B', email: 'face@example.com', image_url: '' },
      { method: 'POST' },
    );
    // The Google sign-in has the same address as the Facebook one, so it leads to the existing
    // account and makes no second one.
    expect(g.json.success.id).toBe(first.json.success.id);
  });

  test('a verified sign-in takes over an unconfirmed account of its address, without the password someone else chose', async () => {
    // someone signs up with an address that is not theirs and never confirms it
    await signup('squatter', 'victim@example.com', 'squatters-pass');
    const google = await devToken(s, 'google', 'victim@example.com', { passwordAccount: true });
    const g = await s.api(
      'main/register-user-gmail',
      { id_token: google.token, firstname: 'V', lastname: 'W', email: 'victim@example.com', image_url: '' },
      { method: 'POST' },
    );
    expect(g.json.success).toMatchObject({ email: 'victim@example.com', email_activated: 'true' });
    // The answer is the one for a wrong password, not the one asking for confirmation: the account
    // is confirmed now, but the password chosen at sign-up no longer opens it.
    expect((await s.api('main/login', { username: 'squatter', password: 'squatters-pass' })).json.error).toBe(
      'Wrong username or password',
    );
    // a confirmed account keeps its password when a provider signs in with its address
    const fb = await devToken(s, 'facebook', 'annb@example.com', { passwordAccount: true });
    const f = await s.api(
      'main/register-user-facebook',
      { token: fb.token, id: fb.subject, email: 'annb@example.com', register_via: 'facebook' },
      { method: 'POST' },
    );
    // The first test of the file confirmed annb, so this sign-in joins the account and its
    // password stays valid.
    expect(f.json.success.username).toBe('annb');
    expect((await s.api('main/login', { username: 'annb', password: 'secret-1234' })).json.success.id).toBe(
      f.json.success.id,
    );
  });

  test('the stand-in gives tokens only to the operator, and for an account with a password only when asked to', async () => {
    const demoMail = (
      s.context.db.prepare("SELECT email FROM user WHERE username = 'demo'").get() as {
        email: string;
      }
    ).email;
    // The operator's token travels in the authorization header when it is given as the second
    // argument, or as the form field operator_token when it is among the fields.
    const ask = (fields: Record<string, string>, token?: string) =>
      fetch(`${s.url}/dev/social-sign-in`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: new URLSearchParams({
          provider: 'google',
          firstname: 'E',
          lastname: 'V',
          ...fields,
        }).toString(),
      });
    // Four ways of not being the operator: no token for a known or a new address, a wrong token in
    // the header, and the right token with one character too many in the form.
    for (const [fields, token] of [
      [{ email: demoMail }, undefined],
      [{ email: 'new@example.com' }, undefined],
      [{ email: 'new@example.com' }, 'not-the-operator-token'],
      [{ email: 'new@example.com', operator_token: `${s.operatorToken}x` }, undefined],
    ] as const) {
      const res = await ask(fields, token);
      expect(res.status).toBe(401);
      // Read as text, so that a token would be found wherever in the answer it stood.
      expect(await res.text()).not.toMatch(/dev-google-/);
    }
    // the demo account has a password: no token for it unless the operator ticks the box
    expect((await ask({ email: demoMail }, s.operatorToken)).status).toBe(403);
    const granted = await ask({ email: demoMail, allow_password_account: '1' }, s.operatorToken);
    expect((await granted.json()).token).toMatch(/^dev-google-/);
    // the page's own form sends the token as a field
    const viaForm = await ask({ email: 'new@example.com', operator_token: s.operatorToken });
    expect((await viaForm.json()).token).toMatch(/^dev-google-/);
  });

  test('no route answers for a Host name the server does not serve', async () => {
    const { port } = new URL(s.url);
    const send = (host: string, pathname: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port, path: pathname, method: 'GET', headers: { host } },
          (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode!, body }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    // One development page and one API route, to show that the check covers both kinds.
    for (const path of ['/dev/social-sign-in', '/frontend/web/index.php?r=api2/main/version']) {
      const foreign = await send(`rebound.example:${port}`, path);
      expect(foreign.status).toBe(421);
      expect(JSON.parse(foreign.body)).toEqual({
        success: false,
        error: `This server does not answer for the host "rebound.example:${port}"`,
      });
      expect((await send(`127.0.0.1:${port}`, path)).status).toBe(200);
      expect((await send(`localhost:${port}`, path)).status).toBe(200);
      expect((await send('127.0.0.1', path)).status).toBe(421);
    }
  });

  test('with no verifier configured both routes refuse with a clear error', async () => {
    const bare = await startTestServer({ socialVerifier: 'none' });
    try {
      expect(
        (await bare.api('main/register-user-facebook', { token: 'x', id: '1' }, { method: 'POST' })).json
          .error,
      ).toBe('Facebook sign-in is not configured on this server');
      expect(
        (await bare.api('main/register-user-gmail', { id_token: 'x' }, { method: 'POST' })).json.error,
      ).toBe('Google sign-in is not configured on this server');
      // Without a verifier the development sign-in page is absent as well, hence the 404.
      expect((await fetch(`${bare.url}/dev/social-sign-in`)).status).toBe(404);
    } finally {
      await bare.stop();
    }
  });
});
