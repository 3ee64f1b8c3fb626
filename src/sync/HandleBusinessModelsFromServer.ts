// Turns the records of an install, update, primary update, checkout answer or
// push message into entities: each member of a chunk names an operation that
// makes fresh entities from the server records, queues them on the shared
// batch and places them in the registry. A payload is applied whole or not at
// all: its form is checked first, and a step that throws undoes what the
// payload had placed and queued.
import { entityClasses } from '../entities/lists';
import type { BatchResult } from '../store/ModelTransaction';
import { Model, type EntityClass } from '../store/Model';
import { EntityMap } from '../store/EntityMap';
import type { SyncApp } from './host';
import { Journal } from './journal';
import {
  checkObjectEmpty,
  checkPayload,
  isOperation,
  isWholeNumberKey,
  OPERATION_SHAPES,
  PayloadError,
  recordsOf,
  wholeNumberKeyOf,
  type Rec,
} from './payload';

export { checkObjectEmpty } from './payload';

// A server record as it came: its members are whatever the server sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntity = Model & Record<string, any>;
export type ApplyResult = { ok: true } | { ok: false; error: Error };

// Members of a server record that must never become members of an entity.
const unsafe = (k: string) => k === '__proto__' || k === 'constructor' || k === 'prototype';

/** The kinds whose records carry the user's read mark, by their registry map. */
const READ_MARKED: Record<string, 'conversations' | 'events' | 'offers'> = {
  conversation: 'conversations',
  eventing: 'events',
  offer: 'offers',
};

function setFrom(entity: Model, record: Rec): void {
  entity.setNetAll(record);
}

const emptyOrZero = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/**
 * Runs an operation of a record that reports through a callback (when it takes
 * one more argument than given), a promise, or its return value; resolves with
 * what it reported, false when it threw.
 */
export function callOperation(target: object, name: string, ...args: unknown[]): Promise<unknown> {
  const fn = (target as Record<string, unknown>)[name];
  if (typeof fn !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const failed = (e: unknown) => {
      console.error(`${name} failed:`, e);
      resolve(false);
    };
    try {
      const takesCallback = fn.length > args.length;
      const r = fn.apply(target, takesCallback ? [...args, resolve] : args);
      if (r && typeof (r as Promise<unknown>).then === 'function')
        (r as Promise<unknown>).then(resolve, failed);
      else if (!takesCallback) resolve(r);
    } catch (e) {
      failed(e);
    }
  });
}

export class HandleBusinessModelsFromServer {
  business_id: number | string | undefined;
  private journal = new Journal();
  /** Records written ahead of the batch, in its transaction (the asset links and their locations). */
  private singles: Model[] = [];

  constructor(
    private readonly app: SyncApp,
    readonly kind = 'install',
    businessId?: number | string,
  ) {
    this.business_id = businessId;
  }

  private get rt() {
    return this.app.runtime;
  }

  /** The server's time of the answer being applied; the device clock when not given. */
  serverTime: number | undefined = undefined;

  private get now(): number {
    return this.serverTime ?? Date.now();
  }

  checkObjectEmpty(value: unknown): boolean {
    return checkObjectEmpty(value);
  }

  /**
   * Applies a list of chunks, in order, each member in the chunk's own order.
   * `check` may refuse the applied payload by throwing. On failure nothing of
   * this payload is left in memory or in the batch, and `undo` runs. With
   * `untilWritten`, what the payload placed can still be undone
   * (`undoApplied`) until its write is known to have succeeded (`keepApplied`).
   */
  handle(
    payload: unknown,
    options: { check?: () => void; undo?: () => void; untilWritten?: boolean } = {},
  ): ApplyResult {
    const batch = this.app.database.modelTransaction;
    const queuedBefore = batch.inserts.length;
    const singlesBefore = this.singles.length;
    const idBefore = this.business_id;
    try {
      checkPayload(payload, this.business_id);
      for (const chunk of payload) {
        for (const [member, value] of Object.entries(chunk)) {
          if (isOperation(member) && checkObjectEmpty(value)) this.operation(member, value);
        }
      }
      options.check?.();
      if (!options.untilWritten) this.keepApplied();
      return { ok: true };
    } catch (e) {
      this.journal.rollback();
      this.arrived = [];
      this.business_id = idBefore;
      options.undo?.();
      batch.inserts.splice(queuedBefore);
      this.singles.splice(singlesBefore);
      const error = e instanceof Error ? e : new Error(String(e));
      console.error('A server payload could not be applied:', error.message);
      return { ok: false, error };
    }
  }

  /** Puts memory back as it was before a payload applied `untilWritten`, whose rows were not written. */
  undoApplied(): void {
    this.journal.rollback();
    this.arrived = [];
  }

  /** The rows of a payload applied `untilWritten` are written: it stays. */
  keepApplied(): void {
    this.journal.commit();
    this.dropArrived();
  }

  /**
   * The local threads and messages whose server copies this payload brought: out of
   * memory now and their rows deleted before the batch writes the copies (transactions
   * complete in the order started). A thread's local messages go with it.
   */
  private dropArrived(): void {
    const arrived = this.arrived;
    this.arrived = [];
    this.localByKey = undefined;
    // a local thread's removal takes its messages, all of them local
    for (const local of arrived) void local.remove();
  }

  /**
   * Writes the records kept for writing on their own, then the shared batch,
   * in one transaction: the payload's rows land together or not at all.
   */
  async completeTransactions(): Promise<BatchResult> {
    const singles = this.singles;
    this.singles = [];
    const written = await this.app.database.modelTransaction.insert(Model.insertStatements(singles));
    // The records are in the registry since they were handled: the screen shown may count them now.
    this.app.links.navigation.recordsStored?.();
    return written;
  }

  /** Marks the handler's business as updated in this run and makes it current from memory. */
  async updatedAndCurrent(): Promise<boolean> {
    const business = this.rt.businesses.get(String(this.business_id));
    if (!business) return false;
    business.updated = true;
    if (typeof business.setCurrentFromMemory !== 'function') {
      this.rt.current_business.business = business;
      return true;
    }
    return (await callOperation(business, 'setCurrentFromMemory')) !== false;
  }

  // ---- making entities ----------------------------------------------------

  private fresh(className: string, record?: Rec): AnyEntity {
    const cls = entityClasses[className];
    if (!cls) throw new Error(`This build has no ${className} records`);
    const entity = new cls(this.app.context) as AnyEntity;
    if (record) setFrom(entity, record);
    return entity;
  }

  private setAll(entity: AnyEntity, record: Rec): void {
    this.journal.mutate(entity);
    setFrom(entity, record);
  }

  /** Queued, then placed. */
  private put(entity: Model): void {
    checkKey(entity);
    this.keepReadMark(entity as AnyEntity);
    // The base's queueing, without finding the batch through the record's context for each record.
    if (entity.insertMultipleAuto === baseQueueing) this.app.database.modelTransaction.queue(entity);
    else entity.insertMultipleAuto();
    this.journal.place(entity);
  }

  /**
   * The server's copy of a record with a sync mark (an answer, a consent, a
   * message): what the server holds, so nothing of it waits to be uploaded;
   * a copy the user changed here and has not uploaded is kept instead.
   */
  private putCopy(entity: AnyEntity, record: Rec): void {
    if (!('sync' in record)) entity.sync = 1;
    if (!unsentHeld(entity)) this.put(entity);
  }

  /**
   * When the user read a thread, an event or an offer is the device's own: a
   * copy from the server (an install again, an update, a push) keeps the mark.
   */
  private keepReadMark(entity: AnyEntity): void {
    const map = READ_MARKED[(entity.constructor as EntityClass).entityClass];
    if (!map) return;
    const held = this.rt[map].get(entity.id as string) as AnyEntity | undefined;
    const mark = Number(held?.date_read ?? 0);
    if (held !== entity && mark > Number(entity.date_read ?? 0)) entity.date_read = mark;
  }

  /** Written ahead of the batch, and placed. */
  private putSingle(entity: Model): void {
    checkKey(entity);
    this.singles.push(entity);
    this.journal.place(entity);
  }

  private dropDependants(record: AnyEntity, method: 'removeSubcategory' | 'removeSubcategories'): void {
    void callOperation(record, method);
  }

  private operation(member: string, value: unknown): void {
    const list = () => value as Rec[];
    const one = () => value as Rec;
    switch (member) {
      case 'business':
        return this.business(one());
      case 'category':
        return this.category(list());
      case 'booking_item':
        return this.withParts(list(), 'BookingItem', { booking_item_deliveries: 'BookingItemDelivery' });
      case 'booking_service':
        return this.booking_service(list());
      case 'booking_order':
        return this.withParts(list(), 'BookingOrder', {
          booking_order_items: 'BookingOrderItem',
          booking_order_services: 'BookingOrderService',
        });
      case 'loyalty_offer':
        return this.withParts(
          list(),
          'LoyaltyOffer',
          {
            loyalty_offer_categories: 'LoyaltyOfferCategory',
            loyalty_offer_services: 'LoyaltyOfferService',
            loyalty_offer_products: 'LoyaltyOfferProduct',
          },
          true,
        );
      case 'conversation':
        return this.conversation(list());
      case 'user_business_consent':
        for (const r of list()) {
          const consent = this.fresh('UserBusinessConsent', r);
          consent.accepted = 1;
          consent.shown = 1;
          this.putCopy(consent, r);
        }
        return;
      case 'user_event':
        for (const r of list()) this.putCopy(this.fresh('UserEvent', r), r);
        return;
      case 'user_business_loyalty':
        return this.put(this.fresh('UserBusinessLoyalty', one()));
      case 'contact':
        return this.put(this.fresh('Contact', one()));
      case 'extension':
        for (const r of list()) {
          const extension = this.fresh('Extension', r);
          extension.business_id = this.business_id;
          this.put(extension);
        }
        return;
      case 'business_migration_level':
        return this.levels(one(), true);
      case 'business_migration_update':
        return this.levels(one(), false);
      case 'latest':
      case 'latestBusiness':
        return this.latestAllNow();
      case 'latestPrimary':
        return this.latestPrimary();
      default: {
        const className = OPERATION_SHAPES[member]?.cls;
        if (className) for (const r of list()) this.put(this.fresh(className, r));
      }
    }
  }

  // ---- the operations -----------------------------------------------------

  business(record: Rec): void {
    const held = this.rt.businesses.get(String(record.id));
    const business = held ?? this.fresh('Business');
    this.setAll(business, record);
    this.business_id = record.id as number | string;
    if (checkObjectEmpty(record.location)) this.put(this.fresh('Location', record.location as Rec));
    this.put(business);
  }

  category(records: Rec[]): void {
    for (const r of records) {
      const held = this.rt.current_business.categories.get(String(r.id));
      if (held) this.dropDependants(held, 'removeSubcategory');
      const category = this.fresh('Category', r);
      this.put(category);
      for (const img of recordsOf(r.image)) {
        const image = this.fresh('CategoryImage', img);
        image.category_id = category.id;
        this.put(image);
      }
      for (const loc of recordsOf(r.location)) {
        const location = this.fresh('Location', loc);
        const link = this.fresh('CategoryLocation');
        link.location_id = location.id;
        link.category_id = category.id;
        link.business_id = this.business_id;
        this.put(link);
        this.put(location);
      }
    }
  }

  booking_service(records: Rec[]): void {
    const cb = this.rt.current_business;
    for (const r of records) {
      const held = cb.business ? cb.booking_services.get(String(r.id)) : undefined;
      if (held) this.dropDependants(held, 'removeSubcategories');
      const service = this.fresh('BookingService', r);
      this.put(service);
      for (const d of recordsOf(r.booking_service_exclude_date))
        this.put(this.fresh('BookingServiceExcludeDate', d));
      for (const d of recordsOf(r.service_working_day)) {
        const day = this.fresh('ServiceWorkingDay', d);
        day.service_id = service.id;
        this.put(day);
      }
      for (const d of recordsOf(r.booking_service_deliveries))
        this.put(this.fresh('BookingServiceDelivery', d));
      for (const a of recordsOf(r.asset_booking_services)) {
        this.putSingle(this.fresh('BookingServiceLocation', a));
        if (checkObjectEmpty(a.location)) this.putSingle(this.fresh('Location', a.location as Rec));
      }
    }
  }

  /** The device's own threads and messages not yet confirmed, by the key they were sent under. */
  private localByKey: Map<string, AnyEntity> | undefined;
  /** Local records whose server copy arrived with this payload: they go once it is applied. */
  private arrived: AnyEntity[] = [];

  private localCopy(record: Rec): AnyEntity | undefined {
    const key = record.client_key;
    if (typeof key !== 'string' || key === '') return undefined;
    if (!this.localByKey) {
      this.localByKey = new Map();
      for (const map of [this.rt.conversations, this.rt.messages] as const)
        for (const e of map.values() as AnyEntity[])
          if (e.source !== 'server' && typeof e.client_key === 'string' && e.client_key)
            this.localByKey.set(e.client_key, e);
    }
    const local = this.localByKey.get(key);
    return local && String(local.id) !== String(record.id) ? local : undefined;
  }

  /** A server copy of a record written here: the local one goes, so nothing is listed twice. */
  private replacesLocal(record: Rec): void {
    const local = this.localCopy(record);
    if (local) this.arrived.push(local);
  }

  conversation(records: Rec[]): void {
    for (const r of records) {
      this.replacesLocal(r);
      const held = this.rt.conversations.get(String(r.id));
      const conversation = held ?? this.fresh('Conversation');
      if (!(held && isUnsent(held))) {
        this.journal.mutate(conversation);
        for (const m of ['business_id', 'everyone', 'subject', 'id'])
          if (m in r) (conversation as Record<string, unknown>)[m] = r[m];
        this.put(conversation);
      }
      for (const m of recordsOf(r.message)) {
        this.replacesLocal(m);
        const message = this.fresh('Message', m);
        message.conversation_id = conversation.id;
        this.putCopy(message, m);
      }
    }
  }

  /** A record and the records of its nested lists, each list with its own class. */
  private withParts(
    records: Rec[],
    className: string,
    parts: Record<string, string>,
    omitParts = false,
  ): void {
    const partList = Object.entries(parts);
    for (const r of records) {
      let own = r;
      if (omitParts) {
        own = {};
        for (const k in r) if (Object.prototype.hasOwnProperty.call(r, k) && !(k in parts)) own[k] = r[k];
      }
      this.put(this.fresh(className, own));
      for (const [member, partClass] of partList)
        for (const p of recordsOf(r[member])) this.put(this.fresh(partClass, p));
    }
  }

  /** The business's levels, and the latest date of every kind whose level came. */
  levels(record: Rec, stampBusiness: boolean): void {
    const id = emptyOrZero(this.business_id) ? record.business_id : this.business_id;
    const key = String(id);
    const now = this.now;

    const held = this.rt.migration_levels.get(key) as AnyEntity | undefined;
    const level = held ?? this.fresh('MigrationLevel');
    this.journal.mutate(level);
    for (const [k, v] of Object.entries(record)) if (!unsafe(k) && !emptyOrZero(v)) level.setNet(k, v);
    level.business_id = id;
    this.put(level);

    // Only a level of the number 0 leaves its date: any other value, a text "0" or no value
    // included, stamps it (the level itself takes only real values, above).
    const latest = this.heldLatest(id);
    for (const [k, v] of Object.entries(record)) {
      if (k === 'business_id' || v === 0 || !latest.hasField(k)) continue;
      latest[k] = now;
    }
    if (stampBusiness) latest.business = now;
    this.put(latest);
  }

  private heldLatest(id: unknown): AnyEntity {
    const held = this.rt.latests.get(String(id)) as AnyEntity | undefined;
    if (held) {
      this.journal.mutate(held);
      return held;
    }
    const latest = this.fresh('Latest');
    latest.business_id = id;
    return latest;
  }

  private latestAllNow(): void {
    const latest = this.fresh('Latest');
    latest.business_id = this.business_id;
    const now = this.now;
    for (const f of latest.attributes) if (f.type === 'date') latest[f.name] = now;
    this.put(latest);
  }

  private latestPrimary(): void {
    const latest = this.heldLatest(this.business_id);
    const now = this.now;
    for (const k of ['message', 'offer', 'event', 'notification']) latest[k] = now;
    checkKey(latest);
    latest.insertMultipleAuto();
  }
}

const baseQueueing = Model.prototype.insertMultipleAuto;

const isUnsent = (record: Model): boolean => Number(record.value('sync')) === 0;

/**
 * The record memory holds in this one's place when the user changed it on this
 * device and it has not been uploaded (`sync` 0): the server's copy is older
 * than the user's change, and would be taken for what was sent. It stays until
 * its upload succeeds and marks it sent; the server's copies replace it again then.
 */
function unsentHeld(entity: Model): boolean {
  const where = entity.runtime;
  let held: Model | undefined;
  if (where instanceof EntityMap) held = where.get(entity.memoryKeyValue());
  else if (where) {
    held = where.value;
    // A slot holds one record: the same only when its key is this one's.
    if (
      held &&
      (held.memoryKey() !== entity.memoryKey() ||
        Number(held.value('user_id')) !== Number(entity.value('user_id')))
    )
      return false;
  }
  return held !== undefined && held !== entity && isUnsent(held) && !sameWrite(held, entity);
}

/** Two records of one write: the server's copy carries the key the device sent it under. */
function sameWrite(a: Model, b: Model): boolean {
  const k = a.value('client_key');
  return typeof k === 'string' && k !== '' && k === b.value('client_key');
}

/**
 * A table keyed by one whole-number column refuses any other key, which would
 * fail the whole batch while the records stayed in memory; such a record makes
 * its payload unusable instead. Payloads are checked for this before anything
 * is applied; this catches keys that come from elsewhere (the levels).
 */
function checkKey(entity: Model): void {
  const name = wholeNumberKeyOf(entity.constructor as EntityClass);
  if (name === null || isWholeNumberKey(entity.value(name))) return;
  throw new PayloadError(`A ${entity.entityClass} record has a ${name} that is not a whole number`);
}
