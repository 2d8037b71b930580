// The mission chain's records: one mission of the table, and the player's place in the chain as the
// mission document keeps it.

import type { WriteData } from '../platform/db-api';
import { readFlag, readMap, readReal, readText, readWhole, type JsonMap } from './stored-values';

export class Mission {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly rewardGold: number,
    /** In the game's base unit. */
    readonly rewardMoney: number,
    /** The progress value at which the mission is completed. */
    readonly requiredValue: number,
  ) {}

  static fromJson(json: JsonMap): Mission {
    return new Mission(
      readText(json, 'id'),
      readText(json, 'name'),
      readWhole(json, 'rewardGold'),
      readReal(json, 'rewardMoney'),
      readWhole(json, 'requiredValue', 1),
    );
  }

  toJson(): { id: string; name: string; rewardGold: number; rewardMoney: number; requiredValue: number } {
    return {
      id: this.id,
      name: this.name,
      rewardGold: this.rewardGold,
      rewardMoney: this.rewardMoney,
      requiredValue: this.requiredValue,
    };
  }
}

export class MissionState {
  constructor(
    /** The position of the current mission in the table; the table's length once every one is claimed. */
    readonly index: number,
    readonly mission: Mission,
    readonly completed: boolean,
    readonly value: number,
  ) {}

  static fromJson(json: JsonMap): MissionState {
    return new MissionState(
      readWhole(json, 'index'),
      Mission.fromJson(readMap(json, 'mission') ?? {}),
      readFlag(json, 'completed'),
      readWhole(json, 'value'),
    );
  }

  toJson(): WriteData {
    return {
      index: this.index,
      mission: this.mission.toJson(),
      completed: this.completed,
      value: this.value,
    };
  }

  copyWith(fields: { completed: boolean; value: number; index?: number; mission?: Mission }): MissionState {
    return new MissionState(
      fields.index ?? this.index,
      fields.mission ?? this.mission,
      fields.completed,
      fields.value,
    );
  }
}
