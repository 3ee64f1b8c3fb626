/** A persistent store of texts by key that survives restarts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In-memory store for tests; `snapshot` shows what a later start would find. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/**
 * The browser's localStorage, reached at each call: where the browser's
 * settings block the site's data, even reaching it throws a `SecurityError`,
 * which must reach the start-up (it says so) instead of stopping the page's
 * scripts as they load.
 */
export function browserKeyValueStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, String(value)),
    removeItem: (key) => storage().removeItem(key),
  };
}
