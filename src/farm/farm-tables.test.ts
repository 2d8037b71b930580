/*
 * Checks the farm's static data: the upgrade level tables, the crop and animal kinds, their
 * English names and the price factors. Long tables are compared by row count, key order and column
 * sums, and a few single cells are pinned exactly. Lookups are also tried just past their ends,
 * since the farm code relies on getting undefined there. A deliberate change to a table value
 * needs the matching total here changed with it.
 */
import { describe, expect, it } from 'vitest';
import { fieldKindName } from '../l10n/text-lookups';
import { AppLocalizationsEn } from '../l10n/languages/en';
import { FARM_LEVELS, farmLevel } from './farm-levels';
import { FEED_FIELDS, PLANT_FIELDS, UPGRADE_PRICE_FACTOR, nextKind } from './field-kinds';

// Sums of each column, from the game's design tables: a mistyped value anywhere changes one of them.
const TABLE_SUMS: Record<
  string,
  [rows: number, cost: number, duration: number, profit: number, cut: number]
> = {
  seedLevel: [7, 50340, 45600, 0.27, 0.22],
  landLevel: [5, 12340, 28800, 0.11, 0.23],
  technologyLevel: [9, 56430, 72400, 0.42, 0.389],
  seedLevelFeed: [8, 390600, 77400, 0.39, 0.345],
  landLevelFeed: [5, 205800, 34800, 0.16, 0.235],
  technologyLevelFeed: [10, 2382600, 123800, 0.6, 0.465],
};

const texts = new AppLocalizationsEn();

describe('farm tables', () => {
  it('holds the six level tables as designed', () => {
    // Array equality is order-sensitive, so the tables must also be registered in this order.
    expect([...FARM_LEVELS.keys()]).toEqual(Object.keys(TABLE_SUMS));
    for (const [name, [rows, cost, duration, profit, cut]] of Object.entries(TABLE_SUMS)) {
      const table = [...FARM_LEVELS.get(name)!.values()];
      // Levels must run from 1 without gaps, because an upgrade moves a field to the next level's
      // row.
      expect(table.map((row) => row.level)).toEqual(Array.from({ length: rows }, (_, i) => i + 1));
      const sum = (pick: (row: (typeof table)[number]) => number) => table.reduce((s, r) => s + pick(r), 0);
      expect([sum((r) => r.cost), sum((r) => r.duration)]).toEqual([cost, duration]);
      // Adding decimal fractions leaves tiny rounding errors, so fractional columns are compared
      // to ten decimal places and whole-number columns exactly.
      expect(sum((r) => r.increaseProfit)).toBeCloseTo(profit, 10);
      expect(sum((r) => r.decreaseDurationCrop)).toBeCloseTo(cut, 10);
      // A new field starts at level 1 of each table, so that row must leave its base profit and
      // crop time unchanged.
      expect(table[0]).toMatchObject({ increaseProfit: 0, decreaseDurationCrop: 0 });
    }
    expect(farmLevel('landLevel', 5)?.cost).toBe(5020);
    // Land has five levels, and table names are case-sensitive; Field.levelRow turns such an
    // undefined into a RangeError.
    expect([farmLevel('landLevel', 6), farmLevel('landLevel', 0), farmLevel('LandLevel', 2)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(farmLevel('technologyLevel', 7)?.duration).toBe(9200);
  });

  it('holds the 24 crops and 10 animals with their names and price factors', () => {
    const crops = [...PLANT_FIELDS.values()];
    const animals = [...FEED_FIELDS.values()];
    // Order matters as well as the ids, since nextKind uses the number of opened fields as an
    // index into this list.
    expect(crops.map((k) => k.fieldId)).toEqual(
      Array.from({ length: 24 }, (_, i) => `plant${String(i + 1).padStart(3, '0')}`),
    );
    expect(animals.map((k) => k.fieldId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `feed${String(i + 1).padStart(3, '0')}`),
    );
    const total = (kinds: typeof crops, pick: (k: (typeof crops)[number]) => number) =>
      kinds.reduce((s, k) => s + pick(k), 0);
    expect([
      total(crops, (k) => k.durationCrop),
      total(crops, (k) => k.inputCost),
      total(crops, (k) => k.costOpen),
    ]).toEqual([413300, 39010, 1203800]);
    expect(total(crops, (k) => k.profit)).toBeCloseTo(54.622, 10);
    expect([
      total(animals, (k) => k.durationCrop),
      total(animals, (k) => k.inputCost),
      total(animals, (k) => k.costOpen),
    ]).toEqual([194500, 1099223, 2171750]);
    expect(total(animals, (k) => k.profit)).toBeCloseTo(6.3085, 10);
    // The ninth entry, feed009, has the larger unit; areaUnitOf in the model repeats these sizes
    // and must agree with them.
    expect(animals.map((k) => k.areaUnit)).toEqual([
      1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 40000, 1000,
    ]);
    expect(crops.every((k) => k.areaUnit === 4047)).toBe(true);
    expect(PLANT_FIELDS.get('plant001')).toMatchObject({
      category: 'sugar-cane',
      icon: 'assets/images/business/farm/seed/seed_sugar_cane.webp',
      image: 'assets/images/business/farm/field/field_sugar_cane.webp',
      costOpen: 57500,
    });
    const names = [...crops, ...animals].map((k) => fieldKindName(texts, k.category));
    expect(names.slice(0, 3)).toEqual(['Sugar Cane', 'Soybeans', 'Peanut']);
    expect(names.at(-1)).toBe('Salmon');
    expect(new Set(names).size).toBe(34);
    expect(fieldKindName(texts, 'Tea')).toBe('Tea');
    expect(fieldKindName(texts, '')).toBe('');
    const factors = [...UPGRADE_PRICE_FACTOR.values()];
    expect(factors).toHaveLength(34);
    expect(factors.reduce((s, f) => s + f, 0)).toBeCloseTo(66.61, 10);
    expect(UPGRADE_PRICE_FACTOR.get('plant012')).toBe(2.11);
    // With 24 crops open, index 24 lies past the last one at 23, so nothing is left to offer.
    expect([nextKind('plant', 24), nextKind('feed', 10), nextKind('feed', 0)?.fieldId]).toEqual([
      undefined,
      undefined,
      'feed001',
    ]);
  });
});
