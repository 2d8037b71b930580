// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CentralClock } from '../../core/central-clock';
import { setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { press, renderScreen } from '../../ui-parts/test-fixtures';
import { useTimedJobActions } from './use-timed-job-actions';

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
afterEach(() => {
  cleanup();
  tearDownCore();
});

/** What the page under test did, in order; `release` lets the pending start end. */
interface Trace {
  /**
   * Names are pushed as the callbacks run, so one comparison checks both what ran and in which
   * order.
   */
  readonly calls: string[];
  release?: () => void;
}

function JobPage({ trace, endTime }: { trace: Trace; endTime: Date }) {
  const action = useBusyAction();
  const job = useTimedJobActions(
    action,
    { endTime },
    {
      hurryAboveSeconds: 10,
      // This promise stays pending until the test calls `release`, which keeps the page busy for
      // as long as the test needs.
      start: () =>
        new Promise<void>((resolve) => {
          trace.calls.push('start');
          trace.release = resolve;
        }),
      hurry: async () => void trace.calls.push('hurry'),
      finish: async () => {
        trace.calls.push('finish');
        // A truthy result is what makes `onFinished` run; null would end the completion silently.
        return { level: 2 };
      },
      onFinished: (done) => trace.calls.push(`finished ${done.level}`),
    },
  );
  return (
    <div data-testid="page" data-busy={String(action.busy)}>
      <button type="button" data-testid="start" onClick={job.start} />
      <button type="button" data-testid="hurry" onClick={job.hurry} />
    </div>
  );
}

const busy = () => screen.getByTestId('page').dataset.busy;

describe('a timed job with its actions', () => {
  it('starts once however often it is pressed, and its completion is not lost to a start still running', async () => {
    const trace: Trace = { calls: [] };
    await renderScreen(<JobPage trace={trace} endTime={new Date(CentralClock.nowMs() + 5_000)} />);
    await press('start');
    await press('start');
    // The handler does not look at `canHurry`, so this press is dropped because the page is busy,
    // not because 5 seconds is under the limit of 10.
    await press('hurry');
    expect(trace.calls).toEqual(['start']);
    expect(busy()).toBe('true');

    // The countdown ends (with its grace) while the start still waits for the server.
    await act(async () => world.scheduler.advanceAsync(8_000));
    // The job is due after 5 seconds plus the 2 of grace, so the 8 advanced include the tick that
    // completes it. Completion goes through `follow`, not `run`, so the pending start does not
    // swallow it.
    expect(trace.calls).toEqual(['start', 'finish', 'finished 2']);
    expect(busy()).toBe('true');

    await act(async () => trace.release?.());
    expect(busy()).toBe('false');
  });
});
