// The construction industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import { CompanyConstant } from '../companies/company-constant';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { InvalidAmount } from '../core/balance-errors';
import { constructionProvider } from './construction-provider';
import { ConstructionCompany, Material } from './model';

export const CONSTRUCTION_CATEGORY = 'construction';

/** A new construction company without materials or builds; only at the catalogue's price. */
export function newConstructionCompany(company: NewCompany): ConstructionCompany {
  const price = CompanyConstant.categories.get(CONSTRUCTION_CATEGORY)?.costToOpen;
  if (company.cost !== price) {
    throw new InvalidAmount(`A construction company costs ${String(price)} to open, not ${company.cost}`);
  }
  return new ConstructionCompany({
    id: company.id,
    name: company.name,
    totalIncome: 0,
    incomePerHour: 0,
    category: CONSTRUCTION_CATEGORY,
    subCategory: CONSTRUCTION_CATEGORY,
    capitalization: company.cost,
    material: new Material(),
    constructions: new Map(),
  });
}

export const constructionIndustry: IndustryEntry = {
  holder: () => constructionProvider.read(),
  open: (company) => constructionProvider.read().create(newConstructionCompany(company), company.cost),
};
