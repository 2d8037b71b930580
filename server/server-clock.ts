// The server's clock: real time, unless a test has set or shifted it. The time endpoint, server timestamps
// and log keys all read it, so a browser test can move the whole game through time at once.
export class ServerClock {
  private offsetMs = 0;

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  /** From now on the clock reads `ms`, and runs on from there. */
  set(ms: number): void {
    this.offsetMs = ms - Date.now();
  }

  shift(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
