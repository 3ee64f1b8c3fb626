// Counting failed sign-ins, so that passwords cannot be guessed at speed.

/** past this many login names, names whose failures are all old are swept out */
const SWEEP_AT = 10_000;

/** failed sign-ins per login name within a window; a sign-in that succeeds clears its count */
export class Failures {
  private seen = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}
  private recent(key: string, now: number): number[] {
    const list = (this.seen.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.seen.set(key, list);
    else this.seen.delete(key);
    return list;
  }
  /** how many login names have failures on record */
  get names(): number {
    return this.seen.size;
  }
  tooMany(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }
  note(key: string, now: number): void {
    // every unknown name tried once leaves an entry: without a sweep they pile up for good
    if (this.seen.size >= SWEEP_AT) {
      for (const [k, times] of this.seen)
        if (now - times[times.length - 1]! >= this.windowMs) this.seen.delete(k);
    }
    this.seen.set(key, [...this.recent(key, now), now]);
  }
  clear(key: string): void {
    this.seen.delete(key);
  }
}
