/*
 * Pins the retail lookups and records to worked numbers, so a changed table row or formula shows
 * up as a failing figure. The first group reads scale rows, outlet rows, outlet counts, fall-back
 * levels and weights from the constants; the second builds a chain and a level job and checks
 * defaults, JSON output and end times. The level tables are built on first use and kept, so the
 * tests share them and need no order.
 */
import { describe, expect, it } from 'vitest';
import { reachedWeight } from './chain-income';
import { ModelShopCompany, ModelShopProgress } from './model';
import {
  closeFallbackLevel,
  minOutletsForLevel,
  ModelShopConstant,
  OutletConstant,
  outletLevelWeight,
} from './retail-constant';
import { Timestamp } from '../platform/db-api';

describe('retail tables', () => {
  it('keeps the scale table as the game has it', () => {
    const cost = (level: number) => ModelShopConstant.get('model-shop', level)?.cost;
    expect([23, 24, 25, 26, 27, 28, 29].map(cost)).toEqual([
      2036460, 2921090, 3566400, 4939330, 1072000, 1195440, 1314560,
    ]);
    // Time grows by 1800 seconds a level: 1800 * 37 = 66,600.
    expect(ModelShopConstant.get('model-shop', 37)).toMatchObject({
      increaseIncomeOutlets: 0.77,
      durationS: 66_600,
    });
    // A comma and a space follow each value, so the blank description and image leave gaps and the
    // text ends in a separator.
    expect(ModelShopConstant.get('model-shop', 2)?.toString()).toBe(
      '2, 1, small-chain, , 1824, , 3600, 0.1, ',
    );
    expect([0, 38].map(cost)).toEqual([undefined, undefined]);
    expect(ModelShopConstant.get('factory', 2)).toBeUndefined();
  });

  it('gives each store kind its outlet levels and top level', () => {
    expect(OutletConstant.getMaxLevel('model-shop-flower')).toMatchObject({
      level: 9,
      incomePerHour: 695,
      cost: 134_200,
      duration: 16_200,
    });
    expect(OutletConstant.getMaxLevel('model-shop-electronics')).toMatchObject({
      level: 14,
      cost: 294_010,
      duration: 24_000,
    });
    expect(OutletConstant.getMaxLevel('model-shop-toys')).toBeUndefined();
    // This kind takes 600 seconds a level below 10, so 600 * 9 = 5400; from level 10 a list shared
    // by the store kinds takes over.
    expect([9, 10, 11].map((l) => OutletConstant.get('model-shop-shop', l)?.duration)).toEqual([
      5400, 18_600, 20_100,
    ]);
    // The starting level is left out, so only levels 10 and 11 are summed.
    expect(OutletConstant.priceUpTo('model-shop-shop', 9, 11)).toBe(200_520 + 224_960);
  });

  it('ties scale levels to outlet counts and fall-backs', () => {
    expect([1, 2, 8, 9, 15, 16, 23, 30, 37].map((l) => minOutletsForLevel[l])).toEqual([
      1, 2, 2, 20, 20, 100, 200, 500, 500,
    ]);
    expect([1, 8, 9, 16, 23, 30, 37].map((l) => closeFallbackLevel[l])).toEqual([1, 1, 8, 15, 22, 29, 29]);
    expect(minOutletsForLevel).toHaveLength(38);
  });

  it('weighs outlet levels 4 to 8, an outlet counting every level it reached', () => {
    expect([3, 4, 5, 6, 7, 8, 9].map(outletLevelWeight)).toEqual([0, 1, 1.05, 1.1, 1.15, 1.2, 0]);
    // 1 + 1.05 + 1.1 + 1.15 + 1.2 = 5.5, compared loosely because the sum is floating point.
    expect(reachedWeight(8)).toBeCloseTo(5.5, 12);
    expect(reachedWeight(11)).toBe(reachedWeight(8));
  });
});

describe('retail records', () => {
  it('reads missing fields as their defaults and writes no job as null', () => {
    const chain = ModelShopCompany.fromJson({ id: 'c', outlets: { c_1: { id: 'c_1' } }, progress: null });
    expect(chain.outlets.get('c_1')).toMatchObject({ iTh: 1, level: 0 });
    expect(chain.toJson()).toMatchObject({ progress: null, openOutletProgress: null, nextIdOutlet: 0 });
    expect(ModelShopCompany.fromJson({ id: 'c' }).outlets.size).toBe(0);
  });

  it('hurries a job to end five seconds after the given start, keeping the rest', () => {
    const job = new ModelShopProgress({
      nextLevel: 9,
      createdAt: Timestamp.fromMillis(0),
      percentIncreaseIncomeByLevel: 0.2,
      duration: 16_200,
      scale: 'large-chain',
      subLevel: 1,
    });
    // Passing a new start also cuts the duration to 5, so the end is 60,000 + 5000 = 65,000 ms.
    const hurried = job.copyWith({ createdAt: Timestamp.fromMillis(60_000) });
    expect(hurried).toMatchObject({ nextLevel: 9, duration: 5, scale: 'large-chain', subLevel: 1 });
    expect(hurried.endTime.getTime()).toBe(65_000);
    expect(ModelShopProgress.fromJson({ createdAt: Timestamp.fromMillis(1000) }).endTime.getTime()).toBe(
      1000,
    );
  });
});
