/** Stale keys looked at per call, so that the table shrinks as fast as it can grow. */
const SWEEP_PER_CALL = 2;

/**
 * Counts events per key inside a sliding window; a key at the limit is refused until its oldest
 * event leaves the window. An attempt is taken before the work it stands for starts, so parallel
 * requests count against the limit while they run, and is given back if it should not count.
 *
 * Keys are kept in the order of their last event, so the stale ones are always at the front: each
 * call drops a few of them, and no call ever walks the whole table, however many keys are live.
 */
export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return Math.max(1, Math.ceil(((recent[0] ?? 0) + this.windowMs - this.now()) / 1000));
  }

  /** The events of the key inside the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Counts one event for the key now; returns its stamp, for `giveBack`. */
  take(key: string): number {
    this.sweep();
    const recent = this.recent(key);
    const stamp = this.now();
    recent.push(stamp);
    // Moved to the back: the key was just used.
    this.events.delete(key);
    this.events.set(key, recent);
    return stamp;
  }

  /** Takes an event for every key, or none when one of them is at its limit. */
  static takeAll(limits: [RateLimit, string][]): { wait: number; stamps: number[] } {
    const wait = Math.max(0, ...limits.map(([limit, key]) => limit.retryAfter(key)));
    if (wait > 0) return { wait, stamps: [] };
    return { wait: 0, stamps: limits.map(([limit, key]) => limit.take(key)) };
  }

  /** Forgets one event taken with `take`: the attempt turned out not to count. */
  giveBack(key: string, stamp: number): void {
    const recent = this.events.get(key);
    const index = recent?.lastIndexOf(stamp) ?? -1;
    if (!recent || index < 0) return;
    recent.splice(index, 1);
    if (recent.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** Keys in the table, stale ones not yet dropped included. */
  get size(): number {
    return this.events.size;
  }

  private sweep(): void {
    const since = this.now() - this.windowMs;
    let looked = 0;
    for (const [key, stamps] of this.events) {
      if (looked++ === SWEEP_PER_CALL || (stamps.at(-1) ?? 0) > since) return;
      this.events.delete(key);
    }
  }

  private recent(key: string): number[] {
    const stamps = this.events.get(key);
    if (!stamps) return [];
    const since = this.now() - this.windowMs;
    if ((stamps[0] ?? 0) > since) return stamps;
    const kept = stamps.filter((time) => time > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }
}
