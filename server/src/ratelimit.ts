/**
 * Sliding-window counters kept in memory and read through the injected clock, so tests move time
 * instead of waiting.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return (recent[recent.length - this.limit] as number) + this.windowMs - this.clock();
  }

  /** Hits of `key` within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Milliseconds until the last of `key`'s hits leaves the window. */
  clearsIn(key: string): number {
    const recent = this.recent(key);
    return recent.length ? (recent[recent.length - 1] as number) + this.windowMs - this.clock() : 0;
  }

  hit(key: string): void {
    const recent = this.recent(key);
    recent.push(this.clock());
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.sweep();
  }

  /** Takes back the newest hit, for an attempt that was counted before it turned out right. */
  undo(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length > 0) this.hits.set(key, recent);
    else this.hits.delete(key);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  /** Forgets every key that `matches`. */
  resetWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.hits.keys()]) if (matches(key)) this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    return (this.hits.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) {
      if (this.recent(key).length === 0) this.hits.delete(key);
    }
  }
}
