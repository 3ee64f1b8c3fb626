// What a user writes inside a business and sends in one upload: new threads with
// their first messages, replies, event answers and survey answers. Each record of
// the list is taken or refused by itself: one that cannot be stored is answered in
// `refused` with its place in the list and why, and never holds back the others.
// What is wrong with the whole request (no session, another user, no list) is still
// an error envelope. A record is checked whole before anything of it is written.
import { SuccessWith, type ApiCall } from './frame.js';
import { ApiError, int, list, MAX_TEXT, records, text, type Fields } from './fields.js';
import { one, parseDate, put, toWire, type Row } from '../db/rows.js';
import { passGate, requireBusiness, signedInAs } from './users.js';
import { clientKey, earlierWrite, keepWrite, keyTaken } from './write-keys.js';
import { CLIENT_KEY, REFUSED, type Refusal } from '../../../src/wire/writes.js';
import { MAX_SUBJECT, hasText } from '../../../src/wire/limits.js';

const ROUTE = 'main/upload-essentials';

interface UploadKind {
  /** the list's field, which also names the kind */
  field: string;
  max: number;
  /** checks one record and stores it, answering the server's copy; throws an ApiError to refuse it */
  take(call: ApiCall, uid: number, rec: Fields, key: string): Row;
}

function nextId(call: ApiCall, table: string): number {
  return Number(one(call.app.db, `SELECT COALESCE(MAX("id"), 0) + 1 AS n FROM "${table}"`)!.n);
}

/**
 * A text the user wrote, no longer than the limit both sides hold to; unless optional,
 * more than blanks.
 */
function written(f: Fields, name: string, what: string, max: number, optional = false): string {
  const v = f[name] ?? '';
  if (typeof v !== 'string') throw new ApiError(`The ${what} is not a text`);
  if (!optional && !hasText(v)) throw new ApiError(`The ${what} is empty`);
  if (v.length > max) throw new ApiError(`The ${what} is longer than ${max} characters`);
  return v;
}

function date(f: Fields, name: string): number {
  const ms = parseDate(text(f, name, { optional: true, max: 40 }));
  if (Number.isNaN(ms)) throw new ApiError(`The ${name} is not a date`);
  return ms;
}

/** Refuses a record that names another user than the signed-in one (naming none is theirs). */
function ownUser(f: Fields, name: string, uid: number, refusal: string): void {
  if (int(f, name, { optional: true, fallback: uid }) !== uid) throw new ApiError(refusal);
}

const route = (kind: string) => `${ROUTE}#${kind}`;

const composeMessage: UploadKind = {
  field: 'conversation',
  max: 50,
  take(call, uid, t, key) {
    const db = call.app.db;
    const bid = requireBusiness(call, 'business_id', int(t, 'business_id', { min: 1 }));
    passGate(db, uid, bid);
    const subject = written(t, 'subject', 'subject', MAX_SUBJECT);
    const keys = new Set([key]);
    const msgs = records(t, 'messages', 50).map((m, j) => {
      ownUser(m, 'sender_id', uid, `Message ${j} is not written by the signed-in user`);
      const body = written(m, 'body', 'message', MAX_TEXT);
      const mkey = clientKey(m);
      if (mkey && (keys.has(mkey) || keyTaken(db, uid, mkey)))
        throw new ApiError(`The key of message ${j} was already used for another write`);
      keys.add(mkey);
      return { body, key: mkey };
    });
    // the thread is a write of its own, each of its messages one of a message
    const quota = call.app.writeQuota;
    quota.roomForMessages(db, uid, msgs.length);
    quota.take(uid, 'message', call.now, msgs.length);
    quota.take(uid, 'conversation', call.now);
    const id = nextId(call, 'conversation');
    put(db, 'conversation', {
      id,
      business_id: bid,
      subject,
      everyone: 'false',
      user_id: uid,
      start_date: call.now,
      date_created: call.now,
      client_key: key,
    });
    const message = msgs.map(({ body, key: mkey }) => {
      const mid = nextId(call, 'message');
      put(db, 'message', {
        id: mid,
        business_id: 0,
        sender_id: uid,
        conversation_id: id,
        body,
        date_created: call.now,
        client_key: mkey,
      });
      const made = { id: mid, sender_id: uid, body, client_key: mkey };
      // a first message's key is taken too: sent again as a reply it is refused, not stored twice
      keepWrite(db, uid, mkey, route('conversation-message'), made, call.now, mid);
      return made;
    });
    return { id, business_id: bid, subject, everyone: 'false', client_key: key, message };
  },
};

const sendMessages: UploadKind = {
  field: 'message',
  max: 200,
  take(call, uid, m, key) {
    const db = call.app.db;
    const conv = int(m, 'conversation_id', { min: 1 });
    if (int(m, 'sender_id', { optional: true }) !== uid)
      throw new ApiError('The reply is not written by the signed-in user');
    date(m, 'date_created');
    const c = one(db, 'SELECT * FROM conversation WHERE id = ?', conv);
    if (!c) throw new ApiError(`Conversation ${conv} was not found`);
    if (c.everyone !== 'true' && Number(c.user_id) !== uid)
      throw new ApiError(`Conversation ${conv} is another user's`);
    passGate(db, uid, Number(c.business_id));
    const body = written(m, 'body', 'message', MAX_TEXT);
    call.app.writeQuota.roomForMessages(db, uid, 1);
    call.app.writeQuota.take(uid, 'message', call.now);
    const id = nextId(call, 'message');
    put(db, 'message', {
      id,
      business_id: 0,
      sender_id: uid,
      conversation_id: conv,
      body,
      date_created: call.now,
      client_key: key,
    });
    return { id, sender_id: uid, conversation_id: conv, body, client_key: key };
  },
};

const eventAnswers: UploadKind = {
  field: 'user_event',
  max: 200,
  take(call, uid, e, key) {
    const db = call.app.db;
    const eventId = int(e, 'event_id', { min: 1 });
    const choice = int(e, 'choice_id', { min: 1 });
    const business = int(e, 'business', { optional: true });
    if (!one(db, 'SELECT id FROM event_choice WHERE id = ?', choice))
      throw new ApiError(`Choice ${choice} is not an answer to events`);
    ownUser(e, 'user_id', uid, "The answer is not the signed-in user's");
    const day = date(e, 'date');
    // a device keeps the answers to an event that the business removed since
    const ev = one(db, 'SELECT * FROM eventing WHERE id = ?', eventId);
    if (!ev) throw new ApiError(`Event ${eventId} was removed by the business`);
    if (business !== Number(ev.business_id))
      throw new ApiError(`Event ${eventId} is not an event of business ${business}`);
    passGate(db, uid, Number(ev.business_id));
    call.app.writeQuota.take(uid, 'user_event', call.now);
    const rec = {
      event_id: eventId,
      business_id: Number(ev.business_id),
      user_id: uid,
      event_choice_id: choice,
      date_created: call.now,
      date_updated: day || call.now,
      client_key: key,
    };
    put(db, 'user_event', rec, call.now);
    return toWire(db, 'user_event', [rec])[0]!;
  },
};

const surveyAnswers: UploadKind = {
  field: 'survey',
  max: 200,
  take(call, uid, a, key) {
    const db = call.app.db;
    const surveyId = int(a, 'survey_id', { min: 1 });
    ownUser(a, 'user_id', uid, "The answer is not the signed-in user's");
    const stars = int(a, 'stars', { optional: true, max: 5 });
    // a question may take a text, stars or both: one of them is enough
    const given = written(a, 'answer', 'answer', MAX_TEXT, true);
    if (!hasText(given) && !stars) throw new ApiError('The answer is empty');
    const day = date(a, 'date_created');
    const q = one(
      db,
      'SELECT c.business_id FROM survey s JOIN survey_category c ON c.id = s.category_id WHERE s.id = ?',
      surveyId,
    );
    if (!q) throw new ApiError(`Survey ${surveyId} was removed by the business`);
    passGate(db, uid, Number(q.business_id));
    call.app.writeQuota.take(uid, 'survey', call.now);
    const rec = {
      survey_id: surveyId,
      user_id: uid,
      answer: given,
      points: stars,
      date_created: day || call.now,
      client_key: key,
    };
    put(db, 'user_survey', rec);
    return toWire(db, 'user_survey', [rec])[0]!;
  },
};

const KINDS = [composeMessage, sendMessages, eventAnswers, surveyAnswers];

const isRecord = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v);

function upload(call: ApiCall, uid: number, kind: UploadKind): SuccessWith {
  const db = call.app.db;
  const success: Row[] = [];
  const refused: Refusal[] = [];
  list(call.f, kind.field, kind.max).forEach((item, index) => {
    try {
      if (!isRecord(item)) throw new ApiError(`Field ${kind.field}[${index}] must be a record`);
      const key = clientKey(item);
      const earlier = earlierWrite(db, uid, key, route(kind.field));
      if (earlier) {
        success.push(earlier.answer as Row);
        return;
      }
      const made = kind.take(call, uid, item, key);
      keepWrite(db, uid, key, route(kind.field), made, call.now);
      success.push(made);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      const sent = isRecord(item) ? item[CLIENT_KEY] : undefined;
      refused.push({
        client_key: typeof sent === 'string' ? sent.slice(0, 64) : '',
        index,
        reason: e.message,
      });
    }
  });
  return new SuccessWith(success, { [REFUSED]: refused });
}

export function uploadEssentials(call: ApiCall): SuccessWith {
  const uid = signedInAs(call);
  for (const kind of KINDS) if (call.f[kind.field] !== undefined) return upload(call, uid, kind);
  throw new ApiError('Nothing to upload: send conversation, message, user_event or survey');
}
