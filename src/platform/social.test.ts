/*
 * Checks the social logins against fake windows, with no network or real provider. A test starts a
 * login, which opens the sign-in window and begins listening before it returns its promise. The
 * test then posts messages or ticks the timer by hand to settle that promise. The phone logins are
 * run over plugin objects that answer through callbacks, to show that results and errors arrive
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { browserSocialLogins, phoneSocialLogins } from './social';

/** A window whose sign-in window and messages the test drives. */
function fakeWindow() {
  const listeners = new Set<(e: MessageEvent) => void>();
  const timers = new Set<() => void>();
  // Shared by every `open` of this fake window and never reset: once `closed` is true, it stays
  // true for later logins too.
  const child = { closed: false };
  const opened: string[] = [];
  const win = {
    location: { href: 'http://127.0.0.1:4000/index.html#front' },
    open: (address: string) => (opened.push(address), child),
    addEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.add(f),
    removeEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.delete(f),
    // One id serves all timers and `clearInterval` drops them all, which is enough for one login
    // at a time. The interval's length is ignored; `tick` stands for its passing.
    setInterval: (f: () => void) => (timers.add(f), 1),
    clearInterval: () => timers.clear(),
  };
  return {
    win: win as unknown as Window,
    child,
    opened,
    post: (origin: string, data: unknown) => {
      // Loops over a copy, because an accepted answer makes the listener remove itself.
      for (const f of [...listeners]) f({ origin, data } as MessageEvent);
    },
    tick: () => [...timers].forEach((f) => f()),
  };
}

const answer = (provider: string) => ({
  type: 'zentaro-dev-sign-in',
  provider,
  token: `dev-${provider}-tok`,
  profile: { subject: 'dev-1', email: 'a@b.co', firstname: 'A', lastname: 'B' },
});
/**
 * `serverBase` needs its closing slash, since the page's path is appended to it directly.
 */
const settings = { serverBase: 'http://127.0.0.1:4000/', facebookAppId: '', googleClientId: '' };

describe('the development sign-in page as the provider', () => {
  it("takes the answer of the server's own page only, for the provider asked", async () => {
    const f = fakeWindow();
    const login = browserSocialLogins(f.win, settings).facebook.login(['public_profile', 'email']);
    expect(f.opened).toEqual(['http://127.0.0.1:4000/dev/social-sign-in?provider=facebook']);
    // Dropped for its origin, and the next one for its provider. Both leave the listener in place,
    // so the third message can still settle the login.
    f.post('http://evil.example', answer('facebook'));
    f.post('http://127.0.0.1:4000', answer('google'));
    f.post('http://127.0.0.1:4000', answer('facebook'));
    expect(await login).toEqual({
      status: 'connected',
      authResponse: { accessToken: 'dev-facebook-tok', userID: 'dev-1' },
    });
  });

  it('gives Google the ID token with the profile, and a window closed unanswered is a failed sign-in', async () => {
    const f = fakeWindow();
    const logins = browserSocialLogins(f.win, settings);
    const google = logins.google.login();
    f.post('http://127.0.0.1:4000', answer('google'));
    expect(await google).toEqual({
      givenName: 'A',
      familyName: 'B',
      email: 'a@b.co',
      idToken: 'dev-google-tok',
    });
    const again = logins.google.login();
    f.child.closed = true;
    // The closed window is noticed only when the interval runs, so the rejection needs this tick.
    f.tick();
    await expect(again).rejects.toEqual({ error: 'The sign-in window was closed' });
  });
});

describe('the phone plugins', () => {
  it('are used only when both are there, and pass their answers and failures on', async () => {
    expect(phoneSocialLogins({} as Window)).toBeUndefined();
    const win = {
      facebookConnectPlugin: {
        login: (p: string[], ok: (r: unknown) => void) => ok({ status: 'connected', permissions: p }),
        api: (_r: string, _p: string[], _ok: unknown, fail: (e: unknown) => void) => fail({ code: 190 }),
      },
      plugins: { googleplus: { login: (o: unknown, ok: (r: unknown) => void) => ok({ givenName: 'G', o }) } },
    } as unknown as Window;
    const logins = phoneSocialLogins(win)!;
    expect(await logins.facebook.login(['public_profile', 'email'])).toEqual({
      status: 'connected',
      permissions: ['public_profile', 'email'],
    });
    await expect(logins.facebook.profile('/me', ['email'])).rejects.toEqual({ code: 190 });
    // The echoed `o` shows that the plugin was handed an empty options object.
    expect(await logins.google.login()).toEqual({ givenName: 'G', o: {} });
  });
});
