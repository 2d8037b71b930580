/*
 * Pins down how business totals are worked out: each industry's income after bonus and index, the
 * sum, the pie's shares and the losses shown beside it. Two small builders fill in whatever a case
 * does not name, so each test states only the input it is about. Farms and banks get cases of
 * their own because they are listed without entering the total or the pie. The rounding, bank
 * profit and suffix helpers are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { BusinessIndustryValue } from '../core/business-industry-value';
import type { CompanyRecord } from '../companies/company-record';
import { CompanyState } from '../companies/company-state';
import {
  bankEstimatedProfit,
  businessTotals,
  changeSuffix,
  sharesInTenths,
  type BusinessTotalsInput,
} from './business-totals';

/**
 * The income is set outright and does not depend on the companies, which are bare ids that matter
 * only for the count. `state(0, 0)` is an industry without companies.
 */
function state(incomePerHour: number, companies = 1): CompanyState<CompanyRecord> {
  const map = new Map<string, CompanyRecord>();
  for (let i = 0; i < companies; i++) map.set(String(i), { id: String(i) } as CompanyRecord);
  return new CompanyState(map, incomePerHour);
}

/**
 * Lays the input over empty defaults, so `totals({})` stands for a player who owns nothing.
 */
function totals(input: Partial<BusinessTotalsInput>) {
  return businessTotals({
    states: {},
    bonus: new BusinessIndustryValue(),
    index: new BusinessIndustryValue(),
    farmProfits: [],
    banks: [],
    // Gives the id back as the title, so expected slices can be written with ids.
    title: (id) => id,
    ...input,
  });
}

describe('businessTotals', () => {
  it('adds bonus and index to each industry before it counts', () => {
    const result = totals({
      states: {
        factory: state(1000),
        'it-company': state(100),
        'model-shop': state(100),
        electricity: state(100),
      },
      bonus: new BusinessIndustryValue({ factory: 0.1, technology: 0.5 }),
      index: new BusinessIndustryValue().copyWith({
        shop: 0.2,
        factory: -0.05,
        taxi: 0,
        farm: 0,
        logistic: 0,
        construction: 0,
        technology: 0,
        oilGas: 0.3,
      }),
    });
    // Bonus and index are added before they are applied: factory is 1000 × (1 + 0.1 - 0.05) =
    // 1050, where applying them in turn would give 1045. The model shop follows the `shop` index
    // and electricity the `oilGas` one.
    expect(result.summaries.map((s) => [s.categoryId, s.income])).toEqual([
      ['factory', 1050],
      ['it-company', 150],
      ['model-shop', 120],
      ['electricity', 130],
    ]);
    // Compared loosely because fractional factors can leave a tiny binary remainder.
    expect(result.totalIncomePerHour).toBeCloseTo(1450);
  });

  it('gives each earning industry its share of the total', () => {
    const result = totals({ states: { factory: state(300), taxi: state(100, 2), logistic: state(0, 0) } });
    // The shares are 300 and 100 out of 400. Logistic has no companies, so it gets no slice.
    expect(result.slices).toEqual([
      { title: 'factory', share: 75, label: 'factory \n 75.0 %' },
      { title: 'taxi', share: 25, label: 'taxi \n 25.0 %' },
    ]);
    // Logistic is missing here too; the 2 is taxi's number of companies.
    expect(result.summaries.map((s) => s.count)).toEqual([1, 2]);
  });

  it('shares out only what the earning industries earn, and shows a losing one apart with its loss', () => {
    const result = totals({
      states: { factory: state(2000), taxi: state(-1200), 'oil-and-gas': state(1000), logistic: state(0) },
    });
    // The loss does lower the total: 2000 - 1200 + 1000 + 0.
    expect(result.totalIncomePerHour).toBe(1800);
    // Shares are taken of the 3000 earned, not of the total of 1800, so 2000 gives 66.7. Logistic
    // owns a company that earns 0 and therefore keeps a slice.
    expect(result.slices.map((slice) => [slice.title, slice.share])).toEqual([
      ['factory', 66.7],
      ['logistic', 0],
      ['oil-and-gas', 33.3],
    ]);
    expect(result.losses).toEqual([{ categoryId: 'taxi', title: 'taxi', income: -1200 }]);
    expect(result.summaries.find((s) => s.categoryId === 'taxi')?.income).toBe(-1200);
  });

  it.each([
    [
      [1, 1, 1],
      [33.4, 33.3, 33.3],
    ],
    [
      [9994, 6],
      [99.9, 0.1],
    ],
    [
      [1, 2000000],
      [0, 100],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [[5], [100]],
  ])('rounds the shares of %j to tenths that add up to 100: %j', (amounts, shares) => {
    // Rounding 1, 1, 1 separately would give 33.3 three times, 99.9 in all; the missing tenth goes
    // to the first. When every amount is 0 the shares stay 0 and do not add up to 100.
    expect(sharesInTenths(amounts)).toEqual(shares);
  });

  it('draws shares of 0 when companies earn nothing yet', () => {
    const result = totals({ states: { factory: state(0), taxi: state(0) } });
    expect(result.totalIncomePerHour).toBe(0);
    // Dividing by the total of 0 would put NaN in these labels.
    expect(result.slices.map((slice) => slice.label)).toEqual(['factory \n 0.0 %', 'taxi \n 0.0 %']);
  });

  it('lists farms and banks with their estimated profit, outside the total and the pie', () => {
    const loans = new Map([
      ['a', { completionProfit: 20_000 }],
      ['b', { completionProfit: -10_000 }],
    ]);
    const result = totals({
      states: { electricity: state(10), 'model-shop': state(5) },
      farmProfits: [400, 600],
      banks: [{ loans }, {}],
    });
    // The farm row is 400 + 600, the bank row 20,000 - 10,000. The bank without loans still counts
    // as one of the two. The rows do not follow the order of the input.
    expect(result.summaries.map((s) => [s.categoryId, s.income, s.count])).toEqual([
      ['model-shop', 5, 1],
      ['farm', 1000, 2],
      ['electricity', 10, 1],
      ['bank', 10_000, 2],
    ]);
    // Only 10 + 5; the farm and bank estimates are left out.
    expect(result.totalIncomePerHour).toBe(15);
    expect(result.slices.map((slice) => slice.title)).toEqual(['model-shop', 'electricity']);
  });

  it('shows nothing but a total of 0 for a player without companies', () => {
    expect(totals({})).toEqual({ totalIncomePerHour: 0, summaries: [], slices: [], losses: [] });
  });
});

describe('bankEstimatedProfit', () => {
  it('adds up what every loan of every bank gives, a loss included; a bank without loans adds nothing', () => {
    // Keyed by position, so equal profits stay separate loans.
    const loans = (...profits: number[]) =>
      new Map(profits.map((p, i) => [String(i), { completionProfit: p }]));
    // 20,000 - 20,000 + 5,000 + 1,000.
    expect(bankEstimatedProfit([{ loans: loans(20_000, -20_000, 5_000) }, {}, { loans: loans(1_000) }])).toBe(
      6_000,
    );
    expect(bankEstimatedProfit([])).toBe(0);
  });
});

describe('changeSuffix', () => {
  // The change is a fraction, so 0.0525 reads as 5.25 %. A gain gets a plus sign, and zero gets no
  // sign.
  it.each([
    [0.0525, '(+5.25%)'],
    [-0.031, '(-3.10%)'],
    [0, '(0.00%)'],
  ])('%d', (change, text) => {
    expect(changeSuffix(change)).toBe(text);
  });
});
