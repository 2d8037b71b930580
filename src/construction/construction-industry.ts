// The construction industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import { catalogueOpeningPrice, openingFields, requireOpeningPrice } from '../companies/company-opening';
import type { NewCompany } from '../companies/industry-holder';
import type { IndustryEntry } from '../companies/industry-registry';
import { constructionProvider } from './construction-provider';
import { ConstructionCompany, Material } from './model';

export const CONSTRUCTION_CATEGORY = 'construction';

/** A new construction company without materials or builds; only at the catalogue's price. */
export function newConstructionCompany(company: NewCompany): ConstructionCompany {
  requireOpeningPrice(company, catalogueOpeningPrice(CONSTRUCTION_CATEGORY), 'A construction company');
  return new ConstructionCompany({
    ...openingFields(company, CONSTRUCTION_CATEGORY),
    material: new Material(),
    constructions: new Map(),
  });
}

export const constructionIndustry: IndustryEntry = {
  holder: () => constructionProvider.read(),
  open: (company) => constructionProvider.read().create(newConstructionCompany(company), company.cost),
};
