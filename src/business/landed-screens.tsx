// The screens of other features that the business screens lead to. Each feature adds its line here when its
// screen lands; until then the card or tile that would lead there opens nothing.

import type { ReactNode } from 'react';
import { openElectricityScreen } from '../electricity/screens/open-electricity-screen';
import { MyElectricityCompaniesScreen } from '../electricity/screens/my-electricity-companies-screen';
import { openFactoryScreen } from '../factory/screens/open-factory-screen';
import { navigation } from '../ui-kit/navigation';
import { CompanySettingScreen } from './screens/company-setting-screen';

/** Every company screen's settings button leads to the same settings page. */
function openSettings(company: { id: string; category: string; name: string }): void {
  void navigation().push(
    <CompanySettingScreen id={company.id} categoryId={company.category} name={company.name} />,
  );
}

/** Opens the screen of one company, by the category its company row carries. */
const companyScreens: Readonly<Record<string, (companyId: string) => void>> = {
  factory: (companyId) => void openFactoryScreen(companyId, { onTapSettings: openSettings }),
  electricity: (companyId) => void openElectricityScreen(companyId, { onTapSettings: openSettings }),
};

/** Screens that list or open what the company framework does not hold itself. */
export interface FeatureScreens {
  /** The electricity industry's own company list. */
  readonly electricityCompanies?: () => ReactNode;
  /** The list of the player's banks. */
  readonly banks?: () => ReactNode;
  /** The choice of a bank type to open. */
  readonly createBank?: () => ReactNode;
}

const featureScreens: FeatureScreens = {
  electricityCompanies: () => <MyElectricityCompaniesScreen categoryId="electricity" />,
};

/** Opens a company's screen; false (and nothing opens) while its industry's screen has not landed. */
export function openCompanyScreen(category: string, companyId: string): boolean {
  if (!Object.hasOwn(companyScreens, category)) return false;
  companyScreens[category](companyId);
  return true;
}

export function featureScreen(name: keyof FeatureScreens): ReactNode | undefined {
  return featureScreens[name]?.();
}
