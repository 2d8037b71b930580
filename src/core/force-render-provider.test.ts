/*
 * Drives the render tick by hand-moved time, checking that it steps at exactly 15,000 ms and again
 * at 30,000 ms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualScheduler, setSchedulerForTests } from '../ui-kit/scheduler';
import { ForceRenderProvider } from './force-render-provider';

afterEach(() => setSchedulerForTests());

describe('ForceRenderProvider', () => {
  it('grows by one every 15 seconds', () => {
    const scheduler = new ManualScheduler();
    // Must come before the holder is made, because its constructor starts the timer.
    setSchedulerForTests(scheduler);
    const tick = new ForceRenderProvider();
    expect(tick.state).toBe(0);
    scheduler.advance(14_999);
    expect(tick.state).toBe(0);
    scheduler.advance(1);
    expect(tick.state).toBe(1);
    scheduler.advance(15_000);
    expect(tick.state).toBe(2);
  });
});
