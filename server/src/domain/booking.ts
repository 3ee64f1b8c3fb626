// Booking rules the server checks: whether a range can be booked on a service,
// how many places are left for it, and the prices after the loyalty offers.
import type { Db } from '../db/database.js';
import { one, select, type Row } from '../db/rows.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CANCELLED = 5;

export function unitMs(dateType: unknown): number {
  const t = String(dateType ?? '').toLowerCase();
  if (t.startsWith('day')) return DAY;
  if (t.startsWith('hour') || t === 'h') return HOUR;
  return MINUTE;
}

export function serviceOf(db: Db, serviceId: number, businessId: number): Row | undefined {
  return one(
    db,
    `SELECT s.* FROM booking_service s JOIN booking_category c ON c.id = s.category_id
     WHERE s.id = ? AND c.business_id = ? AND c.type = 'service'`,
    serviceId,
    businessId,
  );
}

export function itemOf(db: Db, itemId: number, businessId: number): Row | undefined {
  return one(
    db,
    `SELECT i.* FROM booking_item i JOIN booking_category c ON c.id = i.category_id
     WHERE i.id = ? AND c.business_id = ? AND c.type = 'product'`,
    itemId,
    businessId,
  );
}

const minutesOf = (hhmm: unknown) => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(hhmm));
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
};
const startOfDay = (ms: number) => {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** The end of a booking: the given end, or one duration after the start for fixed-length services. */
export function effectiveEnd(svc: Row, start: number, end: number): number {
  if (svc.has_duration === 'true' || !end)
    return start + Math.max(1, Number(svc.duration) || 1) * unitMs(svc.date_type);
  return end;
}

/** Why a range cannot be booked, or '' when it can. */
export function rangeProblem(db: Db, svc: Row, start: number, end: number, now: number): string {
  if (!start) return 'The start date is missing';
  const spans = select(db, 'SELECT * FROM service_working_day WHERE service_id = ?', svc.id);
  const excludes = select(
    db,
    'SELECT * FROM booking_service_exclude_date WHERE booking_service_id = ?',
    svc.id,
  );
  const lead = (Number(svc.active_time_after) || 0) * HOUR;
  const days = unitMs(svc.date_type) === DAY;
  // a day plan starts with its date; a booking by the hour or minute with its instant
  if (days ? startOfDay(start) < startOfDay(now) : start < now) return 'The start time has passed';
  if (days ? start < startOfDay(now + lead) : start < now + lead) return 'The start date is too early';
  const last = Number(svc.end_date) || 0;
  // the app's date list may reach one day past the last date
  if (last && startOfDay(start) > startOfDay(last) + DAY)
    return 'The start date is after the last bookable date';
  const spansOn = (ms: number) => spans.filter((s) => Number(s.days_id) === new Date(ms).getDay());
  const excluded = (ms: number) =>
    excludes.some(
      (e) =>
        startOfDay(ms) >= startOfDay(Number(e.start_date)) &&
        startOfDay(ms) <= startOfDay(Number(e.end_date)),
    );
  const fits = (ms: number) => {
    const on = spansOn(ms);
    if (!on.length) return false;
    if (days) return true;
    const d = new Date(ms);
    const t = d.getHours() * 60 + d.getMinutes();
    return on.some(
      // the closing time is itself offered as a start, as the app's hour lists do
      (s) => t >= minutesOf(s.start_hour) && t <= minutesOf(s.end_hour),
    );
  };
  if (excluded(start)) return 'The service cannot be booked on that date';
  if (!fits(start)) return 'The service does not work at that time';
  const stop = effectiveEnd(svc, start, end);
  if (stop < start) return 'The end date is before the start date';
  if (svc.has_duration !== 'true' && end) {
    const sameDay = startOfDay(stop) === startOfDay(start);
    if (!days && svc.stay_on_not_working !== 'true' && !sameDay)
      return 'The booking must end on the day it starts';
    if (excluded(stop)) return 'The service cannot be booked on the end date';
    if (!fits(stop)) return 'The service does not work at the end time';
  }
  return '';
}

export interface Capacity {
  available_locations: number[];
  min_count: number;
}

/** Places left for a range: free assets for asset services, seats minus bookings otherwise. */
export function capacity(
  db: Db,
  svc: Row,
  start: number,
  end: number,
  now: number,
  ignoreOrder = 0,
): Capacity {
  if (rangeProblem(db, svc, start, end, now)) return { available_locations: [], min_count: 0 };
  const stop = effectiveEnd(svc, start, end);
  const booked = select(
    db,
    `SELECT l.* FROM booking_order_service l JOIN booking_order o ON o.id = l.order_id
     WHERE l.service_id = ? AND o.booking_status_id <> ? AND o.id <> ?`,
    svc.id,
    CANCELLED,
    ignoreOrder,
  ).filter((l) => {
    const ls = Number(l.start_date);
    const le = effectiveEnd(svc, ls, Number(l.end_date));
    return ls < stop && start < le;
  });
  if (Number(svc.asset_id)) {
    const assets = select(
      db,
      'SELECT location_id FROM booking_service_location WHERE service_id = ? AND deleted = 0 ORDER BY location_id',
      svc.id,
    ).map((r) => Number(r.location_id));
    const taken = new Set(booked.map((l) => Number(l.location_id)));
    const free = assets.filter((a) => !taken.has(a));
    return { available_locations: free, min_count: free.length };
  }
  const day = new Date(start).getDay();
  const spans = select(
    db,
    'SELECT * FROM service_working_day WHERE service_id = ? AND days_id = ?',
    svc.id,
    day,
  );
  const t = new Date(start).getHours() * 60 + new Date(start).getMinutes();
  const covering =
    unitMs(svc.date_type) === DAY
      ? spans
      : spans.filter((s) => t >= minutesOf(s.start_hour) && t <= minutesOf(s.end_hour));
  const seats = Math.max(0, ...covering.map((s) => Number(s.seats_per_single_duration) || 0));
  const used = booked.reduce((n, l) => n + (Number(l.amount) || 0), 0);
  return { available_locations: [], min_count: Math.max(0, seats - used) };
}

// ---- money and the checkout's rules -------------------------------------------------
//
// The app counts by the same rules (its checkout table test runs against these too):
// a unit price is taken to whole cents once, a line is that × quantity × plans rounded
// once, points are whole, a points total exactly at the balance is paid.

/** A whole number, halves away from zero, after the float noise below a millionth is dropped. */
export function roundWhole(v: number): number {
  const clean = Number(v.toFixed(6));
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

/** A line's money in whole cents. */
export function lineCents(unitPrice: number, amount: number, plans = 1): number {
  return roundWhole(roundWhole(unitPrice * 100) * amount * plans);
}

/** A line's points, whole. */
export function linePoints(pointsPrice: number, amount: number, plans = 1): number {
  return roundWhole(pointsPrice * amount * plans);
}

/** Why the points of a cart cannot be paid from the balance ('' when they can). */
export function pointsProblem(points: number, balance: number): string {
  return points > balance ? `You cant save buy due to not enough points! Currently You got ${balance}` : '';
}

/** Why a product's quantity in one order cannot be had ('' when it can). */
export function stockProblem(name: unknown, wanted: number, stock: number, maxPerOrder: number): string {
  if (wanted > stock) return `Only ${stock} of ${name} left`;
  if (maxPerOrder && wanted > maxPerOrder) return `At most ${maxPerOrder} of ${name} in one order`;
  return '';
}

export interface Prices {
  price: number;
  costs: number;
  earn: number;
}

/** The app's loyalty pricing, applied the same way: every offer linked to the record, compounding. */
export function offerPrices(db: Db, businessId: number, kind: 'item' | 'service', rec: Row): Prices {
  let price = Number(kind === 'item' ? rec.price : rec.price_per_single_duration) || 0;
  let costs = Number(rec.loyalty_points_costs) || 0;
  let earn = Number(rec.loyalty_points) || 0;
  const offers = select(db, 'SELECT * FROM loyalty_offer WHERE business_id = ? ORDER BY id', businessId);
  const link =
    kind === 'item'
      ? ['loyalty_offer_product', 'booking_product_id']
      : ['loyalty_offer_service', 'booking_service_id'];
  for (const o of offers) {
    const viaCategory = one(
      db,
      'SELECT 1 AS x FROM loyalty_offer_category WHERE loyalty_offer_id = ? AND booking_category_id = ?',
      o.id,
      rec.category_id,
    );
    const direct = one(
      db,
      `SELECT 1 AS x FROM "${link[0]}" WHERE loyalty_offer_id = ? AND "${link[1]}" = ?`,
      o.id,
      rec.id,
    );
    const times = (viaCategory ? 1 : 0) + (direct ? 1 : 0);
    const d = Number(o.discount_percentage) || 0;
    const m = Number(o.loyalty_points_more_percentage) || 0;
    for (let i = 0; i < times; i++) {
      price = price - price * (d / 100);
      if (costs !== 0) costs = costs - costs * (d / 100);
      if (earn !== 0) {
        earn = earn + earn * (m / 100);
        costs = Math.floor(costs + 0.5);
      }
    }
  }
  return { price, costs, earn };
}
