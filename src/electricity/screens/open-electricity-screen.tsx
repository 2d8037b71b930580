// The ways into the power screens, for the company lists and the Business tab's card.

import { navigation } from '../../ui-kit/navigation';
import { ElectricityCompanyScreen, type ElectricityCompanyScreenProps } from './electricity-company-screen';

/** Pushes the page of the power company with this id; it settles when the page is closed. */
export function openElectricityScreen(
  companyId: string,
  options: Omit<ElectricityCompanyScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<ElectricityCompanyScreen companyId={companyId} {...options} />);
}
