// The way into a factory's page, for the company lists and cards.

import { navigation } from '../../ui-kit/navigation';
import { FactoryCompanyScreen, type FactoryCompanyScreenProps } from './factory-company-screen';

/** Pushes the page of the factory with this id; it settles when the page is closed. */
export function openFactoryScreen(
  companyId: string,
  options: Omit<FactoryCompanyScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<FactoryCompanyScreen companyId={companyId} {...options} />);
}
