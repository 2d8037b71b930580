// How a power company sells against the power ledger and what that earns. A company sells at most its plant
// capacity and never more than the demand the others leave free; it earns the selling price on every sold
// megawatt and pays the running cost of every megawatt its plants produce, sold or not, so its income per
// hour falls below zero when its plants run far beyond what it can sell.

import { ElectricityConstant } from './electricity-constant';
import type { ElectricityState } from './electricity-state';
import type { ElectricityCompany, PowerStations } from './model';

/** The ledger as selling uses it: what is registered, and the clamped sale of one company. */
export interface SalesLedger {
  readonly state: ElectricityState;
  addProduction(companyId: string, requested: number): number;
}

/** The income per hour of a company that sells `sold` megawatts from these plants. */
export function incomePerHourOf(sold: number, stations: PowerStations): number {
  return sold * ElectricityConstant.sellingPricePerMW - stations.totalCostPerHour;
}

/**
 * The megawatts a stored company was selling when its income was last written, read back from that income:
 * what it sold in an earlier run until the ledger says otherwise. Between none and its plant capacity.
 */
export function storedSales(company: ElectricityCompany): number {
  const stations = company.powerStations;
  const sold = (company.incomePerHour + stations.totalCostPerHour) / ElectricityConstant.sellingPricePerMW;
  if (!Number.isFinite(sold)) return 0;
  return Math.min(Math.max(0, sold), Math.max(0, stations.totalProduction));
}

/**
 * Re-balances the registered companies' sales against the demand, visiting them in the order given
 * (ascending id). With demand left over, each company in turn takes up to its plant capacity; with more sold
 * than demanded, each company in turn gives up sales until the sales fit (a company can be cut to 0) and the
 * ones after it keep theirs. Companies without a sale in the ledger take no part. Gives the new income per
 * hour of each company whose sale changed, in the order visited.
 */
export function rebalanceSales(
  ledger: SalesLedger,
  companies: Iterable<ElectricityCompany>,
): Map<string, number> {
  const raising = ledger.state.availableRoom > 0;
  const changed = new Map<string, number>();
  for (const company of companies) {
    const old = ledger.state.productions.get(company.id);
    if (old === undefined) continue;
    const capacity = company.powerStations.totalProduction;
    if (raising ? !(old < capacity) : !(old > 0)) continue;
    const sold = ledger.addProduction(company.id, capacity);
    if (sold === old) continue;
    changed.set(company.id, incomePerHourOf(sold, company.powerStations));
  }
  return changed;
}
