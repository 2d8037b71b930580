// The opening every company screen shares: the company's page while its holder has it, the "company gone"
// screen once it was shown and has since been closed, seized or reset elsewhere, and the error page for a
// company the holder never had.

import type { ReactNode } from 'react';
import { CompanyGoneScreen, useCompanyGone } from '../../ui-parts/widgets/company-gone-screen';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';

export interface CompanyPageGateProps<T> {
  /** The company as its holder has it now; undefined while the holder does not have it. */
  company: T | undefined;
  /** The screen's page for the company that is there. */
  page: (company: T) => ReactNode;
}

export function CompanyPageGate<T>({ company, page }: CompanyPageGateProps<T>) {
  const gone = useCompanyGone(company);
  if (gone) return <CompanyGoneScreen />;
  if (!company) return <UnexpectedErrorScreen />;
  return page(company);
}
