// A company screen's view of one of its timed jobs: the whole seconds left by the game clock, looked at every
// second, the job completed once its countdown (with a grace of two seconds past the end, so the job is surely
// over) reaches zero, and whether the gold speed-up is still offered.

import { useEffect, useReducer, useRef } from 'react';
import { CentralClock } from '../../core/central-clock';
import { scheduler } from '../../ui-kit/scheduler';
import { secondsUntil } from '../../ui-parts/widgets/countdown-text';

/** What the countdown waits beyond the job's end. */
export const COMPLETION_GRACE_MS = 2000;

export interface TimedJobOptions {
  /** The speed-up is offered only while more than this many seconds are left (industries differ). */
  readonly hurryAboveSeconds: number;
  /** Called once when the countdown reaches zero. */
  readonly onComplete: () => void;
}

export interface TimedJobView {
  /** Whole seconds until the job ends (0 once it has), or null while none runs. */
  readonly remainingSeconds: number | null;
  readonly canHurry: boolean;
}

/** A running job as its screen sees it: when it ends. */
export interface EndingJob {
  readonly endTime: Date;
}

/** Whole seconds left of `job` at `nowMs` (0 once ended), or null without a job. */
export function remainingSeconds(job: EndingJob | null, nowMs: number): number | null {
  return job ? secondsUntil(job.endTime.getTime(), nowMs) : null;
}

export function useTimedJob(
  job: EndingJob | null,
  { hurryAboveSeconds, onComplete }: TimedJobOptions,
): TimedJobView {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const endMs = job?.endTime.getTime() ?? null;

  useEffect(() => {
    if (endMs === null) return;
    const startMs = CentralClock.nowMs();
    const dueMs = startMs + Math.max(0, Math.trunc((endMs - startMs) / 1000)) * 1000 + COMPLETION_GRACE_MS;
    const timer = scheduler().every(1000, () => {
      redraw();
      if (CentralClock.nowMs() < dueMs) return;
      timer.cancel();
      completeRef.current();
    });
    return () => timer.cancel();
  }, [endMs]);

  const remaining = remainingSeconds(job, CentralClock.nowMs());
  return { remainingSeconds: remaining, canHurry: remaining !== null && remaining > hurryAboveSeconds };
}
