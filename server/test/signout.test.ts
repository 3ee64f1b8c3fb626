// Sign-in and sign-up by POST (the password stays out of the address), GET still
// answered for older clients, and signing out ending the browser's session.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './harness';

let s: TestServer;
beforeAll(async () => {
  // The sign-up below expects an activated address at once, which this option is there for.
  s = await startTestServer({ autoConfirmEmail: true });
});
afterAll(() => s.stop());

/**
 * Serves as a probe for a live session: it answers success true while the cookie's session stands
 * and asks for a sign-in once it has ended.
 */
const consent = (userId: unknown, cookie: string) =>
  s.api(
    'direct-access-authed/user-business-consent',
    { user_id: userId, business_id: 1 },
    {
      method: 'POST',
      cookie,
    },
  );

test('sign-in and sign-up answer POST and GET alike; other routes keep their one method', async () => {
  // The same credentials go by both methods, and each answer has to set a session cookie.
  for (const method of ['POST', 'GET'] as const) {
    const a = await s.api('main/login', { username: 'demo', password: DEMO_PASSWORD }, { method });
    expect(a.json.success.username).toBe('demo');
    expect(a.cookie).toMatch(/^zentaro_session=/);
  }
  const up = await s.api(
    'main/signup',
    {
      User: {
        firstname: 'Po',
        lastname: 'St',
        email: 'post@example.com',
        username: 'poster',
        password: 'secret-1234',
        password_repeat: 'secret-1234',
      },
    },
    { method: 'POST' },
  );
  // The flag is the text 'true', not a boolean, so a truth test would also accept 'false'.
  expect(up.json.success.email_activated).toBe('true');
  expect((await s.api('main/update-user', { id: 1 }, { method: 'GET' })).json.error).toBe(
    'Route main/update-user takes POST requests',
  );
});

test('signing out ends the session and clears its cookie; other sessions of the user stay', async () => {
  // Two sign-ins of the same user give two sessions, of which only the first is ended.
  const one = await s.login();
  const other = await s.login();
  // Shows that the cookie worked before, so the refusal further down can be put down to the
  // sign-out.
  expect((await consent(one.user.id, one.cookie)).json.success).toBe(true);
  const out = await s.api('main/logout', {}, { method: 'POST', cookie: one.cookie });
  expect(out.json.success).toBe('signed out');
  expect(out.cookie).toBe('zentaro_session=');
  // The old cookie is sent on purpose: the session must be over on the server, not merely dropped
  // by the browser.
  expect((await consent(one.user.id, one.cookie)).json.error).toBe('You have to sign in first');
  expect((await consent(other.user.id, other.cookie)).json.success).toBe(true);
  // nobody signed in: still a plain answer
  expect((await s.api('main/logout', {}, { method: 'POST' })).json.success).toBe('signed out');
});
