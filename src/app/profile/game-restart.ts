// The game restart: the deletions of every feature start together, each without waiting for another, and
// the restart ends once all of them have finished, well or not. It runs at most once at a time: a second run
// would find the main character and house already cleared by the first and write a balance that no longer
// owns them.

export type RestartOperation = () => Promise<unknown>;

export interface RestartOutcome {
  /** The failures, in the order the operations were started; empty when every deletion completed. */
  readonly failures: readonly unknown[];
}

export class GameRestart {
  private running: Promise<RestartOutcome> | null = null;

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Starts the operations in their order; null (and nothing started) while a restart is still running. */
  run(operations: readonly RestartOperation[]): Promise<RestartOutcome> | null {
    if (this.running) return null;
    const started = operations.map((operation) => {
      try {
        return operation();
      } catch (error) {
        return Promise.reject(error);
      }
    });
    this.running = Promise.allSettled(started).then((results) => {
      this.running = null;
      return {
        failures: results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : [])),
      };
    });
    return this.running;
  }
}

/** The one restart of the page: the guard outlives the profile screen, which is rebuilt with every visit. */
export const gameRestart = new GameRestart();
