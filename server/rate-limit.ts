// Per-key token buckets: each key (an address, a player) may make `perMinute` requests a minute, with bursts
// of as many. The number of keys kept is bounded, so a flood of new addresses cannot grow the table.
export const MINUTE_MS = 60_000;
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

/** What is counted: registrations by address, and reports by address and by player. */
export type RateKind = 'registration' | 'report-address' | 'report-player';

/** How many of each a key may make per minute. */
export interface RateSettings {
  readonly registrationsPerMinute: number;
  readonly reportsPerMinute: number;
}

export function perMinuteOf(kind: RateKind, settings: RateSettings): number {
  return kind === 'registration' ? settings.registrationsPerMinute : settings.reportsPerMinute;
}

/**
 * The rate limits of every server that serves the same players: where several share a database, a key's
 * requests through all of them are counted together, so that together they allow what one server does.
 */
export interface SharedRateLimits {
  /** Whether `key` may make one more request of this kind now; counts it when it may. */
  take(kind: RateKind, key: string): Promise<boolean>;
  close(): Promise<void>;
}

/** The rate limits of a server that is alone with its players: counted in this process. */
export class MemoryRateLimits implements SharedRateLimits {
  private readonly limiters: ReadonlyMap<RateKind, RateLimiter>;

  constructor(settings: RateSettings, nowMs: () => number = Date.now) {
    const kinds: RateKind[] = ['registration', 'report-address', 'report-player'];
    this.limiters = new Map(kinds.map((kind) => [kind, new RateLimiter(perMinuteOf(kind, settings), nowMs)]));
  }

  async take(kind: RateKind, key: string): Promise<boolean> {
    return this.limiters.get(kind)!.take(key);
  }

  async close(): Promise<void> {}
}
