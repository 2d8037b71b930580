// The power industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import { catalogueOpeningPrice, openingFields, requireOpeningPrice } from '../companies/company-opening';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { electricityProvider } from './electricity-provider';
import { ElectricityCompany, PowerStations } from './model';

export const ELECTRICITY_CATEGORY = 'electricity';

/** A new power company with no plant built, earning nothing yet; only at the catalogue's price. */
export function newElectricityCompany(company: NewCompany): ElectricityCompany {
  requireOpeningPrice(company, catalogueOpeningPrice(ELECTRICITY_CATEGORY), 'A power company');
  return new ElectricityCompany({
    ...openingFields(company, ELECTRICITY_CATEGORY),
    costPerHour: 0,
    totalElectricconsumption: 0,
    electricityGeneration: 0,
    powerStations: new PowerStations(),
  });
}

export const electricityIndustry: IndustryEntry = {
  holder: () => electricityProvider.read(),
  open: (company) => electricityProvider.read().create(newElectricityCompany(company), company.cost),
};
