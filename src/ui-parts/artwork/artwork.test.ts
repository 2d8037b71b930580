/*
 * Runs artworkFor over the company catalogue's own picture paths, so an entry there that falls
 * through to the fallback picture fails here.
 */
import { describe, expect, it } from 'vitest';
import { CompanyConstant } from '../../companies/company-constant';
import { artworkFor, UNKNOWN_ARTWORK } from './artwork';

describe('artworkFor', () => {
  it('draws every picture of the company catalogue with artwork of its own', () => {
    const paths = [...CompanyConstant.categories.values()].flatMap((category) => [
      category.icon,
      ...category.subCategories.flatMap((sub) => [sub.icon, sub.image]),
    ]);
    // Identity is enough, since the fallback is one shared object.
    const unmapped = paths.filter((path) => path !== '' && artworkFor(path) === UNKNOWN_ARTWORK);
    expect(unmapped).toEqual([]);
  });

  it('gives each kind of factory and of retail chain a picture of its own', () => {
    for (const category of CompanyConstant.categories.values()) {
      const pictures = category.subCategories.map((sub) => artworkFor(sub.image));
      // A Set compares objects by reference, so two kinds resolved by the same prefix entry would
      // shrink it.
      expect(new Set(pictures).size).toBe(pictures.length);
    }
  });

  it('stands in for an unknown path with a plain scene rather than nothing', () => {
    expect(artworkFor('assets/nowhere/else.png')).toBe(UNKNOWN_ARTWORK);
  });
});
