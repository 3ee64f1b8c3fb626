/*
 * Holds the app's records in memory on two levels: a run-wide registry, and inside it the context
 * of the one business being visited. Maps hold many records of a kind, while plain fields hold a
 * single record or undefined and can be reached through a slot. Entity classes are imported as
 * types only, so loading this module does not load them and they can depend on the registry
 * without an import cycle. Leaving a business replaces the inner object and keeps the run-wide
 * maps, so read it through the registry each time instead of holding on to it.
 */
import { EntityMap, SingleSlot } from '../store/EntityMap';
import type { Model } from '../store/Model';
import type {
  AspectRatio,
  BookingStatus,
  Country,
  Day,
  DeviceFirebase,
  EventChoice,
  Latest,
  MigrationLevel,
  Notificationing,
  UsefulPhoneType,
  UserType,
} from './platform';
import type { User } from './User';
import type { Bookmark, MyPlace, MyPlaceCategory } from './places';
import type { UserBusinessConsent } from './UserBusinessConsent';
import type { BookingServiceLocation } from './BookingServiceLocation';
import type {
  BookingCategory,
  BookingItem,
  BookingItemDelivery,
  BookingServiceDelivery,
  BookingServiceExcludeDate,
  DeliveryType,
  ServiceWorkingDay,
} from './booking';
import type { BookingService } from './BookingService';
import type { ShoppingCart, ShoppingCartProduct, ShoppingCartService } from './cart';
import type { BookingOrder, BookingOrderItem, BookingOrderService } from './orders';
import type {
  LoyaltyOffer,
  LoyaltyOfferCategory,
  LoyaltyOfferProduct,
  LoyaltyOfferService,
  UserBusinessLoyalty,
} from './loyalty';
import type { Eventing, Offer, UserEvent } from './engagement';
import type { Survey, SurveyCategory, UserSurvey } from './surveys';
import type { Business } from './Business';
import type { BusinessUserBlocked, BusinessUserDeviceFirebase } from './businessLinks';
import type { Category, CategoryImage, CategoryLocation, Location } from './Category';
import type { Contact, Extension, ExtraPlugin, Sponsor, UsefulPhone, Weather } from './content';
import type { Conversation, Message } from './Conversation';
import type { AutomatedMessage } from './AutomatedMessage';

/** The content of the one business the user is inside; replaced as a whole on every reset. */
export class CurrentBusiness {
  /**
   * Undefined while no business is loaded. Single-record fields like this one are passed over when
   * the maps are listed.
   */
  business: Business | undefined = undefined;
  shopping_cart: ShoppingCart | undefined = undefined;
  /**
   * Cart lines lie beside the cart, not inside it; all of them vanish together on a reset.
   */
  shopping_cart_products = new EntityMap<ShoppingCartProduct>();
  shopping_cart_services = new EntityMap<ShoppingCartService>();
  categories = new EntityMap<Category>();
  locations = new EntityMap<Location>();
  category_locations = new EntityMap<CategoryLocation>();
  extensions = new EntityMap<Extension>();
  extra_plugins = new EntityMap<ExtraPlugin>();
  booking_categories = new EntityMap<BookingCategory>();
  booking_services = new EntityMap<BookingService>();
  booking_service_exclude_dates = new EntityMap<BookingServiceExcludeDate>();
  service_working_days = new EntityMap<ServiceWorkingDay>();
  category_images = new EntityMap<CategoryImage>();
  contact: Contact | undefined = undefined;
  business_user_device_firebase: BusinessUserDeviceFirebase | undefined = undefined;
  business_user_blocked: BusinessUserBlocked | undefined = undefined;
  user_business_consent: UserBusinessConsent | undefined = undefined;
  delivery_types = new EntityMap<DeliveryType>();
  /**
   * Separate from the run-wide map of the same name: a reset discards this one and leaves the
   * other alone.
   */
  automated_messages = new EntityMap<AutomatedMessage>();
  booking_item_deliveries = new EntityMap<BookingItemDelivery>();
  booking_service_deliveries = new EntityMap<BookingServiceDelivery>();
  surveys = new EntityMap<Survey>();
  survey_categories = new EntityMap<SurveyCategory>();
  sponsors = new EntityMap<Sponsor>();
  booking_service_locations = new EntityMap<BookingServiceLocation>();
  booking_items = new EntityMap<BookingItem>();
  useful_phones = new EntityMap<UsefulPhone>();
  loyalty_offers = new EntityMap<LoyaltyOffer>();
  loyalty_offer_categories = new EntityMap<LoyaltyOfferCategory>();
  loyalty_offer_services = new EntityMap<LoyaltyOfferService>();
  loyalty_offer_products = new EntityMap<LoyaltyOfferProduct>();
  weathers = new EntityMap<Weather>();

  /** A slot of this context that holds one record. */
  slot<K extends SlotName>(name: K): SingleSlot<NonNullable<CurrentBusiness[K]>> {
    // The slot is bound to this very object. One obtained before a reset still refers to the
    // discarded context, so ask for a new one afterwards.
    return new SingleSlot(this as unknown as Record<string, unknown>, name);
  }

  /** The entity maps of this context, in field order (what the business reports it holds). */
  maps(): [string, EntityMap<Model>][] {
    // Object.entries follows the order in which the fields are declared, so moving a field changes
    // the order of the result. The instanceof test drops single records and undefined; empty maps
    // stay in.
    return Object.entries(this).filter((e): e is [string, EntityMap<Model>] => e[1] instanceof EntityMap);
  }
}

/**
 * The single-record fields of the business context. A new field of that sort has to be added here
 * before a slot can be taken for it.
 */
export type SlotName =
  | 'business'
  | 'shopping_cart'
  | 'contact'
  | 'business_user_device_firebase'
  | 'business_user_blocked'
  | 'user_business_consent';

/** The runtime registry: every record the app works with, in memory. */
export class Instances {
  /**
   * The signed-in user is also kept in the users map under their id, so signing out has to clear
   * both.
   */
  current_user: User | undefined = undefined;
  device_firebase: DeviceFirebase | undefined = undefined;
  users = new EntityMap<User>();
  user_types = new EntityMap<UserType>();
  countries = new EntityMap<Country>();
  /**
   * Keyed by location id, so filing a location under another category replaces its entry.
   */
  my_places = new EntityMap<MyPlace>();
  my_place_categories = new EntityMap<MyPlaceCategory>();
  bookmarks = new EntityMap<Bookmark>();
  useful_phone_types = new EntityMap<UsefulPhoneType>();
  latests = new EntityMap<Latest>();
  notifications = new EntityMap<Notificationing>();
  user_surveys = new EntityMap<UserSurvey>();
  migration_levels = new EntityMap<MigrationLevel>();
  businesses = new EntityMap<Business>();
  automated_messages = new EntityMap<AutomatedMessage>();
  conversations = new EntityMap<Conversation>();
  event_choices = new EntityMap<EventChoice>();
  messages = new EntityMap<Message>();
  /**
   * Keyed by name, so looking one up by id finds nothing.
   */
  aspect_ratios = new EntityMap<AspectRatio>();
  events = new EntityMap<Eventing>();
  offers = new EntityMap<Offer>();
  user_events = new EntityMap<UserEvent>();
  /**
   * Keyed by item id and order id joined with "_": item 1 of order 23 is under "1_23", and the
   * item id alone will not find it.
   */
  booking_order_items = new EntityMap<BookingOrderItem>();
  booking_order_services = new EntityMap<BookingOrderService>();
  /**
   * An order does not own its lines. It picks them out of the two line maps above by order id
   * whenever asked, so removing an order here leaves its lines in those maps.
   */
  booking_orders = new EntityMap<BookingOrder>();
  booking_statuses = new EntityMap<BookingStatus>();
  days = new EntityMap<Day>();
  user_business_loyalties = new EntityMap<UserBusinessLoyalty>();
  /**
   * Created along with the registry, so there is a context to read even before any business is
   * opened.
   */
  current_business = new CurrentBusiness();
  /**
   * The businesses each user of this device is blocked by or opted out of ("user|business"),
   * for every business, not only the current one: what the user wrote to one waits while so.
   */
  readonly blocks = new Set<string>();

  /** Throws the current-business context away and puts a fresh one in its place. */
  resetBusinessEntities(): void {
    // The old maps are not emptied, just let go: code still holding the former context keeps
    // seeing its records. Run-wide maps and the blocks set are untouched.
    this.current_business = new CurrentBusiness();
  }

  /** A run-wide slot (the signed-in user, the device's push record). */
  slot<K extends 'current_user' | 'device_firebase'>(name: K): SingleSlot<NonNullable<Instances[K]>> {
    // The type parameter admits just these two fields, and NonNullable takes undefined out of the
    // slot's record type.
    return new SingleSlot(this as unknown as Record<string, unknown>, name);
  }
}
