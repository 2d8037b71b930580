// What the industry holders of both storage layouts share: the state of their companies, opening with the
// payment, closing with the refund, renaming, the timed jobs, the power demand in the ledger, and the hourly
// income of the tick. Money moves in the same transaction as the document change it pays for: an opening whose
// write fails costs nothing, and a close pays its refund once, only together with the removal.

import { isBalanceRefusal } from '../core/balance-errors';
import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import { holderDb, holderUser, type HolderOptions } from '../core/holder-options';
import { Logger } from '../core/logger';
import { describe } from '../platform/collector';
import type { BalanceTransaction } from '../core/balance-transaction';
import {
  DbError,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../platform/db-api';
import { StateHolder } from '../ui-kit/state-holder';
import { businessStatisticProvider } from './business-statistic-provider';
import { companiesCollectionPath } from './company-paths';
import type { CompanyRecord } from './company-record';
import { CompanyState } from './company-state';
import { HourSlots, nothingEarned } from './hour-slots';
import { computeIndustryIncome, type IndustryIncomeRun, type TotalIncomeRecorder } from './hourly-income';
import type { IncomeBatch } from './income-batch';
import type { CloseOptions, IndustryHolder, RenamingHolder } from './industry-holder';
import { readReal, type JsonMap, type StoredMap } from './json-fields';
import { PassiveIncomeState } from './passive-income-state';
import { TimedJob, type CompanyStore, type TimedJobKind, type TimedWork } from './timed-jobs';

/** The share of a company's capitalization that closing it gives back. */
export const CLOSE_REFUND_SHARE = 0.7;

export interface LifetimeIncomeBook extends TotalIncomeRecorder {
  addTotalIncome(companyId: string, category: string): unknown;
}

/** The power ledger as the industries that draw power see it. */
export interface PowerDemandLedger {
  addConsumption(companyId: string, amount: number): void;
  removeConsumption(companyId: string): void;
  /**
   * Sets the demands of several companies, in order, as `addConsumption` would one by one; a ledger that
   * has it tells its watchers once for them all (a tick changes many companies at a time).
   */
  addConsumptions?(demands: ReadonlyMap<string, number>): void;
}

/** An industry whose companies draw power: what each demands, and the ledger that keeps it. */
export interface PowerDemand<C> {
  of(company: C): number;
  readonly ledger: () => PowerDemandLedger;
}

/** Where one company's fields are stored: the document, and the path of a field inside it. */
export interface CompanyLocation {
  readonly ref: DocumentReference;
  fieldPath(field: string): string;
  /** The company's own fields in the stored document; undefined when it is not there. */
  companyIn(stored: JsonMap): JsonMap | undefined;
}

/**
 * What an industry's holder may be given: the database, the player, the balance it pays through, the lifetime
 * incomes, and `Readers`, the other holders its industry reads (the power ledger, the missions).
 */
export type IndustryHolderOptions<Readers extends object = object> = HolderOptions<
  {
    balance: () => Pick<BalanceProvider, 'runTransaction'>;
    statistics: () => LifetimeIncomeBook;
  } & Readers
>;

/** What an industry's holder passes its base: its own collection, parser and power demand, and its options. */
export interface CompanyHolderOptions<C> extends IndustryHolderOptions {
  /** The industry's part of the collection path, e.g. "/factory". */
  readonly suffix: string;
  /** The industry's record from its stored form; throws on a damaged one. */
  readonly parse: (json: JsonMap) => C;
  /** Whether opening registers a lifetime-income entry (power companies get theirs from the tick). */
  readonly registersStatistic?: boolean;
  /** For an industry whose companies draw power: each company's demand is kept in the ledger. */
  readonly powerDemand?: PowerDemand<C>;
}

/** How an industry's companies earn in the income tick: its own arithmetic, which the holder base runs. */
export interface HourlyEarning<C> extends Pick<IndustryIncomeRun<C>, 'series' | 'ticked' | 'completeJobs'> {
  /**
   * Puts into the batch what the hours did to the companies besides their jobs (a fleet's wear); called only
   * for a tick of some hours.
   */
  hoursPassed?(batch: IncomeBatch, hours: number): void;
}

export function logCompanyFailure(message: string, error: unknown): void {
  Logger.logFailure(message, error);
}

export abstract class CompanyHolder<C extends CompanyRecord>
  extends StateHolder<CompanyState<C>>
  implements IndustryHolder<C>, RenamingHolder
{
  protected readonly db: Firestore;
  protected readonly collection: CollectionReference;
  protected readonly parse: (json: JsonMap) => C;
  private readonly balance: () => Pick<BalanceProvider, 'runTransaction'>;
  /** The lifetime income of the companies, for an industry that credits it outside the tick (a sale). */
  protected readonly statistics: () => LifetimeIncomeBook;
  private readonly registersStatistic: boolean;
  private readonly powerDemand: PowerDemand<C> | undefined;
  /** The companies whose demand this holder has put into the power ledger, each with the record it came from. */
  private readonly demanding = new Map<string, C>();
  /** The ledger `demanding` is in. */
  private demandLedger: PowerDemandLedger | null = null;
  private readonly unreadable = new Set<string>();
  protected initialized = false;
  /** Whether the industry's sector series has been asked for. */
  private seriesRequested = false;
  /** The stored companies one at a time, for the timed jobs and the industry's own operations. */
  protected readonly store: CompanyStore<C>;

  protected constructor(options: CompanyHolderOptions<C>) {
    super(new CompanyState<C>(new Map()));
    this.db = holderDb(options);
    const userId = holderUser(options).id;
    this.collection = this.db.collection(companiesCollectionPath(userId, options.suffix));
    this.parse = options.parse;
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.statistics = options.statistics ?? (() => businessStatisticProvider.read());
    this.registersStatistic = options.registersStatistic ?? true;
    this.powerDemand = options.powerDemand;
    this.store = {
      has: (id) => this.state.companies.has(id),
      readCompany: (tx, id) => this.readCompany(tx, id),
      updateCompany: (tx, id, fields) => {
        const at = this.locate(id);
        tx.update(at.ref, prefixed(at, fields));
      },
      updateCompanyInBatch: (batch, id, fields, stillApplies) => {
        const at = this.locate(id);
        batch.update(at.ref, prefixed(at, fields), (stored) => {
          const company = at.companyIn(stored);
          return company !== undefined && stillApplies(company);
        });
      },
      paid: (body) => this.paid(body),
      transaction: (body) => this.guarded(() => this.db.runTransaction(body)),
    };
  }

  /** True once the holder has applied its first snapshot from the server. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Whether the company is stored, also when its record cannot be read (it is still the player's). */
  holdsCompany(id: string): boolean {
    return this.state.companies.has(id) || this.unreadable.has(id);
  }

  /**
   * Opens a company: pays `cost` and writes the record in one transaction (`InsufficientMoney`, and
   * nothing written, when the money does not cover it), then registers its lifetime income. An id that is
   * taken already is refused unpaid.
   */
  async create(record: C, cost: number): Promise<void> {
    await this.paid(async (tx, balance) => {
      // Two openings in the same millisecond would get the same id: the second must not pay for
      // overwriting the first.
      if ((await this.readStored(tx, record.id)) !== undefined) {
        throw new DbError('already-exists', `A company ${record.id} exists already`);
      }
      await balance.spendMoney(cost);
      this.writeNew(tx, record);
    });
    if (this.registersStatistic) void this.statistics().addTotalIncome(record.id, record.category);
  }

  /**
   * Closes a company: removes it and, unless `addMoney` is false (a seizure), gives back 70 % of the
   * capitalization it has when it goes. Both happen together or not at all, and a company that is already
   * gone is not paid for again.
   */
  async close(id: string, { addMoney = true }: CloseOptions = {}): Promise<void> {
    if (!this.state.companies.has(id)) return;
    await this.paid(async (tx, balance) => {
      const stored = await this.readStored(tx, id);
      if (stored === undefined) return;
      if (addMoney) {
        await balance.addMoney(CLOSE_REFUND_SHARE * readReal(stored, 'capitalization'), {
          isRejectInvalid: false,
        });
      }
      this.removeStored(tx, id);
    });
  }

  async reName(id: string, name: string): Promise<void> {
    if (!this.state.companies.has(id)) return;
    if (typeof name !== 'string') throw new TypeError(`A company name is a text, not ${String(name)}`);
    const at = this.locate(id);
    await this.guarded(() => at.ref.update({ [at.fieldPath('name')]: name }));
  }

  abstract delete(): Promise<void>;

  /**
   * Starts deleting the document of each company held, named by its id, without waiting for them: a
   * deletion that fails is logged, and the rest go on.
   */
  protected deleteCompanyDocuments(): void {
    for (const id of this.state.companies.keys()) {
      this.collection
        .doc(id)
        .delete()
        .catch((error: unknown) => logCompanyFailure(`delete company ${id}`, error));
    }
  }

  /** The record's stored form goes where the layout keeps a new company. */
  protected abstract writeNew(tx: Transaction, record: C): void;
  /** The company's stored form as it is now, read inside `tx`; undefined when it is gone. */
  protected abstract readStored(tx: Transaction, id: string): Promise<JsonMap | undefined>;
  protected abstract removeStored(tx: Transaction, id: string): void;
  /** Where the layout keeps the company's fields. */
  protected abstract locate(id: string): CompanyLocation;

  /** A timed job of this industry's companies, run on the stored companies of this holder. */
  protected timedJob<J extends TimedWork<J>>(kind: TimedJobKind<C, J>): TimedJob<C, J> {
    return new TimedJob(kind, this.store);
  }

  /** The company as stored now, read inside `tx`; undefined when it is gone. Throws on a damaged record. */
  protected async readCompany(tx: Transaction, id: string): Promise<C | undefined> {
    const stored = await this.readStored(tx, id);
    return stored === undefined ? undefined : this.parse(stored);
  }

  /** Runs `body` in one transaction with the balance, so what it pays and what it writes land together. */
  protected paid<T>(body: (tx: Transaction, balance: BalanceTransaction) => Promise<T>): Promise<T> {
    return this.guarded(() => this.balance().runTransaction(body));
  }

  /** Runs `op`, logging a failure that is not the balance's refusal, and passes the failure on. */
  protected async guarded<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (error) {
      if (!isBalanceRefusal(error)) logCompanyFailure(describe(error), error);
      throw error;
    }
  }

  /**
   * How the companies earn in a tick of `hours` that ends at `now`; an industry whose companies earn by the
   * hour says it here, and the holder runs the rest of the tick for it.
   */
  protected hourlyEarning?(hours: number, now: Date): HourlyEarning<C>;

  /**
   * The industry's hourly income over the companies the holder has now; loads its sector series first. An
   * industry without companies (most of them, for most players) neither loads its series nor prices an hour,
   * and one without jobs to complete has nothing to do in a tick of no hours.
   */
  async computePassiveIncomeV2(
    batch: IncomeBatch,
    hours: number,
    multiplier: number,
    now: Date,
  ): Promise<PassiveIncomeState> {
    const slots = (): HourSlots => HourSlots.of(hours, now);
    const none = this.state.companies.size === 0 ? nothingEarned(slots(), multiplier) : null;
    if (none) return none;
    const earning = this.hourlyEarning?.(hours, now);
    // Companies whose work pays as it finishes earn nothing by the hour.
    if (!earning) return PassiveIncomeState.zeros(slots().count);
    if (hours === 0 && !earning.completeJobs) return new PassiveIncomeState();
    await earning.series?.load();
    // Named one by one rather than spread from `earning`: a spread with fields after it is built several
    // times slower, once for every industry of every tick.
    const state = computeIndustryIncome({
      series: earning.series,
      ticked: earning.ticked,
      completeJobs: earning.completeJobs,
      batch,
      hours,
      multiplier,
      now,
      companies: this.state.companies.values(),
      statistics: this.statistics(),
    });
    if (hours > 0) earning.hoursPassed?.(batch, hours);
    return state;
  }

  /**
   * Publishes the current map with fresh sums. The power ledger follows every published map: each company
   * demands what its industry says, and a company that left (closed, seized, deleted) takes its demand with it.
   */
  protected publish(): void {
    if (this.powerDemand) this.followDemand(this.powerDemand);
    this.loadSeriesOnce();
    let incomePerHour = 0;
    let totalCapitalization = 0;
    for (const company of this.state.companies.values()) {
      incomePerHour += company.incomePerHour;
      totalCapitalization += company.capitalization;
    }
    this.state = this.state.copyWith({ incomePerHour, totalCapitalization });
  }

  /**
   * The record of one stored company, or undefined for one that cannot be read: that company is left out
   * (and logged once) so that one damaged record never keeps the others, and the income tick, waiting.
   */
  protected parseStored(id: string, json: unknown): C | undefined {
    try {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`The stored company is not a map: ${describe(json)}`);
      }
      const company = this.parse(json as JsonMap);
      this.unreadable.delete(id);
      return company;
    } catch (error) {
      if (!this.unreadable.has(id)) {
        this.unreadable.add(id);
        logCompanyFailure(`unreadable company ${this.collection.path} ${id}`, error);
      }
      return undefined;
    }
  }

  /**
   * Starts loading the sector series the companies are priced by as soon as the holder has companies, so
   * that it arrives with them and not only when the first income tick asks for it (at start-up that tick
   * would otherwise wait for the series' own request, behind the first screen). A holder without companies
   * loads nothing; a failed load is the tick's to try again and to report.
   */
  private loadSeriesOnce(): void {
    if (this.seriesRequested || this.state.companies.size === 0) return;
    this.seriesRequested = true;
    const series = this.hourlyEarning?.(0, new Date()).series;
    series?.load().catch(() => {});
  }

  private followDemand(demand: PowerDemand<C>): void {
    const ledger = demand.ledger();
    if (ledger !== this.demandLedger) {
      this.demanding.clear();
      this.demandLedger = ledger;
    }
    const companies = this.state.companies;
    for (const id of this.demanding.keys()) {
      if (companies.has(id)) continue;
      this.demanding.delete(id);
      ledger.removeConsumption(id);
    }
    const changed = new Map<string, number>();
    for (const [id, company] of companies) {
      // Records never change: a company whose record is the one its demand came from demands it still, and
      // a tick that changed a few of a hundred companies tells the ledger of those few.
      if (this.demanding.get(id) === company) continue;
      changed.set(id, demand.of(company));
      this.demanding.set(id, company);
    }
    if (changed.size === 0) return;
    if (ledger.addConsumptions) ledger.addConsumptions(changed);
    else for (const [id, amount] of changed) ledger.addConsumption(id, amount);
  }
}

/** The fields as paths of the document the company is stored in. */
function prefixed(at: CompanyLocation, fields: StoredMap): StoredMap {
  const paths: StoredMap = {};
  const names = Object.keys(fields);
  for (let i = 0; i < names.length; i++) paths[at.fieldPath(names[i])] = fields[names[i]];
  return paths;
}
