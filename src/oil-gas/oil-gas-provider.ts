// The holder of the player's oil and gas companies. All of them live in one document, "balances", of the
// player's oil and gas collection; the holder mirrors it, keeps each company's power demand in the ledger,
// sells wells (daily capacity), and runs the supply contracts (a timed job of the company framework): signing
// the next one once the capacity meets it, completing it when its time is up, and hurrying it with gold.

import { InvalidAmount } from '../core/balance-errors';
import { Logger } from '../core/logger';
import type { IndustryHolderOptions, HourlyEarning, PowerDemandLedger } from '../companies/company-holder';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { TickedIndustryHolder } from '../companies/industry-holder';
import { LevelUpgrade, levelUpgradeKind } from '../companies/level-upgrade';
import { OneDocumentCompanyHolder } from '../companies/one-document-holder';
import { tickedWithJobs } from '../companies/timed-jobs';
import { OilGasSector } from '../economy/sector-series';
import { demandByCapitalization } from '../electricity/electricity-state-provider';
import { provider } from '../ui-kit/provider';
import { OilGasCompany } from './model';
import { meetsContract, OilGasConstant } from './oil-gas-constant';
import type { OilGasCompanyLevel } from './oil-gas-level';

export const OIL_GAS_SUFFIX = INDUSTRY_COLLECTIONS.oilGas.suffix;

export type OilGasProviderOptions = IndustryHolderOptions<{ electricity: () => PowerDemandLedger }>;

/** Daily capacity to add: whole barrels of oil and whole cubic metres of gas. */
export interface NewWells {
  readonly oil: number;
  readonly gas: number;
}

/**
 * A signed supply contract, the company's upgrade: once fulfilled its income is added and its number becomes
 * the level. Hurried at the price of the level the company holds.
 */
const CONTRACT = levelUpgradeKind<OilGasCompany>((_job, company) =>
  OilGasConstant.speedUpGold(company.level),
);

function requireWholeUnits(amount: unknown, what: string): asserts amount is number {
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) {
    throw new InvalidAmount(`${what} must be a whole number of 0 or more, not ${String(amount)}`);
  }
}

export class OilGasProvider
  extends OneDocumentCompanyHolder<OilGasCompany>
  implements TickedIndustryHolder<OilGasCompany>
{
  private readonly contract: LevelUpgrade<OilGasCompany>;

  constructor(options: OilGasProviderOptions = {}) {
    super({
      ...options,
      suffix: OIL_GAS_SUFFIX,
      parse: OilGasCompany.fromJson,
      powerDemand: demandByCapitalization(options.electricity),
    });
    this.contract = new LevelUpgrade(this.timedJob(CONTRACT));
  }

  override create(company: OilGasCompany, cost: number): Promise<void> {
    Logger.log('create_old', { company: company.toJson(), cost });
    return super.create(company, cost);
  }

  /**
   * Builds wells: adds whole barrels of oil and cubic metres of gas of daily capacity, priced here by the
   * unit, paid in the transaction that writes the capacity; the cost also goes into the capitalization.
   * Refuses amounts that are not whole numbers of 0 or more (`InvalidAmount`) and a cost the money does not
   * cover (`InsufficientMoney`), paying nothing. Gives the cost paid; undefined when the company is gone.
   */
  async increaseProduction(id: string, wells: NewWells): Promise<number | undefined> {
    Logger.log('increase_production', { oil: wells.oil, gas: wells.gas });
    requireWholeUnits(wells.oil, 'Oil capacity to add');
    requireWholeUnits(wells.gas, 'Gas capacity to add');
    if (!this.state.companies.has(id)) return undefined;
    const cost = OilGasConstant.wellsCost(wells.oil, wells.gas);
    if (!Number.isFinite(cost)) throw new InvalidAmount(`Wells costing ${cost} cannot be paid`);
    // No wells, nothing to pay and nothing to write.
    if (cost === 0) return 0;
    return this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, id);
      if (!stored) return undefined;
      const resource = stored.resource.copyWith({
        oil: stored.resource.oil + wells.oil,
        gas: stored.resource.gas + wells.gas,
      });
      requireWholeUnits(resource.oil, 'The oil capacity');
      requireWholeUnits(resource.gas, 'The gas capacity');
      await balance.spendMoney(cost);
      this.store.updateCompany(tx, id, {
        resource: resource.toJson(),
        capitalization: stored.capitalization + cost,
      });
      return cost;
    });
  }

  /**
   * Signs the contract `row`, free of charge: only the table's own row of the next number, only while no
   * contract runs, and only when the stored capacity meets it. True when it was signed.
   */
  async updateLevel(id: string, row: OilGasCompanyLevel): Promise<boolean> {
    Logger.log('update_oil', { company_id: id, level: row.toJson() });
    if (!OilGasConstant.isTableRow(row)) {
      throw new InvalidAmount(`Contract ${row.level} is not on the table's terms`);
    }
    return this.contract.start(
      id,
      { level: row.level, duration: row.durationS, incomePerHour: row.income },
      { cost: 0, requires: (stored) => meetsContract(stored.resource, row) },
    );
  }

  /**
   * Completes the contract when its time is up: the new income and level, and no contract left. Gives the
   * company after it, or undefined when there was nothing to complete (no contract, not ended yet, or
   * completed already by the income tick).
   */
  completeUpdate(id: string): Promise<OilGasCompany | undefined> {
    Logger.log('complete_oil_update', { company_id: id });
    return this.contract.complete(id);
  }

  /**
   * Hurries the running contract with gold: it ends a few seconds from now. The gold is spent only while the
   * contract still runs, together with the restart, and only its own price. True when it was hurried.
   */
  speedUpProgress(id: string, gold: number): Promise<boolean> {
    Logger.log('speedup_oild', { company_id: id, gold });
    return this.contract.hurry(id, gold);
  }

  /**
   * The companies' income over the hours, priced by the oil and gas sector hour by hour; a contract that
   * ended in the period is completed in the tick's batch and pays its new income from its end on.
   */
  protected override hourlyEarning(_hours: number, now: Date): HourlyEarning<OilGasCompany> {
    const jobs = [this.contract.job];
    return {
      series: OilGasSector,
      ticked: (company) => tickedWithJobs(company, jobs),
      completeJobs: (company, into) => {
        Logger.log('_complete_oil_update', { company_id: company.id });
        this.contract.job.completeInBatch(company, into, now.getTime());
      },
    };
  }
}

export const oilGasProvider = provider('oilGasProvider', () => new OilGasProvider());
