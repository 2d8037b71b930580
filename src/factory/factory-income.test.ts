/*
 * Runs the income tick over seeded factories and compares each hourly slot with a figure worked
 * out by hand. A tick only computes: it returns the incomes and fills an `IncomeBatch`, and the
 * stored document changes when a test writes that batch in a transaction. The cases with an
 * upgrade therefore check two things, the rate paid per slot and what the later write does to the
 * stored factory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CentralClock } from '../core/central-clock';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { IncomeBatch } from '../companies/income-batch';
import { Progress } from '../companies/progress';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { factoryProvider } from './factory-provider';
import { FactoryCompany } from './model';

const BALANCES = 'alpha-companies/p1/factory/balances';
const HOUR_MS = 3_600_000;

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
afterEach(() => tearDownCore());

// The tests' clock stands at 12:00 UTC on 9 March 2024: hour 474,996 since the epoch, position 3858 of the
// factory series' cycle of 5,066 hours. The cycle runs through its stored table and back, so that is
// entry 1207 of the table (5,065 - 3,858), and going back an hour goes one entry on. Each slot is paid at
// its hour's level against the level a day (24 entries) earlier.
const NOON = Date.UTC(2024, 2, 9, 12);
const FACTOR = [
  598.98 / 583.5, // 12:00 (entries 1207 and 1231), slot 0
  605.16 / 584.59, // 11:00 (entries 1208 and 1232)
  608.08 / 586.46, // 10:00 (entries 1209 and 1233)
  606.75 / 586.12, // 09:00 (entries 1210 and 1234)
];

/** An upgrade worth 837 more per hour that ended `agoHours` before now (negative: still running). */
function upgradeEnded(agoHours: number): Progress {
  // The start is set back by the age plus the full duration, so the end falls `agoHours` before
  // now. With 1.5 the upgrade started 2.5 hours ago and ended at 10:30; with -0.5 it started half
  // an hour ago and has half an hour to run.
  const duration = 3600;
  return new Progress({
    nextLevel: 2,
    duration,
    incomePerHour: 837,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() - agoHours * HOUR_MS - duration * 1000),
  });
}

function factory(id: string, incomePerHour: number, progress: Progress | null = null): FactoryCompany {
  return new FactoryCompany({
    id,
    name: id,
    totalIncome: 0,
    incomePerHour,
    category: 'factory',
    subCategory: 'metal-factory',
    capitalization: 25_000,
    level: 1,
    progress,
  });
}

/**
 * Seeds the factories as one "balances" document, lets the holder load them, then computes the
 * tick without writing the batch. The settle has to come before the computing, since the holder
 * pays for the factories it has loaded. `nowMs` is returned so that a test can check the hour its
 * factors belong to.
 */
async function tick(hours: number, multiplier: number, ...factories: FactoryCompany[]) {
  world.backend.seed({ [BALANCES]: Object.fromEntries(factories.map((f) => [f.id, f.toJson()])) });
  const holder = factoryProvider.read();
  await settle();
  const batch = new IncomeBatch();
  const now = CentralClock.now();
  const income = await holder.computePassiveIncomeV2(batch, hours, multiplier, now);
  return { income, batch, nowMs: now.getTime() };
}

describe("the factories' share of the income tick", () => {
  it.each([
    { hours: 2.5, shares: [0.5, 1, 1] },
    { hours: 2, shares: [1, 1] },
    { hours: 0.25, shares: [0.25] },
  ])(
    "pays $hours hours slot by slot at each hour's sector movement and the bonus",
    async ({ hours, shares }) => {
      const { income, batch, nowMs } = await tick(hours, 1.1, factory('1', 1000), factory('2', 500));
      // The values in FACTOR hold for this hour alone, so a fixture clock set elsewhere fails here
      // first and not as a puzzling amount below.
      expect(nowMs).toBe(NOON);
      // The two factories earn 1000 + 500 = 1500 per hour together. Slot 0 is the latest and takes
      // the part hour: 2.5 hours give shares of 0.5, 1 and 1, so slot 0 pays 1500 × FACTOR[0] ×
      // 1.1 × 0.5.
      const expected = shares.map((share, i) => 1500 * FACTOR[i] * 1.1 * share);
      expect(income.incomes).toHaveLength(shares.length);
      income.incomes.forEach((amount, i) => expect(amount).toBeCloseTo(expected[i], 6));
      const total = expected.reduce((a, b) => a + b);
      expect(income.total).toBeCloseTo(total, 6);
      expect(batch.totalIncomes.get('1')).toBeCloseTo((total * 1000) / 1500, 6);
      // Lifetime income is gathered in `totalIncomes` and does not count as a write; with no
      // upgrade to complete, the batch has no writes.
      expect(batch.writeCount).toBe(0);
    },
  );

  it('pays nothing for no time, and writes no lifetime income', async () => {
    const { income, batch } = await tick(0, 1, factory('1', 1000));
    expect([income.incomes, income.total]).toEqual([[], 0]);
    expect(batch.totalIncomes.size).toBe(0);
  });

  // The slots are priced at 12:00, 11:00, 10:00 and 09:00. An upgrade that ended at 10:30 raises
  // the first two. One that ended at exactly 10:00 raises the same two: the 10:00 slot still pays
  // the old rate.
  it.each([
    { name: '1.5 hours', agoHours: 1.5, newSlots: [0, 1] },
    { name: 'exactly 2 hours', agoHours: 2, newSlots: [0, 1] },
    { name: 'before the period', agoHours: 10, newSlots: [0, 1, 2, 3] },
  ])(
    'completes an upgrade that ended $name ago and pays its income from then on',
    async ({ agoHours, newSlots }) => {
      const { income, batch, nowMs } = await tick(3.5, 1, factory('1', 1000, upgradeEnded(agoHours)));
      expect(nowMs).toBe(NOON);
      const shares = [0.5, 1, 1, 1];
      expect(income.incomes).toHaveLength(4);
      income.incomes.forEach((amount, i) => {
        const rate = newSlots.includes(i) ? 1837 : 1000;
        expect(amount).toBeCloseTo(rate * FACTOR[i] * shares[i], 6);
      });
      // The completion reaches the document only with this write. The upgrade's 837 is added to
      // the old 1000, and the capitalization stays at 25,000 because completing costs nothing.
      await world.db.runTransaction((tx) => batch.writeTo(tx));
      expect(world.engine.getDocument(BALANCES)!.data['1'] as DocumentData).toMatchObject({
        incomePerHour: 1837,
        level: 2,
        progress: null,
        capitalization: 25_000,
      });
    },
  );

  // The batch still holds the completion of the upgrade to level 2, while the stored factory is
  // already at level 2 with the one to level 3 running. Writing the computed factory over it would
  // wipe out that new upgrade, so the write must go by what is stored at that moment.
  it('leaves alone the next upgrade the player started while the tick was computing', async () => {
    const { batch } = await tick(3.5, 1, factory('1', 1000, upgradeEnded(1)));
    const next = new Progress({
      nextLevel: 3,
      duration: 7200,
      incomePerHour: 900,
      createdAt: Timestamp.fromMillis(CentralClock.nowMs()),
    });
    const movedOn = new FactoryCompany({
      id: '1',
      name: '1',
      totalIncome: 0,
      incomePerHour: 1837,
      category: 'factory',
      subCategory: 'metal-factory',
      capitalization: 25_000,
      level: 2,
      progress: next,
    });
    world.backend.seed({ [BALANCES]: { '1': movedOn.toJson() } });

    await world.db.runTransaction((tx) => batch.writeTo(tx));
    expect(world.engine.getDocument(BALANCES)!.data['1']).toEqual(movedOn.toJson());
  });

  it('keeps paying the old income for an upgrade still running, and leaves it running', async () => {
    const { income, batch, nowMs } = await tick(1, 1, factory('1', 1000, upgradeEnded(-0.5)));
    expect(nowMs).toBe(NOON);
    expect(income.incomes[0]).toBeCloseTo(1000 * FACTOR[0], 6);
    expect(batch.writeCount).toBe(0);
  });
});
