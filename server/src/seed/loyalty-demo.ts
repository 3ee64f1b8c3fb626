// A café offer that reaches a category, a service and a product at once, for
// the offer screen's list of what an offer applies to. It changes no price:
// its discount and extra points are 0.
import type { Seeder } from './seeder.js';
import { loyaltyOffer } from './builders.js';

const CAFE = 1;

// The café's records go first in the seed, so the first of a name is the café's.
function idOf(s: Seeder, table: string, name: string): number {
  const row = s.db.prepare(`SELECT id FROM "${table}" WHERE name = ? ORDER BY id LIMIT 1`).get(name) as
    { id: number } | undefined;
  if (!row) throw new Error(`the demo seed has no ${table} named ${name}`);
  return row.id;
}

export function seedLoyaltyDemo(s: Seeder): void {
  loyaltyOffer(
    s,
    CAFE,
    {
      title: 'Morning set',
      description: 'Everything for a slow morning, with a stamp on your card.',
      discount_percentage: 0,
      loyalty_points_more_percentage: 0,
    },
    {
      categories: [idOf(s, 'booking_category', 'Pastries')],
      services: [idOf(s, 'booking_service', 'Barista class')],
      products: [idOf(s, 'booking_item', 'Espresso')],
    },
  );
}
