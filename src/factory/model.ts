// One factory of the player, as it is kept in the player's "balances" document of factories.

import {
  CompanyRecordBase,
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
} from '../companies/company-record';
import { readMap, readWhole, type JsonMap, type StoredMap } from '../companies/json-fields';
import { Progress } from '../companies/progress';

export interface FactoryFields extends CompanyFields {
  readonly level: number;
  /** The running upgrade, if any. */
  readonly progress: Progress | null;
}

/**
 * One factory. Its `totalIncome` stays 0 (a factory's lifetime income is kept in the business statistics), its
 * `incomePerHour` is the base rate before the sector's movement and the player's bonus, its `subCategory` one of
 * the seven factory kinds with a level table, and its `capitalization` the opening cost plus every upgrade paid.
 */
export class FactoryCompany extends CompanyRecordBase implements FactoryFields {
  readonly level: number;
  readonly progress: Progress | null;

  constructor(fields: FactoryFields) {
    super(fields);
    this.level = fields.level;
    this.progress = fields.progress;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FactoryCompany {
    const progress = readMap(json, 'progress');
    return new FactoryCompany(
      Object.assign(readCompanyFields(json), {
        level: readWhole(json, 'level'),
        progress: progress === undefined ? null : Progress.fromJson(progress),
      }),
    );
  }

  toJson(): StoredMap {
    return {
      ...companyFieldsJson(this),
      level: this.level,
      progress: this.progress?.toJson() ?? null,
    };
  }

  /** The factory after an upgrade completed: the new income and level, and no upgrade running. */
  copyWith({ incomePerHour, level }: { incomePerHour: number; level: number }): FactoryCompany {
    return new FactoryCompany({ ...this, incomePerHour, level, progress: null });
  }
}
