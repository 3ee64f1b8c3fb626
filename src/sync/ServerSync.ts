// The sync layer as the app object sees it: each call makes one request and
// resolves with what that request calls back.
import type { Requests } from '../contracts/requests';
import { routerDisplay, type Fetch, type SyncApp, type SyncHost, type WaitingDisplay } from './host';
import { BusinessLanguagesAvailableService } from './services/BusinessLanguagesAvailableService';
import { ChangeLanguageService } from './services/ChangeLanguageService';
import { EssentialService } from './services/EssentialService';
import { Install } from './services/Install';
import { RemoveFirebasDeviceService } from './services/RemoveFirebasDeviceService';
import { UpdatePrimaryEntitiesService } from './services/UpdatePrimaryEntitiesService';
import { UpdateService } from './services/UpdateService';
import { UploadEssentialService } from './services/UploadEssentialService';
import { UploadFirebaseDataService } from './services/UploadFirebaseDataService';
import { VersionService } from './services/VersionService';

export interface ServerSyncOptions {
  /** What is shown while a request runs; by default the loader through the router. */
  display?: WaitingDisplay;
  /** The HTTP client; by default the platform's fetch. */
  fetch?: Fetch;
}

export class ServerSync implements Requests {
  readonly host: SyncHost;

  constructor(app: SyncApp, options: ServerSyncOptions = {}) {
    this.host = {
      app,
      display: options.display ?? routerDisplay(() => app),
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      now: () => Date.now(),
    };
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

  async install(id: string | number | undefined, languageId?: string | number): Promise<boolean> {
    const installed = await this.ask<boolean>((host, resolve) => new Install(host, id, languageId, resolve));
    if (installed) this.host.app.onInstalled?.();
    return installed;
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

  removeDeviceRegistration(userId: number, registrationId: number): Promise<boolean> {
    return this.ask<boolean>(
      (host, resolve) => new RemoveFirebasDeviceService(host, userId, registrationId, resolve),
    );
  }

  // The consent request comes with the account screens; until then a consent stays unsent.
  async userBusinessConsent(): Promise<boolean> {
    console.error('The consent request is not available in this build');
    return false;
  }

  uploadFirebaseData(): Promise<Record<string, unknown> | false> {
    return this.ask<Record<string, unknown>>((host, resolve) => new UploadFirebaseDataService(host, resolve));
  }
}

export function serverSync(app: SyncApp, options?: ServerSyncOptions): ServerSync {
  return new ServerSync(app, options);
}
