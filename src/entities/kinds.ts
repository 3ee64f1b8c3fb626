// One descriptor per record kind: its class, where its records live in the
// registry (a map or a one-record slot, run-wide or of the current business),
// and the member name the server sends its records under, where it has one.
// The ordered entity lists, the payload shapes and the removal kinds are all
// written in kind names and resolved here, so a misspelt name fails the
// typecheck instead of dropping a class.
import type { EntityClass, Model, Placement } from '../store/Model';
import { EntityMap } from '../store/EntityMap';
import type { AppContext, Entity } from './Entity';
import { setPlacement, type PlaceIn } from './placing';
import type { CurrentBusiness, Instances, SlotName } from './registry';
import { AspectRatio, BookingStatus, Country, Day, DeviceFirebase, EventChoice } from './platform';
import { Latest, MigrationLevel, Notificationing, UsefulPhoneType, UserType } from './platform';
import { Bookmark, MyPlace, MyPlaceCategory } from './places';
import { User } from './User';
import { UserBusinessConsent } from './UserBusinessConsent';
import { BookingServiceLocation } from './BookingServiceLocation';
import {
  BookingCategory,
  BookingItem,
  BookingItemDelivery,
  BookingServiceDelivery,
  BookingServiceExcludeDate,
  DeliveryType,
  ServiceWorkingDay,
} from './booking';
import { BookingService } from './BookingService';
import { ShoppingCart, ShoppingCartProduct, ShoppingCartService } from './cart';
import { BookingOrder, BookingOrderItem, BookingOrderService } from './orders';
import {
  LoyaltyOffer,
  LoyaltyOfferCategory,
  LoyaltyOfferProduct,
  LoyaltyOfferService,
  UserBusinessLoyalty,
} from './loyalty';
import { Eventing, Offer, UserEvent } from './engagement';
import { Survey, SurveyCategory, UserSurvey } from './surveys';
import { Business } from './Business';
import { BusinessUserBlocked, BusinessUserDeviceFirebase } from './businessLinks';
import { Category, CategoryImage, CategoryLocation, Location } from './Category';
import { Contact, Extension, ExtraPlugin, Sponsor, UsefulPhone, Weather } from './content';
import { Conversation, Message } from './Conversation';
import { AutomatedMessage } from './AutomatedMessage';

export type Scope = 'platform' | 'business';

/** Where a kind's records are placed: a map or a slot of the run-wide registry or of the current business. */
export type Where =
  { readonly map: string; readonly slot?: undefined } | { readonly slot: string; readonly map?: undefined };

export type KindDescriptor<T extends Entity = Entity> = Where & {
  readonly cls: EntityClass<T>;
  readonly scope: Scope;
  /** The member a server payload or reference list sends these records under. */
  readonly wire?: string;
  /** Members held in memory only; every other member of a record is a field of its table. */
  readonly memoryOnly: readonly string[];
};

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** The members of `O` that are entity maps of exactly `T`. */
type MapOf<O, T> = {
  [K in keyof O]-?: O[K] extends EntityMap<infer U> ? (Same<U, T> extends true ? K : never) : never;
}[keyof O];
type RunWideSlot = 'current_user' | 'device_firebase';
type SlotOf<O, S extends keyof O, T> = { [K in S]-?: Same<NonNullable<O[K]>, T> extends true ? K : never }[S];

/** Members a record holds in memory only: no field of its table, never written. */
type MemoryOnly<T> = readonly (keyof T & string)[];

const platformMap = <T extends Entity, W extends string | undefined = undefined>(
  cls: EntityClass<T>,
  map: MapOf<Instances, T>,
  wire?: W,
  memoryOnly: MemoryOnly<T> = [],
) => ({ cls, scope: 'platform' as const, map, wire: wire as W, memoryOnly });
const platformSlot = <T extends Entity>(cls: EntityClass<T>, slot: SlotOf<Instances, RunWideSlot, T>) => ({
  cls,
  scope: 'platform' as const,
  slot,
  memoryOnly: [],
});
const businessMap = <T extends Entity, W extends string | undefined = undefined>(
  cls: EntityClass<T>,
  map: MapOf<CurrentBusiness, T>,
  wire?: W,
  memoryOnly: MemoryOnly<T> = [],
) => ({ cls, scope: 'business' as const, map, wire: wire as W, memoryOnly });
const businessSlot = <T extends Entity, W extends string | undefined = undefined>(
  cls: EntityClass<T>,
  slot: SlotOf<CurrentBusiness, SlotName, T>,
  wire?: W,
) => ({ cls, scope: 'business' as const, slot, wire: wire as W, memoryOnly: [] });

/** Every record kind of the app. */
export const KINDS = {
  // Reference lists and the user's own records, kept for the whole run.
  AspectRatio: platformMap(AspectRatio, 'aspect_ratios', 'aspect_ratio'),
  BookingStatus: platformMap(BookingStatus, 'booking_statuses', 'booking_status'),
  Country: platformMap(Country, 'countries', 'country'),
  Day: platformMap(Day, 'days', 'day'),
  DeviceFirebase: platformSlot(DeviceFirebase, 'device_firebase'),
  EventChoice: platformMap(EventChoice, 'event_choices', 'event_choice'),
  Latest: platformMap(Latest, 'latests'),
  MigrationLevel: platformMap(MigrationLevel, 'migration_levels'),
  Notificationing: platformMap(Notificationing, 'notifications', 'notification'),
  UsefulPhoneType: platformMap(UsefulPhoneType, 'useful_phone_types', 'useful_phone_type'),
  UserType: platformMap(UserType, 'user_types', 'user_type'),
  Bookmark: platformMap(Bookmark, 'bookmarks'),
  MyPlace: platformMap(MyPlace, 'my_places'),
  MyPlaceCategory: platformMap(MyPlaceCategory, 'my_place_categories'),
  User: platformMap(User, 'users', undefined, ['fcm_taken', 'image_full']),
  Business: platformMap(Business, 'businesses', 'business', [
    'updated',
    'processedModels',
    'logo_full',
    'background_full',
    'businessMain',
    'shown_on_home',
  ]),
  Conversation: platformMap(Conversation, 'conversations', 'conversation'),
  Message: platformMap(Message, 'messages'),
  Offer: platformMap(Offer, 'offers', 'offer'),
  Eventing: platformMap(Eventing, 'events', 'event'),
  UserEvent: platformMap(UserEvent, 'user_events', 'user_event'),
  UserSurvey: platformMap(UserSurvey, 'user_surveys'),
  UserBusinessLoyalty: platformMap(UserBusinessLoyalty, 'user_business_loyalties', 'user_business_loyalty'),
  BookingOrder: platformMap(BookingOrder, 'booking_orders', 'booking_order'),
  BookingOrderItem: platformMap(BookingOrderItem, 'booking_order_items'),
  BookingOrderService: platformMap(BookingOrderService, 'booking_order_services'),
  // A business's messages live in its map (where removals look for them); the class itself places
  // each record, a platform default in the run-wide map instead.
  AutomatedMessage: businessMap(AutomatedMessage, 'automated_messages', 'automated_message'),
  // The content of the business the user is inside.
  Category: businessMap(Category, 'categories', 'category', ['logo_full', 'background_full']),
  CategoryImage: businessMap(CategoryImage, 'category_images'),
  CategoryLocation: businessMap(CategoryLocation, 'category_locations'),
  Location: businessMap(Location, 'locations'),
  Contact: businessSlot(Contact, 'contact', 'contact'),
  Extension: businessMap(Extension, 'extensions', 'extension'),
  ExtraPlugin: businessMap(ExtraPlugin, 'extra_plugins', 'extra_plugin'),
  Sponsor: businessMap(Sponsor, 'sponsors', 'sponsor'),
  UsefulPhone: businessMap(UsefulPhone, 'useful_phones', 'useful_phone'),
  Weather: businessMap(Weather, 'weathers'),
  BusinessUserBlocked: businessSlot(BusinessUserBlocked, 'business_user_blocked', 'business_user_blocked'),
  BusinessUserDeviceFirebase: businessSlot(BusinessUserDeviceFirebase, 'business_user_device_firebase'),
  UserBusinessConsent: businessSlot(UserBusinessConsent, 'user_business_consent', 'user_business_consent'),
  BookingCategory: businessMap(BookingCategory, 'booking_categories', 'booking_category'),
  BookingItem: businessMap(BookingItem, 'booking_items', 'booking_item', [
    'pro_price',
    'pro_loyalty_points_costs',
    'pro_loyalty_points_earn',
    'visibility',
    'image_full',
  ]),
  BookingService: businessMap(BookingService, 'booking_services', 'booking_service', [
    'pro_price_per_single_duration',
    'pro_loyalty_points_costs',
    'pro_loyalty_points_earn',
    'image_full',
  ]),
  BookingServiceExcludeDate: businessMap(BookingServiceExcludeDate, 'booking_service_exclude_dates'),
  ServiceWorkingDay: businessMap(ServiceWorkingDay, 'service_working_days'),
  BookingServiceLocation: businessMap(BookingServiceLocation, 'booking_service_locations'),
  DeliveryType: businessMap(DeliveryType, 'delivery_types', 'delivery_type'),
  BookingItemDelivery: businessMap(BookingItemDelivery, 'booking_item_deliveries'),
  BookingServiceDelivery: businessMap(BookingServiceDelivery, 'booking_service_deliveries'),
  ShoppingCart: businessSlot(ShoppingCart, 'shopping_cart'),
  ShoppingCartProduct: businessMap(ShoppingCartProduct, 'shopping_cart_products'),
  ShoppingCartService: businessMap(ShoppingCartService, 'shopping_cart_services'),
  LoyaltyOffer: businessMap(LoyaltyOffer, 'loyalty_offers', 'loyalty_offer'),
  LoyaltyOfferCategory: businessMap(LoyaltyOfferCategory, 'loyalty_offer_categories'),
  LoyaltyOfferProduct: businessMap(LoyaltyOfferProduct, 'loyalty_offer_products'),
  LoyaltyOfferService: businessMap(LoyaltyOfferService, 'loyalty_offer_services'),
  Survey: businessMap(Survey, 'surveys', 'survey'),
  SurveyCategory: businessMap(SurveyCategory, 'survey_categories', 'survey_category'),
} as const satisfies Record<string, KindDescriptor>;

export type KindName = keyof typeof KINDS;

/** The record type of a kind. */
export type RecordOf<K extends KindName> = InstanceType<(typeof KINDS)[K]['cls']>;

/** The kinds the server sends under a member name of their own. */
export type WiredKind = { [K in KindName]: (typeof KINDS)[K] extends { wire: string } ? K : never }[KindName];

export const kindNames = Object.keys(KINDS) as KindName[];

/** The class of a kind. */
export const classOf = <K extends KindName>(name: K): EntityClass<RecordOf<K>> =>
  KINDS[name].cls as unknown as EntityClass<RecordOf<K>>;

/** The member name the server sends a kind's records under. */
export const wireOf = (name: WiredKind): string => (KINDS[name] as { wire: string }).wire;

/** A new empty record of a kind, on a context. */
export function fresh<K extends KindName>(ctx: AppContext, name: K): RecordOf<K> {
  return new (classOf(name))(ctx);
}

/** The map or slot a descriptor names, in a registry. */
function placeIn(d: KindDescriptor): PlaceIn {
  if (d.map !== undefined) {
    const map = d.map;
    return d.scope === 'business'
      ? (rt) => (rt.current_business as unknown as Record<string, EntityMap<Model>>)[map]!
      : (rt) => (rt as unknown as Record<string, EntityMap<Model>>)[map]!;
  }
  const slot = d.slot;
  return d.scope === 'business'
    ? (rt) => rt.current_business.slot(slot as SlotName)
    : (rt) => rt.slot(slot as RunWideSlot);
}

const places = new Map<KindName, PlaceIn>(kindNames.map((name) => [name, placeIn(KINDS[name])]));

/** The map or slot of a registry that a kind's records live in. */
export const placeOf = (rt: Instances, name: KindName): Placement => places.get(name)!(rt);

/** The registry map a kind's records live in; undefined for a kind kept in a slot. */
export function mapOf(rt: Instances, name: KindName): EntityMap<Model> | undefined {
  const place = placeOf(rt, name);
  return place instanceof EntityMap ? place : undefined;
}

for (const name of kindNames) setPlacement(KINDS[name].cls, places.get(name)!);
