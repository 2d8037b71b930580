// The holder of the player's power companies. All of them live in one document, "balances", of the player's
// power collection; the holder mirrors it, keeps each company's sales in the power ledger, changes the plant
// outputs the player pays for, re-balances the sales when the demand shrinks or an output changes, and
// credits the companies' income in the income tick.
//
// The ledger follows what is stored: a company's sales enter it as its document arrives (what it was
// selling when last written), a sale the player pays for enters it once it is written, and a company that
// left the document (closed, seized, deleted) takes its sales with it.

import { usageProvider, type UsageProvider } from '../core/usage-provider';
import {
  logCompanyFailure,
  type HourlyEarning,
  type IndustryHolderOptions,
} from '../companies/company-holder';
import { INDUSTRY_COLLECTIONS } from '../companies/industry-collections';
import type { TickedIndustryHolder } from '../companies/industry-holder';
import { isJsonMap, type StoredMap } from '../companies/json-fields';
import { OneDocumentCompanyHolder } from '../companies/one-document-holder';
import { describe } from '../platform/collector';
import { provider } from '../ui-kit/provider';
import type { PlantKind } from './electricity-constant';
import { electricityStateProvider, type ElectricityStateProvider } from './electricity-state-provider';
import { ElectricityCompany, type PowerStations } from './model';
import { planOutputChange, requireWithinReach } from './output-change';
import { incomePerHourOf, rebalanceSales, storedSales } from './selling';

export const ELECTRICITY_SUFFIX = INDUSTRY_COLLECTIONS.electricity.suffix;

type Ledger = Pick<
  ElectricityStateProvider,
  'state' | 'addProduction' | 'restoreProduction' | 'removeProduction' | 'setRebalancing'
>;

export type ElectricityProviderOptions = IndustryHolderOptions<{
  electricity: () => Ledger;
  usage: () => Pick<UsageProvider, 'count'>;
}>;

/** Two sets of outputs that sell and cost alike. */
function sameOutputs(a: PowerStations, b: PowerStations): boolean {
  return a.totalProduction === b.totalProduction && a.totalCostPerHour === b.totalCostPerHour;
}

/** Whether two readings of a company stand for the same sale: the same outputs and the same income. */
function sellsAlike(a: ElectricityCompany, b: ElectricityCompany): boolean {
  return a.incomePerHour === b.incomePerHour && sameOutputs(a.powerStations, b.powerStations);
}

export class ElectricityProvider
  extends OneDocumentCompanyHolder<ElectricityCompany>
  implements TickedIndustryHolder<ElectricityCompany>
{
  private readonly ledger: () => Ledger;
  private readonly usage: () => Pick<UsageProvider, 'count'>;
  /** The companies whose sales this holder has put into the ledger, as it last saw them. */
  private readonly selling = new Map<string, ElectricityCompany>();

  constructor(options: ElectricityProviderOptions = {}) {
    // A power company's lifetime income entry comes with its first credit in the income tick.
    super({
      ...options,
      suffix: ELECTRICITY_SUFFIX,
      parse: ElectricityCompany.fromJson,
      registersStatistic: false,
    });
    this.ledger = options.electricity ?? (() => electricityStateProvider.read());
    this.usage = options.usage ?? (() => usageProvider.read());
    this.ledger().setRebalancing(() => this.updateSellingAmount());
  }

  /**
   * Sets the plant outputs of a company to `outputs` (a kind left out keeps its output). The one-off cost of
   * the change and the running costs are priced here from the plant table against the stored outputs, paid
   * in the transaction that writes the new outputs, and the company sells what the ledger leaves free of its
   * new capacity. Refuses outputs that are not finite, negative or past a kind's limit (`InvalidAmount`), and
   * a kind past what the money reaches or a change the money does not cover (`InsufficientMoney`), paying
   * nothing. False when the company is gone.
   */
  async updatePowerStations(id: string, outputs: Partial<Record<PlantKind, unknown>>): Promise<boolean> {
    if (!this.state.companies.has(id)) return false;
    const written = await this.paid(async (tx, balance) => {
      const stored = await this.readCompany(tx, id);
      if (!stored) return undefined;
      const change = planOutputChange(stored.powerStations, outputs);
      const moneyBefore = await balance.spendMoney(change.adjustmentCost);
      requireWithinReach(stored.powerStations, change.powerStations, moneyBefore);
      const stations = change.powerStations;
      // Priced by the ledger as it stands; the ledger itself takes the sale once the write has landed.
      const sold = this.ledger().state.saleFor(id, stations.totalProduction);
      const company = stored.copyWith({
        powerStations: stations,
        incomePerHour: incomePerHourOf(sold, stations),
      });
      tx.update(this.balancesRef, {
        [this.fieldPath(id, 'powerStations')]: stations.toJson(),
        [this.fieldPath(id, 'incomePerHour')]: company.incomePerHour,
      });
      return { company, sold };
    });
    if (!written) return false;
    this.afterOutputChange(written.company, written.sold);
    return true;
  }

  /**
   * Re-balances the sales of the companies in the ledger against the demand (raising them while demand is
   * free, cutting them while more is sold than demanded, in id order) and writes the incomes that changed.
   * Runs at once; the write is not waited for, and a failed one is logged.
   */
  updateSellingAmount(): void {
    const companies = this.state.companies;
    if (companies.size === 0) return;
    const incomes = rebalanceSales(this.ledger(), companies.values());
    if (incomes.size === 0) return;
    const basis = new Map([...incomes.keys()].map((id) => [id, companies.get(id)!.powerStations]));
    this.writeIncomes(incomes, basis).catch((error: unknown) =>
      logCompanyFailure(`electricity re-balance ${describe(error)}`, error),
    );
  }

  /** The companies' income over the hours; power sells at one price whatever the hour. */
  protected override hourlyEarning(): HourlyEarning<ElectricityCompany> {
    return { series: null, ticked: (company) => company };
  }

  protected override onCompaniesLoaded(): void {
    this.usage().count({ isElectricityCompany: true });
  }

  // The ledger follows every published map: a company it does not know yet enters with what it was selling
  // when last written, before any re-balance can hand that demand to another, and so does one whose outputs
  // or income were written elsewhere (another tab or device); a company that is gone leaves it, and the
  // others may then sell what it sold.
  protected override publish(): void {
    const ledger = this.ledger();
    const companies = this.state.companies;
    let removed = false;
    for (const id of this.selling.keys()) {
      if (companies.has(id)) continue;
      this.selling.delete(id);
      ledger.removeProduction(id);
      removed = true;
    }
    for (const [id, company] of companies) {
      const seen = this.selling.get(id);
      if (!ledger.state.productions.has(id) || (seen !== undefined && !sellsAlike(seen, company))) {
        ledger.restoreProduction(id, storedSales(company));
      }
      this.selling.set(id, company);
    }
    super.publish();
    if (removed) this.updateSellingAmount();
  }

  /** The written change enters the ledger and the holder's map, and the others' sales are re-balanced. */
  private afterOutputChange(company: ElectricityCompany, pricedSale: number): void {
    const id = company.id;
    const sold = this.ledger().addProduction(id, company.powerStations.totalProduction);
    let current = company;
    if (sold !== pricedSale) {
      // The ledger moved between pricing and writing: the stored income follows what is really sold.
      current = company.copyWith({ incomePerHour: incomePerHourOf(sold, company.powerStations) });
      this.writeIncomes(new Map([[id, current.incomePerHour]]), new Map([[id, company.powerStations]])).catch(
        (error: unknown) => logCompanyFailure(`electricity income ${describe(error)}`, error),
      );
    }
    if (this.state.companies.has(id)) {
      // Seen as written: the ledger holds its sale already.
      this.selling.set(id, current);
      this.state.companies.set(id, current);
      this.publish();
    }
    this.updateSellingAmount();
  }

  /**
   * Writes new incomes per hour, each only where the company is still stored with the outputs it was priced
   * on: a company closed meanwhile is not brought back, and an output change that landed meanwhile keeps its
   * own income.
   */
  private async writeIncomes(
    incomes: ReadonlyMap<string, number>,
    basis: ReadonlyMap<string, PowerStations>,
  ): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const stored = (await tx.get(this.balancesRef)).data() ?? {};
      const update: StoredMap = {};
      for (const [id, income] of incomes) {
        const json = stored[id];
        if (!isJsonMap(json)) continue;
        const outputs = basis.get(id);
        if (outputs && !sameOutputs(ElectricityCompany.fromJson(json).powerStations, outputs)) continue;
        update[this.fieldPath(id, 'incomePerHour')] = income;
      }
      if (Object.keys(update).length > 0) tx.update(this.balancesRef, update);
    });
  }
}

export const electricityProvider = provider('electricityProvider', () => new ElectricityProvider());
