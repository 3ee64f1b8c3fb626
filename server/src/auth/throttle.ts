// Slowing down password guessing without handing anyone a way to lock an owner out.
//
// Failures are counted per account (whatever name or address was typed), per client
// address, and per client and account together. An account past its free tries makes
// the clients that failed on it wait, longer after each failure; a client that never
// failed on it still has its password checked, so the owner signs in from their own
// device while someone else guesses. A client past its own limit is refused outright.
// Every count lives in a bounded map whose updates cost the same however many names
// were tried.

/** A map of at most `capacity` entries that forgets the least recently touched one first. */
export class BoundedMap<V> {
  private map = new Map<string, V>();
  constructor(private readonly capacity: number) {}
  get size(): number {
    return this.map.size;
  }
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  set(key: string, value: V): void {
    // a Map keeps insertion order: deleting first moves the key to the newest end
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.capacity) this.map.delete(this.map.keys().next().value!);
  }
  delete(key: string): void {
    this.map.delete(key);
  }
}

interface Count {
  n: number;
  last: number;
}

export interface ThrottleLimits {
  /** failures of one account before its clients have to wait */
  freeTries: number;
  /** the wait after the first failure past the free tries; it doubles with each further one */
  firstDelayMs: number;
  maxDelayMs: number;
  /** failures from one client address within the window before it is refused */
  clientLimit: number;
  /** counts older than this, since their last failure, start again */
  windowMs: number;
  /** entries kept in each map */
  capacity: number;
}

export const THROTTLE_LIMITS: ThrottleLimits = {
  freeTries: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  clientLimit: 100,
  windowMs: 15 * 60 * 1000,
  capacity: 100_000,
};

export const TOO_MANY_FOR_ACCOUNT = 'Too many failed sign-ins. Try again in a few minutes';
export const TOO_MANY_FROM_CLIENT = 'Too many failed sign-ins from your address. Try again later';

export class SignInThrottle {
  readonly limits: ThrottleLimits;
  private accounts: BoundedMap<Count>;
  private clients: BoundedMap<Count>;
  private pairs: BoundedMap<Count>;

  constructor(limits: Partial<ThrottleLimits> = {}) {
    this.limits = { ...THROTTLE_LIMITS, ...limits };
    this.accounts = new BoundedMap(this.limits.capacity);
    this.clients = new BoundedMap(this.limits.capacity);
    this.pairs = new BoundedMap(this.limits.capacity);
  }

  private current(map: BoundedMap<Count>, key: string, now: number): Count | undefined {
    const c = map.get(key);
    if (c && now - c.last >= this.limits.windowMs) {
      map.delete(key);
      return undefined;
    }
    return c;
  }

  /** how long the clients that failed on an account wait after its last failure */
  delayAfter(failures: number): number {
    const past = failures - this.limits.freeTries;
    if (past <= 0) return 0;
    return Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(past - 1, 30));
  }

  /** the refusal for a sign-in about to be tried, or undefined when it may be checked */
  refusal(account: string, client: string, now: number): string | undefined {
    const byClient = this.current(this.clients, client, now);
    if (byClient && byClient.n >= this.limits.clientLimit) return TOO_MANY_FROM_CLIENT;
    const acc = this.current(this.accounts, account, now);
    if (!acc || !this.current(this.pairs, `${client}\n${account}`, now)) return undefined;
    return now - acc.last < this.delayAfter(acc.n) ? TOO_MANY_FOR_ACCOUNT : undefined;
  }

  failed(account: string, client: string, now: number): void {
    for (const [map, key] of [
      [this.accounts, account],
      [this.clients, client],
      [this.pairs, `${client}\n${account}`],
    ] as const) {
      const c = this.current(map, key, now);
      map.set(key, { n: (c?.n ?? 0) + 1, last: now });
    }
  }

  /**
   * The owner got in from this client: this client is trusted with the account again.
   * The account's own count stays, so that a guesser elsewhere is not let off.
   */
  succeeded(account: string, client: string): void {
    this.pairs.delete(`${client}\n${account}`);
  }

  /** entries on record, for the check that they stay bounded */
  get entries(): number {
    return this.accounts.size + this.clients.size + this.pairs.size;
  }
}

/** At most `limit` takes per key within each window, counted in a bounded map. */
export class RateLimit {
  private counts: BoundedMap<{ n: number; start: number }>;
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    capacity = 100_000,
  ) {
    this.counts = new BoundedMap(capacity);
  }
  /** counts `n` takes (one by default); false, counting none, when they do not fit in this window */
  take(key: string, now: number, n = 1): boolean {
    let c = this.counts.get(key);
    if (!c || now - c.start >= this.windowMs) c = { n: 0, start: now };
    if (c.n + n > this.limit) return false;
    this.counts.set(key, { n: c.n + n, start: c.start });
    return true;
  }
}
