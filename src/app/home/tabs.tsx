// The five tabs of the home page, in the order of the bottom bar. Each builds its screen afresh when it is
// chosen. The earnings and store screens are empty frames until their features land. The investing screen is
// a chunk of its own, loaded when the tab is first chosen.

import {
  CircleDollarSign,
  CircleUser,
  BriefcaseBusiness,
  Store,
  TrendingUp,
  type LucideIcon,
} from 'lucide-react';
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { BusinessScreen } from '../../business/screens/business-screen';
import { ProfileScreen } from '../profile/profile-screen';
import type { HomeTab } from '../../ui-parts/home-page';
import { EmptyTab } from './empty-tab';

const InvestingScreen = lazy(() =>
  import('../../investments/screens/investing-screen').then((module) => ({
    default: module.InvestingScreen,
  })),
);

export type { HomeTab };

export interface TabDefinition {
  readonly key: string;
  readonly icon: LucideIcon;
  readonly label: (texts: AppLocalizations) => string;
  readonly screen: () => ReactNode;
}

export const homeTabs: readonly TabDefinition[] = [
  {
    key: 'investing',
    icon: TrendingUp,
    label: (t) => t.investing,
    screen: () => (
      <Suspense fallback={<EmptyTab name="investing" />}>
        <InvestingScreen />
      </Suspense>
    ),
  },
  // The business tab: the business screen goes here.
  { key: 'business', icon: BriefcaseBusiness, label: (t) => t.business, screen: () => <BusinessScreen /> },
  {
    key: 'earnings',
    icon: CircleDollarSign,
    label: (t) => t.earnings,
    screen: () => <EmptyTab name="earnings" />,
  },
  { key: 'store', icon: Store, label: (t) => t.store, screen: () => <EmptyTab name="store" /> },
  { key: 'profile', icon: CircleUser, label: (t) => t.profile, screen: () => <ProfileScreen /> },
];
