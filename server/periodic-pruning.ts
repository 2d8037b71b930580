// Old rows deleted a bounded step at a time, every so often: each step is its own short statement, with the
// event loop free between two, so a backlog (after a long stop, or a lowered limit) never holds up players.
import { setImmediate as nextTurn } from 'node:timers/promises';

export interface PruningStep {
  /** What it deletes, for the log line when it fails: "Old receipts". */
  readonly what: string;
  /** Deletes up to `limit` rows; answers how many went. */
  run(limit: number): Promise<number>;
}

export interface PruningOptions {
  readonly periodMs: number;
  /** Rows one step deletes at most. */
  readonly stepLimit: number;
  /** Whether a pass runs at once, besides every `periodMs`. */
  readonly atStart?: boolean;
}

export interface Pruning {
  /** Runs a pass now, or once the running one is done. */
  runNow(): void;
  /** Resolves once no pass is running or asked for. */
  idle(): Promise<void>;
  /** No pass starts any more; resolves once a running one has stopped. */
  stop(): Promise<void>;
}

export function startPruning(steps: readonly PruningStep[], options: PruningOptions): Pruning {
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;
  const pass = async () => {
    for (const step of steps) {
      try {
        while (!stopped && (await step.run(options.stepLimit)) >= options.stepLimit) await nextTurn();
      } catch (error) {
        // Tried again with the next pass: a database away for a while leaves only its backlog.
        console.error(`${step.what} could not be deleted:`, error instanceof Error ? error.message : error);
      }
    }
  };
  const runNow = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await pass();
      } while (again && !stopped);
    })().finally(() => {
      running = null;
    });
  };
  const timer = setInterval(runNow, options.periodMs);
  timer.unref();
  if (options.atStart) runNow();
  return {
    runNow,
    async idle() {
      await running;
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
