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
  webPushPublicKey: string;
  /** The push server (tokens, event streams, topic service), ending in "/"; by default the server's. */
  pushServiceBase: string;
  mapsKey: string;
  forecastBase: string;
  forecastKey: string;
  facebookAppId: string;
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
    webPushPublicKey: env.VITE_WEB_PUSH_PUBLIC_KEY ?? '',
    pushServiceBase: withSlash(env.VITE_PUSH_SERVICE_BASE || server),
    mapsKey: env.VITE_MAPS_KEY ?? '',
    forecastBase: withSlash(env.VITE_FORECAST_BASE || server),
    forecastKey: env.VITE_FORECAST_KEY ?? '',
    facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
    videoPlayerScript: env.VITE_VIDEO_PLAYER_SCRIPT ?? '',
    mapsSearchPage: env.VITE_MAPS_SEARCH_PAGE ?? '',
    playStorePage: env.VITE_PLAY_STORE_PAGE ?? '',
    appStorePage: env.VITE_APP_STORE_PAGE ?? '',
  };
}
