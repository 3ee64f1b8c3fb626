/*
 * Holds the kind descriptors to hand-written expectations and to what real records do. The first
 * suite compares the ordered entity lists and payload shapes with literal tables, turning classes
 * back into kind names by identity. The second runs once per kind: it builds a record with
 * `fresh`, then checks its members against its field table, its replaced row methods against the
 * declared ones, and the place it lands in against `placeOf`. The last feeds the member check a
 * deliberately wrong class, proving that the empty results expected elsewhere are not empty by
 * accident.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { makeTestApp } from '../../test/support/testApp';
import { EntityMap, SingleSlot } from '../store/EntityMap';
import { key, num } from '../store/fields';
import { Model, type FieldTable, type OwnRowMethod } from '../store/Model';
import { OPERATION_SHAPES } from '../sync/payload';
import type { Sponsor } from './content';
import { Entity } from './Entity';
import { classOf, fresh, KINDS, kindNames, placeOf, type KindDescriptor, type KindName } from './kinds';
import { entityClasses, entityLists, listNames } from './lists';

// The orders of the lists and of the payload members as they were before they were built from the kind
// descriptors, written out by hand: the statements of a transaction run in these orders.
const TODAY_LISTS = {
  allSchema: `AspectRatio AutomatedMessage BookingCategory BookingItem BookingItemDelivery BookingOrder BookingOrderItem
    BookingOrderService BookingService BookingServiceDelivery BookingServiceLocation BookingServiceExcludeDate
    BookingStatus Bookmark Business BusinessUserBlocked BusinessUserDeviceFirebase Category CategoryImage
    CategoryLocation Contact Conversation Country Day DeliveryType DeviceFirebase Eventing EventChoice Extension
    ExtraPlugin Latest Location LoyaltyOffer LoyaltyOfferCategory LoyaltyOfferService LoyaltyOfferProduct
    Message MigrationLevel MyPlace MyPlaceCategory Notificationing Offer ServiceWorkingDay ShoppingCart
    ShoppingCartProduct ShoppingCartService Sponsor Survey SurveyCategory UsefulPhone UsefulPhoneType User
    UserBusinessConsent UserBusinessLoyalty UserEvent UserSurvey UserType Weather`,
  primaryEntities: `AspectRatio Business Country MyPlaceCategory MyPlace Bookmark BookingOrder BookingOrderService
    BookingOrderItem Day UserEvent DeviceFirebase UsefulPhoneType BookingStatus EventChoice UserSurvey UserType
    User MigrationLevel UserBusinessLoyalty Conversation Message Eventing Offer Latest AutomatedMessage`,
  businessEntities: `Category CategoryImage Contact Survey SurveyCategory Sponsor ExtraPlugin Location Extension UsefulPhone
    BusinessUserBlocked BusinessUserDeviceFirebase CategoryLocation BookingServiceLocation BookingCategory
    BookingItem BookingService ShoppingCart BookingServiceExcludeDate ServiceWorkingDay ShoppingCartProduct
    ShoppingCartService LoyaltyOffer LoyaltyOfferCategory LoyaltyOfferProduct LoyaltyOfferService Weather
    AutomatedMessage BookingItemDelivery BookingServiceDelivery DeliveryType UserBusinessConsent`,
  businessEntitesToDelete: `BookingServiceExcludeDate ServiceWorkingDay BookingService BookingServiceLocation BookingServiceDelivery
    BookingItem BookingItemDelivery BookingCategory BookingOrderItem BookingOrderService BookingOrder
    LoyaltyOfferCategory LoyaltyOfferProduct LoyaltyOfferService LoyaltyOffer Survey SurveyCategory ExtraPlugin
    Location CategoryLocation CategoryImage DeliveryType AutomatedMessage BookingItemDelivery
    BookingServiceDelivery UserEvent UserSurvey UserBusinessLoyalty UserBusinessConsent UsefulPhone Sponsor
    ShoppingCartService ShoppingCartProduct ShoppingCart Offer Eventing Notificationing MyPlace MyPlaceCategory
    MigrationLevel Latest Message Conversation Extension BusinessUserBlocked Contact Category
    BusinessUserDeviceFirebase Bookmark Weather Business`,
  deleteFirst: `UserSurvey Location`,
};

/**
 * The order of the top-level members counts, since the test compares entries as an array. The
 * order inside a nested `lists` or `records` object does not: `toEqual` ignores the key order of
 * objects.
 */
const TODAY_SHAPES = {
  business: { one: true, cls: 'Business', records: { location: 'Location' } },
  category: { cls: 'Category', lists: { image: { cls: 'CategoryImage' }, location: { cls: 'Location' } } },
  booking_category: { cls: 'BookingCategory' },
  booking_item: { cls: 'BookingItem', lists: { booking_item_deliveries: { cls: 'BookingItemDelivery' } } },
  booking_service: {
    cls: 'BookingService',
    lists: {
      booking_service_exclude_date: { cls: 'BookingServiceExcludeDate' },
      service_working_day: { cls: 'ServiceWorkingDay' },
      booking_service_deliveries: { cls: 'BookingServiceDelivery' },
      asset_booking_services: { cls: 'BookingServiceLocation', records: { location: 'Location' } },
    },
  },
  booking_order: {
    cls: 'BookingOrder',
    lists: {
      booking_order_items: { cls: 'BookingOrderItem' },
      booking_order_services: { cls: 'BookingOrderService' },
    },
  },
  loyalty_offer: {
    cls: 'LoyaltyOffer',
    lists: {
      loyalty_offer_categories: { cls: 'LoyaltyOfferCategory' },
      loyalty_offer_services: { cls: 'LoyaltyOfferService' },
      loyalty_offer_products: { cls: 'LoyaltyOfferProduct' },
    },
  },
  offer: { cls: 'Offer' },
  event: { cls: 'Eventing' },
  user_event: { cls: 'UserEvent' },
  notification: { cls: 'Notificationing' },
  conversation: { cls: 'Conversation', lists: { message: { cls: 'Message' } } },
  user_business_consent: { cls: 'UserBusinessConsent' },
  business_user_blocked: { cls: 'BusinessUserBlocked' },
  user_business_loyalty: { one: true, cls: 'UserBusinessLoyalty' },
  contact: { one: true, cls: 'Contact' },
  sponsor: { cls: 'Sponsor' },
  extra_plugin: { cls: 'ExtraPlugin' },
  survey_category: { cls: 'SurveyCategory' },
  survey: { cls: 'Survey' },
  extension: { cls: 'Extension' },
  automated_message: { cls: 'AutomatedMessage' },
  delivery_type: { cls: 'DeliveryType' },
  useful_phone: { cls: 'UsefulPhone' },
  // The key of the levels is the handler's business id when it has one; it is checked when applied.
  business_migration_level: { one: true },
  business_migration_update: { one: true },
  latest: { any: true },
  latestBusiness: { any: true },
  latestPrimary: { any: true },
};

/**
 * Splitting on runs of whitespace lets the lists above wrap over indented lines; the filter drops
 * the empty strings that leading or trailing whitespace would give.
 */
const words = (text: string) => text.split(/\s+/).filter(Boolean);
/**
 * A class that belongs to no kind gives undefined, which then fails the comparison with the
 * expected names.
 */
const kindOfClass = (cls: unknown) => kindNames.find((name) => KINDS[name].cls === cls);

/**
 * Shared by the tests that only build records. The placement test stores its record, so it makes
 * an app of its own.
 */
const ctx = makeTestApp().app.context;

describe('kind descriptors', () => {
  it('give the entity lists in their exact orders, every entry resolved to its class', () => {
    const lists = entityLists();
    for (const [list, text] of Object.entries(TODAY_LISTS)) {
      const name = list as keyof typeof TODAY_LISTS;
      // Arrays compare by position and count, so repeats matter too: `businessEntitesToDelete`
      // names BookingItemDelivery and BookingServiceDelivery twice, and both entries must stay.
      expect(listNames[name], list).toEqual(words(text));
      // The names may be right while a class behind one is wrong, so the resolved classes are
      // mapped back to names and compared as well.
      expect(lists[name].map(kindOfClass), list).toEqual(words(text));
    }
    // Catches a kind added to `KINDS` but left out of the schema list and of the expected text
    // alike.
    expect(lists.allSchema).toHaveLength(kindNames.length);
  });

  it('give the payload shapes in their exact order, with the classes the names stood for', () => {
    expect(Object.entries(OPERATION_SHAPES)).toEqual(Object.entries(TODAY_SHAPES));
    const named: string[] = [];
    for (const shape of Object.values(OPERATION_SHAPES)) {
      // Lists nest one level only, and `records` may sit at either level: `booking_service` yields
      // its own class, the four of its lists, then Location from `asset_booking_services`. Shapes
      // with just `one` or `any` add nothing.
      const parts = [shape, ...Object.values(shape.lists ?? {})];
      for (const part of parts) {
        if (part.cls) named.push(part.cls);
        named.push(...Object.values(part.records ?? {}));
      }
    }
    // The cast hides a wrong name from the compiler, so this is checked at run time: both lookups
    // must give the very same class object.
    for (const name of named) expect(classOf(name as KindName)).toBe(entityClasses[name]);
  });

  it('name each kind by type: a fresh record is of its class, a misspelt kind does not compile', () => {
    const sponsor = fresh(ctx, 'Sponsor');
    // Checked by the type checker alone; at run time this line asserts nothing, so running the
    // tests without a typecheck does not cover it.
    expectTypeOf(sponsor).toEqualTypeOf<Sponsor>();
    expect(sponsor).toBeInstanceOf(KINDS.Sponsor.cls);
    // @ts-expect-error: no such kind
    expect(() => fresh(ctx, 'Sponser')).toThrow();
    // @ts-expect-error: a list holds kind names only
    const misspelt: readonly KindName[] = ['Sponser'];
    // The directive above carries the real check: the typecheck fails if the misspelt name is ever
    // accepted. At run time the array is just one string.
    expect(misspelt).toHaveLength(1);
  });
});

/**
 * The members of a fresh record that do not match its field table: fields without a member of their
 * own (a default), and data members that are neither a field nor declared as held in memory only.
 */
function mismatches(record: Entity, memoryOnly: readonly string[]): { missing: string[]; unknown: string[] } {
  const fields = new Set(record.attributes.map((f) => f.name));
  // Only own properties are looked at, so getters on a prototype, such as `business` of an offer,
  // are not reported. A member set to undefined, like `weight` of a sponsor, still counts as
  // present.
  const own = record as unknown as Record<string, unknown>;
  return {
    missing: [...fields].filter((f) => !Object.prototype.hasOwnProperty.call(own, f)),
    unknown: Object.keys(own).filter(
      (m) =>
        !fields.has(m) &&
        !memoryOnly.includes(m) &&
        m !== 'ctx' &&
        m !== 'runtime' &&
        typeof own[m] !== 'function',
    ),
  };
}

describe.each(kindNames)('%s', (name) => {
  const descriptor: KindDescriptor = KINDS[name];

  it('has a member for every field of its table and no other data member than those held in memory only', () => {
    const record = fresh(ctx, name);
    expect(mismatches(record, descriptor.memoryOnly)).toEqual({ missing: [], unknown: [] });
    // `mismatches` merely skips the names listed here, so it would miss a stale one or one that is
    // also a field; this loop rules out both.
    for (const m of descriptor.memoryOnly) {
      expect(record.hasField(m), m).toBe(false);
      expect(Object.prototype.hasOwnProperty.call(record, m), m).toBe(true);
    }
  });

  it('declares the row methods it replaces, and only those', () => {
    const methods: OwnRowMethod[] = ['insertSql', 'rowValues', 'setNet', 'set'];
    const proto = descriptor.cls.prototype as unknown as Record<OwnRowMethod, unknown>;
    // Comparing with `Model.prototype` also finds a method replaced by a class in between, so an
    // inherited replacement must be declared too.
    const replaced = methods.filter((m) => proto[m] !== Model.prototype[m]);
    // `sort` works in place, so the declared list is copied first to leave the class's own array
    // untouched.
    expect([...descriptor.cls.ownRowMethods].sort()).toEqual(replaced.sort());
  });

  it('is placed in the map or slot its descriptor names', () => {
    // A new app for each kind, because the map check below expects this record and no other.
    const t = makeTestApp();
    const record = fresh(t.app.context, name);
    // A business's automated message; the class places the platform's elsewhere.
    if (record.hasField('business_id')) (record as unknown as { business_id: number }).business_id = 1;
    // Must follow the `business_id` assignment, as a class may choose its place by that value.
    record.toMemory();
    const place = placeOf(t.app.runtime, name);
    if (descriptor.map !== undefined) {
      expect(place).toBeInstanceOf(EntityMap);
      // Compares contents, whereas the slot branch requires the identical object.
      expect((place as EntityMap<Entity>).values()).toEqual([record]);
    } else {
      expect(place).toBeInstanceOf(SingleSlot);
      expect((place as SingleSlot<Entity>).value).toBe(record);
    }
  });
});

describe('the member check', () => {
  // A field written with a typo in its member, and a field left without a default.
  class Misspelt extends Entity {
    static override readonly entityClass = 'misspelt';
    static override readonly attributes: FieldTable = [key('id'), num('business_id'), num('weight')];
    id = 0;
    bussiness_id = 0;
    /**
     * `declare` emits no initialiser, so the record gets no own `weight` property at all and the
     * field is reported as missing.
     */
    declare weight: number;
  }

  it('reports both', () => {
    // The typo shows up twice, as a missing `business_id` and an unknown `bussiness_id`; `weight`
    // is only missing.
    expect(mismatches(new Misspelt(ctx), [])).toEqual({
      missing: ['business_id', 'weight'],
      unknown: ['bussiness_id'],
    });
  });
});
