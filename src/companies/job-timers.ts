// One-shot timers that finish a company's running jobs at their end, for an industry whose jobs complete
// without the player looking (a retail chain's scale upgrade, outlet openings and outlet upgrades). Each job
// has its own key, so a company can run several at once, and a key holds at most one live timer: arming it
// again (the job was hurried, or a new one started) drops the old one, which can then never complete the
// new job. A completion that fails is logged here; the job stays stored and the next look at it tries again.

import { CentralClock } from '../core/central-clock';
import { scheduler, type TimerHandle } from '../ui-kit/scheduler';
import { logCompanyFailure } from './company-holder';

export class JobTimers {
  private readonly timers = new Map<string, TimerHandle>();

  /**
   * Completes the job under `key` at `endMs` by the game clock: at once when that has passed, else by a timer.
   * `complete` is given the failure-logging here, so it may throw or reject.
   */
  arm(key: string, endMs: number, complete: () => Promise<unknown>): void {
    this.cancel(key);
    const run = () => {
      this.timers.delete(key);
      Promise.resolve()
        .then(complete)
        .catch((error: unknown) => logCompanyFailure(`complete job ${key}`, error));
    };
    const delay = endMs - CentralClock.nowMs();
    if (delay <= 0) {
      run();
      return;
    }
    this.timers.set(key, scheduler().after(delay, run));
  }

  cancel(key: string): void {
    this.timers.get(key)?.cancel();
    this.timers.delete(key);
  }

  /** Cancels the timers whose keys `belongs` picks (those of a company that is gone). */
  cancelWhere(belongs: (key: string) => boolean): void {
    for (const key of [...this.timers.keys()]) if (belongs(key)) this.cancel(key);
  }

  /** The keys with a live timer, for tests and diagnostics. */
  keys(): string[] {
    return [...this.timers.keys()];
  }
}
