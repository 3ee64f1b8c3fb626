// Builders shared by the demo businesses: the business with its place, contact,
// plugins and messages; a tree of categories with pictures, videos and places;
// a booking catalogue.
import type { Row } from '../db/rows.js';
import { LANG_EN } from './platform.js';
import type { Seeder, Shape } from './seeder.js';

/**
 * Keyed by the names used in BusinessSpec.plugins; each entry gives the extension id and its
 * label. Businesses with the same plugin share the extension id, so a row is told apart only
 * together with its business_id.
 */
export const PLUGIN_IDS: Record<string, [number, string]> = {
  contact: [1, 'Contact'],
  events: [2, 'Events'],
  offers: [3, 'Offers'],
  messages: [4, 'Send Message'],
  survey: [5, 'Feedback'],
  sponsors: [6, 'Sponsors'],
  useful_phone: [7, 'Useful Phones'],
  weather: [8, 'Weather'],
  'booking-products': [9, 'Products'],
  'booking-services': [10, 'Services'],
  loyalty: [11, 'Loyalty'],
  'extra-plugin': [12, 'More'],
};

/**
 * The id also serves as the id of the contact row, and the slug goes into both the picture paths
 * and the contact's mail address.
 */
export interface BusinessSpec {
  id: number;
  title: string;
  slug: string;
  hue: number;
  shape: Shape;
  description: string;
  city: string;
  address: string;
  telephone: string;
  lat: number;
  lng: number;
  currency?: string;
  theme_id?: number;
  languages?: number[];
  /**
   * Names must be keys of PLUGIN_IDS; their order here becomes the weight of the extensions.
   */
  plugins: string[];
  /**
   * Columns for the business row that are added to the built ones or replace them.
   */
  extra?: Row;
}

export function business(s: Seeder, b: BusinessSpec): void {
  const [logo, logo_thumbnail] = s.picture(`uploads/${b.slug}/logo`, b.title, b.hue, b.shape);
  const [background, background_thumbnail] = s.picture(
    `uploads/${b.slug}/background`,
    '',
    b.hue + 20,
    'waves',
  );
  // The two rows point at each other: the location carries b.id, known from the spec, and the
  // business carries locationId, so that id is drawn before either row is added.
  const locationId = s.id('location');
  s.add('location', { id: locationId, name: b.title, lat: b.lat, lng: b.lng, business_id: b.id });
  // b.extra is spread last, so a column given there wins over the value above it; the defaults for
  // currency, theme and languages apply only when the spec leaves them out.
  s.add('business', {
    id: b.id,
    title: b.title,
    state_name: 'Room',
    phone_required: 'false',
    state_name_required: 'false',
    address_required: 'false',
    description: b.description,
    background,
    logo,
    background_thumbnail,
    logo_thumbnail,
    country_id: LANG_EN,
    city: b.city,
    address: b.address,
    telephone: b.telephone,
    currency: b.currency ?? '€',
    language_id: LANG_EN,
    state_id: 0,
    theme_id: b.theme_id ?? 1,
    location_id: locationId,
    demo: 1,
    languages: (b.languages ?? [LANG_EN]).join(','),
    lat: b.lat,
    lng: b.lng,
    ...b.extra,
  });
  s.add('contact', {
    id: b.id,
    business_id: b.id,
    address: `${b.address}, ${b.city}`,
    opening_hours: 'Mon-Fri 09:00-20:00, Sat 10:00-16:00',
    telephone: b.telephone,
    email: `hello@${b.slug}.example`,
  });
  // The list ["contact", "offers"] gives extension 1 with weight 0 and extension 3 with weight 1.
  // A name missing from PLUGIN_IDS makes the destructuring throw, which stops the seed.
  b.plugins.forEach((name, weight) => {
    const [id, pretty_name] = PLUGIN_IDS[name]!;
    s.add('extension', { id, name, pretty_name, weight, active: 'true', business_id: b.id });
  });
  // The title is filled in now, but {user_fullname} has no dollar sign and stays in the stored
  // text as a placeholder.
  for (const [name, body] of [
    ['event_interested', `${b.title} thanks you, {user_fullname}!`],
    ['booking_order_request', `${b.title} received your order and will confirm it soon.`],
    ['vimbleopt_out', `Do you really want to stop hearing from ${b.title}?`],
  ]) {
    // The key column of this table is automated_id, not id; contextRemovals in install.ts reads it
    // under that name.
    s.add('automated_message', {
      automated_id: s.id('automated_message'),
      defaulted: 0,
      active: 'true',
      name,
      business_id: b.id,
      language_id: LANG_EN,
      body,
    });
  }
}

export interface CategorySpec {
  title: string;
  description?: string;
  youtube?: string;
  vimeo?: string;
  /**
   * Each place is a name, a latitude and a longitude.
   */
  places?: [string, number, number][];
  /**
   * Number of gallery pictures: 2 when left out, and 0 makes none.
   */
  gallery?: number;
  children?: CategorySpec[];
}

/** categories of one business, depth-first; returns the ids made */
export function categories(
  s: Seeder,
  bid: number,
  slug: string,
  hue: number,
  specs: CategorySpec[],
  parent = 0,
): number[] {
  // Each id is followed by those of its descendants: A with a child A1, then B, gives [A, A1, B].
  const made: number[] = [];
  specs.forEach((c, weight) => {
    const id = s.id('category');
    // Siblings are 15 hue steps apart, so the third one gets hue + 30. Children start again from
    // the same base hue.
    const [logo, logo_thumbnail] = s.picture(`uploads/${slug}/category-${id}`, c.title, hue + weight * 15);
    const [background, background_thumbnail] = s.picture(
      `uploads/${slug}/category-${id}-bg`,
      '',
      hue + 180,
      'waves',
    );
    s.add('category', {
      id,
      title: c.title,
      activity: 'true',
      weight,
      youtube: c.youtube ?? '',
      vimeo: c.vimeo ?? '',
      logo,
      background,
      logo_thumbnail,
      background_thumbnail,
      business_id: bid,
      description: c.description ?? `${c.title}: everything you need to know.`,
      parent_category_id: parent,
    });
    for (let g = 0; g < (c.gallery ?? 2); g++) {
      const imgId = s.id('category_image');
      const [image, image_thumbnail] = s.picture(
        `uploads/${slug}/gallery-${imgId}`,
        `${c.title} ${g + 1}`,
        hue + g * 30,
        'leaf',
      );
      s.add('category_image', {
        id: imgId,
        category_id: id,
        title: `${c.title} ${g + 1}`,
        sort: g,
        image,
        image_thumbnail,
      });
    }
    // A place takes two rows, the location itself and the link that ties it to the category.
    for (const [name, lat, lng] of c.places ?? []) {
      const locId = s.id('location');
      s.add('location', { id: locId, name, lat, lng, business_id: bid });
      s.add('category_location', { location_id: locId, category_id: id, business_id: bid });
    }
    // The parent's row is already added here, and its id becomes the children's
    // parent_category_id. Their weights start from 0 again, since weight orders only siblings.
    made.push(id, ...categories(s, bid, slug, hue, c.children ?? [], id));
  });
  return made;
}

/**
 * The ids come back in the order of the names, ready to be passed as deliveries to item or
 * service.
 */
export function deliveryTypes(s: Seeder, bid: number, names: string[]): number[] {
  return names.map((name, weight) => {
    const id = s.id('delivery_type');
    s.add('delivery_type', { id, business_id: bid, active: 'true', weight, type: 'delivery', name });
    return id;
  });
}

/**
 * Makes a category open to everyone, with its own id as weight. The demo's members-only category
 * is made here too and has anonymous set to 'false' afterwards. A parent of 0 means top level.
 */
export function bookingCategory(
  s: Seeder,
  bid: number,
  slug: string,
  type: 'product' | 'service',
  name: string,
  hue: number,
  parent = 0,
): number {
  const id = s.id('booking_category');
  const [image, image_thumbnail] = s.picture(`uploads/${slug}/booking-category-${id}`, name, hue, 'cup');
  s.add('booking_category', {
    id,
    business_id: bid,
    parent_category_id: parent,
    image,
    image_thumbnail,
    anonymous: 'true',
    type,
    name,
    visibility: 'true',
    weight: id,
  });
  return id;
}

/**
 * rec holds columns of booking_item and must have a name, which labels the picture, and an amount.
 */
export function item(s: Seeder, slug: string, categoryId: number, rec: Row, deliveries: number[]): number {
  const id = s.id('booking_item');
  const [image, image_thumbnail] = s.picture(
    `uploads/${slug}/item-${id}`,
    String(rec.name),
    30 + id * 17,
    'cup',
  );
  // total_amount starts equal to the stock: a loaf with amount 2 gets total_amount 2. As rec comes
  // last, it can replace this, the sale dates or any other default.
  s.add('booking_item', {
    id,
    image,
    image_thumbnail,
    category_id: categoryId,
    total_amount: rec.amount,
    weight: id,
    start_date: s.day(-30),
    end_date: s.day(365),
    ...rec,
  });
  for (const d of deliveries) s.add('booking_item_delivery', { delivery_type_id: d, booking_item_id: id });
  return id;
}

/**
 * Extends Row so that further booking_service columns can stand beside the named members; service
 * stores those as they are.
 */
export interface ServiceSpec extends Row {
  name: string;
  /**
   * Weekday id, opening hour, closing hour and seats per single duration; one working-day row is
   * made from each.
   */
  spans: [number, string, string, number][];
  /**
   * First and last closed day, counted in days from today, both included.
   */
  excludes?: [number, number][];
  assets?: [string, number, number][];
  deliveries?: number[];
}

export function service(s: Seeder, slug: string, categoryId: number, spec: ServiceSpec): number {
  // These four lists go to tables of their own. They are taken out first so that rec, spread into
  // the booking_service row, holds nothing but its columns; name stays in rec.
  const { spans, excludes = [], assets = [], deliveries = [], ...rec } = spec;
  const id = s.id('booking_service');
  const [image, image_thumbnail] = s.picture(
    `uploads/${slug}/service-${id}`,
    spec.name,
    200 + id * 13,
    'leaf',
  );
  // asset_id only tells whether the service has assets (1) or not (0); the places themselves are
  // linked further down through booking_service_location.
  s.add('booking_service', {
    id,
    weight: id,
    active_time_after: 0,
    stay_on_not_working: 'false',
    total_amount: 0,
    category_id: categoryId,
    start_date: s.day(-1),
    end_date: s.day(180),
    image,
    image_thumbnail,
    asset_id: assets.length ? 1 : 0,
    activity: 'true',
    ...rec,
  });
  for (const [days_id, start_hour, end_hour, seats] of spans) {
    s.add('service_working_day', {
      id: s.id('service_working_day'),
      days_id,
      service_id: id,
      start_hour,
      end_hour,
      seats_per_single_duration: seats,
    });
  }
  // The pair [33, 34] closes both days in full: it runs from the start of day 33 to hour 23.99 of
  // day 34, just before midnight.
  for (const [from, to] of excludes) {
    s.add('booking_service_exclude_date', {
      id: s.id('booking_service_exclude_date'),
      booking_service_id: id,
      activity: 'true',
      start_date: s.day(from),
      end_date: s.day(to, 23.99),
    });
  }
  // Asset places are stored with business_id 0, so a search by business does not find them; the
  // link row is what leads from the service to them.
  for (const [name, lat, lng] of assets) {
    const locId = s.id('location');
    s.add('location', { id: locId, name, lat, lng, business_id: 0 });
    s.add('booking_service_location', { service_id: id, location_id: locId, deleted: 0 });
  }
  for (const d of deliveries)
    s.add('booking_service_delivery', { delivery_type_id: d, booking_service_id: id });
  return id;
}

/**
 * The links say what the offer applies to. A list left out adds no rows, so { products: [card] }
 * ties the offer to that one product.
 */
export function loyaltyOffer(
  s: Seeder,
  bid: number,
  rec: Row,
  links: { categories?: number[]; products?: number[]; services?: number[] },
): number {
  const id = s.id('loyalty_offer');
  // Runs from 7 days back to 60 days ahead unless rec brings its own dates.
  s.add('loyalty_offer', {
    id,
    business_id: bid,
    min_count: 0,
    max_count: 0,
    start_date: s.day(-7),
    end_date: s.day(60),
    ...rec,
  });
  for (const c of links.categories ?? [])
    s.add('loyalty_offer_category', { booking_category_id: c, loyalty_offer_id: id });
  for (const p of links.products ?? [])
    s.add('loyalty_offer_product', { booking_product_id: p, loyalty_offer_id: id });
  for (const v of links.services ?? [])
    s.add('loyalty_offer_service', { booking_service_id: v, loyalty_offer_id: id });
  return id;
}
