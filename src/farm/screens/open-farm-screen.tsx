// The way into a farm's page, for the company lists and cards.

import { navigation } from '../../ui-kit/navigation';
import { FarmScreen, type FarmScreenProps } from './farm-screen';

/** Pushes the page of the farm with this id; it settles when the page is closed. */
export function openFarmScreen(
  companyId: string,
  options: Omit<FarmScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<FarmScreen companyId={companyId} {...options} />);
}
