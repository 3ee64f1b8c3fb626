/*
 * Starts a test server, asks it in turn for the version, the essentials, an install of business 1
 * and a sign-in, prints the answers, the long ones cut, and stops it.
 */
import { test, expect } from 'vitest';
import { startTestServer } from './harness';
test('smoke', async () => {
  const s = await startTestServer();
  const v = await s.api('main/version', { platform: 'browser' });
  console.log(JSON.stringify(v.json));
  const e = await s.api('main/essentials');
  console.log(JSON.stringify(e.json).slice(0, 500));
  const i = await s.api('main/install-business', { id: 1, language_id: 241 });
  console.log(JSON.stringify(i.json).length, JSON.stringify(i.json).slice(0, 1500));
  const l = await s.login();
  console.log(l.cookie, JSON.stringify(l.user));
  await s.stop();
  expect(1).toBe(1);
});
