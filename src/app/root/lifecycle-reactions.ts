// What the game does when it leaves or regains the foreground: away, the income tick and the connectivity
// ping stop and the game clock stands still; back, both start again and the clock is synchronized again,
// so the next tick pays the whole time away. Document listeners carry on either way.

import { passiveIncomeProvider } from '../../companies/passive-income-provider';
import { CentralClock } from '../../core/central-clock';
import { networkPingProvider } from '../../core/network-ping-provider';
import type { AppLifecycleState } from '../../ui-kit/app-lifecycle';

interface Periodic {
  start(): void;
  stop(): void;
}

export interface LifecycleTargets {
  /** Reading creates the holder when it is not there yet (a lifecycle event before the home page). */
  income(): Periodic;
  ping(): Periodic;
  clock: { freeze(): void; init(): Promise<void> };
}

export const gameLifecycleTargets: LifecycleTargets = {
  income: () => passiveIncomeProvider.read(),
  ping: () => networkPingProvider.read(),
  clock: CentralClock,
};

export function reactToLifecycle(
  state: AppLifecycleState,
  targets: LifecycleTargets = gameLifecycleTargets,
): void {
  if (state === 'inactive' || state === 'paused') {
    targets.income().stop();
    targets.ping().stop();
    targets.clock.freeze();
    return;
  }
  targets.income().start();
  targets.ping().start();
  void targets.clock.init();
}
