/*
 * Runs the power company holder against a seeded test backend and checks three places that must
 * agree: the player's money, the stored company document and the power ledger. A test seeds
 * companies and demand first, then loads the holder, which enters the stored sales into the ledger
 * as the document arrives. After an action it settles, because income writes and published changes
 * land later than the call that caused them. Expected incomes are megawatts sold times 150, less
 * the running cost, which is 140 per megawatt for fossil.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney, InvalidAmount } from '../core/balance-errors';
import {
  seedBalance,
  settle,
  setUpCore,
  START_MS,
  tearDownCore,
  type CoreFixture,
} from '../core/test-fixtures';
import { businessProvider } from '../companies/business-provider';
import { IncomeBatch } from '../companies/income-batch';
import type { DocumentData } from '../platform/db-api';
import { electricityProvider } from './electricity-provider';
import { electricityStateProvider } from './electricity-state-provider';
import { ElectricityCompany, PowerStations } from './model';
import { storedPlant } from './test-fixtures';

const BALANCE = 'alpha-balances/p1';
const BALANCES = 'alpha-companies/p1/electricity/balances';

let world: CoreFixture;

/**
 * Reads the backend's document directly, not the holder's copy, so it shows what was really
 * written; undefined means that the document does not exist.
 */
const stored = (path = BALANCES): DocumentData | undefined => world.engine.getDocument(path)?.data;
const companyJson = (id: string) => stored()?.[id] as DocumentData | undefined;
const money = () => stored(BALANCE)!.money as number;
const ledger = () => electricityStateProvider.read();
/**
 * Undefined for a company the ledger does not know, 0 for one that is entered but sells nothing;
 * the tests rely on the difference.
 */
const sales = (id: string) => ledger().state.productions.get(id);

/** A stored company with a fossil plant of `fossil` MW that was selling `sold` MW when last written. */
function plant(id: string, fossil: number, sold = 0): ElectricityCompany {
  return storedPlant(id, { fossil }, sold);
}

function seed(...companies: ElectricityCompany[]): void {
  // The companies share one document, keyed by id, so a single seed call has to carry them all.
  world.backend.seed({ [BALANCES]: Object.fromEntries(companies.map((c) => [c.id, c.toJson()])) });
}

async function loaded() {
  const holder = electricityProvider.read();
  // The companies are in the holder only once the stored document has arrived; before that, an
  // output change finds no company and returns false.
  await settle();
  return holder;
}

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  seedBalance(world, 1_000_000, 0);
});
afterEach(() => tearDownCore());

describe('opening power companies', () => {
  it('pays the price and stores a company with no plant, without a lifetime income entry yet', async () => {
    await loaded();
    await businessProvider.read().openCompany('electricity', 'Volt', 35_000);
    await settle();
    // The new company's id is the clock's start time written as a string.
    expect(companyJson(String(START_MS))).toMatchObject({
      name: 'Volt',
      incomePerHour: 0,
      subcategory: 'electricity',
      capitalization: 35_000,
      powerStations: new PowerStations().toJson(),
    });
    expect(money()).toBe(965_000);
    // The lifetime entry comes with the first income credit. Either the document or its field may
    // be absent here, and both count as empty.
    expect(stored('alpha-statistic/p1')?.companyTotalIncomes ?? {}).toEqual({});
  });

  it('refuses another price than the catalogue asks, unpaid', async () => {
    await loaded();
    await expect(businessProvider.read().openCompany('electricity', 'Volt', 1)).rejects.toThrow(
      InvalidAmount,
    );
    expect([money(), stored()]).toEqual([1_000_000, undefined]);
  });
});

describe('changing the plant outputs', () => {
  it('pays the change with the money, prices the running cost and sells what the demand leaves', async () => {
    seed(plant('1', 0));
    const holder = await loaded();
    // Demand is 500 MW against 800 MW built, so 500 are sold: 75,000 earned less 112,000 running
    // cost leaves -37,000 an hour.
    ledger().addConsumption('shop', 500);
    // The screen's figures are not asked for: the holder prices the change itself.
    expect(await holder.updatePowerStations('1', { fossil: 800 })).toBe(true);
    await settle();
    expect(money()).toBe(1_000_000 - 800 * 1000);
    expect(companyJson('1')).toMatchObject({
      incomePerHour: 500 * 150 - 112_000,
      powerStations: { fossil: { production: 800, costPerHour: 112_000 } },
    });
    expect(sales('1')).toBe(500);
  });

  // The money is 1,000,000. 143 MW of biomass at 7,000 cost 1,001,000, just too much. Hydro for
  // 900,000 and fossil for 500,000 are each affordable alone but not together. 25,001 is one past
  // the fossil limit.
  it.each([
    { name: 'a negative output', outputs: { fossil: -5 }, error: InvalidAmount },
    { name: 'an output that is no number', outputs: { solar: Number.NaN }, error: InvalidAmount },
    { name: 'an output past the kind limit', outputs: { fossil: 25_001 }, error: InvalidAmount },
    { name: 'a kind past what the money reaches', outputs: { biomass: 143 }, error: InsufficientMoney },
    {
      name: 'kinds that together cost more than the money',
      outputs: { hydro: 600, fossil: 500 },
      error: InsufficientMoney,
    },
  ])('refuses $name, paying and registering nothing', async ({ outputs, error }) => {
    seed(plant('1', 0));
    const holder = await loaded();
    const before = companyJson('1');
    await expect(holder.updatePowerStations('1', outputs)).rejects.toThrow(error);
    expect([money(), companyJson('1'), sales('1')]).toEqual([1_000_000, before, 0]);
  });

  it('pays nothing and leaves the ledger alone when the change cannot be written', async () => {
    seed(plant('1', 0));
    const holder = await loaded();
    ledger().addConsumption('shop', 500);
    // The ledger takes a sale only after the transaction has succeeded, so a failed commit must
    // leave it at 0 although 500 MW are in demand.
    world.backend.failNextCommit();
    await expect(holder.updatePowerStations('1', { fossil: 100 })).rejects.toThrow();
    expect([money(), sales('1'), companyJson('1')?.incomePerHour]).toEqual([1_000_000, 0, 0]);
  });

  it('does nothing for a company it does not hold', async () => {
    const holder = await loaded();
    expect(await holder.updatePowerStations('9', { fossil: 1 })).toBe(false);
    expect(money()).toBe(1_000_000);
  });
});

describe('selling against the ledger', () => {
  it('puts back what every stored company was selling before any sale, so no demand is sold twice', async () => {
    // Company 1 already sells the whole demand of 100 MW. Company 2 therefore finds nothing free
    // for its 50 MW and only bears their running cost, 50 × 140 = 7,000.
    seed(plant('1', 100, 100), plant('2', 0));
    ledger().addConsumption('shop', 100);
    const holder = await loaded();
    expect(sales('1')).toBe(100);
    await holder.updatePowerStations('2', { fossil: 50 });
    await settle();
    expect([sales('1'), sales('2'), companyJson('2')?.incomePerHour]).toEqual([100, 0, -7_000]);
  });

  it('follows a sale written on another device', async () => {
    seed(plant('1', 100, 20));
    ledger().addConsumption('shop', 100);
    await loaded();
    // The outputs stay at 100 MW, so the changed income alone tells the holder that the sale is a
    // different one.
    await world.db.doc(BALANCES).update({ '1': plant('1', 100, 70).toJson() });
    await settle();
    expect(sales('1')).toBeCloseTo(70, 9);
  });

  it('hands a closed, seized or deleted company sales to the others', async () => {
    // Each company could meet the whole demand alone, so the sale passes undivided to the next id
    // when its seller leaves.
    seed(plant('1', 100, 100), plant('2', 100, 0), plant('3', 100, 0));
    ledger().addConsumption('shop', 100);
    const holder = await loaded();
    await holder.close('1');
    await settle();
    expect([sales('1'), sales('2'), companyJson('2')?.incomePerHour]).toEqual([
      undefined,
      100,
      100 * 150 - 14_000,
    ]);
    // Seizure goes through the business provider, not this holder, which must still drop the sale
    // when the company leaves the document.
    await businessProvider.read().seizeCompany('2');
    await settle();
    expect([sales('2'), sales('3')]).toEqual([undefined, 100]);
    await holder.delete();
    await settle();
    expect(ledger().state.productions.size).toBe(0);
  });

  it('cuts the sales in id order when a demand goes, writing only the incomes that changed', async () => {
    seed(plant('1', 100, 60), plant('2', 100, 40));
    ledger().addConsumption('shop', 70);
    ledger().addConsumption('taxi', 30);
    await loaded();
    // Demand falls from 100 to 70 MW. The surplus of 30 comes off company 1 first, 60 to 30, and
    // company 2 keeps its 40.
    ledger().removeConsumption('taxi');
    await settle();
    expect([sales('1'), sales('2')]).toEqual([30, 40]);
    expect([companyJson('1')?.incomePerHour, companyJson('2')?.incomePerHour]).toEqual([
      30 * 150 - 14_000,
      40 * 150 - 14_000,
    ]);
  });

  it('leaves a grown demand alone until the next change', async () => {
    seed(plant('1', 100, 30));
    ledger().addConsumption('shop', 30);
    await loaded();
    // Unlike a removal, added demand starts no re-balance, so the sale stays at 30 MW although the
    // plant could deliver 100.
    ledger().addConsumption('shop', 200);
    await settle();
    expect(sales('1')).toBe(30);
  });

  it('logs a re-balance that cannot be written', async () => {
    seed(plant('1', 100, 100));
    ledger().addConsumption('shop', 100);
    await loaded();
    // Armed just before the demand goes, so that the commit it hits is the income write. The
    // ledger is cut before that write, hence the sale of 0 despite the failure.
    world.backend.failNextCommit();
    ledger().removeConsumption('shop');
    await settle();
    expect(sales('1')).toBe(0);
    expect(world.logs.lines.some((line) => line.text.includes('electricity re-balance'))).toBe(true);
  });
});

describe('the income tick', () => {
  it('credits each hour slot alike, a loss scaled by the bonus as well', async () => {
    seed(plant('1', 100, 0));
    const holder = await loaded();
    const batch = new IncomeBatch();
    // 2.5 hours make three slots with the half hour first. The rate is -14,000 × 1.5 = -21,000, so
    // the slots are -10,500, -21,000 and -21,000, in total -52,500. Zero hours give no slots.
    const result = await holder.computePassiveIncomeV2(batch, 2.5, 1.5, new Date(START_MS));
    const rate = -14_000 * 1.5;
    expect(result.incomes).toEqual([0.5 * rate, rate, rate]);
    expect(result.total).toBe(2.5 * rate);
    expect(batch.totalIncomes.get('1')).toBe(2.5 * rate);
    expect(
      (await holder.computePassiveIncomeV2(new IncomeBatch(), 0, 1, new Date(START_MS))).incomes,
    ).toEqual([]);
  });
});
