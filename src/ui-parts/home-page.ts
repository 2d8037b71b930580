// How a flow returns to the game: every screen closes and a new home page opens on the chosen tab. The app
// registers its home page when it starts, so the screens that lead back to it never import the app.

import type { ReactNode } from 'react';
import { navigation } from '../ui-kit/navigation';

/** The tabs of the home page's bottom bar: investing, business, earnings, store, profile. */
export type HomeTab = 0 | 1 | 2 | 3 | 4;

let homePage: ((initialIndex: HomeTab) => ReactNode) | undefined;

export function registerHomePage(page: (initialIndex: HomeTab) => ReactNode): void {
  homePage = page;
}

export function openHomePage(initialIndex: HomeTab = 2): void {
  if (!homePage) throw new Error('No home page has been registered');
  navigation().resetTo(homePage(initialIndex));
}
