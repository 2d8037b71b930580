/*
 * Drives the restart with promises the test settles by hand, so the state between two completions
 * can be observed. The cases cover the start order, the wait for the last operation, the collected
 * failures and the refusal of an overlapping run.
 */
import { describe, expect, it } from 'vitest';
import { GameRestart } from './game-restart';

/**
 * The promise executor runs synchronously, so both settle functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('GameRestart', () => {
  it('starts every deletion at once, in order, and ends only when all have finished', async () => {
    const started: string[] = [];
    const a = deferred();
    const b = deferred();
    const restart = new GameRestart();
    let ended = false;
    const outcome = restart.run([
      () => (started.push('companies'), a.promise),
      () => (started.push('balance'), b.promise),
    ])!;
    void outcome.then(() => (ended = true));
    expect(started).toEqual(['companies', 'balance']);
    a.resolve();
    await Promise.resolve();
    expect(ended).toBe(false);
    b.resolve();
    expect(await outcome).toEqual({ failures: [] });
  });

  it('lets the others finish when one fails, and reports every failure', async () => {
    const restart = new GameRestart();
    const refused = new Error('refused');
    let thrownSync = false;
    const outcome = await restart.run([
      () => Promise.reject(refused),
      () => {
        thrownSync = true;
        throw new TypeError('broken');
      },
      () => Promise.resolve(),
    ])!;
    // The second operation throws before it returns a promise; run turns that into a rejection, so
    // it is the second failure.
    expect(thrownSync).toBe(true);
    expect(outcome.failures).toHaveLength(2);
    expect(outcome.failures[0]).toBe(refused);
  });

  it('refuses a second run while the first is running, and allows one after it', async () => {
    const restart = new GameRestart();
    const first = deferred();
    const outcome = restart.run([() => first.promise]);
    let secondStarted = false;
    // The guard is set inside run without any await, so the overlapping call gets null straight
    // away.
    expect(restart.run([async () => void (secondStarted = true)])).toBeNull();
    expect(secondStarted).toBe(false);
    first.resolve();
    await outcome;
    expect(restart.isRunning).toBe(false);
    expect(restart.run([async () => void (secondStarted = true)])).not.toBeNull();
    expect(secondStarted).toBe(true);
  });
});
