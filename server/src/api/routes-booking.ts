// Availability of a service for a range, and the checkout that turns a cart into
// a booking order at the server's prices after checking every line.
import type { ApiCall, RouteTable } from './frame.js';
import { ApiError, int, num, oneOf, record, records, text, type Fields } from './fields.js';
import { one, parseDate, patch, put, select, type Row } from '../db/rows.js';
import {
  capacity,
  effectiveEnd,
  itemOf,
  lineCents,
  linePoints,
  offerPrices,
  pointsProblem,
  rangeProblem,
  serviceOf,
  stockProblem,
} from '../domain/booking.js';
import { orderRecord, loyalty } from '../domain/user-content.js';
import { passGate, requireBusiness } from './users.js';
import { clientKey, earlierWrite, keepWrite } from './write-keys.js';
import { MAX_COMMENTS } from '../../../src/wire/limits.js';

/**
 * Reads a required date as milliseconds. A missing or empty value, a non-string, one over 40
 * characters or an unparsable one is refused, with label naming the field in the message. A result
 * of 0 means "no date": anything within two days of 1970 collapses to it, so a value that parses
 * to 7,200,000 (two hours past) comes back as 0.
 */
function dateField(f: Fields, name: string, label = name): number {
  const v = f[name];
  if (v === undefined || v === '') throw new ApiError(`Field ${label} is missing`);
  if (typeof v !== 'string' || v.length > 40) throw new ApiError(`Field ${label} must be a date`);
  const ms = parseDate(v);
  if (Number.isNaN(ms)) throw new ApiError(`Field ${label} must be a date`);
  // the app writes "no date" as the zero instant in local time
  return Math.abs(ms) < 2 * 86_400_000 ? 0 : ms;
}

/**
 * Checks that the catalogue line offers the chosen delivery and gives its name, which the order
 * line stores in place of the id. An id of 0 means none was chosen and gives an empty name. table
 * and col go straight into the SQL, since identifiers cannot be bound, so callers must pass fixed
 * names and never request input.
 */
function deliveryName(
  call: ApiCall,
  table: string,
  col: string,
  lineId: number,
  deliveryId: number,
  label: string,
): string {
  if (!deliveryId) return '';
  const ok = one(
    call.app.db,
    `SELECT 1 AS x FROM "${table}" WHERE "${col}" = ? AND delivery_type_id = ?`,
    lineId,
    deliveryId,
  );
  if (!ok) throw new ApiError(`${label} cannot be delivered that way`);
  return String(one(call.app.db, 'SELECT name FROM delivery_type WHERE id = ?', deliveryId)?.name ?? '');
}

/**
 * One checked cart line waiting to be written: checkout adds the order id and dates to rec and
 * puts it into table. points stands apart so that the whole cart's cost can be summed before
 * anything is stored.
 */
interface Line {
  table: 'booking_order_item' | 'booking_order_service';
  rec: Row;
  points: number;
}

/**
 * Turns the product part of the cart into order lines, throwing at the first one that cannot be
 * ordered. It only reads; the stock is taken later, in checkout.
 */
function productLines(call: ApiCall, bid: number, products: Fields[]): Line[] {
  const db = call.app.db;
  // Amount asked so far per product, as one product may stand on several lines. With two lines of
  // 3, the second is checked against the stock as 6, not as another 3.
  const wanted = new Map<number, number>();
  return products.map((p, i) => {
    const label = `checkout[products][${i}]`;
    const id = int(p, 'product_id', { min: 1 });
    const item = itemOf(db, id, bid);
    if (!item) throw new ApiError(`Product ${id} is not in this business's catalogue`);
    const amount = int(p, 'amount', { min: 1, max: 10000 });
    const payment = oneOf(p, 'payment', ['price', 'loyalty'], 'price');
    const delivery = deliveryName(
      call,
      'booking_item_delivery',
      'booking_item_id',
      id,
      int(p, 'delivery_type_id', { optional: true }),
      String(item.name),
    );
    // This and the next field are read for their checks alone; the values are not used.
    int(p, 'shopping_cart_id', { optional: true });
    text(p, 'date_created', { optional: true, max: 40 });
    const total = (wanted.get(id) ?? 0) + amount;
    wanted.set(id, total);
    const short = stockProblem(item.name, total, Number(item.amount), Number(item.max_per_order));
    if (short) throw new ApiError(short);
    const start = Number(item.start_date);
    const end = Number(item.end_date);
    // A start or end of 0 means no limit on that side. Both ends are inclusive: an order at
    // exactly the end time is still taken.
    if ((start && call.now < start) || (end && call.now > end))
      throw new ApiError(`${item.name} cannot be ordered now`);
    const pr = offerPrices(db, bid, 'item', item);
    if (payment === 'loyalty' && !pr.costs)
      throw new ApiError(`${item.name} cannot be paid with points (${label})`);
    const points = payment === 'loyalty' ? linePoints(pr.costs, amount) : 0;
    // A line is paid one way only: by price it costs no points and may earn some, by loyalty its
    // price is 0 and it earns nothing. lineCents counts in cents while the order stores whole
    // units, so 1250 becomes 12.5. Earnings are rounded once per line: 3 pieces at 1.5 points give
    // 4.5, stored as 5.
    return {
      table: 'booking_order_item',
      points,
      rec: {
        item_id: id,
        price: payment === 'price' ? lineCents(pr.price, amount) / 100 : 0,
        name: item.name,
        amount,
        delivery_type: delivery,
        loyalty: points,
        loyalty_earn: payment === 'price' ? Math.round(amount * pr.earn) : 0,
        comment: '',
      },
    };
  });
}

function serviceLines(call: ApiCall, bid: number, services: Fields[]): Line[] {
  const db = call.app.db;
  const taken = new Map<string, number>();
  return services.map((v, i) => {
    const label = `checkout[services][${i}]`;
    const id = int(v, 'service_id', { min: 1 });
    const svc = serviceOf(db, id, bid);
    if (!svc) throw new ApiError(`Service ${id} is not in this business's catalogue`);
    const amount = int(v, 'amount', { min: 1, max: 1000 });
    const payment = oneOf(v, 'payment', ['price', 'loyalty'], 'price');
    const start = dateField(v, 'start_date', `${label}[start_date]`);
    // An end of 0 stands for "none chosen"; effectiveEnd then supplies the end that is stored.
    const end =
      v.end_date === undefined || v.end_date === '' ? 0 : dateField(v, 'end_date', `${label}[end_date]`);
    const plan = num(v, 'plan', { optional: true, min: 0, max: 10000 });
    const locationId = int(v, 'location_id', { optional: true });
    int(v, 'id', { optional: true });
    int(v, 'shopping_cart_id', { optional: true });
    text(v, 'date_created', { optional: true, max: 40 });
    const delivery = deliveryName(
      call,
      'booking_service_delivery',
      'booking_service_id',
      id,
      int(v, 'delivery_type_id', { optional: true }),
      String(svc.name),
    );
    const problem = rangeProblem(db, svc, start, end, call.now);
    if (problem) throw new ApiError(`${svc.name}: ${problem}`);
    const stop = effectiveEnd(svc, start, end);
    if (svc.has_duration !== 'true' && end) {
      // a plan is at least one unit of plan_duration; more plans than the range can hold are refused
      const unit =
        Math.max(1, Number(svc.plan_duration) || 1) *
        (svc.date_type === 'days' ? 86_400_000 : svc.date_type === 'minutes' ? 60_000 : 3_600_000);
      // For example, with date_type "days" and plan_duration 2, a five-day range gives ceil(2.5) +
      // 1 = 4, so 4 plans pass and 5 are refused.
      if (plan > Math.ceil((stop - start) / unit) + 1)
        throw new ApiError(`${svc.name}: too many plans for the chosen dates`);
    }
    const cap = capacity(db, svc, start, end, call.now);
    const key = `${id}|${start}|${locationId}`;
    const want = (taken.get(key) ?? 0) + amount;
    taken.set(key, want);
    // A service tied to an asset is judged by the chosen location, any other by the number of
    // places left. An amount of 2 fails here, and so does a second line with the same service,
    // start and location.
    if (Number(svc.asset_id)) {
      if (!cap.available_locations.includes(locationId))
        throw new ApiError(`${svc.name}: the chosen asset is not available`);
      if (want > 1) throw new ApiError(`${svc.name}: an asset is booked once per range`);
    } else if (want > cap.min_count) {
      throw new ApiError(`${svc.name}: only ${cap.min_count} places left for that date`);
    }
    // The multiplier for price and points: a plan of 0 or 1 counts as one, so a line without plans
    // is still charged. The order keeps the plan as sent, 0 included.
    const plans = plan > 1 ? plan : 1;
    const pr = offerPrices(db, bid, 'service', svc);
    if (payment === 'loyalty' && !pr.costs)
      throw new ApiError(`${svc.name} cannot be paid with points (${label})`);
    const points = payment === 'loyalty' ? linePoints(pr.costs, amount, plans) : 0;
    return {
      table: 'booking_order_service',
      points,
      rec: {
        service_id: id,
        plans: plan,
        location_id: Number(svc.asset_id) ? locationId : 0,
        loyalty_points: points,
        loyalty_points_earn: payment === 'price' ? Math.round(amount * pr.earn * plans) : 0,
        delivery_type: delivery,
        amount,
        name: svc.name,
        price: payment === 'price' ? lineCents(pr.price, amount, plans) / 100 : 0,
        start_date: start,
        end_date: end || stop,
      },
    };
  });
}

/**
 * Serves as the route's path and as the name under which earlierWrite looks up and keepWrite
 * stores a checkout's key, so these uses have to stay the same.
 */
const CHECKOUT = 'direct-access-authed/booking-checkout';

/** A checkout's answer: the order as it is now, and the user's points with the business. */
function checkoutAnswer(call: ApiCall, bid: number, orderId: number): unknown {
  const db = call.app.db;
  const order = select(db, 'SELECT * FROM booking_order WHERE id = ?', orderId)[0]!;
  return [
    { booking_order: [orderRecord(db, order)] },
    { user_business_loyalty: loyalty(db, bid, call.userId) },
  ];
}

/**
 * The order an earlier send of this checkout made: by its key, or by its cart. A
 * device makes a cart's id itself; an older one gives every cart of a business the
 * business's id, which tells no cart from the next, so that id finds no order.
 */
function earlierOrder(call: ApiCall, bid: number, key: string, cartId: number): number {
  const db = call.app.db;
  const earlier = earlierWrite(db, call.userId, key, CHECKOUT);
  if (earlier) return earlier.ref;
  if (!cartId || cartId === bid) return 0;
  const row = one(
    db,
    'SELECT id FROM booking_order WHERE user_id = ? AND business_id = ? AND cart_id = ? ORDER BY id LIMIT 1',
    call.userId,
    bid,
    cartId,
  );
  if (!row) return 0;
  // Found by its cart, the order is now also kept under this send's key, so that the next repeat
  // is answered by the first lookup.
  keepWrite(db, call.userId, key, CHECKOUT, null, call.now, Number(row.id));
  return Number(row.id);
}

/**
 * Places the order in two stages: every check and price first, then the writes, so a refused cart
 * has taken no stock or points. Nothing is awaited between reading the stock, balance and next ids
 * and writing them back; an await in between would let another request work from the same numbers.
 */
function checkout(call: ApiCall): unknown {
  const db = call.app.db;
  const uid = call.userId;
  const bid = requireBusiness(call);
  const key = clientKey(call.f);
  const co = record(call.f, 'checkout');
  const cart = record(co, 'shopping_cart');
  if (int(cart, 'business_id', { min: 1 }) !== bid)
    throw new ApiError('The cart belongs to another business');
  // A cart without a user id passes; only one naming someone else is refused.
  const cartUser = int(cart, 'user_id', { optional: true });
  if (cartUser && cartUser !== uid) throw new ApiError('The cart belongs to another user');
  const cartId = int(cart, 'id', { optional: true });
  // a repeat is answered before the lines are checked: the first send took their stock
  const earlier = earlierOrder(call, bid, key, cartId);
  if (earlier) return checkoutAnswer(call, bid, earlier);
  text(cart, 'date_created', { optional: true, max: 40 });
  const comments = text(cart, 'comments', { optional: true, max: MAX_COMMENTS }).trim();
  const phone = text(call.f, 'phone', { optional: true, max: 40 }).trim();
  const address = text(call.f, 'address', { optional: true, max: 255 }).trim();
  const state = text(call.f, 'state_name', { optional: true, max: 255 }).trim();
  passGate(db, uid, bid);
  const lines = [
    ...productLines(call, bid, records(co, 'products', 100)),
    ...serviceLines(call, bid, records(co, 'services', 100)),
  ];
  if (!lines.length) throw new ApiError('You have to fill the cart in order to checkout');
  const business = one(db, 'SELECT * FROM business WHERE id = ?', bid)!;
  const user = one(db, 'SELECT * FROM user WHERE id = ?', uid)!;
  if (business.phone_required === 'true' && !phone && !user.phone)
    throw new ApiError('This business needs your phone number');
  if (business.address_required === 'true' && !address && !user.home_address)
    throw new ApiError('This business needs your address');
  // Unlike phone and address, the state is not looked up in the profile: one given with any
  // earlier order at this business is enough. The new order then stores an empty state_value.
  if (business.state_name_required === 'true' && !state) {
    const before = one(
      db,
      "SELECT 1 AS x FROM booking_order WHERE user_id = ? AND business_id = ? AND state_value <> ''",
      uid,
      bid,
    );
    if (!before) throw new ApiError(`This business needs your ${business.state_name}`);
  }
  // The cart's points are checked as one sum, since lines may fit singly but not together: 120 and
  // 80 against a balance of 150 are compared as 200.
  const points = lines.reduce((n, l) => n + l.points, 0);
  const account = one(
    db,
    'SELECT * FROM user_business_loyalty WHERE user_id = ? AND business_id = ?',
    uid,
    bid,
  );
  const balance = Number(account?.current_points ?? 0);
  const short = pointsProblem(points, balance);
  if (short) throw new ApiError(short);
  // The next id is one past the highest; COALESCE makes it 1 when the table is empty.
  const orderId = Number(one(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM booking_order')!.n);
  put(db, 'booking_order', {
    id: orderId,
    user_id: uid,
    date_created: call.now,
    date_updated: call.now,
    booking_status_id: 1,
    pick_up_date: 0,
    business_id: bid,
    comment: comments,
    phone,
    address,
    state_value: state,
    cart_id: cartId,
  });
  // Read once before the loop and counted up per service line, so each gets its own id. Product
  // lines are put without one.
  let nextService = Number(one(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM booking_order_service')!.n);
  for (const l of lines) {
    const rec: Row = { ...l.rec, order_id: orderId, date_created: call.now, date_updated: call.now };
    if (l.table === 'booking_order_service') rec.id = nextService++;
    else {
      // Each line takes off its own amount; for a product on several lines these add up to the
      // total that productLines checked.
      db.prepare('UPDATE booking_item SET amount = amount - ?, updated_ms = ? WHERE id = ?').run(
        Number(rec.amount),
        call.now,
        Number(rec.item_id),
      );
      // the stock left is part of the business's content
      call.app.installs.changed(bid);
    }
    put(db, l.table, rec, call.now);
  }
  // The loyalty row is put even when no points were spent, so a user without one starts here with
  // balance 0, total 0 and division 1. Spending lowers only current_points; total_points is
  // carried over unchanged.
  const spent = points;
  // what the order earns is credited once it is completed (domain/order-points.ts)
  put(db, 'user_business_loyalty', {
    user_id: uid,
    business_id: bid,
    current_points: balance - spent,
    total_points: Number(account?.total_points ?? 0),
    profile_division_id: Number(account?.profile_division_id ?? 1),
    date_created: account?.date_created ?? call.now,
    date_updated: call.now,
  });
  // Contact details given with the order become the profile's. Empty ones are left out, so they do
  // not wipe what is stored there.
  const changes: Row = {};
  if (phone) changes.phone = phone;
  if (address) changes.home_address = address;
  if (Object.keys(changes).length) patch(db, 'user', { id: uid }, changes);
  // Built after the writes, so it shows the new order and the lowered balance. Keeping the key
  // with the order's id is what lets earlierOrder answer a repeat instead of ordering twice.
  const answer = checkoutAnswer(call, bid, orderId);
  keepWrite(db, uid, key, CHECKOUT, null, call.now, orderId);
  return answer;
}

export const bookingRoutes: RouteTable = {
  'direct-access-authed/check-service-availability': {
    method: 'GET',
    authed: true,
    allowAnonymous: true,
    // Answers with the same capacity figures that serviceLines checks against. It reserves
    // nothing, so checkout works them out again and may still refuse a place shown as free here.
    handler(call) {
      const bid = requireBusiness(call);
      const id = int(call.f, 'service_id', { min: 1 });
      const svc = serviceOf(call.app.db, id, bid);
      if (!svc) throw new ApiError(`Service ${id} is not in this business's catalogue`);
      const start = dateField(call.f, 'start_date');
      const end = call.f.end_date === undefined ? 0 : dateField(call.f, 'end_date');
      return capacity(call.app.db, svc, start, end, call.now);
    },
  },
  [CHECKOUT]: { method: 'POST', authed: true, handler: checkout },
};
