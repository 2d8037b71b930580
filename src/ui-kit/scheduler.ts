// Every timer of the game goes through one scheduler, so a test can swap in the manual one and move time by
// hand instead of waiting for it.

export interface TimerHandle {
  /** Stops the timer; a one-shot timer that has already fired ignores it. */
  cancel(): void;
  /** True until the timer is cancelled or, for a one-shot timer, until it has fired. */
  readonly active: boolean;
}

export interface Scheduler {
  /** Calls `callback` every `periodMs` milliseconds until cancelled. */
  every(periodMs: number, callback: () => void): TimerHandle;
  /** Calls `callback` once, `delayMs` milliseconds from now, unless cancelled first. */
  after(delayMs: number, callback: () => void): TimerHandle;
}

// Browsers fire a timeout at once when its delay does not fit in a signed 32-bit number (about 24.8 days), so
// longer waits are made of several shorter ones.
const LONGEST_NATIVE_DELAY = 2 ** 31 - 1;

function sanitize(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The scheduler of the running game: the host's own timers. */
export class HostScheduler implements Scheduler {
  after(delayMs: number, callback: () => void): TimerHandle {
    let id: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const due = Date.now() + sanitize(delayMs);
    const arm = (remaining: number) => {
      id = setTimeout(
        () => {
          const left = due - Date.now();
          if (remaining > LONGEST_NATIVE_DELAY && left > 0) {
            arm(left);
            return;
          }
          active = false;
          callback();
        },
        Math.min(remaining, LONGEST_NATIVE_DELAY),
      );
    };
    arm(sanitize(delayMs));
    return {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get active() {
        return active;
      },
    };
  }

  every(periodMs: number, callback: () => void): TimerHandle {
    const period = Math.min(Math.max(sanitize(periodMs), 1), LONGEST_NATIVE_DELAY);
    let active = true;
    const id = setInterval(callback, period);
    return {
      cancel() {
        active = false;
        clearInterval(id);
      },
      get active() {
        return active;
      },
    };
  }
}

interface ManualTimer {
  readonly seq: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
  active: boolean;
}

/**
 * A scheduler whose time moves only when a test says so. `now()` starts at `startMs` and is the due time of
 * each timer while its callback runs, so a fake device clock can follow it.
 */
export class ManualScheduler implements Scheduler {
  private time: number;
  private seq = 0;
  private readonly timers = new Set<ManualTimer>();

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  /** Timers still waiting to fire. */
  get pendingCount(): number {
    return this.timers.size;
  }

  after(delayMs: number, callback: () => void): TimerHandle {
    return this.add(sanitize(delayMs), null, callback);
  }

  every(periodMs: number, callback: () => void): TimerHandle {
    const period = Math.max(sanitize(periodMs), 1);
    return this.add(period, period, callback);
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way in time order (timers due at the
   * same instant in the order they were started), including timers that those callbacks start.
   */
  advance(ms: number): void {
    const end = this.time + sanitize(ms);
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) this.fire(timer);
    this.time = end;
  }

  /** Like `advance`, but lets promises settle after every timer, for callbacks that start asynchronous work. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + sanitize(ms);
    await settle();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.fire(timer);
      await settle();
    }
    this.time = end;
  }

  private add(delay: number, period: number | null, callback: () => void): TimerHandle {
    const timer: ManualTimer = { seq: this.seq++, due: this.time + delay, period, callback, active: true };
    this.timers.add(timer);
    const timers = this.timers;
    return {
      cancel() {
        timer.active = false;
        timers.delete(timer);
      },
      get active() {
        return timer.active;
      },
    };
  }

  private nextDue(end: number): ManualTimer | undefined {
    let next: ManualTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due > end) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq)) next = timer;
    }
    return next;
  }

  private fire(timer: ManualTimer): void {
    this.time = timer.due;
    if (timer.period === null) {
      timer.active = false;
      this.timers.delete(timer);
    } else {
      timer.due += timer.period;
    }
    timer.callback();
  }
}

// A real macrotask, taken before any test installs fake timers, so every pending promise chain runs first.
const hostSetTimeout = globalThis.setTimeout;
function settle(): Promise<void> {
  return new Promise((resolve) => hostSetTimeout(resolve, 0));
}

let current: Scheduler = new HostScheduler();

/** The game's scheduler. */
export function scheduler(): Scheduler {
  return current;
}

/** Replaces the game's scheduler (a test's manual one); without an argument, back to the host's timers. */
export function setSchedulerForTests(next?: Scheduler): void {
  current = next ?? new HostScheduler();
}
