// The missions a retail chain moves on: a second outlet, scale level 3, a multinational chain. Reported only
// while the mission is the player's current one; a failed report is logged and changes nothing of the chain.

import { Logger } from '../core/logger';
import type { MissionReporter } from '../core/mission-reporter';
import type { ModelShopProgress } from './model';

export const ShopMissions = {
  firstSecondOutlet: 'first_second_shop_outlet',
  firstLevel3: 'first_level_3_shop',
  firstMultinational: 'first_multinational_shop',
} as const;

export class ChainMissions {
  constructor(private readonly missions: () => MissionReporter) {}

  /** A chain opened, with its first outlet. */
  chainOpened(): void {
    this.report(ShopMissions.firstSecondOutlet, 1);
  }

  /** An outlet joined a chain, which now has `outlets` outlets. */
  outletOpened(outlets: number): void {
    if (outlets > 1) this.report(ShopMissions.firstSecondOutlet, 2);
  }

  /** A scale upgrade ended (or the tick found it ended). */
  scaleReached(job: ModelShopProgress): void {
    if (this.missions().isCurrentMission(ShopMissions.firstLevel3)) {
      if (job.nextLevel > 2) this.report(ShopMissions.firstLevel3);
    } else if (job.scale === 'multinational_inc') {
      this.report(ShopMissions.firstMultinational);
    }
  }

  private report(mission: string, value?: number): void {
    const missions = this.missions();
    if (!missions.isCurrentMission(mission)) return;
    missions
      .completedMission(value === undefined ? {} : { value })
      .catch((error: unknown) => Logger.logFailure(`mission ${mission}`, error));
  }
}
