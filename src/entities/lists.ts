// The four ordered lists of record classes that drive the database. The order
// of each list is the order of the statements in the transaction that uses it
// and the order in which loaded records reach their maps.
import type { EntityClass } from '../store/Model';
import type { EntityLists } from '../store/Database';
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
import { migrationLevels } from './migrations';

/** Every record class by name. */
export const entityClasses: Record<string, EntityClass> = {
  // Businesses and their links, business content, conversations and automated messages.
  AutomatedMessage,
  Business,
  BusinessUserBlocked,
  BusinessUserDeviceFirebase,
  Category,
  CategoryImage,
  CategoryLocation,
  Contact,
  Conversation,
  Extension,
  ExtraPlugin,
  Location,
  Message,
  Sponsor,
  UsefulPhone,
  Weather,
  // Booking catalogue, carts and orders, loyalty, offers, events and surveys.
  BookingCategory,
  BookingItem,
  BookingItemDelivery,
  BookingOrder,
  BookingOrderItem,
  BookingOrderService,
  BookingService,
  BookingServiceDelivery,
  BookingServiceExcludeDate,
  DeliveryType,
  Eventing,
  LoyaltyOffer,
  LoyaltyOfferCategory,
  LoyaltyOfferProduct,
  LoyaltyOfferService,
  Offer,
  ServiceWorkingDay,
  ShoppingCart,
  ShoppingCartProduct,
  ShoppingCartService,
  Survey,
  SurveyCategory,
  UserBusinessLoyalty,
  UserEvent,
  UserSurvey,
  AspectRatio,
  BookingServiceLocation,
  BookingStatus,
  Bookmark,
  Country,
  Day,
  DeviceFirebase,
  EventChoice,
  Latest,
  MigrationLevel,
  MyPlace,
  MyPlaceCategory,
  Notificationing,
  UsefulPhoneType,
  User,
  UserBusinessConsent,
  UserType,
};

/**
 * The names in these strings must match the keys of entityClasses exactly, since resolve looks
 * them up there. Every class of entityClasses stands here once, so a class added to that record
 * needs its name in this text as well. An import and a record entry alone put it in none of the
 * lists.
 */
const ALL_SCHEMA = `AspectRatio AutomatedMessage BookingCategory BookingItem BookingItemDelivery BookingOrder
  BookingOrderItem BookingOrderService BookingService BookingServiceDelivery BookingServiceLocation
  BookingServiceExcludeDate BookingStatus Bookmark Business BusinessUserBlocked BusinessUserDeviceFirebase Category
  CategoryImage CategoryLocation Contact Conversation Country Day DeliveryType DeviceFirebase Eventing EventChoice
  Extension ExtraPlugin Latest Location LoyaltyOffer LoyaltyOfferCategory LoyaltyOfferService LoyaltyOfferProduct
  Message MigrationLevel MyPlace MyPlaceCategory Notificationing Offer ServiceWorkingDay ShoppingCart
  ShoppingCartProduct ShoppingCartService Sponsor Survey SurveyCategory UsefulPhone UsefulPhoneType User
  UserBusinessConsent UserBusinessLoyalty UserEvent UserSurvey UserType Weather`;

/**
 * Notificationing is in neither this list nor BUSINESS, and AutomatedMessage is in both. Eventing
 * and UserBusinessLoyalty stand here, and the tests find their records right after a restart,
 * without selecting a business first. Moving a class between the two lists therefore changes when
 * its records can be expected in memory.
 */
const PRIMARY = `AspectRatio Business Country MyPlaceCategory MyPlace Bookmark BookingOrder BookingOrderService
  BookingOrderItem Day UserEvent DeviceFirebase UsefulPhoneType BookingStatus EventChoice UserSurvey UserType User
  MigrationLevel UserBusinessLoyalty Conversation Message Eventing Offer Latest AutomatedMessage`;

/**
 * Survey and SurveyCategory belong to this list, and the tests call selectBusinessData before they
 * read survey categories in a restarted app. The answers to those questions, UserSurvey, are in
 * PRIMARY instead, so a category and its answers come from two different lists.
 */
const BUSINESS = `Category CategoryImage Contact Survey SurveyCategory Sponsor ExtraPlugin Location Extension UsefulPhone
  BusinessUserBlocked BusinessUserDeviceFirebase CategoryLocation BookingServiceLocation BookingCategory BookingItem
  BookingService ShoppingCart BookingServiceExcludeDate ServiceWorkingDay ShoppingCartProduct ShoppingCartService
  LoyaltyOffer LoyaltyOfferCategory LoyaltyOfferProduct LoyaltyOfferService Weather AutomatedMessage
  BookingItemDelivery BookingServiceDelivery DeliveryType UserBusinessConsent`;

// Two classes appear twice and are deleted twice.
const TO_DELETE = `BookingServiceExcludeDate ServiceWorkingDay BookingService BookingServiceLocation BookingServiceDelivery
  BookingItem BookingItemDelivery BookingCategory BookingOrderItem BookingOrderService BookingOrder
  LoyaltyOfferCategory LoyaltyOfferProduct LoyaltyOfferService LoyaltyOffer Survey SurveyCategory ExtraPlugin Location
  CategoryLocation CategoryImage DeliveryType AutomatedMessage BookingItemDelivery BookingServiceDelivery UserEvent
  UserSurvey UserBusinessLoyalty UserBusinessConsent UsefulPhone Sponsor ShoppingCartService ShoppingCartProduct
  ShoppingCart Offer Eventing Notificationing MyPlace MyPlaceCategory MigrationLevel Latest Message Conversation
  Extension BusinessUserBlocked Contact Category BusinessUserDeviceFirebase Bookmark Weather Business`;

/**
 * Splits on runs of whitespace, so the line breaks and indents inside the template strings
 * separate names just as a single space does. The filter drops the empty piece that leading or
 * trailing whitespace would leave, and a blank text gives an empty list. Order and repeated names
 * are kept: "A B A" gives three entries.
 */
const names = (text: string) => text.split(/\s+/).filter(Boolean);

/**
 * These are the plain names before any lookup, so a name without a class would still show here
 * although resolve leaves it out of the result of entityLists. The const assertion makes the four
 * properties readonly; the arrays inside are still ordinary string arrays.
 */
export const listNames = {
  allSchema: names(ALL_SCHEMA),
  primaryEntities: names(PRIMARY),
  businessEntities: names(BUSINESS),
  businessEntitesToDelete: names(TO_DELETE),
} as const;

/** The classes of a list that this build has, in list order. */
const resolve = (list: readonly string[]): EntityClass[] =>
  list.map((n) => entityClasses[n]).filter((c): c is EntityClass => c !== undefined);

/**
 * Builds new arrays and new migration level objects on every call, while the record classes in
 * them are the same shared class objects. A name that entityClasses lacks is dropped without an
 * error, so a misspelling shows up as a shorter list and not as a failure here.
 */
export function entityLists(): EntityLists {
  // Both names also stand in the long delete list, where UserSurvey comes after Survey and
  // SurveyCategory. This pair is handed over as a list of its own, in addition to those entries.
  const deleteFirst = resolve(['UserSurvey', 'Location']);
  // The property names, including the spelling businessEntitesToDelete, are those of the
  // EntityLists type, so a respelling has to be made there too.
  return {
    allSchema: resolve(listNames.allSchema),
    primaryEntities: resolve(listNames.primaryEntities),
    businessEntities: resolve(listNames.businessEntities),
    businessEntitesToDelete: resolve(listNames.businessEntitesToDelete),
    deleteFirst,
    migrationLevels: migrationLevels(),
  };
}
