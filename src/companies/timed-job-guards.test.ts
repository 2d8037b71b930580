// The money guards of every timed job, checked once here for both storage layouts: a job is paid once however
// often it is started, hurried or finished at the same time (two taps, two tabs), never while one of its kind
// runs, and a hurry already paid elsewhere is not paid again. Every check reads the stored company inside the
// transaction that pays, so the holder's mirror being behind changes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientGold, InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { setIndustriesForTests } from './industry-registry';
import { Progress } from './progress';
import {
  loadedHolder,
  storageLayouts,
  TestCompany,
  type StorageLayout,
  type TestHolder,
} from './test-fixtures';
import type { JobStart } from './timed-jobs';

const BALANCE = 'alpha-balances/p1';
const HOUR_MS = 3_600_000;
// The test upgrade is hurried or finished for 1 gold.
const HURRY_GOLD = 1;

/**
 * Set anew before each test, so helpers must read it when they are called and not keep a copy.
 */
let world: CoreFixture;
/**
 * `describe.each` needs the layouts while the tests are being collected, before any `beforeEach`
 * has run; the function passed here puts off reading `world` until a test uses it.
 */
const layouts = storageLayouts(() => world);

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  setIndustriesForTests({});
  // Needs the new `world`, which it seeds. With 2 gold and a price of 1, one payment leaves 1 and
  // a second would leave 0, so a double payment shows.
  wallet(1_000, 2);
});
afterEach(() => {
  setIndustriesForTests();
  tearDownCore();
});

function wallet(money: number, gold: number): void {
  world.backend.seed({ [BALANCE]: { userId: 'p1', platform: 'web', money, gold } });
}

/**
 * Reads the stored document rather than what a provider or holder mirrors, so it shows what was
 * really paid.
 */
function balance(): { money: number; gold: number } {
  const stored = world.engine.getDocument(BALANCE)!.data as DocumentData;
  return { money: stored.money as number, gold: stored.gold as number };
}

/** An upgrade adding 5 an hour, started `elapsedMs` ago and running an hour. */
function upgrade(elapsedMs: number): Progress {
  // The start is counted back from the game's clock: with an hour's length, `upgrade(0)` has the
  // full hour left and `upgrade(2 * HOUR_MS)` ended an hour ago.
  return new Progress({
    nextLevel: 2,
    duration: 3600,
    incomePerHour: 5,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() - elapsedMs),
  });
}

/**
 * The rate of 10 becomes 15 once the upgrade's 5 is added, which is how the tests below recognise
 * a completed job.
 */
function company(progress: Progress | null = null): TestCompany {
  return new TestCompany({ id: '1', incomePerHour: 10, capitalization: 500 }, progress);
}

/**
 * `isNext` agrees to whatever is stored, so a refused start has to come from another guard unless
 * a test overrides it.
 */
function paidStart(cost = 300): JobStart<TestCompany> {
  return { cost, job: upgrade(0), isNext: () => true };
}

/**
 * The company is seeded before the holder is made, so that it is already stored when the holder
 * loads.
 */
async function loaded(layout: StorageLayout, progress: Progress | null = null): Promise<TestHolder> {
  layout.seed(company(progress));
  return loadedHolder(layout);
}

describe.each(layouts)('the timed job of a holder of the $name layout', (layout) => {
  describe('starting', () => {
    it('pays the cost once and stores the job with it, however often it is started at the same time', async () => {
      const holder = await loaded(layout);
      const started = await Promise.all([
        holder.upgrade.start('1', paidStart()),
        holder.upgrade.start('1', paidStart()),
      ]);
      // The default sort compares booleans as text, "false" before "true", so it does not matter
      // which of the two calls won.
      expect(started.sort()).toEqual([false, true]);
      // One payment of 300 leaves 700 of the 1,000; two would leave 400.
      expect(balance().money).toBe(700);
      // Building the expected job again works only while the clock stands still, since its start
      // is taken from the current time.
      expect(layout.stored('1')?.progress).toEqual(upgrade(0).toJson());
    });

    // `progress` is a function because the table is built before any test has set up its clock;
    // each row makes its job inside the running test.
    it.each<{ name: string; progress: () => Progress | null; start?: Partial<JobStart<TestCompany>> }>([
      { name: 'while a job of its kind runs', progress: () => upgrade(0) },
      { name: 'while an ended job waits to be completed', progress: () => upgrade(2 * HOUR_MS) },
      { name: 'for a job that is not the next', progress: () => null, start: { isNext: () => false } },
    ])('pays nothing and writes nothing $name', async ({ progress, start }) => {
      const holder = await loaded(layout, progress());
      // Taken after loading, so the comparison covers only what the attempted start writes.
      const before = layout.stored('1');
      expect(await holder.upgrade.start('1', { ...paidStart(), ...start })).toBe(false);
      expect([balance().money, layout.stored('1')]).toEqual([1_000, before]);
    });

    it.each([
      { name: 'the money does not cover it', cost: 1_000.01, error: InsufficientMoney },
      { name: 'the write fails', cost: 300, error: Error, failCommit: true },
    ])('keeps the money and the company when $name', async ({ cost, error, failCommit }) => {
      const holder = await loaded(layout);
      // Armed only after the holder has loaded, right before the start, so that the start's own
      // commit is the one to fail.
      if (failCommit) world.backend.failNextCommit();
      await expect(holder.upgrade.start('1', paidStart(cost))).rejects.toThrow(error);
      // A missing `progress` field and a stored null both count as no job here.
      expect([balance().money, layout.stored('1')?.progress ?? null]).toEqual([1_000, null]);
    });
  });

  describe('hurrying', () => {
    it('spends its price once and makes it end 5 s from now, however often it is hurried at the same time', async () => {
      const holder = await loaded(layout, upgrade(0));
      const hurried = await Promise.all([
        holder.upgrade.hurry('1', HURRY_GOLD),
        holder.upgrade.hurry('1', HURRY_GOLD),
      ]);
      expect(hurried.sort()).toEqual([false, true]);
      expect(balance().gold).toBe(1);
      const stored = Progress.fromJson(layout.stored('1')!.progress as DocumentData);
      // The end is derived from the stored start and length, so the job is read back through
      // `fromJson` instead of comparing single fields.
      expect(stored.endTime.getTime()).toBe(CentralClock.nowMs() + 5_000);
    });

    it.each<{
      name: string;
      progress: () => Progress | null;
      gold: number;
      result?: boolean;
      error?: new (...args: never[]) => Error;
      have?: number;
    }>([
      { name: 'no job runs', progress: () => null, gold: HURRY_GOLD, result: false },
      { name: 'the job has ended', progress: () => upgrade(2 * HOUR_MS), gold: HURRY_GOLD, result: false },
      {
        name: 'the hurry was paid already (in another tab)',
        progress: () => upgrade(0).copyWith({ createdAt: Timestamp.fromMillis(CentralClock.nowMs()) }),
        gold: HURRY_GOLD,
        result: false,
      },
      { name: "the gold is not the job's price", progress: () => upgrade(0), gold: 2, error: InvalidAmount },
      {
        name: 'the gold does not cover it',
        progress: () => upgrade(0),
        gold: HURRY_GOLD,
        error: InsufficientGold,
        have: 0,
      },
    ])('spends no gold and writes nothing when $name', async ({ progress, gold, result, error, have }) => {
      // Replaces the 2 gold from `beforeEach` before the holder and the balance are loaded.
      if (have !== undefined) wallet(1_000, have);
      const holder = await loaded(layout, progress());
      const before = layout.stored('1');
      const attempt = holder.upgrade.hurry('1', gold);
      // A wrong price or too little gold rejects, while a job that cannot be hurried resolves to
      // false. The wrong price of 2 is still covered by the wallet's 2 gold, so that rejection is
      // about the price and not the balance.
      if (error) await expect(attempt).rejects.toThrow(error);
      else expect(await attempt).toBe(result);
      // Rows without `have` keep the 2 gold every test starts with.
      expect([balance().gold, layout.stored('1')]).toEqual([have ?? 2, before]);
    });
  });

  describe('finishing and completing', () => {
    it('finishes at once for its price, once however often it is tapped, with the income added', async () => {
      const holder = await loaded(layout, upgrade(0));
      const done = await Promise.all([
        holder.upgrade.finishWithGold('1', HURRY_GOLD),
        holder.upgrade.finishWithGold('1', HURRY_GOLD),
      ]);
      // Counts truthy results, as a call that completes nothing need not return false: `complete`
      // gives undefined.
      expect(done.filter(Boolean)).toHaveLength(1);
      expect(balance().gold).toBe(1);
      // `toMatchObject` tells null from a missing field, so the finished job must be stored as an
      // explicit null. The rate is 10 + 5, added once.
      expect(layout.stored('1')).toMatchObject({ incomePerHour: 15, progress: null });
    });

    it('completes only once its time is up, and only once', async () => {
      // Started an hour less one second ago, so one second is left and the first `complete` must
      // do nothing.
      const holder = await loaded(layout, upgrade(HOUR_MS - 1_000));
      expect(await holder.upgrade.complete('1')).toBeUndefined();
      // Brings the clock to the job's end, from which moment it can be completed.
      world.scheduler.advance(1_000);
      const done = await Promise.all([holder.upgrade.complete('1'), holder.upgrade.complete('1')]);
      expect(done.filter(Boolean)).toHaveLength(1);
      expect(layout.stored('1')).toMatchObject({ incomePerHour: 15, progress: null });
      // Completing a job that ran its full time costs neither money nor gold.
      expect(balance()).toEqual({ money: 1_000, gold: 2 });
    });
  });
});
