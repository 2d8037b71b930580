// The opening every company screen shares: the company's page while its holder has it, the "company gone"
// screen once it was shown and has since been closed, seized or reset elsewhere, and the error page for a
// company the holder never had.

import type { ReactNode } from 'react';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';

export interface CompanyPageGateProps<T, N = undefined> {
  /** The company as its holder has it now; undefined while the holder does not have it. */
  company: T | undefined;
  /**
   * One more thing the page needs of the company that is there (its kind in the tables, one of its
   * outlets); the error page while the company has none. Its going never counts as the company's.
   */
  needs?: (company: T) => N | undefined;
  /** The screen's page for the company that is there, with what `needs` found. */
  page: (company: T, found: N) => ReactNode;
}

export function CompanyPageGate<T, N = undefined>({ company, needs, page }: CompanyPageGateProps<T, N>) {
  const gone = useCompanyGone(company);
  if (gone) return <CompanyGoneScreen />;
  if (!company) return <UnexpectedErrorScreen />;
  if (!needs) return page(company, undefined as N);
  const found = needs(company);
  if (!found) return <UnexpectedErrorScreen />;
  return page(company, found);
}
