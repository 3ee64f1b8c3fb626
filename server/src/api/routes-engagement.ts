// What users write to a business (threads, replies, event and survey answers),
// consent, opting out and in, leaving a business, and the device push records.
import type { ApiCall, RouteTable } from './frame.js';
import { ApiError, int, oneOf, record, text } from './fields.js';
import { one, put, select, toWire, type Row } from '../db/rows.js';
import { BLOCKED, gateRefusal, requireBusiness } from './users.js';
import { uploadEssentials } from './uploads.js';
import { clientKey, keyed } from './write-keys.js';

/**
 * One more than the highest id in use: 3 and 7 give 8, and an empty table gives 1 through
 * COALESCE. Table and column names go straight into the SQL, so they must come from the code and
 * never from a request.
 */
function nextId(call: ApiCall, table: string, col = 'id'): number {
  return Number(one(call.app.db, `SELECT COALESCE(MAX("${col}"), 0) + 1 AS n FROM "${table}"`)!.n);
}

export const engagementRoutes: RouteTable = {
  'main/upload-essentials': { method: 'POST', handler: uploadEssentials },
  // Consent and opting in stay open to a user who opted out: they are how one comes back.
  // A business's own block is lifted only by the business.
  'direct-access-authed/user-business-consent': {
    method: 'POST',
    authed: true,
    handler: keyed(
      'direct-access-authed/user-business-consent',
      (call) => call.userId,
      (call) => {
        const bid = requireBusiness(call);
        // gateRefusal answers one of two texts or ''. Only the business's own block stops consent;
        // an opt-out passes.
        if (gateRefusal(call.app.db, call.userId, bid) === BLOCKED) throw new ApiError(BLOCKED);
        put(call.app.db, 'user_business_consent', {
          user_id: call.userId,
          business_id: bid,
          accepted: 1,
          date_created: call.now,
          client_key: clientKey(call.f),
        });
        return true;
      },
    ),
  },
  'direct-access-authed/block-business': {
    method: 'POST',
    authed: true,
    handler: keyed(
      'direct-access-authed/block-business',
      (call) => call.userId,
      (call) => {
        const bid = requireBusiness(call);
        // An empty value means toggle, while the two words state the wanted result and can be
        // repeated without flipping it.
        const forced = oneOf(call.f, 'forced', ['block', 'unblock', ''], '');
        const db = call.app.db;
        const row = one(
          db,
          'SELECT * FROM business_user_blocked WHERE user_id = ? AND business_id = ?',
          call.userId,
          bid,
        );
        // With '' a stored row means unblock and no row means block. With 'block' this is false
        // even when a row exists, so the call goes on to answer the stored row.
        const unblock = forced === 'unblock' || (forced === '' && row);
        if (unblock) {
          // A non-zero actor_business_id marks a block set by the business, the same test
          // gateRefusal makes. The user may lift only a row where it is 0.
          if (row && Number(row.actor_business_id)) {
            throw new ApiError("You couldn't unblocked the business due to you have been blocked by it.");
          }
          // Runs without a stored row too, so a repeated 'unblock' still answers 'unblocked'.
          db.prepare('DELETE FROM business_user_blocked WHERE user_id = ? AND business_id = ?').run(
            call.userId,
            bid,
          );
          return 'unblocked';
        }
        // An existing row is left alone. Writing over one set by the business would put 0 in
        // actor_business_id and so let the user lift that block with the next call.
        if (!row) {
          put(db, 'business_user_blocked', {
            user_id: call.userId,
            business_id: bid,
            actor_business_id: 0,
            actor_user_id: call.userId,
            date_created: call.now,
          });
        }
        // Read back so that the answer shows the row as stored, whether it was made just now or
        // was there before, possibly by the business.
        const rows = select(
          db,
          'SELECT * FROM business_user_blocked WHERE user_id = ? AND business_id = ?',
          call.userId,
          bid,
        );
        return { business_user_blocked: toWire(db, 'business_user_blocked', rows)[0] };
      },
    ),
  },
  'direct-access-authed/unregister-user-business': {
    method: 'POST',
    authed: true,
    handler(call) {
      const bid = requireBusiness(call);
      const device = int(call.f, 'firebase_device_id', { optional: true });
      const db = call.app.db;
      // The row stays with installed at 0, so first_ms survives, and a later install by the same
      // user sets the flag to 1 again.
      db.prepare('UPDATE user_business SET installed = 0 WHERE user_id = ? AND business_id = ?').run(
        call.userId,
        bid,
      );
      // The device is bound twice: 0 matches every device of the user for this business, while 12
      // removes the push record of device 12 alone. Note that the business id is bound first here,
      // unlike in the update above.
      db.prepare(
        'DELETE FROM business_user_device_firebase WHERE business_id = ? AND user_id = ? AND (? = 0 OR device_id = ?)',
      ).run(bid, call.userId, device, device);
      return true;
    },
  },
  'direct-access-authed/firebase-data': {
    method: 'POST',
    authed: true,
    handler(call) {
      const bid = requireBusiness(call);
      const d = record(call.f, 'device_firebase');
      const token = text(d, 'token', { max: 4096, min: 1 });
      // the device's platform name: "browser", "android", "ios", or "mobile" on a phone whose
      // device plugin did not answer
      const name = text(d, 'name', { max: 40 });
      // Lower case only, starting with a letter: "android" passes, "Android" and an empty name do
      // not.
      if (!/^[a-z][a-z0-9_-]*$/.test(name))
        throw new ApiError('Field device_firebase[name] is not a platform name');
      // Checked for its form only; the id used below is found through the token.
      int(d, 'id', { optional: true });
      const s = record(call.f, 'business_user_device_firebase');
      const flags: Row = {};
      for (const k of ['notification', 'booking_order', 'offer', 'event', 'message']) {
        flags[k] = int(s, k, { optional: true, max: 1 });
      }
      const db = call.app.db;
      // The token identifies the device. A known one keeps its id and its first date_created, so
      // registering again updates the record and makes no second one.
      const existing = one(db, 'SELECT * FROM device_firebase WHERE token = ?', token);
      // An owner of 0 is a device released by remove-firebase-device, which already deleted its
      // push settings, so there is nothing to clear. The same user registering again keeps the
      // settings for other businesses.
      if (existing && Number(existing.user_id) && Number(existing.user_id) !== call.userId) {
        // the device changed hands: the old user's push settings for it go
        db.prepare('DELETE FROM business_user_device_firebase WHERE device_id = ?').run(existing.id);
      }
      // Settled before both writes, because the push record below refers to the device by this id.
      const deviceId = existing ? Number(existing.id) : nextId(call, 'device_firebase');
      put(db, 'device_firebase', {
        id: deviceId,
        token,
        name,
        user_id: call.userId,
        date_created: existing?.date_created ?? call.now,
        date_updated: call.now,
      });
      put(db, 'business_user_device_firebase', {
        business_id: bid,
        user_id: call.userId,
        device_id: deviceId,
        ...flags,
        date_created: call.now,
        date_updated: call.now,
      });
      // Both records are read back after the writes, so the device receives the stored id along
      // with its settings.
      const dev = toWire(
        db,
        'device_firebase',
        select(db, 'SELECT * FROM device_firebase WHERE id = ?', deviceId),
      )[0];
      const link = toWire(
        db,
        'business_user_device_firebase',
        select(
          db,
          'SELECT * FROM business_user_device_firebase WHERE business_id = ? AND device_id = ?',
          bid,
          deviceId,
        ),
      )[0];
      return { device_firebase: dev, business_user_device_firebase: link };
    },
  },
  'direct-access-authed/remove-conversation': {
    method: 'POST',
    authed: true,
    handler(call) {
      const bid = requireBusiness(call);
      const id = int(call.f, 'conversation_id', { min: 1 });
      const db = call.app.db;
      // Matched on thread and business together: an id belonging to another business counts as not
      // found.
      const c = one(db, 'SELECT * FROM conversation WHERE id = ? AND business_id = ?', id, bid);
      // A missing thread and another user's private thread get the same text, so the answer does
      // not tell them apart.
      if (!c || (c.everyone !== 'true' && Number(c.user_id) !== call.userId))
        throw new ApiError('Conversation was not found');
      // A thread for everyone is shared, so it is only hidden for this user; deleting it would
      // take it from the others too. OR IGNORE lets a second removal pass quietly.
      if (c.everyone === 'true') {
        db.prepare('INSERT OR IGNORE INTO conversation_hidden (user_id, conversation_id) VALUES (?, ?)').run(
          call.userId,
          id,
        );
      } else {
        // Messages go before their thread, so a failure between the two statements leaves no
        // message pointing at a thread that is gone.
        db.prepare('DELETE FROM message WHERE conversation_id = ?').run(id);
        db.prepare('DELETE FROM conversation WHERE id = ?').run(id);
      }
      return true;
    },
  },
  'direct-access-authed/remove-firebase-device': {
    method: 'POST',
    authed: true,
    handler(call) {
      const id = int(call.f, 'device_firebase_id', { min: 1 });
      const db = call.app.db;
      const d = one(db, 'SELECT * FROM device_firebase WHERE id = ?', id);
      // A device already released has owner 0 and is refused here like an unknown one.
      if (!d || Number(d.user_id) !== call.userId) throw new ApiError('Device was not found');
      // Clears the push settings of this device for all businesses, not just one.
      db.prepare('DELETE FROM business_user_device_firebase WHERE device_id = ?').run(id);
      // The row is kept without an owner, so the same token finds the same device id when someone
      // signs in on it again.
      db.prepare('UPDATE device_firebase SET user_id = 0 WHERE id = ?').run(id);
      // the app sends this when its user signs out: the session ends with it
      call.signOut();
      return true;
    },
  },
};
