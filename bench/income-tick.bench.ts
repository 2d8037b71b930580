// How long a whole income tick takes for a heavy player: companies spread over all nine industries, back
// from a year away (8,760 hour slots), every tenth of the factories with an upgrade that finished along the
// way; for 1,000 and for 10,000 companies. The tick runs as in the game: every industry of the game landed,
// the real income holder, company router, industry holders, lifetime-income statistics and balance
// transaction, on the in-memory database, until its transaction has committed. Each company of an industry is
// stored as the industry itself stores a newly opened one. Printed beside a bare loop that does the same
// arithmetic the plain way, company by company and hour by hour, for the companies that earn by the hour;
// the rounds of the two take turns, so that both meet the machine alike. Run with
//   npm run bench income-tick
import { performance } from 'node:perf_hooks';
import '../src/app/landed-industries';
import { BusinessProvider } from '../src/companies/business-provider';
import { businessStatisticProvider } from '../src/companies/business-statistic-provider';
import { companiesCollectionPath } from '../src/companies/company-paths';
import { INDUSTRY_COLLECTIONS } from '../src/companies/industry-collections';
import { INDUSTRIES, landedIndustry, type IndustryKey } from '../src/companies/industry-registry';
import { PassiveIncomeProvider } from '../src/companies/passive-income-provider';
import { Progress } from '../src/companies/progress';
import { balanceProvider } from '../src/core/balance-provider';
import { settle, setUpCore, START_MS, tearDownCore, type CoreFixture } from '../src/core/test-fixtures';
import { hourBoosts } from '../src/economy/hourly-index';
import { FactorySector } from '../src/economy/sector-series';
import { Timestamp, type DocumentData } from '../src/platform/db-api';
import { memoryPreferences } from '../src/platform/preferences';
import { median } from './lib/figures';

/** The most a tick may take beside the bare loop, by the number of companies. */
const TARGET_RATIOS = new Map([
  [1_000, 2],
  [10_000, 1.5],
]);
const SIZES = process.env.TICK_COMPANIES ? [Number(process.env.TICK_COMPANIES)] : [...TARGET_RATIOS.keys()];
const HOURS = 8760;
const ROUNDS = 15;
/**
 * Rounds that run before the timed ones, for both sides. The tick's code runs on every snapshot and commit of a
 * session, so it is timed once the engine has compiled it; its first, cold round is printed beside.
 */
const WARM_UP_ROUNDS = 10;
const HOUR_MS = 3_600_000;
const USER = 'p1';
const OPENING_COST = 100_000;

/** One company of each industry, opened as a player opens it. */
const OPENINGS: readonly { key: IndustryKey; subCategory: string }[] = [
  { key: 'factory', subCategory: 'metal-factory' },
  { key: 'oilGas', subCategory: 'oil-and-gas' },
  { key: 'electricity', subCategory: 'electricity' },
  { key: 'modelShop', subCategory: 'model-shop-shop' },
  { key: 'taxi', subCategory: 'taxi' },
  { key: 'logistic', subCategory: 'logistic' },
  { key: 'construction', subCategory: 'construction' },
  { key: 'it', subCategory: 'it-company' },
  { key: 'farm', subCategory: 'farm' },
];

const BALANCE = { userId: USER, platform: 'web', money: 1e15, gold: 2 };

function collectionOf(key: IndustryKey): string {
  return companiesCollectionPath(USER, INDUSTRY_COLLECTIONS[key].suffix);
}

/** Where a company of an industry is stored, and the document it is a field of (if any). */
function storedAt(key: IndustryKey, id: string): { path: string; field: string | null } {
  return INDUSTRY_COLLECTIONS[key].oneDocument
    ? { path: `${collectionOf(key)}/balances`, field: id }
    : { path: `${collectionOf(key)}/${id}`, field: null };
}

// The game's diagnostic lines would drown the figures.
console.debug = () => {};

/** Each industry's newly opened company as the industry stores it. */
async function openedCompanies(): Promise<Map<IndustryKey, DocumentData>> {
  const world = setUpCore({ id: USER });
  world.backend.seed({ [`alpha-balances/${USER}`]: BALANCE });
  balanceProvider.read();
  businessStatisticProvider.read();
  for (const { key } of OPENINGS) landedIndustry(key)!.holder();
  await settle();
  const opened = new Map<IndustryKey, DocumentData>();
  for (const { key, subCategory } of OPENINGS) {
    const id = `opened-${key}`;
    const category = INDUSTRIES[key].categories[0];
    const open = async (cost: number) =>
      landedIndustry(key)!.open({ id, name: `opened ${key}`, category, subCategory, cost });
    // Each kind has its price in its industry's tables; a wrong one is refused with the right one.
    await open(OPENING_COST).catch((error: unknown) => {
      const price = /costs ([\d.]+) to open/.exec(String(error))?.[1];
      if (price === undefined) throw error;
      return open(Number(price));
    });
    await settle();
    const at = storedAt(key, id);
    const data = world.engine.getDocument(at.path)?.data;
    const stored = at.field === null ? data : (data?.[at.field] as DocumentData | undefined);
    if (!stored) throw new Error(`No ${key} company was stored`);
    opened.set(key, stored);
  }
  tearDownCore();
  return opened;
}

interface Player {
  /** Every document of the player's companies, fresh for each round. */
  readonly docs: () => Record<string, DocumentData>;
  /** The income per hour of each company that earns something by the hour. */
  readonly rates: number[];
}

/**
 * A player whose `count` companies take turns among the nine industries, each stored as its industry stores
 * a new one; the factories earn 500 + their number an hour, and every tenth of them finished an upgrade.
 */
function player(count: number, opened: Map<IndustryKey, DocumentData>): Player {
  const rates: number[] = [];
  const plan: { key: IndustryKey; id: string; i: number }[] = [];
  for (let i = 0; i < count; i++) {
    const { key } = OPENINGS[i % OPENINGS.length];
    plan.push({ key, id: String(1_600_000_000_000 + i), i });
  }
  const companyOf = (key: IndustryKey, id: string, i: number): DocumentData => {
    const company: DocumentData = { ...opened.get(key)!, id, name: `${key} ${i}` };
    if (key !== 'factory') return company;
    company.incomePerHour = 500 + i;
    company.progress =
      i % 10 === 0
        ? new Progress({
            nextLevel: 2,
            duration: 3600,
            incomePerHour: 400,
            createdAt: Timestamp.fromMillis(START_MS - (i * 7 + 5) * HOUR_MS),
          }).toJson()
        : null;
    return company;
  };
  for (const { key, id, i } of plan) {
    // A company that earns nothing an hour (a taxi company without cars) has no arithmetic to do.
    const rate = INDUSTRIES[key].ticked ? Number(companyOf(key, id, i).incomePerHour ?? 0) : 0;
    if (rate > 0) rates.push(rate);
  }
  const docs = () => {
    const out: Record<string, DocumentData> = {};
    for (const { key, id, i } of plan) {
      const at = storedAt(key, id);
      const company = companyOf(key, id, i);
      if (at.field === null) out[at.path] = company;
      else (out[at.path] ??= {})[at.field] = company;
    }
    return out;
  };
  return { docs, rates };
}

function storedStatistics(count: number): DocumentData {
  const entries: DocumentData = {};
  for (let i = 0; i < count; i++) {
    const id = String(1_600_000_000_000 + i);
    const category = INDUSTRIES[OPENINGS[i % OPENINGS.length].key].categories[0];
    entries[id] = { id, category, totalIncome: 1000, updatedAt: Timestamp.fromMillis(START_MS) };
  }
  return { userId: USER, companyTotalIncomes: entries };
}

async function measure(count: number, opened: Map<IndustryKey, DocumentData>): Promise<boolean> {
  const world: CoreFixture = setUpCore({ id: USER });
  const { docs, rates } = player(count, opened);
  world.backend.seed({
    [`alpha-balances/${USER}`]: BALANCE,
    [`alpha-statistic/${USER}`]: storedStatistics(count),
    ...docs(),
  });
  balanceProvider.read();
  businessStatisticProvider.read();
  // Every industry's holder watches its companies from the start, as in the game.
  for (const key of Object.keys(INDUSTRIES) as IndustryKey[]) landedIndustry(key)?.holder();
  await settle();

  const prefs = memoryPreferences();
  prefs.setInt('lastUpdated', START_MS);
  const income = new PassiveIncomeProvider({
    preferences: () => prefs,
    business: () => new BusinessProvider(),
  });
  // The income holder's first credit waits on every holder's first snapshot: a loaded machine takes more turns.
  for (let waited = 0; !income.state && waited < 10_000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (!income.state) throw new Error('The income holder did not load within 10 s');

  /**
   * One tick over a year, from fresh documents: every round completes its upgrades, and the balance holds no
   * time the income is paid until, so the year is owed again.
   */
  const tick = async (): Promise<number> => {
    world.backend.seed({ ...docs(), [`alpha-balances/${USER}`]: BALANCE });
    await settle();
    income.lastUpdated = new Date(START_MS - HOURS * HOUR_MS);
    const started = performance.now();
    const outcome = await income.updateIncome();
    const took = performance.now() - started;
    if (outcome !== true) throw new Error('The tick did not credit');
    await settle();
    if (!(balanceProvider.read().state.money > BALANCE.money)) throw new Error('The tick paid nothing');
    return took;
  };

  // The same arithmetic the plain way: every company that earns by the hour, every hour slot, its rate times
  // the hour's factor.
  await FactorySector.load();
  const factors = hourBoosts(FactorySector, START_MS, HOURS);
  const bareLoop = (): number => {
    const started = performance.now();
    let total = 0;
    for (const rate of rates) {
      for (let i = 0; i < HOURS; i++) total += rate * factors[i];
    }
    const took = performance.now() - started;
    if (!(total > 0)) throw new Error('no income');
    return took;
  };

  const tickTimes: number[] = [];
  const loopTimes: number[] = [];
  let coldTick = 0;
  for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round++) {
    const tickTime = await tick();
    const loopTime = bareLoop();
    if (round === -WARM_UP_ROUNDS) coldTick = tickTime;
    if (round < 0) continue;
    tickTimes.push(tickTime);
    loopTimes.push(loopTime);
  }
  tearDownCore();
  const tickMedian = median(tickTimes);
  const loopMedian = median(loopTimes);
  const ratio = tickMedian / loopMedian;
  const target = TARGET_RATIOS.get(count);
  const met = target === undefined || ratio < target;
  console.log(
    `whole income tick, ${count.toLocaleString('en-US')} companies over the nine industries ` +
      `(${rates.length.toLocaleString('en-US')} earning by the hour) × ${HOURS} hours: median ` +
      `${tickMedian.toFixed(2)} ms (slowest ${Math.max(...tickTimes).toFixed(2)} ms; the first, cold, ` +
      `${coldTick.toFixed(2)} ms)\n` +
      `bare loop of the same ${(rates.length * HOURS).toLocaleString('en-US')} slot multiplications: median ` +
      `${loopMedian.toFixed(2)} ms\n` +
      `tick / bare loop: ${ratio.toFixed(2)}×` +
      (target === undefined ? '' : `  target < ${target}×: ${met ? 'met' : 'MISSED'}`),
  );
  return met;
}

const opened = await openedCompanies();
let allMet = true;
for (const count of SIZES) allMet = (await measure(count, opened)) && allMet;
process.exitCode = allMet ? 0 : 1;
