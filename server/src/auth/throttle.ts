// Counting failed sign-ins, so that passwords cannot be guessed at speed.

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
  tooMany(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }
  note(key: string, now: number): void {
    this.seen.set(key, [...this.recent(key, now), now]);
  }
  clear(key: string): void {
    this.seen.delete(key);
  }
}
