// The figures of the Business tab and of an industry's company list, made anew from the holders' states at
// every build. An industry's income is its companies' income per hour scaled by the player's bonus and the
// economy index of its sector, added to each other (as the income tick multiplies them, hour by hour).

import type { IndustryValues } from '../core/business-industry-value';
import type { CompanyRecord } from '../companies/company-record';
import type { CompanyState } from '../companies/company-state';
import { EARNING_CATEGORIES, INDUSTRY_VALUE_KEYS } from './business-industries';
import { keepLeftToRight } from '../l10n/writing-direction';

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
  /** Per cent of the total income; 0 for every slice while the total is 0. */
  readonly share: number;
  readonly label: string;
}

export interface BusinessTotals {
  readonly totalIncomePerHour: number;
  readonly summaries: readonly OwnedCategory[];
  readonly slices: readonly PieSlice[];
}

/** A loan granted by one of the player's banks, as far as the tab reads it. */
export interface GrantedLoan {
  readonly amount: number;
  /** Per cent. */
  readonly creditRate: number;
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
  const key = INDUSTRY_VALUE_KEYS[categoryId];
  return key === undefined ? 0 : bonus[key] + index[key];
}

/** The change as the company list writes it after the income: "(+5.25%)", "(-3.10%)", "(0.00%)". */
export function changeSuffix(change: number): string {
  return `(${keepLeftToRight(`${change > 0 ? '+' : ''}${(100 * change).toFixed(2)}%`)})`;
}

/** What a bank earns on its loans: the rate above the 10 % it pays for the money. */
export function bankEstimatedProfit(banks: readonly PlayerBank[]): number {
  let profit = 0;
  for (const bank of banks) {
    for (const loan of bank.loans?.values() ?? []) profit += (loan.amount * (loan.creditRate - 10)) / 100;
  }
  return profit;
}

export function businessTotals(input: BusinessTotalsInput): BusinessTotals {
  const { states, bonus, index } = input;
  const earning: OwnedCategory[] = [];
  let total = 0;
  // Electricity comes after the farms on the cards, but earns by the hour like the first seven.
  for (const categoryId of [...EARNING_CATEGORIES, 'electricity']) {
    const state = states[categoryId];
    if (!state) continue;
    const income = state.incomePerHour * (1 + industryChange(categoryId, bonus, index));
    total += income;
    if (state.companies.size > 0) earning.push({ categoryId, income, count: state.companies.size });
  }

  const slices = earning.map(({ categoryId, income }): PieSlice => {
    const title = input.title(categoryId);
    const share = total > 0 ? (100 * income) / total : 0;
    return { title, share, label: `${title} \n ${share.toFixed(1)} %` };
  });

  const summaries = earning.filter((summary) => summary.categoryId !== 'electricity');
  if (input.farmProfits.length > 0) {
    const income = input.farmProfits.reduce((sum, profit) => sum + profit, 0);
    summaries.push({ categoryId: 'farm', income, count: input.farmProfits.length });
  }
  const electricity = earning.find((summary) => summary.categoryId === 'electricity');
  if (electricity) summaries.push(electricity);
  if (input.banks.length > 0) {
    summaries.push({
      categoryId: 'bank',
      income: bankEstimatedProfit(input.banks),
      count: input.banks.length,
    });
  }
  return { totalIncomePerHour: total, summaries, slices };
}
