// The holder of the player's factories. All of them live in one document, "balances", of the player's factory
// collection; the holder mirrors it, keeps each factory's power demand in the ledger, and runs the upgrades
// (a timed job of the company framework): paying for one, completing it when its time is up, and hurrying it
// with gold.

import { InvalidAmount } from '../core/balance-errors';
import type { IndustryHolderOptions, HourlyEarning, PowerDemandLedger } from '../companies/company-holder';
import type { CompanyLevel } from '../companies/company-level';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { TickedIndustryHolder } from '../companies/industry-holder';
import { LevelUpgrade, levelUpgradeKind } from '../companies/level-upgrade';
import { OneDocumentCompanyHolder } from '../companies/one-document-holder';
import { tickedWithJobs } from '../companies/timed-jobs';
import { FactorySector } from '../economy/sector-series';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import { provider } from '../ui-kit/provider';
import { FactoryConstant } from './factory-constant';
import { FactoryCompany } from './model';

export const FACTORY_SUFFIX = INDUSTRY_COLLECTIONS.factory.suffix;

export type FactoryProviderOptions = IndustryHolderOptions<{ electricity: () => PowerDemandLedger }>;

/** A factory's upgrade to its next level, hurried at the price of the level it reaches. */
const UPGRADE = levelUpgradeKind<FactoryCompany>((job) => FactoryConstant.speedUpGold(job.nextLevel));

export class FactoryProvider
  extends OneDocumentCompanyHolder<FactoryCompany>
  implements TickedIndustryHolder<FactoryCompany>
{
  private readonly upgrade: LevelUpgrade<FactoryCompany>;

  constructor(options: FactoryProviderOptions = {}) {
    super({
      ...options,
      suffix: FACTORY_SUFFIX,
      parse: FactoryCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.upgrade = new LevelUpgrade(this.timedJob(UPGRADE));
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
    return this.upgrade.start(id, row, {
      cost: row.cost,
      fields: (stored) => ({ capitalization: stored.capitalization + row.cost }),
    });
  }

  /**
   * Completes the factory's upgrade when its time is up: the new income and level, and no upgrade left.
   * Gives the completed factory, or undefined when there was nothing to complete (no upgrade, not ended yet,
   * or completed already by the income tick).
   */
  completeUpdate(id: string): Promise<FactoryCompany | undefined> {
    return this.upgrade.complete(id);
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
  protected override hourlyEarning(_hours: number, now: Date): HourlyEarning<FactoryCompany> {
    const jobs = [this.upgrade.job];
    return {
      series: FactorySector,
      ticked: (company) => tickedWithJobs(company, jobs),
      completeJobs: (company, into) => this.upgrade.job.completeInBatch(company, into, now.getTime()),
    };
  }
}

export const factoryProvider = provider('factoryProvider', () => new FactoryProvider());
