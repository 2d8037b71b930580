// The ways into a trucking or taxi company's page, for the company lists.

import { navigation } from '../../ui-kit/navigation';
import { VehicleCompanyScreen, type VehicleCompanyScreenProps } from './vehicle-company-screen';
import { SHIPPING_SIDE, TAXI_SIDE } from './vehicle-side';

type Options = Omit<VehicleCompanyScreenProps, 'companyId'>;

/** Pushes the page of the trucking company with this id; it settles when the page is closed. */
export function openShippingScreen(companyId: string, options: Options = {}): Promise<unknown> {
  return navigation().push(<VehicleCompanyScreen side={SHIPPING_SIDE} companyId={companyId} {...options} />);
}

/** Pushes the page of the taxi company with this id; it settles when the page is closed. */
export function openTaxiScreen(companyId: string, options: Options = {}): Promise<unknown> {
  return navigation().push(<VehicleCompanyScreen side={TAXI_SIDE} companyId={companyId} {...options} />);
}
