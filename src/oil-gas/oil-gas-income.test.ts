import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CentralClock } from '../core/central-clock';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { IncomeBatch } from '../companies/income-batch';
import { Progress } from '../companies/progress';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { OilGasCompany, Resource } from './model';
import { oilGasProvider } from './oil-gas-provider';

const BALANCES = 'alpha-companies/p1/oil-gas/balances';
const HOUR_MS = 3_600_000;

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
afterEach(() => tearDownCore());

// The tests' clock stands at 12:00 UTC on 9 March 2024: hour 474,996 since the epoch, position 3858 of the
// oil and gas series' cycle of 5,066 hours. The cycle runs through its stored table and back, so that is
// entry 1207 of the table (5,065 - 3,858), and going back an hour goes one entry on. Each slot is paid at
// its hour's level against the level a day (24 entries) earlier.
const NOON = Date.UTC(2024, 2, 9, 12);
const FACTOR = [
  6688.25 / 6099.43, // 12:00 (entries 1207 and 1231), slot 0
  6455.29 / 6216.95, // 11:00 (entries 1208 and 1232)
  6593.82 / 6035.49, // 10:00 (entries 1209 and 1233)
];

/** A contract worth 50 more per hour that ended `agoMs` before now (negative: still running). */
function contractEnded(agoMs: number): Progress {
  return new Progress({
    nextLevel: 2,
    duration: 3600,
    incomePerHour: 50,
    createdAt: Timestamp.fromMillis(CentralClock.nowMs() - agoMs - HOUR_MS),
  });
}

function company(id: string, incomePerHour: number, progress: Progress | null = null): OilGasCompany {
  return new OilGasCompany({
    id,
    name: id,
    totalIncome: 0,
    incomePerHour,
    category: 'oil-and-gas',
    subCategory: 'oil-and-gas',
    capitalization: 1,
    level: 1,
    progress,
    resource: new Resource(5000, 12_000),
  });
}

async function tick(hours: number, ...companies: OilGasCompany[]) {
  world.backend.seed({ [BALANCES]: Object.fromEntries(companies.map((c) => [c.id, c.toJson()])) });
  const holder = oilGasProvider.read();
  await settle();
  const batch = new IncomeBatch();
  const now = CentralClock.now();
  const income = await holder.computePassiveIncomeV2(batch, hours, 1.1, now);
  return { income, batch, nowMs: now.getTime() };
}

describe("the oil and gas companies' share of the income tick", () => {
  it.each([
    { name: 'no contract', progress: null, rates: [100, 100, 100] },
    {
      name: 'a contract ended 1.25 hours ago',
      progress: () => contractEnded(1.25 * HOUR_MS),
      rates: [150, 150, 100],
    },
    {
      name: 'a contract ended under a second ago',
      progress: () => contractEnded(500),
      rates: [150, 100, 100],
    },
    {
      name: 'a contract ended before the period',
      progress: () => contractEnded(5 * HOUR_MS),
      rates: [150, 150, 150],
    },
    { name: 'a contract still running', progress: () => contractEnded(-1000), rates: [100, 100, 100] },
  ])('pays 2.5 hours slot by slot with $name', async ({ progress, rates }) => {
    const { income, batch, nowMs } = await tick(
      2.5,
      company('1', 100, progress?.() ?? null),
      company('2', 10),
    );
    expect(nowMs).toBe(NOON);
    const shares = [0.5, 1, 1];
    const expected = rates.map((rate, i) => (rate + 10) * FACTOR[i] * 1.1 * shares[i]);
    expect(income.incomes).toHaveLength(3);
    income.incomes.forEach((amount, i) => expect(amount).toBeCloseTo(expected[i], 6));
    expect(income.total).toBeCloseTo(
      expected.reduce((a, b) => a + b),
      6,
    );
    const ownShare = rates.reduce((sum, rate, i) => sum + rate * FACTOR[i] * 1.1 * shares[i], 0);
    expect(batch.totalIncomes.get('1')).toBeCloseTo(ownShare, 6);
  });

  it('completes an ended contract in the batch even for no time, once', async () => {
    const { income, batch } = await tick(0, company('1', 100, contractEnded(HOUR_MS)));
    expect([income.incomes, income.total]).toEqual([[], 0]);
    expect(world.logs.events.map((event) => event.name)).toContain('_complete_oil_update');
    await world.db.runTransaction((tx) => batch.writeTo(tx));
    expect(world.engine.getDocument(BALANCES)!.data['1'] as DocumentData).toMatchObject({
      incomePerHour: 150,
      level: 2,
      progress: null,
      resource: { oil: 5000, gas: 12_000 },
    });
    // The screen finds nothing left to complete.
    await settle();
    expect(await oilGasProvider.read().completeUpdate('1')).toBeUndefined();
  });
});
