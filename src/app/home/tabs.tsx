// The five tabs of the home page, in the order of the bottom bar. Each builds its screen afresh when it is
// chosen. The earnings screen, where the home page opens, comes with the page; the investing, business, store
// and profile screens are chunks of their own, loaded when their tab is first chosen.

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
import { loadAllSectors } from '../../economy/sector-series';
import { EarningsScreen } from '../../click-to-earn/earnings-screen';
import type { HomeTab } from '../../ui-parts/home-page';
import { EmptyTab } from './empty-tab';

const InvestingScreen = lazy(() =>
  import('../../investments/screens/investing-screen').then((module) => ({
    default: module.InvestingScreen,
  })),
);

// The business screen shows the economy index from its first drawing: the sector series load with it.
const BusinessScreen = lazy(async () => {
  const [module] = await Promise.all([import('../../business/screens/business-screen'), loadAllSectors()]);
  return { default: module.BusinessScreen };
});

const StoreScreen = lazy(() =>
  import('../../store/screens/store-screen').then((module) => ({ default: module.StoreScreen })),
);

const ProfileScreen = lazy(() =>
  import('../profile/profile-screen').then((module) => ({ default: module.ProfileScreen })),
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
  {
    key: 'business',
    icon: BriefcaseBusiness,
    label: (t) => t.business,
    screen: () => (
      <Suspense fallback={<EmptyTab name="business" />}>
        <BusinessScreen />
      </Suspense>
    ),
  },
  {
    key: 'earnings',
    icon: CircleDollarSign,
    label: (t) => t.earnings,
    screen: () => <EarningsScreen />,
  },
  {
    key: 'store',
    icon: Store,
    label: (t) => t.store,
    screen: () => (
      <Suspense fallback={<EmptyTab name="store" />}>
        <StoreScreen />
      </Suspense>
    ),
  },
  {
    key: 'profile',
    icon: CircleUser,
    label: (t) => t.profile,
    screen: () => (
      <Suspense fallback={<EmptyTab name="profile" />}>
        <ProfileScreen />
      </Suspense>
    ),
  },
];
