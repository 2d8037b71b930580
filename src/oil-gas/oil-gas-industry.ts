// The oil and gas industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import { catalogueOpeningPrice, openingFields, requireOpeningPrice } from '../companies/company-opening';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { OilGasCompany, Resource } from './model';
import { OilGasConstant } from './oil-gas-constant';
import { oilGasProvider } from './oil-gas-provider';

export const OIL_GAS_CATEGORY = 'oil-and-gas';

/**
 * A new company at contract 1: its income, and wells that meet its requirement. Only at the catalogue's
 * price.
 */
export function newOilGasCompany(company: NewCompany): OilGasCompany {
  requireOpeningPrice(company, catalogueOpeningPrice(OIL_GAS_CATEGORY), 'An oil and gas company');
  const first = OilGasConstant.levels.get(1)!;
  return new OilGasCompany({
    ...openingFields(company, OIL_GAS_CATEGORY, { incomePerHour: first.income }),
    level: 1,
    progress: null,
    resource: new Resource(Math.trunc(first.oil), Math.trunc(first.gas)),
  });
}

export const oilGasIndustry: IndustryEntry = {
  holder: () => oilGasProvider.read(),
  open: (company) => oilGasProvider.read().create(newOilGasCompany(company), company.cost),
};
