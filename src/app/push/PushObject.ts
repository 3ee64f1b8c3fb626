// The push interface both push objects share: topic calls that do nothing
// until push is valid, the platform topic once per installation, the device's
// registration record after a new token, and the records a push carries. The
// two objects differ in how they are set up and in what a push does on arrival.
import type { PushMessaging } from '../../platform/platform';
import type { PushArrival, PushTransport } from '../../platform/push/transport';
import type { PushTopics } from '../../contracts/services';
import { DeviceFirebase } from '../../entities/platform';
import { HandleBusinessModelsFromServer } from '../../sync/HandleBusinessModelsFromServer';
import type { SyncApp } from '../../sync/host';
import { checkObjectEmpty, isOperation } from '../../sync/payload';
import { tappedScreen } from './tapped';

export const PLATFORM_TOPIC_KEY = 'fcm_subscribed_browser';
/** Topics of removed businesses that could not be left yet (offline at the removal): a JSON list. */
export const PENDING_REMOVALS_KEY = 'pending_topic_removals';

/** What the push objects need of the app object (the app object itself in practice). */
export interface PushApp extends SyncApp {
  openFromNotification(page: string, params: Record<string, string>): void;
}

export abstract class PushObject implements PushMessaging, PushTopics {
  token: string | undefined = undefined;
  is_valid = false;
  /** The work set-up goes on with after it reported (the token, the platform topic). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    protected readonly app: PushApp,
    protected readonly transport: PushTransport,
  ) {}

  abstract init(): Promise<boolean>;

  /** What a push does when it arrives: the platform's own part, then its records are stored. */
  protected abstract received(push: PushArrival): Promise<void>;

  private arrivals: Promise<void> = Promise.resolve();

  /**
   * Pushes are handled one after another, in the order they came: a later
   * status of a record never lands before an earlier one, and each push's
   * records go through the shared batch on their own.
   */
  protected arrived(push: PushArrival): Promise<void> {
    this.arrivals = this.arrivals
      .then(() => this.received(push))
      .catch((e: unknown) => console.error('A push could not be handled:', e));
    return this.arrivals;
  }

  subscribeToTopic(topic: string): Promise<boolean> {
    return this.topicCall(true, topic);
  }

  unsubscribeToTopic(topic: string): Promise<boolean> {
    return this.topicCall(false, topic);
  }

  /** True once every topic answered and all succeeded; a failed one is a false answer, never a missing one. */
  async subscribeToMulitpleTopics(topics: string[]): Promise<boolean> {
    if (!this.is_valid) return false;
    const answers = await Promise.all(topics.map((t) => this.subscribeToTopic(t)));
    return answers.every(Boolean);
  }

  /** A topic whose call fails is kept as a pending removal, left at the next connection (`leavePending`). */
  async unsubscribeToMulitpleTopics(topics: string[]): Promise<boolean> {
    if (!this.is_valid) return false;
    const answers = await Promise.all(topics.map((t) => this.unsubscribeToTopic(t)));
    const failed = topics.filter((_, i) => !answers[i]);
    if (failed.length > 0) this.keepPending([...this.pending(), ...failed]);
    return failed.length === 0;
  }

  private pending(): string[] {
    try {
      const list: unknown = JSON.parse(this.app.sharedPref.getStored(PENDING_REMOVALS_KEY) ?? '[]');
      return Array.isArray(list) ? list.map(String) : [];
    } catch {
      return [];
    }
  }

  private keepPending(topics: string[]): void {
    this.app.sharedPref.setSingle(PENDING_REMOVALS_KEY, JSON.stringify([...new Set(topics)]));
  }

  /**
   * Leaves the topics of businesses removed while the push server could not be reached; a topic
   * of a business installed again since is kept (it is that business's again).
   */
  async leavePending(): Promise<void> {
    if (!this.is_valid) return;
    const pending = this.pending();
    if (pending.length === 0) return;
    const businesses = this.app.runtime.businesses;
    const still: string[] = [];
    for (const topic of pending) {
      if (businesses.get(topic.split('.')[0]!)) continue;
      if (!(await this.unsubscribeToTopic(topic))) still.push(topic);
    }
    this.keepPending(still);
  }

  /** The platform's topic, once per installation: the key is never reset. */
  async register_platform(): Promise<boolean> {
    const prefs = this.app.sharedPref;
    if (prefs.getSingle(PLATFORM_TOPIC_KEY) === 'true') return true;
    const ok = await this.subscribeToTopic(this.app.context.platformName());
    if (ok) prefs.setSingle(PLATFORM_TOPIC_KEY, 'true');
    return ok;
  }

  /**
   * After a new or refreshed token. A refreshed token holds none of the old
   * one's topics: every business subscribes its topics again when it next
   * becomes current, and uploads the new token then.
   */
  async saveModels(): Promise<void> {
    const rt = this.app.runtime;
    const held = rt.device_firebase;
    if (!held) {
      const device = new DeviceFirebase(this.app.context);
      device.token = this.token ?? '';
      device.name = this.app.context.platformName();
      device.toMemory();
      await device.insert();
      return;
    }
    held.token = this.token ?? '';
    const writes: Promise<unknown>[] = [held.update()];
    for (const business of rt.businesses.values()) {
      business.subscribed_firebase = 0;
      // The server knows the device by its token: the new one must be uploaded too.
      business.uploaded_firebase = 0;
      writes.push(business.update());
    }
    await Promise.all(writes);
    const current = rt.current_business.business;
    if (current) await current.setUserIdOnDeviceFirebase();
  }

  /**
   * Whether a push is for businesses on this device: one whose records name a business that is not
   * installed (removed, perhaps while offline, before its topics could be left) is dropped whole:
   * not shown, not stored, not counted, and its tap installs nothing.
   */
  forInstalled(data: Record<string, unknown>): boolean {
    const businesses = this.app.runtime.businesses;
    for (const [, parsed] of pushMembers(data)) {
      if (parsed === UNREADABLE) continue;
      for (const record of Array.isArray(parsed) ? parsed : [parsed]) {
        const id = (record as { business_id?: unknown } | null)?.business_id;
        if (id === undefined || id === null || Number(id) === 0) continue;
        if (!businesses.get(String(id))) {
          console.info(`A push for business ${String(id)}, which is not installed, was dropped`);
          return false;
        }
      }
    }
    return true;
  }

  /** Stores what a push carries, as an install would; an empty list stores nothing for its key. */
  async insertByData(data: Record<string, unknown>): Promise<boolean> {
    const handler = new HandleBusinessModelsFromServer(this.app, 'install');
    let ok = true;
    for (const [key, parsed] of pushMembers(data)) {
      if (parsed === UNREADABLE) {
        console.error(`A push's ${key} is not JSON`);
        ok = false;
        continue;
      }
      if (!checkObjectEmpty(parsed)) continue;
      if (!handler.handle([{ [key]: parsed }]).ok) ok = false;
    }
    const written = await handler.completeTransactions();
    return ok && written.ok;
  }

  /** A tapped push, 200 ms after its records were stored: the screen of the first record it carries. */
  protected openTapped(data: Record<string, unknown>): void {
    const screen = tappedScreen(data);
    if (!screen) return;
    setTimeout(() => this.app.openFromNotification(screen.page, screen.params), 200);
  }

  /** The token is known: the device's record is made or brought up to date, pushes arrive for it. */
  protected async tokenKnown(token: string, isNew: boolean): Promise<void> {
    this.token = token;
    this.is_valid = true;
    if (isNew) await this.saveModels();
    await this.register_platform();
    await this.leavePending();
    this.catchUpCurrentBusiness();
  }

  /**
   * The business the user is already inside when push becomes usable (or gets
   * a new token) subscribes its topics now rather than at its next entry: the
   * token comes after the first screen may have opened.
   */
  protected catchUpCurrentBusiness(): void {
    const current = this.app.runtime.current_business.business;
    if (current && Number(current.subscribed_firebase) === 0) current.subscribeToTopics();
  }

  private async topicCall(subscribe: boolean, topic: string): Promise<boolean> {
    const token = this.token;
    if (!this.is_valid || !token) return false;
    const call = subscribe
      ? this.transport.subscribe(token, topic)
      : this.transport.unsubscribe(token, topic);
    return call.catch(() => false);
  }
}

const UNREADABLE = Symbol('unreadable');

/** A push's members that name a handler operation, each read from its JSON text where it came as one. */
function pushMembers(data: Record<string, unknown>): [string, unknown][] {
  return Object.entries(data)
    .filter(([key]) => isOperation(key))
    .map(([key, value]) => {
      if (typeof value !== 'string') return [key, value];
      try {
        return [key, JSON.parse(value) as unknown];
      } catch {
        return [key, UNREADABLE];
      }
    });
}
