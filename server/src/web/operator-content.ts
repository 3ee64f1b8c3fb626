// Which content an operator may change or remove, how to find its business, and
// removal with the records that hang on it. Devices learn of a removal by the
// update that reports the id as gone.
import type { Db } from '../db/database.js';
import { one, type Row } from '../db/rows.js';
import { raiseLevel, type LevelKind } from '../domain/levels.js';

/**
 * What is needed to handle one kind of content. Each dependants statement takes the record's id as
 * its single parameter. businessOf may give 0 when the parent record is gone, and then no level is
 * raised.
 */
interface ContentSpec {
  level?: LevelKind;
  businessOf(db: Db, id: number, row: Row): number;
  dependants?: string[];
}

const own = (_db: Db, _id: number, row: Row) => Number(row.business_id);
/**
 * Items and services are traced to their business through the category they belong to.
 */
const viaBookingCategory = (db: Db, _id: number, row: Row) =>
  Number(one(db, 'SELECT business_id FROM booking_category WHERE id = ?', row.category_id)?.business_id ?? 0);

/**
 * The keys are table names that go straight into SQL text, here and in operator.ts, so having a
 * key here is what admits a name taken from the address. The level can be named differently from
 * its table: eventing raises event, and conversation raises message.
 */
export const CONTENT_TABLES: Record<string, ContentSpec> = {
  business: { businessOf: (_d, id) => id },
  category: {
    level: 'category',
    businessOf: own,
    dependants: [
      'DELETE FROM category_image WHERE category_id = ?',
      'DELETE FROM category_location WHERE category_id = ?',
    ],
  },
  booking_category: { level: 'booking_category', businessOf: own },
  booking_item: {
    level: 'booking_item',
    businessOf: viaBookingCategory,
    dependants: ['DELETE FROM booking_item_delivery WHERE booking_item_id = ?'],
  },
  booking_service: {
    level: 'booking_service',
    businessOf: viaBookingCategory,
    dependants: [
      'DELETE FROM service_working_day WHERE service_id = ?',
      'DELETE FROM booking_service_exclude_date WHERE booking_service_id = ?',
      'DELETE FROM booking_service_delivery WHERE booking_service_id = ?',
      'DELETE FROM booking_service_location WHERE service_id = ?',
    ],
  },
  sponsor: { level: 'sponsor', businessOf: own },
  extra_plugin: { level: 'extra_plugin', businessOf: own },
  useful_phone: { level: 'useful_phone', businessOf: own },
  survey_category: {
    level: 'survey_category',
    businessOf: own,
    dependants: ['DELETE FROM survey WHERE category_id = ?'],
  },
  survey: {
    level: 'survey',
    // A survey is traced through its survey_category, in the way items are through theirs.
    businessOf: (db, _id, row) =>
      Number(
        one(db, 'SELECT business_id FROM survey_category WHERE id = ?', row.category_id)?.business_id ?? 0,
      ),
  },
  delivery_type: { level: 'delivery_type', businessOf: own },
  loyalty_offer: {
    level: 'loyalty',
    businessOf: own,
    dependants: [
      'DELETE FROM loyalty_offer_category WHERE loyalty_offer_id = ?',
      'DELETE FROM loyalty_offer_product WHERE loyalty_offer_id = ?',
      'DELETE FROM loyalty_offer_service WHERE loyalty_offer_id = ?',
    ],
  },
  offer: { level: 'offer', businessOf: own },
  eventing: { level: 'event', businessOf: own, dependants: ['DELETE FROM user_event WHERE event_id = ?'] },
  contact: { level: 'contact', businessOf: own },
  conversation: {
    level: 'message',
    businessOf: own,
    dependants: ['DELETE FROM message WHERE conversation_id = ?'],
  },
};

/** removes one record with its dependants; false when there was none */
export function removeContent(db: Db, table: string, id: number): boolean {
  // hasOwn keeps names that every object inherits, such as constructor, from being taken for a
  // table.
  const spec = Object.hasOwn(CONTENT_TABLES, table) ? CONTENT_TABLES[table] : undefined;
  if (!spec) return false;
  if (table === 'business') return false; // a whole business is not removed through this API
  // The row is read before anything is deleted, because its business_id or category_id is what
  // leads to the business whose level is raised at the end.
  const row = one(db, `SELECT * FROM "${table}" WHERE id = ?`, id);
  if (!row) return false;
  const bid = spec.businessOf(db, id, row);
  // Dependants go first, then the record itself. There is no transaction here: the operator route
  // runs this inside its own, so a failure halfway leaves nothing removed.
  for (const sql of spec.dependants ?? []) db.prepare(sql).run(id);
  db.prepare(`DELETE FROM "${table}" WHERE id = ?`).run(id);
  // Raised only after a real removal; an unknown id has already returned false. A kind without a
  // level, or a business of 0, is skipped.
  if (spec.level && bid) raiseLevel(db, bid, spec.level);
  return true;
}
