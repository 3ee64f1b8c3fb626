// The parts of a business's payload that belong to one user: threads, orders,
// answers, consent, block record and loyalty account. Nobody signed in (0) gets
// only what the business sent to everyone.
import type { Db } from '../db/database.js';
import { select, toWire, type Row } from '../db/rows.js';

/**
 * A thread is picked when it was sent to everyone or belongs to this user. The user_id <> 0 test
 * keeps threads stored with user 0 from matching a request where nobody is signed in. Threads the
 * user has hidden are left out whatever changed in them.
 */
export function conversations(db: Db, businessId: number, userId: number, since = 0): Row[] {
  const convs = select(
    db,
    `SELECT * FROM conversation WHERE business_id = ? AND (everyone = 'true' OR (user_id = ? AND user_id <> 0))
     AND id NOT IN (SELECT conversation_id FROM conversation_hidden WHERE user_id = ?) ORDER BY id`,
    businessId,
    userId,
    userId,
  );
  return convs.flatMap((c) => {
    // in a thread sent to everyone, a user sees the business's messages and their own
    const msgs = select(
      db,
      'SELECT * FROM message WHERE conversation_id = ? AND (sender_id = 0 OR sender_id = ?) ORDER BY id',
      c.id,
      userId || -1,
    );
    // One change sends the whole thread again with all the messages this user may see. With since
    // 1000, a thread stamped 900 and messages stamped 800 and 1200, both messages go.
    const dirty = Number(c.updated_ms) > since || msgs.some((m) => Number(m.updated_ms) > since);
    if (!dirty) return [];
    const [rec] = toWire(db, 'conversation', [c]);
    return [{ ...rec, message: toWire(db, 'message', msgs) }];
  });
}

/**
 * Rows with user_id 0 go to everyone, others only to their own user. The comparison is strict, so
 * a row stamped exactly at since is not sent.
 */
export function notifications(db: Db, businessId: number, userId: number, since = 0): Row[] {
  const rows = select(
    db,
    `SELECT * FROM notificationing WHERE business_id = ? AND (user_id = 0 OR user_id = ?) AND updated_ms > ?
     ORDER BY id`,
    businessId,
    userId || -1,
    since,
  );
  return toWire(db, 'notificationing', rows);
}

/**
 * Takes an order row already loaded and does not look at whose it is: the caller picks the order,
 * as bookingOrders does by user.
 */
export function orderRecord(db: Db, order: Row): Row {
  const items = select(db, 'SELECT * FROM booking_order_item WHERE order_id = ? ORDER BY item_id', order.id);
  const services = select(db, 'SELECT * FROM booking_order_service WHERE order_id = ? ORDER BY id', order.id);
  const [rec] = toWire(db, 'booking_order', [order]);
  return {
    ...rec,
    booking_order_items: toWire(db, 'booking_order_item', items),
    booking_order_services: toWire(db, 'booking_order_service', services),
  };
}

/**
 * The payload builders in install.ts pass no since, so each answer carries all of the user's
 * orders with updated_ms above 0.
 */
export function bookingOrders(db: Db, businessId: number, userId: number, since = 0): Row[] {
  if (!userId) return [];
  const orders = select(
    db,
    'SELECT * FROM booking_order WHERE business_id = ? AND user_id = ? AND updated_ms > ? ORDER BY id',
    businessId,
    userId,
    since,
  );
  return orders.map((o) => orderRecord(db, o));
}

export function userEvents(db: Db, businessId: number, userId: number): Row[] {
  if (!userId) return [];
  const rows = select(
    db,
    'SELECT * FROM user_event WHERE business_id = ? AND user_id = ?',
    businessId,
    userId,
  );
  // the app's user_event has a sync mark: the server's copies are sent
  return toWire(db, 'user_event', rows).map((r) => ({ ...r, sync: 1 }));
}

/**
 * Only accepted consent is sent. A user without it gets an empty list, which chunks then leaves
 * out of the payload.
 */
export function consent(db: Db, businessId: number, userId: number): Row[] {
  if (!userId) return [];
  const rows = select(
    db,
    'SELECT * FROM user_business_consent WHERE business_id = ? AND user_id = ? AND accepted = 1',
    businessId,
    userId,
  );
  return toWire(db, 'user_business_consent', rows).map((r) => ({ ...r, sync: 1 }));
}

/**
 * contextRemovals relies on the empty list too: for a signed-in user it means the device's block
 * record must go.
 */
export function blocked(db: Db, businessId: number, userId: number): Row[] {
  if (!userId) return [];
  const rows = select(
    db,
    'SELECT * FROM business_user_blocked WHERE business_id = ? AND user_id = ?',
    businessId,
    userId,
  );
  return toWire(db, 'business_user_blocked', rows);
}

/**
 * Gives one record, not a list, and undefined without an account, so that the member is dropped
 * from the payload.
 */
export function loyalty(db: Db, businessId: number, userId: number): Row | undefined {
  if (!userId) return undefined;
  const rows = select(
    db,
    'SELECT * FROM user_business_loyalty WHERE business_id = ? AND user_id = ?',
    businessId,
    userId,
  );
  return toWire(db, 'user_business_loyalty', rows)[0];
}
