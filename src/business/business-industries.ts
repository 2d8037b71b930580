// The industries as the business screens list them: which category id each card stands for
// and the value of the player's bonus and of the economy index that scales its income.

import type { IndustryValues } from '../core/business-industry-value';
import type { CompanyRecord } from '../companies/company-record';

/** The bonus and index value of each industry's category id. */
export const INDUSTRY_VALUE_KEYS: Readonly<Record<string, keyof IndustryValues>> = {
  factory: 'factory',
  taxi: 'taxi',
  farm: 'farm',
  logistic: 'logistic',
  construction: 'construction',
  'it-company': 'technology',
  'oil-and-gas': 'oilGas',
  'model-shop': 'shop',
  // Power prices move with fuel: the index gives electricity the oil and gas value.
  electricity: 'electricity',
};

/** The industries whose income the Business tab adds up, in the order of its cards and pie slices. */
export const EARNING_CATEGORIES = [
  'factory',
  'taxi',
  'logistic',
  'construction',
  'it-company',
  'oil-and-gas',
  'model-shop',
] as const;

/** A farm record offers its estimated harvest value: every sown crop field and animal field before the sector's movement. */
interface EstimatingFarm {
  estimatedProfit(): number;
}

/** What a farm is expected to bring; 0 for a record that cannot tell. */
export function farmEstimatedProfit(farm: CompanyRecord): number {
  const estimate = (farm as Partial<EstimatingFarm>).estimatedProfit;
  return typeof estimate === 'function' ? estimate.call(farm) : 0;
}
