// Shared set-up of the electricity tests. Imported by tests only.

import { ElectricityCompany, PowerStations } from './model';
import { outputsOf, withRunningCosts } from './output-change';

/** A power company "Volt <id>" with plants of `outputs` MW that was selling `sold` MW when last written. */
export function storedPlant(
  id: string,
  outputs: Partial<Record<'fossil' | 'hydro', number>>,
  sold = 0,
): ElectricityCompany {
  return powerCompany(id, outputs, (stations) => sold * 150 - stations.totalCostPerHour);
}

/** A power company with plants of `outputs` MW whose income per hour `income` works out from its stations. */
export function powerCompany(
  id: string,
  outputs: Partial<Record<'fossil' | 'hydro', number>>,
  income: (stations: PowerStations) => number,
  name = `Volt ${id}`,
): ElectricityCompany {
  const stations = withRunningCosts({ ...outputsOf(new PowerStations()), ...outputs });
  return new ElectricityCompany({
    id,
    name,
    totalIncome: 0,
    incomePerHour: income(stations),
    costPerHour: 0,
    totalElectricconsumption: 0,
    electricityGeneration: 0,
    category: 'electricity',
    subCategory: 'electricity',
    capitalization: 35_000,
    powerStations: stations,
  });
}
