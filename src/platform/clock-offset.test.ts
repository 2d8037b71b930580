/*
 * Checks the clock offset in two parts: the arithmetic on four given instants, then a whole
 * measurement with the fetch function and, where it matters, the device clock passed in. No
 * request leaves the test. The time-out case also replaces the shared scheduler, so its 5 seconds
 * pass at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clockOffsetMs, measureClockOffset } from './clock-offset';
import { ManualScheduler, setSchedulerForTests } from '../ui-kit/scheduler';
import type { FetchLike } from './http';

// Drops the ManualScheduler set by the time-out test, which would otherwise stay in place for
// later tests.
afterEach(() => setSchedulerForTests());

describe('clockOffsetMs', () => {
  // In the second row the differences are 3,600,050 and 3,599,950; their mean is the full hour,
  // and the travel time cancels out.
  it.each([
    // t0, t1, t2, t3, offset
    [1000, 1050, 1050, 1100, 0], // clocks agree, 50 ms each way
    [1000, 3601050, 3601060, 1110, 3600000], // device an hour behind
    [3601000, 1050, 1060, 3601110, -3600000], // device an hour ahead
    [0, 11, 12, 20, 2], // (11 + -8) / 2 = 1.5 rounds up
    [0, 10, 10, 21, 0], // (10 - 11) / 2 = -0.5 rounds to 0, never -0
  ])('t0=%i t1=%i t2=%i t3=%i gives %i', (t0, t1, t2, t3, offset) => {
    // Object.is tells 0 from -0, which === does not; the last row depends on it.
    expect(Object.is(clockOffsetMs(t0, t1, t2, t3), offset)).toBe(true);
  });
});

/**
 * A string is sent as it stands, so a body can be invalid JSON.
 */
function answering(body: unknown, status = 200): FetchLike {
  return async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

describe('measureClockOffset', () => {
  it('times the request on the device clock and combines it with the server instants', async () => {
    // Each clock reading takes the next value, so the order matters: (60,100 + 59,900) / 2 =
    // 60,000.
    const device = [10_000, 10_200]; // sent, received
    const requested: string[] = [];
    const fetch: FetchLike = async (url) => {
      requested.push(url);
      return new Response(JSON.stringify({ receivedAt: 70_100, sentAt: 70_100 }));
    };
    const offset = await measureClockOffset({
      fetch,
      url: 'http://server/api/time',
      deviceNow: () => device.shift()!,
    });
    expect(requested).toEqual(['http://server/api/time']);
    expect(offset).toBe(60_000);
  });

  it.each([
    ['an error status', answering({ receivedAt: 1, sentAt: 2 }, 503)],
    ['a body that is not JSON', answering('<html>')],
    ['an answer without instants', answering({ receivedAt: 'soon' })],
    ['a network failure', (async () => Promise.reject(new TypeError('Failed to fetch'))) as FetchLike],
  ])('fails on %s', async (_, fetch) => {
    await expect(measureClockOffset({ fetch, url: 'http://server/api/time' })).rejects.toThrow();
  });

  it('gives up when the server does not answer within the time-out', async () => {
    const manual = new ManualScheduler();
    setSchedulerForTests(manual);
    // Settles only through the abort signal, as a silent server would.
    const never: FetchLike = (_, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const measuring = measureClockOffset({ fetch: never, url: 'http://server/api/time', timeoutMs: 5000 });
    // Handlers are attached before time moves, so the rejection is never unhandled.
    const outcome = measuring.then(
      () => 'answered',
      (e: Error) => e.name,
    );
    manual.advance(4999);
    await Promise.resolve();
    manual.advance(1);
    expect(await outcome).toBe('TimeoutError');
  });
});
