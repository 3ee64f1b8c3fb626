// The shape of install and update payloads, checked before anything is applied:
// a payload the app cannot read is refused as a whole rather than half applied.
import { classOf, wireOf, type KindName, type WiredKind } from '../entities/kinds';
import type { FieldTable } from '../store/Model';

export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * True when a member holds something and is therefore handled: a list with an
 * element, a record with a member, a non-empty text. Numbers, flags, empty
 * lists and no value do not count.
 */
export function checkObjectEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'string') return value.length > 0;
  if (isRecord(value)) {
    for (const _ in value) return true;
    return false;
  }
  return false;
}

interface Part {
  /** The kind the records become. */
  cls: KindName;
  /** Nested single records, by member, with their kind. */
  records?: Readonly<Record<string, KindName>>;
}

interface Shape extends Partial<Part> {
  /** The member holds one record rather than a list of records. */
  one?: boolean;
  /** The member's value is not read (its presence is the message). */
  any?: boolean;
  /** Nested lists of records, by member. */
  lists?: Readonly<Record<string, Part>>;
}

/** A member the server sends records of one kind under, named by that kind's descriptor. */
const op = (cls: WiredKind, shape: Omit<Shape, 'cls'> = {}): [string, Shape] => [
  wireOf(cls),
  { ...shape, cls },
];

/** Every member the handler has an operation for, with the shape of its value. */
export const OPERATION_SHAPES: Readonly<Record<string, Shape>> = Object.fromEntries([
  op('Business', { one: true, records: { location: 'Location' } }),
  op('Category', { lists: { image: { cls: 'CategoryImage' }, location: { cls: 'Location' } } }),
  op('BookingCategory'),
  op('BookingItem', { lists: { booking_item_deliveries: { cls: 'BookingItemDelivery' } } }),
  op('BookingService', {
    lists: {
      booking_service_exclude_date: { cls: 'BookingServiceExcludeDate' },
      service_working_day: { cls: 'ServiceWorkingDay' },
      booking_service_deliveries: { cls: 'BookingServiceDelivery' },
      asset_booking_services: { cls: 'BookingServiceLocation', records: { location: 'Location' } },
    },
  }),
  op('BookingOrder', {
    lists: {
      booking_order_items: { cls: 'BookingOrderItem' },
      booking_order_services: { cls: 'BookingOrderService' },
    },
  }),
  op('LoyaltyOffer', {
    lists: {
      loyalty_offer_categories: { cls: 'LoyaltyOfferCategory' },
      loyalty_offer_services: { cls: 'LoyaltyOfferService' },
      loyalty_offer_products: { cls: 'LoyaltyOfferProduct' },
    },
  }),
  op('Offer'),
  op('Eventing'),
  op('UserEvent'),
  op('Notificationing'),
  op('Conversation', { lists: { message: { cls: 'Message' } } }),
  op('UserBusinessConsent'),
  op('BusinessUserBlocked'),
  op('UserBusinessLoyalty', { one: true }),
  op('Contact', { one: true }),
  op('Sponsor'),
  op('ExtraPlugin'),
  op('SurveyCategory'),
  op('Survey'),
  op('Extension'),
  op('AutomatedMessage'),
  op('DeliveryType'),
  op('UsefulPhone'),
  // The key of the levels is the handler's business id when it has one; it is checked when applied.
  ['business_migration_level', { one: true }],
  ['business_migration_update', { one: true }],
  ['latest', { any: true }],
  ['latestBusiness', { any: true }],
  ['latestPrimary', { any: true }],
]);

const INTEGER_TEXT = /^(0|-?[1-9]\d{0,14})$/;

/** Whether a value can be the key of a table keyed by one whole-number column. */
export const isWholeNumberKey = (v: unknown): boolean =>
  typeof v === 'number' ? Number.isSafeInteger(v) : typeof v === 'string' && INTEGER_TEXT.test(v);

const keyNames = new Map<object, string | null>();

/** The key field of a class whose table is keyed by one whole-number column, or null. */
export function wholeNumberKeyOf(cls: { readonly attributes: FieldTable } | undefined): string | null {
  if (!cls) return null;
  let key = keyNames.get(cls);
  if (key === undefined) {
    const keys = cls.attributes.filter((f) => f.primary);
    key = keys.length === 1 && keys[0]!.type === 'number' ? keys[0]!.name : null;
    keyNames.set(cls, key);
  }
  return key;
}

// A member's path is only spelled out when it is reported.
type Path = () => string;

function checkKey(kind: KindName | undefined, record: Rec, path: Path): void {
  if (!kind) return;
  const key = wholeNumberKeyOf(classOf(kind));
  if (key === null || !(key in record) || isWholeNumberKey(record[key])) return;
  throw new PayloadError(`${path()}.${key} is not a whole number`);
}

export const isOperation = (name: string): boolean =>
  Object.prototype.hasOwnProperty.call(OPERATION_SHAPES, name);

/** The records of a nested list member; no value or an empty one gives none. */
export function recordsOf(value: unknown): Rec[] {
  return checkObjectEmpty(value) ? (value as Rec[]) : [];
}

// The nested members of each shape as lists, made once: every record of a payload is checked against them.
type Compiled = { records: [string, KindName][]; lists: [string, Part][] };
const compiled = new Map<Part, Compiled>();
function compile(shape: Shape): Compiled {
  let c = compiled.get(shape as Part);
  if (!c) {
    c = { records: Object.entries(shape.records ?? {}), lists: Object.entries(shape.lists ?? {}) };
    compiled.set(shape as Part, c);
  }
  return c;
}

const indexed = (path: Path, i: number) => () => `${path()}[${i}]`;
const member = (path: Path, name: string) => () => `${path()}.${name}`;

function expectRecords(value: unknown, path: Path, part: Part): void {
  if (!Array.isArray(value)) throw new PayloadError(`${path()} must be a list of records`);
  const nested = compile(part);
  const plain = nested.records.length === 0 && nested.lists.length === 0;
  const key = wholeNumberKeyOf(classOf(part.cls));
  // An index loop, so that holes of a sparse list are seen as the missing records they are.
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    if (!isRecord(item)) throw new PayloadError(`${path()}[${i}] must be a record`);
    if (key !== null && key in item && !isWholeNumberKey(item[key]))
      throw new PayloadError(`${path()}[${i}].${key} is not a whole number`);
    if (!plain) checkNested(item, nested, indexed(path, i));
  }
}

function checkRecord(record: Rec, shape: Shape, path: Path): void {
  checkKey(shape.cls, record, path);
  checkNested(record, compile(shape), path);
}

/** The nested records and lists of a record whose own key was checked. */
function checkNested(record: Rec, { records, lists }: Compiled, path: Path): void {
  for (const [name, cls] of records) {
    const value = record[name];
    if (!checkObjectEmpty(value)) continue;
    if (!isRecord(value)) throw new PayloadError(`${path()}.${name} must be a record`);
    checkKey(cls, value, member(path, name));
  }
  for (const [name, part] of lists) {
    if (checkObjectEmpty(record[name])) expectRecords(record[name], member(path, name), part);
  }
}

const LEVELS = new Set(['business_migration_level', 'business_migration_update']);
const LATEST = new Set(['latest', 'latestBusiness', 'latestPrimary']);
const noId = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/**
 * Throws a `PayloadError` naming the first place where a payload leaves its
 * form. The business id of the records that take it from the handler is
 * followed as applying would set it (`business` sets it).
 */
export function checkPayload(
  payload: unknown,
  businessId?: unknown,
  name = 'payload',
): asserts payload is Rec[] {
  if (!Array.isArray(payload)) throw new PayloadError(`${name} must be a list of chunks`);
  let handlerId = businessId;
  for (let c = 0; c < payload.length; c++) {
    const chunk: unknown = payload[c];
    if (!isRecord(chunk)) throw new PayloadError(`${name}[${c}] must be a record`);
    for (const [member, value] of Object.entries(chunk)) {
      if (!isOperation(member) || !checkObjectEmpty(value)) continue;
      const shape = OPERATION_SHAPES[member]!;
      const path = `${name}[${c}].${member}`;
      if (LATEST.has(member)) {
        if (!isWholeNumberKey(handlerId)) throw new PayloadError(`${path} comes with no business before it`);
        continue;
      }
      if (shape.one) {
        if (!isRecord(value)) throw new PayloadError(`${path} must be a record`);
        checkRecord(value, shape, () => path);
        if (member === 'business') {
          if (!isWholeNumberKey(value.id)) throw new PayloadError(`${path}.id is not a whole number`);
          handlerId = value.id;
        }
        if (LEVELS.has(member) && !isWholeNumberKey(noId(handlerId) ? value.business_id : handlerId))
          throw new PayloadError(`${path} is for no business`);
      } else expectRecords(value, () => path, shape as Part);
    }
  }
}
