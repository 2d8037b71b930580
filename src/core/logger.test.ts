/*
 * Runs the text helpers and the logger against a fixture whose collectors record what they receive
 * as lines, crashes and events. The expected paths and texts combine the player id and the time
 * set before each test with the app version. The logger hands its data over before it returns, so
 * the recorded lists are read straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CentralClock } from './central-clock';
import { localIsoTime, plainText } from './log-text';
import { Logger } from './logger';
import { setUpCore, tearDownCore, type CoreFixture } from './test-fixtures';

let world: CoreFixture;
/**
 * Months count from zero, so 2 is March. Building the date from local parts keeps the expected
 * text the same in any time zone.
 */
const local = new Date(2024, 2, 9, 14, 5, 7, 123);
beforeEach(() => {
  world = setUpCore({ id: 'p-42' });
  // Advancing by the difference puts the scheduler at exactly that moment, whatever time it
  // started from.
  world.scheduler.advance(local.getTime() - world.scheduler.now());
});
afterEach(tearDownCore);

describe('log text', () => {
  it('writes the local time without a zone, to the millisecond', () => {
    expect(localIsoTime(local)).toBe('2024-03-09T14:05:07.123');
    expect(localIsoTime(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });

  it('writes parameters as maps and lists of plain values', () => {
    expect(plainText({ amount: -50.01, message: '' })).toBe('{amount: -50.01, message: }');
    expect(plainText({ pet: { id: 'cat', careCharges: 3 }, ids: ['a', 'b'], force: false })).toBe(
      '{pet: {id: cat, careCharges: 3}, ids: [a, b], force: false}',
    );
  });
});

describe('Logger', () => {
  it('logs an error line under the player node of the day and sends a non-fatal report', () => {
    const error = new TypeError('bad value');
    Logger.logError('util_catch', { error, stackTrace: 'at somewhere' });

    expect(world.logs.lines).toEqual([
      {
        path: 'alpha/logs/p-42/2024-03-09',
        text: '2024-03-09T14:05:07.123: 1.10.8+115 util_catch TypeError: bad value',
      },
    ]);
    expect(world.logs.crashes).toEqual([
      {
        error,
        stack: 'at somewhere',
        options: { fatal: false, reason: 'a non-fatal error', information: ['version 1.10.8+115', 'p-42'] },
      },
    ]);
  });

  it('writes "null" for an error line without an error and reports without an error object', () => {
    Logger.logError('clock_sync');
    expect(world.logs.lines[0].text.endsWith(' clock_sync null')).toBe(true);
    expect(world.logs.crashes[0].error).toBeNull();
  });

  // The scheduler moves on a full day (86,400,000 ms), yet the path keeps 2024-03-09; with a
  // running clock it would name the next day's node.
  it('dates a line logged while the clock is frozen by the frozen time', () => {
    CentralClock.nowMs();
    CentralClock.freeze();
    world.scheduler.advance(86_400_000);
    Logger.logError('late');
    expect(world.logs.lines[0].path).toBe('alpha/logs/p-42/2024-03-09');
  });

  // `log` hands only the event name to analytics, so `set_house` is recorded without parameters
  // and adds no log line.
  it('sends the parameters of a transaction but never those of a plain event', () => {
    Logger.logBalanceTransaction('add_gold', { amount: 10, force: false });
    Logger.log('set_house', { house_id: 'villa' });

    expect(world.logs.lines.map((l) => l.text)).toEqual([
      '2024-03-09T14:05:07.123: 1.10.8+115 add_gold {amount: 10, force: false}',
    ]);
    expect(world.logs.events).toEqual([
      { name: 'add_gold', params: { amount: 10, force: false } },
      { name: 'set_house' },
    ]);
  });

  it('never raises, even when a collector throws at once', async () => {
    const { realtimeLogProvider } = await import('../platform/realtime-log');
    realtimeLogProvider.overrideForTests({
      push: () => {
        throw new Error('down');
      },
    } as never);
    // The throw happens inside `push`, before any promise exists, so it is the `try` around the
    // logger's body that catches it.
    expect(() => Logger.logError('x', { error: 1 })).not.toThrow();
    expect(() => Logger.logBalanceTransaction('add_money', { amount: 1 })).not.toThrow();
  });
});
