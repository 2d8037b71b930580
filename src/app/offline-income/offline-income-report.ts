// What the offline-income report shows, worked out from the first credit's figures: the hourly company income
// of the last (at most) ten hours by industry, the length of the absence, and the credit split by source.

import { INDUSTRIES } from '../../companies/industry-registry';
import { industryRows } from '../../companies/industry-table';
import type { PassiveIncomeState } from '../../companies/passive-income-state';

/** The income of the first credit by source, as the income holder reports it. */
export type PassiveIncomes = ReadonlyMap<string, PassiveIncomeState>;

/** An industry of the chart, by its key in the per-source map. */
export type ChartIndustry = string;

/** The industries of the chart, stacked in this order, each by its key in the per-source map. */
export function chartIndustries(): ChartIndustry[] {
  return industryRows('offlineReport').flatMap((row) => {
    const ticked = INDUSTRIES[row.key].ticked;
    return ticked ? [ticked.incomeKey] : [];
  });
}

/** One column of the chart: an hour of the day and the income of each industry in that hour. */
export interface StackChartData {
  readonly hour: string;
  readonly amounts: Readonly<Record<ChartIndustry, number>>;
}

export const MAX_COLUMNS = 10;

/**
 * The columns, oldest first and the current hour last: at most the last ten hour slots of "total", each
 * industry's slot in the player's currency (times `rate`); a missing industry counts 0.
 */
export function stackChartData(incomes: PassiveIncomes, nowMs: number, rate: number): StackChartData[] {
  const slots = incomes.get('total')?.incomes.length ?? 0;
  const columns: StackChartData[] = [];
  for (let i = Math.min(slots - 1, MAX_COLUMNS - 1); i >= 0; i--) {
    const amounts = {} as Record<ChartIndustry, number>;
    for (const industry of chartIndustries())
      amounts[industry] = (incomes.get(industry)?.incomes[i] ?? 0) * rate;
    columns.push({ hour: String(new Date(nowMs - i * 3_600_000).getHours()), amounts });
  }
  return columns;
}

/**
 * The industries the chart draws and its legend names: those with income in one of its hours. Every industry
 * of the game reports its slots, so one the player does not own would otherwise be named with nothing drawn.
 */
export function shownIndustries(columns: readonly StackChartData[]): ChartIndustry[] {
  return chartIndustries().filter((industry) => columns.some((column) => column.amounts[industry] !== 0));
}

/** The largest column sum, never below 0. */
export function chartTop(columns: readonly StackChartData[]): number {
  return columns.reduce(
    (top, column) =>
      Math.max(
        top,
        chartIndustries().reduce((sum, industry) => sum + column.amounts[industry], 0),
      ),
    0,
  );
}

/** The absence as hours:minutes:seconds, each at least two digits; the hours are not limited to a day. */
export function offlineDuration(hours: number): string {
  // The hours are a division by 3600 of whole seconds: a plain cut would lose a second to the rounding of
  // the float (115 s gives 114.99999999999999).
  const total = Math.max(0, Math.floor(hours * 3600 + 1e-6));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

export interface OfflineAmounts {
  readonly businessIncome: number;
  readonly dividends: number;
  readonly rents: number;
  readonly upkeep: number;
}

export function offlineAmounts(incomes: PassiveIncomes): OfflineAmounts {
  const total = (key: string) => incomes.get(key)?.total ?? 0;
  return {
    businessIncome: total('total'),
    dividends: total('stockDividend'),
    rents: total('realEstateIncome'),
    upkeep: total('personalExpenses'),
  };
}
