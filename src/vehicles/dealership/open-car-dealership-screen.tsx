// The way into a car dealership's page, for the company lists.

import { navigation } from '../../ui-kit/navigation';
import {
  CarDealershipCompanyScreen,
  type CarDealershipCompanyScreenProps,
} from './car-dealership-company-screen';

export function openCarDealershipScreen(
  companyId: string,
  options: Omit<CarDealershipCompanyScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<CarDealershipCompanyScreen companyId={companyId} {...options} />);
}
