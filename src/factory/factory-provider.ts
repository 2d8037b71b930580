// The holder of the player's factories. All of them live in one document, "balances", of the player's factory
// collection; the holder mirrors it, registers each factory's power demand, and runs the upgrades: paying for
// one, completing it when its time is up, and hurrying it with gold.
//
// Every check of an upgrade is made on the stored factory inside the transaction that pays for it, so a
// second tap, a second device or a tick that completed the upgrade meanwhile can never make the player pay
// for nothing or twice.

import { isBalanceRefusal, InvalidAmount } from '../core/balance-errors';
import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import type { BalanceTransaction } from '../core/balance-transaction';
import { CentralClock } from '../core/central-clock';
import type { CompanyHolderOptions } from '../companies/company-holder';
import { logCompanyFailure } from '../companies/company-holder';
import type { CompanyLevel } from '../companies/company-level';
import type { RateChange, TickedCompany } from '../companies/hour-slots';
import type { IncomeBatch } from '../companies/income-batch';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { TickedIndustryHolder } from '../companies/industry-holder';
import { isJsonMap, type StoredMap } from '../companies/json-fields';
import { OneDocumentCompanyHolder } from '../companies/one-document-holder';
import type { PassiveIncomeState } from '../companies/passive-income-state';
import { Progress } from '../companies/progress';
import { FactorySector } from '../economy/sector-series';
import { demandOf } from '../electricity/electricity-constant';
import {
  electricityStateProvider,
  type ElectricityStateProvider,
} from '../electricity/electricity-state-provider';
import { describe } from '../platform/collector';
import { Timestamp, type Transaction } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { FactoryConstant } from './factory-constant';
import { FactoryCompany } from './model';

export const FACTORY_SUFFIX = INDUSTRY_COLLECTIONS.factory.suffix;

export interface FactoryProviderOptions extends Omit<
  CompanyHolderOptions<FactoryCompany>,
  'suffix' | 'parse' | 'balance'
> {
  readonly balance?: () => Pick<BalanceProvider, 'runTransaction'>;
  readonly electricity?: () => Pick<ElectricityStateProvider, 'addConsumption' | 'removeConsumption'>;
}

/** The factory once its upgrade is done: the upgrade's income added, its level reached. */
function completed(company: FactoryCompany, progress: Progress): FactoryCompany {
  return company.copyWith({
    incomePerHour: company.incomePerHour + progress.incomePerHour,
    level: progress.nextLevel,
  });
}

export class FactoryProvider
  extends OneDocumentCompanyHolder<FactoryCompany>
  implements TickedIndustryHolder<FactoryCompany>
{
  private readonly payer: () => Pick<BalanceProvider, 'runTransaction'>;
  private readonly electricity: () => Pick<ElectricityStateProvider, 'addConsumption' | 'removeConsumption'>;
  /** The factories whose demand this holder has put into the power ledger. */
  private readonly demanding = new Set<string>();

  constructor(options: FactoryProviderOptions = {}) {
    const balance = options.balance ?? (() => balanceProvider.read());
    super({ ...options, balance, suffix: FACTORY_SUFFIX, parse: FactoryCompany.fromJson });
    this.payer = balance;
    this.electricity = options.electricity ?? (() => electricityStateProvider.read());
  }

  /**
   * Starts the upgrade to `row`, paying its cost in the same transaction that stores it; the cost also goes
   * into the capitalization. Only the next level's row of the factory's kind is accepted, and only while no
   * upgrade runs. True when the upgrade was started.
   */
  async updateLevel(id: string, row: CompanyLevel): Promise<boolean> {
    const company = this.state.companies.get(id);
    if (!company) return false;
    if (!FactoryConstant.isRowOf(company.subCategory, row)) {
      throw new InvalidAmount(`Level ${row.level} is no level of a ${company.subCategory}`);
    }
    return this.paid(async (tx, balance) => {
      const stored = await this.readFactory(tx, id);
      if (!stored || stored.progress !== null || row.level !== stored.level + 1) return false;
      await balance.spendMoney(row.cost);
      const progress = new Progress(
        row.level,
        row.duration,
        row.incomePerHour,
        Timestamp.fromDate(CentralClock.now()),
      );
      tx.update(this.balancesRef, {
        [this.fieldPath(id, 'progress')]: progress.toJson(),
        [this.fieldPath(id, 'capitalization')]: stored.capitalization + row.cost,
      });
      return true;
    });
  }

  /**
   * Completes the factory's upgrade when its time is up: the new income and level, and no upgrade left.
   * Gives the completed factory, or undefined when there was nothing to complete (no upgrade, not ended yet,
   * or completed already by the income tick).
   */
  async completeUpdate(id: string): Promise<FactoryCompany | undefined> {
    if (!this.state.companies.has(id)) return undefined;
    return this.guarded(() =>
      this.db.runTransaction(async (tx) => {
        const stored = await this.readFactory(tx, id);
        if (!stored?.progress || !stored.hasEndedUpgrade(CentralClock.nowMs())) return undefined;
        tx.update(this.balancesRef, this.completionWrite(stored, stored.progress));
        return completed(stored, stored.progress);
      }),
    );
  }

  /**
   * Hurries the running upgrade with gold: it ends a few seconds from now. The gold is spent only while the
   * upgrade is still running, together with the restart, and only the upgrade's own price. True when it was
   * hurried.
   */
  async speedUpProgress(id: string, gold: number): Promise<boolean> {
    if (!this.state.companies.has(id)) return false;
    return this.paid(async (tx, balance) => {
      const stored = await this.readFactory(tx, id);
      const now = CentralClock.now();
      const progress = stored?.progress;
      if (!progress || progress.endTime.getTime() <= now.getTime()) return false;
      const price = FactoryConstant.speedUpGold(progress.nextLevel);
      if (gold !== price) throw new InvalidAmount(`Hurrying this upgrade costs ${price} gold, not ${gold}`);
      await balance.spendGold(gold);
      const hurried = progress.copyWith({ createdAt: Timestamp.fromDate(now) });
      tx.update(this.balancesRef, { [this.fieldPath(id, 'progress')]: hurried.toJson() });
      return true;
    });
  }

  /**
   * The factories' income over the hours, priced by the factory sector hour by hour; an upgrade that ended
   * in the period is completed in the tick's batch and pays its new income from its end on.
   */
  async computePassiveIncomeV2(
    batch: IncomeBatch,
    hours: number,
    multiplier: number,
    now: Date,
  ): Promise<PassiveIncomeState> {
    return this.hourlyIncome(batch, hours, multiplier, now, {
      series: FactorySector,
      ticked: (company) => this.ticked(company),
      completeJobs: (company, into) => {
        const progress = company.progress;
        if (!progress) return;
        // Only the upgrade the tick saw: one the player completed and followed with the next meanwhile stays.
        into.update(this.balancesRef, this.completionWrite(company, progress), (stored) => {
          const factory = stored[company.id];
          const storedProgress = isJsonMap(factory) ? factory.progress : undefined;
          return isJsonMap(storedProgress) && storedProgress.nextLevel === progress.nextLevel;
        });
      },
    });
  }

  // The ledger follows every published map: each factory demands by its capitalization, and a factory that
  // left the document (closed, seized, deleted) takes its demand with it.
  protected override publish(): void {
    const ledger = this.electricity();
    const companies = this.state.companies;
    for (const id of this.demanding) {
      if (companies.has(id)) continue;
      this.demanding.delete(id);
      ledger.removeConsumption(id);
    }
    for (const [id, company] of companies) {
      ledger.addConsumption(id, demandOf(company.capitalization));
      this.demanding.add(id);
    }
    super.publish();
  }

  private ticked(company: FactoryCompany): TickedCompany {
    const progress = company.progress;
    if (!progress) return company;
    const change: RateChange = {
      atMs: progress.endTime.getTime(),
      incomePerHour: company.incomePerHour + progress.incomePerHour,
    };
    return { id: company.id, incomePerHour: company.incomePerHour, rateChanges: [change] };
  }

  private completionWrite(company: FactoryCompany, progress: Progress): StoredMap {
    const done = completed(company, progress);
    return {
      [this.fieldPath(company.id, 'incomePerHour')]: done.incomePerHour,
      [this.fieldPath(company.id, 'level')]: done.level,
      [this.fieldPath(company.id, 'progress')]: null,
    };
  }

  /** The factory as stored now, read inside `tx`; undefined when it is gone. */
  private async readFactory(tx: Transaction, id: string): Promise<FactoryCompany | undefined> {
    const stored = (await tx.get(this.balancesRef)).data()?.[id];
    return isJsonMap(stored) ? FactoryCompany.fromJson(stored) : undefined;
  }

  /** Runs `body` in one transaction with the balance, so what it pays and what it writes land together. */
  private paid<T>(body: (tx: Transaction, balance: BalanceTransaction) => Promise<T>): Promise<T> {
    return this.guarded(() => this.payer().runTransaction(body));
  }

  private async guarded<T>(op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (error) {
      if (!isBalanceRefusal(error)) logCompanyFailure(describe(error), error);
      throw error;
    }
  }
}

export const factoryProvider = provider('factoryProvider', () => new FactoryProvider());
