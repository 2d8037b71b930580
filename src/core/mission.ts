// The mission chain's records: one mission of the table, and the player's place in the chain as the
// mission document keeps it.

import type { WriteData } from '../platform/db-api';
import { readFlag, readMap, readReal, readText, readWhole, type JsonMap } from './stored-values';
import { FieldRecord } from './field-record';

export interface MissionFields {
  readonly id: string;
  readonly name: string;
  readonly rewardGold: number;
  /** In the game's base unit. */
  readonly rewardMoney: number;
  /** The progress value at which the mission is completed. */
  readonly requiredValue: number;
}

export class Mission extends FieldRecord<MissionFields>() {
  static fromJson(json: JsonMap): Mission {
    return new Mission({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      rewardGold: readWhole(json, 'rewardGold'),
      rewardMoney: readReal(json, 'rewardMoney'),
      requiredValue: readWhole(json, 'requiredValue', 1),
    });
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

export interface MissionStateFields {
  /** The position of the current mission in the table; the table's length once every one is claimed. */
  readonly index: number;
  readonly mission: Mission;
  readonly completed: boolean;
  /** The progress made toward the mission's required value. */
  readonly value: number;
}

export class MissionState extends FieldRecord<MissionStateFields>() {
  static fromJson(json: JsonMap): MissionState {
    return new MissionState({
      index: readWhole(json, 'index'),
      mission: Mission.fromJson(readMap(json, 'mission') ?? {}),
      completed: readFlag(json, 'completed'),
      value: readWhole(json, 'value'),
    });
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
    return new MissionState({
      index: fields.index ?? this.index,
      mission: fields.mission ?? this.mission,
      completed: fields.completed,
      value: fields.value,
    });
  }
}
