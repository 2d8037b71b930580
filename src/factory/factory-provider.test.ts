/*
 * Drives the factory holder from opening to closing against a seeded backend, checking after each
 * action the stored "balances" document, the wallet and, where it matters, the power ledger. The
 * usual path is to seed the documents, load the holder, act, and compare. Refused actions are
 * checked for what they leave behind as much as for their answer: neither money, gold nor the
 * factory may have changed. Time stands still unless a test advances the scheduler or sets an
 * offset on the game clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientGold, InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import { missionProvider } from '../core/mission-provider';
import {
  seedBalance,
  seedCurrentMission,
  settle,
  setUpCore,
  START_MS,
  storedWallet,
  tearDownCore,
  type CoreFixture,
} from '../core/test-fixtures';
import { businessProvider } from '../companies/business-provider';
import { CompanyLevel } from '../companies/company-level';
import { Progress } from '../companies/progress';
import { demandOf } from '../electricity/electricity-constant';
import { electricityStateProvider } from '../electricity/electricity-state-provider';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { FactoryConstant } from './factory-constant';
import { factoryProvider } from './factory-provider';
import { FactoryCompany } from './model';

const FACTORIES = 'alpha-companies/p1/factory';
const BALANCES = `${FACTORIES}/balances`;
const HOUR_MS = 3_600_000;

let world: CoreFixture;

/**
 * Gives undefined when there is no document at the path, which is how the tests tell that nothing
 * was created or that a document was deleted.
 */
function stored(path = BALANCES): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

function factoryJson(id: string): DocumentData {
  return stored()![id] as DocumentData;
}

function wallet(): { money: number; gold: number } {
  return storedWallet(world);
}

/**
 * A metal factory that by default is freshly opened: level 1, no upgrade, and its opening price of
 * 25,000 as capitalization. The income is that of the level's own row, not the sum a factory
 * gathers by upgrading (760 + 837 at level 2), so a factory seeded at a higher level shows the
 * row's figure.
 */
function metal(
  id: string,
  fields: Partial<{ level: number; capitalization: number; progress: Progress | null }> = {},
) {
  const level = fields.level ?? 1;
  const income = FactoryConstant.get('metal-factory', level)!.incomePerHour;
  return new FactoryCompany({
    id,
    name: `Metal ${id}`,
    totalIncome: 0,
    incomePerHour: income,
    category: 'factory',
    subCategory: 'metal-factory',
    capitalization: fields.capitalization ?? 25_000,
    level,
    progress: fields.progress ?? null,
  });
}

function seedFactories(...factories: FactoryCompany[]): void {
  world.backend.seed({ [BALANCES]: Object.fromEntries(factories.map((f) => [f.id, f.toJson()])) });
}

/**
 * Reading the provider creates the holder, and settling lets its factories arrive. Without the
 * settle `updateLevel` would not find the factory and would answer false, whatever the test is
 * about.
 */
async function loaded() {
  const holder = factoryProvider.read();
  await settle();
  return holder;
}

/** An upgrade to level 2 that started `agoMs` before now. */
function upgradeStarted(agoMs: number): Progress {
  // Takes duration and income from the real level-2 row: 3600 s and 837. An age under an hour is
  // thus a running upgrade, and an hour or more is one that has ended but is still stored.
  const row = FactoryConstant.get('metal-factory', 2)!;
  return new Progress({
    nextLevel: 2,
    duration: row.duration,
    incomePerHour: row.incomePerHour,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() - agoMs),
  });
}

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  seedBalance(world, 100_000, 10);
});
afterEach(() => tearDownCore());

describe('opening factories', () => {
  it('pays the price, creates "balances" with the first factory and adds the second beside it', async () => {
    await loaded();
    await businessProvider.read().openCompany('factory', 'Forge', 25_000, { subCategory: 'metal-factory' });
    // The first factory's id is the clock's reading at its opening, START_MS, so the clock moves
    // on a little to keep the second id apart from it.
    world.scheduler.advance(1);
    await businessProvider.read().openCompany('factory', 'Mill', 20_000, { subCategory: 'wood-factory' });
    await settle();
    const ids = Object.keys(stored()!);
    expect(ids).toHaveLength(2);
    expect(factoryJson(String(START_MS))).toMatchObject({
      name: 'Forge',
      incomePerHour: 760,
      category: 'factory',
      subCategory: 'metal-factory',
      capitalization: 25_000,
      level: 1,
      progress: null,
      totalIncome: 0,
    });
    // 100,000 - 25,000 - 20,000 leaves 55,000. The 45,000 paid is also the capitalization of both
    // factories together, from which the expected power demand is worked out.
    expect(wallet().money).toBe(55_000);
    expect(electricityStateProvider.read().state.totalConsumption).toBeCloseTo(demandOf(45_000));
    const statistics = stored('alpha-statistic/p1')?.companyTotalIncomes as DocumentData;
    expect(Object.keys(statistics).sort()).toEqual(ids.sort());
  });

  it('reports the first-factory mission when it is the current one', async () => {
    const index = seedCurrentMission(world, 'first_factory');
    // Read for its effect only: the mission holder has to exist before the factory is opened for
    // the mission to be completed.
    missionProvider.read();
    await loaded();
    await businessProvider.read().openCompany('factory', 'Forge', 25_000, { subCategory: 'metal-factory' });
    expect(stored('alpha-missions/p1')).toMatchObject({ index, completed: true, value: 1 });
  });

  // The three refusals come from different checks: the price against the kind's level-1 cost, the
  // kind against the level tables, and the cost against the wallet, which is short by just 1. The
  // kind is looked up before the price, so a kind without a table gives the RangeError whatever
  // the cost.
  it.each([
    { name: 'below its price', subCategory: 'metal-factory', cost: 1, error: InvalidAmount },
    { name: 'of a kind without levels', subCategory: 'small-factory', cost: 25_000, error: RangeError },
    {
      name: 'beyond the money',
      subCategory: 'ship-factory',
      cost: 60_000,
      error: InsufficientMoney,
      money: 59_999,
    },
  ])('refuses a factory $name and charges nothing', async ({ subCategory, cost, error, money }) => {
    if (money !== undefined) seedBalance(world, money, 0);
    await loaded();
    await expect(businessProvider.read().openCompany('factory', 'X', cost, { subCategory })).rejects.toThrow(
      error,
    );
    // No "balances" document at all may exist, since the first factory is what creates it.
    expect(stored()).toBeUndefined();
    expect(wallet().money).toBe(money ?? 100_000);
  });

  // Starts from the layout with one document per factory. Loading has to gather them under their
  // ids in "balances" and delete the old documents; the level 3 of the second shows that the
  // fields come along.
  it('moves factories kept one document each into "balances"', async () => {
    world.backend.seed({
      [`${FACTORIES}/1`]: metal('1').toJson(),
      [`${FACTORIES}/2`]: metal('2', { level: 3 }).toJson(),
    });
    const holder = await loaded();
    await settle();
    expect(Object.keys(stored()!)).toEqual(['1', '2']);
    expect(stored(`${FACTORIES}/1`)).toBeUndefined();
    expect(holder.state.companies.get('2')?.level).toBe(3);
    expect(holder.isInitialized).toBe(true);
  });
});

describe('upgrading a factory', () => {
  const level2 = () => FactoryConstant.get('metal-factory', 2)!;

  it('pays the next level, adds it to the capitalization and runs until its end by the game clock', async () => {
    // Puts the game clock an hour ahead of the scheduler's START_MS. The level takes 3600 s, so
    // the expected end is START_MS plus two hours; a start stamped without the offset would end an
    // hour early.
    CentralClock.setOffsetForTests(HOUR_MS);
    seedFactories(metal('1'));
    const holder = await loaded();
    expect(await holder.updateLevel('1', level2())).toBe(true);
    await settle();
    const factory = holder.state.companies.get('1')!;
    expect(wallet().money).toBe(100_000 - 6080);
    // The cost of 6080 is in the capitalization at once (25,000 + 6080), and the power demand
    // follows it. Level and income stay at 1 and 760 until the upgrade is completed.
    expect([factory.capitalization, factory.level, factory.incomePerHour]).toEqual([31_080, 1, 760]);
    expect(factory.progress?.endTime.getTime()).toBe(START_MS + HOUR_MS + 3600_000);
    expect(electricityStateProvider.read().state.consumptions.get('1')).toBeCloseTo(demandOf(31_080));
  });

  // The level-3 row is a real row of the kind, so it passes the row check and is turned down with
  // false, not with an error. An upgrade that ended three hours ago blocks a new one just as a
  // running one does, because it stays stored until it is completed.
  it.each([
    { name: 'a level that is not the next', row: () => FactoryConstant.get('metal-factory', 3)! },
    { name: 'a second upgrade while one runs', row: level2, progress: () => upgradeStarted(0) },
    { name: 'an upgrade while an ended one waits', row: level2, progress: () => upgradeStarted(4 * HOUR_MS) },
  ])('starts nothing and pays nothing for $name', async ({ row, progress }) => {
    seedFactories(metal('1', { progress: progress?.() ?? null }));
    const holder = await loaded();
    const before = factoryJson('1');
    expect(await holder.updateLevel('1', row())).toBe(false);
    expect(wallet().money).toBe(100_000);
    expect(factoryJson('1')).toEqual(before);
  });

  it('pays once for two quick taps', async () => {
    seedFactories(metal('1'));
    const holder = await loaded();
    // Both calls are made before either has finished, so each sees the factory without an upgrade
    // at first. Which one wins is left open: sorting puts false before true.
    const results = await Promise.all([holder.updateLevel('1', level2()), holder.updateLevel('1', level2())]);
    expect(results.sort()).toEqual([false, true]);
    expect(wallet().money).toBe(100_000 - 6080);
  });

  // The first row differs from the tabled level 2 only in its cost. In the second the cost is
  // 216,480, while level 21 can reach at most 1.14 × 144,320 plus a third of 144,320, about
  // 212,631. Both throw before anything is paid.
  it.each([
    {
      name: 'a row with another cost',
      row: new CompanyLevel({
        level: 2,
        name: '',
        description: '',
        incomePerHour: 837,
        cost: 1,
        duration: 3600,
      }),
    },
    {
      name: 'a row past the table beyond its random part',
      row: new CompanyLevel({
        level: 21,
        name: '',
        description: '',
        incomePerHour: 3839,
        cost: 144320 * 1.5,
        duration: 37800,
      }),
      level: 20,
    },
  ])('refuses $name', async ({ row, level }) => {
    seedFactories(metal('1', { level }));
    const holder = await loaded();
    await expect(holder.updateLevel('1', row)).rejects.toThrow(InvalidAmount);
    expect(wallet().money).toBe(100_000);
  });

  it('accepts the row past the table that the screen drew', async () => {
    // Level 21 costs at least 164,524, more than the usual 100,000 in the wallet.
    seedBalance(world, 1_000_000, 0);
    seedFactories(metal('1', { level: 20 }));
    const holder = await loaded();
    // The row is drawn once and handed over as it is. Another `get` would draw other figures, so
    // the holder can only check that the row lies within reach and then charge that row's own
    // cost.
    const row = FactoryConstant.get('metal-factory', 21)!;
    expect(await holder.updateLevel('1', row)).toBe(true);
    expect(wallet().money).toBeCloseTo(1_000_000 - row.cost);
  });

  // 6079 is one short of the level's 6080. In the other case the money suffices and the commit
  // itself fails; payment and upgrade share one transaction, so neither may remain.
  it.each([
    { name: 'the money does not cover it', money: 6079, error: InsufficientMoney },
    { name: 'the write fails', money: 100_000, error: Error, failCommit: true },
  ])('keeps money and factory as they were when $name', async ({ money, error, failCommit }) => {
    seedBalance(world, money, 0);
    seedFactories(metal('1'));
    const holder = await loaded();
    // Set only after loading, so that the commit that fails is the upgrade's.
    if (failCommit) world.backend.failNextCommit();
    await expect(holder.updateLevel('1', level2())).rejects.toThrow(error);
    expect(wallet().money).toBe(money);
    expect(factoryJson('1').progress).toBeNull();
  });
});

describe('completing and hurrying an upgrade', () => {
  // Started 3599 s ago, the upgrade has one second left, so the first attempt gives undefined and
  // leaves it stored. After that second the upgrade's 837 is added to the 760 already earned,
  // which makes 1597; it does not replace it. A further call finds no upgrade and gives undefined
  // again.
  it('completes only at the end, once, with the new income and level', async () => {
    seedFactories(metal('1', { progress: upgradeStarted(3599_000) }));
    const holder = await loaded();
    expect(await holder.completeUpdate('1')).toBeUndefined();
    expect(factoryJson('1').progress).not.toBeNull();
    world.scheduler.advance(1000);
    const done = await holder.completeUpdate('1');
    expect([done?.incomePerHour, done?.level, done?.progress]).toEqual([760 + 837, 2, null]);
    expect(factoryJson('1')).toMatchObject({
      incomePerHour: 1597,
      level: 2,
      progress: null,
      capitalization: 25_000,
    });
    expect(await holder.completeUpdate('1')).toBeUndefined();
  });

  // The upgrade leads to level 2, so it costs 2 × 2 = 4 gold and leaves 6 of the 10. It is
  // restarted from now with a duration of 5 s, and the level it leads to stays the same.
  it('hurries a running upgrade for twice its level in gold: it ends 5 s from now', async () => {
    seedFactories(metal('1', { progress: upgradeStarted(0) }));
    const holder = await loaded();
    expect(await holder.speedUpProgress('1', 4)).toBe(true);
    await settle();
    expect(wallet().gold).toBe(6);
    const progress = holder.state.companies.get('1')!.progress!;
    expect([progress.nextLevel, progress.duration, progress.endTime.getTime()]).toEqual([
      2,
      5,
      START_MS + 5000,
    ]);
  });

  it.each([
    { name: 'no upgrade runs', progress: null, gold: 4, result: false },
    { name: 'the upgrade has ended', progress: () => upgradeStarted(2 * HOUR_MS), gold: 4, result: false },
    {
      name: 'the upgrade was hurried already (in another tab)',
      progress: () => upgradeStarted(0).copyWith({ createdAt: Timestamp.fromMillis(CentralClock.nowMs()) }),
      gold: 4,
      result: false,
    },
    {
      name: "the price is not the upgrade's",
      progress: () => upgradeStarted(0),
      gold: 1,
      error: InvalidAmount,
    },
    {
      name: 'the gold does not cover it',
      progress: () => upgradeStarted(0),
      gold: 4,
      error: InsufficientGold,
      have: 3,
    },
  ])('spends no gold when $name', async ({ progress, gold, result, error, have }) => {
    // Only the case that is short of gold sets its own wallet, 3 against a price of 4; the others
    // keep the 10 gold seeded before each test.
    if (have !== undefined) seedBalance(world, 0, have);
    seedFactories(metal('1', { progress: progress?.() ?? null }));
    const holder = await loaded();
    const before = factoryJson('1');
    const attempt = holder.speedUpProgress('1', gold);
    // A wrong price or too little gold rejects the call, while having nothing to hurry just
    // answers false. Callers have to handle both.
    if (error) await expect(attempt).rejects.toThrow(error);
    else expect(await attempt).toBe(result);
    expect(wallet().gold).toBe(have ?? 10);
    expect(factoryJson('1')).toEqual(before);
  });
});

describe('closing and the power ledger', () => {
  // The refund goes by the capitalization, which includes what upgrades cost: 0.7 × 31,080 =
  // 21,756. The second factory and its demand have to stay.
  it("refunds 70 % and takes the closed factory's demand out of the ledger", async () => {
    seedFactories(metal('1', { capitalization: 31_080 }), metal('2'));
    const holder = await loaded();
    const ledger = electricityStateProvider.read();
    expect(ledger.state.consumptions.size).toBe(2);
    await holder.close('1');
    await settle();
    expect(wallet().money).toBeCloseTo(100_000 + 0.7 * 31_080);
    expect(Object.keys(stored()!)).toEqual(['2']);
    expect([...ledger.state.consumptions.keys()]).toEqual(['2']);
  });

  it('clears every demand when the restart deletes the factories', async () => {
    seedFactories(metal('1'), metal('2'));
    const holder = await loaded();
    await holder.delete();
    await settle();
    // The whole document goes, rather than staying behind empty, and the holder's state and the
    // ledger have to follow it down to nothing.
    expect(stored()).toBeUndefined();
    expect(holder.state.companies.size).toBe(0);
    expect(electricityStateProvider.read().state.totalConsumption).toBe(0);
  });
});
