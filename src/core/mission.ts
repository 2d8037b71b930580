// The mission chain's records: one mission of the table, and the player's place in the chain as the
// mission document keeps it.

import type { WriteData } from '../platform/db-api';
import { readFlag, readMap, readNumber, readText, readWholeNumber, type StoredMap } from './stored-values';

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

  static fromJson(json: StoredMap): Mission {
    return new Mission(
      readText(json, 'id', 'Mission'),
      readText(json, 'name', 'Mission'),
      readWholeNumber(json, 'rewardGold', 'Mission'),
      readNumber(json, 'rewardMoney', 'Mission'),
      readWholeNumber(json, 'requiredValue', 'Mission', 1),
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

  static fromJson(json: StoredMap): MissionState {
    return new MissionState(
      readWholeNumber(json, 'index', 'MissionState'),
      Mission.fromJson(readMap(json, 'mission', 'MissionState') ?? {}),
      readFlag(json, 'completed', 'MissionState'),
      readWholeNumber(json, 'value', 'MissionState'),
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
