// Install, update and primary-update payloads, and the removals for the ids a
// device reports that the server no longer has.
import type { Db } from '../db/database.js';
import { parseDate, select, type Row } from '../db/rows.js';
import * as C from './content.js';
import * as U from './user-content.js';
import { levelRecord } from './levels.js';

/** The device's latest dates per kind; a missing or unreadable date counts as "never". */
export type Since = (kind: string) => number;
export const FULL: Since = () => 0;

/**
 * The device stamps its latest dates when an answer arrives, a moment after the
 * server built it; `marginMs` reaches back over that gap so that a change made in
 * between is sent again rather than missed (records are replaced by key).
 */
export function sinceFrom(latest: unknown, marginMs = 0): Since {
  if (!latest || typeof latest !== 'object' || Array.isArray(latest)) return FULL;
  const rec = latest as Record<string, unknown>;
  return (kind) => {
    const ms = parseDate(rec[kind]);
    return Number.isNaN(ms) || ms <= 0 ? 0 : Math.max(0, ms - marginMs);
  };
}

/** The same dates, except that one kind counts as never sent. */
export function revisit(since: Since, kind: string): Since {
  return (k) => (k === kind ? 0 : since(k));
}

const nonEmpty = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== undefined && v !== null);

function chunks(members: [string, unknown][]): Row[] {
  return members.filter(([, v]) => nonEmpty(v)).map(([k, v]) => ({ [k]: v }));
}

/** A member of a business's payload: its name, how to make it, and whether it is the user's own. */
type Member = [name: string, make: () => unknown, own: boolean];

function members(db: Db, businessId: number, languageId: number, userId: number, since: Since): Member[] {
  const s = (kind: string): C.Scope => ({ db, businessId, languageId, since: since(kind) });
  return [
    // an update's handler already knows the business: the record goes only when it changed
    ['business', () => C.businessRecord(s('business')), false],
    ['category', () => C.categories(s('category')), false],
    ['booking_category', () => C.bookingCategories(s('booking_category')), false],
    ['booking_item', () => C.bookingItems(s('booking_item')), false],
    ['booking_service', () => C.bookingServices(s('booking_service')), false],
    ['loyalty_offer', () => C.loyaltyOffers(s('loyalty_offer')), false],
    ['offer', () => C.offers(s('offer')), false],
    ['event', () => C.events(s('event')), false],
    ['notification', () => U.notifications(db, businessId, userId, since('notification')), true],
    ['conversation', () => U.conversations(db, businessId, userId, userId ? 0 : since('message')), true],
    ['user_business_consent', () => U.consent(db, businessId, userId), true],
    ['business_user_blocked', () => U.blocked(db, businessId, userId), true],
    ['user_business_loyalty', () => U.loyalty(db, businessId, userId), true],
    ['contact', () => C.contact(s('contact')), false],
    ['sponsor', () => C.sponsors(s('sponsor')), false],
    ['extra_plugin', () => C.extraPlugins(s('extra_plugin')), false],
    ['survey_category', () => C.surveyCategories(s('survey')), false],
    ['survey', () => C.surveys(s('survey')), false],
    ['extension', () => C.extensions(s('business')), false],
    ['automated_message', () => C.automatedMessages(s('automated_message')), false],
    ['delivery_type', () => C.deliveryTypes(s('delivery_type')), false],
    ['useful_phone', () => C.usefulPhones(s('useful_phone')), false],
    ['booking_order', () => U.bookingOrders(db, businessId, userId), true],
    ['user_event', () => U.userEvents(db, businessId, userId), true],
    ['business_migration_level', () => levelRecord(db, businessId), false],
    ['latest', () => (since === FULL ? [1] : undefined), false],
  ];
}

/** Whole business (since FULL) or what changed (update); `business` always comes first. */
export function businessPayload(
  db: Db,
  businessId: number,
  languageId: number,
  userId: number,
  since: Since,
) {
  return chunks(members(db, businessId, languageId, userId, since).map(([k, make]) => [k, make()]));
}

/**
 * The JSON text of a whole business's payload, as `businessPayload(..., FULL)` gives it.
 * `cached` holds the texts of the members that are not the user's own (made when it is
 * empty); the user's own members are made each time, since they belong to one user.
 */
export function encodedInstall(
  db: Db,
  businessId: number,
  languageId: number,
  userId: number,
  cached: (string | null)[] | undefined,
): { text: string; parts: (string | null)[] } {
  const list = members(db, businessId, languageId, userId, FULL);
  const parts = list.map(([name, make, own], i) => {
    if (own && userId) return null;
    if (cached) return cached[i]!;
    const value = make();
    return nonEmpty(value) ? JSON.stringify({ [name]: value }) : '';
  });
  const texts = list.map(([name, make], i) => {
    const part = parts[i];
    if (part !== null) return part;
    const value = make();
    return nonEmpty(value) ? JSON.stringify({ [name]: value }) : '';
  });
  return { text: `[${texts.filter(Boolean).join(',')}]`, parts };
}

/** Offers, events, notifications, threads, orders and the loyalty account of one business. */
export function primaryPayload(db: Db, businessId: number, userId: number, since: Since) {
  return chunks([
    ['offer', C.offers({ db, businessId, languageId: 0, since: since('offer') })],
    ['event', C.events({ db, businessId, languageId: 0, since: since('event') })],
    ['notification', U.notifications(db, businessId, userId, since('notification'))],
    ['conversation', U.conversations(db, businessId, userId, userId ? 0 : since('message'))],
    ['booking_order', U.bookingOrders(db, businessId, userId)],
    ['user_event', U.userEvents(db, businessId, userId)],
    ['user_business_loyalty', U.loyalty(db, businessId, userId)],
    ['latestPrimary', [1]],
  ]);
}

// Ids made on a device are times in milliseconds; the server never removes those.
const DEVICE_ID_FLOOR = 1e12;

const CONTEXT_KINDS: Record<string, string> = {
  category: 'SELECT id FROM category WHERE business_id = ?',
  booking_category: 'SELECT id FROM booking_category WHERE business_id = ?',
  booking_item:
    'SELECT id FROM booking_item WHERE category_id IN (SELECT id FROM booking_category WHERE business_id = ?)',
  booking_service:
    'SELECT id FROM booking_service WHERE category_id IN (SELECT id FROM booking_category WHERE business_id = ?)',
  automated_message: 'SELECT automated_id AS id FROM automated_message WHERE business_id = ?',
  delivery_type: 'SELECT id FROM delivery_type WHERE business_id = ?',
  survey_category: 'SELECT id FROM survey_category WHERE business_id = ?',
  survey: 'SELECT id FROM survey WHERE category_id IN (SELECT id FROM survey_category WHERE business_id = ?)',
  useful_phone: 'SELECT id FROM useful_phone WHERE business_id = ?',
  sponsor: 'SELECT id FROM sponsor WHERE business_id = ?',
  loyalty_offer: 'SELECT id FROM loyalty_offer WHERE business_id = ?',
  extra_plugin: 'SELECT id FROM extra_plugin WHERE business_id = ?',
};

const PRIMARY_KINDS: Record<string, [string, string]> = {
  offer: ['offer', 'SELECT id FROM offer WHERE business_id = ?'],
  event: ['event', 'SELECT id FROM eventing WHERE business_id = ?'],
  message: ['conversation', 'SELECT id FROM conversation WHERE business_id = ?'],
  booking_order: ['booking_order', 'SELECT id FROM booking_order WHERE business_id = ?'],
};

function gone(db: Db, sql: string, businessId: number, held: unknown): number[] {
  if (!Array.isArray(held)) return [];
  const have = new Set(select(db, sql, businessId).map((r) => Number(r.id)));
  return held
    .map((v) => Number(v))
    .filter((id) => Number.isInteger(id) && id > 0 && id < DEVICE_ID_FLOOR && !have.has(id));
}

export function contextRemovals(db: Db, businessId: number, models: Row, userId: number): Row[] {
  const out: Record<string, number[]> = {};
  for (const [kind, sql] of Object.entries(CONTEXT_KINDS)) {
    const ids = gone(db, sql, businessId, models[kind]);
    if (ids.length) out[kind] = ids;
  }
  if (userId && !U.blocked(db, businessId, userId).length) out.business_user_blocked = [userId];
  return Object.keys(out).length ? [out] : [];
}

export function primaryRemovals(db: Db, businessId: number, models: Row): Row[] {
  const out: Record<string, number[]> = {};
  for (const [field, [kind, sql]] of Object.entries(PRIMARY_KINDS)) {
    const ids = gone(db, sql, businessId, models[field]);
    if (ids.length) out[kind] = ids;
  }
  return Object.keys(out).length ? [out] : [];
}
