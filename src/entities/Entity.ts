import { Model, type StoreContext } from '../store/Model';
import type { Instances } from './registry';

/** What the app offers its records beyond the store: the registry and the services later layers provide. */
export interface AppContext extends StoreContext {
  readonly runtime: Instances;
  readonly services: EntityServices;
  /** The device's platform name ("browser", "android", "ios", "mobile"). */
  platformName(): string;
}

/**
 * The app's services that records call on. Each is provided by the layer that
 * owns it (requests, screens, notices); the app object wires them in.
 */
export interface EntityServices {
  /** Settings store writes ("privacy_policy" at logout). */
  setSetting(key: string, value: string): void;
  /** The update of primary entities; resolves as that request calls back. */
  updatePrimaryEntities(): Promise<boolean>;
  /** Asks the server to forget this device's push registration for the user. */
  removeDeviceRegistration(userId: number, registrationId: number): Promise<boolean>;
  /** Opens a screen by route. */
  openScreen(page: string, params?: Record<string, string>): void;
  showSuccess(text: string): void;
  /** A platform automated message's text by name, decoded; empty when there is none. */
  automatedMessage(name: string): string;
  /** The address of one of the app's own pictures ("user", "message", ...). */
  builtInPicture(key: string): string;
  /** The markup of a record's pictures, or nothing when the record has none to show. */
  imageMarkup(
    entity: Model,
    requests: { name: string; width?: number }[],
  ): Promise<Record<string, string> | false>;
  showError(text: string): void;
  /** The current business's update request; resolves as it calls back (false when it failed). */
  updateCurrentBusiness(): Promise<boolean>;
  /** Tells the navigation that the current business was brought up to date. */
  markNavigationUpdated(): void;
  /** The loyalty pricing pass over the current business. */
  runLoyaltyPricing(): void;
  /** The app's push object, for topic calls. */
  push(): PushTopics;
  /** Sends the signed-in user's unsent event and survey answers; settles when both uploads have. */
  uploadUnsent?(): Promise<void>;
  /** The device-data upload of the current business: the server's answer, or false. */
  uploadFirebaseData(): Promise<Record<string, unknown> | false>;
}

/** What records ask of the push object; topic calls do nothing while it is not valid. */
export interface PushTopics {
  readonly is_valid?: boolean;
  /** True once every topic reported success. */
  subscribeToMulitpleTopics?(topics: string[]): Promise<boolean>;
  unsubscribeToMulitpleTopics?(topics: string[]): Promise<boolean>;
}

// Per class: the member names a server record must not set, because the class
// already gives them a meaning (a relation getter, an operation, its context).
const RESERVED = new WeakMap<object, Map<string, boolean>>();
const OWN_STATE = new Set(['ctx', 'runtime']);

function reserved(e: Entity, name: string): boolean {
  const proto = Object.getPrototypeOf(e) as object;
  let names = RESERVED.get(proto);
  if (!names) RESERVED.set(proto, (names = new Map()));
  let hit = names.get(name);
  if (hit === undefined) {
    hit = OWN_STATE.has(name);
    for (let p: object | null = proto; !hit && p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      const d = Object.getOwnPropertyDescriptor(p, name);
      if (d) hit = d.get !== undefined || typeof d.value === 'function';
    }
    names.set(name, hit);
  }
  return hit;
}

/** Every record class of the app: a `Model` whose context is the running app. */
export abstract class Entity extends Model {
  declare readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    super(ctx);
  }

  /**
   * A server record may carry members that are not fields; they stay on the
   * record in memory, except names the class itself uses (`business`,
   * `latestMessage`, `remove`, ...): setting those would throw on a getter or
   * replace an operation, so they are left out.
   */
  protected override setOther(name: string, value: unknown): void {
    if (!reserved(this, name)) super.setOther(name, value);
  }

  get rt(): Instances {
    return this.ctx.runtime;
  }
}
