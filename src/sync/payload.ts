// The shape of install and update payloads, checked before anything is applied:
// a payload the app cannot read is refused as a whole rather than half applied.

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

interface Shape {
  /** The member holds one record rather than a list of records. */
  one?: boolean;
  /** The member's value is not read (its presence is the message). */
  any?: boolean;
  /** Nested lists of records, each with the nested single records of its items. */
  lists?: Record<string, readonly string[]>;
  /** Nested single records. */
  records?: readonly string[];
}

/** Every member the handler has an operation for, with the shape of its value. */
export const OPERATION_SHAPES: Readonly<Record<string, Shape>> = {
  business: { one: true, records: ['location'] },
  category: { lists: { image: [], location: [] } },
  booking_category: {},
  booking_item: { lists: { booking_item_deliveries: [] } },
  booking_service: {
    lists: {
      booking_service_exclude_date: [],
      service_working_day: [],
      booking_service_deliveries: [],
      asset_booking_services: ['location'],
    },
  },
  booking_order: { lists: { booking_order_items: [], booking_order_services: [] } },
  loyalty_offer: {
    lists: { loyalty_offer_categories: [], loyalty_offer_services: [], loyalty_offer_products: [] },
  },
  offer: {},
  event: {},
  user_event: {},
  notification: {},
  conversation: { lists: { message: [] } },
  user_business_consent: {},
  business_user_blocked: {},
  user_business_loyalty: { one: true },
  contact: { one: true },
  sponsor: {},
  extra_plugin: {},
  survey_category: {},
  survey: {},
  extension: {},
  automated_message: {},
  delivery_type: {},
  useful_phone: {},
  business_migration_level: { one: true },
  business_migration_update: { one: true },
  latest: { any: true },
  latestBusiness: { any: true },
  latestPrimary: { any: true },
};

export const isOperation = (name: string): boolean =>
  Object.prototype.hasOwnProperty.call(OPERATION_SHAPES, name);

/** The records of a nested list member; no value or an empty one gives none. */
export function recordsOf(value: unknown): Rec[] {
  return checkObjectEmpty(value) ? (value as Rec[]) : [];
}

function expectRecords(value: unknown, path: string, nestedRecords: readonly string[] = []): void {
  if (!Array.isArray(value)) throw new PayloadError(`${path} must be a list of records`);
  value.forEach((item, i) => {
    if (!isRecord(item)) throw new PayloadError(`${path}[${i}] must be a record`);
    for (const r of nestedRecords) {
      if (checkObjectEmpty(item[r]) && !isRecord(item[r]))
        throw new PayloadError(`${path}[${i}].${r} must be a record`);
    }
  });
}

function checkRecord(record: Rec, shape: Shape, path: string): void {
  for (const r of shape.records ?? []) {
    if (checkObjectEmpty(record[r]) && !isRecord(record[r]))
      throw new PayloadError(`${path}.${r} must be a record`);
  }
  for (const [name, nested] of Object.entries(shape.lists ?? {})) {
    if (checkObjectEmpty(record[name])) expectRecords(record[name], `${path}.${name}`, nested);
  }
}

/** Throws a `PayloadError` naming the first place where a payload leaves its form. */
export function checkPayload(payload: unknown, name = 'payload'): asserts payload is Rec[] {
  if (!Array.isArray(payload)) throw new PayloadError(`${name} must be a list of chunks`);
  payload.forEach((chunk, c) => {
    if (!isRecord(chunk)) throw new PayloadError(`${name}[${c}] must be a record`);
    for (const [member, value] of Object.entries(chunk)) {
      if (!isOperation(member) || !checkObjectEmpty(value)) continue;
      const shape = OPERATION_SHAPES[member]!;
      const path = `${name}[${c}].${member}`;
      if (shape.any) continue;
      if (shape.one) {
        if (!isRecord(value)) throw new PayloadError(`${path} must be a record`);
        checkRecord(value, shape, path);
      } else {
        expectRecords(value, path);
        (value as Rec[]).forEach((r, i) => checkRecord(r, shape, `${path}[${i}]`));
      }
    }
  });
}
