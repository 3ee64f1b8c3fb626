// What users write to a business (threads, replies, event and survey answers),
// consent, opting out and in, leaving a business, and the device push records.
import type { ApiCall, RouteTable } from './frame.js';
import { ApiError, int, MAX_TEXT, oneOf, record, records, text, type Fields } from './fields.js';
import { one, parseDate, put, select, toWire, type Row } from '../db/rows.js';
import { requireBusiness } from './users.js';

function requireSelf(call: ApiCall): number {
  const uid = int(call.f, 'user_id', { min: 1 });
  if (!call.sessionUserId) throw new ApiError('You have to sign in first');
  if (uid !== call.sessionUserId) throw new ApiError('This request is not for the signed-in user');
  return uid;
}

function notBlocked(call: ApiCall, uid: number, bid: number): void {
  const b = one(
    call.app.db,
    'SELECT actor_business_id FROM business_user_blocked WHERE user_id = ? AND business_id = ?',
    uid,
    bid,
  );
  if (!b) return;
  throw new ApiError(
    Number(b.actor_business_id)
      ? "You are blocked. You cant access this selection's communication systems or can't do any transactions either"
      : 'You have opt out. You need to Opt in via settings',
  );
}

function nextId(call: ApiCall, table: string, col = 'id'): number {
  return Number(one(call.app.db, `SELECT COALESCE(MAX("${col}"), 0) + 1 AS n FROM "${table}"`)!.n);
}

function body(f: Fields, name = 'body'): string {
  const v = text(f, name, { max: MAX_TEXT });
  if (!v.trim()) throw new ApiError(`Field ${name} is empty`);
  return v;
}

// A thread or reply carries the device's own id for it; an upload that reaches the
// server a second time (the device never heard the first answer) is answered with
// the copy stored the first time instead of storing another.

function receipt(call: ApiCall, uid: number, kind: string, clientId: number | undefined): number | undefined {
  if (!clientId) return undefined;
  const r = one(
    call.app.db,
    'SELECT server_id FROM upload_receipt WHERE user_id = ? AND kind = ? AND client_id = ?',
    uid,
    kind,
    clientId,
  );
  return r ? Number(r.server_id) : undefined;
}

function keepReceipt(
  call: ApiCall,
  uid: number,
  kind: string,
  clientId: number | undefined,
  id: number,
): void {
  if (!clientId) return;
  call.app.db
    .prepare(
      'INSERT OR REPLACE INTO upload_receipt (user_id, kind, client_id, server_id, created_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(uid, kind, clientId, id, call.now);
}

function storedThread(call: ApiCall, id: number): Row | undefined {
  const c = one(call.app.db, 'SELECT * FROM conversation WHERE id = ?', id);
  if (!c) return undefined;
  const message = select(call.app.db, 'SELECT * FROM message WHERE conversation_id = ? ORDER BY id', id).map(
    (m) => ({ id: Number(m.id), sender_id: Number(m.sender_id), body: m.body }),
  );
  return { id, business_id: Number(c.business_id), subject: c.subject, everyone: c.everyone, message };
}

function composeMessages(call: ApiCall, uid: number): Row[] {
  const threads = records(call.f, 'conversation', 50);
  const checked = threads.map((t, i) => {
    const bid = requireBusiness(call, 'business_id', int(t, 'business_id', { min: 1 }));
    notBlocked(call, uid, bid);
    const subject = text(t, 'subject', { max: 255 });
    if (!subject.trim()) throw new ApiError(`Field conversation[${i}][subject] is empty`);
    const msgs = records(t, 'messages', 50).map((m) => body(m));
    return { bid, subject, msgs, clientId: int(t, 'id', { optional: true }) };
  });
  return checked.map(({ bid, subject, msgs, clientId }) => {
    const earlier = receipt(call, uid, 'conversation', clientId);
    const stored = earlier === undefined ? undefined : storedThread(call, earlier);
    if (stored) return stored;
    const id = nextId(call, 'conversation');
    keepReceipt(call, uid, 'conversation', clientId, id);
    put(call.app.db, 'conversation', {
      id,
      business_id: bid,
      subject,
      everyone: 'false',
      user_id: uid,
      start_date: call.now,
      date_created: call.now,
    });
    const message = msgs.map((b) => {
      const mid = nextId(call, 'message');
      put(call.app.db, 'message', {
        id: mid,
        business_id: 0,
        sender_id: uid,
        conversation_id: id,
        body: b,
        date_created: call.now,
      });
      return { id: mid, sender_id: uid, body: b };
    });
    return { id, business_id: bid, subject, everyone: 'false', message };
  });
}

function sendMessages(call: ApiCall, uid: number): Row[] {
  const list = records(call.f, 'message', 200).map((m, i) => {
    const conv = int(m, 'conversation_id', { min: 1 });
    if (int(m, 'sender_id', { optional: true }) !== uid)
      throw new ApiError(`Field message[${i}][sender_id] is not the signed-in user`);
    const clientId = int(m, 'id', { optional: true });
    text(m, 'date_created', { optional: true, max: 40 });
    const c = one(call.app.db, 'SELECT * FROM conversation WHERE id = ?', conv);
    if (!c || (c.everyone !== 'true' && Number(c.user_id) !== uid))
      throw new ApiError(`Conversation ${conv} was not found`);
    notBlocked(call, uid, Number(c.business_id));
    return { conv, text: body(m), clientId };
  });
  return list.map(({ conv, text: b, clientId }) => {
    const earlier = receipt(call, uid, 'message', clientId);
    const stored =
      earlier === undefined ? undefined : one(call.app.db, 'SELECT * FROM message WHERE id = ?', earlier);
    if (stored)
      return {
        id: earlier,
        sender_id: uid,
        conversation_id: Number(stored.conversation_id),
        body: stored.body,
      };
    const id = nextId(call, 'message');
    keepReceipt(call, uid, 'message', clientId, id);
    put(call.app.db, 'message', {
      id,
      business_id: 0,
      sender_id: uid,
      conversation_id: conv,
      body: b,
      date_created: call.now,
    });
    return { id, sender_id: uid, conversation_id: conv, body: b };
  });
}

// A device keeps its unsent answers to an event or survey that the business has removed
// since, and sends them with every later upload of their kind: they are passed over, so
// that they do not hold back the answers that can still be stored.

function eventAnswers(call: ApiCall, uid: number): Row[] {
  const list = records(call.f, 'user_event', 200).flatMap((e, i) => {
    const eventId = int(e, 'event_id', { min: 1 });
    const choice = int(e, 'choice_id', { min: 1 });
    const business = int(e, 'business', { optional: true });
    if (!one(call.app.db, 'SELECT id FROM event_choice WHERE id = ?', choice))
      throw new ApiError(`Field user_event[${i}][choice_id] is not an event choice`);
    if (int(e, 'user_id', { optional: true, fallback: uid }) !== uid)
      throw new ApiError(`Field user_event[${i}][user_id] is not the signed-in user`);
    const date = parseDate(text(e, 'date', { optional: true, max: 40 }));
    if (Number.isNaN(date)) throw new ApiError(`Field user_event[${i}][date] must be a date`);
    const ev = one(call.app.db, 'SELECT * FROM eventing WHERE id = ?', eventId);
    if (!ev) return [];
    if (business !== Number(ev.business_id))
      throw new ApiError(`Field user_event[${i}][business] is not the event's business`);
    return {
      event_id: eventId,
      business_id: Number(ev.business_id),
      user_id: uid,
      event_choice_id: choice,
      date_created: call.now,
      date_updated: date || call.now,
    };
  });
  for (const r of list) put(call.app.db, 'user_event', r);
  return toWire(call.app.db, 'user_event', list);
}

function surveyAnswers(call: ApiCall, uid: number): Row[] {
  const list = records(call.f, 'survey', 200).flatMap((a, i) => {
    const surveyId = int(a, 'survey_id', { min: 1 });
    if (int(a, 'user_id', { optional: true, fallback: uid }) !== uid)
      throw new ApiError(`Field survey[${i}][user_id] is not the signed-in user`);
    const stars = int(a, 'stars', { optional: true, max: 5 });
    const answer = text(a, 'answer', { optional: true, max: MAX_TEXT });
    const date = parseDate(text(a, 'date_created', { optional: true, max: 40 }));
    if (Number.isNaN(date)) throw new ApiError(`Field survey[${i}][date_created] must be a date`);
    if (!one(call.app.db, 'SELECT id FROM survey WHERE id = ?', surveyId)) return [];
    return { survey_id: surveyId, user_id: uid, answer, points: stars, date_created: date || call.now };
  });
  for (const r of list) put(call.app.db, 'user_survey', r);
  return toWire(call.app.db, 'user_survey', list);
}

export const engagementRoutes: RouteTable = {
  'main/upload-essentials': {
    method: 'POST',
    handler(call) {
      const uid = requireSelf(call);
      if (call.f.conversation !== undefined) return composeMessages(call, uid);
      if (call.f.message !== undefined) return sendMessages(call, uid);
      if (call.f.user_event !== undefined) return eventAnswers(call, uid);
      if (call.f.survey !== undefined) return surveyAnswers(call, uid);
      throw new ApiError('Nothing to upload: send conversation, message, user_event or survey');
    },
  },
  'direct-access-authed/user-business-consent': {
    method: 'POST',
    authed: true,
    handler(call) {
      const bid = requireBusiness(call);
      put(call.app.db, 'user_business_consent', {
        user_id: call.userId,
        business_id: bid,
        accepted: 1,
        date_created: call.now,
      });
      return true;
    },
  },
  'direct-access-authed/block-business': {
    method: 'POST',
    authed: true,
    handler(call) {
      const bid = requireBusiness(call);
      const forced = oneOf(call.f, 'forced', ['block', 'unblock', ''], '');
      const db = call.app.db;
      const row = one(
        db,
        'SELECT * FROM business_user_blocked WHERE user_id = ? AND business_id = ?',
        call.userId,
        bid,
      );
      const unblock = forced === 'unblock' || (forced === '' && row);
      if (unblock) {
        if (row && Number(row.actor_business_id)) {
          throw new ApiError("You couldn't unblocked the business due to you have been blocked by it.");
        }
        db.prepare('DELETE FROM business_user_blocked WHERE user_id = ? AND business_id = ?').run(
          call.userId,
          bid,
        );
        return 'unblocked';
      }
      if (!row) {
        put(db, 'business_user_blocked', {
          user_id: call.userId,
          business_id: bid,
          actor_business_id: 0,
          actor_user_id: call.userId,
          date_created: call.now,
        });
      }
      const rows = select(
        db,
        'SELECT * FROM business_user_blocked WHERE user_id = ? AND business_id = ?',
        call.userId,
        bid,
      );
      return { business_user_blocked: toWire(db, 'business_user_blocked', rows)[0] };
    },
  },
  'direct-access-authed/unregister-user-business': {
    method: 'POST',
    authed: true,
    handler(call) {
      const bid = requireBusiness(call);
      const device = int(call.f, 'firebase_device_id', { optional: true });
      const db = call.app.db;
      db.prepare('UPDATE user_business SET installed = 0 WHERE user_id = ? AND business_id = ?').run(
        call.userId,
        bid,
      );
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
      if (!/^[a-z][a-z0-9_-]*$/.test(name))
        throw new ApiError('Field device_firebase[name] is not a platform name');
      int(d, 'id', { optional: true });
      const s = record(call.f, 'business_user_device_firebase');
      const flags: Row = {};
      for (const k of ['notification', 'booking_order', 'offer', 'event', 'message']) {
        flags[k] = int(s, k, { optional: true, max: 1 });
      }
      const db = call.app.db;
      const existing = one(db, 'SELECT * FROM device_firebase WHERE token = ?', token);
      if (existing && Number(existing.user_id) && Number(existing.user_id) !== call.userId) {
        // the device changed hands: the old user's push settings for it go
        db.prepare('DELETE FROM business_user_device_firebase WHERE device_id = ?').run(existing.id);
      }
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
      const c = one(db, 'SELECT * FROM conversation WHERE id = ? AND business_id = ?', id, bid);
      if (!c || (c.everyone !== 'true' && Number(c.user_id) !== call.userId))
        throw new ApiError('Conversation was not found');
      if (c.everyone === 'true') {
        db.prepare('INSERT OR IGNORE INTO conversation_hidden (user_id, conversation_id) VALUES (?, ?)').run(
          call.userId,
          id,
        );
      } else {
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
      if (!d || Number(d.user_id) !== call.userId) throw new ApiError('Device was not found');
      db.prepare('DELETE FROM business_user_device_firebase WHERE device_id = ?').run(id);
      db.prepare('UPDATE device_firebase SET user_id = 0 WHERE id = ?').run(id);
      // the app sends this when its user signs out: the session ends with it
      call.signOut();
      return true;
    },
  },
};
