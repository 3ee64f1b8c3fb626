// The app object and the start-up chain. This is the composition root: it
// builds the store, the registry and the requests once, takes the screen
// toolkit's ports from a factory that is handed the app, and wires the
// records' services to the layers that own them.
import type { Platform, PushMessaging } from '../platform/platform';
import { unavailablePush } from '../platform/platform';
import { setGenerating } from '../store/compiled';
import { Database } from '../store/Database';
import {
  isStorageBlocked,
  OTHER_TAB_WAITING_MESSAGE,
  STORAGE_BLOCKED_MESSAGE,
} from '../store/DatabaseMessages';
import { ImagesUrls, localDomainOf } from '../store/ImagesUrls';
import { ProcessorImage } from '../store/ProcessorImage';
import type { Model } from '../store/Model';
import type { AppContext, EntityServices } from '../entities/Entity';
import { entityLists } from '../entities/lists';
import { ProcessModels } from '../domain/ProcessModels';
import { AutomatedMessage } from '../entities/AutomatedMessage';
import { Instances } from '../entities/registry';
import { DEFAULT_LANGUAGE_ID, type Settings } from '../contracts/config';
import type { Requests } from '../contracts/requests';
import type { PushTopics } from '../contracts/services';
import type { PushApp } from './push/PushObject';
import type { UiLinks } from '../contracts/toolkit';
import { serverSync, type ServerSyncOptions } from '../sync/ServerSync';
import { Outbox } from '../sync/outbox';
import { blockKey } from '../entities/businessLinks';
import { Device } from './Device';
import { Geolocation } from './Geolocation';
import { Hash } from './Hash';
import { SharedPreferences } from './SharedPreferences';
import { START_BOUNDS, within, type StartBounds } from './startBounds';

export type { Platform };

/** How an app object is made. */
export interface AppOptions<U extends UiLinks = UiLinks> {
  platform: Platform;
  settings: Settings;
  /** The start address's fragment. */
  fragment?: string;
  /** The screen toolkit's ports, made once the app object exists (the router needs the app). */
  ui: (app: Master<U>) => U;
  /** The requests; by default the server sync layer over the platform's fetch. */
  requests?: (app: Master<U>) => Requests;
  /** The HTTP client of the default requests. */
  fetch?: ServerSyncOptions['fetch'];
  /** The browser push object (or its maker, handed the app), and the maker of the one for phones. */
  pushBrowser?: PushMessaging | ((app: PushApp) => PushMessaging);
  pushPhone?: (app: PushApp) => PushMessaging;
  /** The markup of a record's pictures; by default the record's own. */
  imageMarkup?(
    entity: Model,
    requests: { name: string; width?: number }[],
  ): Promise<Record<string, string> | false>;
  /** An automated message's text when the registry has none. */
  automatedMessage?(name: string): string;
  /** The start's waits, where they differ from `START_BOUNDS`. */
  startBounds?: Partial<StartBounds>;
}

/** A router stand-in: with no screens built, the app stays on the loader and says which screen was asked for. */
export function loaderOnlyNavigation(loader: UiLinks['loader']): UiLinks['navigation'] {
  let latest: string | undefined;
  return {
    redirect(page) {
      latest = page;
      console.error(`The screen "${page}" is not available in this build`);
      loader.message('Loading');
    },
    latestScreenName: () => latest,
    backLatest: () => false,
    activePageIsLoader: () => true,
    popupOpen: () => false,
    closePopup: () => undefined,
  };
}

/** An address that installs or opens a business: taken as a start address even while the app runs. */
function isStartLink(fragment: string): boolean {
  const page = new Hash(fragment).page;
  return page === 'install' || page === 'business-main' || page === 'businessMain';
}

/** What the front screen says after an install link: the install's notice with the Vimble's name. */
export const installedFromLink = (title: string) => `Selection installed successfully! ${title}`;

export class Master<U extends UiLinks = UiLinks> {
  readonly runtime = new Instances();
  readonly platform: Platform;
  readonly settings: Settings;
  /** The screen toolkit's ports (loader line, notices, router). */
  readonly links: U;
  /** Every request of the app. */
  readonly requests: Requests;
  readonly device: Device;
  readonly sharedPref: SharedPreferences;
  readonly database: Database;
  readonly hash: Hash;
  readonly images: ImagesUrls;
  readonly processorImage: ProcessorImage;
  readonly localDomain: string;
  readonly context: AppContext;
  has_internet: boolean;
  done_installs = false;
  queue_page: { page: string; params: Record<string, string> } | undefined = undefined;
  firebaseBrowser: PushMessaging;
  readonly geolocation = new Geolocation();
  /** Set by a screen that changes the address fragment itself, so the pop it causes is ignored. */
  redirect_by_controller = false;
  /** The fragment the app itself set last: its change is no new start address. */
  fragment_by_controller: string | undefined = undefined;
  private started = false;

  private readonly pushPhone: ((app: PushApp) => PushMessaging) | undefined;
  private readonly bounds: StartBounds;

  constructor(options: AppOptions<U>) {
    const { platform, settings } = options;
    this.platform = platform;
    this.settings = settings;
    this.bounds = { ...START_BOUNDS, ...options.startBounds };
    // Decided before any record class builds its row code.
    if (platform.generatedCode === false) setGenerating(false);
    this.device = new Device({
      deviceInfo: platform.deviceInfo,
      href: platform.href,
      online: () => platform.bridge.online,
    });
    this.sharedPref = new SharedPreferences(platform.kv, platform.now);
    this.hash = new Hash(options.fragment ?? '');
    this.has_internet = platform.bridge.online;
    const pushBrowser = options.pushBrowser;
    this.firebaseBrowser =
      typeof pushBrowser === 'function' ? pushBrowser(this) : (pushBrowser ?? unavailablePush);
    this.pushPhone = options.pushPhone;
    this.localDomain = localDomainOf(platform.href);
    this.images = new ImagesUrls(this.localDomain);
    this.processorImage = new ProcessorImage(settings.imageBase, settings.pictureHosts);
    // Calls go through the app at call time: a test may stand in for a single request.
    const services: EntityServices = {
      notices: {
        showSuccess: (text) => this.links.notices.showSuccess(text),
        showError: (text) => this.links.notices.showError(text),
      },
      navigation: {
        openScreen: (page, params) => this.links.navigation.redirect(page, params),
        markNavigationUpdated: () => this.links.navigation.markUpdated?.(),
      },
      requests: {
        updatePrimaryEntities: () => this.requests.updatePrimaryEntities(),
        updateCurrentBusiness: () => this.requests.updateCurrentBusiness(),
        removeDeviceRegistration: (u, r) => this.requests.removeDeviceRegistration(u, r),
        uploadFirebaseData: () => this.requests.uploadFirebaseData(),
        uploadUnsent: () => this.uploadUnsent(),
      },
      push: { topics: () => this.firebaseBrowser as PushTopics },
      content: {
        setSetting: (k, v) => this.sharedPref.setSingle(k, v),
        automatedMessage: (name) =>
          AutomatedMessage.getByName(this.context, name) ?? options.automatedMessage?.(name) ?? '',
        imageMarkup: (entity, requests) =>
          options.imageMarkup ? options.imageMarkup(entity, requests) : entity.getImagesAsync(requests),
        builtInPicture: (key) => this.images.get(key) ?? '',
        runLoyaltyPricing: () => void new ProcessModels(this.runtime),
      },
    };
    const database = () => this.database;
    const runtime = this.runtime;
    this.context = {
      get database() {
        return database();
      },
      runtime,
      services,
      removeImage: (path) => (platform.removeImage ? platform.removeImage(path) : Promise.resolve(true)),
      currentBusinessId: () => runtime.current_business.business?.id,
      pictureMarkup: (requests) => this.processorImage.getImage(requests),
      platformName: () => this.device.platform || this.device.getPlatformName(),
    };
    this.database = new Database({
      open: platform.openSql,
      lists: entityLists(),
      prefs: this.sharedPref,
      context: () => this.context,
      memory: () => this.runtime,
      startup: {
        versionCheck: () => this.requests.versionCheck(),
        essentials: () => this.requests.essentials(),
      },
      loaderError: (message) => this.links.loader.message(message, 'error'),
      removeFolder: (id) => (platform.removeFolder ? platform.removeFolder(id) : Promise.resolve(true)),
    });
    this.links = options.ui(this);
    this.requests = options.requests
      ? options.requests(this)
      : serverSync(this, { display: this.links.display, fetch: options.fetch });
    this.outbox = new Outbox({
      app: this,
      upload: (kind, opts) => this.requests.upload(kind, opts),
      sessionLost: () => this.links.navigation.askSignIn?.(),
      changed: () => this.links.navigation.recordsStored?.(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    platform.bridge.on('online', () => {
      this.has_internet = true;
      this.links.navigation.connectionChanged?.(true);
      void this.firebaseBrowser.leavePending?.();
      // what was written offline goes now, not with the user's next write
      void this.uploadUnsent();
    });
    platform.bridge.on('offline', () => {
      this.has_internet = false;
      this.links.navigation.connectionChanged?.(false);
    });
    if (!this.has_internet) this.links.navigation.connectionChanged?.(false);
  }

  /** Every write of the user goes through it: sent once, sent again until the server has it. */
  readonly outbox: Outbox;

  resend(): void {
    void this.uploadUnsent();
  }

  /** A user signed in (again): what they left waiting goes now. */
  onSignedIn(): void {
    void this.outbox.signedIn();
  }

  /** The signed-in user's unsent records of every kind, when online; a run asked for during one follows it. */
  private uploadUnsent(): Promise<void> {
    if (!this.has_internet || !this.runtime.current_user) return Promise.resolve();
    return this.outbox.flush();
  }

  get isPhone(): boolean {
    return this.device.platform !== 'browser';
  }

  /** What "deviceready" starts: the text zoom on iOS, the chain, then the back button. */
  async onDeviceReady(): Promise<boolean> {
    if (this.started) return false;
    this.started = true;
    const result = this.init();
    this.platform.bridge.on('backbutton', () => this.onBackButton());
    return result;
  }

  /**
   * The start-up chain, one step after another. Resolves true when it reached
   * the first screen, false when it stopped: the loader says why (the storage
   * is blocked or full, the database could not be opened or its worker
   * stopped), or the system alert reports a step that failed outright.
   */
  async init(): Promise<boolean> {
    try {
      await this.device.init();
      if (this.device.platform === 'ios' && this.platform.textZoom) {
        this.platform.textZoom.usePreferredTextZoom(false);
        this.platform.textZoom.set(83);
      }
      if (this.isPhone && this.pushPhone) this.firebaseBrowser = this.pushPhone(this);
      this.bindHistory();
      await this.processorImage.init(this.device.platform);
      this.requestPosition();
      // Before the settings are read: a tab that waited reads what the one before it left.
      if (!(await this.holdTabLock())) return false;
      if (!(await this.readSettings())) return false;
      if (!(await this.database.init())) return false;
      await this.readBlocks();
      await within(
        this.firebaseBrowser.init().catch(() => false),
        this.bounds.pushMs,
        'Push set-up',
      );
      await within(
        this.requests.updatePrimaryEntities().catch(() => false),
        this.bounds.primaryUpdateMs,
        'The update of the installed businesses',
      );
      await this.openFirstScreen();
      // records left unsent by an earlier run (closed offline, or killed mid-upload)
      void this.uploadUnsent();
      return true;
    } catch (e) {
      this.platform.alert(`error${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /**
   * Which businesses the device's users are blocked by or opted out of, for every business
   * (the records are otherwise read only for the current one): what waits for one stays held.
   */
  private async readBlocks(): Promise<void> {
    const read = await this.database.db.read([
      { sql: 'SELECT "user_id", "business_id" FROM "business_user_blocked"' },
    ]);
    for (const row of read.rows[0] ?? []) this.runtime.blocks.add(blockKey(row.user_id, row.business_id));
  }

  /**
   * Waits until this tab is the one that runs the app, saying meanwhile that
   * another tab does; false when the browser refuses the site its storage.
   */
  private async holdTabLock(): Promise<boolean> {
    const lock = this.platform.tabLock;
    if (!lock) return true;
    let waited = false;
    try {
      await lock.hold(() => {
        waited = true;
        this.links.loader.message(OTHER_TAB_WAITING_MESSAGE);
      });
    } catch (e) {
      if (isStorageBlocked(e)) return this.storageBlocked(e);
      // Without the lock the database's own refusal of a second tab still holds.
      console.error('The tab lock could not be taken:', e);
    }
    if (waited) this.links.loader.message('Loading');
    return true;
  }

  /** The settings store's first or later start; false when the browser blocks the site's storage. */
  private async readSettings(): Promise<boolean> {
    try {
      await this.sharedPref.init();
      return true;
    } catch (e) {
      if (isStorageBlocked(e)) return this.storageBlocked(e);
      throw e;
    }
  }

  private storageBlocked(e: unknown): false {
    console.error("The browser's settings block this site's storage:", e);
    this.links.loader.message(STORAGE_BLOCKED_MESSAGE, 'error');
    return false;
  }

  private bindHistory(): void {
    const history = this.platform.history;
    if (this.isPhone || !history?.supported) return;
    history.push();
    history.onPop((fragment) => {
      if (this.redirect_by_controller) {
        this.redirect_by_controller = false;
        return;
      }
      // A start address opened while running is no back action: the fragment handler takes it.
      if (this.done_installs && isStartLink(fragment)) return;
      this.links.navigation.backLatest();
    });
    history.onFragment?.((fragment) => void this.onFragmentChanged(fragment));
  }

  /**
   * An install or business link opened while the app runs (the address
   * changed by hand, by a link or by another app) is taken as a start address.
   */
  async onFragmentChanged(fragment: string): Promise<void> {
    if (!this.done_installs) return;
    const decode = (f: string) => {
      try {
        return decodeURIComponent(f.replace(/^#/, ''));
      } catch {
        return f.replace(/^#/, '');
      }
    };
    if (this.fragment_by_controller !== undefined && decode(fragment) === decode(this.fragment_by_controller))
      return;
    if (!isStartLink(fragment)) return;
    const { page, params } = new Hash(fragment);
    if (page === 'install') {
      await this.installFromLink(params.id, params.language ?? DEFAULT_LANGUAGE_ID);
    } else if (page === 'business-main' || page === 'businessMain') {
      this.links.navigation.redirect(page, params);
    }
  }

  /**
   * Opens a Vimble from an entry (a search row, the demo list, a scanned code, a start link): an
   * installed one is entered as it is, keeping its read marks and everything else the device holds,
   * and brought up to date (its update runs on entry, or now when it is current already); another is
   * installed first. Ends on its home, or on `failed` when the install failed.
   */
  async openVimble(
    id: string | undefined,
    language: number | string = DEFAULT_LANGUAGE_ID,
    failed: 'front' | 'business-main' = 'front',
  ): Promise<boolean> {
    const nav = this.links.navigation;
    const installed = id === undefined ? undefined : this.runtime.businesses.get(id);
    if (id !== undefined && installed) {
      if (this.runtime.current_business.business === installed)
        void this.requests.updateCurrentBusiness().catch(() => false);
      else installed.updated = false;
      nav.redirect('business-main', { id });
      return true;
    }
    const ok = await this.requests.install(id, language).catch(() => false);
    if (id && (ok || failed === 'business-main')) nav.redirect('business-main', { id });
    else nav.redirect('front');
    return ok;
  }

  /**
   * An install link: a Vimble on the device already opens as it is; another is installed and the
   * front screen says which one it was, or shows the install's own notice when it failed.
   */
  private async installFromLink(id: string | undefined, language: number | string): Promise<void> {
    if (id !== undefined && this.runtime.businesses.get(id)) {
      await this.openVimble(id, language);
      return;
    }
    const ok = await this.requests.install(id, language).catch(() => false);
    const installed = ok && id !== undefined ? this.runtime.businesses.get(id) : undefined;
    this.links.navigation.redirect('front');
    if (installed) this.links.notices.showSuccess(installedFromLink(String(installed.title ?? '')));
  }

  /** What the browser keeps for the app: whether its storage is persistent, and how much it uses of how much. */
  async storageStatus(): Promise<{ persisted: boolean; usage?: number; quota?: number } | undefined> {
    const storage = this.platform.storage;
    if (!storage) return undefined;
    const [persisted, { usage, quota }] = await Promise.all([storage.persisted(), storage.estimate()]);
    return { persisted, usage, quota };
  }

  onInstalled(): void {
    void this.keepStorage();
  }

  /**
   * After the first business is installed: ask the browser to keep the site's
   * storage (the installed businesses live there), once, and log what it has.
   */
  async keepStorage(): Promise<void> {
    const storage = this.platform.storage;
    if (!storage || this.sharedPref.getSingle('storage_persist_asked') === 'true') return;
    this.sharedPref.setSingle('storage_persist_asked', 'true');
    const granted = await storage.persist();
    const { usage, quota } = await storage.estimate();
    console.log(
      `Storage: ${granted ? 'persistent' : 'may be cleared by the browser'}, ${usage ?? '?'} of ${quota ?? '?'} bytes used`,
    );
  }

  // One reading, not waited for; in a browser only where no prompt would meet the user unasked.
  private requestPosition(): void {
    this.geolocation.init(this.platform.position?.(this.isPhone));
  }

  private async openFirstScreen(): Promise<void> {
    const { page, params } = this.hash;
    const nav = this.links.navigation;
    if (page === 'install') {
      const opened = await within(
        this.installFromLink(params.id, params.language ?? DEFAULT_LANGUAGE_ID).then(() => true),
        this.bounds.installMs,
        'The install of the start address',
      );
      if (opened === undefined) nav.redirect('front');
      this.done_installs = true;
      return;
    }
    this.done_installs = true;
    const queued = this.queue_page;
    if (queued) nav.redirect(queued.page, queued.params);
    else nav.redirect(page, params);
  }

  /** A push notification tapped: during start-up only the last one is kept for the first screen. */
  openFromNotification(page: string, params: Record<string, string>): void {
    if (!this.done_installs) this.queue_page = { page, params };
    else this.links.navigation.redirect(page, params);
  }

  /** The hardware back button. */
  onBackButton(): void {
    const nav = this.links.navigation;
    if (nav.latestScreenName() === 'front' && !nav.popupOpen()) return this.platform.bridge.exitApp();
    if (nav.activePageIsLoader()) return this.links.notices.showSuccess('Please wait!!');
    if (nav.popupOpen()) return nav.closePopup();
    if (nav.backLatest()) return;
    this.platform.bridge.historyBack();
  }
}
