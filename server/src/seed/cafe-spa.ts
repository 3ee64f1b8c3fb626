// Demo businesses 1 (a café with a product catalogue) and 2 (a spa with services).
import type { Seeder } from './seeder.js';
import {
  bookingCategory,
  business,
  categories,
  deliveryTypes,
  item,
  loyaltyOffer,
  service,
} from './builders.js';

/**
 * Writes two sample businesses through one shared Seeder, which hands out row ids and stores the
 * rows. Both functions work from the outside in: the business first, then its content categories,
 * delivery types and booking categories, and last the things that can be booked. That order
 * matters because the later calls take values returned by the earlier ones. The only value that
 * leaves is the espresso id, which seedDatabase needs for a sample order.
 */
const CAFE = { lat: 37.9755, lng: 23.7348 };
const SPA = { lat: 37.9682, lng: 23.7442 };

/**
 * The business id is fixed at 1 because seedDatabase writes the demo account's points, order and
 * visit against that number. The returned espresso id spares it from looking the product up by
 * name.
 */
export function seedCafe(s: Seeder): { espresso: number } {
  const bid = 1;
  business(s, {
    id: bid,
    title: 'Cafe Blue',
    slug: 'cafe-blue',
    hue: 205,
    shape: 'cup',
    description: 'Coffee roasted in the back room, pastries from the oven next door.',
    city: 'Athens',
    address: '12 Ermou Street',
    telephone: '+30 210 000 0001',
    ...CAFE,
    plugins: ['booking-products', 'booking-services', 'loyalty', 'offers', 'messages', 'contact'],
    extra: {
      phone_required: 'true',
      address_required: 'true',
      state_name: 'Table',
      state_name_required: 'true',
    },
  });
  // The first place reuses the CAFE coordinates that were spread into the business above, so both
  // move together when the constant changes. The kiosk has its own position.
  categories(s, bid, 'cafe-blue', 205, [
    {
      title: 'Our coffee',
      youtube: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
      children: [{ title: 'Single origin', gallery: 3 }, { title: 'Blends' }, { title: 'Cold brew' }],
    },
    { title: 'The bakery', children: [{ title: 'Croissants' }, { title: 'Cakes' }] },
    {
      title: 'Find us',
      places: [
        ['Cafe Blue Ermou', CAFE.lat, CAFE.lng],
        ['Cafe Blue Kiosk', 37.9791, 23.7283],
      ],
    },
    { title: 'Our story', vimeo: 'https://vimeo.com/76979871' },
    { title: 'Events at the cafe' },
  ]);
  // Destructuring relies on the results coming back in the order of the titles. The exclamation
  // marks further down only satisfy the type checker: with a shorter title list, home would be
  // undefined at run time and still be passed on. The counter's title is also repeated as plain
  // text in the order line that seedDatabase writes.
  const [counter, home] = deliveryTypes(s, bid, ['Pick up at the counter', 'Home delivery']);
  const coffee = bookingCategory(s, bid, 'cafe-blue', 'product', 'Coffee', 205);
  const pastries = bookingCategory(s, bid, 'cafe-blue', 'product', 'Pastries', 30);
  // The last argument is the coffee category created just above, so this call can't move ahead of
  // that one. The other booking categories leave the argument out.
  const beans = bookingCategory(s, bid, 'cafe-blue', 'product', 'Beans to take home', 20, coffee);
  const classes = bookingCategory(s, bid, 'cafe-blue', 'service', 'Barista classes', 160);
  // Price and points are copied by hand into the demo order: two espressos at 2.2 make 4.4, and
  // two times 2 points make 4. Change them here and in seedDatabase together.
  const espresso = item(
    s,
    'cafe-blue',
    coffee,
    {
      name: 'Espresso',
      description: 'A short, strong shot.',
      amount: 200,
      max_per_order: 10,
      price: 2.2,
      loyalty_points: 2,
      loyalty_points_costs: 20,
    },
    [counter!],
  );
  item(
    s,
    'cafe-blue',
    coffee,
    {
      name: 'Cappuccino',
      description: 'Espresso with steamed milk.',
      amount: 150,
      max_per_order: 6,
      price: 3.5,
      loyalty_points: 3,
      loyalty_points_costs: 35,
    },
    [counter!, home!],
  );
  const croissant = item(
    s,
    'cafe-blue',
    pastries,
    {
      name: 'Butter croissant',
      description: 'Baked every morning.',
      amount: 12,
      max_per_order: 4,
      price: 1.8,
      loyalty_points: 1,
      loyalty_points_costs: 15,
    },
    [counter!, home!],
  );
  // The one café product with zero for both the order maximum and the points cost; other values
  // here would remove that case from the demo data.
  item(
    s,
    'cafe-blue',
    pastries,
    {
      name: 'Lemon cake',
      description: 'A slice of the house cake.',
      amount: 3,
      max_per_order: 0,
      price: 3.2,
      loyalty_points: 2,
      loyalty_points_costs: 0,
    },
    [counter!],
  );
  item(
    s,
    'cafe-blue',
    beans,
    {
      name: 'House blend 250 g',
      description: 'Whole beans.',
      amount: 40,
      max_per_order: 3,
      price: 8.5,
      loyalty_points: 8,
      loyalty_points_costs: 90,
    },
    [counter!, home!],
  );
  // Each span is a day number, a start, an end and a count. Days run from 0 for Sunday, so this
  // class is held on Tuesday, Thursday and Saturday. A span from 10:00 to 12:00 is long enough for
  // two classes of 60 minutes.
  const barista = service(s, 'cafe-blue', classes, {
    name: 'Barista class',
    description: 'One hour at the machine with our head barista.',
    has_duration: 'true',
    duration: 60,
    plan_duration: 0,
    date_type: 'minutes',
    active_time_after: 24,
    price_per_single_duration: 25,
    loyalty_points: 20,
    loyalty_points_costs: 250,
    spans: [
      [2, '10:00', '12:00', 4],
      [4, '10:00', '12:00', 4],
      [6, '09:00', '13:00', 6],
    ],
    deliveries: [counter!],
  });
  // The last argument names what an offer applies to: here a whole booking category, below single
  // products and services. The offers therefore come after the calls that return those ids. The
  // percentages in the description are plain text and have to be kept in step with the two numeric
  // fields.
  loyaltyOffer(
    s,
    bid,
    {
      title: 'Pastry week',
      description: '10% off every pastry, 15% more points.',
      discount_percentage: 10,
      loyalty_points_more_percentage: 15,
    },
    { categories: [pastries] },
  );
  // The slice keeps only the first element, so the linked products are just the espresso. The
  // croissant is reached by the pastry offer instead, through its category.
  loyaltyOffer(
    s,
    bid,
    {
      title: 'Espresso lovers',
      description: '5% off espresso.',
      discount_percentage: 5,
      loyalty_points_more_percentage: 10,
    },
    { products: [espresso, croissant].slice(0, 1) },
  );
  loyaltyOffer(
    s,
    bid,
    {
      title: 'Learn with us',
      description: '20% off barista classes.',
      discount_percentage: 20,
      loyalty_points_more_percentage: 0,
    },
    { services: [barista] },
  );
  // Start and end are offsets from the day of seeding, so the offer is already running in a fresh
  // database, whenever that is created.
  s.add('offer', {
    id: s.id('offer'),
    business_id: bid,
    subject: 'Two for one on Mondays',
    body: 'Bring a friend, the second coffee is on us.',
    start_date: s.day(-2),
    end_date: s.day(30),
  });
  return { espresso };
}

/**
 * The id 2 is repeated in seedDiscovery, which records the demo account's visit to this business.
 */
export function seedSpa(s: Seeder): void {
  const bid = 2;
  business(s, {
    id: bid,
    title: 'Lotus Spa',
    slug: 'lotus-spa',
    hue: 300,
    shape: 'leaf',
    description: 'Massages, saunas and quiet afternoons.',
    city: 'Athens',
    address: '4 Voukourestiou Street',
    telephone: '+30 210 000 0002',
    ...SPA,
    plugins: ['booking-services', 'sponsors', 'contact', 'loyalty', 'messages'],
  });
  categories(s, bid, 'lotus-spa', 300, [
    {
      title: 'Treatments',
      children: [{ title: 'Massages', gallery: 3 }, { title: 'Facials' }, { title: 'Body wraps' }],
    },
    { title: 'The sauna', youtube: 'https://www.youtube.com/watch?v=ScMzIvxBSi4' },
    {
      title: 'Our rooms',
      places: [
        ['Garden room', 37.9683, 23.7445],
        ['Roof terrace', 37.9681, 23.744],
      ],
    },
    { title: 'Therapists', children: [{ title: 'Maria' }, { title: 'Nikos' }] },
    { title: 'Gift cards' },
  ]);
  const [onsite] = deliveryTypes(s, bid, ['At the spa']);
  const massages = bookingCategory(s, bid, 'lotus-spa', 'service', 'Massages', 300);
  const cabins = bookingCategory(s, bid, 'lotus-spa', 'service', 'Sauna cabins', 20);
  const days = bookingCategory(s, bid, 'lotus-spa', 'service', 'Wellness days', 120);
  // Wednesday, day 3, is left out because the massage adds two shorter spans for it. Day 1 becomes
  // [1, '09:00', '19:00', 3], and the massage ends up with six spans over five days.
  const weekdays: [number, string, string, number][] = [1, 2, 4, 5].map((d) => [d, '09:00', '19:00', 3]);
  service(s, 'lotus-spa', massages, {
    name: 'Relaxing massage',
    description: 'Sixty minutes, warm oil.',
    has_duration: 'true',
    duration: 60,
    plan_duration: 0,
    date_type: 'minutes',
    price_per_single_duration: 55,
    loyalty_points: 50,
    loyalty_points_costs: 500,
    // Wednesday has a morning and an afternoon span
    spans: [...weekdays, [3, '09:00', '13:00', 2], [3, '15:00', '20:00', 2]],
    excludes: [
      [10, 12],
      [40, 40],
    ],
    deliveries: [onsite!],
  });
  // Open on all seven days, Sunday included, with a count of 1 per span. The three cabins are
  // listed as assets, each with its own coordinates close to those of the spa.
  service(s, 'lotus-spa', cabins, {
    name: 'Private sauna cabin',
    description: 'A cabin for two, booked by the hour.',
    has_duration: 'true',
    duration: 60,
    plan_duration: 0,
    date_type: 'minutes',
    price_per_single_duration: 30,
    loyalty_points: 25,
    loyalty_points_costs: 300,
    spans: [0, 1, 2, 3, 4, 5, 6].map((d) => [d, '10:00', '22:00', 1] as [number, string, string, number]),
    assets: [
      ['Cabin Cedar', 37.96825, 23.74415],
      ['Cabin Pine', 37.96828, 23.7443],
      ['Cabin Birch', 37.96815, 23.74425],
    ],
  });
  // Unlike the two services above, this one has no duration of its own: has_duration is 'false'
  // and the length comes from plan_duration with date_type, here 2 hours. The eight hours from
  // 12:00 to 20:00 have room for four such plans.
  service(s, 'lotus-spa', days, {
    name: 'Wellness afternoon',
    description: 'Sold in plans of two hours.',
    has_duration: 'false',
    duration: 0,
    plan_duration: 2,
    date_type: 'hours',
    stay_on_not_working: 'false',
    price_per_single_duration: 40,
    loyalty_points: 30,
    loyalty_points_costs: 0,
    spans: [1, 2, 3, 4, 5].map((d) => [d, '12:00', '20:00', 6] as [number, string, string, number]),
  });
  // The index sets three things: the hue (60, 110, 160), the weight (0, 1, 2) and main_page, which
  // is 'true' for the first two sponsors only. In the link, each run of characters other than a to
  // z becomes one hyphen, so 'Olive Oil Co.' ends as 'olive-oil-co-'.
  ['Olive Oil Co.', 'Aegean Towels', 'Calm Tea'].forEach((name, i) => {
    const id = s.id('sponsor');
    // The id has to be drawn before this call because it is part of the picture's path, which
    // keeps the three logos apart.
    const [logo, logo_thumbnail] = s.picture(`uploads/lotus-spa/sponsor-${id}`, name, 60 + i * 50, 'star');
    s.add('sponsor', {
      id,
      name,
      description: `${name} supports Lotus Spa.`,
      link: `https://example.com/${name.toLowerCase().replace(/[^a-z]+/g, '-')}`,
      business_id: bid,
      weight: i,
      logo,
      logo_thumbnail,
      visibility: 'true',
      main_page: i < 2 ? 'true' : 'false',
    });
  });
}
