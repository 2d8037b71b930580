// A field job's countdown as the information page shows it: a job that had already ended when the page first
// saw it waits for the player's tap on "Completed"; one that ends while shown is applied by its countdown.

import { useRef } from 'react';
import { useTimedJob, type TimedJobView } from '../../business/widgets/use-timed-job';
import type { Progress } from '../../companies/progress';
import { CentralClock } from '../../core/central-clock';
import { jobSpeedUpGold } from '../farm-prices';

export interface FieldJobView extends TimedJobView {
  /** The job's time is up: it waits to be applied. */
  readonly ended: boolean;
  /** Gold that finishes the running job now. */
  readonly gold: number;
}

export function useFieldJob(job: Progress | null, onComplete: () => void): FieldJobView {
  const endMs = job?.endTime.getTime() ?? null;
  const seen = useRef<{ endMs: number | null; endedWhenSeen: boolean } | null>(null);
  if (seen.current?.endMs !== endMs) {
    seen.current = { endMs, endedWhenSeen: endMs !== null && endMs <= CentralClock.nowMs() };
  }
  const view = useTimedJob(seen.current.endedWhenSeen ? null : job, { hurryAboveSeconds: 0, onComplete });
  const ended = job !== null && (seen.current.endedWhenSeen || view.remainingSeconds === 0);
  const gold = job ? jobSpeedUpGold(job, CentralClock.nowMs()) : 0;
  return { ...view, remainingSeconds: job ? (view.remainingSeconds ?? 0) : null, ended, gold };
}
