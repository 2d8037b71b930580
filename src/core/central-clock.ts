// The game's only source of "now": the device time plus the offset measured against the platform server's
// clock, so a player cannot fast-forward income by setting the phone's clock ahead. While the app is in the
// background the clock stands still; the synchronization after coming back lets it run again, and the next
// income tick then pays the whole time away at once.

import { measureClockOffset } from '../platform/clock-offset';

let offsetMs = 0;
/** The device time captured by the last reading while the clock was running. */
let previousMs: number | null = null;
let frozen = false;
let deviceNow: () => number = () => Date.now();
let measureOffset: () => Promise<number> = () => measureClockOffset();
// The logger writes its lines with this clock's time, so it cannot be imported here: it hands the clock its
// way of reporting a failed synchronization when it loads.
let reportSyncFailure: (error: unknown) => void = (error) => console.error('clock_sync', error);

export const CentralClock = {
  /** The game's current time. */
  now(): Date {
    return new Date(CentralClock.nowMs());
  },

  nowMs(): number {
    if (!frozen || previousMs === null) previousMs = deviceNow();
    return previousMs + offsetMs;
  },

  /** The correction added to the device clock, in whole milliseconds. */
  get offset(): number {
    return offsetMs;
  },

  get frozen(): boolean {
    return frozen;
  },

  /** The app left the foreground: every reading gives the last time until the next synchronization. */
  freeze(): void {
    frozen = true;
  },

  /**
   * Measures the offset and lets the clock run again. Never fails: a measurement that fails or times out is
   * logged as "clock_sync" and the clock runs on with the offset it had, rather than staying frozen until
   * the next time the app comes back to the foreground.
   */
  async init(): Promise<void> {
    try {
      const t1 = deviceNow();
      const measured = Math.trunc(await measureOffset());
      if (!Number.isFinite(measured)) throw new RangeError(`Unusable clock offset ${measured}`);
      offsetMs = measured === 0 ? 0 : measured;
      console.debug(`Clock synchronized: ${new Date(t1 + offsetMs).toISOString()}`);
    } catch (error) {
      reportSyncFailure(error);
    } finally {
      frozen = false;
    }
  },

  /** Where a failed synchronization is reported ("clock_sync"); the logger sets itself here. */
  reportSyncFailuresTo(report: (error: unknown) => void): void {
    reportSyncFailure = report;
  },

  /** For tests: replace the device clock. */
  setDeviceClockForTests(fn: () => number): void {
    deviceNow = fn;
  },

  setOffsetForTests(ms: number): void {
    offsetMs = ms;
  },

  /** For tests: replace the offset measurement. */
  setMeasurementForTests(fn: () => Promise<number>): void {
    measureOffset = fn;
  },

  /** For tests: back to a running clock on the host's time with no offset. */
  resetForTests(): void {
    offsetMs = 0;
    previousMs = null;
    frozen = false;
    deviceNow = () => Date.now();
    measureOffset = () => measureClockOffset();
  },
};
