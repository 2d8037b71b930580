// Screens watch an industry's holder only when that industry has landed; until then they get nothing and
// show the industry as empty, never as loading.

import type { CompanyRecord } from '../companies/company-record';
import type { CompanyState } from '../companies/company-state';
import { industryHolderOf, NO_COMPANIES } from '../companies/industry-registry';
import { useSelect } from '../ui-kit/holder-hooks';

/** The state of the holder of a category's industry, or undefined while that industry has not landed. */
export function useIndustryState(category: string): CompanyState<CompanyRecord> | undefined {
  const holder = industryHolderOf(category);
  const state = useSelect(holder ?? NO_COMPANIES, (s) => s);
  return holder ? state : undefined;
}

/** One company of a category's industry, watched alone: other companies' changes do not redraw. */
export function useIndustryCompany(category: string, id: string): CompanyRecord | undefined {
  const holder = industryHolderOf(category);
  return useSelect(holder ?? NO_COMPANIES, (s) => s.companies.get(id));
}
