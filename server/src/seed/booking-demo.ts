// More of the booking catalogue for the demo: products whose stock is under
// their limit per order, a members-only category, a product without a picture
// that only an offer reaches, two-night plans with a closed weekend at the
// hotel, a sauna cabin already taken for tomorrow's first hour, and a massage
// category with a subcategory beside its own service.
import type { Seeder } from './seeder.js';
import { bookingCategory, item, loyaltyOffer, service } from './builders.js';

const CAFE = 1;
const SPA = 2;
const HOTEL = 3;

function idOf(s: Seeder, table: string, where: string, ...args: unknown[]): number {
  const row = s.db.prepare(`SELECT id FROM "${table}" WHERE ${where}`).get(...args) as
    { id: number } | undefined;
  if (!row) throw new Error(`the demo seed has no ${table} where ${where}`);
  return row.id;
}

export function seedBookingDemo(s: Seeder, demoUser: number): void {
  const pastries = idOf(s, 'booking_category', "business_id = ? AND name = 'Pastries'", CAFE);
  const coffee = idOf(s, 'booking_category', "business_id = ? AND name = 'Coffee'", CAFE);
  const counter = idOf(s, 'delivery_type', "business_id = ? AND name = 'Pick up at the counter'", CAFE);
  item(
    s,
    'cafe-blue',
    pastries,
    {
      name: 'Sourdough loaf',
      description: 'The last loaves of the morning bake.',
      amount: 2,
      max_per_order: 5,
      price: 4.5,
      loyalty_points: 4,
      loyalty_points_costs: 45,
    },
    [counter],
  );
  const members = bookingCategory(s, CAFE, 'cafe-blue', 'product', "Members' corner", 260);
  s.db.prepare("UPDATE booking_category SET anonymous = 'false' WHERE id = ?").run(members);
  item(
    s,
    'cafe-blue',
    members,
    {
      name: 'Reserve beans 250 g',
      description: 'A small lot, for members only.',
      amount: 10,
      max_per_order: 2,
      price: 14,
      loyalty_points: 14,
      loyalty_points_costs: 150,
    },
    [counter],
  );
  const card = item(
    s,
    'cafe-blue',
    coffee,
    {
      name: 'Refill card',
      description: 'Ten espressos on one card.',
      amount: 50,
      max_per_order: 2,
      price: 19,
      loyalty_points: 10,
      loyalty_points_costs: 200,
    },
    [counter],
  );
  s.db.prepare("UPDATE booking_item SET image = '', image_thumbnail = '' WHERE id = ?").run(card);
  loyaltyOffer(
    s,
    CAFE,
    {
      title: 'Refill card',
      description: 'A card of ten, 10% off.',
      discount_percentage: 10,
      loyalty_points_more_percentage: 0,
    },
    { products: [card] },
  );

  const rooms = idOf(s, 'booking_category', "business_id = ? AND name = 'Rooms'", HOTEL);
  service(s, 'harbour-hotel', rooms, {
    name: 'Garden cabin, two-night plans',
    description:
      'Booked in plans of two nights; check-in Monday to Saturday, closed for two days next month.',
    has_duration: 'false',
    duration: 0,
    plan_duration: 2,
    date_type: 'days',
    stay_on_not_working: 'true',
    price_per_single_duration: 150,
    loyalty_points: 60,
    loyalty_points_costs: 1500,
    spans: [1, 2, 3, 4, 5, 6].map((d) => [d, '15:00', '22:00', 2] as [number, string, string, number]),
    excludes: [[33, 34]],
  });

  // Cabin Cedar is taken tomorrow from 10:00 to 11:00, so that hour offers two cabins of three.
  const sauna = idOf(s, 'booking_service', "name = 'Private sauna cabin'");
  const cedar = idOf(s, 'location', "name = 'Cabin Cedar'");
  const order = s.id('booking_order');
  s.add('booking_order', {
    id: order,
    user_id: demoUser,
    booking_status_id: 2,
    pick_up_date: 0,
    business_id: SPA,
    comment: '',
  });
  s.add('booking_order_service', {
    id: s.id('booking_order_service'),
    order_id: order,
    service_id: sauna,
    plans: 0,
    location_id: cedar,
    amount: 1,
    name: 'Private sauna cabin',
    price: 30,
    start_date: s.day(1, 10),
    end_date: s.day(1, 11),
    delivery_type: '',
    loyalty_points: 0,
    loyalty_points_earn: 25,
  });

  // Massages holds a subcategory beside a massage of its own: its screen lists both.
  const massages = idOf(s, 'booking_category', "business_id = ? AND name = 'Massages'", SPA);
  const forTwo = bookingCategory(s, SPA, 'lotus-spa', 'service', 'Massages for two', 330, massages);
  const onsite = idOf(s, 'delivery_type', "business_id = ? AND name = 'At the spa'", SPA);
  service(s, 'lotus-spa', forTwo, {
    name: 'Couples massage',
    description: 'Side by side, sixty minutes.',
    has_duration: 'true',
    duration: 60,
    plan_duration: 0,
    date_type: 'minutes',
    price_per_single_duration: 98,
    loyalty_points: 90,
    loyalty_points_costs: 900,
    spans: [
      [4, '10:00', '18:00', 2],
      [5, '10:00', '18:00', 2],
      [6, '10:00', '16:00', 2],
    ],
    deliveries: [onsite],
  });
}
