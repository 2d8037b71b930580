// Shared set-up of the electricity tests. Imported by tests only.

import { ElectricityCompany, PowerStations } from './model';
import { outputsOf, withRunningCosts } from './output-change';

/** A stored power company with plants of `outputs` MW that was selling `sold` MW when last written. */
export function storedPlant(
  id: string,
  outputs: Partial<Record<'fossil' | 'hydro', number>>,
  sold = 0,
): ElectricityCompany {
  const stations = withRunningCosts({ ...outputsOf(new PowerStations()), ...outputs });
  const income = sold * 150 - stations.totalCostPerHour;
  return new ElectricityCompany({
    id,
    name: `Volt ${id}`,
    totalIncome: 0,
    incomePerHour: income,
    costPerHour: 0,
    totalElectricconsumption: 0,
    electricityGeneration: 0,
    category: 'electricity',
    subCategory: 'electricity',
    capitalization: 35_000,
    powerStations: stations,
  });
}
