import { Model, type Placement, type StoreContext } from '../store/Model';
import { placementOf } from './placing';
import type { Instances } from './registry';
import type { Notices, PushServices, PushTopics, RecordRequests, ScreenOpener } from '../contracts/services';

/** What the app offers its records beyond the store: the registry and the services later layers provide. */
export interface AppContext extends StoreContext {
  readonly runtime: Instances;
  readonly services: EntityServices;
  /** The device's platform name ("browser", "android", "ios", "mobile"). */
  platformName(): string;
}

/** What records ask of the app that is not a request, a notice or a screen. */
export interface ContentServices {
  /** Settings store writes ("privacy_policy" at logout). */
  setSetting(key: string, value: string): void;
  /** A platform automated message's text by name, decoded; empty when there is none. */
  automatedMessage(name: string): string;
  /** The address of one of the app's own pictures ("user", "message", ...). */
  builtInPicture(key: string): string;
  /** The markup of a record's pictures, or nothing when the record has none to show. */
  imageMarkup(
    entity: Model,
    requests: { name: string; width?: number }[],
  ): Promise<Record<string, string> | false>;
  /** The loyalty pricing pass over the current business. */
  runLoyaltyPricing(): void;
}

/** The app's services that records call on, by concern. */
export interface EntityServices {
  readonly notices: Notices;
  readonly navigation: ScreenOpener;
  readonly requests: RecordRequests;
  readonly push: PushServices;
  readonly content: ContentServices;
}

export type { PushTopics };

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

  /** The map or slot its kind's descriptor names (`kinds.ts`); a class placed otherwise overrides this. */
  protected override placement(): Placement | undefined {
    const place = placementOf(this.constructor);
    return place === null ? undefined : place(this.ctx.runtime);
  }
}
