// The game's only source of "now": the device time plus the measured offset to the server's clock.
// (The offset measurement and the freeze while paused come with the core services.)

let offsetMs = 0;
let deviceNow: () => number = () => Date.now();

export const CentralClock = {
  /** The game's current time. */
  now(): Date {
    return new Date(deviceNow() + offsetMs);
  },
  nowMs(): number {
    return deviceNow() + offsetMs;
  },
  /** For tests: replace the device clock. */
  setDeviceClockForTests(fn: () => number): void {
    deviceNow = fn;
  },
  setOffsetForTests(ms: number): void {
    offsetMs = ms;
  },
};
