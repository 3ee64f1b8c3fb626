// The account and consent requests against a recording server: what they send,
// how each kind of answer changes the device, and what they report.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { businessPayload } from './fixtures';
import { BLOCKED, OPT_REFUSED, UNBLOCKED } from './services/OptService';
import { SIGNUP_EMPTY, SIGNUP_TAKEN } from './services/SignupService';
import { openedApp, rows, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The member `image` is null on purpose: it shows what becomes of null members when the user is
 * stored.
 */
const USER = {
  id: 5,
  username: 'ann',
  firstname: 'Ann',
  lastname: 'Bee',
  email: 'ann@example.com',
  image: null,
};
const form = [
  ['firstname', 'Ann'],
  ['lastname', 'Bee'],
  ['email', 'ann@example.com'],
  ['username', 'ann'],
  ['password', 'secret'],
  ['password_repeat', 'secret'],
] as const;

// Gives each test an opened app with business 7 installed and nobody signed in. The routes are
// cleared first, so that no answer registered by an earlier test remains.
beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  server.on('main/install-business', { success: { install: businessPayload(7) } });
  server.on('main/update-primary-businesses', { success: [] });
  server.on('main/update-business', { success: {} });
  await t.sync.install(7);
  // Work that the install leaves running has to end before the lists are emptied, or its requests
  // would be counted as the test's own.
  await settled(t);
  server.requests.length = 0;
  t.notices.length = 0;
});

/**
 * Precondition for tests that need a current user. It waits for the refresh after the sign-in and
 * then empties both lists, so `server.requests[0]` is the first request the test itself causes.
 */
async function signIn(): Promise<void> {
  server.on('main/login', { success: { ...USER, email_activated: 'true' } });
  expect(await t.sync.signIn('ann', 'secret')).toBe(true);
  await settled(t);
  server.requests.length = 0;
  t.notices.length = 0;
}

describe('signing in and up', () => {
  it('signs in by POST, stores the user without a password, then refreshes for them', async () => {
    // The answer carries a password to show that it does not reach the stored row.
    server.on('main/login', { success: { ...USER, password: 'should-not-stay', email_activated: 'true' } });
    expect(await t.sync.signIn('ann', 'secret')).toBe(true);
    await settled(t);
    // The refresh runs in sequence: the platform-wide data first, then the current business. The
    // third request appears because business 7 is current.
    expect(server.requests.map((r) => [r.method, r.route])).toEqual([
      ['POST', 'main/login'],
      ['POST', 'main/update-primary-businesses'],
      ['POST', 'main/update-business'],
    ]);
    // Together with the next check this pins the credentials to the body, so they do not appear in
    // the address.
    expect(server.requests[0]!.query).toBe('');
    expect(new URLSearchParams(server.requests[0]!.body).get('password')).toBe('secret');
    const [stored] = rows(t, 'user');
    // Null members are dropped before the user is filled, so `image` is stored as the empty text
    // and not as null.
    expect([stored!.id, stored!.current_user, stored!.password, stored!.image]).toEqual([5, 1, '', '']);
    expect(t.app.runtime.current_user?.username).toBe('ann');
    expect(t.notices).toEqual([{ kind: 'success', text: 'User is now logged in' }]);
  });

  it("an error answer shows the server's text and signs nobody in", async () => {
    server.on('main/login', { success: false, error: 'Wrong username or password' });
    expect(await t.sync.signIn('ann', 'nope')).toBe(false);
    // The server's text stands alone, without the `Failed due to :` that the base error step puts
    // in front.
    expect(t.notices).toEqual([{ kind: 'error', text: 'Wrong username or password' }]);
    expect(t.app.runtime.current_user).toBeUndefined();
  });

  // Columns: the case, the answer, the reported result, the number of stored users and the
  // notices. An unconfirmed address is a success that stores nobody. The empty list passes the
  // envelope as a payload, so it is the sign-up itself that turns it into a failure. For an error
  // answer the fixed text is shown, not the server's `taken`.
  it.each([
    ['a confirmed address', { success: { ...USER, email_activated: 'true' } }, 'signed-in', 1, []],
    ['an unconfirmed address', { success: { ...USER, email_activated: 'false' } }, 'unconfirmed', 0, []],
    ['an empty answer', { success: [] }, false, 0, [{ kind: 'error', text: SIGNUP_EMPTY }]],
    [
      'an error answer',
      { success: false, error: 'taken' },
      false,
      0,
      [{ kind: 'error', text: SIGNUP_TAKEN }],
    ],
  ])('a sign-up answered with %s', async (_n, answer, result, users, notices) => {
    server.on('main/signup', answer);
    expect(await t.sync.signUp(form)).toBe(result);
    await settled(t);
    expect(server.requests[0]!.method).toBe('POST');
    expect(rows(t, 'user')).toHaveLength(users);
    // Notices with an empty text are left out of the comparison.
    expect(t.notices.filter((n) => n.text !== '')).toEqual(notices);
    // the spinner, not the loader
    expect(t.shown.map((s) => s.kind)).toEqual(expect.arrayContaining(['spinner', 'spinner-hidden']));
  });

  it('a profile update keeps the user signed in with the answered members; an error changes nothing', async () => {
    await signIn();
    server.on('main/update-user', { success: { ...USER, firstname: 'Annie', date_born: '1990-05-30' } });
    expect(await t.sync.updateUser([['firstname', 'Annie']])).toBe(true);
    await settled(t);
    // Only the first name was passed in; the id, sent under two names, and the e-mail address are
    // taken from the signed-in user.
    const body = new URLSearchParams(server.requests[0]!.body);
    expect([body.get('id'), body.get('User[id]'), body.get('User[email]')]).toEqual([
      '5',
      '5',
      'ann@example.com',
    ]);
    expect(t.app.runtime.current_user!.firstname).toBe('Annie');
    // Still a single row: the update replaces the stored user with the same id and keeps it marked
    // as current.
    expect(rows(t, 'user').map((u) => [u.firstname, u.current_user])).toEqual([['Annie', 1]]);
    server.on('main/update-user', { success: false, error: 'The two passwords differ' });
    expect(await t.sync.updateUser([['firstname', 'Zed']])).toBe(false);
    // The refused name must not have reached the user in memory either.
    expect(t.app.runtime.current_user!.firstname).toBe('Annie');
    expect(t.notices.at(-1)).toEqual({ kind: 'error', text: 'The two passwords differ' });
  });
});

describe('the push registration at sign-out', () => {
  it('is removed on the server with both ids, and not asked for without one', async () => {
    // An id of 0 means there is none. Each of the two is tried alone, since one missing id is
    // enough to hold the request back.
    expect(await t.sync.removeDeviceRegistration(5, 0)).toBe(false);
    expect(await t.sync.removeDeviceRegistration(0, 77)).toBe(false);
    expect(server.requests).toEqual([]);
    server.on('direct-access-authed/remove-firebase-device', { success: true });
    expect(await t.sync.removeDeviceRegistration(5, 77)).toBe(true);
    expect(server.requests.map((r) => [r.method, Object.fromEntries(new URLSearchParams(r.body))])).toEqual([
      ['POST', { device_firebase_id: '77', user_id: '5' }],
    ]);
    server.on('direct-access-authed/remove-firebase-device', {
      success: false,
      error: 'Device was not found',
    });
    expect(await t.sync.removeDeviceRegistration(5, 77)).toBe(false);
  });

  it('signing out ends the session on the server, quietly', async () => {
    // The setup empties the requests and notices but not this list, which may still hold displays
    // from the install.
    t.shown.length = 0;
    server.on('main/logout', { success: 'signed out' });
    expect(await t.sync.signOut()).toBe(true);
    // A 500 goes through the failure step, whose base form shows a notice; signing out must stay
    // silent there too and only report false.
    server.on('main/logout', { status: 500, raw: '' });
    expect(await t.sync.signOut()).toBe(false);
    expect(t.notices).toEqual([]);
    expect(t.shown).toEqual([]);
  });
});

describe('the forgotten password', () => {
  // The outcome is an object, so that the caller gets the server's error text along with the
  // refusal.
  it.each([
    ['a done answer', { success: 'sent' }, { sent: true }],
    [
      'an error answer',
      { success: false, error: 'Field email must be an e-mail address' },
      { sent: false, error: 'Field email must be an e-mail address' },
    ],
  ])('answered with %s', async (_n, answer, result) => {
    server.on('main/forgot-password', answer);
    expect(await t.sync.forgotPassword('ann@example.com')).toEqual(result);
    expect(server.requests.map((r) => [r.method, r.query])).toEqual([['GET', 'email=ann%40example.com']]);
  });

  it('an empty address is not sent', async () => {
    expect(await t.sync.forgotPassword('')).toEqual({ sent: false, error: '' });
    expect(server.requests).toEqual([]);
  });
});

describe('consent and opting out', () => {
  const block = {
    user_id: 5,
    business_id: 7,
    actor_business_id: 0,
    actor_user_id: 5,
    date_created: '2026-12-01 10:00:00',
  };

  // Columns: the case, the payload, the reported value, the block rows left for the user and the
  // last notice. An undefined payload stands for an error answer. Since the user starts out
  // blocked, the error case must keep its one row, while `unblocked` must remove it.
  it.each([
    ['"unblocked"', 'unblocked', UNBLOCKED, 0, undefined],
    ['a block record', { business_user_blocked: block }, BLOCKED, 1, undefined],
    ['an error', undefined, false, 1, OPT_REFUSED],
  ])('an opt request answered with %s', async (_n, answer, reported, blocks, notice) => {
    await signIn();
    const cb = t.app.runtime.current_business;
    // the user starts opted out
    server.on('direct-access-authed/block-business', { success: { business_user_blocked: block } });
    await t.sync.opt('block');
    // The first opt has to be finished before the list is emptied, otherwise `requests[0]` below
    // could belong to it.
    await settled(t);
    server.requests.length = 0;
    // Registering the route again replaces the answer given to the first opt.
    server.on(
      'direct-access-authed/block-business',
      answer === undefined ? { success: false, error: 'blocked by the business' } : { success: answer },
    );
    expect(await t.sync.opt('')).toBe(reported);
    await settled(t);
    // The client key differs from run to run, so only its form is checked: 36 characters, hex
    // digits and hyphens.
    expect(Object.fromEntries(new URLSearchParams(server.requests[0]!.body))).toEqual({
      business_id: '7',
      user_id: '5',
      forced: '',
      client_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(rows(t, 'business_user_blocked').filter((r) => r.user_id === 5)).toHaveLength(blocks);
    // The record held by the current business must agree with the table: present with one row,
    // absent with none.
    expect(cb.business_user_blocked !== undefined).toBe(blocks === 1);
    // Unblocking also sets both download marks of the business back to 0; the other outcomes are
    // not checked for this.
    if (reported === UNBLOCKED)
      expect([cb.business!.downloaded_authed, cb.business!.downloaded_authed_update_primary]).toEqual([0, 0]);
    // When no notice was shown, `at(-1)` is undefined, which matches the undefined in the table.
    expect(t.notices.at(-1)?.text).toBe(notice);
  });

  it('opting needs a signed-in user: false at once, nothing sent', async () => {
    expect(await t.sync.opt('block')).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('the consent upload goes only for an accepted, unsent consent, and marks it sent', async () => {
    await signIn();
    const { UserBusinessConsent } = await import('../entities/UserBusinessConsent');
    const consent = new UserBusinessConsent(t.app.context);
    // Starts unsent but not accepted, so the first call below must be held back by `accepted`
    // alone.
    Object.assign(consent, { user_id: 5, business_id: 7, sync: 0, shown: 1, accepted: 0 });
    consent.toMemory();
    server.on('direct-access-authed/user-business-consent', { success: true });
    expect(await t.sync.userBusinessConsent()).toBe(false);
    expect(server.requests).toEqual([]);
    // Changes the same object that was put in memory, so the next call sees the consent as
    // accepted without another store step.
    consent.accepted = 1;
    expect(await t.sync.userBusinessConsent()).toBe(true);
    await settled(t);
    expect(Object.fromEntries(new URLSearchParams(server.requests[0]!.body))).toEqual({
      user_id: '5',
      business_id: '7',
      client_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // Reads the table and not the object: `sync` must have gone from 0 to 1 in the stored row,
    // together with `accepted`.
    expect(
      rows(t, 'user_business_consent')
        .filter((r) => r.user_id === 5)
        .map((r) => [r.accepted, r.sync]),
    ).toEqual([[1, 1]]);
  });

  it('leaving a business tells the server only with a signed-in user', async () => {
    // Nobody is signed in yet, so the call reports false and sends nothing; the same call goes
    // through once `signIn` has run.
    expect(await t.sync.unregisterUserBusiness(7)).toBe(false);
    expect(server.requests).toEqual([]);
    await signIn();
    server.on('direct-access-authed/unregister-user-business', { success: true });
    expect(await t.sync.unregisterUserBusiness(7)).toBe(true);
    expect(server.requests.map((r) => r.route)).toEqual(['direct-access-authed/unregister-user-business']);
    // The last display is checked because signing in and its refresh may have added earlier ones.
    expect(t.shown.at(-1)).toEqual({
      kind: 'loader',
      text: 'Removing Current User From vimble <br/> Please Wait',
    });
  });
});
