// What one account may write: per kind of write, so many a minute and so many a day, and
// no more messages stored than a cap. An upload past them is refused record by record
// (the records before the limit are taken). The minute and day counts are kept in memory
// (a restart starts them again); the stored messages are counted in the database.
import type { Db } from '../db/database.js';
import { BoundedMap } from '../auth/throttle.js';
import { ApiError } from './fields.js';

export interface QuotaLimits {
  perMinute: number;
  perDay: number;
  /** messages one account may have stored (threads' first messages and replies) */
  storedMessages: number;
}

export const TOO_MANY_A_MINUTE = 'Too many writes of this kind in a minute. Try again later';
export const TOO_MANY_A_DAY = 'Too many writes of this kind today. Try again tomorrow';
export const TOO_MANY_MESSAGES = 'This account has stored as many messages as it may';

const MINUTE = 60_000;
const DAY = 24 * 3600_000;

interface Window {
  start: number;
  n: number;
}

export class WriteQuota {
  private counts = new BoundedMap<{ minute: Window; day: Window }>(100_000);

  constructor(readonly limits: QuotaLimits) {}

  private current(key: string, now: number) {
    const c = this.counts.get(key);
    const fresh = (w: Window | undefined, span: number) =>
      w && now - w.start < span ? w : { start: now, n: 0 };
    return { minute: fresh(c?.minute, MINUTE), day: fresh(c?.day, DAY) };
  }

  /** counts `n` writes of a kind for a user, or throws the refusal when they do not fit */
  take(userId: number, kind: string, now: number, n = 1): void {
    const key = `${userId}\n${kind}`;
    const c = this.current(key, now);
    if (c.minute.n + n > this.limits.perMinute) throw new ApiError(TOO_MANY_A_MINUTE);
    if (c.day.n + n > this.limits.perDay) throw new ApiError(TOO_MANY_A_DAY);
    this.counts.set(key, {
      minute: { start: c.minute.start, n: c.minute.n + n },
      day: { start: c.day.start, n: c.day.n + n },
    });
  }

  /** throws the refusal when `more` messages would pass the user's stored-messages cap */
  roomForMessages(db: Db, userId: number, more: number): void {
    const row = db
      .prepare('SELECT count(*) AS n FROM message WHERE sender_id = ? AND business_id = 0')
      .get(userId) as { n: number };
    if (row.n + more > this.limits.storedMessages) throw new ApiError(TOO_MANY_MESSAGES);
  }
}
