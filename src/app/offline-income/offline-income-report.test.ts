/*
 * Checks the calculations behind the report on small hand-built maps from source to income, with
 * nothing rendered. The chart tests first build columns with `stackChartData` and pass them on to
 * `chartTop` or `shownIndustries`, as the detail dialog does. Slot 0 is the current hour and
 * higher slots lie further back, while columns run the other way, oldest first; the expected
 * values depend on that reversal.
 */
import { describe, expect, it } from 'vitest';
import { PassiveIncomeState } from '../../companies/passive-income-state';
import {
  chartTop,
  offlineAmounts,
  offlineDuration,
  shownIndustries,
  stackChartData,
} from './offline-income-report';

/**
 * Built from local time, as the labels are read with local hours, so the expected labels do not
 * depend on the time zone of the machine.
 */
const at = (hour: number) => new Date(2031, 5, 1, hour, 20, 0).getTime();

/**
 * `value` receives the slot number, counted back from the current hour; the total is the sum of
 * the slots.
 */
function slots(n: number, value: (i: number) => number) {
  const incomes = Array.from({ length: n }, (_, i) => value(i));
  return new PassiveIncomeState(
    incomes,
    incomes.reduce((a, b) => a + b, 0),
  );
}

describe('offline income report', () => {
  it.each([
    [95_415 / 3600, '26:30:15'],
    [300 / 3600, '00:05:00'],
    [0, '00:00:00'],
  ])('writes %f hours as %s', (hours, text) => {
    expect(offlineDuration(hours)).toBe(text);
  });

  it('writes every whole-second absence of a day to the second', () => {
    // Collects the failing seconds instead of stopping at the first, so a failure shows the whole
    // pattern.
    const wrong: number[] = [];
    for (let seconds = 0; seconds < 86_400; seconds++) {
      const shown = offlineDuration(seconds / 3600)
        .split(':')
        .map(Number);
      // Reads the text back into seconds, which catches a second lost to rounding anywhere in the
      // day.
      if (shown[0] * 3600 + shown[1] * 60 + shown[2] !== seconds) wrong.push(seconds);
    }
    expect(wrong).toEqual([]);
    expect(offlineDuration(115 / 3600)).toBe('00:01:55');
  });

  it('names in the chart only the industries with income in one of its hours', () => {
    const incomes = new Map([
      ['total', slots(3, () => 5)],
      ['factory', slots(3, (i) => (i === 1 ? 5 : 0))],
      ['taxi', slots(3, () => 0)],
      ['electricity', slots(3, () => -2)],
    ]);
    // One hour of income is enough for factory, and a loss counts too, as the check is for any
    // amount other than 0. Taxi has only zeros and drops out.
    expect(shownIndustries(stackChartData(incomes, at(12), 1))).toEqual(['factory', 'electricity']);
  });

  it('shows the last ten hours, oldest first, by local hour of day, in the player currency', () => {
    const incomes = new Map([
      ['total', slots(15, (i) => 10 * (i + 1))],
      ['factory', slots(15, (i) => 1000 + i)],
    ]);
    const columns = stackChartData(incomes, at(14), 0.95);
    // Of 15 slots the ten newest remain, from nine hours before 14 up to 14 itself.
    expect(columns.map((c) => c.hour)).toEqual(['5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    expect(columns[9].amounts.factory).toBeCloseTo(950);
    // The first column is slot 9, hence 1009; the last is slot 0, 1000 * 0.95 = 950. An industry
    // missing from the map counts as 0.
    expect(columns[0].amounts.factory).toBeCloseTo(1009 * 0.95);
    expect(columns[9].amounts['model-shop']).toBe(0);
  });

  it('a short absence is one column for the current hour, and all-zero slots give a top of 0', () => {
    const incomes = new Map([['total', slots(1, () => 0)]]);
    const columns = stackChartData(incomes, at(0), 1);
    expect(columns.map((c) => c.hour)).toEqual(['0']);
    expect(chartTop(columns)).toBe(0);
  });

  it('the top is the largest column sum', () => {
    const incomes = new Map([
      ['total', slots(2, () => 0)],
      ['taxi', slots(2, (i) => (i === 0 ? 5 : 1))],
      ['logistic', slots(2, (i) => (i === 0 ? 2 : 9))],
    ]);
    // The hour before sums to 1 + 9 = 10 and the current one to 5 + 2 = 7. The "total" slots are
    // all 0 here: they set the number of columns but add nothing to the sums.
    expect(chartTop(stackChartData(incomes, at(3), 1))).toBe(10);
  });

  it('splits the credit: company income alone, then dividends, rents and upkeep', () => {
    // The other sources have no hourly slots, only totals, and the 100 of company income (2 slots
    // of 50) stays free of them.
    const incomes = new Map([
      ['total', slots(2, () => 50)],
      ['stockDividend', new PassiveIncomeState([], 7)],
      ['realEstateIncome', new PassiveIncomeState([], 3)],
      ['personalExpenses', new PassiveIncomeState([], 4)],
    ]);
    expect(offlineAmounts(incomes)).toEqual({ businessIncome: 100, dividends: 7, rents: 3, upkeep: 4 });
  });
});
