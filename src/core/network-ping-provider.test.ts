/*
 * Drives the connectivity ping on simulated time against a fake database whose one read succeeds,
 * comes from the cache, fails or never settles. Each test sets `answer`, builds a provider through
 * `created`, advances the scheduler and then compares the values the callback heard, the
 * provider's state or the paths in `reads`. The variables at the top are shared by the tests, so
 * they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError, type DocumentSnapshot, type Firestore } from '../platform/db-api';
import { NetworkPingProvider } from './network-ping-provider';
import { setUpCore, tearDownCore, type CoreFixture } from './test-fixtures';

type Answer = 'server' | 'cache' | 'fail' | 'hang';

let world: CoreFixture;
let answer: Answer;
let reads: string[];

/** A database whose probe read answers as the test says. */
function probeDb(): Firestore {
  const get = (): Promise<DocumentSnapshot> => {
    // Taken when the read starts, so changing `answer` affects only later pings.
    const current = answer;
    // A promise that never settles leaves the provider's own time limit as the only way for the
    // ping to end.
    if (current === 'hang') return new Promise(() => {});
    if (current === 'fail') return Promise.reject(new DbError('unavailable', 'down'));
    return Promise.resolve({ metadata: { fromCache: current === 'cache' } } as DocumentSnapshot);
  };
  return {
    collection: (name: string) => ({
      doc: (id: string) => ({
        get: () => {
          reads.push(`${name}/${id}`);
          return get();
        },
      }),
    }),
  } as unknown as Firestore;
}

async function created(): Promise<{ ping: NetworkPingProvider; heard: boolean[] }> {
  const ping = new NetworkPingProvider({ db: probeDb() });
  const heard: boolean[] = [];
  ping.register((connected) => heard.push(connected));
  // The constructor has already sent the first ping, but its answer arrives in a later microtask,
  // so a callback registered right after construction still hears it.
  await world.scheduler.advanceAsync(0);
  return { ping, heard };
}

beforeEach(() => {
  world = setUpCore({ id: 'p-9' });
  answer = 'server';
  reads = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownCore();
});

describe('NetworkPingProvider', () => {
  it('reads the player probe at once and every 30 seconds, telling of a first server answer once', async () => {
    const { ping, heard } = await created();
    expect(reads).toEqual(['pings/p-9']);
    await world.scheduler.advanceAsync(60_000);
    expect(reads).toHaveLength(3);
    // The state starts as true, so only the forced first ping reports true; the pings at 30 and 60
    // seconds find nothing changed.
    expect(heard).toEqual([true]);
    expect(ping.state).toBe(true);
  });

  it('offline from the start, says so at every ping until a read has completed', async () => {
    answer = 'fail';
    const { ping, heard } = await created();
    await world.scheduler.advanceAsync(60_000);
    expect(heard).toEqual([false, false, false]);

    answer = 'server';
    await world.scheduler.advanceAsync(30_000);
    answer = 'fail';
    await world.scheduler.advanceAsync(60_000);
    // The success at 90 seconds reports true. The failure at 120 seconds reports false, and the
    // one at 150 seconds stays silent because a read has completed by then.
    expect(heard).toEqual([false, false, false, true, false]);
    expect(ping.state).toBe(false);
  });

  it('gives each read 10 seconds and ignores a later answer', async () => {
    answer = 'hang';
    const { heard } = await created();
    await world.scheduler.advanceAsync(9_999);
    expect(heard).toEqual([]);
    await world.scheduler.advanceAsync(1);
    expect(heard).toEqual([false]);
  });

  it('counts a cached answer as answered but changes nothing', async () => {
    answer = 'cache';
    const { ping, heard } = await created();
    answer = 'fail';
    await world.scheduler.advanceAsync(30_000);
    answer = 'cache';
    await world.scheduler.advanceAsync(30_000);
    // The cached first answer marks a read as completed and leaves the state true, so the failure
    // at 30 seconds is a change; the cached answer at 60 seconds returns before touching the
    // state.
    expect(heard).toEqual([false]);
    expect(ping.state).toBe(false);
  });

  it('keeps one timer through pauses and repeated resumes, the first ping a period after the resume', async () => {
    const { ping } = await created();
    ping.stop();
    await world.scheduler.advanceAsync(90_000);
    expect(reads).toHaveLength(1);

    ping.start();
    // The second call must find the active timer and keep it; two timers would make three reads at
    // the next period instead of two.
    ping.start();
    await world.scheduler.advanceAsync(29_999);
    expect(reads).toHaveLength(1);
    await world.scheduler.advanceAsync(1);
    expect(reads).toHaveLength(2);
    await world.scheduler.advanceAsync(30_000);
    expect(reads).toHaveLength(3);
  });

  it('tells only the callback registered last', async () => {
    answer = 'fail';
    const { ping, heard } = await created();
    const second: boolean[] = [];
    ping.register((connected) => second.push(connected));
    await world.scheduler.advanceAsync(30_000);
    expect([heard, second]).toEqual([[false], [false]]);
  });
});
