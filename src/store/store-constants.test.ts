/*
 * Runs StoreConstants against the shipped catalogue files and against stubbed ones, then checks
 * the price rules and the drawings chosen for the items. The catalogues are maps held on the one
 * StoreConstants object, which outlives a test, so a test that reads them loads what it needs
 * first. Stubs replace readAsset on its module, the single point through which the loads get their
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetProviders } from '../ui-kit/provider';
import { artworkFor } from '../ui-parts/artwork/artwork';
import * as assets from './catalogue-assets';
import { initialCharacters } from './initial-characters';
import { canAfford, itemCost, StoreConstants } from './store-constants';

const INDUSTRIES = [
  'shop',
  'factory',
  'taxi',
  'logistic',
  'construction',
  'technology',
  'oil_gas',
  'real_estate',
  'farm',
  'electricity',
];

afterEach(() => {
  vi.restoreAllMocks();
  resetProviders();
});

describe('the catalogues', () => {
  it('ship in English, with every built-in character, and every character naming all ten industries', async () => {
    await StoreConstants.loads('en');
    const characters = [...StoreConstants.characters.values()];
    for (const id of initialCharacters().keys()) expect(StoreConstants.characters.has(id)).toBe(true);
    for (const character of characters) {
      // Both sides are sorted because the order of keys in the file is free. A missing industry
      // fails the comparison, and so does an extra one.
      expect(Object.keys(character.incomeAffectPercentage).sort()).toEqual([...INDUSTRIES].sort());
    }
    expect(StoreConstants.houses.size).toBeGreaterThan(0);
    expect(StoreConstants.pets.size).toBeGreaterThan(0);
  });

  it('fall back to English for all three when one file of the language is missing or malformed', async () => {
    await StoreConstants.loads('xx');
    // Whatever loading 'xx' leaves behind serves as the English reference, kept as a list of ids
    // in file order.
    const english = [...StoreConstants.houses.keys()];
    expect(english.length).toBeGreaterThan(0);

    // The real function is taken before the spy goes in: calling assets.readAsset inside the stub
    // would call the stub again without end.
    const read = assets.readAsset;
    // Other German paths are answered from the English files, so the houses decide the outcome.
    // Their text is valid JSON holding a list of one object, which passes the checks in
    // readRecords; the fallback therefore starts only if House.fromJson throws on that record.
    vi.spyOn(assets, 'readAsset').mockImplementation(async (path) =>
      path === assets.housesPath('de')
        ? '[{"id":"h","name":"n","image":"i","description":"d","price":12}]'
        : read(path.replace('_de.json', '_en.json')),
    );
    await StoreConstants.loads('de');
    expect([...StoreConstants.houses.keys()]).toEqual(english);
  });

  it('keep one record per id, with the later values at the earlier place', async () => {
    vi.spyOn(assets, 'readAsset').mockResolvedValue(
      JSON.stringify([
        { id: 'a', name: 'first' },
        { id: 'b', name: 'b' },
        { id: 'a', name: 'second' },
      ]),
    );
    // Called directly rather than through loads, so no fallback can hide a failure. The path is
    // irrelevant because the stub answers any path with the same list.
    await StoreConstants.loadPet('any');
    expect([...StoreConstants.pets.values()].map((pet) => [pet.id, pet.name])).toEqual([
      ['a', 'second'],
      ['b', 'b'],
    ]);
  });
});

describe('prices', () => {
  // Gold prices of 4 and 4.7 both truncate to 4 and cost 5, so 4 gold is too little and 5 is just
  // enough. In the last row 899.99 misses 900, and the 99 gold does not make up for it.
  it.each([
    { price: 4, priceType: 'gold' as const, cost: 5, money: 0, gold: 4, affordable: false },
    { price: 4.7, priceType: 'gold' as const, cost: 5, money: 0, gold: 5, affordable: true },
    { price: 900, priceType: 'money' as const, cost: 900, money: 900, gold: 0, affordable: true },
    { price: 900, priceType: 'money' as const, cost: 900, money: 899.99, gold: 99, affordable: false },
  ])('$priceType $price costs $cost', ({ cost, money, gold, affordable, ...item }) => {
    expect(itemCost(item)).toBe(cost);
    expect(canAfford(item, money, gold)).toBe(affordable);
  });
});

describe('the store items', () => {
  it('draw every house, pet and character of the catalogues in a look of its own', async () => {
    await StoreConstants.loads('en');
    // Counts distinct drawings. They are serialised first because a Set compares objects by
    // identity, and the count equals the catalogue's size only when no two items share a look.
    const looks = (items: Iterable<{ image: string }>, kind: string) => {
      const artworks = [...items].map((item) => artworkFor(item.image));
      expect(artworks.every((artwork) => artwork.kind === kind)).toBe(true);
      return new Set(artworks.map((artwork) => JSON.stringify(artwork))).size;
    };
    expect(looks(StoreConstants.houses.values(), 'house')).toBe(StoreConstants.houses.size);
    expect(looks(StoreConstants.pets.values(), 'pet')).toBe(StoreConstants.pets.size);
    expect(looks(StoreConstants.characters.values(), 'figure')).toBe(StoreConstants.characters.size);
  });
});
