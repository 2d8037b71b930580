// The power industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import { CompanyConstant } from '../companies/company-constant';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { InvalidAmount } from '../core/balance-errors';
import { electricityProvider } from './electricity-provider';
import { ElectricityCompany, PowerStations } from './model';

export const ELECTRICITY_CATEGORY = 'electricity';

/** A new power company with no plant built, earning nothing yet; only at the catalogue's price. */
export function newElectricityCompany(company: NewCompany): ElectricityCompany {
  const price = CompanyConstant.categories.get(ELECTRICITY_CATEGORY)?.costToOpen;
  if (company.cost !== price) {
    throw new InvalidAmount(`A power company costs ${String(price)} to open, not ${company.cost}`);
  }
  return new ElectricityCompany({
    id: company.id,
    name: company.name,
    totalIncome: 0,
    incomePerHour: 0,
    costPerHour: 0,
    totalElectricconsumption: 0,
    electricityGeneration: 0,
    category: ELECTRICITY_CATEGORY,
    subCategory: ELECTRICITY_CATEGORY,
    capitalization: company.cost,
    powerStations: new PowerStations(),
  });
}

export const electricityIndustry: IndustryEntry = {
  holder: () => electricityProvider.read(),
  open: (company) => electricityProvider.read().create(newElectricityCompany(company), company.cost),
};
