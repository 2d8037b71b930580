// The figures of the Business tab and of an industry's company list, made anew from the holders' states at
// every build. An industry's income is its companies' income per hour scaled by the player's bonus and the
// economy index of its sector, added to each other (as the income tick multiplies them, hour by hour).

import type { IndustryValues } from '../core/business-industry-value';
import type { CompanyRecord } from '../companies/company-record';
import type { CompanyState } from '../companies/company-state';
import { keepLeftToRight } from '../l10n/writing-direction';
import { categoryIdOf, industryRowOfCategory, industryRows } from '../companies/industry-table';

/** One card of the Business tab. */
export interface OwnedCategory {
  readonly categoryId: string;
  /** Money per hour; for farms and banks, their estimated profit. */
  readonly income: number;
  /** Companies, or the player's banks. */
  readonly count: number;
}

export interface PieSlice {
  readonly title: string;
  /**
   * Per cent of what the earning industries earn, in tenths, the slices adding up to 100 exactly; 0 for
   * every slice while none earns anything.
   */
  readonly share: number;
  readonly label: string;
}

/** An industry that loses money: no share of the pie, shown beside it with its loss. */
export interface IndustryLoss {
  readonly categoryId: string;
  readonly title: string;
  /** Money per hour, below 0. */
  readonly income: number;
}

export interface BusinessTotals {
  readonly totalIncomePerHour: number;
  readonly summaries: readonly OwnedCategory[];
  readonly slices: readonly PieSlice[];
  readonly losses: readonly IndustryLoss[];
}

/** A loan granted by one of the player's banks, as far as the tab reads it. */
export interface GrantedLoan {
  /** What completing it gives the lender, as the bank's own pages count it (below 0 at a low rate). */
  readonly completionProfit: number;
}

export interface PlayerBank {
  readonly loans?: ReadonlyMap<string, GrantedLoan>;
}

export interface BusinessTotalsInput {
  /** The state of each industry's holder by category id; an industry that has not landed has none. */
  readonly states: Readonly<Record<string, CompanyState<CompanyRecord> | undefined>>;
  readonly bonus: IndustryValues;
  readonly index: IndustryValues;
  /** The estimated profit of each of the player's farms. */
  readonly farmProfits: readonly number[];
  readonly banks: readonly PlayerBank[];
  /** The localized title of a category id. */
  readonly title: (categoryId: string) => string;
}

/** How much the player's bonus and the day's index lift an industry's income: 0.05 is +5 %. */
export function industryChange(categoryId: string, bonus: IndustryValues, index: IndustryValues): number {
  const key = industryRowOfCategory(categoryId)?.category;
  return key === undefined ? 0 : bonus[key] + index[key];
}

/** The change as the company list writes it after the income: "(+5.25%)", "(-3.10%)", "(0.00%)". */
export function changeSuffix(change: number): string {
  return `(${keepLeftToRight(`${change > 0 ? '+' : ''}${(100 * change).toFixed(2)}%`)})`;
}

/** What the player's banks expect from completing all of their loans. */
export function bankEstimatedProfit(banks: readonly PlayerBank[]): number {
  let profit = 0;
  for (const bank of banks) {
    for (const loan of bank.loans?.values() ?? []) profit += loan.completionProfit;
  }
  return profit;
}

export function businessTotals(input: BusinessTotalsInput): BusinessTotals {
  const { states, bonus, index } = input;
  const earning: OwnedCategory[] = [];
  let total = 0;
  for (const categoryId of industryRows('hourlyIncome').map(categoryIdOf)) {
    const state = states[categoryId];
    if (!state) continue;
    const income = state.incomePerHour * (1 + industryChange(categoryId, bonus, index));
    total += income;
    if (state.companies.size > 0) earning.push({ categoryId, income, count: state.companies.size });
  }

  // A share is a part of a whole: only what earns is shared out, and a loss is shown apart.
  const gaining = earning.filter(({ income }) => income >= 0);
  const shares = sharesInTenths(gaining.map(({ income }) => income));
  const slices = gaining.map(({ categoryId }, i): PieSlice => {
    const title = input.title(categoryId);
    const share = shares[i];
    return { title, share, label: `${title} \n ${keepLeftToRight(`${share.toFixed(1)} %`)}` };
  });
  const losses = earning
    .filter(({ income }) => income < 0)
    .map(({ categoryId, income }) => ({ categoryId, title: input.title(categoryId), income }));

  // The cards stand in the Business tab's order; the farms' card shows their estimated harvest.
  const summaries: OwnedCategory[] = [];
  for (const row of industryRows('businessTab')) {
    const categoryId = categoryIdOf(row);
    const hourly = earning.find((summary) => summary.categoryId === categoryId);
    if (hourly) summaries.push(hourly);
    else if (categoryId === 'farm' && input.farmProfits.length > 0) {
      const income = input.farmProfits.reduce((sum, profit) => sum + profit, 0);
      summaries.push({ categoryId, income, count: input.farmProfits.length });
    }
  }
  if (input.banks.length > 0) {
    summaries.push({
      categoryId: 'bank',
      income: bankEstimatedProfit(input.banks),
      count: input.banks.length,
    });
  }
  return { totalIncomePerHour: total, summaries, slices, losses };
}

/**
 * Each amount's per cent of their sum in tenths, rounded so that they add up to 100 exactly: every share is
 * rounded down and the tenths left over go to the largest remainders. All 0 when the sum is not above 0.
 */
export function sharesInTenths(amounts: readonly number[]): number[] {
  const sum = amounts.reduce((total, amount) => total + amount, 0);
  if (!(sum > 0)) return amounts.map(() => 0);
  const exact = amounts.map((amount) => (1000 * amount) / sum);
  const tenths = exact.map(Math.floor);
  let left = 1000 - tenths.reduce((total, tenth) => total + tenth, 0);
  const byRemainder = exact
    .map((value, i) => i)
    .sort((a, b) => exact[b] - tenths[b] - (exact[a] - tenths[a]));
  for (const i of byRemainder) {
    if (left <= 0) break;
    tenths[i] += 1;
    left -= 1;
  }
  return tenths.map((tenth) => tenth / 10);
}
