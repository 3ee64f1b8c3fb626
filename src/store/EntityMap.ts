// A map from text key to record whose iteration order the screens rely on:
// keys that are canonical whole numbers from 0 to 4294967294 come first in
// ascending order, every other key follows in first-insertion order; rewriting
// a key keeps its place. That is exactly the own-key order of a plain object.
//
// The two kinds of key are kept in two Maps, which take tens of thousands of
// records per install far faster than an object does; whole-number keys are
// held as numbers, so that a record keyed by a number field is placed without
// turning its key into text. Whole-number keys mostly arrive in ascending
// order; when one arrives below a key already held, the whole-number entries
// are sorted again the next time they are read in order.

const MAX_INDEX = 4294967294;

/**
 * The whole number a key stands for when it is one from 0 to 4294967294 (a
 * number, or its canonical text), else -1: such keys come first, in order.
 */
function indexOf(key: string | number): number {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INDEX ? key : -1;
  const n = key.length;
  if (n === 0 || n > 10) return -1;
  if (key.charCodeAt(0) === 48) return n === 1 ? 0 : -1;
  for (let i = 0; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return -1;
  }
  const v = Number(key);
  return v <= MAX_INDEX ? v : -1;
}

const byNumber = (a: [number, unknown], b: [number, unknown]) => a[0] - b[0];

export class EntityMap<V> implements Iterable<[string, V]> {
  // Whole-number keys are held as numbers, the others as their text.
  private numbers = new Map<number, V>();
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
    const i = indexOf(key);
    return i >= 0 ? this.numbers.has(i) : this.texts.has(String(key));
  }

  get(key: string | number | undefined | null): V | undefined {
    if (key === undefined || key === null) return undefined;
    const i = indexOf(key);
    return i >= 0 ? this.numbers.get(i) : this.texts.get(String(key));
  }

  set(key: string | number, value: V): this {
    this.swap(key, value);
    return this;
  }

  /**
   * Sets a key and gives back what it held before (undefined when it was not
   * there). A number key is the same key as its text.
   */
  swap(key: string | number, value: V): V | undefined {
    const i = indexOf(key);
    if (i < 0) {
      const k = String(key);
      const before = this.texts.get(k);
      this.texts.set(k, value);
      return before;
    }
    const numbers = this.numbers;
    const before = numbers.get(i);
    if (before === undefined && this.sorted) {
      if (i < this.top) this.sorted = false;
      else this.top = i;
    }
    numbers.set(i, value);
    return before;
  }

  delete(key: string | number): boolean {
    const i = indexOf(key);
    return i >= 0 ? this.numbers.delete(i) : this.texts.delete(String(key));
  }

  clear(): void {
    this.numbers = new Map();
    this.texts = new Map();
    this.sorted = true;
    this.top = -1;
  }

  /** The whole-number entries, in ascending order. */
  private ordered(): Map<number, V> {
    if (!this.sorted) {
      const entries = [...this.numbers].sort(byNumber);
      this.numbers = new Map(entries);
      this.top = entries.length > 0 ? entries[entries.length - 1]![0] : -1;
      this.sorted = true;
    }
    return this.numbers;
  }

  keys(): string[] {
    const out: string[] = [];
    for (const k of this.ordered().keys()) out.push(String(k));
    for (const k of this.texts.keys()) out.push(k);
    return out;
  }

  values(): V[] {
    return [...this.ordered().values(), ...this.texts.values()];
  }

  entries(): [string, V][] {
    const out: [string, V][] = [];
    for (const [k, v] of this.ordered()) out.push([String(k), v]);
    for (const e of this.texts) out.push(e);
    return out;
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
