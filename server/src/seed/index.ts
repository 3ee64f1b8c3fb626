// The first-start seed: platform lists, the demo account and demo businesses 1-4.
import type { Db } from '../db/database.js';
import { hashPasswordSync } from '../auth/passwords.js';
import { Seeder } from './seeder.js';
import { LANG_EN, seedPlatform } from './platform.js';
import { seedCafe, seedSpa } from './cafe-spa.js';
import { seedClub, seedHotel } from './hotel-club.js';
import { seedContentPlugins } from './content-plugins.js';
import { seedDiscovery } from './discovery.js';
import { seedBookingDemo } from './booking-demo.js';
import { seedClubOrder } from './club-order.js';
import { seedLoyaltyDemo } from './loyalty-demo.js';
import { seedEngagement } from './engagement.js';

/**
 * Fills a new database in one transaction: platform lists first, then the demo account, the
 * businesses, and finally rows that tie the two together. One Seeder is passed to every step. The
 * account's id and the espresso id are carried along in variables, so the steps that use them have
 * to follow the ones that produce them.
 */
export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@zentaro.example';

export function seedDatabase(db: Db, imageDir: string, demoPassword: string): void {
  const s = new Seeder(db, imageDir);
  // The transaction call returns a function, which the parentheses at the end run at once. If any
  // step throws, the rows of all steps are rolled back.
  db.transaction(() => {
    seedPlatform(s);
    const demo = s.id('user');
    s.add('user', {
      id: demo,
      status: 10,
      user_type_id: 1,
      firstname: 'Anna',
      email_activated: 'true',
      lastname: 'Lee',
      email: DEMO_EMAIL,
      username: DEMO_USERNAME,
      date_born: new Date(1990, 4, 30).getTime(),
      gender: 'female',
      country_id: LANG_EN,
      register_via: 'signup',
      city: 'Athens',
      home_address: '',
      image: '',
      profession: 'Designer',
      phone: '',
      created_at: s.now,
      updated_at: s.now,
      password_hash: hashPasswordSync(demoPassword),
    });
    const { espresso } = seedCafe(s);
    seedSpa(s);
    seedHotel(s);
    seedClub(s, demo);
    seedContentPlugins(s);
    seedEngagement(s);
    seedDiscovery(s, demo);
    s.add('user_business_loyalty', {
      user_id: demo,
      business_id: 1,
      current_points: 120,
      total_points: 340,
      profile_division_id: 2,
    });
    const order = s.id('booking_order');
    s.add('booking_order', {
      id: order,
      user_id: demo,
      booking_status_id: 4,
      pick_up_date: 0,
      business_id: 1,
      comment: 'Extra hot, please',
    });
    // The price is that of the whole line, 2 times 2.2, and loyalty_earn is 2 times 2 points, both
    // matching the product in seedCafe.
    s.add('booking_order_item', {
      item_id: espresso,
      order_id: order,
      price: 4.4,
      name: 'Espresso',
      amount: 2,
      delivery_type: 'Pick up at the counter',
      loyalty: 0,
      loyalty_earn: 4,
      comment: '',
    });
    seedClubOrder(s, demo);
    // The spa is missing from this list because seedDiscovery has already recorded that visit,
    // dated one day earlier.
    for (const bid of [1, 4]) {
      db.prepare(
        'INSERT INTO user_business (user_id, business_id, first_ms, last_ms, installed) VALUES (?, ?, ?, ?, 1)',
      ).run(demo, bid, s.now, s.now);
    }
    seedBookingDemo(s, demo);
    seedLoyaltyDemo(s);
  })();
}
