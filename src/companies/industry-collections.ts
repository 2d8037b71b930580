// Where each industry keeps a player's companies: its collection under "alpha-companies/<player>", the layout
// of that collection and the key its records keep their subcategory under. Data only, so the platform server
// walks the same list the game writes.

import type { IndustryKey } from './industry-registry';

export interface IndustryCollection {
  /** Appended to the player's companies path, e.g. "/factory". */
  readonly suffix: string;
  /** The one-document industries keep every company as a field of "balances" (older ones as documents). */
  readonly oneDocument: boolean;
  /** The power companies store their subcategory under another key. */
  readonly subCategoryKey: string;
}

export const INDUSTRY_COLLECTIONS: Readonly<Record<IndustryKey, IndustryCollection>> = {
  factory: { suffix: '/factory', oneDocument: true, subCategoryKey: 'subCategory' },
  oilGas: { suffix: '/oil-gas', oneDocument: true, subCategoryKey: 'subCategory' },
  electricity: { suffix: '/electricity', oneDocument: true, subCategoryKey: 'subcategory' },
  modelShop: { suffix: '/model-shop', oneDocument: false, subCategoryKey: 'subCategory' },
  taxi: { suffix: '/taxi', oneDocument: false, subCategoryKey: 'subCategory' },
  logistic: { suffix: '/logistic', oneDocument: false, subCategoryKey: 'subCategory' },
  construction: { suffix: '/construction', oneDocument: false, subCategoryKey: 'subCategory' },
  it: { suffix: '/it', oneDocument: false, subCategoryKey: 'subCategory' },
  farm: { suffix: '/farms', oneDocument: false, subCategoryKey: 'subCategory' },
};
