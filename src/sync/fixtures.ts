// Generated install payloads holding every kind of record the handler knows,
// for the tests, the fuzzer and the benchmark. Ids of one business do not
// collide with another's (they start at the business id times 100000).

type Rec = Record<string, unknown>;

/**
 * The size is a count per list and not a total. Nested records come on top, so an `n` of 2 gives
 * two categories but four category pictures.
 */
export interface PayloadSize {
  /** Records per plain list; categories, services and the like get this many each. */
  n: number;
}

const DAY = '2019-05-30 09:05:07';

/** An install payload for one business; `n` scales every list. */
export function businessPayload(businessId: number, { n }: PayloadSize = { n: 2 }): Rec[] {
  const base = businessId * 100000;
  // Counting starts at 1: business 7 with offset 1000 and an `n` of 2 gets 701001 and 701002.
  // Fixed references further down, such as `base + 4001`, rely on this to name the first record of
  // a list. Lists whose offsets lie 500 apart begin to share numbers once `n` passes 500.
  const ids = (offset: number) => Array.from({ length: n }, (_, i) => base + offset + i + 1);
  // The double quotes let a test see what becomes of them: the install test expects `'quoted'` in
  // memory and in the rows.
  const text = (what: string, id: number) => `${what} ${id} "quoted"`;

  // Locations of three origins end up in one map, so their ids must not meet: the business uses
  // base + 90000, categories start at base + 51001 and services at base + 64001. The last two stay
  // apart up to an `n` of 13000.
  const location = (id: number) => ({
    id,
    business_id: businessId,
    name: text('Place', id),
    lat: 45.1,
    lng: 7.6,
  });

  const business: Rec = {
    id: businessId,
    title: `Business ${businessId}`,
    description: text('About', businessId),
    language_id: 241,
    downloaded_language_id: 241,
    location_id: base + 90000,
    currency: 'EUR',
    date_created: DAY,
    location: location(base + 90000),
  };

  // Picture ids are the category id times ten plus 1 or 2, so category 701001 gets 7010011 and
  // 7010012. Neither the pictures nor the nested location name their category; the reader has to
  // take it from the record around them.
  const categories = ids(1000).map((id) => ({
    id,
    business_id: businessId,
    title: text('Category', id),
    description: text('Category text', id),
    weight: id % 5,
    parent_category_id: 0,
    image: [
      { id: id * 10 + 1, title: 'one', image: `cat/${id}-1.jpg` },
      { id: id * 10 + 2, title: 'two', image: `cat/${id}-2.jpg` },
    ],
    location: [location(id + 50000)],
  }));

  // The base is even, so the first id is odd and makes a 'product' category, the second a
  // 'service' one. Items refer to the first and services to the second, so `n` must be at least 2
  // for the category of the services to be present.
  const bookingCategories = ids(2000).map((id) => ({
    id,
    business_id: businessId,
    name: text('Booking category', id),
    type: id % 2 ? 'product' : 'service',
  }));
  const firstBookingCategory = base + 2001;

  const deliveryTypes = ids(2500).map((id) => ({ id, business_id: businessId, name: `Delivery ${id}` }));

  // The price runs from 10 to 16: 703001 leaves 5 when divided by 7, so that item costs 15.
  const items = ids(3000).map((id) => ({
    id,
    category_id: firstBookingCategory,
    name: text('Item', id),
    description: text('Item text', id),
    price: 10 + (id % 7),
    loyalty_points: 5,
    loyalty_points_costs: 50,
    booking_item_deliveries: [{ delivery_type_id: base + 2501, booking_item_id: id }],
  }));

  // The deepest nesting of the payload: service, link, location. Working days carry no service id,
  // unlike the excluded dates and the deliveries, so their service is known only from the record
  // that holds them.
  const services = ids(4000).map((id) => ({
    id,
    category_id: firstBookingCategory + 1,
    name: text('Service', id),
    description: text('Service text', id),
    price_per_single_duration: 20,
    loyalty_points: 3,
    booking_service_exclude_date: [{ id: id * 10 + 1, booking_service_id: id, date: '2019-12-25' }],
    service_working_day: [
      { id: id * 10 + 1, days_id: 1, start_time: '09:00', end_time: '17:00' },
      { id: id * 10 + 2, days_id: 2, start_time: '09:00', end_time: '17:00' },
    ],
    booking_service_deliveries: [{ delivery_type_id: base + 2502, booking_service_id: id }],
    asset_booking_services: [{ service_id: id, location_id: id + 60000, location: location(id + 60000) }],
  }));

  const orders = ids(5000).map((id) => ({
    id,
    business_id: businessId,
    user_id: 0,
    booking_status_id: 1,
    date_created: DAY,
    booking_order_items: [{ item_id: id * 10 + 1, order_id: id, quantity: 2 }],
    booking_order_services: [{ id: id * 10 + 1, order_id: id, service_id: base + 4001 }],
  }));

  // Every offer links to the same category, service and product, so several offers meet on one
  // record when `n` is above 1.
  const loyaltyOffers = ids(6000).map((id) => ({
    id,
    business_id: businessId,
    title: `Offer ${id}`,
    discount_percentage: 10,
    loyalty_points_more_percentage: 20,
    loyalty_offer_categories: [{ loyalty_offer_id: id, booking_category_id: firstBookingCategory }],
    loyalty_offer_services: [{ loyalty_offer_id: id, booking_service_id: base + 4001 }],
    loyalty_offer_products: [{ loyalty_offer_id: id, booking_product_id: base + 3001 }],
  }));

  // `extra` is spread last, so a field it returns as `id` or `business_id` would win over the
  // common one.
  const plain = (offset: number, extra: (id: number) => Rec) =>
    ids(offset).map((id) => ({ id, business_id: businessId, ...extra(id) }));

  const conversations = ids(7000).map((id) => ({
    id,
    business_id: businessId,
    everyone: 'false',
    subject: text('Subject', id),
    message: [
      { id: id * 10 + 1, business_id: businessId, conversation_id: id, message: 'Hello' },
      { id: id * 10 + 2, business_id: businessId, conversation_id: id, message: 'Again' },
    ],
  }));

  const surveyCategories = plain(8000, (id) => ({ name: `Survey group ${id}` }));
  const surveys = ids(8500).map((id) => ({ id, category_id: base + 8001, question: text('Question', id) }));

  // The install test depends on this order, because it expects tables to be written as their first
  // record appears here. A member may be a list or a single record, as `contact` is, so both forms
  // occur. User events reuse the event ids, which makes each one an answer to an event of the same
  // payload.
  return [
    { business },
    { category: categories },
    { booking_category: bookingCategories, delivery_type: deliveryTypes },
    { booking_item: items },
    { booking_service: services },
    { booking_order: orders },
    { loyalty_offer: loyaltyOffers },
    {
      offer: plain(9000, (id) => ({ subject: `Offer ${id}`, body: 'Half price' })),
      event: plain(10000, (id) => ({ title: `Event ${id}`, description: 'Come' })),
      user_event: ids(10000).map((id) => ({
        event_id: id,
        business_id: businessId,
        user_id: 1,
        event_choice_id: 1,
      })),
      notification: plain(11000, (id) => ({ title: `Notice ${id}`, description: 'News' })),
    },
    { conversation: conversations },
    {
      user_business_consent: [{ user_id: 1, business_id: businessId, sync: 1 }],
      business_user_blocked: [{ user_id: 2, business_id: businessId, actor_business_id: businessId }],
      user_business_loyalty: { user_id: 1, business_id: businessId, current_points: 120, total_points: 300 },
      contact: { id: base + 95000, business_id: businessId, address: 'Main street 1', phone: '123' },
    },
    {
      sponsor: plain(12000, (id) => ({ name: `Sponsor ${id}`, description: 'Thanks', main_page: 'true' })),
      extra_plugin: plain(13000, (id) => ({
        title: `Plugin ${id}`,
        description: 'More',
        visibility: 'true',
      })),
      survey_category: surveyCategories,
      survey: surveys,
      extension: ids(14000).map((id) => ({ id, name: `Extension ${id}`, weight: id % 3 })),
      automated_message: ids(15000).map((id) => ({
        automated_id: id,
        business_id: businessId,
        name: `auto_${id}`,
        message: 'Welcome',
      })),
      useful_phone: plain(16000, (id) => ({ name: `Phone ${id}`, phone: '555', type_id: 1 })),
    },
    { business_migration_level: { business_id: businessId, offer: 3, event: 0, category: 2 } },
    { latestPrimary: [1] },
  ];
}

/** How many records a payload holds, nested ones included. */
export function countRecords(value: unknown): number {
  // Elements are counted by the member that holds the list, not here, so the outer parts of a
  // payload count nothing: `[{ category: [{ image: [{}, {}] }] }]` gives 3.
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + countRecords(v), 0);
  // `null` has the type 'object' as well, and `Object.values` would throw on it.
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  for (const v of Object.values(value)) {
    // Plain values in a list add nothing, so `latestPrimary: [1]` counts 0.
    if (Array.isArray(v))
      count += v.filter((x) => typeof x === 'object' && x !== null).length + countRecords(v);
    else if (typeof v === 'object' && v !== null) count += 1 + countRecords(v);
  }
  return count;
}
