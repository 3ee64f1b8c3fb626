// Two businesses whose link tables share ids: reading one reads exactly its
// rows, deleting one leaves every row of the other.
import { describe, expect, it } from 'vitest';
import { makeTestApp, tableNames, type TestApp } from '../../test/support/testApp';
import type { EntityClass } from '../store/Model';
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
import { BookingServiceLocation } from './BookingServiceLocation';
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

/**
 * Worked out once when the module loads, so the events written by two separate apps carry the same
 * start date and their rows compare equal.
 */
const future = Date.now() + 86_400_000;

/** The rows of business b (ids offset by b × 100, some linked ids the same for both). */
function rowsOf(b: number): [EntityClass, Record<string, unknown>][] {
  // Business 1 gets ids from 101 to 196 and business 2 from 201 to 296; a cart takes the
  // business's own id. Location 7, product 6, services 5 and 8 and user 1 are named by both
  // businesses, so a read or deletion that matched on those alone would touch the other's rows.
  const o = b * 100;
  // Item 111 and service 121 sit under categories of the opposite type. The read must leave them
  // out of the catalogue, yet deleting the business must still remove their rows.
  return [
    [BookingCategory, { id: o + 1, business_id: b, type: 'product' }],
    [BookingCategory, { id: o + 2, business_id: b, type: 'service' }],
    [BookingItem, { id: o + 10, category_id: o + 1 }],
    [BookingItem, { id: o + 11, category_id: o + 2 }], // a product under a service category
    [BookingService, { id: o + 20, category_id: o + 2 }],
    [BookingService, { id: o + 21, category_id: o + 1 }], // a service under a product category
    [BookingServiceExcludeDate, { id: o + 30, booking_service_id: o + 20 }],
    [ServiceWorkingDay, { id: o + 40, service_id: o + 20 }],
    [DeliveryType, { id: o + 50, business_id: b }],
    [BookingItemDelivery, { delivery_type_id: o + 50, booking_item_id: o + 10 }],
    [BookingItemDelivery, { delivery_type_id: o + 50, booking_item_id: o + 11 }],
    [BookingServiceDelivery, { delivery_type_id: o + 50, booking_service_id: o + 20 }],
    [BookingServiceLocation, { service_id: o + 20, location_id: 7 }],
    [BookingServiceLocation, { service_id: o + 21, location_id: 7 }],
    [ShoppingCart, { id: b, business_id: b }],
    [ShoppingCartProduct, { product_id: o + 10, shopping_cart_id: b }],
    [ShoppingCartService, { id: o + 60, shopping_cart_id: b, service_id: 5 }],
    [LoyaltyOffer, { id: o + 70, business_id: b }],
    [LoyaltyOfferCategory, { loyalty_offer_id: o + 70, booking_category_id: 5 }],
    [LoyaltyOfferProduct, { loyalty_offer_id: o + 70, booking_product_id: 6 }],
    [LoyaltyOfferService, { loyalty_offer_id: o + 70, booking_service_id: 8 }],
    [SurveyCategory, { id: o + 80, business_id: b }],
    [Survey, { id: o + 81, category_id: o + 80 }],
    [UserSurvey, { survey_id: o + 81, user_id: 1 }],
    [BookingOrder, { id: o + 90, business_id: b }],
    [BookingOrderItem, { item_id: 6, order_id: o + 90 }],
    [BookingOrderService, { id: o + 91, order_id: o + 90, service_id: 5 }],
    [UserBusinessLoyalty, { user_id: 1, business_id: b }],
    [Offer, { id: o + 95, business_id: b }],
    [Eventing, { id: o + 96, business_id: b, start_date: future }],
    [UserEvent, { event_id: o + 96, business_id: b }],
  ];
}

/**
 * Builds a separate app and stores the rows of the given businesses in it. The deletion test needs
 * two: one holding both businesses, and one holding business 2 alone as the expected result.
 */
async function appWith(...businesses: number[]): Promise<TestApp> {
  const t = makeTestApp();
  await t.app.onDeviceReady();
  // With no business given there is nothing to write, so the app is returned as its start left it.
  if (businesses.length === 0) return t;
  // A fixed creation time, so that rows written by two apps compare equal.
  for (const b of businesses)
    for (const [cls, record] of rowsOf(b))
      new cls(t.app.context).setNetAll({ date_created: 1, ...record }).insertMultipleAuto();
  // Checked here so that a failed write shows up at once and not as a puzzling difference in a
  // later comparison.
  expect((await t.app.database.modelTransaction.insert()).ok).toBe(true);
  return t;
}

/** Every row of every table, as sorted texts per table. */
function everyRow(t: TestApp): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // The asset links are included here, unlike in the sibling content test; the deletion test
  // counts them and then takes them out itself. Sorting the texts makes the comparison independent
  // of the order in which rows were written.
  for (const table of tableNames(t.sql())) {
    out[table] = t
      .sql()
      .raw.prepare(`SELECT * FROM "${table}"`)
      .all()
      .map((r) => JSON.stringify(r))
      .sort();
  }
  return out;
}

describe("a business's rows", () => {
  it('reading business 1 places exactly its records', async () => {
    const t = await appWith(1, 2);
    // Clears the current-business context, so that the maps compared below hold what the read
    // placed.
    t.app.runtime.resetBusinessEntities();
    expect(await t.app.database.selectBusinessData(1)).toBe(true);
    const cb = t.app.runtime.current_business;
    // Records with a two-part key appear under both ids joined: delivery type 150 with item 110
    // gives 150110, service 120 with location 7 gives 1207, and offer 170 with category 5 gives
    // 1705. Orders, offers, events and the user's own survey and loyalty rows are not compared
    // here; they matter to the deletion test.
    expect({
      booking_categories: cb.booking_categories.keys(),
      booking_items: cb.booking_items.keys(),
      booking_services: cb.booking_services.keys(),
      booking_service_exclude_dates: cb.booking_service_exclude_dates.keys(),
      service_working_days: cb.service_working_days.keys(),
      delivery_types: cb.delivery_types.keys(),
      booking_item_deliveries: cb.booking_item_deliveries.keys(),
      booking_service_deliveries: cb.booking_service_deliveries.keys(),
      booking_service_locations: cb.booking_service_locations.keys(),
      shopping_cart: cb.shopping_cart?.id,
      shopping_cart_products: cb.shopping_cart_products.keys(),
      shopping_cart_services: cb.shopping_cart_services.keys(),
      loyalty_offers: cb.loyalty_offers.keys(),
      loyalty_offer_categories: cb.loyalty_offer_categories.keys(),
      loyalty_offer_products: cb.loyalty_offer_products.keys(),
      loyalty_offer_services: cb.loyalty_offer_services.keys(),
      survey_categories: cb.survey_categories.keys(),
      surveys: cb.surveys.keys(),
    }).toEqual({
      booking_categories: ['101', '102'],
      // Products only through product categories, services only through service categories.
      booking_items: ['110'],
      booking_services: ['120'],
      booking_service_exclude_dates: ['130'],
      service_working_days: ['140'],
      delivery_types: ['150'],
      // Item delivery links and asset links whatever the type of the category.
      booking_item_deliveries: ['150110', '150111'],
      booking_service_deliveries: ['150120'],
      booking_service_locations: ['1207', '1217'],
      shopping_cart: 1,
      shopping_cart_products: ['110'],
      shopping_cart_services: ['160'],
      loyalty_offers: ['170'],
      loyalty_offer_categories: ['1705'],
      loyalty_offer_products: ['1706'],
      loyalty_offer_services: ['1708'],
      survey_categories: ['180'],
      surveys: ['181'],
    });
  });

  // The expected state comes from a second database that never held business 1, so a row left
  // behind and a row of business 2 wrongly deleted both break the equality.
  it('deleting business 1 leaves exactly the rows of business 2, and the asset links of both', async () => {
    const both = await appWith(1, 2);
    expect(await both.app.database.deleteBusiness(1)).toBe(true);
    const after = everyRow(both);
    const expected = everyRow(await appWith(2));
    // Two links for each business, from services 120, 121, 220 and 221 to location 7; the deletion
    // leaves all four.
    const links = after['booking_service_location'];
    expect(links).toHaveLength(4);
    // The table is dropped from both sides because it rightly differs: four links here against two
    // in the database of business 2 alone.
    delete after['booking_service_location'];
    delete expected['booking_service_location'];
    expect(after).toEqual(expected);
    // And business 2's rows are really there.
    expect(expected['booking_order_item']).toHaveLength(1);
    // Neither this row nor the order item names a business. The survey answer is reached through
    // survey 281 and its category 280, the order item through order 290.
    expect(expected['user_survey']).toHaveLength(1);
  });
});
