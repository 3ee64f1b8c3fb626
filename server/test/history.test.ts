// The account's history: a business a signed-in user installs, updates or enters is noted in it,
// and stays there after the device removes it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

test('an update sent by a signed-in user notes a business installed before signing in', async () => {
  const history = async (cookie: string, userId: unknown) =>
    (
      await s.api(
        'direct-access-authed/installed-user-businesses',
        { user_id: userId, businesses: [1] },
        { cookie, method: 'POST' },
      )
    ).json.success.map((b: { id: number }) => b.id);
  // Installed signed out: nobody's history.
  expect((await s.api('main/install-business', { id: 3, language_id: 241 })).json.success).toBeTruthy();
  const { cookie, user } = await s.login();
  expect(await history(cookie, user.id)).not.toContain(3);
  // Entered once signed in: the entry's update notes it.
  const update = await s.api(
    'main/update-business',
    { business: { id: 3, language_id: 241 }, migration_level: [0], user_id: user.id },
    { cookie, method: 'POST' },
  );
  expect(update.json.success).toBeTruthy();
  expect(await history(cookie, user.id)).toContain(3);
  // Signed out, an update notes nothing and the history keeps what it had.
  await s.api(
    'main/update-business',
    { business: { id: 3, language_id: 241 }, migration_level: [0] },
    { method: 'POST' },
  );
  expect(await history(cookie, user.id)).toContain(3);
});
