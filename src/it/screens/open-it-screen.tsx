// The way into an IT company's page, for the company lists.

import { navigation } from '../../ui-kit/navigation';
import { ItCompanyScreen, type ItCompanyScreenProps } from './it-company-screen';

/** Pushes the page of the IT company with this id; it settles when the page is closed. */
export function openItScreen(
  companyId: string,
  options: Omit<ItCompanyScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<ItCompanyScreen companyId={companyId} {...options} />);
}
