// Per-key token buckets: each key (an address, a player) may make `perMinute` requests a minute, with bursts
// of as many. The number of keys kept is bounded, so a flood of new addresses cannot grow the table.
const MINUTE_MS = 60_000;
const DEFAULT_MAX_KEYS = 100_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly perMinute: number,
    private readonly nowMs: () => number = Date.now,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** Whether `key` may make one more request now; counts it when it may. */
  take(key: string): boolean {
    const now = this.nowMs();
    let bucket = this.buckets.get(key);
    if (bucket) {
      this.buckets.delete(key);
      bucket.tokens = Math.min(
        this.perMinute,
        bucket.tokens + ((now - bucket.at) * this.perMinute) / MINUTE_MS,
      );
      bucket.at = now;
    } else {
      bucket = { tokens: this.perMinute, at: now };
      // The least recently seen key goes first: it has had the most time to refill anyway.
      if (this.buckets.size >= this.maxKeys) this.buckets.delete(this.buckets.keys().next().value as string);
    }
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}
