// The IT industry as the company framework routes to it. Kept free of work at load: the framework's registry
// reaches it while its own modules are still loading.

import { CompanyConstant } from '../companies/company-constant';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { InvalidAmount } from '../core/balance-errors';
import { itProvider } from './it-provider';
import { Employees, ItCompany } from './model';

export const IT_CATEGORY = 'it-company';

/** A new office of five seats without staff or projects, only at the catalogue's price. */
export function newItCompany(company: NewCompany): ItCompany {
  const price = CompanyConstant.categories.get(IT_CATEGORY)?.costToOpen;
  if (company.cost !== price) {
    throw new InvalidAmount(`An IT company costs ${String(price)} to open, not ${company.cost}`);
  }
  return new ItCompany({
    id: company.id,
    name: company.name,
    totalIncome: 0,
    incomePerHour: 0,
    category: IT_CATEGORY,
    subCategory: IT_CATEGORY,
    capitalization: company.cost,
    workstations: 5,
    employees: new Employees(),
    projects: new Map(),
  });
}

export const itIndustry: IndustryEntry = {
  holder: () => itProvider.read(),
  open: (company) => itProvider.read().create(newItCompany(company), company.cost),
};
