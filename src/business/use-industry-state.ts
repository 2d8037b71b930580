// Screens watch an industry's holder only when that industry has landed; until then they get nothing and
// show the industry as empty, never as loading.

import type { CompanyRecord } from '../companies/company-record';
import { CompanyState } from '../companies/company-state';
import { useSelect } from '../ui-kit/holder-hooks';
import { StateHolder } from '../ui-kit/state-holder';
import { industryHolderOf, type IndustryStateHolder } from './business-industries';

// Stands in for a holder that does not exist, so that the hooks below are called the same way every build.
const NO_HOLDER: IndustryStateHolder = new StateHolder(new CompanyState<CompanyRecord>(new Map()));

/** The state of the holder of a category's industry, or undefined while that industry has not landed. */
export function useIndustryState(category: string): CompanyState<CompanyRecord> | undefined {
  const holder = industryHolderOf(category);
  const state = useSelect(holder ?? NO_HOLDER, (s) => s);
  return holder ? state : undefined;
}

/** One company of a category's industry, watched alone: other companies' changes do not redraw. */
export function useIndustryCompany(category: string, id: string): CompanyRecord | undefined {
  const holder = industryHolderOf(category);
  return useSelect(holder ?? NO_HOLDER, (s) => s.companies.get(id));
}
