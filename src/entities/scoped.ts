// Statements for records that reach their business through another table
// (a product through its booking category, a cart line through its cart, ...).
// Only table and column names of our own field tables go into the text; the
// business id and every other value are bound.
import type { SqlStatement } from '../platform/sql';
import type { Model } from '../store/Model';

type BusinessId = number | string | undefined | null;

const noId = (id: BusinessId) => id === undefined || id === null || id === '';

/** The ids of the booking categories of a business (one bound business id). */
export const BOOKING_CATEGORIES = 'SELECT "id" FROM "booking_category" WHERE "business_id" = ?';
/** The same, of one type (binds the business id, then the type). */
export const TYPED_BOOKING_CATEGORIES = `${BOOKING_CATEGORIES} AND "type" = ?`;
export const BOOKING_SERVICES_OF = (categories: string) =>
  `SELECT "id" FROM "booking_service" WHERE "category_id" IN (${categories})`;
export const BOOKING_ITEMS_OF = (categories: string) =>
  `SELECT "id" FROM "booking_item" WHERE "category_id" IN (${categories})`;
export const DELIVERY_TYPES = 'SELECT "id" FROM "delivery_type" WHERE "business_id" = ?';
export const CARTS = 'SELECT "id" FROM "shopping_cart" WHERE "business_id" = ?';
export const ORDERS = 'SELECT "id" FROM "booking_order" WHERE "business_id" = ?';
export const LOYALTY_OFFERS = 'SELECT "id" FROM "loyalty_offer" WHERE "business_id" = ?';
export const SURVEY_CATEGORIES = 'SELECT "id" FROM "survey_category" WHERE "business_id" = ?';
export const SURVEYS = `SELECT "id" FROM "survey" WHERE "category_id" IN (${SURVEY_CATEGORIES})`;

const columns = (e: Model) => e.attributes.map((f) => `"${f.name}"`).join(', ');

/** Reads the rows of `e`'s table that meet `where`; each `?` of it takes the business id, or `extra` after it. */
export function selectScoped(
  e: Model,
  businessId: BusinessId,
  where: string,
  extra: unknown[] = [],
): SqlStatement {
  const id = noId(businessId) ? e.ctx.currentBusinessId() : businessId;
  return { sql: `SELECT ${columns(e)} FROM "${e.entityClass}" WHERE ${where}`, params: [id, ...extra] };
}

/** Deletes the rows of `e`'s table that meet `where`; nothing without a business id. */
export function deleteScoped(
  e: Model,
  businessId: BusinessId,
  where: string,
  extra: unknown[] = [],
): SqlStatement | undefined {
  if (noId(businessId)) return undefined;
  return { sql: `DELETE FROM "${e.entityClass}" WHERE ${where}`, params: [businessId, ...extra] };
}

/** Deletes the rows of a table whose `column` equals `value`. */
export const deleteWhere = (table: string, column: string, value: unknown): SqlStatement => ({
  sql: `DELETE FROM "${table}" WHERE "${column}" = ?`,
  params: [value],
});

/** The text form used to compare ids that may arrive as numbers or as texts. */
export const same = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
