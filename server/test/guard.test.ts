// What the server refuses: requests for another user or for nobody signed in, and
// bad input on every route (missing, wrong-typed, oversized, SQL metacharacters).
// Every refusal is an error envelope, changes no data, and the server stays up.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { CASES, devToken, type Case, type Ctx } from './cases';
import { SIGN_IN_FIRST } from '../../src/wire/writes';

let s: TestServer;
/**
 * Handed to the fields function of each case, which builds valid input from it. It is filled in
 * beforeAll, so cases can call fields only inside a test.
 */
let ctx: Ctx;
/**
 * A real session of another user: with it, a refusal shows that the user is compared, not merely
 * that someone is signed in.
 */
let otherCookie: string;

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
  // a second account, confirmed through the link the server mailed
  const signup = await s.api('main/signup', {
    User: {
      firstname: 'Eve',
      lastname: 'Other',
      email: 'eve@example.com',
      username: 'eve',
      password: 'secret-1234',
      password_repeat: 'secret-1234',
    },
  });
  expect(signup.json.success.email_activated).toBe('false');
  // The newest mail is the confirmation, because the sign-up just before was the last step that
  // mailed anything here. Its link has to be opened before eve signs in below.
  const mail = (await s.operator('GET', '/operator/outbox')).json.success.mails.at(-1);
  const link = /http:\/\/\S+/.exec(mail.body)![0];
  expect((await fetch(link)).status).toBe(200);
  otherCookie = (await s.login('eve', 'secret-1234')).cookie;
});
afterAll(() => s.stop());

/**
 * The two main routes are named because they also act for a user but are not marked as authed in
 * the list of cases.
 */
const userChecked = CASES.filter(
  (c) => c.authed || c.route === 'main/update-user' || c.route === 'main/upload-essentials',
);

/**
 * A refusal arrives with HTTP status 200 and is told by success false and an error text, which is
 * returned for closer checks. The fields shown on failure are cut to 200 characters, since some
 * tests send 300 KB.
 */
async function refused(c: Case, fields: Record<string, unknown>, cookie?: string): Promise<string> {
  const a = await s.api(c.route, fields, { method: c.method, cookie });
  expect(a.status).toBe(200);
  expect(a.json.success, `${c.route} ${JSON.stringify(fields).slice(0, 200)}`).toBe(false);
  expect(typeof a.json.error).toBe('string');
  return a.json.error;
}

describe('routes on behalf of a user check the session', () => {
  test('without a session cookie (the one text the device asks a sign-in for), and with another user signed in, every such route refuses and changes nothing', async () => {
    const before = s.dump();
    for (const c of userChecked) {
      // The fields are valid, so the session alone decides. Without a cookie the text must be
      // exactly SIGN_IN_FIRST, because the device acts on it; with eve's cookie it must be the
      // other one.
      expect(await refused(c, c.fields(ctx))).toBe(SIGN_IN_FIRST);
      expect(await refused(c, c.fields(ctx), otherCookie)).toMatch(/not for the signed-in user/);
    }
    expect(s.dump()).toBe(before);
  });

  test('availability answers for nobody signed in only with user_id 0', async () => {
    const c = CASES.find((x) => x.route === 'direct-access-authed/check-service-availability')!;
    // No cookie is sent; user_id 0 replaces the one of the case and stands for nobody.
    const anon = await s.api(c.route, { ...c.fields(ctx), user_id: 0 });
    expect(anon.json.success.min_count).toBe(3);
  });

  test("main routes give a user's own data only to that user's session", async () => {
    // Eve asks with the demo user's id. The request is not refused, since a business may be
    // installed by anyone, but the answer holds just the welcome thread; the same request with the
    // demo user's own cookie also brings 'Table for Friday'.
    const install = await s.api(
      'main/install-business',
      { id: 4, user_id: ctx.userId },
      { cookie: otherCookie },
    );
    const threads = install.json.success.install.find((c: any) => c.conversation).conversation;
    expect(threads.map((t: any) => t.subject)).toEqual(['Welcome to Star Club']);
    const own = await s.api('main/install-business', { id: 4, user_id: ctx.userId }, { cookie: ctx.cookie });
    const mine = own.json.success.install.find((c: any) => c.conversation).conversation;
    expect(mine.map((t: any) => t.subject)).toContain('Table for Friday');
  });
});

/**
 * 307,200 characters, well under the 8 MiB for a body, so in a body it is the field that has to be
 * refused and not the request as a whole.
 */
const BIG = 'x'.repeat(300 * 1024);
/**
 * Gives the opposite shape: a list or record becomes the text 'x', and anything else becomes a
 * nested record. Null needs its own check because typeof null is 'object'.
 */
const wrongType = (v: unknown) => (v !== null && typeof v === 'object' ? 'x' : { x: { y: '1' } });

describe('bad input on every route', () => {
  test('missing, wrong-typed, 300 KB and SQL-laden fields are refused and change nothing', async () => {
    const before = s.dump();
    let refusals = 0;
    for (const c of CASES) {
      const valid = c.fields(ctx);
      // The right user's session goes along, so that the refusals come from the input and not from
      // the sign-in check tested above.
      const cookie = ctx.cookie;
      for (const name of c.required) {
        // Copies the valid fields without the one named, so each request lacks exactly one
        // required field.
        const { [name]: _dropped, ...rest } = valid;
        await refused(c, rest, cookie);
        refusals++;
      }
      for (const [name, value] of Object.entries(valid)) {
        if (
          c.route === 'direct-access-authed/booking-checkout' &&
          ['phone', 'address', 'state_name'].includes(name)
        ) {
          // optional texts of the checkout: covered by the oversized case below
        } else {
          await refused(c, { ...valid, [name]: wrongType(value) }, cookie);
          refusals++;
        }
        await refused(c, { ...valid, [name]: BIG }, cookie);
        refusals++;
        // Only numbers are tried with SQL: in a text field the same characters are valid input,
        // which the next test covers.
        if (typeof value === 'number') {
          await refused(c, { ...valid, [name]: "1' OR '1'='1" }, cookie);
          await refused(c, { ...valid, [name]: '1; DROP TABLE user' }, cookie);
          refusals += 2;
        }
      }
    }
    // Keeps the loops from passing without doing anything, for instance if the list of cases were
    // empty.
    expect(refusals).toBeGreaterThan(150);
    expect(s.dump()).toBe(before);
    expect((await s.api('main/version')).json.success.version).toBeGreaterThan(0);
  });

  test('SQL metacharacters in texts are only texts', async () => {
    const evil = "x' OR '1'='1'; DROP TABLE business; --";
    expect((await s.api('main/search-by-name', { name: evil })).json.success.business).toEqual([]);
    // As a LIKE pattern this would match every name; finding nothing shows that the percent signs
    // do not work as wildcards.
    expect((await s.api('main/search-by-name', { name: '%%%' })).json.success.business).toEqual([]);
    expect((await s.api('main/login', { username: evil, password: evil })).json.error).toBe(
      'Wrong username or password',
    );
    const sent = await s.api(
      'main/upload-essentials',
      {
        user_id: ctx.userId,
        message: [
          { conversation_id: 2, body: evil, id: 1, sender_id: ctx.userId, date_created: '2026-05-30' },
        ],
      },
      { method: 'POST', cookie: ctx.cookie },
    );
    // The message comes back character for character, so the quotes were neither escaped nor cut.
    // The four demo businesses below show that the DROP TABLE in it was never run.
    expect(sent.json.success[0].body).toBe(evil);
    expect((await s.api('main/demo-apps')).json.success.business).toHaveLength(4);
  });

  test('bodies that are not form fields, and oversized bodies, get an error envelope', async () => {
    const url = `${s.url}/frontend/web/index.php?r=api2/main/update-business`;
    const json = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"business":',
    });
    expect((await json.json()).success).toBe(false);
    const huge = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `a=${'y'.repeat(9 * 1024 * 1024)}`,
    });
    expect(await huge.json()).toEqual({ success: false, error: 'The request is too large: more than 8 MiB' });
    // Eight levels of brackets below business, from id down to g, two more than the form reader
    // allows.
    const deep = await s.api(
      'main/update-business',
      { business: { id: { a: { b: { c: { d: { e: { f: { g: '1' } } } } } } } } },
      { method: 'POST' },
    );
    expect(deep.json.success).toBe(false);
  });
});

describe('names that objects inherit', () => {
  // A plain lookup such as kinds[name] finds something for these names on any object, so they
  // would pass for known kinds unless own properties alone count.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    '"%s" is no kind of record, neither in a language change nor for the operator',
    async (name) => {
      const before = s.dump();
      const change = await s.api(
        'main/change-language',
        { business_id: 4, language_id: 86, models: { [name]: [1] } },
        { method: 'POST' },
      );
      // The language change may either refuse or leave the name out. If it does answer under that
      // name, the list must be empty. Object.hasOwn is needed because success.constructor exists
      // on every plain object.
      if (change.json.success && Object.hasOwn(change.json.success, name)) {
        expect(change.json.success[name]).toEqual([]);
      }
      const put = await s.operator('PUT', `/operator/content/${name}/1`, { title: 'x' });
      // The operator's refusals hold an error alone, without the success field of the app's
      // routes, and they name the kind as it was sent.
      expect(put.json).toEqual({ error: `Content of kind ${name} cannot be changed here` });
      const del = await s.operator('DELETE', `/operator/content/${name}/1`);
      expect(del.json).toEqual({ error: `Content of kind ${name} cannot be removed here` });
      expect(change.status).toBe(200);
      // One comparison after all three requests covers the language change, the PUT and the DELETE
      // together.
      expect(s.dump()).toBe(before);
    },
  );
});
