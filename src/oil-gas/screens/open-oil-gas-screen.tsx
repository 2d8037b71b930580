// The way into an oil and gas company's page, for the company lists and cards.

import { navigation } from '../../ui-kit/navigation';
import { OilGasCompanyScreen, type OilGasCompanyScreenProps } from './oil-gas-company-screen';

/** Pushes the page of the company with this id; it settles when the page is closed. */
export function openOilGasScreen(
  companyId: string,
  options: Omit<OilGasCompanyScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<OilGasCompanyScreen companyId={companyId} {...options} />);
}
