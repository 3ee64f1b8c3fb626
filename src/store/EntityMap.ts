// A map from text key to record whose iteration order the screens rely on:
// keys that are canonical whole numbers from 0 to 4294967294 come first in
// ascending order, every other key follows in first-insertion order; rewriting
// a key keeps its place. That is exactly the own-key order of a plain object.
//
// The two kinds of key are kept in two Maps, which take tens of thousands of
// records per install far faster than an object does. Whole-number keys mostly
// arrive in ascending order; when one arrives below a key already held, the
// whole-number entries are sorted again the next time they are read in order.

/** Whether a text is a canonical whole number from 0 to 4294967294 (an array index). */
function isIndexKey(k: string): boolean {
  const n = k.length;
  if (n === 0 || n > 10) return false;
  if (k.charCodeAt(0) === 48) return n === 1;
  for (let i = 0; i < n; i++) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return n < 10 || Number(k) <= 4294967294;
}

const byNumber = (a: [string, unknown], b: [string, unknown]) => Number(a[0]) - Number(b[0]);

export class EntityMap<V> implements Iterable<[string, V]> {
  private numbers = new Map<string, V>();
  private texts = new Map<string, V>();
  /** Whether `numbers` iterates in ascending order, and its largest key while it does. */
  private sorted = true;
  private top = -1;

  constructor(entries?: Iterable<[string | number, V]>) {
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  get size(): number {
    return this.numbers.size + this.texts.size;
  }

  has(key: string | number): boolean {
    const k = String(key);
    return (isIndexKey(k) ? this.numbers : this.texts).has(k);
  }

  get(key: string | number | undefined | null): V | undefined {
    if (key === undefined || key === null) return undefined;
    const k = String(key);
    return (isIndexKey(k) ? this.numbers : this.texts).get(k);
  }

  set(key: string | number, value: V): this {
    this.swap(String(key), value);
    return this;
  }

  /** Sets a key and gives back what it held before (undefined when it was not there). */
  swap(key: string, value: V): V | undefined {
    if (!isIndexKey(key)) {
      const before = this.texts.get(key);
      this.texts.set(key, value);
      return before;
    }
    const numbers = this.numbers;
    const before = numbers.get(key);
    if (before === undefined && this.sorted) {
      const n = Number(key);
      if (n < this.top) this.sorted = false;
      else this.top = n;
    }
    numbers.set(key, value);
    return before;
  }

  delete(key: string | number): boolean {
    const k = String(key);
    return (isIndexKey(k) ? this.numbers : this.texts).delete(k);
  }

  clear(): void {
    this.numbers = new Map();
    this.texts = new Map();
    this.sorted = true;
    this.top = -1;
  }

  /** The whole-number entries, in ascending order. */
  private ordered(): Map<string, V> {
    if (!this.sorted) {
      const entries = [...this.numbers].sort(byNumber);
      this.numbers = new Map(entries);
      this.top = entries.length > 0 ? Number(entries[entries.length - 1]![0]) : -1;
      this.sorted = true;
    }
    return this.numbers;
  }

  keys(): string[] {
    return [...this.ordered().keys(), ...this.texts.keys()];
  }

  values(): V[] {
    return [...this.ordered().values(), ...this.texts.values()];
  }

  entries(): [string, V][] {
    return [...this.ordered().entries(), ...this.texts.entries()];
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
    for (const v of this.ordered().values()) return v;
    for (const v of this.texts.values()) return v;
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
