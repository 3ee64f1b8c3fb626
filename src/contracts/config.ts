// Build constants and the settings supplied with the build. Settings come from
// build-time environment variables (VITE_*), with defaults that point at the
// local reference server; no key is written in the code.

export const version = '6.0.0';
export const database_version = 1.3;
export const DEFAULT_LANGUAGE_ID = 241;

export interface Settings {
  /** The server's base address, ending in "/". */
  serverBase: string;
  /** The image server's base address, ending in "/". */
  imageBase: string;
  pushConfig: string;
  pushServerKey: string;
  webPushPublicKey: string;
  mapsKey: string;
  forecastBase: string;
  forecastKey: string;
  facebookAppId: string;
  /** The Google sign-in client id; without it (development) the server's stand-in page signs in. */
  googleClientId: string;
  videoPlayerScript: string;
  mapsSearchPage: string;
  playStorePage: string;
  appStorePage: string;
}

type Env = Record<string, string | undefined>;

const withSlash = (s: string) => (s === '' || s.endsWith('/') ? s : `${s}/`);

/** Settings from an environment; an empty server address means "the origin the app was served from". */
export function settingsFrom(env: Env, origin = ''): Settings {
  const server = withSlash(env.VITE_SERVER_BASE || `${origin}/`);
  return {
    serverBase: server,
    imageBase: withSlash(env.VITE_IMAGE_BASE || server),
    pushConfig: env.VITE_PUSH_CONFIG ?? '',
    pushServerKey: env.VITE_PUSH_SERVER_KEY ?? '',
    webPushPublicKey: env.VITE_WEB_PUSH_PUBLIC_KEY ?? '',
    mapsKey: env.VITE_MAPS_KEY ?? '',
    forecastBase: withSlash(env.VITE_FORECAST_BASE || server),
    forecastKey: env.VITE_FORECAST_KEY ?? '',
    facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
    googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? '',
    videoPlayerScript: env.VITE_VIDEO_PLAYER_SCRIPT ?? '',
    mapsSearchPage: env.VITE_MAPS_SEARCH_PAGE ?? '',
    playStorePage: env.VITE_PLAY_STORE_PAGE ?? '',
    appStorePage: env.VITE_APP_STORE_PAGE ?? '',
  };
}
