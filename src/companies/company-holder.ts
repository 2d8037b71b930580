// What the industry holders of both storage layouts share: the state of their companies, opening with the
// payment, closing with the refund, renaming, and the hourly income of the tick. Money moves in the same
// transaction as the document change it pays for: an opening whose write fails costs nothing, and a close
// pays its refund once, only together with the removal.

import { isBalanceRefusal } from '../core/balance-errors';
import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import { Logger } from '../core/logger';
import { User } from '../core/user';
import { describe } from '../platform/collector';
import { database } from '../platform/database';
import { DbError, type CollectionReference, type Firestore, type Transaction } from '../platform/db-api';
import { StateHolder } from '../ui-kit/state-holder';
import { businessStatisticProvider } from './business-statistic-provider';
import { companiesCollectionPath } from './company-paths';
import type { CompanyRecord } from './company-record';
import { CompanyState } from './company-state';
import { computeIndustryIncome, type IndustryIncomeRun, type TotalIncomeRecorder } from './hourly-income';
import type { IncomeBatch } from './income-batch';
import type { CloseOptions, IndustryHolder, RenamingHolder } from './industry-holder';
import { readReal, type JsonMap } from './json-fields';
import type { PassiveIncomeState } from './passive-income-state';

/** The share of a company's capitalization that closing it gives back. */
export const CLOSE_REFUND_SHARE = 0.7;

export interface LifetimeIncomeBook extends TotalIncomeRecorder {
  addTotalIncome(companyId: string, category: string): unknown;
}

export interface CompanyHolderOptions<C> {
  /** The industry's part of the collection path, e.g. "/factory". */
  readonly suffix: string;
  /** The industry's record from its stored form; throws on a damaged one. */
  readonly parse: (json: JsonMap) => C;
  /** Whether opening registers a lifetime-income entry (power companies get theirs from the tick). */
  readonly registersStatistic?: boolean;
  readonly db?: Firestore;
  readonly user?: User;
  readonly balance?: () => Pick<BalanceProvider, 'runTransaction'>;
  readonly statistics?: () => LifetimeIncomeBook;
}

export type HourlyIncomeOptions<C> = Pick<IndustryIncomeRun<C>, 'series' | 'ticked' | 'completeJobs'>;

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
  private readonly statistics: () => LifetimeIncomeBook;
  private readonly registersStatistic: boolean;
  private readonly unreadable = new Set<string>();
  protected initialized = false;

  protected constructor(options: CompanyHolderOptions<C>) {
    super(new CompanyState<C>(new Map()));
    this.db = options.db ?? database();
    const userId = (options.user ?? User.instance).id;
    this.collection = this.db.collection(companiesCollectionPath(userId, options.suffix));
    this.parse = options.parse;
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.statistics = options.statistics ?? (() => businessStatisticProvider.read());
    this.registersStatistic = options.registersStatistic ?? true;
  }

  /** True once the holder has applied its first snapshot from the server. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Opens a company: pays `cost` and writes the record in one transaction (`InsufficientMoney`, and
   * nothing written, when the money does not cover it), then registers its lifetime income. An id that is
   * taken already is refused unpaid.
   */
  async create(record: C, cost: number): Promise<void> {
    await this.logged(() =>
      this.balance().runTransaction(async (tx, balance) => {
        // Two openings in the same millisecond would get the same id: the second must not pay for
        // overwriting the first.
        if ((await this.readStored(tx, record.id)) !== undefined) {
          throw new DbError('already-exists', `A company ${record.id} exists already`);
        }
        await balance.spendMoney(cost);
        this.writeNew(tx, record);
      }),
    );
    if (this.registersStatistic) void this.statistics().addTotalIncome(record.id, record.category);
  }

  /**
   * Closes a company: removes it and, unless `addMoney` is false (a seizure), gives back 70 % of the
   * capitalization it has when it goes. Both happen together or not at all, and a company that is already
   * gone is not paid for again.
   */
  async close(id: string, { addMoney = true }: CloseOptions = {}): Promise<void> {
    if (!this.state.companies.has(id)) return;
    await this.logged(() =>
      this.balance().runTransaction(async (tx, balance) => {
        const stored = await this.readStored(tx, id);
        if (stored === undefined) return;
        if (addMoney) {
          await balance.addMoney(CLOSE_REFUND_SHARE * readReal(stored, 'capitalization'), {
            isRejectInvalid: false,
          });
        }
        this.removeStored(tx, id);
      }),
    );
  }

  async reName(id: string, name: string): Promise<void> {
    if (!this.state.companies.has(id)) return;
    if (typeof name !== 'string') throw new TypeError(`A company name is a text, not ${String(name)}`);
    await this.logged(() => this.writeName(id, name));
  }

  abstract delete(): Promise<void>;

  /** The record's stored form goes where the layout keeps a new company. */
  protected abstract writeNew(tx: Transaction, record: C): void;
  /** The company's stored form as it is now, read inside `tx`; undefined when it is gone. */
  protected abstract readStored(tx: Transaction, id: string): Promise<JsonMap | undefined>;
  protected abstract removeStored(tx: Transaction, id: string): void;
  protected abstract writeName(id: string, name: string): Promise<void>;

  /** The industry's hourly income over the companies the holder has now. */
  protected hourlyIncome(
    batch: IncomeBatch,
    hours: number,
    multiplier: number,
    now: Date,
    options: HourlyIncomeOptions<C>,
  ): PassiveIncomeState {
    return computeIndustryIncome({
      ...options,
      batch,
      hours,
      multiplier,
      now,
      companies: this.state.companies.values(),
      statistics: this.statistics(),
    });
  }

  /** Publishes the current map with fresh sums. */
  protected publish(): void {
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

  private async logged(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (error) {
      if (!isBalanceRefusal(error)) logCompanyFailure(describe(error), error);
      throw error;
    }
  }
}
