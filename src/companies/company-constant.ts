// The catalogue as the screens use it, and the title every screen shows for a category or subcategory id.

import type { AppLocalizations } from '../l10n/app-localizations';
import { categoryTitle } from '../l10n/text-lookups';
import { CompanyCategories } from './company-categories';
import { CompanyCategory } from './company-category';

let categories: ReadonlyMap<string, CompanyCategory> | undefined;

export const CompanyConstant = {
  /** Category id to category, in the catalogue's order; built at the first read. */
  get categories(): ReadonlyMap<string, CompanyCategory> {
    categories ??= new Map(
      CompanyCategories.map((json) => {
        const category = CompanyCategory.fromJson(json);
        return [category.id, category] as const;
      }),
    );
    return categories;
  },

  /**
   * The localized title of a category or subcategory id, including the ids only older companies carry; an
   * id without a title is shown as itself.
   */
  getCategoryTitle(id: string, texts: AppLocalizations): string {
    return categoryTitle(texts, id);
  },
};
