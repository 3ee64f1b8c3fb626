import type { KeyValueStore } from '../platform/kv';
import { database_version } from '../contracts/config';

/** The settings keys, in order; the first one marks a completed first start. */
export const PREFERENCE_KEYS = [
  'first_time',
  'user_id',
  'essenitals',
  'version',
  'privacy_policy',
  'fcm_subscribed_browser',
  'database_version',
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** The settings store: a persistent store of texts plus the in-memory copy `map`. */
export class SharedPreferences {
  map: Record<string, string | undefined> = {};
  isFirstTime = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves false for a first start, true for a later start. */
  init(): Promise<boolean> {
    if (this.store.getItem(PREFERENCE_KEYS[0]) === null) {
      this.setSingle('version', '0');
      this.isFirstTime = true;
      return Promise.resolve(false);
    }
    this.getByKeys(PREFERENCE_KEYS);
    return Promise.resolve(true);
  }

  getByKeys(keys: readonly string[]): Record<string, string | undefined> {
    for (const key of keys) {
      const value = this.store.getItem(key);
      if (value === null) delete this.map[key];
      else this.map[key] = value;
    }
    return this.map;
  }

  set(record: Record<string, string | number | boolean>): void {
    for (const [key, value] of Object.entries(record)) this.setSingle(key, value);
  }

  setSingle(key: string, value: string | number | boolean): void {
    const text = String(value);
    this.map[key] = text;
    this.store.setItem(key, text);
  }

  getSingle(key: string): string | undefined {
    return this.map[key];
  }

  /** A key outside the start's own, read from the store itself (the start reads only its keys into `map`). */
  getStored(key: string): string | undefined {
    return this.map[key] ?? this.store.getItem(key) ?? undefined;
  }

  /** The marks of a first start completed now: the time, the schema level and the data version seen. */
  firstTimeMarks(): Record<string, string> {
    const now = String(this.now());
    return {
      first_time: 'true',
      user_id: now,
      essenitals: now,
      version: this.map.version ?? '0',
      database_version: String(database_version),
    };
  }

  /**
   * Marks the first start complete, writing every entry of `map` (so "version"
   * too). The database already holds these marks: a write the store loses is
   * found there at the next start.
   */
  firstTimeSuccess(marks: Record<string, string> = this.firstTimeMarks()): void {
    Object.assign(this.map, marks);
    try {
      for (const [key, value] of Object.entries(this.map))
        if (value !== undefined) this.store.setItem(key, value);
    } catch (e) {
      console.error('The first-start marks could not be stored:', e);
    }
  }

  /** The marks of a first start that completed, which the store lost: this start is a later one. */
  restoreFirstTime(marks: Record<string, string>): void {
    this.isFirstTime = false;
    this.getByKeys(PREFERENCE_KEYS);
    Object.assign(this.map, marks);
    try {
      for (const [key, value] of Object.entries(marks)) this.store.setItem(key, value);
    } catch (e) {
      console.error('The first-start marks could not be stored again:', e);
    }
  }
}
