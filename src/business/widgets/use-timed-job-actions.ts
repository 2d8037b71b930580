// A company page's timed job with the actions on it: the start, the gold speed-up and, once its countdown
// has run out while the page is shown, the completion, each run under the page's busy cover and guarded
// (refusals and failures become the page's feedback).

import { analytics } from '../../platform/analytics';
import type { BusyAction } from '../../ui-parts/spend/use-busy-action';
import { useTimedJob, type EndingJob, type TimedJobView } from './use-timed-job';

export interface TimedJobActionsOptions<Done> {
  /** The speed-up is offered only while more than this many seconds are left (industries differ). */
  readonly hurryAboveSeconds: number;
  /** Starts the job (the holder checks and pays); without it there is nothing to start. */
  readonly start?: () => Promise<unknown>;
  /** Pays the gold that ends the job now. */
  readonly hurry: () => Promise<unknown>;
  /** Completes the ended job: what it wrote, or nothing when there was nothing to complete. */
  readonly finish: () => Promise<Done | null | undefined>;
  /** What the page shows of a completion that wrote something. */
  readonly onFinished?: (done: Done) => void;
}

export interface TimedJobActions extends TimedJobView {
  start(): void;
  hurry(): void;
}

export function useTimedJobActions<Done>(
  action: BusyAction,
  job: EndingJob | null,
  options: TimedJobActionsOptions<Done>,
): TimedJobActions {
  const view = useTimedJob(job, {
    hurryAboveSeconds: options.hurryAboveSeconds,
    onComplete: () => {
      if (!action.shown()) return;
      void action.follow(async () => {
        const done = await options.finish();
        if (done) options.onFinished?.(done);
      });
    },
  });
  return {
    ...view,
    start: () => {
      if (options.start) void action.run(options.start);
    },
    hurry: () => {
      void analytics().logEvent('hit_boost');
      void action.run(options.hurry);
    },
  };
}
