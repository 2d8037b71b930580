// The factory industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import { openingFields, requireOpeningPrice } from '../companies/company-opening';
import type { IndustryEntry } from '../companies/industry-registry';
import type { NewCompany } from '../companies/industry-holder';
import { FactoryConstant } from './factory-constant';
import { factoryProvider } from './factory-provider';
import { FactoryCompany } from './model';

export const FACTORY_CATEGORY = 'factory';

/**
 * A new factory at level 1 of its kind, earning that level's income. Only the kinds with a level table can be
 * opened, at their own price: any other would be paid for and then could neither earn nor grow.
 */
export function newFactory(company: NewCompany): FactoryCompany {
  const first = FactoryConstant.get(company.subCategory, 1);
  if (!first) throw new RangeError(`No factory of the kind "${company.subCategory}" can be opened`);
  requireOpeningPrice(company, first.cost, `A ${company.subCategory}`);
  return new FactoryCompany({
    ...openingFields(company, FACTORY_CATEGORY, {
      subCategory: company.subCategory,
      incomePerHour: first.incomePerHour,
    }),
    level: 1,
    progress: null,
  });
}

export const factoryIndustry: IndustryEntry = {
  holder: () => factoryProvider.read(),
  open: (company) => factoryProvider.read().create(newFactory(company), company.cost),
};
