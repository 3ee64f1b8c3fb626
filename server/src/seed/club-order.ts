// The demo account's table booking at the club: an order whose status changes
// reach the account's devices as pushes.
import type { Seeder } from './seeder.js';

export const CLUB_ORDER_COMMENT = 'Table for four, Saturday night';

export function seedClubOrder(s: Seeder, demoUserId: number): number {
  const id = s.id('booking_order');
  s.add('booking_order', {
    id,
    user_id: demoUserId,
    booking_status_id: 1,
    pick_up_date: 0,
    business_id: 4,
    comment: CLUB_ORDER_COMMENT,
  });
  return id;
}
