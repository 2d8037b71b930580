// What a farm on the business screens' cards is expected to bring.

import type { CompanyRecord } from '../companies/company-record';

/** A farm record offers its estimated harvest value: every sown crop field and animal field before the sector's movement. */
interface EstimatingFarm {
  estimatedProfit(): number;
}

/** What a farm is expected to bring; 0 for a record that cannot tell. */
export function farmEstimatedProfit(farm: CompanyRecord): number {
  const estimate = (farm as Partial<EstimatingFarm>).estimatedProfit;
  return typeof estimate === 'function' ? estimate.call(farm) : 0;
}
