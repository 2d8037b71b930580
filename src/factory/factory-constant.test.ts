/*
 * Checks the level rows both where they come from the table (levels 1 to 20) and where they are
 * worked out from the level-20 row. Rows past the table carry a random part, so these tests either
 * hand `get` their own number source or compare only what no draw can change.
 */
import { describe, expect, it } from 'vitest';
import { CompanyCategories } from '../companies/company-categories';
import { FactoryConstant } from './factory-constant';

/**
 * Takes the place of Math.random: gives the values in order and starts over after the last. A row
 * past the table draws twice, first for income and then for cost, so two values fix the whole row.
 */
const draws = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('FactoryConstant', () => {
  it('gives the tabled rows, the same object each time', () => {
    const row = FactoryConstant.get('metal-factory', 20);
    expect(row).toMatchObject({ level: 20, incomePerHour: 3490, cost: 144320, duration: 36000 });
    expect(FactoryConstant.get('metal-factory', 20)).toBe(row);
    expect(FactoryConstant.get('ship-factory', 16)).toMatchObject({ cost: 163584, incomePerHour: 5041 });
    expect(FactoryConstant.get('electronic-factory', 3)?.name).toBe('componentOptimization');
  });

  it('has twenty levels of every kind, with upgrades taking 1800 s per level', () => {
    expect([...FactoryConstant.levels.keys()]).toHaveLength(7);
    for (const table of FactoryConstant.levels.values()) {
      expect([...table.keys()]).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect([2, 10, 20].map((level) => table.get(level)?.duration)).toEqual([3600, 18000, 36000]);
    }
  });

  it('opens every kind at its catalogue price', () => {
    const factory = CompanyCategories.find((category) => category.id === 'factory');
    for (const sub of factory && 'subCategories' in factory ? factory.subCategories : []) {
      expect(FactoryConstant.get(sub.id, 1)?.cost).toBe(sub.costToOpen);
    }
  });

  // Level 21 is one step past 20: factors 1.1 for income, 1.14 for cost and 1.05 for duration
  // (36000 to 37800 s). Level 30 is ten steps: 2, 2.4 and 1.5. A draw of 0.5 adds 0.5 / 3, a
  // sixth, of the level-20 value.
  it.each([
    { level: 21, low: [0, 0], income: 1.1 * 3490, cost: 1.14 * 144320, duration: 37800 },
    {
      level: 21,
      low: [0.999, 0.999],
      income: 1.1 * 3490 + (0.999 * 3490) / 3,
      cost: 1.14 * 144320 + (0.999 * 144320) / 3,
      duration: 37800,
    },
    {
      level: 30,
      low: [0.5, 0.25],
      income: 2 * 3490 + 3490 / 6,
      cost: 2.4 * 144320 + 144320 / 12,
      duration: 54000,
    },
  ])(
    'extrapolates level $level from level 20 with its random part',
    ({ level, low, income, cost, duration }) => {
      const row = FactoryConstant.get('metal-factory', level, draws(...low));
      expect(row?.level).toBe(level);
      expect(row?.incomePerHour).toBeCloseTo(income, 6);
      expect(row?.cost).toBeCloseTo(cost, 6);
      expect(row?.duration).toBe(duration);
    },
  );

  it('draws anew at every call past the table, with the same duration', () => {
    const first = FactoryConstant.get('wood-factory', 25);
    const second = FactoryConstant.get('wood-factory', 25);
    expect(second).not.toBe(first);
    expect(second?.duration).toBe(first?.duration);
  });

  // Level 21 matters here because an unknown kind must end at the missing table, before anything
  // is extrapolated.
  it.each([1, 20, 21])('knows no kind outside the seven (level %i)', (level) => {
    expect(FactoryConstant.get('small-factory', level)).toBeUndefined();
  });
});
