// Version, essentials, install, update, primary update and language routes.
import { EncodedJson, type RouteTable, type ApiCall } from './frame.js';
import { ApiError, has, int, list, record, text, type Fields } from './fields.js';
import { one, select, toWire, type Row } from '../db/rows.js';
import {
  businessPayload,
  contextRemovals,
  primaryPayload,
  primaryRemovals,
  revisit,
  sinceFrom,
} from '../domain/install.js';
import { languagesOf, optionalUser, requireBusiness } from './users.js';
import { MAX_LIST_ITEMS } from '../../../src/wire/limits.js';

/**
 * Assumed when a request names no language. It is still checked against what the business offers,
 * so it is not certain to be the language used.
 */
const DEFAULT_LANGUAGE = 241;

/**
 * Picks the language to answer in and never refuses one for not being offered. `value` is for
 * callers whose language sits in a nested record; when it is undefined the field is read from the
 * request itself.
 */
function language(call: ApiCall, businessId: number, field: string, value?: unknown): number {
  const raw = value === undefined ? call.f[field] : value;
  // Wrapped in a record of one field so that int can check a value wherever it came from.
  const id = int({ [field]: raw }, field, { optional: true, fallback: DEFAULT_LANGUAGE });
  const offered = languagesOf(call, businessId);
  // a language the business does not offer falls back to its own default
  return offered.includes(id) ? id : offered[0]!;
}

/**
 * Makes or refreshes the user's history row. User 0 means nobody is signed in and writes nothing.
 * On a conflict first_ms is not touched: installs at 1000 and 5000 leave first_ms 1000 and last_ms
 * 5000.
 */
function noteInstall(call: ApiCall, userId: number, businessId: number): void {
  if (!userId) return;
  call.app.db
    .prepare(
      `INSERT INTO user_business (user_id, business_id, first_ms, last_ms, installed) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (user_id, business_id) DO UPDATE SET last_ms = excluded.last_ms, installed = 1`,
    )
    .run(userId, businessId, call.now, call.now);
}

/** `models`: a record from table name to a list of ids; absent means nothing held */
function models(f: Fields, name = 'models'): Row {
  const m = record(f, name, { optional: true });
  const out: Row = {};
  for (const k of Object.keys(m)) {
    // One bad table name refuses the whole request, whereas a bad id below is merely dropped.
    if (!/^[a-z_]{1,40}$/.test(k)) throw new ApiError(`Field ${name}[${k.slice(0, 40)}] is not a table name`);
    // keys that are not ids (joined keys of link records) name nothing the server removes or translates
    out[k] = list(m, k, MAX_LIST_ITEMS)
      .filter((v) => typeof v === 'string' && /^\d{1,15}$/.test(v))
      .map(Number);
  }
  return out;
}

/**
 * Turns the dates the device holds into the starting point for an update. An array is taken as no
 * dates at all; null or a plain value is refused.
 */
function latestOf(call: ApiCall, f: Fields, name = 'latest') {
  const v = f[name];
  if (v !== undefined && (typeof v !== 'object' || v === null))
    throw new ApiError(`Field ${name} must be a record`);
  return sinceFrom(Array.isArray(v) ? undefined : v, call.app.settings.syncMarginMs);
}

/**
 * For each table a device may ask to have translated: the table to read, the field to answer, and
 * the condition that ties its rows to one business. The condition holds exactly one `?`, for the
 * business id. All three parts go into the SQL as text, so they must stay constants.
 */
const TRANSLATED: Record<string, [string, string, string]> = {
  survey: ['survey', 'question', 'category_id IN (SELECT id FROM survey_category WHERE business_id = ?)'],
  extra_plugin: ['extra_plugin', 'description', 'business_id = ?'],
  booking_service: [
    'booking_service',
    'description',
    'category_id IN (SELECT id FROM booking_category WHERE business_id = ?)',
  ],
  booking_item: [
    'booking_item',
    'description',
    'category_id IN (SELECT id FROM booking_category WHERE business_id = ?)',
  ],
  sponsor: ['sponsor', 'description', 'business_id = ?'],
  category: ['category', 'description', 'business_id = ?'],
  useful_phone: ['useful_phone', 'name', 'business_id = ?'],
};

export const syncRoutes: RouteTable = {
  'main/version': {
    method: 'GET',
    handler(call) {
      // Only checked; the version does not depend on the platform.
      text(call.f, 'platform', { optional: true, max: 40 });
      const row = one(call.app.db, "SELECT value FROM platform_setting WHERE key = 'data_version'");
      // Without a stored setting the version is 1.
      return { version: Number(row?.value ?? 1) };
    },
  },
  'main/essentials': {
    method: 'GET',
    handler(call) {
      const db = call.app.db;
      // Reads a whole table, sorted by its first column unless another query is given.
      const all = (t: string, sql = `SELECT * FROM "${t}" ORDER BY 1`) => toWire(db, t, select(db, sql));
      // A list of records with one table each, not one record holding them all.
      return [
        { country: all('country') },
        { user_type: all('user_type') },
        { event_choice: all('event_choice') },
        { booking_status: all('booking_status').map((r) => ({ ...r, name: r.status })) },
        { day: all('day') },
        { useful_phone_type: all('useful_phone_type') },
        { aspect_ratio: all('aspect_ratio') },
        {
          automated_message: all(
            'automated_message',
            'SELECT * FROM automated_message WHERE business_id = 0 ORDER BY automated_id',
          ),
        },
      ];
    },
  },
  'main/install-business': {
    method: 'GET',
    handler(call) {
      // The business is named by `id` here, not by `business_id`. An unknown one throws before the
      // history is written.
      const bid = requireBusiness(call, 'id');
      const lang = language(call, bid, 'language_id');
      const uid = optionalUser(call);
      noteInstall(call, uid, bid);
      return new EncodedJson(`{"install":${call.app.installs.install(call.app.db, bid, lang, uid)}}`);
    },
  },
  'main/update-business': {
    method: 'POST',
    handler(call) {
      const b = record(call.f, 'business');
      // The id sits inside the business record, so it is read there and handed over;
      // requireBusiness then only checks that the business exists.
      const bid = requireBusiness(call, 'id', int(b, 'id', { min: 1 }));
      const lang = language(call, bid, 'language_id', b.language_id);
      const authed = int(b, 'downloaded_authed', { optional: true, max: 1 });
      const uid = optionalUser(call);
      // Entered or updated by a signed-in user: in the account's history, as an install is.
      noteInstall(call, uid, bid);
      // Two separate inputs: the held ids decide what is removed, the latest dates decide what is
      // sent.
      const held = models(call.f);
      const latest = latestOf(call, call.f);
      // A device that cleared the flag (after unblocking the business) waits for the business
      // record to set it again, and runs no loyalty pricing until then: the record goes whatever
      // its date.
      const since = has(b, 'downloaded_authed') && authed === 0 ? revisit(latest, 'business') : latest;
      // Checked for its form only; nothing below reads it.
      if (call.f.migration_level !== undefined && typeof call.f.migration_level !== 'object') {
        throw new ApiError('Field migration_level must be a record');
      }
      return {
        update: businessPayload(call.app.db, bid, lang, uid, since),
        remove: contextRemovals(call.app.db, bid, held, uid),
      };
    },
  },
  'main/update-primary-businesses': {
    method: 'POST',
    handler(call) {
      const uid = optionalUser(call);
      const list = call.f.businesses;
      // No field at all answers an empty list, while an empty list of businesses answers a list
      // with one empty record.
      if (list === undefined) return [];
      if (!Array.isArray(list)) throw new ApiError('Field businesses must be a list');
      const max = call.app.settings.maxBusinessesPerRequest;
      const answer: Row = {};
      // Holds the distinct ids so far. The limit counts these, so with a limit of 2 the ids 5, 5,
      // 8 pass and 5, 8, 9 are refused.
      const seen = new Set<number>();
      list.forEach((entry, i) => {
        if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
          throw new ApiError(`Field businesses[${i}] must be a record`);
        }
        const e = entry as Fields;
        const bid = int(e, 'business_id', { min: 1 });
        // a business named again is answered once
        if (seen.has(bid)) return;
        seen.add(bid);
        if (seen.size > max)
          throw new ApiError(`Field businesses names too many businesses (at most ${max})`);
        // This field and the language are checked for form but do not shape the answer.
        int(e, 'downloaded_authed_update_primary', { optional: true, max: 1 });
        int(e, 'language_id', { optional: true });
        const held = models(e);
        const since = latestOf(call, e);
        // An unknown business is skipped and has no key in the answer. requireBusiness would throw
        // here and cost the other businesses their update.
        if (!one(call.app.db, 'SELECT id FROM business WHERE id = ?', bid)) return;
        // Keyed by business id. JavaScript orders such whole-number keys by size, so the answer
        // does not follow the order of the request.
        answer[String(bid)] = {
          update: primaryPayload(call.app.db, bid, uid, since),
          remove: primaryRemovals(call.app.db, bid, held),
        };
      });
      return [answer];
    },
  },
  'main/business-languages-available': {
    method: 'GET',
    handler(call) {
      const bid = requireBusiness(call);
      return { languages: languagesOf(call, bid) };
    },
  },
  'main/change-language': {
    method: 'POST',
    handler(call) {
      const bid = requireBusiness(call);
      const wanted = int(call.f, 'language_id', { optional: true, fallback: DEFAULT_LANGUAGE });
      // Unlike an install or update, which fall back to an offered language, an explicit change is
      // refused. This includes a request without a language when 241 is not offered.
      if (!languagesOf(call, bid).includes(wanted))
        throw new ApiError('This language is not offered by the business');
      // Called for its check of user_id; the answer is the same for every user.
      optionalUser(call);
      const held = models(call.f);
      const db = call.app.db;
      const answer: Row = {};
      for (const [table, ids] of Object.entries(held)) {
        // The table name comes from the request. A plain lookup would find inherited members such
        // as "constructor", which passes the name pattern in models, so only the map's own keys
        // count.
        const spec = Object.hasOwn(TRANSLATED, table) ? TRANSLATED[table] : undefined;
        if (!spec) {
          // A table with nothing to translate is still answered, with an empty list.
          answer[table] = [];
          continue;
        }
        const [t, field, where] = spec;
        // Reads the rows of this business alone and filters by the held ids afterwards, so an id
        // belonging to another business yields nothing.
        const rows = toWire(db, t, select(db, `SELECT * FROM "${t}" WHERE ${where}`, bid), wanted);
        const wantedIds = new Set((ids as number[]).map(Number));
        answer[table] = rows
          .filter((r) => wantedIds.has(Number(r.id)))
          .map((r) => ({ id: r.id, description: r[field] }));
      }
      // Titles go out for all categories of the business, held or not, because the category entry
      // above carries only descriptions.
      const cats = toWire(
        db,
        'category',
        select(db, 'SELECT * FROM category WHERE business_id = ?', bid),
        wanted,
      );
      answer.category_title = cats.map((c) => ({ id: c.id, title: c.title }));
      const b = toWire(db, 'business', select(db, 'SELECT * FROM business WHERE id = ?', bid), wanted)[0]!;
      // Must follow the loop: a device that lists "business" or "contact" among its tables gets an
      // empty list there, which these assignments replace.
      answer.business = { description: b.description };
      const c = toWire(
        db,
        'contact',
        select(db, 'SELECT * FROM contact WHERE business_id = ?', bid),
        wanted,
      )[0];
      // A business without a contact row answers an empty address, so the key is present either
      // way.
      answer.contact = { address: c?.address ?? '' };
      return answer;
    },
  },
};
