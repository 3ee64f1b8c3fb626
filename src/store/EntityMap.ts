// A map from text key to record whose iteration order the screens rely on:
// keys that are canonical whole numbers from 0 to 4294967294 come first in
// ascending order, every other key follows in first-insertion order; rewriting
// a key keeps its place. That is exactly the own-key order of a plain object,
// so the entries live in a prototype-less object.

export class EntityMap<V> implements Iterable<[string, V]> {
  private store: Record<string, V> = Object.create(null);
  private count = 0;

  constructor(entries?: Iterable<[string | number, V]>) {
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  get size(): number {
    return this.count;
  }

  // The store has no prototype, so `in` sees exactly its own keys.
  has(key: string | number): boolean {
    return String(key) in this.store;
  }

  get(key: string | number | undefined | null): V | undefined {
    if (key === undefined || key === null) return undefined;
    return this.store[String(key)];
  }

  set(key: string | number, value: V): this {
    const k = String(key);
    if (!(k in this.store)) this.count++;
    this.store[k] = value;
    return this;
  }

  delete(key: string | number): boolean {
    const k = String(key);
    if (!(k in this.store)) return false;
    delete this.store[k];
    this.count--;
    return true;
  }

  clear(): void {
    this.store = Object.create(null);
    this.count = 0;
  }

  keys(): string[] {
    return Object.keys(this.store);
  }

  values(): V[] {
    return Object.values(this.store);
  }

  entries(): [string, V][] {
    return Object.entries(this.store);
  }

  [Symbol.iterator](): Iterator<[string, V]> {
    return this.entries()[Symbol.iterator]();
  }

  forEach(fn: (value: V, key: string) => void): void {
    for (const [k, v] of this.entries()) fn(v, k);
  }

  /** A new map of the entries that pass, under the same keys and in the same order. */
  filter(test: (value: V, key: string) => boolean): EntityMap<V> {
    const out = new EntityMap<V>();
    for (const [k, v] of this.entries()) if (test(v, k)) out.set(k, v);
    return out;
  }

  find(test: (value: V, key: string) => boolean): V | undefined {
    for (const [k, v] of this.entries()) if (test(v, k)) return v;
    return undefined;
  }

  first(): V | undefined {
    for (const k in this.store) return this.store[k];
    return undefined;
  }
}

/** A place in the registry that holds at most one record (the current user, the business's contact, ...). */
export class SingleSlot<V> {
  constructor(
    private readonly owner: Record<string, unknown>,
    private readonly field: string,
  ) {}

  get value(): V | undefined {
    const v = this.owner[this.field];
    return v === undefined || v === null ? undefined : (v as V);
  }

  set value(v: V | undefined) {
    this.owner[this.field] = v;
  }
}
