/*
 * Holds the sector data to its shapes and shows that the shape check notices changes. The first
 * group runs every series through `checkSectorSeries`, where an empty list means a fit, and covers
 * how a series builds its cycle. The second group copies a series, changes one or two hours and
 * looks for the matching message. Those edits start from levels that fit, so the two groups belong
 * together.
 */
import { describe, expect, it } from 'vitest';
import { checkSectorSeries } from './sector-series-check';
import {
  ConstructionSector,
  FactorySector,
  FarmSector,
  OilGasSector,
  SectorSeries,
  ShippingSector,
  ShopSector,
  TechnologySector,
} from './sector-series';
import {
  CONSTRUCTION_SHAPE,
  FACTORY_SHAPE,
  FARM_SHAPE,
  OIL_GAS_SHAPE,
  SHIPPING_SHAPE,
  SHOP_SHAPE,
  TECHNOLOGY_SHAPE,
} from './sector-shapes';

const SERIES = [
  [ShopSector, SHOP_SHAPE],
  [FactorySector, FACTORY_SHAPE],
  [OilGasSector, OIL_GAS_SHAPE],
  [ShippingSector, SHIPPING_SHAPE],
  [ConstructionSector, CONSTRUCTION_SHAPE],
  [TechnologySector, TECHNOLOGY_SHAPE],
  [FarmSector, FARM_SHAPE],
] as const;

describe('committed sector data', () => {
  // The name is put in front of each row because %s in the title takes the first value.
  it.each(SERIES.map(([series, shape]) => [series.name, series, shape] as const))(
    '%s fits every figure of its shape',
    (_name, series, shape) => {
      expect(series.levels).toHaveLength(shape.length);
      expect(checkSectorSeries(series.levels, shape)).toEqual([]);
    },
  );

  it('builds each series once and hands out the same read-only list', () => {
    const first = ShopSector.levels;
    expect(ShopSector.levels).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // Writing to a frozen list throws only in strict mode, which modules always use.
    expect(() => {
      (first as number[])[0] = 1;
    }).toThrow(TypeError);
  });

  it('mirrors the first half: the turn and the wrap hold their level for two hours', () => {
    const levels = new SectorSeries('fixture', [1.5, 2.25, 3]).levels;
    expect(levels).toEqual([1.5, 2.25, 3, 3, 2.25, 1.5]);
  });
});

describe('the shape check catches a hand edit', () => {
  // Edits a copy, since the shared list is frozen.
  const edit = (change: (levels: number[]) => void) => {
    const levels = [...ShopSector.levels];
    change(levels);
    return checkSectorSeries(levels, SHOP_SHAPE);
  };
  // Sets both mirrored hours, so the mirror check stays quiet and the message comes from the rule
  // under test.
  const mirror = (levels: number[], at: number, level: number) => {
    levels[at] = level;
    levels[levels.length - 1 - at] = level;
  };

  it.each([
    ['a fixed level', (l: number[]) => mirror(l, 2214, 6455.76), /hour 2214/],
    ['the mirror', (l: number[]) => (l[5000] = l[5000] + 0.01), /does not mirror/],
    ['a third decimal', (l: number[]) => mirror(l, 17, 4454.171), /two decimals/],
    ['a second lowest hour', (l: number[]) => mirror(l, 1700, 2802.93), /reaches the extreme/],
    ['a larger one-hour rise', (l: number[]) => mirror(l, 2300, l[2299] * 1.15), /one-hour rise/],
    [
      'a larger 24-hour fall',
      (l: number[]) => mirror(l, 1300, Math.round(l[1276] * 55) / 100),
      /24-hour fall/,
    ],
    ['the count of distinct levels', (l: number[]) => mirror(l, 17, l[15]), /distinct levels/],
    ['a flat hour', (l: number[]) => mirror(l, 18, l[17]), /flat hours/],
  ])('%s', (_label, change, problem) => {
    // One edit may break several rules, so the pattern only has to appear somewhere in the joined
    // messages.
    expect(edit(change).join('\n')).toMatch(problem);
  });

  it('the farm course: an hour that moves too much', () => {
    const levels = [...FarmSector.levels];
    // A rise of about 4.5 %, rounded to two decimals so that it remains a valid level. Hour 900 is
    // neither listed nor within 1918 to 2210, so it counts as a stray big move.
    levels[900] = Math.round(levels[899] * 104.5) / 100;
    levels[levels.length - 1 - 900] = levels[900];
    expect(checkSectorSeries(levels, FARM_SHAPE).join('\n')).toMatch(/moves above 4 %/);
  });
});
