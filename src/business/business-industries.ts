// The industries behind the business screens' cards: the holder a card's category id stands for, and what
// a farm is expected to bring.

import type { CompanyRecord } from '../companies/company-record';
import type { CompanyState } from '../companies/company-state';
import { industryOfCategory, landedIndustry } from '../companies/industry-registry';
import { StateHolder } from '../ui-kit/state-holder';

export type IndustryStateHolder = StateHolder<CompanyState<CompanyRecord>>;

/**
 * The holder of the industry a category id is routed to (created by this first read), or undefined while that
 * industry has not landed in the game.
 */
export function industryHolderOf(category: string): IndustryStateHolder | undefined {
  const key = industryOfCategory(category);
  const holder = key && landedIndustry(key)?.holder();
  return holder instanceof StateHolder ? (holder as IndustryStateHolder) : undefined;
}

/** A farm record offers its estimated harvest value: every sown crop field and animal field before the sector's movement. */
interface EstimatingFarm {
  estimatedProfit(): number;
}

/** What a farm is expected to bring; 0 for a record that cannot tell. */
export function farmEstimatedProfit(farm: CompanyRecord): number {
  const estimate = (farm as Partial<EstimatingFarm>).estimatedProfit;
  return typeof estimate === 'function' ? estimate.call(farm) : 0;
}
