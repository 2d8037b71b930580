// The farm industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import { requireOpeningPrice } from '../companies/company-opening';
import type { IndustryEntry } from '../companies/industry-registry';
import { FIRST_FIELD_ID, PLANT_FIELDS } from './field-kinds';
import { farmProvider } from './farm-provider';

/** A new farm costs what its first field, the sugar cane, costs to open. */
export function farmOpeningCost(): number {
  return PLANT_FIELDS.get(FIRST_FIELD_ID)!.costOpen;
}

export const farmIndustry: IndustryEntry = {
  holder: () => farmProvider.read(),
  open: (company) => {
    requireOpeningPrice(company, farmOpeningCost(), 'A farm');
    return farmProvider.read().createFarm(company.id, company.name, 'farm', company.cost);
  },
};
