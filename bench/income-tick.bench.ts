// How long the income tick's company income takes for a heavy player: 200 companies across the six
// industries that earn by the hour, back from a year away (8,760 hour slots), every tenth company with an
// upgrade that finished along the way. Printed beside a bare loop that does the same number of slot
// multiplications, company by company and hour by hour. Run with
//   npm run bench income-tick
import { performance } from 'node:perf_hooks';
import { BusinessIndustryValue } from '../src/core/business-industry-value';
import { BusinessProvider } from '../src/companies/business-provider';
import { CompanyState } from '../src/companies/company-state';
import { computeIndustryIncome } from '../src/companies/hourly-income';
import type { TickedCompany } from '../src/companies/hour-slots';
import { IncomeBatch } from '../src/companies/income-batch';
import type { TickedIndustryHolder } from '../src/companies/industry-holder';
import { setIndustriesForTests, type IndustryKey } from '../src/companies/industry-registry';
import { hourBoosts } from '../src/economy/hourly-index';
import {
  FactorySector,
  OilGasSector,
  ShippingSector,
  ShopSector,
  type SectorSeries,
} from '../src/economy/sector-series';

const TARGET_MS = 100;
const COMPANIES = 200;
const HOURS = 8760;
const ROUNDS = 20;
const NOW = new Date(Date.UTC(2024, 0, 1, 12, 30));
const HOUR_MS = 3_600_000;

const industries: [IndustryKey, SectorSeries | null][] = [
  ['factory', FactorySector],
  ['taxi', ShippingSector],
  ['modelShop', ShopSector],
  ['logistic', ShippingSector],
  ['oilGas', OilGasSector],
  ['electricity', null],
];

function companiesOf(industry: number): TickedCompany[] {
  const companies: TickedCompany[] = [];
  for (let c = industry; c < COMPANIES; c += industries.length) {
    const upgraded = c % 10 === 0;
    companies.push({
      id: String(1_600_000_000_000 + c),
      incomePerHour: 500 + c,
      rateChanges: upgraded ? [{ atMs: NOW.getTime() - (c * 37 + 5) * HOUR_MS, incomePerHour: 900 + c }] : [],
    });
  }
  return companies;
}

function holder(industry: number): TickedIndustryHolder {
  const [, series] = industries[industry];
  const companies = companiesOf(industry);
  return {
    state: new CompanyState(new Map()),
    isInitialized: true,
    close: async () => {},
    delete: async () => {},
    computePassiveIncomeV2: async (batch, hours, multiplier, now) =>
      computeIndustryIncome({
        batch,
        hours,
        multiplier,
        now,
        series,
        companies,
        ticked: (company) => company,
        completeJobs: () => {},
        statistics: { updateTotalIncome: (id, amount, into) => into?.addTotalIncome(id, amount) },
      }),
  } as TickedIndustryHolder;
}

setIndustriesForTests(
  Object.fromEntries(
    industries.map(([key], i) => {
      const industryHolder = holder(i);
      return [key, { holder: () => industryHolder, open: async () => {} }];
    }),
  ),
);
const business = new BusinessProvider({
  balance: () => ({
    state: { businessIndustryValue: new BusinessIndustryValue({ shop: 0.05, factory: 0.1 }) },
  }),
  statistics: () => ({ isInitialized: true }),
});

async function tick(): Promise<number> {
  const incomes = await business.computePassiveIncome(new IncomeBatch(), HOURS, NOW);
  return incomes.get('total')!.total;
}

// The same number of multiplications done the plain way: every company, every slot.
const factors = hourBoosts(ShopSector, NOW.getTime(), HOURS);
function bareLoop(): number {
  let total = 0;
  for (let c = 0; c < COMPANIES; c++) {
    const rate = 500 + c;
    for (let i = 0; i < HOURS; i++) total += rate * factors[i];
  }
  return total;
}

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[times.length >> 1];
}

async function timed(run: () => Promise<number> | number): Promise<number[]> {
  if (!((await run()) > 0)) throw new Error('no income'); // warm-up
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    if (!((await run()) > 0)) throw new Error('no income');
    times.push(performance.now() - started);
  }
  return times;
}

const tickTimes = await timed(tick);
const loopTimes = await timed(bareLoop);
const tickMedian = median(tickTimes);
console.log(
  `income tick, ${COMPANIES} companies × ${HOURS} hours: median ${tickMedian.toFixed(2)} ms, ` +
    `slowest ${Math.max(...tickTimes).toFixed(2)} ms; bare loop of ${COMPANIES * HOURS} slot multiplications: ` +
    `median ${median(loopTimes).toFixed(2)} ms  target median < ${TARGET_MS} ms: ${tickMedian < TARGET_MS ? 'met' : 'MISSED'}`,
);
setIndustriesForTests();
process.exitCode = tickMedian < TARGET_MS ? 0 : 1;
