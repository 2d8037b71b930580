// The income holder: the heart of the game loop. It credits the player with everything that accrues by the
// hour (company income, share dividends, property rents, less the upkeep of pets and houses) for the time
// since the last credit: once at start-up for the time away (tried again as soon as what it needs has
// loaded, or a second after a failure, until it succeeds), then every five minutes while the app is in the
// foreground.
//
// Hours are paid exactly once. Ticks run one at a time; each pays the whole seconds since the last credit
// and moves the last credit by exactly those seconds, and only once the money has landed. The writes the
// hours caused (finished jobs, lifetime income) land in the same transaction as the money.
//
// The last credit is known twice: this device's preference, and the time the balance document says the
// income is paid until, which every tab and device of the player moves in the transaction that pays. A tick
// counts from the later of the two, and a tick that finds, as it pays, that another tab or device has paid
// some of its hours meanwhile pays nothing and counts again from there.

import { BalanceNotInitialized } from '../core/balance-errors';
import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import { CentralClock } from '../core/central-clock';
import { DbError } from '../platform/db-api';
import { Logger } from '../core/logger';
import { preferences, type Preferences } from '../platform/preferences';
import { provider } from '../ui-kit/provider';
import { scheduler, type TimerHandle } from '../ui-kit/scheduler';
import { StateHolder } from '../ui-kit/state-holder';
import { businessProvider, type IncomeMap } from './business-provider';
import { businessStatisticProvider, type BusinessStatisticProvider } from './business-statistic-provider';
import { IncomeBatch } from './income-batch';
import { landedIncomeSource, type HourlyIncomeSource } from './income-sources';
import {
  NotInitialized,
  PassiveIncomeState,
  type AwaitedHolder,
  type WatchedHolder,
} from './passive-income-state';

export const INCOME_PERIOD_MS = 300_000;
export const FIRST_TICK_RETRY_MS = 1_000;
/** How soon the first tick looks again while what it needs is loading; doubled each time, up to the most. */
export const FIRST_NOT_READY_RETRY_MS = 20;
export const MAX_NOT_READY_RETRY_MS = 200;
/**
 * How often a first tick waiting for a holder that tells whether it has loaded asks it. Some holders count
 * themselves loaded without a new state (an industry whose companies come back empty), so watching alone
 * would miss them; asking costs next to nothing, and the tick itself runs again only once the answer is yes.
 */
export const NOT_READY_LOOK_MS = 5;
export const LAST_UPDATED_KEY = 'lastUpdated';
/** How many times one tick counts again after finding its hours paid elsewhere before it leaves them. */
const MAX_RECOUNTS = 3;
/** The refusals of a commit that could not be stored as it stands, as opposed to one that failed to arrive. */
const NOT_STORABLE: ReadonlySet<string> = new Set(['invalid-argument', 'resource-exhausted']);

/** The first credit of the process: income with dividends and rents, the upkeep, the map by source, the hours. */
export type OnInitializedCallback = (
  income: number,
  expenses: number,
  incomes: IncomeMap,
  hours: number,
) => void;
export type LoadingCallback = (status: string) => void;

export interface PassiveIncomeDependencies {
  business(): { computePassiveIncome(batch: IncomeBatch, hours: number, now: Date): Promise<IncomeMap> };
  balance(): Pick<
    BalanceProvider,
    'isInitialized' | 'computePassiveExpenses' | 'runTransaction' | 'incomePaidUntil'
  >;
  statistics(): Pick<BusinessStatisticProvider, 'totalIncomeWrites'>;
  stocks(): HourlyIncomeSource | undefined;
  realEstate(): HourlyIncomeSource | undefined;
  preferences(): Preferences;
  clock: { now(): Date };
}

const gameDependencies: PassiveIncomeDependencies = {
  business: () => businessProvider.read(),
  balance: () => balanceProvider.read(),
  statistics: () => businessStatisticProvider.read(),
  stocks: () => landedIncomeSource('stocks'),
  realEstate: () => landedIncomeSource('realEstate'),
  preferences,
  clock: CentralClock,
};

const RECOUNT = Symbol('recount');

/** Another tab or device has paid hours this tick counted: it pays nothing and counts again. */
class PaidElsewhere extends Error {
  constructor(readonly paidUntil: number) {
    super(`The income has been paid until ${paidUntil} elsewhere`);
    this.name = 'PaidElsewhere';
  }
}

/** A holder the tick needs has not loaded yet: the tick is not ready, and says so quietly. */
function isNotReady(error: unknown): boolean {
  return error instanceof NotInitialized || error instanceof BalanceNotInitialized;
}

export class PassiveIncomeProvider extends StateHolder<boolean> {
  /** The game time up to which the player has been paid, as this process knows it. */
  lastUpdated: Date;
  timer: TimerHandle | null = null;
  readonly onInitializedCallbacks = new Map<string, OnInitializedCallback>();
  readonly loadingCallbacks = new Map<string, LoadingCallback>();
  readonly notStoredCallbacks = new Map<string, () => void>();
  private readonly deps: PassiveIncomeDependencies;
  /** The tick running or waiting to run; the next one starts only after it. */
  private queue: Promise<unknown> = Promise.resolve();
  private waitingTicks = 0;
  /**
   * Set when the last tick ended because a holder it needs has not loaded yet, with what tells of that
   * holder where known; null after any other end.
   */
  private notReady: {
    readonly on: WatchedHolder | undefined;
    readonly isLoaded: (() => boolean) | undefined;
  } | null = null;
  /** Whether the player has been told that the lifetime incomes cannot be stored: once is enough. */
  private toldNotStored = false;

  constructor(dependencies: Partial<PassiveIncomeDependencies> = {}) {
    super(false);
    this.deps = { ...gameDependencies, ...dependencies };
    this.lastUpdated = this.deps.clock.now();
    void this.init();
  }

  registerOnInitialized(callback: OnInitializedCallback): void {
    this.onInitializedCallbacks.set('main', callback);
  }

  registerLoadingCallback(callback: LoadingCallback): void {
    this.loadingCallbacks.set('main', callback);
  }

  /** Called once, after the first tick that paid without the lifetime incomes because they cannot be stored. */
  registerOnLifetimeIncomesNotStored(callback: () => void): void {
    this.notStoredCallbacks.set('main', callback);
  }

  /** Starts the periodic tick; its first tick comes one period later. */
  start(): void {
    console.debug('start calculate income');
    if (this.timer) return;
    this.timer = scheduler().every(INCOME_PERIOD_MS, () => {
      // A tick still at work will pay these hours too; a second one would only queue up behind it.
      if (this.waitingTicks === 0) void this.updateIncome();
    });
  }

  stop(): void {
    console.debug('Stop calculate income');
    this.timer?.cancel();
    this.timer = null;
  }

  /**
   * One income tick, after any tick still at work. True once the holder has credited (or given up on the
   * first credit for good), false when not ready or failed before the first credit, nothing when the game
   * clock stands before the last credit. Never fails.
   */
  updateIncome({ isUpdateLoadingMessage = false }: { isUpdateLoadingMessage?: boolean } = {}): Promise<
    boolean | undefined
  > {
    this.waitingTicks++;
    const run = () => this.tick(isUpdateLoadingMessage);
    const tick = this.queue.then(run, run);
    this.queue = tick.finally(() => {
      this.waitingTicks--;
    });
    return tick;
  }

  private async init(): Promise<void> {
    const stored = this.deps.preferences().getInt(LAST_UPDATED_KEY);
    if (stored !== null) this.lastUpdated = new Date(stored);
    void this.initIncome();
  }

  /**
   * The first tick, repeated until one succeeds; then the periodic tick takes over. While the holders the
   * tick needs are still loading it looks again soon, so that the loading cover lifts as soon as they have
   * loaded; after a real failure it waits a second.
   */
  private async initIncome(notReadyRetryMs = FIRST_NOT_READY_RETRY_MS): Promise<void> {
    let outcome: boolean | undefined;
    try {
      outcome = await this.updateIncome({ isUpdateLoadingMessage: true });
    } catch (error) {
      console.warn('The first income tick failed:', error);
    }
    if (outcome === true) {
      this.start();
      return;
    }
    if (this.notReady) {
      const next = Math.min(notReadyRetryMs * 2, MAX_NOT_READY_RETRY_MS);
      this.retrySoon(notReadyRetryMs, () => void this.initIncome(next));
      return;
    }
    scheduler().after(FIRST_TICK_RETRY_MS, () => void this.initIncome());
  }

  /**
   * Runs `retry` after `ms`, or as soon as the holder the tick waited for has loaded, whichever comes first:
   * a holder's first snapshot most often lands between two looks, and the loading cover waits for it. A
   * holder that tells whether it has loaded is asked after each of its new states and every
   * `NOT_READY_LOOK_MS`, and the tick runs again only once it has; one that does not tell is tried again at
   * its first new state.
   */
  private retrySoon(ms: number, retry: () => void): void {
    // A holder that says it has loaded while the tick has just found it not ready is not asked again: the
    // tick would run at every look. Its snapshots land in tasks of their own, never in between.
    const told = this.notReady?.isLoaded;
    const isLoaded = told && !told() ? told : undefined;
    let done = false;
    let timer: TimerHandle;
    const once = () => {
      if (done) return;
      done = true;
      timer.cancel();
      stop?.();
      retry();
    };
    let left = ms;
    const look = (): TimerHandle => {
      if (!isLoaded) return scheduler().after(ms, once);
      return scheduler().after(NOT_READY_LOOK_MS, () => {
        left -= NOT_READY_LOOK_MS;
        if (left <= 0 || isLoaded()) once();
        else timer = look();
      });
    };
    let toldCurrent = false;
    const stop = this.notReady?.on?.watch(() => {
      // The first call is the state it holds now, not a new one.
      if (!toldCurrent) {
        toldCurrent = true;
        return;
      }
      // A holder counts itself loaded only once it has published the state: look right after.
      queueMicrotask(() => {
        if (!isLoaded || isLoaded()) once();
      });
    });
    timer = look();
  }

  private async tick(isUpdateLoadingMessage: boolean): Promise<boolean | undefined> {
    this.notReady = null;
    for (let count = 1; ; count++) {
      const outcome = await this.pay(isUpdateLoadingMessage);
      if (outcome !== RECOUNT) return outcome;
      // Others keep paying: what is left is theirs to pay, or the next tick's.
      if (count >= MAX_RECOUNTS) return this.state;
    }
  }

  private async pay(isUpdateLoadingMessage: boolean): Promise<boolean | undefined | typeof RECOUNT> {
    this.catchUpWith(this.storedPaidUntil());
    const from = this.lastUpdated.getTime();
    const now = this.deps.clock.now();
    // Whole seconds, cut toward zero: less than a second either way is no time at all.
    const seconds = Math.trunc((now.getTime() - from) / 1000) + 0;
    const hours = seconds / 3600;
    if (hours < 0) {
      if (!this.state) {
        this.state = true;
        Logger.logBalanceTransaction('offline_income', {
          personalExpenses: 0,
          realEstateIncome: 0,
          stocksDividend: 0,
        });
      }
      return undefined;
    }
    const paidUntil = from + seconds * 1000;
    try {
      const batch = new IncomeBatch();
      const [incomes, upkeep, dividends, rents] = await Promise.all([
        this.deps.business().computePassiveIncome(batch, hours, now),
        this.upkeep(hours),
        this.hourly(() => this.deps.stocks(), hours),
        this.hourly(() => this.deps.realEstate(), hours),
      ]);
      const income = incomes.get('total')?.total ?? 0;
      if (isUpdateLoadingMessage) for (const callback of this.loadingCallbacks.values()) callback('SyncData');
      const credit = income + dividends + rents - upkeep;
      if (!Number.isFinite(credit)) throw new Error(`The income credit is not a number: ${credit}`);
      try {
        await this.credit({ from, credit, paidUntil, batch, lifetimeIncomes: true });
      } catch (error) {
        if (!(error instanceof DbError && NOT_STORABLE.has(error.code))) throw error;
        // What cannot be stored (a statistics document at its size limit, or a player at their storage
        // limit, where the lifetime incomes are what grows) must not stop the pay: the lifetime incomes of
        // these hours are left out, and the money lands with the rest.
        console.warn(
          'The lifetime incomes of this income tick cannot be stored; paying without them:',
          error,
        );
        Logger.logFailure('passive_income_provider lifetime_incomes_not_stored', error);
        await this.credit({ from, credit, paidUntil, batch, lifetimeIncomes: false });
        this.tellNotStored();
      }
      // Paid up to exactly the seconds counted: the fraction cut off, and the time the sources took, are
      // still owed and come with the next tick.
      this.lastUpdated = new Date(paidUntil);
      this.storeLastUpdated();
      if (!this.state) this.firstCredit(incomes, income, upkeep, dividends, rents, hours);
      return this.state;
    } catch (error) {
      if (error instanceof PaidElsewhere) {
        this.catchUpWith(error.paidUntil);
        return RECOUNT;
      }
      if (isNotReady(error)) {
        this.notReady =
          error instanceof NotInitialized
            ? { on: error.holder, isLoaded: error.isLoaded }
            : { on: undefined, isLoaded: undefined };
        console.debug('business is not initialized not update');
        return false;
      }
      if (error instanceof RangeError) {
        if (!this.state) this.state = true;
        return this.state;
      }
      Logger.logFailure('passive_income_provider', error);
      return this.state;
    }
  }

  /**
   * Pays `credit` for the hours from `from` to `paidUntil` in one transaction with the writes the hours
   * caused: the jobs that ended and, unless left out, the lifetime incomes.
   */
  private async credit(payment: {
    from: number;
    credit: number;
    paidUntil: number;
    batch: IncomeBatch;
    lifetimeIncomes: boolean;
  }): Promise<void> {
    const { from, credit, paidUntil, batch } = payment;
    await this.deps.balance().runTransaction(async (tx, balance) => {
      // The balance and the lifetime incomes are read together: each read waits for the server, and the
      // commit holds every read to the version it saw, whatever their order.
      const [stored, writeTotals] = await Promise.all([
        balance.incomePaidUntil(),
        payment.lifetimeIncomes ? this.deps.statistics().totalIncomeWrites(tx, batch.totalIncomes) : () => {},
      ]);
      if (stored !== null && stored > from) throw new PaidElsewhere(stored);
      await balance.addMoney(credit, { isRejectInvalid: false });
      await balance.setIncomePaidUntil(paidUntil);
      await batch.writeTo(tx);
      writeTotals();
    });
  }

  /** The stored time the income is paid until, once the balance has loaded; null before or without one. */
  private storedPaidUntil(): number | null {
    const balance = this.deps.balance();
    return balance.isInitialized ? balance.incomePaidUntil : null;
  }

  /** Hours paid elsewhere are this process's last credit too; the last credit never moves back. */
  private catchUpWith(paidUntil: number | null): void {
    if (paidUntil !== null && paidUntil > this.lastUpdated.getTime()) this.lastUpdated = new Date(paidUntil);
  }

  private firstCredit(
    incomes: IncomeMap,
    income: number,
    upkeep: number,
    dividends: number,
    rents: number,
    hours: number,
  ): void {
    this.state = true;
    incomes.set('stockDividend', new PassiveIncomeState([], dividends));
    incomes.set('personalExpenses', new PassiveIncomeState([], upkeep));
    incomes.set('realEstateIncome', new PassiveIncomeState([], rents));
    for (const callback of this.onInitializedCallbacks.values()) {
      callback(income + dividends + rents, upkeep, incomes, hours);
    }
    Logger.logBalanceTransaction('offline_income', {
      personalExpenses: upkeep,
      realEstateIncome: rents,
      stocksDividend: dividends,
    });
  }

  private tellNotStored(): void {
    if (this.toldNotStored) return;
    this.toldNotStored = true;
    for (const callback of this.notStoredCallbacks.values()) callback();
  }

  private storeLastUpdated(): void {
    try {
      this.deps.preferences().setInt(LAST_UPDATED_KEY, this.lastUpdated.getTime());
    } catch (error) {
      Logger.logError('passive_income_provider lastUpdated', { error });
    }
  }

  private async upkeep(hours: number): Promise<number> {
    const balance = this.deps.balance();
    if (!balance.isInitialized)
      throw new NotInitialized(
        'balance',
        awaited(balance, () => this.deps.balance()),
      );
    return balance.computePassiveExpenses(hours);
  }

  /** `current` gives the source as it is now: a waiting tick asks it again, in case it was made anew. */
  private async hourly(current: () => HourlyIncomeSource | undefined, hours: number): Promise<number> {
    const source = current();
    if (!source) return 0;
    if (!source.isInitialized) throw new NotInitialized('investments', awaited(source, current));
    return source.computePassiveIncome(hours);
  }
}

/**
 * The holder the tick found not loaded, to wait for: its new states, and whether the holder the tick reads
 * now (`current`) has loaded; a source that is gone holds nothing up.
 */
function awaited(
  holder: { readonly isInitialized: boolean },
  current: () => { readonly isInitialized: boolean } | undefined,
): AwaitedHolder {
  const { watch } = holder as Partial<WatchedHolder>;
  return {
    watch: typeof watch === 'function' ? (listener) => watch.call(holder, listener) : undefined,
    get isInitialized() {
      return current()?.isInitialized !== false;
    },
  };
}

/**
 * Creates every holder the first income tick reads (the balance, the lifetime incomes, the industries that
 * earn by the hour, the dividends and the rents), each the one the tick would create at its first try: they
 * load their documents while the first screen is drawn, and the tick finds them loaded sooner.
 */
export function startIncomeHolders(): void {
  gameDependencies.balance();
  gameDependencies.statistics();
  gameDependencies.stocks();
  gameDependencies.realEstate();
  businessProvider.read().startTickedHolders();
}

export const passiveIncomeProvider = provider('passiveIncomeProvider', () => new PassiveIncomeProvider());
