// The device's position, asked once: the browser's geolocation, or the phone
// plugin's (which answers through the same call on the phone's web view). The
// browser layer also says whether asking would put a prompt before the user:
// a page that asks at start with no user action is what browsers discourage
// and often block for good, so the start asks only when the answer is known
// to be yes, and otherwise the first location search asks.
import type { PositionSource } from './platform';

export const POSITION_OPTIONS = { enableHighAccuracy: true, maximumAge: 600000, timeout: 15000 } as const;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface PositionLayer {
  /** Whether the start-up may ask now, with no user action behind it. */
  mayAskAtStart(): Promise<boolean>;
  /** One reading with the options above; no value when there is none (refused, off, timed out). */
  read(): Promise<LatLng | undefined>;
}

function readFrom(source: PositionSource): Promise<LatLng | undefined> {
  return new Promise((resolve) => {
    try {
      source.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => {
          console.log('No position:', (e as { message?: string })?.message ?? e);
          resolve(undefined);
        },
        { ...POSITION_OPTIONS },
      );
    } catch (e) {
      console.error('The position could not be asked for:', e);
      resolve(undefined);
    }
  });
}

interface PermissionsLike {
  query(d: { name: 'geolocation' }): Promise<{ state: string }>;
}

/** The browser's geolocation: asked at start only when the permission is granted already. */
export function browserPosition(
  source: PositionSource | undefined,
  permissions: PermissionsLike | undefined,
): PositionLayer {
  return {
    async mayAskAtStart() {
      if (!source || !permissions) return false;
      try {
        return (await permissions.query({ name: 'geolocation' })).state === 'granted';
      } catch {
        return false;
      }
    },
    read: () => (source ? readFrom(source) : Promise.resolve(undefined)),
  };
}

/** The phone's position plugin: its own permission prompt belongs to the app's start, as phones expect. */
export function phonePosition(source: PositionSource | undefined): PositionLayer {
  return {
    mayAskAtStart: async () => source !== undefined,
    read: () => (source ? readFrom(source) : Promise.resolve(undefined)),
  };
}
