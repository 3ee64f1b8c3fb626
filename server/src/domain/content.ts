// A business's content as install-payload members: each builder gives the wire
// records of one member, limited to what changed after `since` (0 gives all).
import type { Db } from '../db/database.js';
import { select, toWire, wireRows, type Row } from '../db/rows.js';

/**
 * Each builder reads this same scope. `since` is compared with the `updated_ms` of the rows, so
 * both must be epoch milliseconds from the server's clock.
 */
export interface Scope {
  db: Db;
  businessId: number;
  languageId: number;
  since: number;
}

/**
 * The comparison is strict: with `since` 1000, a row stamped 1000 counts as already sent and one
 * stamped 1001 goes out.
 */
const changed = (r: Row, since: number) => Number(r.updated_ms) > since;

/**
 * Gives undefined both when the business does not exist and when nothing changed, so a caller
 * cannot tell the two apart from the result. The location is nested in the record, so a newer
 * location alone resends the whole business.
 */
export function businessRecord(s: Scope): Row | undefined {
  const { db, businessId, languageId } = s;
  const rows = select(db, 'SELECT * FROM business WHERE id = ?', businessId);
  const b = rows[0];
  if (!b) return undefined;
  const loc = select(db, 'SELECT * FROM location WHERE id = ?', b.location_id);
  const locChanged = loc.some((l) => changed(l, s.since));
  if (!changed(b, s.since) && !locChanged) return undefined;
  const [rec] = toWire(db, 'business', rows, languageId);
  return {
    ...rec,
    downloaded_language_id: languageId,
    downloaded_authed: 1,
    downloaded_authed_update_primary: 1,
    location: toWire(db, 'location', loc)[0] ?? {},
  };
}

/**
 * Reads all the business's categories, images and linked locations whatever `since` is, then
 * groups them in memory. One changed part sends the category whole, with its unchanged images and
 * locations too, so a nested list is never partial.
 */
export function categories(s: Scope): Row[] {
  const { db, businessId, languageId, since } = s;
  const cats = select(db, 'SELECT * FROM category WHERE business_id = ? ORDER BY id', businessId);
  const images = select(
    db,
    'SELECT i.* FROM category_image i JOIN category c ON c.id = i.category_id WHERE c.business_id = ? ORDER BY i.id',
    businessId,
  );
  // `l.*` already brings the location's own `updated_ms`, so the link's stamp travels as
  // `link_ms`. Without that alias the two would clash, and a category newly linked to an old
  // location could go unnoticed.
  const links = select(
    db,
    'SELECT l.*, cl.category_id AS link_category, cl.updated_ms AS link_ms FROM category_location cl JOIN location l ON l.id = cl.location_id WHERE cl.business_id = ? ORDER BY l.id',
    businessId,
  );
  const out: Row[] = [];
  for (const c of cats) {
    const imgs = images.filter((i) => i.category_id === c.id);
    const locs = links.filter((l) => l.link_category === c.id);
    const dirty =
      changed(c, since) ||
      imgs.some((i) => changed(i, since)) ||
      locs.some((l) => changed(l, since) || Number(l.link_ms) > since);
    if (!dirty) continue;
    const [rec] = toWire(db, 'category', [c], languageId);
    out.push({
      ...rec,
      image: toWire(db, 'category_image', imgs, languageId),
      location: toWire(db, 'location', locs),
    });
  }
  return out;
}

/**
 * Makes a builder for tables whose rows go out one by one, each on its own stamp. `where` is
 * pasted into the SQL, so it must be a fixed text with exactly one `?`, for the business id, which
 * is bound before `since`. An OR in it would need parentheses because of the AND that follows.
 * `ORDER BY 1` sorts by the first column, which also suits `automated_message`, whose key is not
 * called `id`.
 */
function simple(table: string, where: string) {
  return (s: Scope): Row[] =>
    wireRows(
      s.db,
      table,
      `SELECT * FROM "${table}" WHERE ${where} AND updated_ms > ? ORDER BY 1`,
      [s.businessId, s.since],
      s.languageId,
    );
}

export const bookingCategories = simple('booking_category', 'business_id = ?');
export const sponsors = simple('sponsor', 'business_id = ?');
export const extraPlugins = simple('extra_plugin', 'business_id = ?');
export const surveyCategories = simple('survey_category', 'business_id = ?');
/**
 * A survey has no `business_id` and is reached through its category. Only the survey's own stamp
 * counts: a changed category does not resend its surveys.
 */
export const surveys = simple(
  'survey',
  'category_id IN (SELECT id FROM survey_category WHERE business_id = ?)',
);
export const automatedMessages = simple('automated_message', 'business_id = ?');
export const deliveryTypes = simple('delivery_type', 'business_id = ?');
export const usefulPhones = simple('useful_phone', 'business_id = ?');
export const offers = simple('offer', 'business_id = ?');
export const events = simple('eventing', 'business_id = ?');

/**
 * All or nothing: one changed extension sends the full list, and an empty list means no change.
 */
export function extensions(s: Scope): Row[] {
  const rows = select(s.db, 'SELECT * FROM extension WHERE business_id = ? ORDER BY id', s.businessId);
  if (!rows.some((r) => changed(r, s.since))) return [];
  // the app sets business_id itself; the server's extension records carry none
  return toWire(s.db, 'extension', rows).map(({ business_id: _b, ...rest }) => rest);
}

/**
 * At most one contact goes out, and undefined means that none changed.
 */
export function contact(s: Scope): Row | undefined {
  const rows = select(
    s.db,
    'SELECT * FROM contact WHERE business_id = ? AND updated_ms > ?',
    s.businessId,
    s.since,
  );
  return toWire(s.db, 'contact', rows, s.languageId)[0];
}

/**
 * Holds one `?` for the business id, while `type` is pasted between quotes, so pass only literals.
 */
const inCategoryOf = (type: string) =>
  `category_id IN (SELECT id FROM booking_category WHERE business_id = ? AND type = '${type}')`;

export function bookingItems(s: Scope): Row[] {
  const { db } = s;
  const items = select(
    db,
    `SELECT * FROM booking_item WHERE ${inCategoryOf('product')} ORDER BY id`,
    s.businessId,
  );
  const links = select(
    db,
    `SELECT * FROM booking_item_delivery WHERE booking_item_id IN (SELECT id FROM booking_item WHERE ${inCategoryOf('product')})`,
    s.businessId,
  );
  // Returning an empty array from `flatMap` drops the item, and a one-element array keeps it. A
  // changed delivery link resends its item with all its links.
  return items.flatMap((item) => {
    const own = links.filter((l) => l.booking_item_id === item.id);
    if (!changed(item, s.since) && !own.some((l) => changed(l, s.since))) return [];
    const [rec] = toWire(db, 'booking_item', [item], s.languageId);
    return [{ ...rec, booking_item_deliveries: toWire(db, 'booking_item_delivery', own) }];
  });
}

export function bookingServices(s: Scope): Row[] {
  const { db } = s;
  const services = select(
    db,
    `SELECT * FROM booking_service WHERE ${inCategoryOf('service')} ORDER BY id`,
    s.businessId,
  );
  const ids = services.map((x) => Number(x.id));
  if (!ids.length) return [];
  // One `?` per service: three ids give `?,?,?`. `replace` swaps only the first `$IDS`, so each
  // query below may hold it once.
  const marks = ids.map(() => '?').join(',');
  const of = (sql: string) => select(db, sql.replace('$IDS', marks), ...ids);
  const excl = of(
    'SELECT * FROM booking_service_exclude_date WHERE booking_service_id IN ($IDS) ORDER BY id',
  );
  const days = of('SELECT * FROM service_working_day WHERE service_id IN ($IDS) ORDER BY id');
  const deliv = of('SELECT * FROM booking_service_delivery WHERE booking_service_id IN ($IDS)');
  // Here `updated_ms` is the link's stamp and `l_ms` the location's. Links marked deleted are not
  // filtered out; they go out with their `deleted` flag.
  const assets = of(
    'SELECT a.*, l.id AS l_id, l.updated_ms AS l_ms FROM booking_service_location a JOIN location l ON l.id = a.location_id WHERE a.service_id IN ($IDS) ORDER BY a.location_id',
  );
  return services.flatMap((svc) => {
    const mine = <T extends Row>(rows: T[], col: string) => rows.filter((r) => r[col] === svc.id);
    const e = mine(excl, 'booking_service_id');
    const d = mine(days, 'service_id');
    const dl = mine(deliv, 'booking_service_id');
    const a = mine(assets, 'service_id');
    // With `since` 1000, a service stamped 900 and its link stamped 950 are still sent if the
    // linked location is stamped 1200, because `l_ms` is checked separately.
    const dirty =
      changed(svc, s.since) ||
      [...e, ...d, ...dl, ...a].some((r) => changed(r, s.since)) ||
      a.some((r) => Number(r.l_ms) > s.since);
    if (!dirty) return [];
    const [rec] = toWire(db, 'booking_service', [svc], s.languageId);
    // A service without assets gives `IN (NULL)`, which matches no row, so `locs` is empty.
    const locs = select(
      db,
      `SELECT * FROM location WHERE id IN (${a.map(() => '?').join(',') || 'NULL'})`,
      ...a.map((r) => r.location_id),
    );
    return [
      {
        ...rec,
        booking_service_exclude_date: toWire(db, 'booking_service_exclude_date', e),
        service_working_day: toWire(db, 'service_working_day', d),
        booking_service_deliveries: toWire(db, 'booking_service_delivery', dl),
        asset_booking_services: toWire(db, 'booking_service_location', a).map((link) => ({
          ...link,
          location:
            toWire(
              db,
              'location',
              locs.filter((l) => l.id === link.location_id),
            )[0] ?? {},
        })),
      },
    ];
  });
}

/**
 * An offer is resent whole when it or one of its category, product or service links changed. The
 * links are read for each offer before that check, since their stamps decide it. Changes to the
 * linked products or services themselves do not count.
 */
export function loyaltyOffers(s: Scope): Row[] {
  const { db } = s;
  const offersRows = select(
    db,
    'SELECT * FROM loyalty_offer WHERE business_id = ? ORDER BY id',
    s.businessId,
  );
  return offersRows.flatMap((o) => {
    const links = (t: string) => select(db, `SELECT * FROM "${t}" WHERE loyalty_offer_id = ?`, o.id);
    const cats = links('loyalty_offer_category');
    const prods = links('loyalty_offer_product');
    const svcs = links('loyalty_offer_service');
    if (!changed(o, s.since) && ![...cats, ...prods, ...svcs].some((r) => changed(r, s.since))) return [];
    const [rec] = toWire(db, 'loyalty_offer', [o], s.languageId);
    return [
      {
        ...rec,
        loyalty_offer_categories: toWire(db, 'loyalty_offer_category', cats),
        loyalty_offer_services: toWire(db, 'loyalty_offer_service', svcs),
        loyalty_offer_products: toWire(db, 'loyalty_offer_product', prods),
      },
    ];
  });
}
