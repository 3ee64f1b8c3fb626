// Password work does not hold up the server: hashes are made and checked off the event
// loop, and one address cannot have the server hash for it without end.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ signUpsPerHour: 3 });
});
afterAll(() => s.stop());

const API = '/frontend/web/index.php?r=api2/';
const post = (route: string, body: string) =>
  fetch(`${s.url}${API}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  }).then((r) => r.json());

describe('sign-ins and sign-ups do not stall other requests', () => {
  test('main/version is answered while eight password checks are under way', async () => {
    const order: string[] = [];
    // eight names without accounts: each is checked against the stand-in hash all the same
    const logins = Array.from({ length: 8 }, (_, i) =>
      post('main/login', `username=nobody${i}&password=wrong-password`).then((a) => {
        order.push('login');
        return a;
      }),
    );
    await new Promise((r) => setTimeout(r, 5));
    const version = fetch(`${s.url}${API}main/version`)
      .then((r) => r.json())
      .then((a) => {
        order.push('version');
        return a;
      });
    const answers = await Promise.all([...logins, version]);
    expect(answers.slice(0, 8).every((a) => a.error === 'Wrong username or password')).toBe(true);
    expect(answers[8].success.version).toBeGreaterThan(0);
    // checked on the main thread one after another, all eight would be answered first
    expect(order.indexOf('version')).toBeLessThan(4);
  });
});

test('sign-ups are limited per client address, and the limit is told as such', async () => {
  const signup = (i: number) =>
    post(
      'main/signup',
      new URLSearchParams({
        'User[firstname]': 'A',
        'User[lastname]': 'B',
        'User[email]': `many${i}@example.com`,
        'User[username]': `many${i}`,
        'User[password]': 'long-enough',
        'User[password_repeat]': 'long-enough',
      }).toString(),
    );
  for (let i = 0; i < 3; i++) expect((await signup(i)).success.username).toBe(`many${i}`);
  const before = s.dump();
  expect(await signup(3)).toEqual({
    success: false,
    error: 'Too many sign-ups from your address. Try again later',
  });
  expect(s.dump()).toBe(before);
  // another address is not affected
  const other = await s.apiFrom('127.0.0.7', 'main/signup', {
    User: {
      firstname: 'A',
      lastname: 'B',
      email: 'other@example.com',
      username: 'other7',
      password: 'long-enough',
      password_repeat: 'long-enough',
    },
  });
  expect(other.json.success.username).toBe('other7');
});
