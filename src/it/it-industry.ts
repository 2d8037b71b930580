// The IT industry as the company framework routes to it. Kept free of work at load: the framework's registry
// reaches it while its own modules are still loading.

import { catalogueOpeningPrice, openingFields, requireOpeningPrice } from '../companies/company-opening';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { itProvider } from './it-provider';
import { Employees, ItCompany } from './model';

export const IT_CATEGORY = 'it-company';

/** A new office of five seats without staff or projects, only at the catalogue's price. */
export function newItCompany(company: NewCompany): ItCompany {
  requireOpeningPrice(company, catalogueOpeningPrice(IT_CATEGORY), 'An IT company');
  return new ItCompany({
    ...openingFields(company, IT_CATEGORY),
    workstations: 5,
    employees: new Employees(),
    projects: new Map(),
  });
}

export const itIndustry: IndustryEntry = {
  holder: () => itProvider.read(),
  open: (company) => itProvider.read().create(newItCompany(company), company.cost),
};
