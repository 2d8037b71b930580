/*
 * Checks both schedulers through the handles they return. The manual one is moved by hand, and its
 * firing order, clock and pending count are compared exactly. The host one runs on vitest's fake
 * timers, which also replace the date it measures the remaining delay with; each host case turns
 * them on before starting a timer, and the real ones return afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostScheduler, ManualScheduler } from './scheduler';

describe('ManualScheduler', () => {
  it('fires timers in time order, then by start order, with now() at each due time', () => {
    const s = new ManualScheduler(1000);
    const fired: string[] = [];
    s.after(300, () => fired.push(`b@${s.now()}`));
    s.after(100, () => fired.push(`a@${s.now()}`));
    s.after(300, () => fired.push(`c@${s.now()}`));

    // Stops at 1299, one short of the two timers due at 1300; those then fire in the order they
    // were started.
    s.advance(299);
    expect(fired).toEqual(['a@1100']);
    s.advance(1);
    expect(fired).toEqual(['a@1100', 'b@1300', 'c@1300']);
    expect(s.now()).toBe(1300);
    expect(s.pendingCount).toBe(0);
  });

  it('repeats periodic timers until cancelled, catching up over a long advance', () => {
    const s = new ManualScheduler();
    const ticks: number[] = [];
    const handle = s.every(300, () => ticks.push(s.now()));
    // Each firing moves the due time on by 300 before the callback runs; the fourth, at 1200, lies
    // beyond 1000.
    s.advance(1000);
    expect(ticks).toEqual([300, 600, 900]);
    handle.cancel();
    expect(handle.active).toBe(false);
    s.advance(1000);
    expect(ticks).toEqual([300, 600, 900]);
  });

  it('runs timers started by callbacks when they fall due within the same advance', () => {
    const s = new ManualScheduler();
    const fired: number[] = [];
    s.after(100, () => {
      fired.push(s.now());
      // Counted from 100, the due time of the running callback, so it falls at 150, while the 500
      // one falls at 600 and stays pending.
      s.after(50, () => fired.push(s.now()));
      s.after(500, () => fired.push(s.now()));
    });
    s.advance(200);
    expect(fired).toEqual([100, 150]);
    expect(s.pendingCount).toBe(1);
  });

  it('a one-shot timer is inactive once fired and a cancel inside a callback stops a later timer', () => {
    const s = new ManualScheduler();
    const late = vi.fn();
    const lateHandle = s.after(200, late);
    // Cancelling takes the timer out of the set, and the next due timer is looked up afresh after
    // each callback.
    const early = s.after(100, () => lateHandle.cancel());
    s.advance(300);
    expect(early.active).toBe(false);
    expect(late).not.toHaveBeenCalled();
  });

  it('lets promises started by a callback settle before the next timer with advanceAsync', async () => {
    const s = new ManualScheduler();
    const log: string[] = [];
    s.after(10, () => {
      // The chain needs several microtask turns; advanceAsync waits for a real macrotask after
      // each timer, so it finishes before the one at 20.
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => log.push('work done'));
    });
    s.after(20, () => log.push('second timer'));
    await s.advanceAsync(20);
    expect(log).toEqual(['work done', 'second timer']);
  });
});

describe('HostScheduler', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits the whole delay of a one-shot timer longer than the host timers can hold', () => {
    vi.useFakeTimers({ now: 0 });
    const thirtyDays = 30 * 24 * 3600 * 1000;
    const callback = vi.fn();
    new HostScheduler().after(thirtyDays, callback);
    // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 limit, so a first timeout runs to
    // the limit and a second covers the remaining 444,516,353.
    vi.advanceTimersByTime(thirtyDays - 1000);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('cancels periodic and one-shot timers', () => {
    vi.useFakeTimers({ now: 0 });
    const s = new HostScheduler();
    const tick = vi.fn();
    const once = vi.fn();
    const periodic = s.every(100, tick);
    const single = s.after(150, once);
    // By 250 the periodic timer has ticked at 100 and 200 and the one-shot has fired at 150, so
    // cancelling the latter changes nothing.
    vi.advanceTimersByTime(250);
    periodic.cancel();
    single.cancel();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(once).toHaveBeenCalledTimes(1);
    expect(single.active).toBe(false);
  });
});
