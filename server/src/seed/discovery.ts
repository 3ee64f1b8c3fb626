// Two more Vimbles for the searches, outside the demo list and farther out of
// the centre than the four demo businesses, and the demo account's visit to the
// spa, so that its history holds a Vimble that a device may have already.
import type { Seeder } from './seeder.js';
import { business, categories } from './builders.js';

export function seedDiscovery(s: Seeder, demoUserId: number): void {
  business(s, {
    id: 5,
    title: 'Cafe Kifisia',
    slug: 'cafe-kifisia',
    hue: 30,
    shape: 'cup',
    description: 'A garden café under the plane trees of Kifisia.',
    city: 'Kifisia',
    address: '4 Kolokotroni Street',
    telephone: '+30 210 000 0005',
    lat: 38.0736,
    lng: 23.8111,
    plugins: ['contact', 'messages'],
    extra: { demo: 0 },
  });
  categories(s, 5, 'cafe-kifisia', 30, [{ title: 'Breakfast' }, { title: 'The garden' }]);
  business(s, {
    id: 6,
    title: 'Glyfada Books',
    slug: 'glyfada-books',
    hue: 340,
    shape: 'leaf',
    description: 'New and second-hand books by the sea.',
    city: 'Glyfada',
    address: '21 Metaxa Street',
    telephone: '+30 210 000 0006',
    lat: 37.8636,
    lng: 23.753,
    plugins: ['contact'],
    extra: { demo: 0 },
  });
  categories(s, 6, 'glyfada-books', 340, [{ title: 'New this week' }, { title: 'Readings' }]);
  s.db
    .prepare(
      'INSERT INTO user_business (user_id, business_id, first_ms, last_ms, installed) VALUES (?, ?, ?, ?, 1)',
    )
    .run(demoUserId, 2, s.now - 86400000, s.now - 86400000);
}
