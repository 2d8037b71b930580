// What the restart deletes, in the order the deletions start: the companies of every industry, the balance
// rewritten afresh (which also clears the main character, house and pet), then the missions. Features that
// have not landed in the game yet join this list when they do: the click-to-earn document (after the balance),
// the coin holdings (after click-to-earn), the property holdings and the share holdings (after the missions).

import { businessProvider } from '../../companies/business-provider';
import { balanceProvider } from '../../core/balance-provider';
import { missionProvider } from '../../core/mission-provider';
import type { RestartOperation } from './game-restart';

export function restartOperations(): RestartOperation[] {
  return [
    () => businessProvider.read().delete(),
    () => balanceProvider.read().deleteUserBalance(),
    () => missionProvider.read().delete(),
  ];
}
