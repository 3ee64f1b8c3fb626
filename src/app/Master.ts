import type { Bridge } from '../platform/bridge';
import type { KeyValueStore } from '../platform/kv';
import type { SqlOpener } from '../platform/sql';
import { Database } from '../store/Database';
import { ImagesUrls, localDomainOf } from '../store/ImagesUrls';
import { ProcessorImage } from '../store/ProcessorImage';
import type { Model } from '../store/Model';
import type { AppContext, EntityServices, PushTopics } from '../entities/Entity';
import { entityLists } from '../entities/lists';
import { ProcessModels } from '../domain/ProcessModels';
import { AutomatedMessage } from '../entities/AutomatedMessage';
import { Instances } from '../entities/registry';
import { DEFAULT_LANGUAGE_ID, type Settings } from './config';
import { Device, type DeviceInfo } from './Device';
import { Hash } from './Hash';
import { SharedPreferences } from './SharedPreferences';
import type {
  HistoryBinding,
  LoaderDisplay,
  Navigation,
  Notices,
  PositionSource,
  PushMessaging,
  StartupSync,
} from './links';
import { unavailablePush } from './links';
import { serverSync } from '../sync/ServerSync';
import { UPLOAD_KINDS } from '../sync/services/UploadEssentialService';

/** Everything the app takes from the platform it runs on. */
export interface Platform {
  kv: KeyValueStore;
  openSql: SqlOpener;
  bridge: Bridge;
  /** The document's address (for the platform probe and the app's base address). */
  href: string;
  deviceInfo?: DeviceInfo;
  history?: HistoryBinding;
  position?: PositionSource;
  /** The system alert. */
  alert(message: string): void;
  /** iOS accessibility text zoom, when the plugin is there. */
  textZoom?: { usePreferredTextZoom(on: boolean): void; set(percent: number): void };
  removeImage?(path: string): Promise<boolean>;
  removeFolder?(businessId: number | string): Promise<boolean>;
  now?: () => number;
}

/** The layers built on top of the start-up core; each has a stand-in until it is wired. */
export interface AppLinks {
  loader: LoaderDisplay;
  notices: Notices;
  navigation: Navigation;
  sync: StartupSync;
  /** The browser push object, and the one for phones. */
  pushBrowser: PushMessaging;
  pushPhone?: () => PushMessaging;
  /** The markup of a record's pictures. */
  imageMarkup(
    entity: Model,
    requests: { name: string; width?: number }[],
  ): Promise<Record<string, string> | false>;
  automatedMessage(name: string): string;
  removeDeviceRegistration(userId: number, registrationId: number): Promise<boolean>;
  /** The current business's update request: true when it was applied. */
  updateCurrentBusiness(): Promise<boolean>;
  /** The device-data upload of the current business: the server's answer, or false. */
  uploadFirebaseData(): Promise<Record<string, unknown> | false>;
  /** Tells the router that the current business was brought up to date. */
  markNavigationUpdated(): void;
}

/** A router stand-in: with no screens built, the app stays on the loader and says which screen was asked for. */
export function loaderOnlyNavigation(loader: LoaderDisplay): Navigation {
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

export function defaultLinks(loader: LoaderDisplay, notices: Notices): AppLinks {
  return {
    loader,
    notices,
    navigation: loaderOnlyNavigation(loader),
    sync: serverSync(),
    pushBrowser: unavailablePush,
    imageMarkup: (entity, requests) => entity.getImagesAsync(requests),
    automatedMessage: () => '',
    removeDeviceRegistration: async () => false,
    // Through whichever sync layer the app was finally given.
    updateCurrentBusiness(): Promise<boolean> {
      return this.sync.updateCurrentBusiness?.() ?? Promise.resolve(false);
    },
    // The device-data upload reports what it reports when the server cannot be reached.
    uploadFirebaseData: async () => (unavailableRequest('The device-data upload'), false),
    markNavigationUpdated: () => undefined,
  };
}

const unavailableRequest = (what: string) => console.error(`${what} is not available in this build`);

export class Master {
  readonly runtime = new Instances();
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
  geolocation = { latlng: { lat: 0, lng: 0 }, working: false };
  /** Set by a screen that changes the address fragment itself, so the pop it causes is ignored. */
  redirect_by_controller = false;
  private started = false;

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    readonly links: AppLinks,
    fragment = '',
  ) {
    this.device = new Device({
      deviceInfo: platform.deviceInfo,
      href: platform.href,
      online: () => platform.bridge.online,
    });
    this.sharedPref = new SharedPreferences(platform.kv, platform.now);
    this.hash = new Hash(fragment);
    this.has_internet = platform.bridge.online;
    this.firebaseBrowser = links.pushBrowser;
    this.localDomain = localDomainOf(platform.href);
    this.images = new ImagesUrls(this.localDomain);
    this.processorImage = new ProcessorImage(settings.imageBase);
    const services: EntityServices = {
      setSetting: (k, v) => this.sharedPref.setSingle(k, v),
      updatePrimaryEntities: () => this.links.sync.updatePrimaryEntities(),
      removeDeviceRegistration: (u, r) => this.links.removeDeviceRegistration(u, r),
      openScreen: (page, params) => this.links.navigation.redirect(page, params),
      showSuccess: (text) => this.links.notices.showSuccess(text),
      automatedMessage: (name) =>
        AutomatedMessage.getByName(this.context, name) ?? this.links.automatedMessage(name),
      imageMarkup: (entity, requests) => this.links.imageMarkup(entity, requests),
      builtInPicture: (key) => this.images.get(key) ?? '',
      showError: (text) => this.links.notices.showError(text),
      updateCurrentBusiness: () => this.links.updateCurrentBusiness(),
      markNavigationUpdated: () => this.links.markNavigationUpdated(),
      runLoyaltyPricing: () => void new ProcessModels(this.runtime),
      push: () => this.firebaseBrowser as PushTopics,
      uploadFirebaseData: () => this.links.uploadFirebaseData(),
      uploadUnsent: () => this.uploadUnsent(),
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
      startup: { versionCheck: () => links.sync.versionCheck(), essentials: () => links.sync.essentials() },
      loaderError: (message) => links.loader.message(message, 'error'),
      removeFolder: (id) => (platform.removeFolder ? platform.removeFolder(id) : Promise.resolve(true)),
    });
    links.sync.attach?.(this);
    platform.bridge.on('online', () => (this.has_internet = true));
    platform.bridge.on('offline', () => (this.has_internet = false));
  }

  /** The signed-in user's unsent answers, when online; each kind that cannot go stays unsent. */
  private async uploadUnsent(): Promise<void> {
    const sync = this.links.sync;
    if (!this.has_internet || !sync.upload) return;
    const userId = this.runtime.current_user?.id;
    for (const kind of ['user_events', 'survey']) {
      // A kind with nothing to send asks nothing of the server.
      if (UPLOAD_KINDS[kind]!.collect(this, userId).length === 0) continue;
      await sync.upload(kind).catch(() => false);
    }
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
   * the first screen, false when it stopped (the database could not be opened,
   * or a step failed outright, which the system alert reports).
   */
  async init(): Promise<boolean> {
    try {
      await this.device.init();
      if (this.device.platform === 'ios' && this.platform.textZoom) {
        this.platform.textZoom.usePreferredTextZoom(false);
        this.platform.textZoom.set(83);
      }
      if (this.isPhone && this.links.pushPhone) this.firebaseBrowser = this.links.pushPhone();
      this.bindHistory();
      await this.processorImage.init(this.device.platform);
      this.requestPosition();
      await this.sharedPref.init();
      if (!(await this.database.init())) return false;
      await this.firebaseBrowser.init().catch(() => false);
      await this.links.sync.updatePrimaryEntities().catch(() => false);
      await this.openFirstScreen();
      return true;
    } catch (e) {
      this.platform.alert(`error${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  private bindHistory(): void {
    const history = this.platform.history;
    if (this.isPhone || !history?.supported) return;
    history.push();
    history.onPop(() => {
      if (this.redirect_by_controller) {
        this.redirect_by_controller = false;
        return;
      }
      this.links.navigation.backLatest();
    });
  }

  private requestPosition(): void {
    const source = this.platform.position;
    if (!source) return;
    source.getCurrentPosition(
      (p) => {
        this.geolocation.latlng = { lat: p.coords.latitude, lng: p.coords.longitude };
        this.geolocation.working = true;
      },
      (e) => console.log('No position:', e),
      { enableHighAccuracy: true, maximumAge: 600000, timeout: 15000 },
    );
  }

  private async openFirstScreen(): Promise<void> {
    const { page, params } = this.hash;
    const nav = this.links.navigation;
    if (page === 'install') {
      await this.links.sync.install(params.id, params.language ?? DEFAULT_LANGUAGE_ID).catch(() => false);
      nav.redirect('front');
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
