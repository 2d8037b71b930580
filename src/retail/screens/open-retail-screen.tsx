// The way into a retail chain's page, for the company lists and cards.

import { navigation } from '../../ui-kit/navigation';
import { ModelShopCompanyScreen, type ModelShopCompanyScreenProps } from './model-shop-company-screen';

/** Pushes the page of the chain with this id; it settles when the page is closed. */
export function openRetailScreen(
  companyId: string,
  options: Omit<ModelShopCompanyScreenProps, 'companyId'> = {},
): Promise<unknown> {
  return navigation().push(<ModelShopCompanyScreen companyId={companyId} {...options} />);
}
