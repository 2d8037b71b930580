/*
 * Checks the compiled-in company catalogue as callers read it: the order of its keys, the lookup
 * of a subcategory inside one category, the defaults of a parsed entry, and the title lookup with
 * the English texts. The catalogue tests share the map that `CompanyConstant.categories` builds at
 * its first read and then keeps, so a test that changed it would affect the others.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../l10n/tables/en';
import { CompanyCategory } from './company-category';
import { CompanyConstant } from './company-constant';

describe('the company catalogue', () => {
  it('lists the ten categories in the order of the open-company grid', () => {
    // A `Map` iterates in insertion order, so spreading its keys into an array makes this
    // comparison cover the order as well as the ids.
    expect([...CompanyConstant.categories.keys()]).toEqual([
      'farm',
      'model-shop',
      'factory',
      'taxi',
      'logistic',
      'electricity',
      'construction',
      'it-company',
      'oil-and-gas',
      'bank',
    ]);
  });

  it('finds a subcategory only in its own category', () => {
    const factory = CompanyConstant.categories.get('factory')!;
    expect(factory.getSubcategory('ship-factory')?.costToOpen).toBe(60_000);
    // The search covers a category's own list alone, so an id from the model shops is unknown
    // here. A category stored without a list, like the taxi, has an empty one: the lookup gives
    // undefined instead of throwing.
    expect(factory.getSubcategory('model-shop-book')).toBeUndefined();
    expect(CompanyConstant.categories.get('taxi')!.getSubcategory('taxi')).toBeUndefined();
    expect(factory.getSubcategoryIcon('no-such-factory')).toBeUndefined();
  });

  it('reads a category without cost or subcategories as free and flat', () => {
    const category = CompanyCategory.fromJson({ id: 'x' });
    expect([category.costToOpen, category.subCategories, category.image]).toEqual([0, [], '']);
  });

  // Three ids share the title "Shop", among them "shop", which is not a category of the catalogue.
  // The last row covers an id without a title, which comes back unchanged.
  it.each([
    ['model-shop-shop', 'Shop'],
    ['model-shop', 'Shop'],
    ['shop', 'Shop'],
    ['bank', 'Bank'],
    ['large-factory', 'Large factory'],
    ['electricity', 'Power company'],
    ['no-such-id', 'no-such-id'],
  ])('titles %s as "%s"', (id, title) => {
    expect(CompanyConstant.getCategoryTitle(id, en)).toBe(title);
  });
});
