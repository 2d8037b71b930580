// The player's click-to-earn progress as its document keeps it: the level and the money one tap earns.

import { readReal, readText, readWhole, type JsonMap } from '../core/stored-values';

export const CLICK_TO_EARN_COLLECTION = 'alpha-click-to-earn';

export class ClickToEarn {
  constructor(
    readonly userId: string,
    /** 1 to 10. */
    readonly level: number,
    /** Money for one tap, in the game's base unit. */
    readonly incomePerClick: number,
  ) {}

  static fromJson(json: JsonMap): ClickToEarn {
    return new ClickToEarn(
      readText(json, 'userId'),
      readWhole(json, 'level'),
      readReal(json, 'incomePerClick'),
    );
  }

  toJson(): { userId: string; level: number; incomePerClick: number } {
    return { userId: this.userId, level: this.level, incomePerClick: this.incomePerClick };
  }
}
