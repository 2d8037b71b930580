// The screens of other features that the business screens lead to. Each feature's screens land through the
// registration calls below, made by the app when it starts; until a company's screen has landed, the card or
// tile that would lead there opens nothing.

import type { ReactNode } from 'react';
import { navigation } from '../ui-kit/navigation';

/** The company whose settings page a company screen's settings button opens. */
export interface SettingsTarget {
  readonly id: string;
  readonly category: string;
}

export interface CompanyScreenOptions {
  /**
   * Every company screen's settings button leads to the same settings page, its bar in the accent colour
   * of the industry when it has one.
   */
  readonly onTapSettings: (company: SettingsTarget, accent?: string) => void;
}

/** Opens the screen of one company; it may first load the industry's screens. */
export type CompanyScreenOpener = (companyId: string, options: CompanyScreenOptions) => unknown;

/** Screens that list or open what the company framework does not hold itself. */
export interface FeatureScreens {
  /** The electricity industry's own company list. */
  readonly electricityCompanies: () => ReactNode;
  /** The list of the player's banks. */
  readonly banks: () => ReactNode;
  /** The choice of a bank type to open. */
  readonly createBank: () => ReactNode;
}

const companyScreens = new Map<string, CompanyScreenOpener>();
const featureScreens: Partial<FeatureScreens> = {};

/** The settings page is a chunk of its own, loaded when first opened. */
async function openSettings(company: SettingsTarget, accent?: string): Promise<void> {
  const { CompanySettingScreen } = await import('./screens/company-setting-screen');
  void navigation().push(
    <CompanySettingScreen id={company.id} categoryId={company.category} appBarColor={accent} />,
  );
}

/** Lands an industry's company screen for the companies filed under `category`. */
export function registerCompanyScreen(category: string, open: CompanyScreenOpener): void {
  companyScreens.set(category, open);
}

/** Lands one of the screens the business screens lead to but do not hold. */
export function registerFeatureScreen<K extends keyof FeatureScreens>(
  name: K,
  screen: FeatureScreens[K],
): void {
  featureScreens[name] = screen;
}

/** Opens a company's screen; false (and nothing opens) while its industry's screen has not landed. */
export function openCompanyScreen(category: string, companyId: string): boolean {
  const open = companyScreens.get(category);
  if (!open) return false;
  open(companyId, { onTapSettings: (company, accent) => void openSettings(company, accent) });
  return true;
}

export function hasFeatureScreen(name: keyof FeatureScreens): boolean {
  return featureScreens[name] !== undefined;
}

export function featureScreen(name: keyof FeatureScreens): ReactNode | undefined {
  return featureScreens[name]?.();
}
