// How a flow returns to the game: every screen closes and a new home page opens on the chosen tab.

import { navigation } from '../../ui-kit/navigation';
import { MyHomePage } from './my-home-page';
import type { HomeTab } from './tabs';

export function openHomePage(initialIndex: HomeTab = 2): void {
  navigation().resetTo(<MyHomePage title="Vantora" initialIndex={initialIndex} />);
}
