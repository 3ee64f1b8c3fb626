// The operator API: lets a business speak (messages, events, offers, notifications,
// order status changes reach its push topics) and change or remove content, which
// devices then receive with their next update. Every call needs the operator token.
import { settleOrderPoints } from '../domain/order-points.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { ApiError, int, text, MAX_TEXT, type Fields } from '../api/fields.js';
import { one, parseDate, patch, put, select, toWire, type Row } from '../db/rows.js';
import { tableDef } from '../db/schema.js';
import { raiseLevel, type LevelKind } from '../domain/levels.js';
import { orderRecord, conversations } from '../domain/user-content.js';
import { PushHub, type PushMessage } from './push-hub.js';
import { removeContent, CONTENT_TABLES } from './operator-content.js';

/**
 * Numbers and booleans become text, so {"user_id": 7} reaches the field readers as "7". Other
 * values, such as null or nested objects, pass through unchanged for those readers to judge.
 */
function fields(body: unknown): Fields {
  // null and arrays both have typeof 'object', so each needs a test of its own.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new ApiError('The body must be a JSON object');
  const out: Fields = {};
  for (const [k, v] of Object.entries(body))
    out[k] = typeof v === 'number' || typeof v === 'boolean' ? String(v) : v;
  return out;
}

/**
 * Takes either the id itself as text, as from the :id of an address, or fields that hold a
 * business_id. It throws when there is no such business, so operations call it before they write.
 */
function business(app: ServerContext, f: Fields | string): number {
  const id = typeof f === 'string' ? int({ id: f }, 'id', { min: 1 }) : int(f, 'business_id', { min: 1 });
  if (!one(app.db, 'SELECT id FROM business WHERE id = ?', id)) throw new ApiError('No such business');
  return id;
}

/**
 * Gives 1 for an empty table. The id is not reserved, so the read and the insert that uses it must
 * stay in the same transaction with no await between them.
 */
const nextId = (app: ServerContext, table: string) =>
  Number(one(app.db, `SELECT COALESCE(MAX(id), 0) + 1 AS n FROM "${table}"`)!.n);

/**
 * A missing or empty field gives the fallback, while a text that cannot be read as a date is an
 * error and is never replaced silently.
 */
function date(f: Fields, name: string, fallback: number): number {
  if (f[name] === undefined || f[name] === '') return fallback;
  const ms = parseDate(f[name]);
  if (Number.isNaN(ms)) throw new ApiError(`Field ${name} must be a date`);
  return ms;
}

/**
 * Sends records to the business's topic for this kind and returns what publish reports, which the
 * operations pass on as reached. With userId 0 no token set is built. A user without uploaded
 * devices gives an empty set, which is not the same as none.
 */
function push(
  app: ServerContext,
  bid: number,
  kind: 'message' | 'event' | 'offer' | 'notification' | 'booking_order',
  key: string,
  records: Row[],
  title: string,
  body: string,
  userId = 0,
) {
  // The records travel as one JSON text under the key, so the receiver has to parse that value
  // again.
  const msg: PushMessage = { notification: { title, body }, data: { [key]: JSON.stringify(records) } };
  // what belongs to one user goes only to the devices that user uploaded, not to every subscriber
  const only = userId
    ? new Set(
        select(app.db, 'SELECT token FROM device_firebase WHERE user_id = ?', userId).map((r) =>
          String(r.token),
        ),
      )
    : undefined;
  return app.push.publish(PushHub.businessTopics(bid, kind), msg, only);
}

/**
 * Stores an event or an offer of a business (its subject, body and dates from `row`, given the time
 * of storing), raises the business's level of that kind and pushes the stored record to its subscribers.
 */
function announce(
  app: ServerContext,
  bid: number,
  table: 'eventing' | 'offer',
  kind: 'event' | 'offer',
  row: (now: number) => Row,
): { id: number; reached: number } {
  const id = nextId(app, table);
  const now = Date.now();
  // row runs before put, so a bad field throws before anything is stored. The two dates come after
  // the spread and cannot be replaced by it.
  put(app.db, table, { id, business_id: bid, ...row(now), date_created: now, date_updated: now });
  raiseLevel(app.db, bid, kind);
  // Read back from the table and passed through toWire, so the push carries the record as stored
  // and not the input fields.
  const rec = toWire(app.db, table, select(app.db, `SELECT * FROM ${table} WHERE id = ?`, id));
  return {
    id,
    reached: push(app, bid, kind, kind, rec, String(rec[0]!.subject), String(rec[0]!.body)),
  };
}

/**
 * An operation must be synchronous, because it runs inside a database transaction: anything after
 * an await would happen once that had ended. It reports bad input by throwing ApiError, and what
 * it returns is sent as success.
 */
type Op = (app: ServerContext, f: Fields, params: Record<string, string>) => unknown;

/**
 * The key is the method and the address with one space between them; registerOperator splits it
 * there to make the route.
 */
const OPS: Record<string, Op> = {
  'POST /operator/businesses/:id/messages': (app, f, p) => {
    const bid = business(app, p.id!);
    let userId = int(f, 'user_id', { optional: true });
    const body = text(f, 'body', { max: MAX_TEXT, min: 1 });
    let convId = int(f, 'conversation_id', { optional: true });
    const now = Date.now();
    if (convId) {
      // Matching the business as well as the id keeps one business from writing into a
      // conversation of another.
      const existing = one(
        app.db,
        'SELECT user_id FROM conversation WHERE id = ? AND business_id = ?',
        convId,
        bid,
      );
      if (!existing) throw new ApiError('No such conversation');
      // In an existing conversation the stored user replaces any user_id in the body, so the reply
      // is pushed to the person the conversation belongs to.
      userId = Number(existing.user_id);
      app.db.prepare('UPDATE conversation SET updated_ms = ? WHERE id = ?').run(now, convId);
    } else {
      convId = nextId(app, 'conversation');
      // Only a new conversation needs a subject. If it is missing, this throws before the
      // conversation is stored.
      const subject = text(f, 'subject', { max: 255, min: 1 });
      put(app.db, 'conversation', {
        id: convId,
        business_id: bid,
        subject,
        everyone: userId ? 'false' : 'true',
        user_id: userId,
        start_date: now,
        date_created: now,
      });
    }
    put(app.db, 'message', {
      id: nextId(app, 'message'),
      business_id: bid,
      sender_id: 0,
      conversation_id: convId,
      body,
      date_created: now,
    });
    raiseLevel(app.db, bid, 'message');
    // Loaded after the message is stored, and cut down to the one conversation, so that the push
    // does not carry the others.
    const conv = conversations(app.db, bid, userId).filter((c) => c.id === convId);
    const reached = push(
      app,
      bid,
      'message',
      'conversation',
      conv,
      String(conv[0]?.subject ?? ''),
      body,
      userId,
    );
    return { conversation_id: convId, reached };
  },
  'POST /operator/businesses/:id/events': (app, f, p) => {
    const bid = business(app, p.id!);
    // An event without a start_date starts 24 hours after it is stored.
    return announce(app, bid, 'eventing', 'event', (now) => ({
      subject: text(f, 'subject', { min: 1 }),
      body: text(f, 'body', { max: MAX_TEXT, optional: true }),
      start_date: date(f, 'start_date', now + 86_400_000),
    }));
  },
  'POST /operator/businesses/:id/offers': (app, f, p) => {
    const bid = business(app, p.id!);
    // Both default dates count from the time of storing: the offer starts at once and ends 30 days
    // later.
    return announce(app, bid, 'offer', 'offer', (now) => ({
      subject: text(f, 'subject', { min: 1 }),
      body: text(f, 'body', { max: MAX_TEXT, optional: true }),
      start_date: date(f, 'start_date', now),
      end_date: date(f, 'end_date', now + 30 * 86_400_000),
    }));
  },
  'POST /operator/businesses/:id/notifications': (app, f, p) => {
    const bid = business(app, p.id!);
    const id = nextId(app, 'notificationing');
    const userId = int(f, 'user_id', { optional: true });
    // A user_id makes the notification personal: everyone becomes the text 'false', and the push
    // below goes only to that user's devices.
    put(app.db, 'notificationing', {
      id,
      title: text(f, 'title', { min: 1 }),
      business_id: bid,
      description: text(f, 'description', { max: MAX_TEXT, optional: true }),
      everyone: userId ? 'false' : 'true',
      user_id: userId,
      date_created: Date.now(),
    });
    raiseLevel(app.db, bid, 'notification');
    const rec = toWire(
      app.db,
      'notificationing',
      select(app.db, 'SELECT * FROM notificationing WHERE id = ?', id),
    );
    return {
      id,
      reached: push(
        app,
        bid,
        'notification',
        'notification',
        rec,
        String(rec[0]!.title),
        String(rec[0]!.description),
        userId,
      ),
    };
  },
  'POST /operator/orders/:id/status': (app, f, p) => {
    const id = int({ id: p.id }, 'id', { min: 1 });
    const status = int(f, 'booking_status_id', { min: 1 });
    if (!one(app.db, 'SELECT id FROM booking_status WHERE id = ?', status))
      throw new ApiError('No such booking status');
    const order = one(app.db, 'SELECT * FROM booking_order WHERE id = ?', id);
    if (!order) throw new ApiError('No such order');
    patch(app.db, 'booking_order', { id }, { booking_status_id: status, date_updated: Date.now() });
    // Points are settled after the status is stored and in the same transaction, so neither is
    // kept without the other.
    settleOrderPoints(app.db, id, status, Date.now());
    // The order is read again because the row held in order still has the old status. That older
    // row still serves for the business and the user, which the patch leaves alone.
    const rec = orderRecord(app.db, one(app.db, 'SELECT * FROM booking_order WHERE id = ?', id)!);
    const name = String(one(app.db, 'SELECT status FROM booking_status WHERE id = ?', status)!.status);
    return {
      id,
      reached: push(
        app,
        Number(order.business_id),
        'booking_order',
        'booking_order',
        [rec],
        'Order update',
        `Your order is now ${name}`,
        Number(order.user_id),
      ),
    };
  },
  'POST /operator/businesses/:id/block': (app, f, p) => {
    const bid = business(app, p.id!);
    const uid = int(f, 'user_id', { min: 1 });
    if (!one(app.db, 'SELECT id FROM user WHERE id = ?', uid)) throw new ApiError('No such user');
    put(app.db, 'business_user_blocked', {
      user_id: uid,
      business_id: bid,
      actor_business_id: bid,
      actor_user_id: 0,
      date_created: Date.now(),
    });
    return { blocked: true };
  },
  'PUT /operator/content/:table/:id': (app, f, p) => {
    const table = p.table!;
    // The table name comes from the address and goes into the SQL below, so it must be one of the
    // keys of CONTENT_TABLES.
    const spec = Object.hasOwn(CONTENT_TABLES, table) ? CONTENT_TABLES[table] : undefined;
    if (!spec) throw new ApiError(`Content of kind ${table.slice(0, 40)} cannot be changed here`);
    const id = int({ id: p.id }, 'id', { min: 1 });
    const def = tableDef(table);
    const keyCol = def.key[0]!;
    const row = one(app.db, `SELECT * FROM "${table}" WHERE "${keyCol}" = ?`, id);
    if (!row) throw new ApiError('No such record');
    const changes: Fields = {};
    for (const [k, v] of Object.entries(f)) {
      // Only columns the schema marks as wire and that are not part of the key can be changed.
      // This also means that just known column names reach patch.
      const col = def.columns.find((c) => c.name === k && c.wire && !def.key.includes(c.name));
      // One refused field stops the whole request before anything is written. business_id is
      // refused by name, so a record cannot be handed to another business this way.
      if (!col || k === 'business_id') throw new ApiError(`Field ${k.slice(0, 40)} cannot be changed`);
      // The column type picks the reader: t is text, d a date where an empty value stores 0, and i
      // a whole number that may be negative. The rest are numbers, so "12.5" is stored as 12.5 and
      // "abc" is refused.
      if (col.type === 't') changes[k] = text(f, k, { max: MAX_TEXT, optional: true });
      else if (col.type === 'd') changes[k] = date(f, k, 0);
      else if (col.type === 'i') changes[k] = int(f, k, { min: -1e9 });
      else {
        const n = Number(v);
        if (!Number.isFinite(n)) throw new ApiError(`Field ${k} must be a number`);
        changes[k] = n;
      }
    }
    if (!Object.keys(changes).length) throw new ApiError('Nothing to change');
    patch(app.db, table, { [keyCol]: id }, changes);
    const bid = spec.businessOf(app.db, id, row);
    // A change to a business record raises no level, since its spec has none.
    if (spec.level && bid) raiseLevel(app.db, bid, spec.level as LevelKind);
    return { changed: true };
  },
  'DELETE /operator/content/:table/:id': (app, _f, p) => {
    const table = p.table!;
    if (!Object.hasOwn(CONTENT_TABLES, table))
      throw new ApiError(`Content of kind ${table.slice(0, 40)} cannot be removed here`);
    const id = int({ id: p.id }, 'id', { min: 1 });
    // The business table passes the check above, but removeContent refuses it, so such a request
    // is answered with "No such record".
    if (!removeContent(app.db, table, id)) throw new ApiError('No such record');
    return { removed: true };
  },
  'POST /operator/version/raise': (app) => {
    // The seed stores the version as text, hence the cast: '1' becomes 2. The new value is read in
    // the same transaction, so the answer is the number this call produced.
    app.db
      .prepare("UPDATE platform_setting SET value = CAST(value AS INTEGER) + 1 WHERE key = 'data_version'")
      .run();
    return {
      version: Number(one(app.db, "SELECT value FROM platform_setting WHERE key = 'data_version'")!.value),
    };
  },
  'GET /operator/outbox': (app) => ({ mails: select(app.db, 'SELECT * FROM outbox ORDER BY id') }),
  // what users wrote to a business, so that it can answer them
  'GET /operator/businesses/:id/conversations': (app, _f, p) => {
    const bid = business(app, p.id!);
    // user_id is put beside the wire form so that the operator can tell whose conversation it is.
    // Conversations and their messages both come in order of id.
    return select(app.db, 'SELECT * FROM conversation WHERE business_id = ? ORDER BY id', bid).map((c) => ({
      ...toWire(app.db, 'conversation', [c])[0],
      user_id: c.user_id,
      message: toWire(
        app.db,
        'message',
        select(app.db, 'SELECT * FROM message WHERE conversation_id = ? ORDER BY id', c.id),
      ),
    }));
  },
};

/** whether a text is the operator token, compared in constant time */
export function isOperatorToken(app: ServerContext, text: unknown): boolean {
  const given = Buffer.from(typeof text === 'string' ? text : '');
  const want = Buffer.from(app.operatorToken);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return given.length === want.length && timingSafeEqual(given, want);
}

function authorised(app: ServerContext, req: FastifyRequest): boolean {
  const header = String(req.headers.authorization ?? '');
  // 7 is the length of 'Bearer ' with its space. The word is matched exactly, capital letter
  // included.
  return header.startsWith('Bearer ') && isOperatorToken(app, header.slice(7));
}

export function registerOperator(fastify: FastifyInstance, app: ServerContext): void {
  for (const [key, op] of Object.entries(OPS)) {
    const [method, url] = key.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string];
    fastify.route({
      method,
      url,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        // Checked before the body is looked at or the database is touched, so a call without the
        // token has no effect.
        if (!authorised(app, req))
          return reply.code(401).send({ error: 'The operator token is missing or wrong' });
        try {
          // GET and DELETE take no fields. A missing body counts as an empty object, so operations
          // without input, such as the version raise, need none.
          const f = method === 'GET' || method === 'DELETE' ? {} : fields(req.body ?? {});
          let result: unknown;
          try {
            // An error thrown by the operation undoes all it wrote. A push that has gone out
            // cannot be undone, and the operations that push do so as their last step, after their
            // checks and writes.
            app.db.transaction(() => {
              result = op(app, f, req.params as Record<string, string>);
            })();
          } finally {
            // the operator changes content: no install built before it is sent again
            if (method !== 'GET') app.installs.changed();
          }
          return { success: result };
        } catch (e) {
          // Only ApiError texts are shown to the caller. Anything else goes on to the server's
          // error handler, which logs failures of 500 and above and answers them with a general
          // text.
          if (e instanceof ApiError) return reply.code(400).send({ error: e.message });
          throw e;
        }
      },
    });
  }
}
