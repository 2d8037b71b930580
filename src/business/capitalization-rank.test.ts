/*
 * Checks the sentence, chart columns and band that capitalizationRank derives from a histogram and
 * one company's capitalization. Most cases are tables of bins, built by one helper with bins 100
 * wide unless told otherwise. The last table holds the histograms that rank nobody, where the
 * sentence is null and the chart is empty.
 */
import { describe, expect, it } from 'vitest';
import { GlobalRank } from '../companies/global-statistic';
import { capitalizationRank } from './capitalization-rank';

/**
 * The default maxValue makes the column spacing equal to the bin size. The cases with a bin size
 * of 0 or below pass their own, since the product would be 0 or negative too.
 */
const rank = (bins: number[], binSize = 100, maxValue = bins.length * binSize) =>
  new GlobalRank({ bins, minValue: 0, maxValue, binSize });

describe('capitalizationRank', () => {
  // Each histogram counts the company itself in the bin of its capitalization (the last one past them).
  it.each([
    ['below the first bin', [2, 3, 5], 50, { kind: 'lessThan', percent: '100.00' }],
    ['exactly half of the others below', [2, 3, 6], 250, { kind: 'lessThan', percent: '50.00' }],
    ['more than half below', [3, 3, 5], 200, { kind: 'greaterThan', percent: '60.00' }],
    ['above every bin', [2, 3, 5], 1_000_000, { kind: 'top1' }],
    ['exactly 90 % below', [90, 11], 100, { kind: 'top10' }],
    ['exactly 99 % below', [99, 2], 100, { kind: 'top1' }],
    ['a negative capitalization', [2, 3, 5], -500, { kind: 'lessThan', percent: '100.00' }],
    ['a company the statistics have not counted yet', [3, 0], 150, { kind: 'top1' }],
  ])('%s', (_case, bins, cap, sentence) => {
    // For [3, 3, 5] at 200 the company stands in bin 2, which drops from 5 to 4. That leaves 10
    // others with 6 of them below, hence 60.00.
    expect(capitalizationRank(rank(bins), cap).sentence).toEqual(sentence);
  });

  it('places the columns by the larger of the bin spacing and the capitalization', () => {
    const near = capitalizationRank(rank([2, 3, 6]), 250);
    expect(near.columns).toEqual([
      { x: 0, y: 2 },
      { x: 100, y: 3 },
      { x: 200, y: 6 },
    ]);
    expect(near.band).toEqual({ from: 0, to: 250, label: 'Above 50.00%' });
    const far = capitalizationRank(rank([2, 3, 5]), 1_000_000);
    // 1,000,000 / 400 = 2,500 is wider than the bin spacing of 100, so the columns spread out with
    // the capitalization.
    expect(far.columns.map((column) => column.x)).toEqual([0, 2500, 5000]);
    expect(far.band.label).toBe('Above 100.00%');
  });

  it.each([
    ['no histogram', GlobalRank.empty()],
    ['only empty bins', rank([0, 0, 0])],
    ['a bin size of 0', rank([2, 3], 0, 200)],
    ['a negative bin size', rank([2, 3], -10, 200)],
    ['the company alone in its market', rank([0, 0, 1], 2000)],
  ])('ranks nobody against %s and draws an empty chart', (_case, histogram) => {
    // For [0, 0, 1] with bins of 2,000, a capitalization of 5,000 falls in bin 2. Taking the
    // company out leaves a total of 0, so there is nothing to divide by.
    const result = capitalizationRank(histogram, 5000);
    expect(result.sentence).toBeNull();
    expect(result.columns).toEqual([]);
    expect(result.band.label).toBe('Above 0.00%');
  });
});
