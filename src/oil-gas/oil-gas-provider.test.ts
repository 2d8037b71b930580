/*
 * Exercises oil and gas companies from opening to removal: wells, supply contracts, hurrying with
 * gold and the power ledger. A typical test seeds the wallet and the balances document, lets the
 * holder load them, calls one holder method, then compares the returned value with the stored
 * document and the wallet. Refusals are checked the same way, with document and money expected to
 * be as before. The tests share `world`, which is rebuilt before each one, so seeding has to
 * happen inside a test and ahead of `loaded()`.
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
import { Progress } from '../companies/progress';
import { demandOf } from '../electricity/electricity-constant';
import { electricityStateProvider } from '../electricity/electricity-state-provider';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { OilGasCompany, Resource } from './model';
import { OilGasConstant } from './oil-gas-constant';
import { OilGasCompanyLevel } from './oil-gas-level';
import { oilGasProvider } from './oil-gas-provider';

/**
 * One document holds the player's companies, keyed by company id; `p1` has to match the id given
 * to `setUpCore`.
 */
const BALANCES = 'alpha-companies/p1/oil-gas/balances';
const HOUR_MS = 3_600_000;
const OPENING_COST = 450_000_000;

let world: CoreFixture;

/**
 * Reads the engine's document and not the holder's mirror, so assertions see what was really
 * written. Gives undefined when the document does not exist.
 */
function stored(path = BALANCES): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

/**
 * Needs the balances document to exist: the `!` is gone at run time, so a missing document throws
 * a TypeError here.
 */
function companyJson(id = '1'): DocumentData {
  return stored()![id] as DocumentData;
}

function wallet(): { money: number; gold: number } {
  return storedWallet(world);
}

function seedMoney(money: number, gold = 10): void {
  seedBalance(world, money, gold);
}

/**
 * Defaults describe a company that has just reached contract 1: 50,000 an hour and capacity of
 * exactly 5,000 barrels and 12,000 cubic metres. With that capacity it cannot sign contract 2, so
 * signing tests pass a larger `resource`.
 */
function company(
  fields: Partial<{
    level: number;
    capitalization: number;
    progress: Progress | null;
    resource: Resource;
  }> = {},
  id = '1',
): OilGasCompany {
  return new OilGasCompany({
    id,
    name: `Well ${id}`,
    totalIncome: 0,
    incomePerHour: 50_000,
    category: 'oil-and-gas',
    subCategory: 'oil-and-gas',
    capitalization: fields.capitalization ?? OPENING_COST,
    level: fields.level ?? 1,
    progress: fields.progress ?? null,
    resource: fields.resource ?? new Resource(5000, 12_000),
  });
}

/**
 * Writes the companies in their stored form, bypassing `create`, so no price is paid. A second
 * call would have to name all companies again, as the map is built from its arguments alone.
 */
function seedCompanies(...companies: OilGasCompany[]): void {
  world.backend.seed({ [BALANCES]: Object.fromEntries(companies.map((c) => [c.id, c.toJson()])) });
}

/**
 * The first read builds the holder, and settling lets its mirror fill. Without the wait
 * `increaseProduction` could miss the company in `state.companies` and give undefined.
 */
async function loaded() {
  const holder = oilGasProvider.read();
  await settle();
  return holder;
}

const contract2 = () => OilGasConstant.levels.get(2)!;

/** Contract 2 signed `agoMs` before now. */
function signed(agoMs: number): Progress {
  // Contract 2 runs 14,400 s and adds 80,000 an hour, so `signed(14_399_000)` leaves one second to
  // go and `signed(5 * HOUR_MS)` ended an hour ago.
  const row = contract2();
  return new Progress({
    nextLevel: 2,
    duration: row.durationS,
    incomePerHour: row.income,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() - agoMs),
  });
}

const events = () => world.logs.events.map((event) => event.name);

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  seedMoney(1_000_000);
});
afterEach(() => tearDownCore());

describe('opening an oil and gas company', () => {
  it('pays the price and starts at contract 1 with its wells, drawing power by its worth', async () => {
    // Leaves exactly 1,000 after the price, which the wallet check below relies on.
    seedMoney(OPENING_COST + 1000);
    const index = seedCurrentMission(world, 'first_oil');
    // The returned holder is not needed; the read makes it exist before the company is opened, so
    // that the mission can be found completed afterwards.
    missionProvider.read();
    await loaded();
    await businessProvider.read().openCompany('oil-and-gas', 'Derrick', OPENING_COST);
    await settle();
    // The id is the clock's time at opening, still `START_MS` because nothing has advanced it.
    expect(companyJson(String(START_MS))).toEqual({
      id: String(START_MS),
      name: 'Derrick',
      totalIncome: 0,
      incomePerHour: 50_000,
      category: 'oil-and-gas',
      subCategory: 'oil-and-gas',
      capitalization: OPENING_COST,
      level: 1,
      progress: null,
      resource: { oil: 5000, gas: 12_000 },
    });
    expect(wallet().money).toBe(1000);
    expect(stored('alpha-missions/p1')).toMatchObject({ index, completed: true });
    expect(electricityStateProvider.read().state.totalConsumption).toBeCloseTo(demandOf(OPENING_COST));
    expect(events()).toContain('create_old');
  });

  // `newOilGasCompany` checks the price before `create` is called, so no transaction begins and
  // the balances document is never made.
  it('refuses any other price and charges nothing', async () => {
    await loaded();
    await expect(businessProvider.read().openCompany('oil-and-gas', 'X', 1)).rejects.toThrow(InvalidAmount);
    expect(stored()).toBeUndefined();
    expect(wallet().money).toBe(1_000_000);
  });

  it('reads a stored company with keys missing as their defaults', () => {
    const read = OilGasCompany.fromJson({ id: '1', progress: null });
    expect([read.level, read.progress, read.resource.oil, read.resource.gas]).toEqual([0, null, 0, 0]);
    // `toString` puts a comma and a space after each part, the last included, and the duration
    // (7200) before the capacities.
    expect(OilGasConstant.levels.get(1)!.toString()).toBe(
      '1, ABC Corporation, 50000, 7200, 5000, 12000, One-year contract for fuel supply to power generation plants., ',
    );
  });
});

describe('building wells', () => {
  it('pays 79 a barrel and 3 a cubic metre, adding capacity, worth and power demand', async () => {
    seedCompanies(company());
    const holder = await loaded();
    expect(await holder.increaseProduction('1', { oil: 100, gas: 1000 })).toBe(7900 + 3000);
    await settle();
    expect(wallet().money).toBe(1_000_000 - 10_900);
    expect(companyJson()).toMatchObject({
      resource: { oil: 5100, gas: 13_000 },
      capitalization: OPENING_COST + 10_900,
    });
    // Demand follows the capitalization, which grew by the 10,900 paid, so building wells raises
    // the power bill's basis too.
    expect(electricityStateProvider.read().state.consumptions.get('1')).toBeCloseTo(
      demandOf(OPENING_COST + 10_900),
    );
    expect(events()).toContain('increase_production');
  });

  // The first three fail the whole-number check before any transaction; `NaN` is a number by type
  // but not a safe integer. The last passes it and fails at the spending: 12,659 barrels cost
  // 1,000,061, while 12,658 would cost 999,982 and fit in the 1,000,000.
  it.each([
    { name: 'a fraction of a barrel', wells: { oil: 0.5, gas: 0 }, error: InvalidAmount },
    { name: 'negative gas', wells: { oil: 10, gas: -100 }, error: InvalidAmount },
    { name: 'no number', wells: { oil: Number.NaN, gas: 0 }, error: InvalidAmount },
    { name: 'more than the money buys', wells: { oil: 12_659, gas: 0 }, error: InsufficientMoney },
  ])('refuses $name and pays nothing', async ({ wells, error }) => {
    seedCompanies(company());
    const holder = await loaded();
    const before = companyJson();
    await expect(holder.increaseProduction('1', wells)).rejects.toThrow(error);
    expect(wallet().money).toBe(1_000_000);
    expect(companyJson()).toEqual(before);
  });

  // The result must be 0 and not undefined, which stands for a company that is gone.
  it('adds nothing and costs nothing for no wells', async () => {
    seedCompanies(company());
    const holder = await loaded();
    expect(await holder.increaseProduction('1', { oil: 0, gas: 0 })).toBe(0);
    expect(wallet().money).toBe(1_000_000);
  });
});

describe('signing a contract', () => {
  it('signs the next contract free of charge at equal capacity, started by the game clock', async () => {
    // Shifts the game clock an hour from `START_MS`, so the `createdAt` check below tells the two
    // apart.
    CentralClock.setOffsetForTests(HOUR_MS);
    seedMoney(-5);
    // Exactly contract 2's requirement: `meetsContract` accepts equality, whereas
    // `exceedsContract` would not. The negative balance shows that signing needs no money.
    seedCompanies(company({ resource: new Resource(10_500, 49_000) }));
    const holder = await loaded();
    expect(await holder.updateLevel('1', contract2())).toBe(true);
    await settle();
    const progress = holder.state.companies.get('1')!.progress!;
    expect([progress.nextLevel, progress.duration, progress.incomePerHour]).toEqual([2, 14_400, 80_000]);
    expect(progress.createdAt.toMillis()).toBe(START_MS + HOUR_MS);
    expect(wallet().money).toBe(-5);
    expect(companyJson().capitalization).toBe(OPENING_COST);
    expect(events()).toContain('update_oil');
  });

  it.each([
    { name: 'too little oil', resource: new Resource(10_499, 49_000), row: contract2 },
    {
      name: 'a contract that is not the next',
      resource: new Resource(1e6, 1e7),
      // Contract 3 is a genuine table row, so it passes `isTableRow` and gives false instead of
      // throwing.
      row: () => OilGasConstant.levels.get(3)!,
    },
    {
      name: 'a second contract while one runs',
      resource: new Resource(1e6, 1e7),
      row: contract2,
      // Wrapped in a function because the table is built before `beforeEach` has set up the clock
      // that `signed` reads.
      progress: () => signed(0),
    },
  ])('signs nothing for $name', async ({ resource, row, progress }) => {
    seedCompanies(company({ resource, progress: progress?.() ?? null }));
    const holder = await loaded();
    const before = companyJson();
    expect(await holder.updateLevel('1', row())).toBe(false);
    expect(companyJson()).toEqual(before);
  });

  it('refuses a contract on other terms than the table', async () => {
    seedCompanies(company({ resource: new Resource(1e6, 1e7) }));
    const holder = await loaded();
    // Capacities match contract 2, but income and duration do not. `isTableRow` ignores name and
    // description, so those numbers alone cause the refusal.
    const better = new OilGasCompanyLevel({
      level: 2,
      name: 'XYZ Industries',
      income: 10_000_000,
      oil: 10_500,
      gas: 49_000,
      durationS: 1,
      description: '',
    });
    await expect(holder.updateLevel('1', better)).rejects.toThrow(InvalidAmount);
    expect(companyJson().progress).toBeNull();
  });

  it('signs once for two quick taps', async () => {
    seedCompanies(company({ resource: new Resource(1e6, 1e7) }));
    const holder = await loaded();
    const results = await Promise.all([
      holder.updateLevel('1', contract2()),
      holder.updateLevel('1', contract2()),
    ]);
    // Either call may win; sorting puts false first, so only the one success is asserted.
    expect(results.sort()).toEqual([false, true]);
  });
});

describe('completing and hurrying a contract', () => {
  it('completes only at its end by the game clock, once, with the new income and level', async () => {
    seedCompanies(company({ progress: signed(14_399_000) }));
    const holder = await loaded();
    expect(await holder.completeUpdate('1')).toBeUndefined();
    world.scheduler.advance(1000);
    // At exactly 14,400 s the contract counts as ended. Income becomes 50,000 + 80,000 = 130,000.
    // Oil stays at 5,000, below the 10,500 asked for, so capacity matters at signing and not at
    // completion.
    const done = await holder.completeUpdate('1');
    expect([done?.incomePerHour, done?.level, done?.progress, done?.resource.oil]).toEqual([
      130_000,
      2,
      null,
      5000,
    ]);
    expect(companyJson()).toMatchObject({ incomePerHour: 130_000, level: 2, progress: null });
    expect(await holder.completeUpdate('1')).toBeUndefined();
    expect(events()).toContain('complete_oil_update');
  });

  it('hurries a running contract for the next contract number in gold: it ends 5 s from now', async () => {
    seedCompanies(company({ progress: signed(0) }));
    const holder = await loaded();
    // A level 1 company pays 2 gold, the next contract's number, leaving 8 of 10. The job restarts
    // now with a duration of 5 s but keeps its level and income.
    expect(await holder.speedUpProgress('1', 2)).toBe(true);
    await settle();
    expect(wallet().gold).toBe(8);
    const progress = holder.state.companies.get('1')!.progress!;
    expect([progress.nextLevel, progress.incomePerHour, progress.duration]).toEqual([2, 80_000, 5]);
    expect(progress.endTime.getTime()).toBe(START_MS + 5000);
    expect(events()).toContain('speedup_oild');
  });

  // Nothing to hurry gives false, while a wrong or uncovered price throws. An offer of 20 exceeds
  // the 10 gold held yet fails as `InvalidAmount`, so the price is compared before the gold is
  // spent.
  it.each([
    { name: 'no contract runs', progress: null, gold: 2, result: false },
    { name: 'the contract has ended', progress: () => signed(5 * HOUR_MS), gold: 2, result: false },
    { name: 'the price is not the contract’s', progress: () => signed(0), gold: 20, error: InvalidAmount },
    {
      name: 'the gold does not cover it',
      progress: () => signed(0),
      gold: 2,
      error: InsufficientGold,
      have: 1,
    },
  ])('spends no gold when $name', async ({ progress, gold, result, error, have }) => {
    if (have !== undefined) seedMoney(0, have);
    seedCompanies(company({ progress: progress?.() ?? null }));
    const holder = await loaded();
    const before = companyJson();
    const attempt = holder.speedUpProgress('1', gold);
    if (error) await expect(attempt).rejects.toThrow(error);
    else expect(await attempt).toBe(result);
    expect(wallet().gold).toBe(have ?? 10);
    expect(companyJson()).toEqual(before);
  });
});

describe('closing and the power ledger', () => {
  // Closing pays back 70% of the capitalization, 315,000,000 here; seizing pays nothing. Both must
  // drop the company's demand and leave company 2 alone.
  it.each([
    { name: 'closed', refund: 0.7 * OPENING_COST, close: (id: string) => oilGasProvider.read().close(id) },
    { name: 'seized', refund: 0, close: () => businessProvider.read().seizeCompany('1') },
  ])('takes the demand of a $name company out of the ledger', async ({ refund, close }) => {
    seedCompanies(company(), company({}, '2'));
    await loaded();
    const ledger = electricityStateProvider.read();
    expect(ledger.state.consumptions.size).toBe(2);
    await close('1');
    await settle();
    expect(wallet().money).toBeCloseTo(1_000_000 + refund);
    expect(Object.keys(stored()!)).toEqual(['2']);
    expect([...ledger.state.consumptions.keys()]).toEqual(['2']);
  });

  // Deleting removes the whole document, unlike closing, which takes out one company's key.
  it('clears every demand when the restart deletes the companies', async () => {
    seedCompanies(company(), company({}, '2'));
    const holder = await loaded();
    await holder.delete();
    await settle();
    expect(stored()).toBeUndefined();
    expect(electricityStateProvider.read().state.totalConsumption).toBe(0);
  });
});
