// What the restart deletes, in the order the deletions start: the companies of every industry, the balance
// rewritten afresh (which also clears the main character, house and pet), the click-to-earn progress, the coin
// holdings, the missions, the property holdings and the share holdings.

import { clickToEarnProvider } from '../../click-to-earn/click-to-earn-provider';
import { businessProvider } from '../../companies/business-provider';
import { balanceProvider } from '../../core/balance-provider';
import { missionProvider } from '../../core/mission-provider';
import { cryptoProvider } from '../../investments/crypto-provider';
import { realEstateProvider } from '../../investments/real-estate-provider';
import { stockProvider } from '../../investments/stock-provider';
import type { RestartOperation } from './game-restart';

export function restartOperations(): RestartOperation[] {
  return [
    () => businessProvider.read().delete(),
    () => balanceProvider.read().deleteUserBalance(),
    () => clickToEarnProvider.read().delete(),
    () => cryptoProvider.read().delete(),
    () => missionProvider.read().delete(),
    () => realEstateProvider.read().delete(),
    () => stockProvider.read().delete(),
  ];
}
