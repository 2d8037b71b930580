// The server's clock: the store's time, unless a test has set or shifted it. The time endpoint, server
// timestamps and log keys all read it, so a browser test can move the whole game through time at once.
//
// Where several servers share one database, the store's time is the database's: each server samples it at
// start and every so often, and runs on from there with its own clock, so that every server stamps commits,
// reports and the time endpoint's answer by one clock, without asking the database each time.

/** The store's time in this process: never goes backwards, whatever the machine's clock does. */
export interface StoreTime {
  nowMs(): number;
}

/** The machine's own clock, held from going back: the store's time of a server that is alone with its store. */
export class LocalTime implements StoreTime {
  private lastMs = -Infinity;

  constructor(private readonly readMs: () => number = Date.now) {}

  nowMs(): number {
    this.lastMs = Math.max(this.lastMs, this.readMs());
    return this.lastMs;
  }
}

/**
 * Another clock (the database's), sampled now and then: between samples the machine's clock plus the offset
 * the last sample found. A sample taken while the machine's clock stepped or the answer was slow may move it
 * back by a little; the time handed out waits for it rather than going back.
 */
export class SampledTime implements StoreTime {
  private offsetMs = 0;
  private readonly local: LocalTime;
  private lastMs = -Infinity;

  constructor(private readonly readLocalMs: () => number = Date.now) {
    this.local = new LocalTime(readLocalMs);
  }

  /** Takes one sample: `readRemoteMs` answers the other clock's time, read half-way through the call. */
  async sample(readRemoteMs: () => Promise<number>): Promise<void> {
    const sentAt = this.readLocalMs();
    const remoteMs = await readRemoteMs();
    const receivedAt = this.readLocalMs();
    this.offsetMs = remoteMs - (sentAt + receivedAt) / 2;
  }

  nowMs(): number {
    this.lastMs = Math.max(this.lastMs, Math.round(this.local.nowMs() + this.offsetMs));
    return this.lastMs;
  }
}

export class ServerClock {
  private offsetMs = 0;

  constructor(private readonly store: StoreTime = new LocalTime()) {}

  /** The store's time with the test's offset: what the server stamps and answers. */
  nowMs(): number {
    return this.store.nowMs() + this.offsetMs;
  }

  /** The store's time alone: the clock of receipts, leases and the change stream, which tests do not move. */
  storeNowMs(): number {
    return this.store.nowMs();
  }

  /**
   * What a test has moved the clock by (0 unless one has): a commit worked out at the store's time `t` is
   * stamped `t + testOffsetMs`.
   */
  get testOffsetMs(): number {
    return this.offsetMs;
  }

  /** From now on the clock reads `ms`, and runs on from there. */
  set(ms: number): void {
    this.offsetMs = ms - this.store.nowMs();
  }

  shift(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
