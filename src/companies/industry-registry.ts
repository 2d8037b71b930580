// The nine industries as the company framework knows them, and which of them have landed in the game. An
// industry takes part in opening, closing, renaming, seizure, the restart, the capitalization sum, the
// statistics seed and the income tick only once it has landed (`landIndustry`); until then it simply is not
// there (never "not initialized", which would hold up the income tick for ever).

import type { IndustryValues } from '../core/business-industry-value';
import { StateHolder } from '../ui-kit/state-holder';
import type { CompanyRecord } from './company-record';
import { CompanyState } from './company-state';
import type {
  CompanyStateHolder,
  IndustryHolder,
  NewCompany,
  RenamingHolder,
  TickedIndustryHolder,
} from './industry-holder';

export type IndustryKey =
  'factory' | 'oilGas' | 'electricity' | 'modelShop' | 'taxi' | 'logistic' | 'construction' | 'it' | 'farm';

export interface IndustryEntry {
  /** The industry's holder; the first read creates it. */
  holder(): IndustryHolder;
  /**
   * Opens a company: builds the industry's record from the common fields (its own fields and first income
   * per hour from its tables), then pays and writes it.
   */
  open(company: NewCompany): Promise<void>;
}

/** Where the income tick files an industry's income and which bonus of the player scales it. */
export interface TickedFacts {
  readonly incomeKey: string;
  readonly bonus: keyof IndustryValues;
}

export interface IndustryFacts {
  /** The category ids routed to the industry; the first is the one its companies are filed under. */
  readonly categories: readonly string[];
  /** The mission an opening completes when it is the current one. */
  readonly mission: string | null;
  readonly ticked: TickedFacts | null;
  /** Whether the industry can be seized, renamed and counted in the player's capitalization (not farms). */
  readonly pledgeable: boolean;
}

export const INDUSTRIES: Readonly<Record<IndustryKey, IndustryFacts>> = {
  factory: {
    categories: ['factory', 'small-factory', 'large-factory'],
    mission: 'first_factory',
    ticked: { incomeKey: 'factory', bonus: 'factory' },
    pledgeable: true,
  },
  oilGas: {
    categories: ['oil-and-gas'],
    mission: 'first_oil',
    ticked: { incomeKey: 'oil-and-gas', bonus: 'oilGas' },
    pledgeable: true,
  },
  electricity: {
    categories: ['electricity'],
    // Power and fuel share the first energy mission: opening either completes "first_oil", so a player
    // need not afford an oil and gas company to move on in the mission chain.
    mission: 'first_oil',
    ticked: { incomeKey: 'electricity', bonus: 'electricity' },
    pledgeable: true,
  },
  modelShop: {
    categories: ['model-shop'],
    mission: 'first_shop',
    ticked: { incomeKey: 'model-shop', bonus: 'shop' },
    pledgeable: true,
  },
  taxi: {
    categories: ['taxi'],
    mission: 'first_taxi',
    ticked: { incomeKey: 'taxi', bonus: 'taxi' },
    pledgeable: true,
  },
  logistic: {
    categories: ['logistic'],
    mission: 'first_logistic',
    ticked: { incomeKey: 'logistic', bonus: 'logistic' },
    pledgeable: true,
  },
  construction: {
    categories: ['construction'],
    mission: 'first_construction',
    ticked: null,
    pledgeable: true,
  },
  it: { categories: ['it-company'], mission: 'first_it', ticked: null, pledgeable: true },
  farm: { categories: ['farm'], mission: null, ticked: null, pledgeable: false },
};

/** The restart deletes in this order. */
export const DELETE_ORDER: readonly IndustryKey[] = [
  'construction',
  'oilGas',
  'modelShop',
  'it',
  'logistic',
  'taxi',
  'factory',
  'electricity',
  'farm',
];

/** The player's capitalization is summed in this order (farms are not counted). */
export const CAPITALIZATION_ORDER: readonly IndustryKey[] = [
  'factory',
  'taxi',
  'logistic',
  'construction',
  'it',
  'oilGas',
  'modelShop',
  'electricity',
];

/** The income tick checks that these have loaded in this order, after the statistics. */
export const TICK_CHECK_ORDER: readonly IndustryKey[] = [
  'factory',
  'taxi',
  'logistic',
  'oilGas',
  'modelShop',
  'electricity',
];

/** The income tick starts the industries' hourly income in this order; the income map lists them so. */
export const TICK_ORDER: readonly IndustryKey[] = [
  'factory',
  'taxi',
  'modelShop',
  'logistic',
  'oilGas',
  'electricity',
];

/** The first statistics document is seeded from these, in this order (power companies get theirs later). */
export const STATISTICS_SEED_ORDER: readonly IndustryKey[] = [
  'factory',
  'taxi',
  'farm',
  'logistic',
  'oilGas',
  'construction',
  'it',
  'modelShop',
];

// The industries that have landed. The app lands them in one place (src/app/landed-industries.ts) when it
// starts: the framework never imports an industry, so the industries can build on it without an import cycle.
const landedIndustries: Partial<Record<IndustryKey, () => IndustryEntry>> = {};

/** Makes an industry take part in the game; `entry` is read lazily, at the first operation that needs it. */
export function landIndustry(key: IndustryKey, entry: () => IndustryEntry): void {
  landedIndustries[key] = entry;
}

let overrides: Partial<Record<IndustryKey, IndustryEntry>> | undefined;

/** The industry's entry, or undefined while it has not landed. */
export function landedIndustry(key: IndustryKey): IndustryEntry | undefined {
  if (overrides) return overrides[key];
  return landedIndustries[key]?.();
}

/** The industry a category id is routed to, or undefined for a category no industry opens ("bank"). */
export function industryOfCategory(category: string): IndustryKey | undefined {
  return (Object.keys(INDUSTRIES) as IndustryKey[]).find((key) =>
    INDUSTRIES[key].categories.includes(category),
  );
}

/**
 * The holder of the industry a category id is routed to (created by this first read), or undefined while that
 * industry has not landed or for a category no industry opens.
 */
export function industryHolderOf(category: string): IndustryHolder | undefined {
  const key = industryOfCategory(category);
  return key && landedIndustry(key)?.holder();
}

/**
 * Stands in for the holder of an industry that has not landed: no companies, never changing, so a screen
 * watches the same number of holders in every build.
 */
export const NO_COMPANIES: CompanyStateHolder = new StateHolder(new CompanyState<CompanyRecord>(new Map()));

export function isTickedHolder(holder: IndustryHolder): holder is TickedIndustryHolder {
  const ticked = holder as Partial<TickedIndustryHolder>;
  return typeof ticked.computePassiveIncomeV2 === 'function' && typeof ticked.isInitialized === 'boolean';
}

export function isRenamingHolder(holder: IndustryHolder): holder is IndustryHolder & RenamingHolder {
  return typeof (holder as Partial<RenamingHolder>).reName === 'function';
}

/** For tests: these industries stand in for the landed ones; without an argument, back to the list above. */
export function setIndustriesForTests(entries?: Partial<Record<IndustryKey, IndustryEntry>>): void {
  overrides = entries;
}
