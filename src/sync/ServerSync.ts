// The sync layer as the app object sees it: each call makes one request and
// resolves with what that request calls back.
import type { StartupSync } from '../app/links';
import { routerDisplay, type Fetch, type SyncApp, type SyncHost, type WaitingDisplay } from './host';
import { BusinessLanguagesAvailableService } from './services/BusinessLanguagesAvailableService';
import { ChangeLanguageService } from './services/ChangeLanguageService';
import { EssentialService } from './services/EssentialService';
import { Install } from './services/Install';
import { UpdatePrimaryEntitiesService } from './services/UpdatePrimaryEntitiesService';
import { UpdateService } from './services/UpdateService';
import { UploadEssentialService } from './services/UploadEssentialService';
import { VersionService } from './services/VersionService';

export interface ServerSyncOptions {
  /** What is shown while a request runs; by default the loader through the router. */
  display?: WaitingDisplay;
  /** The HTTP client; by default the platform's fetch. */
  fetch?: Fetch;
}

export class ServerSync implements StartupSync {
  private bound: SyncHost | undefined;

  constructor(private readonly options: ServerSyncOptions = {}) {}

  /** Binds the sync layer to the app object it serves. */
  attach(app: SyncApp): void {
    this.bound = {
      app,
      display: this.options.display ?? routerDisplay(() => app),
      fetch: this.options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      now: () => Date.now(),
    };
  }

  get host(): SyncHost {
    if (!this.bound) throw new Error('The sync layer is not attached to an app');
    return this.bound;
  }

  /**
   * Makes one request and resolves with what it calls back; a request that
   * settles without calling back resolves false.
   */
  private ask<T>(
    make: (
      host: SyncHost,
      resolve: (r: T | false) => void,
    ) => { init(): Promise<void>; settled?: Promise<void> },
  ): Promise<T | false> {
    return new Promise<T | false>((resolve) => {
      const request = make(this.host, resolve);
      void (request.settled ?? request.init()).then(() => resolve(false));
    });
  }

  versionCheck(): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new VersionService(host, resolve));
  }

  essentials(): Promise<unknown> {
    return this.ask<unknown>((host, resolve) => new EssentialService(host, resolve));
  }

  /** Starts itself; resolves true when the answer was handled. */
  updatePrimaryEntities(): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new UpdatePrimaryEntitiesService(host, resolve));
  }

  install(id: string | number | undefined, languageId?: string | number): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new Install(host, id, languageId, resolve));
  }

  updateCurrentBusiness(): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new UpdateService(host, resolve));
  }

  languagesAvailable(businessId: number | string): Promise<{ languages?: unknown } | false> {
    return this.ask((host, resolve) => new BusinessLanguagesAvailableService(host, businessId, resolve));
  }

  changeLanguage(languageId?: number | string): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new ChangeLanguageService(host, languageId, resolve));
  }

  /** Sends the unsent records of an upload kind; resolves once the upload has settled. */
  async upload(kind: string): Promise<boolean | undefined> {
    let result: boolean | undefined;
    await new UploadEssentialService(this.host, kind, (r) => (result = r)).settled;
    return result;
  }
}

export function serverSync(options?: ServerSyncOptions): ServerSync {
  return new ServerSync(options);
}
