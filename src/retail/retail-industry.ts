// The retail chain industry as the company framework routes to it. Kept free of work at load: the framework's
// registry reaches it while its own modules are still loading.

import type { IndustryEntry } from '../companies/industry-registry';
import { modelShopProvider } from './model-shop-provider';

export const retailIndustry: IndustryEntry = {
  holder: () => modelShopProvider.read(),
  open: (company) =>
    modelShopProvider.read().createModelShop(company.id, company.name, company.subCategory, company.cost),
};
