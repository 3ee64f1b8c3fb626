// Facebook login and Google sign-in as the app sees them. In a browser the
// providers' web kits are loaded only when their settings are set; without them
// (development, tests) the reference server's development sign-in page plays
// the provider in a window of its own and hands back a token it will accept.

export interface FacebookLoginResult {
  status: string;
  authResponse?: { accessToken: string; userID?: string };
}

export interface FacebookProfile {
  id: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  age_range?: { min?: number; max?: number };
  picture?: { data?: { url?: string } };
}

export interface FacebookLogin {
  /** Logs in asking for the permissions; rejects with the failure's data. */
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** Reads the profile with a Graph request under the same permissions; rejects when it fails. */
  profile(request: string, permissions: readonly string[]): Promise<FacebookProfile>;
}

export interface GoogleSignInResult {
  givenName?: string;
  familyName?: string;
  email?: string;
  imageUrl?: string;
  /** The ID token of the sign-in, for the server to verify. */
  idToken?: string;
}

export interface GoogleSignIn {
  /** Signs in; rejects when it fails or is given up. */
  login(): Promise<GoogleSignInResult>;
}

export interface SocialLogins {
  facebook: FacebookLogin;
  google: GoogleSignIn;
}

export interface SocialSettings {
  /** The server's base address (the development sign-in page lives there). */
  serverBase: string;
  facebookAppId: string;
  googleClientId: string;
}

// ---- the development sign-in page -------------------------------------------

interface StandInAnswer {
  type: 'zentaro-dev-sign-in';
  provider: 'facebook' | 'google';
  token: string;
  profile: { subject: string; email: string; firstname: string; lastname: string };
}

/** Opens the development sign-in page for a provider; resolves with what it hands back. */
function standIn(win: Window, serverBase: string, provider: 'facebook' | 'google'): Promise<StandInAnswer> {
  const address = `${serverBase}dev/social-sign-in?provider=${provider}`;
  const origin = new URL(address, win.location.href).origin;
  return new Promise((resolve, reject) => {
    const child = win.open(address, `zentaro-${provider}-sign-in`, 'width=480,height=640');
    if (!child) return reject({ error: 'The sign-in window could not be opened' });
    const done = () => {
      win.removeEventListener('message', onMessage);
      win.clearInterval(watch);
    };
    const onMessage = (e: MessageEvent) => {
      const data = e.data as Partial<StandInAnswer> | null;
      if (e.origin !== origin || data?.type !== 'zentaro-dev-sign-in' || data.provider !== provider) return;
      done();
      resolve(data as StandInAnswer);
    };
    // A window closed without an answer is a sign-in given up.
    const watch = win.setInterval(() => {
      if (!child.closed) return;
      done();
      reject({ error: 'The sign-in window was closed' });
    }, 500);
    win.addEventListener('message', onMessage);
  });
}

function standInFacebook(win: Window, serverBase: string): FacebookLogin {
  let last: StandInAnswer | undefined;
  return {
    async login() {
      last = await standIn(win, serverBase, 'facebook');
      return { status: 'connected', authResponse: { accessToken: last.token, userID: last.profile.subject } };
    },
    async profile() {
      if (!last) throw { error: 'Not logged in' };
      const p = last.profile;
      return { id: p.subject, email: p.email, first_name: p.firstname, last_name: p.lastname };
    },
  };
}

function standInGoogle(win: Window, serverBase: string): GoogleSignIn {
  return {
    async login() {
      const a = await standIn(win, serverBase, 'google');
      return {
        givenName: a.profile.firstname,
        familyName: a.profile.lastname,
        email: a.profile.email,
        idToken: a.token,
      };
    },
  };
}

// ---- the providers' web kits ------------------------------------------------

const FACEBOOK_KIT = 'https://connect.facebook.net/en_US/sdk.js';
const GOOGLE_KIT = 'https://accounts.google.com/gsi/client';

function loadScript(doc: Document, src: string): Promise<void> {
  const there = doc.querySelector<HTMLScriptElement>(`script[src="${src}"]`);
  if (there?.dataset.loaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = there ?? doc.createElement('script');
    script.addEventListener('load', () => ((script.dataset.loaded = '1'), resolve()));
    script.addEventListener('error', () => reject({ error: `${src} could not be loaded` }));
    if (!there) {
      script.src = src;
      script.async = true;
      doc.head.appendChild(script);
    }
  });
}

interface FbKit {
  init(o: Record<string, unknown>): void;
  login(cb: (r: FacebookLoginResult) => void, o: { scope: string }): void;
  api(path: string, o: { scope: string }, cb: (r: FacebookProfile & { error?: unknown }) => void): void;
}

function facebookKit(win: Window, appId: string): FacebookLogin {
  let ready: Promise<FbKit> | undefined;
  const kit = () =>
    (ready ??= loadScript(win.document, FACEBOOK_KIT).then(() => {
      const FB = (win as unknown as { FB: FbKit }).FB;
      FB.init({ appId, xfbml: false, version: 'v19.0' });
      return FB;
    }));
  return {
    async login(permissions) {
      const FB = await kit();
      return new Promise((resolve) => FB.login(resolve, { scope: permissions.join(',') }));
    },
    async profile(request, permissions) {
      const FB = await kit();
      return new Promise((resolve, reject) =>
        FB.api(request, { scope: permissions.join(',') }, (r) =>
          !r || r.error ? reject(r?.error) : resolve(r),
        ),
      );
    },
  };
}

interface GoogleKit {
  accounts: {
    id: {
      initialize(o: { client_id: string; callback: (r: { credential?: string }) => void }): void;
      prompt(listener?: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void): void;
    };
  };
}

/** The claims of an ID token, read (not verified: the server verifies it). */
function claimsOf(token: string): Record<string, string> {
  const part = token.split('.')[1] ?? '';
  try {
    return JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, string>;
  } catch {
    return {};
  }
}

function googleKit(win: Window, clientId: string): GoogleSignIn {
  return {
    async login() {
      await loadScript(win.document, GOOGLE_KIT);
      const google = (win as unknown as { google: GoogleKit }).google;
      return new Promise((resolve, reject) => {
        google.accounts.id.initialize({
          client_id: clientId,
          callback: (r) => {
            if (!r.credential) return reject({ error: 'No credential' });
            const c = claimsOf(r.credential);
            resolve({
              givenName: c.given_name,
              familyName: c.family_name,
              email: c.email,
              imageUrl: c.picture,
              idToken: r.credential,
            });
          },
        });
        google.accounts.id.prompt((n) => {
          if (n.isNotDisplayed() || n.isSkippedMoment()) reject({ error: 'The sign-in was not shown' });
        });
      });
    },
  };
}

/** The browser's Facebook login and Google sign-in for these settings. */
export function browserSocialLogins(win: Window, settings: SocialSettings): SocialLogins {
  return {
    facebook: settings.facebookAppId
      ? facebookKit(win, settings.facebookAppId)
      : standInFacebook(win, settings.serverBase),
    google: settings.googleClientId
      ? googleKit(win, settings.googleClientId)
      : standInGoogle(win, settings.serverBase),
  };
}

// ---- the phone plugins ------------------------------------------------------

type Callback<T> = (value: T) => void;

interface FacebookPlugin {
  login(permissions: string[], ok: Callback<FacebookLoginResult>, fail: Callback<unknown>): void;
  api(request: string, permissions: string[], ok: Callback<FacebookProfile>, fail: Callback<unknown>): void;
}

interface GooglePlugin {
  login(options: Record<string, never>, ok: Callback<GoogleSignInResult>, fail: Callback<unknown>): void;
}

/** The phone's Facebook and Google plugins, when the web view has both. */
export function phoneSocialLogins(win: Window): SocialLogins | undefined {
  const w = win as unknown as {
    facebookConnectPlugin?: FacebookPlugin;
    plugins?: { googleplus?: GooglePlugin };
  };
  const fb = w.facebookConnectPlugin;
  const google = w.plugins?.googleplus;
  if (!fb || !google) return undefined;
  return {
    facebook: {
      login: (permissions) => new Promise((ok, fail) => fb.login([...permissions], ok, fail)),
      profile: (request, permissions) =>
        new Promise((ok, fail) => fb.api(request, [...permissions], ok, fail)),
    },
    // login with no options, as the sign-up asks for
    google: { login: () => new Promise((ok, fail) => google.login({}, ok, fail)) },
  };
}
