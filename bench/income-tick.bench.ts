// How long a whole income tick takes for a heavy player: 1,000 factories back from a year away (8,760 hour
// slots), every tenth of them with an upgrade that finished along the way. The tick runs as in the game:
// every industry of the game landed (the player has companies in one of them only), the real income holder,
// company router, industry holders, lifetime-income statistics and balance transaction, on the in-memory
// database, until its transaction has committed. Printed beside a bare loop that does the same arithmetic the
// plain way, company by company and hour by hour; the rounds of the two take turns, so that both meet the
// machine alike. Run with
//   npm run bench income-tick
import { performance } from 'node:perf_hooks';
import '../src/app/landed-industries';
import { BusinessProvider } from '../src/companies/business-provider';
import { businessStatisticProvider } from '../src/companies/business-statistic-provider';
import { INDUSTRIES, landedIndustry, type IndustryKey } from '../src/companies/industry-registry';
import { PassiveIncomeProvider } from '../src/companies/passive-income-provider';
import { balanceProvider } from '../src/core/balance-provider';
import { settle, setUpCore, START_MS, tearDownCore } from '../src/core/test-fixtures';
import { hourBoosts } from '../src/economy/hourly-index';
import { FactorySector } from '../src/economy/sector-series';
import { factoryProvider } from '../src/factory/factory-provider';
import { FactoryCompany } from '../src/factory/model';
import { Progress } from '../src/companies/progress';
import { Timestamp, type DocumentData } from '../src/platform/db-api';
import { memoryPreferences } from '../src/platform/preferences';

const TARGET_MS = 50;
const TARGET_RATIO = 5;
const COMPANIES = Number(process.env.TICK_COMPANIES ?? 1000);
const HOURS = 8760;
const ROUNDS = 21;
const HOUR_MS = 3_600_000;
const USER = 'p1';
const FACTORIES = `alpha-companies/${USER}/factory/balances`;

/** The player's factories as stored: each earns 500 + its number an hour; every tenth finished an upgrade. */
function storedFactories(): DocumentData {
  const doc: DocumentData = {};
  for (let c = 0; c < COMPANIES; c++) {
    const id = String(1_600_000_000_000 + c);
    const upgrade =
      c % 10 === 0
        ? new Progress({
            nextLevel: 2,
            duration: 3600,
            incomePerHour: 400,
            createdAt: Timestamp.fromMillis(START_MS - (c * 7 + 5) * HOUR_MS),
          })
        : null;
    doc[id] = new FactoryCompany({
      id,
      name: `factory ${c}`,
      totalIncome: 0,
      incomePerHour: 500 + c,
      category: 'factory',
      subCategory: 'shop',
      capitalization: 1000,
      level: 1,
      progress: upgrade,
    }).toJson();
  }
  return doc;
}

function storedStatistics(): DocumentData {
  const entries: DocumentData = {};
  for (let c = 0; c < COMPANIES; c++) {
    const id = String(1_600_000_000_000 + c);
    entries[id] = { id, category: 'factory', totalIncome: 1000, updatedAt: Timestamp.fromMillis(START_MS) };
  }
  return { userId: USER, companyTotalIncomes: entries };
}

const BALANCE = { userId: USER, platform: 'web', money: 0, gold: 2 };

// The game's diagnostic lines would drown the figures.
console.debug = () => {};

const world = setUpCore({ id: USER });
world.backend.seed({
  [`alpha-balances/${USER}`]: BALANCE,
  [FACTORIES]: storedFactories(),
  [`alpha-statistic/${USER}`]: storedStatistics(),
});
balanceProvider.read();
businessStatisticProvider.read();
factoryProvider.read();
// Every industry's holder watches its companies from the start, as in the game.
for (const key of Object.keys(INDUSTRIES) as IndustryKey[]) landedIndustry(key)?.holder();
await settle();

const prefs = memoryPreferences();
prefs.setInt('lastUpdated', START_MS);
const income = new PassiveIncomeProvider({
  preferences: () => prefs,
  business: () => new BusinessProvider(),
});
await settle(20);
if (!income.state) throw new Error('The income holder did not load');

/**
 * One tick over a year, from fresh documents: every round completes its upgrades, and the balance holds no
 * time the income is paid until, so the year is owed again.
 */
async function tick(): Promise<number> {
  world.backend.seed({ [FACTORIES]: storedFactories(), [`alpha-balances/${USER}`]: BALANCE });
  await settle();
  income.lastUpdated = new Date(START_MS - HOURS * HOUR_MS);
  const started = performance.now();
  const outcome = await income.updateIncome();
  const took = performance.now() - started;
  if (outcome !== true) throw new Error('The tick did not credit');
  await settle();
  if (!(balanceProvider.read().state.money > 0)) throw new Error('The tick paid nothing');
  return took;
}

// The same arithmetic the plain way: every company, every hour slot, its rate times the hour's factor.
await FactorySector.load();
const factors = hourBoosts(FactorySector, START_MS, HOURS);
function bareLoop(): number {
  const started = performance.now();
  let total = 0;
  for (let c = 0; c < COMPANIES; c++) {
    const rate = 500 + c;
    for (let i = 0; i < HOURS; i++) total += rate * factors[i];
  }
  const took = performance.now() - started;
  if (!(total > 0)) throw new Error('no income');
  return took;
}

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[times.length >> 1];
}

const tickTimes: number[] = [];
const loopTimes: number[] = [];
for (let round = -1; round < ROUNDS; round++) {
  // Round -1 warms both up.
  const tickTime = await tick();
  const loopTime = bareLoop();
  if (round < 0) continue;
  tickTimes.push(tickTime);
  loopTimes.push(loopTime);
}
const tickMedian = median(tickTimes);
const loopMedian = median(loopTimes);
const ratio = tickMedian / loopMedian;
const met = tickMedian < TARGET_MS && ratio < TARGET_RATIO;
console.log(
  `whole income tick, ${COMPANIES} factories × ${HOURS} hours: median ${tickMedian.toFixed(2)} ms ` +
    `(slowest ${Math.max(...tickTimes).toFixed(2)} ms)\n` +
    `bare loop of the same ${COMPANIES * HOURS} slot multiplications: median ${loopMedian.toFixed(2)} ms\n` +
    `tick / bare loop: ${ratio.toFixed(2)}×  target < ${TARGET_MS} ms and < ${TARGET_RATIO}×: ${met ? 'met' : 'MISSED'}`,
);
tearDownCore();
process.exitCode = met ? 0 : 1;
