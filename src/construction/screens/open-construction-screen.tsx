// The way into a construction company's page, for the company lists.

import { navigation } from '../../ui-kit/navigation';
import {
  ConstructionCompanyScreen,
  type ConstructionCompanyScreenProps,
} from './construction-company-screen';

/** Pushes the page of the construction company with this id; it settles when the page is closed. */
export function openConstructionScreen(
  companyId: string,
  options: Omit<ConstructionCompanyScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<ConstructionCompanyScreen companyId={companyId} {...options} />);
}
