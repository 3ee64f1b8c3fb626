// Every write a device sends carries a random key it made with the record. What a
// write made is kept under its user and key, and a repeat (a resend after a lost
// answer, a double press, a browser's retry of a reset connection) is answered with
// that instead of making a second record. A key belongs to its user: another user's
// same key is another write. A key names one write of one kind; used for another
// kind it is refused. A write without a key (older clients) is taken as it comes.
import type { Db } from '../db/database.js';
import { CLIENT_KEY, CLIENT_KEY_PATTERN } from '../../../src/wire/writes.js';
import { ApiError, type Fields } from './fields.js';
import { one } from '../db/rows.js';
import type { ApiCall, ApiRoute } from './frame.js';

/** The key of a write in its fields ('' when none was sent); a key the device cannot have made is refused. */
export function clientKey(f: Fields): string {
  const v = f[CLIENT_KEY];
  if (v === undefined || v === null || v === '') return '';
  if (typeof v !== 'string' || !CLIENT_KEY_PATTERN.test(v))
    throw new ApiError('The write key is not 8 to 64 letters, digits and hyphens');
  return v;
}

export interface EarlierWrite {
  answer: unknown;
  /** the id of the record the write made, where its answer is made again from it (0: none) */
  ref: number;
}

/** Whether the key was taken before; refused when it was taken by a write of another kind. */
export function keyTaken(db: Db, userId: number, key: string): string | undefined {
  if (!key) return undefined;
  const row = one(db, 'SELECT route FROM write_key WHERE user_id = ? AND client_key = ?', userId, key);
  return row ? String(row.route) : undefined;
}

/** What an earlier write with this key made, for this kind of write. */
export function earlierWrite(db: Db, userId: number, key: string, route: string): EarlierWrite | undefined {
  if (!key) return undefined;
  const row = one(
    db,
    'SELECT route, answer, ref FROM write_key WHERE user_id = ? AND client_key = ?',
    userId,
    key,
  );
  if (!row) return undefined;
  if (row.route !== route) throw new ApiError('This write key was already used for another kind of write');
  return { answer: JSON.parse(String(row.answer)), ref: Number(row.ref) };
}

/** Keeps what a write made under its key (nothing for a write without one). */
export function keepWrite(
  db: Db,
  userId: number,
  key: string,
  route: string,
  answer: unknown,
  now: number,
  ref = 0,
): void {
  if (!key) return;
  db.prepare(
    'INSERT INTO write_key (user_id, client_key, route, answer, ref, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, key, route, JSON.stringify(answer ?? null), ref, now);
}

/**
 * A route whose whole request is one write with a top-level key. `userOf` checks who
 * the write is for (and refuses a write without a live session) before the key is looked
 * up; a repeat then answers what the first made, without running the handler again.
 */
export function keyed(
  route: string,
  userOf: (call: ApiCall) => number,
  handler: (call: ApiCall) => unknown,
): ApiRoute['handler'] {
  return (call) => {
    const userId = userOf(call);
    const key = clientKey(call.f);
    const earlier = earlierWrite(call.app.db, userId, key, route);
    if (earlier) return earlier.answer;
    const answer = handler(call);
    keepWrite(call.app.db, userId, key, route, answer, call.now);
    return answer;
  };
}
