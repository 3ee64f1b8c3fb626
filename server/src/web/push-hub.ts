// The push side: device tokens, their topic subscriptions, and delivery of push
// messages to the server-sent-event streams that devices keep open. A push carries
// a visible notification and its data: entity keys mapped to JSON texts of
// install-form record lists.
import type { Db } from '../db/database.js';
import { randomToken } from '../auth/passwords.js';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** a push with the id its stream sends it under */
type Listener = (msg: PushMessage, id: number) => void;

/** how long, and how many, pushes are kept for a token whose stream dropped, for it to take on reconnecting */
export const REPLAY_MS = 120_000;
export const REPLAY_COUNT = 50;

export const PLATFORMS = ['browser', 'android', 'ios'] as const;
export const TOPIC_KINDS = ['message', 'event', 'notification', 'offer', 'booking_order'] as const;
export const TOPIC =
  /^(?:browser|android|ios|\d{1,12}\.(?:browser|android|ios)\.(?:message|event|notification|offer|booking_order))$/;
export const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

export class PushHub {
  private listeners = new Map<string, Set<Listener>>();
  /** ids rise across restarts too: a page that saw ids of an earlier run takes the new ones */
  private seq = Date.now();
  /** the latest pushes of each token with a stream open or closed a short while ago */
  private recent = new Map<string, { id: number; at: number; msg: PushMessage }[]>();
  /** when the last stream of a token closed */
  private dropped = new Map<string, number>();

  /** `ttlMs`: how long a token lives unused (no stream, no topic call) before it is pruned */
  constructor(
    private db: Db,
    private readonly ttlMs = 30 * 24 * 3600_000,
  ) {}

  issueToken(): string {
    const token = randomToken(32);
    const now = Date.now();
    this.db
      .prepare('INSERT INTO push_token (token, created_ms, used_ms) VALUES (?, ?, ?)')
      .run(token, now, now);
    return token;
  }

  /** whether the token is one this server issued and that is still alive; a known token counts as used now */
  knows(token: string): boolean {
    if (!TOKEN.test(token)) return false;
    const now = Date.now();
    const alive = this.db
      .prepare('UPDATE push_token SET used_ms = ? WHERE token = ? AND used_ms > ?')
      .run(now, token, now - this.ttlMs);
    return alive.changes > 0;
  }

  /** removes the tokens unused for longer than their time, with their subscriptions; gives how many went */
  prune(now = Date.now()): number {
    const cutoff = now - this.ttlMs;
    return this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM push_subscription WHERE token IN (SELECT token FROM push_token WHERE used_ms <= ?)',
        )
        .run(cutoff);
      return this.db.prepare('DELETE FROM push_token WHERE used_ms <= ?').run(cutoff).changes;
    })();
  }

  subscribe(token: string, topic: string): void {
    this.db.prepare('INSERT OR IGNORE INTO push_subscription (token, topic) VALUES (?, ?)').run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM push_subscription WHERE token = ? AND topic = ?').run(token, topic);
  }

  topicsOf(token: string): string[] {
    return (
      this.db.prepare('SELECT topic FROM push_subscription WHERE token = ? ORDER BY topic').all(token) as {
        topic: string;
      }[]
    ).map((r) => r.topic);
  }

  /** event streams open on a token */
  streams(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  /** listens on a token; first hands over the kept pushes with an id after `after` (a reconnecting stream's last) */
  listen(token: string, fn: Listener, after = 0): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(fn);
    this.dropped.delete(token);
    if (after > 0) for (const kept of this.kept(token)) if (kept.id > after) fn(kept.msg, kept.id);
    return () => {
      set!.delete(fn);
      if (!set!.size) {
        this.listeners.delete(token);
        this.dropped.set(token, Date.now());
      }
    };
  }

  private kept(token: string): { id: number; at: number; msg: PushMessage }[] {
    const now = Date.now();
    const list = (this.recent.get(token) ?? []).filter((k) => now - k.at <= REPLAY_MS);
    if (list.length) this.recent.set(token, list);
    else this.recent.delete(token);
    return list;
  }

  private keep(token: string, id: number, msg: PushMessage): void {
    const list = this.kept(token);
    list.push({ id, at: Date.now(), msg });
    if (list.length > REPLAY_COUNT) list.splice(0, list.length - REPLAY_COUNT);
    this.recent.set(token, list);
  }

  private forgetDropped(): void {
    const now = Date.now();
    for (const [token, at] of this.dropped)
      if (now - at > REPLAY_MS) {
        this.dropped.delete(token);
        this.recent.delete(token);
      }
  }

  /** delivers to every open stream (of the given tokens only, when given) of a token subscribed to one of the topics; gives the number of tokens reached */
  publish(topics: string[], msg: PushMessage, onlyTokens?: Set<string>): number {
    if (!topics.length) return 0;
    const rows = this.db
      .prepare(
        `SELECT DISTINCT token FROM push_subscription WHERE topic IN (${topics.map(() => '?').join(',')})`,
      )
      .all(...topics) as { token: string }[];
    this.forgetDropped();
    let reached = 0;
    for (const { token } of rows) {
      if (onlyTokens && !onlyTokens.has(token)) continue;
      const set = this.listeners.get(token);
      if (!set && !this.dropped.has(token)) continue;
      const id = ++this.seq;
      this.keep(token, id, msg);
      if (!set) continue;
      reached++;
      for (const fn of set) fn(msg, id);
    }
    return reached;
  }

  /** the five topics of a kind for a business, one per platform */
  static businessTopics(businessId: number, kind: (typeof TOPIC_KINDS)[number]): string[] {
    return PLATFORMS.map((p) => `${businessId}.${p}.${kind}`);
  }

  closeAll(): void {
    this.listeners.clear();
    this.recent.clear();
    this.dropped.clear();
  }
}
