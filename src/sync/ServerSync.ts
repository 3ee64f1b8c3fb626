// The sync layer as the app object sees it: each call makes one request and
// resolves with what that request calls back.
import type {
  UploadKindName,
  UploadOptions,
  UploadOutcome,
  BusinessList,
  BusinessSummary,
  CheckoutDetails,
  FormValues,
  ForecastAnswer,
  Requests,
} from '../contracts/requests';
import { refreshForUser } from './account';
import { routerDisplay, type Fetch, type SyncApp, type SyncHost, type WaitingDisplay } from './host';
import { BookingCheckoutService } from './services/BookingCheckoutService';
import { BookingServiceDateService, type ServiceAvailability } from './services/BookingServiceDateService';
import { BusinessLanguagesAvailableService } from './services/BusinessLanguagesAvailableService';
import { ChangeLanguageService } from './services/ChangeLanguageService';
import { DemoBusinessService } from './services/DemoBusinessService';
import { EssentialService } from './services/EssentialService';
import { ForgotPasswordService, type ForgotResult } from './services/ForgotPasswordService';
import { Install } from './services/Install';
import { LoginFaceBookGmailService } from './services/LoginFaceBookGmailService';
import { OptService } from './services/OptService';
import { RemoveFirebasDeviceService } from './services/RemoveFirebasDeviceService';
import { SigninService } from './services/SigninService';
import { SignOutService } from './services/SignOutService';
import { SignupService } from './services/SignupService';
import { UnregisterUserBusinessService } from './services/UnregisterUserBusinessService';
import { OpenWeatherService } from './services/OpenWeatherService';
import { SearchByNameService } from './services/SearchByNameService';
import { SearchLocationService } from './services/SearchLocationService';
import { UpdatePrimaryEntitiesService } from './services/UpdatePrimaryEntitiesService';
import { UpdateService } from './services/UpdateService';
import { RemoveConversationService } from './services/RemoveConversationService';
import { UploadEssentialService } from './services/UploadEssentialService';
import { UpdateUserService } from './services/UpdateUserService';
import { UserBusinessConsentService } from './services/UserBusinessConsentService';
import { UserHistroyBusinessesService } from './services/UserHistroyBusinessesService';
import { UserInstalledBusinessesService } from './services/UserInstalledBusinessesService';
import { UploadFirebaseDataService } from './services/UploadFirebaseDataService';
import { VersionService } from './services/VersionService';

/**
 * Both members may be left out. They are read once, when the sync object is built, so changing the
 * options object afterwards has no effect on it.
 */
export interface ServerSyncOptions {
  /** What is shown while a request runs; by default the loader through the router. */
  display?: WaitingDisplay;
  /** The HTTP client; by default the platform's fetch. */
  fetch?: Fetch;
}

/**
 * Apart from `upload`, the calls that make a request go through `ask`, so their `false` covers two
 * cases: the request called back `false`, or it settled without calling back. A caller can't tell
 * these apart from the result.
 */
export class ServerSync implements Requests {
  /**
   * One host is built per instance and handed to each request, so they share the same app,
   * display, HTTP client and clock.
   */
  readonly host: SyncHost;

  constructor(app: SyncApp, options: ServerSyncOptions = {}) {
    // The default `fetch` is wrapped so that `globalThis.fetch` is looked up on each request and
    // called on its own object. A `fetch` replaced on the global later is therefore picked up,
    // while one given in the options stays fixed.
    this.host = {
      app,
      display: options.display ?? routerDisplay(() => app),
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      // A function rather than a stored number, so a request reads the time at the moment it asks,
      // not the time this object was built.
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
    // A promise keeps its first resolution, and the closing `resolve(false)` relies on that. If a
    // request calls back `true` and then settles, the caller gets `true` and the later `false` is
    // ignored. A request must therefore call back before its own promise fulfils, or its answer is
    // lost.
    return new Promise<T | false>((resolve) => {
      // `resolve` goes in at construction, so a request that starts itself can call back at any
      // point from then on. A constructor that throws rejects the returned promise.
      const request = make(this.host, resolve);
      // A request that exposes `settled` is already running, so its promise is awaited and `init`
      // is not called, which would start it a second time. The others start here.
      void (request.settled ?? request.init()).then(() => resolve(false));
    });
  }

  versionCheck(): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new VersionService(host, resolve));
  }

  /**
   * With `unknown` as the type, the `false` of a request that never called back is not visible in
   * the signature, so callers have to check for it themselves.
   */
  essentials(): Promise<unknown> {
    return this.ask<unknown>((host, resolve) => new EssentialService(host, resolve));
  }

  /** Starts itself; resolves true when the answer was handled. */
  updatePrimaryEntities(): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new UpdatePrimaryEntitiesService(host, resolve));
  }

  /**
   * `id` may be undefined and is passed on as it is; nothing is checked here before the request is
   * made.
   */
  async install(id: string | number | undefined, languageId?: string | number): Promise<boolean> {
    const installed = await this.ask<boolean>((host, resolve) => new Install(host, id, languageId, resolve));
    // The hook runs only after a true result and before the caller's promise resolves, so whatever
    // it does synchronously is in place when the caller continues. An app without the hook skips
    // it.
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
  async upload(kind: UploadKindName, options?: UploadOptions): Promise<UploadOutcome> {
    // This bypasses `ask` because the result is read from the upload object instead of arriving
    // through a callback. The undefined argument only holds the place before `options`.
    const upload = new UploadEssentialService(this.host, kind, undefined, options);
    // The outcome is read after this wait, so the caller gets it as it stands once the upload has
    // settled.
    await upload.settled;
    return upload.outcome;
  }

  /**
   * Latitude comes first. Both are plain numbers, so the compiler doesn't notice a swapped pair;
   * the same holds for `searchLocation`.
   */
  forecast(lat: number, lng: number): Promise<ForecastAnswer | false> {
    return this.ask<ForecastAnswer>((host, resolve) => new OpenWeatherService(host, lat, lng, resolve));
  }

  /**
   * The user id comes before the registration id, and as both are numbers the type check won't
   * catch them reversed.
   */
  removeDeviceRegistration(userId: number, registrationId: number): Promise<boolean> {
    return this.ask<boolean>(
      (host, resolve) => new RemoveFirebasDeviceService(host, userId, registrationId, resolve),
    );
  }

  userBusinessConsent(): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new UserBusinessConsentService(host, resolve));
  }

  /** The refresh after every kind of sign-in. */
  private readonly refreshForUser = () => refreshForUser(this.host.app, this);

  /**
   * `refreshForUser` can be passed bare because it is an arrow function that keeps this instance,
   * and it reads `host` only when called. The three sign-in paths hand over the same function.
   */
  signIn(username: string, password: string): Promise<boolean> {
    return this.ask<boolean>(
      (host, resolve) => new SigninService(host, username, password, this.refreshForUser, resolve),
    );
  }

  /**
   * 'unconfirmed' is a truthy string, so a plain truth test would take it for a completed sign-in;
   * compare with 'signed-in' instead.
   */
  signUp(form: FormValues): Promise<'signed-in' | 'unconfirmed' | false> {
    return this.ask((host, resolve) => new SignupService(host, form, this.refreshForUser, resolve));
  }

  socialSignIn(kind: 'facebook' | 'gmail', fields: Record<string, string>): Promise<boolean> {
    return this.ask<boolean>(
      (host, resolve) => new LoginFaceBookGmailService(host, kind, fields, this.refreshForUser, resolve),
    );
  }

  async forgotPassword(email: string): Promise<{ sent: true } | { sent: false; error: string }> {
    const r = await this.ask<ForgotResult>(
      (host, resolve) => new ForgotPasswordService(host, email, resolve),
    );
    // A plain `false` is turned into the failure shape with an empty error, so callers always get
    // an object and can test `sent` alone.
    return r === false ? { sent: false, error: '' } : r;
  }

  updateUser(form: FormValues): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new UpdateUserService(host, form, resolve));
  }

  signOut(): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new SignOutService(host, resolve));
  }

  /**
   * The answer may be an empty string, which is as falsy as a failure, so test for `=== false`.
   * Note that the service takes `resolve` before `key`, unlike the order of parameters here.
   */
  opt(forced: 'block' | 'unblock' | '', key?: string): Promise<string | false> {
    return this.ask<string>((host, resolve) => new OptService(host, forced, resolve, key));
  }

  unregisterUserBusiness(businessId: number | string): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new UnregisterUserBusinessService(host, businessId, resolve));
  }

  /**
   * Both ids have the same type, so their order, conversation then business, is not guarded by the
   * compiler.
   */
  removeConversation(conversationId: number | string, businessId: number | string): Promise<boolean> {
    return this.ask<boolean>(
      (host, resolve) => new RemoveConversationService(host, conversationId, businessId, resolve),
    );
  }

  uploadFirebaseData(): Promise<Record<string, unknown> | false> {
    return this.ask<Record<string, unknown>>((host, resolve) => new UploadFirebaseDataService(host, resolve));
  }

  searchByName(name: string): Promise<BusinessList | false> {
    return this.ask<BusinessList>((host, resolve) => new SearchByNameService(host, name, resolve));
  }

  searchLocation(lat: number, lng: number): Promise<BusinessList | false> {
    return this.ask<BusinessList>((host, resolve) => new SearchLocationService(host, lat, lng, resolve));
  }

  /**
   * 'refused' is truthy like a list, so rule it out as well as `false` before reading the result
   * as businesses.
   */
  demoBusinesses(): Promise<BusinessList | false | 'refused'> {
    return this.ask<BusinessList | 'refused'>((host, resolve) => new DemoBusinessService(host, resolve));
  }

  /**
   * An empty array is truthy and so stays distinct from `false`: no businesses is an answer,
   * `false` is the lack of one.
   */
  userInstalledBusinesses(): Promise<BusinessSummary[] | false> {
    return this.ask<BusinessSummary[]>((host, resolve) => new UserInstalledBusinessesService(host, resolve));
  }

  userHistoryBusinesses(ids: (number | string)[]): Promise<boolean> {
    return this.ask<boolean>((host, resolve) => new UserHistroyBusinessesService(host, ids, resolve));
  }

  serviceAvailability(params: Record<string, string | number>): Promise<ServiceAvailability | false> {
    return this.ask((host, resolve) => new BookingServiceDateService(host, params, resolve));
  }
  /**
   * The cart is taken from the current business at the moment of the call and handed to the
   * request, so a later switch of business does not change which cart was passed. Without a cart
   * no request is made, and the result is the same `false` as for a failed one.
   */
  checkout(details: CheckoutDetails): Promise<boolean> {
    const cart = this.host.app.runtime.current_business.shopping_cart;
    if (!cart) return Promise.resolve(false);
    return this.ask<boolean>((host, resolve) => new BookingCheckoutService(host, cart, details, resolve));
  }
}

/**
 * Each call builds a new instance with its own host; nothing is cached, so keep the result where
 * one shared object is wanted.
 */
export function serverSync(app: SyncApp, options?: ServerSyncOptions): ServerSync {
  return new ServerSync(app, options);
}
