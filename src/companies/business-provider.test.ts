/*
 * Checks the company router against nine fake industries that write down what they are asked to do
 * instead of storing anything. Before each test the logs, the switches and the fakes are built
 * anew and the fakes are put into the industry registry, where the router finds them. A test then
 * changes a switch or patches a fake, calls a router and compares the logs. The cases cover
 * opening with its mission and crash report, closing, renaming, seizing, deleting, the
 * capitalization and the income of a tick.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusinessIndustryValue } from '../core/business-industry-value';
import type { ErrorReportOptions } from '../platform/crash-reports';
import { BusinessProvider } from './business-provider';
import { CompanyPledged, landPledges } from './company-pledges';
import { CompanyState } from './company-state';
import { IncomeBatch } from './income-batch';
import type { NewCompany, TickedIndustryHolder } from './industry-holder';
import { setIndustriesForTests, type IndustryEntry, type IndustryKey } from './industry-registry';
import { NotInitialized, PassiveIncomeState } from './passive-income-state';

/**
 * The position decides the fake capitalization: factory gets 1,000, oilGas 2,000 and so on up to
 * 9,000 for farm. The capitalization test subtracts the farm's 9, so reordering this list changes
 * its numbers.
 */
const KEYS: IndustryKey[] = [
  'factory',
  'oilGas',
  'electricity',
  'modelShop',
  'taxi',
  'logistic',
  'construction',
  'it',
  'farm',
];

/**
 * One row per holder call, as industry key, operation and arguments, shared by all fakes so that
 * the order across industries shows too.
 */
let calls: unknown[][];
let opened: [IndustryKey, NewCompany][];
/**
 * Partial because tests delete entries to play an industry that is not in the game.
 */
let industries: Partial<Record<IndustryKey, IndustryEntry & { holder(): TickedIndustryHolder }>>;
/**
 * `current` is the id of the only mission that counts as current, and `reported` counts
 * completions.
 */
let mission: { current: string | null; reported: number };
let crashes: { error: unknown; options?: ErrorReportOptions }[];
let statisticsLoaded: boolean;

/**
 * `holder()` hands out the same object each time, so a test that replaces its `close` or
 * `isInitialized` changes what the router sees.
 */
function fakeIndustry(key: IndustryKey, capitalization: number) {
  const holder = {
    state: new CompanyState(new Map(), 0, capitalization),
    isInitialized: true,
    // The options are logged even when left out, so a plain close ends in undefined and a seizure
    // in `{ addMoney: false }`.
    close: async (id: string, options?: object) => void calls.push([key, 'close', id, options]),
    delete: async () => void calls.push([key, 'delete']),
    // Earns the multiplier in every started hour, which makes the bonus readable from the result:
    // 1.5 hours at 1.05 give the slots [1.05, 1.05] and a total of 2.1.
    computePassiveIncomeV2: async (_batch: IncomeBatch, hours: number, multiplier: number) => {
      calls.push([key, 'income', hours, multiplier]);
      const slots = Math.ceil(hours);
      return new PassiveIncomeState(new Array<number>(slots).fill(multiplier), multiplier * slots);
    },
    ...(key === 'farm'
      ? {}
      : { reName: async (id: string, name: string) => void calls.push([key, 'reName', id, name]) }),
  } as unknown as TickedIndustryHolder;
  return { holder: () => holder, open: async (company: NewCompany) => void opened.push([key, company]) };
}

/**
 * The dependencies are functions that read the shared variables when called, so a test may change
 * `mission` or `statisticsLoaded` after building the router. The clock's fraction of .7 is there
 * to be cut off: the expected id is 1700000000123.
 */
function router(): BusinessProvider {
  return new BusinessProvider({
    clock: { nowMs: () => 1_700_000_000_123.7 },
    missions: () => ({
      isCurrentMission: (id) => id === mission.current,
      completedMission: async () => void mission.reported++,
    }),
    // These two bonuses become the multipliers 1.05 for the model shop and 1.5 for oil and gas in
    // the tick tests.
    balance: () => ({
      state: { businessIndustryValue: new BusinessIndustryValue({ shop: 0.05, oilGas: 0.5 }) },
    }),
    statistics: () => ({ isInitialized: statisticsLoaded }),
    crashes: () => ({ recordError: async (error, _stack, options) => void crashes.push({ error, options }) }),
  });
}

beforeEach(() => {
  calls = [];
  opened = [];
  crashes = [];
  mission = { current: null, reported: 0 };
  statisticsLoaded = true;
  industries = Object.fromEntries(KEYS.map((key, i) => [key, fakeIndustry(key, 1_000 * (i + 1))]));
  // Tests later delete from this same object and expect the router to notice, so the registry has
  // to keep the object itself and not a copy.
  setIndustriesForTests(industries);
});
afterEach(() => setIndustriesForTests());

describe('opening a company', () => {
  // Columns: category asked for, subcategory passed, industry expected, category and subcategory
  // filed, and the mission reported. A small factory is filed under "factory", the first category
  // of its industry, and a taxi company repeats its category as subcategory.
  it.each([
    ['factory', 'ship-factory', 'factory', 'factory', 'ship-factory', 'first_factory'],
    ['small-factory', 'ship-factory', 'factory', 'factory', 'ship-factory', 'first_factory'],
    ['model-shop', 'model-shop-book', 'modelShop', 'model-shop', 'model-shop-book', 'first_shop'],
    ['taxi', undefined, 'taxi', 'taxi', 'taxi', 'first_taxi'],
    ['it-company', undefined, 'it', 'it-company', 'it-company', 'first_it'],
    ['electricity', undefined, 'electricity', 'electricity', 'electricity', 'first_oil'],
    ['farm', undefined, 'farm', 'farm', 'farm', null],
  ] as const)('%s (%s) goes to the %s industry', async (category, sub, key, filed, subCategory, first) => {
    // For the farm this is null, so no mission is current and none may be counted.
    mission.current = first;
    await router().openCompany(category, 'Acme', 60_000, sub ? { subCategory: sub } : {});
    expect(opened).toEqual([
      [key, { id: '1700000000123', name: 'Acme', category: filed, subCategory, cost: 60_000 }],
    ]);
    expect(mission.reported).toBe(first ? 1 : 0);
  });

  it('files a factory opened without a subcategory under "shop"', async () => {
    await router().openCompany('factory', 'Acme', 10_000);
    expect(opened[0][1].subCategory).toBe('shop');
  });

  // The factory opens although the taxi mission is current, which shows that a mission mismatch
  // never blocks an opening. The two refusals give false rather than an error.
  it('reports no mission that is not the current one, and opens nothing for a bank or an industry not there', async () => {
    mission.current = 'first_taxi';
    expect(await router().openCompany('factory', 'Acme', 1)).toBe(true);
    delete industries.construction;
    expect(await router().openCompany('construction', 'Acme', 1)).toBe(false);
    expect(await router().openCompany('bank', 'Acme', 1)).toBe(false);
    expect(opened.map(([key]) => key)).toEqual(['factory']);
    expect(mission.reported).toBe(0);
  });

  it('records a failed opening as a non-fatal error, passes it on and reports no mission', async () => {
    const failure = new Error('no money');
    // Rejects before anything is logged as opened. `toBe` below then demands the very same error
    // object, not a wrapped one.
    industries.taxi!.open = async () => Promise.reject(failure);
    mission.current = 'first_taxi';
    await expect(router().openCompany('taxi', 'Acme', 1)).rejects.toBe(failure);
    expect(crashes).toEqual([
      {
        error: failure,
        options: {
          fatal: false,
          reason: 'a non-fatal error',
          information: ['passive income update error', 'version 1.5.4'],
        },
      },
    ]);
    expect(mission.reported).toBe(0);
  });
});

describe('routing to the holders', () => {
  // A large factory reaches the factory holder, while the bank has no holder and simply resolves.
  // The farm is turned away before its holder is asked, and its fake has no `reName` at all.
  it('closes and renames through the holder of the category, never renaming a farm', async () => {
    const business = router();
    await business.closeCompany('1', 'large-factory');
    await business.closeCompany('2', 'bank');
    await business.reName('3', 'taxi', 'Cabs');
    await business.reName('4', 'farm', 'Acres');
    expect(calls).toEqual([
      ['factory', 'close', '1', undefined],
      ['taxi', 'reName', '3', 'Cabs'],
    ]);
  });

  it('refuses to close a company a loan holds, while it can still be seized', async () => {
    // The pledge check outlives the test, so the finally block puts back one that holds nothing.
    landPledges((id) => id === '7');
    try {
      await expect(router().closeCompany('7', 'taxi')).rejects.toBeInstanceOf(CompanyPledged);
      await router().seizeCompany('7');
      // Seizing asks every pledgeable industry, hence the filter. A single taxi row proves that
      // the refused close never reached the holder.
      expect(calls.filter(([key]) => key === 'taxi')).toEqual([['taxi', 'close', '7', { addMoney: false }]]);
    } finally {
      landPledges(() => false);
    }
  });

  it('seizes through every industry but the farms, and fails with the first failure once all are done', async () => {
    const failure = new Error('offline');
    // The replacement logs nothing, so oilGas is missing from the seven keys expected below. Those
    // seven still being asked shows that one failure does not stop the rest.
    industries.oilGas!.holder().close = async () => Promise.reject(failure);
    await expect(router().seizeCompany('5')).rejects.toBe(failure);
    expect(calls.map(([key]) => key).sort()).toEqual(
      ['construction', 'electricity', 'factory', 'it', 'logistic', 'modelShop', 'taxi'].sort(),
    );
    expect(calls.every((call) => call[1] === 'close' && call[2] === '5')).toBe(true);
    expect(calls[0][3]).toEqual({ addMoney: false });
  });

  // Not sorted before comparing, unlike the seizure: the order in which the deletions start is
  // part of what is checked.
  it('deletes in every industry on a restart', async () => {
    await router().delete();
    expect(calls.map(([key]) => key)).toEqual([
      'construction',
      'oilGas',
      'modelShop',
      'it',
      'logistic',
      'taxi',
      'factory',
      'electricity',
      'farm',
    ]);
  });

  // The nine fakes add up to 45,000, less 9,000 for the farm. With only the farm registered the
  // sum is 0.
  it('sums the capitalization of every industry but the farms', () => {
    expect(router().totalCapitalization()).toBe((45 - 9) * 1_000);
    setIndustriesForTests({ farm: industries.farm });
    expect(router().totalCapitalization()).toBe(0);
  });
});

describe('the company income of a tick', () => {
  const now = new Date(1_700_000_000_000);

  // Each half blocks one condition while the other is met. The empty log at the end shows that the
  // check comes before any industry is asked, so no income is written for only some of them.
  it('is not ready while the statistics or a ticked industry has not loaded', async () => {
    statisticsLoaded = false;
    await expect(router().computePassiveIncome(new IncomeBatch(), 1, now)).rejects.toBeInstanceOf(
      NotInitialized,
    );
    statisticsLoaded = true;
    (industries.modelShop!.holder() as unknown as { isInitialized: boolean }).isInitialized = false;
    await expect(router().computePassiveIncome(new IncomeBatch(), 1, now)).rejects.toBeInstanceOf(
      NotInitialized,
    );
    expect(calls).toEqual([]);
  });

  // One and a half hours make two slots. Each slot sums factory 1, taxi 1, model shop 1.05, oil
  // and gas 1.5 and electricity 1, which is 5.55, and both together 11.1. Logistic keeps its key
  // in the map but has no slots. The total is compared loosely because of floating-point rounding.
  it('scales each industry by its bonus and sums them slot by slot, an industry not there earning nothing', async () => {
    delete industries.logistic;
    const incomes = await router().computePassiveIncome(new IncomeBatch(), 1.5, now);
    expect([...incomes.keys()]).toEqual([
      'total',
      'factory',
      'taxi',
      'model-shop',
      'logistic',
      'oil-and-gas',
      'electricity',
    ]);
    expect(calls).toEqual([
      ['factory', 'income', 1.5, 1],
      ['taxi', 'income', 1.5, 1],
      ['modelShop', 'income', 1.5, 1.05],
      ['oilGas', 'income', 1.5, 1.5],
      ['electricity', 'income', 1.5, 1],
    ]);
    expect([incomes.get('logistic')!.incomes, incomes.get('logistic')!.total]).toEqual([[], 0]);
    expect(incomes.get('total')!.incomes).toEqual([5.55, 5.55]);
    expect(incomes.get('total')!.total).toBeCloseTo(11.1, 9);
  });

  // Zero hours is valid input, unlike a negative number, and rounds up to zero slots in every
  // fake, so the total is an empty list and 0.
  it('gives no slots for no hours', async () => {
    const incomes = await router().computePassiveIncome(new IncomeBatch(), 0, now);
    expect([incomes.get('total')!.incomes, incomes.get('total')!.total]).toEqual([[], 0]);
  });
});
