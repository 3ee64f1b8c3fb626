// Two installed businesses whose link tables share ids: reading one business
// must read exactly its rows, and deleting one must leave every row of the other.
import { beforeEach, describe, expect, it } from 'vitest';
import { entityClasses, entityLists } from '../../src/entities/lists';
import type { EntityClass, Model } from '../../src/store/Model';
import { EntityMap } from '../../src/store/EntityMap';
import { User } from '../../src/entities/User';
import { makeTestApp, type TestApp } from '../support/testApp';

// Which record a foreign-key field points at. Fields not listed point at a
// record both businesses share (the same user, country, status...).
const PARENT: Record<string, string> = {
  category_id: 'Category',
  parent_category_id: 'Category',
  booking_service_id: 'BookingService',
  service_id: 'BookingService',
  location_id: 'Location',
  asset_id: 'Location',
  shopping_cart_id: 'ShoppingCart',
  order_id: 'BookingOrder',
  booking_order_id: 'BookingOrder',
  loyalty_offer_id: 'LoyaltyOffer',
  delivery_type_id: 'DeliveryType',
  booking_product_id: 'BookingItem',
  product_id: 'BookingItem',
  booking_item_id: 'BookingItem',
  item_id: 'BookingItem',
  booking_category_id: 'BookingCategory',
  survey_id: 'Survey',
  survey_category_id: 'SurveyCategory',
  conversation_id: 'Conversation',
  event_id: 'Eventing',
  offer_id: 'Offer',
  // a My Places category is kept under its category's id
  my_place_category_id: 'Category',
};

// Fields whose parent depends on the class they are in.
const PARENT_IN: Record<string, Record<string, string>> = {
  BookingItem: { category_id: 'BookingCategory' },
  BookingService: { category_id: 'BookingCategory:service' },
  Survey: { category_id: 'SurveyCategory' },
};

const { allSchema, businessEntities, businessEntitesToDelete } = entityLists();
const nameOf = (cls: EntityClass) => Object.keys(entityClasses).find((k) => entityClasses[k] === cls)!;
// Each business has a product booking category (its plain id) and a service one (500 above it).
const idFor = (className: string, b: number) => {
  const [name, variant] = className.split(':');
  const index = allSchema.findIndex((c) => nameOf(c) === name);
  if (index < 0) throw new Error(`no class ${name}`);
  return b * 1000 + index + (variant === 'service' ? 500 : 0);
};
const inBusiness = (value: unknown, b: number) =>
  typeof value === 'number' && value >= b * 1000 && value < b * 1000 + 1000;

const soon = Date.now() + 3600_000;

/** A row of a class for business b: every id points at business b's records, dates lie an hour ahead. */
function fill(e: Model, className: string, b: number, variant = ''): void {
  const row = e as unknown as Record<string, unknown>;
  for (const f of e.attributes) {
    const name = f.name;
    const parent = PARENT_IN[className]?.[name] ?? PARENT[name];
    let v: unknown;
    if (name === 'business_id') v = b;
    else if (name === 'id') v = idFor(className + variant, b);
    // A shared id that is the row's key would make the two businesses' rows one row.
    else if (name.endsWith('_id')) v = parent ? idFor(parent, b) : f.primary ? b : 1;
    else if (f.type === 'date') v = soon;
    else if (f.type === 'number' || f.type === 'real') v = 1;
    else v = 'x';
    row[name] = v;
  }
  if (className === 'Business') row.id = b;
  // Forecast slots are keyed by their time, and only those still to come are read.
  if (className === 'Weather') row.id = soon + b;
}

/** The booking-category type a read binds, product or service. */
const typeBound = (className: string) =>
  (new entityClasses[className]!(t.app.context).selectForBusiness(1)?.params ?? [])[1];

const idColumns = (e: Model) =>
  e.attributes.filter((f) => f.name === 'id' || f.name.endsWith('_id')).map((f) => f.name);

let t: TestApp;
beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
  const statements = [];
  for (const cls of allSchema) {
    for (const b of [1, 2]) {
      const e = new cls(t.app.context);
      fill(e, nameOf(cls), b);
      if (nameOf(cls) === 'BookingCategory') {
        (e as unknown as Record<string, unknown>).type = typeBound('BookingItem');
        const services = new cls(t.app.context);
        fill(services, 'BookingCategory', b, ':service');
        (services as unknown as Record<string, unknown>).type = typeBound('BookingService');
        statements.push(services.insertSql());
      }
      statements.push(e.insertSql());
    }
  }
  const r = await t.sql().run(statements);
  expect(r).toEqual({ ok: true });
});

/** Rows of a table that belong to business b by any of their own-id columns. */
function rowsOf(cls: EntityClass, b: number): number {
  const e = new cls(t.app.context);
  const rows = t.sql().raw.prepare(`SELECT * FROM "${e.entityClass}"`).all() as Record<string, unknown>[];
  if (e.entityClass === 'business') return rows.filter((row) => row.id === b).length;
  return rows.filter((row) =>
    idColumns(e).some((c) => (c === 'business_id' ? row[c] === b : inBusiness(row[c], b))),
  ).length;
}

describe('two businesses side by side', () => {
  it('the schema holds all 58 tables', () => {
    expect(allSchema).toHaveLength(58);
  });

  it('reading one business places exactly its records', async () => {
    t.app.runtime.resetBusinessEntities();
    // Records that belong to the signed-in user are kept only for that user.
    t.app.runtime.current_user = new User(t.app.context).setNetAll({ id: 1, current_user: 1 });
    expect(await t.app.database.selectBusinessData(1)).toBe(true);
    const placed: [string, Model][] = [];
    for (const [name, value] of Object.entries(t.app.runtime.current_business)) {
      if (value instanceof EntityMap) for (const e of value.values()) placed.push([name, e as Model]);
      else if (value) placed.push([name, value as Model]);
    }
    const foreign = placed.filter(([, e]) =>
      idColumns(e).some((c) => (c === 'business_id' ? e.value(c) === 2 : inBusiness(e.value(c), 2))),
    );
    expect(foreign.map(([name, e]) => `${name}:${JSON.stringify(e.attributesParsed())}`)).toEqual([]);
    const classesPlaced = new Set(placed.map(([, e]) => e.entityClass));
    const readable = businessEntities.filter((cls) => new cls(t.app.context).selectForBusiness(1));
    expect(readable.map((c) => c.entityClass).filter((c) => !classesPlaced.has(c))).toEqual([]);
  });

  it('deleting one business leaves every row of the other', async () => {
    const before = new Map(allSchema.map((cls) => [cls, rowsOf(cls, 2)]));
    expect(await t.app.database.deleteBusiness(1)).toBe(true);
    const changed = allSchema.filter((cls) => rowsOf(cls, 2) !== before.get(cls)).map((c) => c.entityClass);
    expect(changed).toEqual([]);
    // The service-asset links have no business column and are left by design.
    const left = [...new Set(businessEntitesToDelete)]
      .filter((cls) => cls.entityClass !== 'booking_service_location')
      .filter((cls) => rowsOf(cls, 1) > 0)
      .map((c) => c.entityClass);
    expect(left).toEqual([]);
  });
});
