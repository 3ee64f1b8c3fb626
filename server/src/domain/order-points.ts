// The points an order earns are the user's once the order is completed: an order that is
// only placed, accepted or ready has earned nothing yet, and one cancelled after it was
// completed gives its points back. Each order keeps what it credited (`points_credited`),
// so that a status set twice credits or takes back once.
import type { Db } from '../db/database.js';
import { one, put } from '../db/rows.js';

const statusId = (db: Db, name: string) =>
  Number(one(db, 'SELECT id FROM booking_status WHERE status = ?', name)?.id ?? 0);

/** The points an order earns: what its items and services earn together. */
export function orderEarns(db: Db, orderId: number): number {
  const items = one(
    db,
    'SELECT COALESCE(SUM(loyalty_earn), 0) AS n FROM booking_order_item WHERE order_id = ?',
    orderId,
  );
  const services = one(
    db,
    'SELECT COALESCE(SUM(loyalty_points_earn), 0) AS n FROM booking_order_service WHERE order_id = ?',
    orderId,
  );
  return Number(items!.n) + Number(services!.n);
}

/** Credits or takes back the order's points for its new status; gives the change to the balance. */
export function settleOrderPoints(db: Db, orderId: number, status: number, now: number): number {
  const order = one(db, 'SELECT * FROM booking_order WHERE id = ?', orderId);
  if (!order) return 0;
  const credited = Number(order.points_credited ?? 0);
  let change = 0;
  if (status === statusId(db, 'Completed') && credited === 0) change = orderEarns(db, orderId);
  else if (status === statusId(db, 'Cancelled') && credited > 0) change = -credited;
  if (change === 0) return 0;
  const uid = Number(order.user_id);
  const bid = Number(order.business_id);
  const account = one(
    db,
    'SELECT * FROM user_business_loyalty WHERE user_id = ? AND business_id = ?',
    uid,
    bid,
  );
  put(
    db,
    'user_business_loyalty',
    {
      user_id: uid,
      business_id: bid,
      current_points: Math.max(0, Number(account?.current_points ?? 0) + change),
      total_points: Math.max(0, Number(account?.total_points ?? 0) + change),
      profile_division_id: Number(account?.profile_division_id ?? 1),
      date_created: account?.date_created ?? now,
      date_updated: now,
    },
    now,
  );
  db.prepare('UPDATE booking_order SET points_credited = ? WHERE id = ?').run(credited + change, orderId);
  return change;
}
