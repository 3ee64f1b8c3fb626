// Build constants and the settings supplied with the build. Settings come from
// build-time environment variables (VITE_*), with defaults that point at the
// local reference server; no key is written in the code.

import { pictureHosts } from '../wire/pictures';

export const version = '6.0.0';
export const database_version = 1.4;
export const DEFAULT_LANGUAGE_ID = 241;

export interface Settings {
  /** The server's base address, ending in "/". */
  serverBase: string;
  /** The image server's base address, ending in "/". */
  imageBase: string;
  /** Hosts (name, or name:port) whose http(s) picture addresses are shown; other pictures come from the image server. */
  pictureHosts: string[];
  pushConfig: string;
  webPushPublicKey: string;
  /** The push server (tokens, event streams, topic service), ending in "/"; by default the server's. */
  pushServiceBase: string;
  mapsKey: string;
  /** Map tiles for the map drawn without the maps key: an address with {z}, {x} and {y}. */
  mapTiles: string;
  forecastBase: string;
  forecastKey: string;
  facebookAppId: string;
  /** The Google sign-in client id; without it (development) the server's stand-in page signs in. */
  googleClientId: string;
  /** The video player script (loaded on first use by the video popup). */
  videoPlayerScript: string;
  /** The embedded player of the second video service; the video id follows it. */
  vimeoPlayer: string;
  /** The map search page; "Drive me" adds the query `q`. */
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
    pictureHosts: pictureHosts(env.VITE_PICTURE_HOSTS ?? ''),
    pushConfig: env.VITE_PUSH_CONFIG ?? '',
    webPushPublicKey: env.VITE_WEB_PUSH_PUBLIC_KEY ?? '',
    pushServiceBase: withSlash(env.VITE_PUSH_SERVICE_BASE || server),
    mapsKey: env.VITE_MAPS_KEY ?? '',
    mapTiles: env.VITE_MAP_TILES || `${server}tiles/{z}/{x}/{y}.png`,
    forecastBase: withSlash(env.VITE_FORECAST_BASE || server),
    forecastKey: env.VITE_FORECAST_KEY ?? '',
    facebookAppId: env.VITE_FACEBOOK_APP_ID ?? '',
    googleClientId: env.VITE_GOOGLE_CLIENT_ID ?? '',
    // The reference server stands in for the outside players and the map search page.
    videoPlayerScript: env.VITE_VIDEO_PLAYER_SCRIPT || `${server}dev/stand-in/player.js`,
    vimeoPlayer: withSlash(env.VITE_VIMEO_PLAYER || `${server}dev/stand-in/vimeo/`),
    mapsSearchPage: env.VITE_MAPS_SEARCH_PAGE || `${server}dev/stand-in/maps/search`,
    playStorePage: env.VITE_PLAY_STORE_PAGE ?? '',
    appStorePage: env.VITE_APP_STORE_PAGE ?? '',
  };
}
