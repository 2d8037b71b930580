/*
 * Drives `PassiveIncomeProvider` through its ticks on a scheduler the tests move by hand. The
 * first two groups use fake sources with fixed hourly rates, which record the hours they were
 * asked for and the money credited. The last group seeds stored documents and lets the real
 * balance, statistics and company holders work on them. In each test the last credit goes into the
 * preferences before the holder is created, because creating it begins the first tick. `settle`
 * then lets the pending promises run, and advancing the scheduler brings on the timed looks,
 * retries and periodic ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BalanceNotInitialized } from '../core/balance-errors';
import { balanceProvider } from '../core/balance-provider';
import { settle, setUpCore, START_MS, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { DbError, Timestamp, type DocumentData, type Transaction } from '../platform/db-api';
import { memoryPreferences, type Preferences } from '../platform/preferences';
import { StateHolder } from '../ui-kit/state-holder';
import { BusinessProvider, type IncomeMap } from './business-provider';
import { businessStatisticProvider } from './business-statistic-provider';
import type { IncomeBatch } from './income-batch';
import type { HourlyIncomeSource } from './income-sources';
import { setIndustriesForTests } from './industry-registry';
import { NotInitialized, PassiveIncomeState } from './passive-income-state';
import {
  FIRST_TICK_RETRY_MS,
  INCOME_PERIOD_MS,
  MAX_NOT_READY_RETRY_MS,
  NOT_READY_LOOK_MS,
  PassiveIncomeProvider,
  type PassiveIncomeDependencies,
} from './passive-income-provider';
import { Progress } from './progress';
import { TestCompany, TestOneDocumentHolder } from './test-fixtures';

const HOUR = 3_600_000;
let world: CoreFixture;
let prefs: Preferences;

beforeEach(() => {
  // Every test gets its own world and preferences, so no last credit, log line or pending timer of
  // one test reaches the next.
  world = setUpCore({ id: 'p1' });
  prefs = memoryPreferences();
});
afterEach(() => tearDownCore());

/** Sources that earn by the hour at fixed rates, each of which a test can hold up or make fail. */
class FakeSources {
  /**
   * With the default rates one hour nets 100 + 3 + 2 - 10 = 95, the figure the credits below are
   * measured against.
   */
  companyRate = 100;
  upkeepRate = 10;
  dividendRate = 3;
  rentRate = 2;
  /**
   * Awaited inside the company computation: a test swaps in a promise that stays pending to hold a
   * tick at work, or one that rejects to make the companies count as not loaded.
   */
  companies: () => Promise<void> = async () => {};
  balanceLoaded = true;
  /**
   * Left undefined, the dependency below falls back to a loaded source at the default rate. It is
   * looked up at each call, so a test may set it after the dependencies were built.
   */
  stocks: HourlyIncomeSource | undefined = undefined;
  realEstate: HourlyIncomeSource | undefined = undefined;
  creditFails = false;
  readonly hours: number[] = [];
  readonly credits: number[] = [];

  dependencies(): Partial<PassiveIncomeDependencies> {
    return {
      preferences: () => prefs,
      business: () => ({
        computePassiveIncome: async (_batch: IncomeBatch, hours: number) => {
          // Recorded before the wait, so a computation that is held up or fails afterwards still
          // leaves its hours in the list.
          this.hours.push(hours);
          await this.companies();
          return new Map([['total', new PassiveIncomeState([], this.companyRate * hours)]]) as IncomeMap;
        },
      }),
      // A fresh object is built at each call with `balanceLoaded` copied into it, so a change of
      // the flag shows only in a balance asked for afterwards.
      balance: () => ({
        isInitialized: this.balanceLoaded,
        incomePaidUntil: null,
        // The upkeep comes back as a positive amount; the tick subtracts it from the income.
        computePassiveExpenses: async (hours: number) => this.upkeepRate * hours,
        runTransaction: async <T>(body: (tx: Transaction, balance: never) => Promise<T>) => {
          // Throws before the body runs, so a failed credit leaves `credits` untouched, just as a
          // transaction that never committed would leave the money.
          if (this.creditFails) throw new Error('The database cannot be reached');
          const balance = {
            addMoney: async (amount: number) => void this.credits.push(amount),
            // No other device has paid anything here, so the hours are counted from the preference
            // alone.
            incomePaidUntil: async () => null,
            setIncomePaidUntil: async () => {},
          };
          // The transaction is an empty object: the body can only work through the balance above
          // and the writes the statistics return, which do nothing.
          return body({} as Transaction, balance as never);
        },
      }),
      statistics: () => ({ totalIncomeWrites: async () => () => {} }),
      stocks: () =>
        this.stocks ?? { isInitialized: true, computePassiveIncome: async (h) => this.dividendRate * h },
      realEstate: () =>
        this.realEstate ?? { isInitialized: true, computePassiveIncome: async (h) => this.rentRate * h },
    };
  }
}

let sources: FakeSources;
beforeEach(() => {
  sources = new FakeSources();
});

function incomeHolder(lastUpdatedMs?: number): PassiveIncomeProvider {
  // Must come before the constructor, whose first tick counts from this value. Without an argument
  // the key stays unset, as on a player's first start.
  if (lastUpdatedMs !== undefined) prefs.setInt('lastUpdated', lastUpdatedMs);
  return new PassiveIncomeProvider(sources.dependencies());
}

function logged(subject: string): string[] {
  return world.logs.lines.map((line) => line.text).filter((text) => text.includes(subject));
}

describe('the first income tick', () => {
  // Fractions of a second are cut off: 21,599.9 seconds are paid as 21,599. A last credit 0.4
  // seconds ahead of the clock is cut to 0 as well, so it still makes a credit, of nothing,
  // instead of being held back.
  it.each([
    ['two hours away', START_MS - 2 * HOUR, 2],
    ['5 h 59 min 59.9 s away', START_MS - (6 * HOUR - 100), 21_599 / 3600],
    ['0.4 seconds in the future', START_MS + 400, 0],
  ])('pays whole seconds only: %s', async (_label, lastUpdated, hours) => {
    const holder = incomeHolder(lastUpdated);
    await settle();
    expect(sources.hours).toEqual([hours]);
    expect(sources.credits[0]).toBeCloseTo((100 + 3 + 2 - 10) * hours, 9);
    expect(holder.state).toBe(true);
  });

  it('counts from the creation of the holder on a first start', async () => {
    incomeHolder();
    await settle();
    expect(sources.hours).toEqual([0]);
    // The starting point is stored even though 0 hours were paid, so the next start of the app
    // counts from here.
    expect(prefs.getInt('lastUpdated')).toBe(START_MS);
  });

  it('moves the last credit by exactly the seconds it paid, so the cut-off fraction is paid later', async () => {
    const holder = incomeHolder(START_MS - 2_500);
    await settle();
    // Of the 2.5 seconds, 2 are paid and the last credit moves by 2, not up to the present. The
    // half second left over stays owed.
    expect(holder.lastUpdated.getTime()).toBe(START_MS - 500);
    expect(prefs.getInt('lastUpdated')).toBe(START_MS - 500);
    await world.scheduler.advanceAsync(INCOME_PERIOD_MS);
    // At the second tick 300.5 seconds have passed since the moved credit: 300 are paid and the
    // same half second is carried on. Moving the credit to the present each time would lose such
    // fractions for good.
    expect(sources.hours).toEqual([2 / 3600, 300 / 3600]);
    expect(holder.lastUpdated.getTime()).toBe(START_MS + INCOME_PERIOD_MS - 500);
  });

  it('reports the first credit once to the home page, with every source, and the loading status', async () => {
    const reports: unknown[][] = [];
    const statuses: string[] = [];
    const holder = incomeHolder(START_MS - 2 * HOUR);
    // The callbacks are registered after the holder exists but before `settle`, while the first
    // tick is still waiting on its promises, so they hear its result.
    holder.registerOnInitialized((...report) => reports.push(report));
    holder.registerLoadingCallback((status) => statuses.push(status));
    await settle();
    await world.scheduler.advanceAsync(INCOME_PERIOD_MS);
    expect(sources.credits).toHaveLength(2);
    expect(statuses).toEqual(['SyncData']);
    expect(reports).toHaveLength(1);
    const [income, expenses, incomes, hours] = reports[0] as [number, number, IncomeMap, number];
    // Two hours bring 200 from companies, 6 from dividends and 4 from rents, 210 in all. The 20 of
    // upkeep is reported apart, not taken off the income.
    expect([income, expenses, hours]).toEqual([210, 20, 2]);
    // The map is compared as a list, so the order of its entries is tested too: the companies' own
    // entries first, then the dividends, the upkeep and the rents.
    expect([...incomes].map(([key, state]) => [key, state.total])).toEqual([
      ['total', 200],
      ['stockDividend', 6],
      ['personalExpenses', 20],
      ['realEstateIncome', 4],
    ]);
    expect(logged('offline_income')).toHaveLength(1);
  });

  it.each<[string, (deps: Partial<PassiveIncomeDependencies>) => void]>([
    ['a company holder', () => (sources.companies = async () => Promise.reject(new NotInitialized()))],
    ['the balance', () => (sources.balanceLoaded = false)],
    [
      'the balance, by its own check',
      (deps) => {
        // Kept in its own variable first, because the replacement calls it; reading `deps.balance`
        // inside would call the replacement itself without end.
        const balance = deps.balance!;
        deps.balance = () => ({
          ...balance(),
          // Here `isInitialized` says true and the balance refuses only when asked for the upkeep.
          // The tick must take this error as "not loaded" too, not as a failure.
          computePassiveExpenses: async () => Promise.reject(new BalanceNotInitialized()),
        });
      },
    ],
    ['the shares', () => (sources.stocks = { isInitialized: false, computePassiveIncome: async () => 0 })],
  ])('waits quietly while %s has not loaded', async (_label, notReady) => {
    prefs.setInt('lastUpdated', START_MS - HOUR);
    const deps = sources.dependencies();
    notReady(deps);
    new PassiveIncomeProvider(deps);
    await settle();
    await world.scheduler.advanceAsync(3 * FIRST_TICK_RETRY_MS);
    expect(sources.credits).toEqual([]);
    // The empty log sets waiting apart from failing: a real failure of the tick is logged, a
    // source that has not loaded is not.
    expect(world.logs.lines).toEqual([]);
    // However many looks have passed, just one timer is pending; looks replace each other and do
    // not pile up.
    expect(world.scheduler.pendingCount).toBe(1);
  });

  it('looks again as soon as the holder it waited for has a new state, not at its next look', async () => {
    /** A company holder that counts itself loaded only after publishing, as the industries' holders do. */
    class LoadingHolder extends StateHolder<number> {
      isInitialized = false;
      load(): void {
        // The new state goes out while `isInitialized` is still false. A tick that looked again in
        // the very moment of the change would find the holder not loaded and go back to waiting.
        this.state = 1;
        this.isInitialized = true;
      }
    }
    const companies = new LoadingHolder(0);
    sources.companies = async () => {
      // The error carries the holder that was not ready, which gives the tick something to watch
      // for a new state.
      if (!companies.isInitialized) throw new NotInitialized('factory', companies);
    };
    const holder = incomeHolder(START_MS - HOUR);
    await settle();
    expect(holder.state).toBe(false);
    companies.load();
    await settle();
    // The scheduler has not moved since the start, so no timed look can have done this, and
    // exactly one hour is paid.
    expect([holder.state, sources.credits]).toEqual([true, [100 - 10 + 3 + 2]]);
    // The look it no longer needs is gone with it; the periodic tick is what is left.
    expect(world.scheduler.pendingCount).toBe(1);
  });

  /** A source earning `rate` an hour that counts itself loaded without telling anyone. */
  const quietSource = (rate: number) => {
    // A plain flag with nothing to watch: once `load` flips it, only a look by timer can find out.
    const source = { isInitialized: false, computePassiveIncome: async (h: number) => rate * h };
    return { source, load: () => void (source.isInitialized = true) };
  };
  it.each<[string, () => () => void]>([
    [
      'a company holder, whose companies came back empty and so published nothing',
      () => {
        const companies = new (class extends StateHolder<number> {
          isInitialized = false;
        })(0);
        sources.companies = async () => {
          if (!companies.isInitialized) throw new NotInitialized('factory', companies);
        };
        // The flag changes without a new state, so although the tick was given this holder to
        // watch, nothing is announced to it.
        return () => void (companies.isInitialized = true);
      },
    ],
    [
      'the balance',
      () => {
        sources.balanceLoaded = false;
        return () => void (sources.balanceLoaded = true);
      },
    ],
    [
      'the shares',
      () => {
        const { source, load } = quietSource(sources.dividendRate);
        sources.stocks = source;
        return load;
      },
    ],
    [
      'the properties',
      () => {
        const { source, load } = quietSource(sources.rentRate);
        sources.realEstate = source;
        return load;
      },
    ],
  ])(
    'pays as soon as %s has loaded, never before, and not at its next timed look',
    async (_label, holdUp) => {
      const load = holdUp();
      const holder = incomeHolder(START_MS - HOUR);
      await settle();
      // Long enough for the timed looks to have grown to their longest.
      await world.scheduler.advanceAsync(4 * MAX_NOT_READY_RETRY_MS);
      expect([holder.state, sources.credits]).toEqual([false, []]);
      load();
      // One short look interval has to be enough, although the wait before it was long. A delay
      // that kept growing with the waiting would miss this.
      await world.scheduler.advanceAsync(NOT_READY_LOOK_MS);
      expect(holder.state).toBe(true);
      expect(sources.credits).toHaveLength(1);
      // Some time passed while waiting, so the pay may be a little over one hour's 95. One more
      // second adds 95 / 3600, about 0.026, which is within the tolerance of 0.05; two would not
      // be.
      expect(sources.credits[0]).toBeCloseTo(100 - 10 + 3 + 2, 1);
      expect(world.scheduler.pendingCount).toBe(1);
    },
  );

  it('credits as soon as what it waits for has loaded, and waits a second after a real failure', async () => {
    sources.balanceLoaded = false;
    const holder = incomeHolder(START_MS - HOUR);
    await settle();
    await world.scheduler.advanceAsync(5 * FIRST_TICK_RETRY_MS);
    sources.balanceLoaded = true;
    sources.creditFails = true;
    // Now that the balance has loaded, the tick goes as far as the credit, which fails; that is
    // the one line logged.
    await world.scheduler.advanceAsync(MAX_NOT_READY_RETRY_MS);
    expect([holder.state, logged('passive_income_provider')]).toEqual([false, [expect.any(String)]]);
    sources.creditFails = false;
    // A failed credit is not tried again at the quick pace of the looks: even two of the longest
    // look delays later the money has not been credited, although it would now succeed.
    await world.scheduler.advanceAsync(2 * MAX_NOT_READY_RETRY_MS);
    expect(holder.state).toBe(false);
    await world.scheduler.advanceAsync(FIRST_TICK_RETRY_MS);
    expect(holder.state).toBe(true);
  });

  it('keeps the hours of a failed credit and pays them with the retry', async () => {
    sources.creditFails = true;
    const holder = incomeHolder(START_MS - HOUR);
    await settle();
    // The stored last credit has not moved, so the unpaid hour is still owed, even if the app were
    // closed now.
    expect([sources.credits, holder.state, prefs.getInt('lastUpdated')]).toEqual([
      [],
      false,
      START_MS - HOUR,
    ]);
    expect(logged('passive_income_provider')).toHaveLength(1);
    sources.creditFails = false;
    await world.scheduler.advanceAsync(FIRST_TICK_RETRY_MS);
    // The retry counts afresh from the old last credit, one second later than the first attempt:
    // 3601 seconds. The last entry is read because the failed attempt left its own hours in the
    // list.
    expect(sources.hours.at(-1)).toBe(3601 / 3600);
    expect(holder.state).toBe(true);
  });

  it('credits nothing while the clock stands before the last credit, logging it once', async () => {
    const reports: unknown[] = [];
    const holder = incomeHolder(START_MS + 2_500);
    holder.registerOnInitialized((...report) => reports.push(report));
    await settle();
    // The first tick counts as done although it credited nothing, so a clock set back does not
    // keep the player waiting.
    expect(holder.state).toBe(true);
    expect(logged('offline_income')).toEqual([expect.stringContaining('personalExpenses: 0')]);
    await world.scheduler.advanceAsync(FIRST_TICK_RETRY_MS);
    // One second on, the clock is still 1.5 seconds behind the last credit. That is cut to one
    // whole negative second, so again nothing is credited, and the log line is not repeated.
    expect([sources.credits, logged('offline_income').length]).toEqual([[], 1]);
    // 0.5 seconds before the last credit is no time at all: paid as 0 hours.
    await world.scheduler.advanceAsync(FIRST_TICK_RETRY_MS);
    expect(sources.hours).toEqual([0]);
    // A credit of 0 hours after such a wait is not reported to the home page as offline income.
    expect(reports).toEqual([]);
  });
});

describe('ticks', () => {
  it('never count the same hours twice when they overlap, and skip a periodic tick behind one at work', async () => {
    const held: (() => void)[] = [];
    const holder = incomeHolder(START_MS - HOUR);
    await settle();
    sources.companies = () => new Promise((resolve) => held.push(resolve));
    world.scheduler.advance(INCOME_PERIOD_MS);
    await settle();
    // Asked for while the periodic tick is still computing, this tick waits behind it and counts
    // its hours only once that one has moved the last credit.
    const extra = holder.updateIncome();
    world.scheduler.advance(INCOME_PERIOD_MS);
    await settle();
    // Set back before the release, or the waiting tick would be held up in its turn with nobody to
    // let it go.
    sources.companies = async () => {};
    held.forEach((release) => release());
    await extra;
    // After the first hour, the held tick pays the 300 seconds up to its start and the waiting one
    // the 300 after that. The periodic tick that came due in between was skipped; had it queued
    // too, a fourth entry would stand here.
    expect(sources.hours).toEqual([1, 300 / 3600, 300 / 3600]);
    expect(holder.lastUpdated.getTime()).toBe(START_MS + 2 * INCOME_PERIOD_MS);
  });

  it('run one periodic timer, 300 seconds after each start', async () => {
    const holder = incomeHolder(START_MS - HOUR);
    await settle();
    holder.start();
    expect(world.scheduler.pendingCount).toBe(1);
    holder.stop();
    holder.start();
    holder.start();
    await world.scheduler.advanceAsync(INCOME_PERIOD_MS - 1);
    expect(sources.hours).toHaveLength(1);
    await world.scheduler.advanceAsync(1);
    // Two starts in a row leave one timer: a second one would have come due at the same moment and
    // made this 3.
    expect(sources.hours).toHaveLength(2);
    holder.stop();
    await world.scheduler.advanceAsync(10 * INCOME_PERIOD_MS);
    expect([sources.hours.length, world.scheduler.pendingCount]).toEqual([2, 0]);
  });

  it('keep retrying the first tick after a stop', async () => {
    sources.balanceLoaded = false;
    const holder = incomeHolder(START_MS - HOUR);
    // `stop` ends the periodic ticks only. The first tick goes on being tried, since the holder's
    // state stays false until it has run.
    holder.stop();
    await settle();
    sources.balanceLoaded = true;
    await world.scheduler.advanceAsync(FIRST_TICK_RETRY_MS);
    expect(holder.state).toBe(true);
  });
});

describe('a tick against the stored documents', () => {
  const FACTORY = 'alpha-companies/p1/factory/balances';
  const STATISTIC = 'alpha-statistic/p1';

  // Reads what is stored, not what a holder believes, so the checks below see only committed
  // writes. A missing document throws here.
  const doc = (path: string): DocumentData => world.engine.getDocument(path)!.data;

  beforeEach(() => {
    // 100 an hour, upgraded by 200 to 300 an hour one hour ago.
    const upgraded = new TestCompany(
      { id: '1', incomePerHour: 100 },
      new Progress({
        nextLevel: 2,
        duration: 3_600,
        incomePerHour: 200,
        createdAt: Timestamp.fromMillis(START_MS - 2 * HOUR),
      }),
    );
    // The balance has no `incomePaidUntil` yet, so the first credit counts from the device's
    // preference.
    world.backend.seed({
      'alpha-balances/p1': { userId: 'p1', platform: 'web', money: 50, gold: 2 },
      [FACTORY]: { '1': upgraded.toJson() },
      [STATISTIC]: { userId: 'p1', companyTotalIncomes: null },
    });
    const factory = new TestOneDocumentHolder();
    // Only the factory takes part. The one holder is made here and shared, so several tabs in a
    // test read the same companies.
    setIndustriesForTests({ factory: { holder: () => factory, open: async () => {} } });
  });
  afterEach(() => setIndustriesForTests());

  async function loadedWorld(): Promise<void> {
    // Reading the two providers creates their holders, and `settle` brings in their first
    // snapshots, so the tick finds both loaded and need not wait.
    balanceProvider.read();
    businessStatisticProvider.read();
    await settle();
  }

  /** The income holder of a player last paid three hours ago, once its first tick has run. */
  async function tickedFromThreeHoursAgo(): Promise<PassiveIncomeProvider> {
    prefs.setInt('lastUpdated', START_MS - 3 * HOUR);
    const holder = new PassiveIncomeProvider({
      preferences: () => prefs,
      business: () => new BusinessProvider(),
    });
    await settle();
    return holder;
  }

  it('credits the money, completes the upgrade and adds the lifetime income together', async () => {
    await loadedWorld();
    prefs.setInt('lastUpdated', START_MS - 3 * HOUR);
    const holder = new PassiveIncomeProvider({
      preferences: () => prefs,
      business: () => new BusinessProvider(),
    });
    await settle();
    expect(holder.state).toBe(true);
    // Two hours at the old rate of 100 and, as the upgrade ended an hour ago, one at 300 make 500
    // on top of the 50 held. Paying all three hours at the new rate would give 900.
    expect(doc('alpha-balances/p1').money).toBeCloseTo(50 + 300 + 100 + 100, 9);
    expect(doc(FACTORY)['1']).toMatchObject({ incomePerHour: 300 });
    expect(doc(FACTORY)['1']).toMatchObject({ progress: null });
    expect(doc(STATISTIC).companyTotalIncomes).toMatchObject({ '1': { category: 'uk', totalIncome: 500 } });
  });

  it('pays each hour once to any number of tabs of the player, each with its own last credit', async () => {
    await loadedWorld();
    const tabs = [memoryPreferences(), memoryPreferences(), memoryPreferences()];
    for (const tab of tabs) {
      // Each tab believes it is owed the same three hours; only the time stored with the balance
      // can tell it that another tab has been paid.
      tab.setInt('lastUpdated', START_MS - 3 * HOUR);
      new PassiveIncomeProvider({ preferences: () => tab, business: () => new BusinessProvider() });
    }
    await settle(40);
    expect(doc('alpha-balances/p1').money).toBeCloseTo(50 + 500, 9);
    expect(doc('alpha-balances/p1').incomePaidUntil).toEqual(Timestamp.fromMillis(START_MS));
    await world.scheduler.advanceAsync(INCOME_PERIOD_MS);
    await settle(40);
    // 300 seconds are a twelfth of an hour, so 300 / 12 = 25 is added once, not three times.
    expect(doc('alpha-balances/p1').money).toBeCloseTo(50 + 500 + 300 / 12, 9);
    expect(doc(STATISTIC).companyTotalIncomes).toMatchObject({ '1': { totalIncome: 500 + 300 / 12 } });
    // Tabs that paid nothing move their own last credit as well, so they do not claim those hours
    // later.
    expect(tabs.map((tab) => tab.getInt('lastUpdated'))).toEqual(tabs.map(() => START_MS + INCOME_PERIOD_MS));
  });

  it('counts again when another device pays while a tick computes, and pays only the hours left', async () => {
    await loadedWorld();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowPrefs = memoryPreferences();
    slowPrefs.setInt('lastUpdated', START_MS - 3 * HOUR);
    const slow = new PassiveIncomeProvider({
      preferences: () => slowPrefs,
      business: () => ({
        computePassiveIncome: async (batch: IncomeBatch, hours: number, now: Date) => {
          // Holds the first computation only; once released, the promise stays resolved and the
          // second count passes straight through.
          await held;
          return new BusinessProvider().computePassiveIncome(batch, hours, now);
        },
      }),
    });
    await settle();
    // The other device pays the same three hours meanwhile, and a little more.
    world.backend.seed({
      'alpha-balances/p1': {
        userId: 'p1',
        money: 550,
        incomePaidUntil: Timestamp.fromMillis(START_MS + 1000),
      },
    });
    world.scheduler.advance(10_000);
    release();
    await settle(40);
    expect(slow.state).toBe(true);
    expect(slow.lastUpdated.getTime()).toBe(START_MS + 10_000);
    // The other device paid up to one second after the start and the clock stands at ten, so 9
    // seconds at 300 an hour are left, 0.75. Crediting the first count unchanged would have paid
    // the three hours twice.
    expect(doc('alpha-balances/p1').money).toBeCloseTo(550 + 300 * (9 / 3600), 9);
  });

  it('counts a damaged time paid until as none, and writes a sound one with the credit', async () => {
    world.backend.seed({
      'alpha-balances/p1': { userId: 'p1', money: 50, incomePaidUntil: 'tomorrow' },
    });
    await loadedWorld();
    prefs.setInt('lastUpdated', START_MS - 3 * HOUR);
    new PassiveIncomeProvider({ preferences: () => prefs, business: () => new BusinessProvider() });
    await settle();
    // The unreadable time is passed over, so the preference decides and the three hours are paid
    // in full.
    expect(doc('alpha-balances/p1').money).toBeCloseTo(550, 9);
    expect(doc('alpha-balances/p1').incomePaidUntil).toEqual(Timestamp.fromMillis(START_MS));
  });

  it('keeps the time paid until through a restart of the game', async () => {
    await loadedWorld();
    world.backend.seed({
      'alpha-balances/p1': {
        userId: 'p1',
        money: 5,
        gold: 3,
        incomePaidUntil: Timestamp.fromMillis(START_MS),
      },
    });
    await settle();
    await balanceProvider.read().deleteUserBalance();
    // The restart empties the money but not the time paid until. Without that time, a tab with an
    // older last credit could be paid the same hours again.
    expect([doc('alpha-balances/p1').money, doc('alpha-balances/p1').incomePaidUntil]).toEqual([
      0,
      Timestamp.fromMillis(START_MS),
    ]);
  });

  it.each([
    ['every industry has loaded', true, ['1', 'opened-elsewhere']],
    ['an industry is still loading', false, ['1', 'closed', 'damaged', 'opened-elsewhere']],
  ])(
    'keeps the lifetime incomes of the companies held and takes out the others once %s',
    async (_, othersLoaded, kept) => {
      const entry = (id: string, atMs: number) => ({
        id,
        category: 'factory',
        totalIncome: 7,
        updatedAt: Timestamp.fromMillis(atMs),
      });
      // Left by an earlier release, which kept the entries of closed companies. Entries are dated by the
      // device's own clock.
      const deviceMs = Date.now();
      world.backend.seed({
        [STATISTIC]: {
          userId: 'p1',
          companyTotalIncomes: {
            '1': entry('1', deviceMs - 100 * HOUR),
            closed: entry('closed', deviceMs - 100 * HOUR),
            damaged: { id: 'damaged' },
            'opened-elsewhere': entry('opened-elsewhere', deviceMs - 60_000),
          },
        },
      });
      const factory = new TestOneDocumentHolder();
      const farms = {
        state: { companies: new Map() },
        isInitialized: othersLoaded,
        // The farms hold none of the listed companies. While they are loading that answer proves
        // nothing, so no entry may be dropped yet.
        holdsCompany: () => false,
      };
      setIndustriesForTests({
        factory: { holder: () => factory, open: async () => {} },
        farm: { holder: () => farms as never, open: async () => {} },
      });
      await loadedWorld();
      await tickedFromThreeHoursAgo();
      // Paid in both cases: farms are not among the industries the tick checks, so their loading
      // holds back only the clearing of entries, not the money.
      expect(doc('alpha-balances/p1').money).toBeCloseTo(550, 9);
      const entries = doc(STATISTIC).companyTotalIncomes as DocumentData;
      // The entry dated a minute ago survives even when all have loaded, since a company opened on
      // another device may not have reached this one's holders. The damaged entry has no date to
      // protect it.
      expect(Object.keys(entries).sort()).toEqual(kept);
      expect(entries['1']).toMatchObject({ totalIncome: 507 });
    },
  );

  it.each([
    [
      'the statistics document is at its size limit',
      'invalid-argument',
      'The document "alpha-statistic/p1" would be larger than 4194304 characters',
    ],
    [
      'the player is at their storage limit',
      'resource-exhausted',
      'This commit would keep more than 41943040 characters',
    ],
  ] as const)('pays, and lifts the cover, when %s, telling the player once', async (_case, code, message) => {
    await loadedWorld();
    const tooLarge = () => new DbError(code, message);
    // Refuses the first commit, the one with the lifetime incomes in it. The tick then has to
    // commit the money and the upgrade without them, which is why the statistics stay null below.
    world.backend.failNextCommit(tooLarge());
    prefs.setInt('lastUpdated', START_MS - 3 * HOUR);
    const holder = new PassiveIncomeProvider({
      preferences: () => prefs,
      business: () => new BusinessProvider(),
    });
    // The home page listens as soon as it has the holder, before its first tick has paid.
    const told = vi.fn();
    holder.registerOnLifetimeIncomesNotStored(told);
    await settle();
    expect(holder.state).toBe(true);
    expect(doc('alpha-balances/p1').money).toBeCloseTo(550, 9);
    expect(doc(FACTORY)['1']).toMatchObject({ progress: null, incomePerHour: 300 });
    expect(doc(STATISTIC).companyTotalIncomes).toBeNull();
    expect(logged('lifetime_incomes_not_stored')).toHaveLength(1);
    expect(told).toHaveBeenCalledOnce();

    // Every later tick still pays, and the player is not told again.
    for (let tick = 0; tick < 2; tick++) {
      world.scheduler.advance(INCOME_PERIOD_MS);
      // Set before anything is awaited, so it meets the periodic tick that the line above has just
      // started, and each round has one refused commit. With the first tick's that makes the three
      // log lines.
      world.backend.failNextCommit(tooLarge());
      await holder.updateIncome();
    }
    expect(doc('alpha-balances/p1').money).toBeGreaterThan(550);
    expect(logged('lifetime_incomes_not_stored')).toHaveLength(3);
    expect(told).toHaveBeenCalledOnce();
  });

  it('lands none of it when the commit fails, and all of it with the retry', async () => {
    await loadedWorld();
    world.backend.failNextCommit();
    prefs.setInt('lastUpdated', START_MS - 3 * HOUR);
    const holder = new PassiveIncomeProvider({
      preferences: () => prefs,
      business: () => new BusinessProvider(),
    });
    await settle();
    expect(holder.state).toBe(false);
    expect(doc('alpha-balances/p1').money).toBe(50);
    // The upgrade must still be running. Had its completion landed without the pay, the retry
    // would see a company at 300 an hour and could not tell that two of the hours were earned at
    // 100.
    expect(doc(FACTORY)['1']).toMatchObject({ progress: { nextLevel: 2 } });
    expect(doc(STATISTIC).companyTotalIncomes).toBeNull();
    await world.scheduler.advanceAsync(FIRST_TICK_RETRY_MS);
    await settle();
    expect(holder.state).toBe(true);
    // The retry runs one second later, so it pays the full 500 and one more second at the new
    // rate, 300 / 3600.
    expect(doc('alpha-balances/p1').money).toBeCloseTo(50 + 500 + 300 / 3600, 9);
    expect(doc(FACTORY)['1']).toMatchObject({ progress: null });
  });
});
