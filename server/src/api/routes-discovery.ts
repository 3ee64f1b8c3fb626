// Search by name and by position, the demo list and the account's history.
import { EncodedJson, type RouteTable } from './frame.js';
import { ApiError, businessIds, num, text } from './fields.js';
import { one, select, type Row } from '../db/rows.js';
import { optionalUser } from './users.js';

/**
 * Used when a search sends no radius, or an empty one.
 */
const SEARCH_RADIUS_M = 100_000;

/**
 * The short form of a business row that every route here answers with, except the history route,
 * which sends whole install payloads.
 */
function summary(b: Row): Row {
  return { id: b.id, title: b.title, logo: b.logo, address: `${b.address}, ${b.city}` };
}

/** great-circle distance in metres */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula: degrees become radians first, because Math.sin and Math.cos take radians.
  // One degree of latitude comes out at about 111,195 m, so the default radius of 100,000 does not
  // reach it.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

export const discoveryRoutes: RouteTable = {
  'main/search-by-name': {
    method: 'GET',
    handler(call) {
      const name = text(call.f, 'name', { max: 100 }).trim();
      // Counted after trimming, so "ab " is refused and "abc" passes.
      if (name.length <= 2) throw new ApiError('Name must have 3 letters or more!');
      // Escapes the LIKE wildcards and the escape character itself, so typed signs match
      // literally: "50%" becomes `%50\%%`. It must stay in step with the ESCAPE clause below.
      const pattern = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = select(
        call.app.db,
        "SELECT * FROM business WHERE title LIKE ? ESCAPE '\\' ORDER BY title, id LIMIT 50",
        pattern,
      );
      return { business: rows.map(summary) };
    },
  },
  'main/search-location': {
    method: 'GET',
    handler(call) {
      const lat = num(call.f, 'lat', { min: -90, max: 90 });
      const lng = num(call.f, 'lng', { min: -180, max: 180 });
      const radius =
        call.f.radius === undefined || call.f.radius === ''
          ? SEARCH_RADIUS_M
          : num(call.f, 'radius', { min: 1, max: 1e7 });
      // Distance is worked out here and not in SQL, so every business row is read on each search.
      // A position that does not convert to a number gives NaN, fails the radius test and drops
      // out.
      const found = select(call.app.db, 'SELECT * FROM business')
        .map((b) => ({ b, d: Math.round(metres(lat, lng, Number(b.lat), Number(b.lng))) }))
        .filter((x) => x.d <= radius)
        .sort((x, y) => x.d - y.d);
      // No match is an error here, whereas the search by name answers an empty list.
      if (!found.length) throw new ApiError('No Selection are near you');
      return { business: found.map(({ b, d }) => ({ ...summary(b), metric_away: d })) };
    },
  },
  'main/demo-apps': {
    method: 'GET',
    handler(call) {
      return {
        business: select(call.app.db, 'SELECT * FROM business WHERE demo = 1 ORDER BY id').map(summary),
      };
    },
  },
  'main/user-history-businesses': {
    method: 'POST',
    handler(call) {
      // The ids come from the request, not from the account, so the route also answers when nobody
      // is signed in.
      const ids = businessIds(call.f, 'businesses', call.app.settings.maxBusinessesPerRequest);
      const uid = optionalUser(call);
      if (uid) {
        const seen = call.app.db.prepare(
          'UPDATE user_business SET installed = 1, last_ms = ? WHERE user_id = ? AND business_id = ?',
        );
        // An UPDATE alone: a business the account has no row for gets none from this route.
        for (const id of ids) seen.run(call.now, uid, id);
      }
      // Ids without a business are left out silently. Each install is already JSON text, so the
      // pieces are joined as strings; no ids left gives `[]`.
      const installs = ids
        .filter((id) => one(call.app.db, 'SELECT id FROM business WHERE id = ?', id))
        .map((id) => `{"install":${call.app.installs.install(call.app.db, id, 241, uid)}}`);
      return new EncodedJson(`[${installs.join(',')}]`);
    },
  },
  'direct-access-authed/installed-user-businesses': {
    method: 'POST',
    authed: true,
    handler(call) {
      // The result is dropped: the rows below come from the signed-in account, whatever ids were
      // sent.
      businessIds(call.f, 'businesses', call.app.settings.maxBusinessesPerRequest);
      const rows = select(
        call.app.db,
        'SELECT b.* FROM user_business u JOIN business b ON b.id = u.business_id WHERE u.user_id = ? ORDER BY u.last_ms DESC',
        call.userId,
      );
      return rows.map(summary);
    },
  },
};
