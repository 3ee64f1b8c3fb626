// What the requests and the server-data workers need from the running app.
import type { Settings } from '../contracts/config';
import type { LoaderDisplay, Navigation, Notices, WaitingDisplay } from '../contracts/toolkit';
import type { AppContext } from '../entities/Entity';
import type { Instances } from '../entities/registry';
import type { Database } from '../store/Database';

/** The part of the app object that the sync layer reads (the app object itself in practice). */
export interface SyncApp {
  readonly settings: Settings;
  readonly runtime: Instances;
  readonly context: AppContext;
  readonly database: Database;
  readonly sharedPref: {
    getSingle(key: string): string | undefined;
    setSingle(key: string, value: string | number | boolean): void;
    getStored(key: string): string | undefined;
  };
  readonly has_internet: boolean;
  readonly device: { platform: string };
  readonly isPhone: boolean;
  readonly links: { loader: LoaderDisplay; notices: Notices; navigation: Navigation };
  /** A business was installed. */
  onInstalled?(): void;
  /** A user signed in and the device was refreshed for them. */
  onSignedIn?(): void;
  /** Writes that were held may go now (the user opted in again): send what waits. */
  resend?(): void;
}

export type { WaitingDisplay };

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface SyncHost {
  readonly app: SyncApp;
  readonly display: WaitingDisplay;
  readonly fetch: Fetch;
  now(): number;
}

/**
 * The loader through the router: on the loader screen only its message
 * changes, from any other screen the loader opens first. The spinner has no
 * drawing of its own until the screen toolkit provides one.
 */
export function routerDisplay(app: () => SyncApp): WaitingDisplay {
  return {
    loader(message) {
      const { navigation, loader } = app().links;
      if (!navigation.activePageIsLoader() && navigation.latestScreenName() !== 'loader') {
        navigation.redirect('loader');
      }
      loader.message(message);
    },
    spinner: () => undefined,
  };
}
