// The holder of the player's factories. All of them live in one document, "balances", of the player's factory
// collection; the holder mirrors it, keeps each factory's power demand in the ledger, and runs the upgrades
// (a timed job of the company framework): paying for one, completing it when its time is up, and hurrying it
// with gold.

import { InvalidAmount } from '../core/balance-errors';
import { CentralClock } from '../core/central-clock';
import type { CompanyHolderOptions, PowerDemandLedger } from '../companies/company-holder';
import type { CompanyLevel } from '../companies/company-level';
import type { IncomeBatch } from '../companies/income-batch';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { TickedIndustryHolder } from '../companies/industry-holder';
import { OneDocumentCompanyHolder } from '../companies/one-document-holder';
import type { PassiveIncomeState } from '../companies/passive-income-state';
import { Progress } from '../companies/progress';
import { tickedWithJobs, type TimedJob, type TimedJobKind } from '../companies/timed-jobs';
import { FactorySector } from '../economy/sector-series';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import { Timestamp } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { FactoryConstant } from './factory-constant';
import { FactoryCompany } from './model';

export const FACTORY_SUFFIX = INDUSTRY_COLLECTIONS.factory.suffix;

export interface FactoryProviderOptions extends Omit<
  CompanyHolderOptions<FactoryCompany>,
  'suffix' | 'parse' | 'powerDemand'
> {
  readonly electricity?: () => PowerDemandLedger;
}

/** A factory's upgrade to its next level: the level's income added, the level reached. */
const UPGRADE: TimedJobKind<FactoryCompany> = {
  field: 'progress',
  job: (factory) => factory.progress,
  completion: (factory, job) => ({
    incomePerHour: job.rateAfter(factory.incomePerHour),
    level: job.nextLevel,
  }),
  hurryGold: (job) => FactoryConstant.speedUpGold(job.nextLevel),
};

export class FactoryProvider
  extends OneDocumentCompanyHolder<FactoryCompany>
  implements TickedIndustryHolder<FactoryCompany>
{
  private readonly upgrade: TimedJob<FactoryCompany>;

  constructor(options: FactoryProviderOptions = {}) {
    super({
      ...options,
      suffix: FACTORY_SUFFIX,
      parse: FactoryCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.upgrade = this.timedJob(UPGRADE);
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
    return this.upgrade.start(id, {
      cost: row.cost,
      job: new Progress({
        nextLevel: row.level,
        duration: row.duration,
        incomePerHour: row.incomePerHour,
        createdAt: Timestamp.fromDate(CentralClock.now()),
      }),
      isNext: (stored) => row.level === stored.level + 1,
      fields: (stored) => ({ capitalization: stored.capitalization + row.cost }),
    });
  }

  /**
   * Completes the factory's upgrade when its time is up: the new income and level, and no upgrade left.
   * Gives the completed factory, or undefined when there was nothing to complete (no upgrade, not ended yet,
   * or completed already by the income tick).
   */
  async completeUpdate(id: string): Promise<FactoryCompany | undefined> {
    const done = await this.upgrade.complete(id);
    if (!done) return undefined;
    const { company, job } = done;
    return company.copyWith({ incomePerHour: job.rateAfter(company.incomePerHour), level: job.nextLevel });
  }

  /**
   * Hurries the running upgrade with gold: it ends a few seconds from now. The gold is spent only while the
   * upgrade is still running, together with the restart, and only the upgrade's own price. True when it was
   * hurried.
   */
  speedUpProgress(id: string, gold: number): Promise<boolean> {
    return this.upgrade.hurry(id, gold);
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
      ticked: (company) => tickedWithJobs(company, [this.upgrade]),
      completeJobs: (company, into) => this.upgrade.completeInBatch(company, into, now.getTime()),
    });
  }
}

export const factoryProvider = provider('factoryProvider', () => new FactoryProvider());
