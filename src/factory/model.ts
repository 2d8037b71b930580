// One factory of the player, as it is kept in the player's "balances" document of factories.

import { companyFieldsJson, readCompanyFields, type CompanyRecord } from '../companies/company-record';
import { readMap, readWhole, type JsonMap, type StoredMap } from '../companies/json-fields';
import { Progress } from '../companies/progress';

export class FactoryCompany implements CompanyRecord {
  constructor(
    /** The game time of the opening in milliseconds since the epoch, as decimal text. */
    readonly id: string,
    readonly name: string,
    /** Stays 0: a factory's lifetime income is kept in the business statistics. */
    readonly totalIncome: number,
    /** The base income per hour, before the sector's movement and the player's bonus. */
    readonly incomePerHour: number,
    readonly category: string,
    /** The factory kind: one of the seven kinds with a level table. */
    readonly subCategory: string,
    /** The opening cost plus every upgrade paid since. */
    readonly capitalization: number,
    readonly level: number,
    /** The running upgrade, if any. */
    readonly progress: Progress | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FactoryCompany {
    const fields = readCompanyFields(json);
    const progress = readMap(json, 'progress');
    return new FactoryCompany(
      fields.id,
      fields.name,
      fields.totalIncome,
      fields.incomePerHour,
      fields.category,
      fields.subCategory,
      fields.capitalization,
      readWhole(json, 'level'),
      progress === undefined ? null : Progress.fromJson(progress),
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
    return new FactoryCompany(
      this.id,
      this.name,
      this.totalIncome,
      incomePerHour,
      this.category,
      this.subCategory,
      this.capitalization,
      level,
      null,
    );
  }
}
