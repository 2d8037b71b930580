/*
 * Drives the clock with a hand-advanced scheduler and replaced offset measurements, through
 * running, frozen and resynchronized states. `CentralClock` keeps its state at module level, so
 * offset, frozen flag and last reading would carry over between tests without the set-up and
 * tear-down around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CentralClock } from './central-clock';
import { setUpCore, START_MS, tearDownCore, type CoreFixture } from './test-fixtures';

let world: CoreFixture;
beforeEach(() => {
  world = setUpCore();
});
afterEach(tearDownCore);

describe('CentralClock', () => {
  it('follows the device clock with no offset before any measurement', () => {
    expect(CentralClock.nowMs()).toBe(START_MS);
    world.scheduler.advance(1234);
    expect(CentralClock.now().getTime()).toBe(START_MS + 1234);
  });

  it('corrects a device clock set an hour ahead', async () => {
    CentralClock.setMeasurementForTests(async () => -3_600_000.7);
    await CentralClock.init();
    // The measured -3,600,000.7 is truncated toward zero, so the offset stays in whole
    // milliseconds.
    expect(CentralClock.offset).toBe(-3_600_000);
    expect(CentralClock.nowMs()).toBe(START_MS - 3_600_000);
  });

  it('stands still while frozen and jumps to the corrected time after a successful synchronization', async () => {
    world.scheduler.advance(1000);
    // This reading fixes the time the clock will stand at: `freeze` only sets a flag, and a frozen
    // clock repeats the last device time captured.
    CentralClock.nowMs();
    CentralClock.freeze();
    world.scheduler.advance(60_000);
    const frozenAt = CentralClock.nowMs();
    world.scheduler.advance(60_000);
    expect(CentralClock.nowMs()).toBe(frozenAt);
    expect(frozenAt).toBe(START_MS + 1000);

    CentralClock.setMeasurementForTests(async () => 500);
    await CentralClock.init();
    expect(CentralClock.frozen).toBe(false);
    // The device clock went on during the freeze: 1,000 + 60,000 + 60,000 = 121,000 ms, plus the
    // new offset of 500.
    expect(CentralClock.nowMs()).toBe(START_MS + 121_000 + 500);
  });

  it('runs on with the previous offset when the synchronization after a resume fails, and logs it', async () => {
    CentralClock.setOffsetForTests(250);
    CentralClock.freeze();
    world.scheduler.advance(30_000);
    CentralClock.setMeasurementForTests(async () => {
      throw new Error('No answer from the time endpoint within 10000 ms');
    });
    // `init` resolves even though the measurement throws: it reports the error, leaves the offset
    // of 250 alone and unfreezes in its `finally` block.
    await CentralClock.init();

    expect(CentralClock.frozen).toBe(false);
    expect(CentralClock.nowMs()).toBe(START_MS + 30_000 + 250);
    expect(world.logs.lines).toHaveLength(1);
    expect(world.logs.lines[0].text).toMatch(/ clock_sync Error: No answer/);
  });
});
