// The industries as the game's lists show them: one row per industry, landed by the app beside the industry
// itself, saying where the industry stands in each list that shows it, the economy category whose bonus and
// index lift its income, its colour in the charts and how its openings are filed. The lists read this table
// and keep no list of their own, so a new industry appears in each of them by its row alone.

import type { IndustryValues } from '../core/business-industry-value';
import type { AppLocalizations } from '../l10n/app-localizations';
import { INDUSTRIES, type IndustryKey } from './industry-registry';

/**
 * The lists that show industries: the Business tab (its cards, the farms' estimate among them), the income it
 * adds up by the hour (the pie's slices), the list of one industry's companies, the offline report's chart by
 * industry, and the loan request's picker of companies to pledge.
 */
export type IndustryList = 'businessTab' | 'hourlyIncome' | 'companyList' | 'offlineReport' | 'pledgePicker';

export interface IndustryRow {
  readonly key: IndustryKey;
  /** Where the industry stands in each list that shows it (lower first); a list it is not in is absent. */
  readonly places: Readonly<Partial<Record<IndustryList, number>>>;
  /** The economy category whose bonus and index lift its income. */
  readonly category: keyof IndustryValues;
  /** How the offline report's chart draws it: its colour and its name in the legend. */
  readonly chart?: { readonly accent: string; readonly name: (texts: AppLocalizations) => string };
  /** Its companies are filed under the subcategory chosen at opening, not under its category. */
  readonly subcategories: boolean;
}

const rows = new Map<IndustryKey, IndustryRow>();

/** Puts the industry in the game's lists. */
export function landIndustryRow(row: IndustryRow): void {
  rows.set(row.key, row);
}

/** The category id an industry's companies are filed under. */
export function categoryIdOf(row: IndustryRow): string {
  return INDUSTRIES[row.key].categories[0];
}

/** The industries `list` shows, in its order. */
export function industryRows(list: IndustryList): IndustryRow[] {
  return [...rows.values()]
    .filter((row) => row.places[list] !== undefined)
    .sort((a, b) => (a.places[list] ?? 0) - (b.places[list] ?? 0));
}

/** The row of an industry, or undefined while it has not landed. */
export function industryRow(key: IndustryKey): IndustryRow | undefined {
  return rows.get(key);
}

/** The row of the industry whose companies are filed under `categoryId`, or undefined. */
export function industryRowOfCategory(categoryId: string): IndustryRow | undefined {
  return [...rows.values()].find((row) => categoryIdOf(row) === categoryId);
}
