// One factory of the player, as it is kept in the player's "balances" document of factories.

import {
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
  type CompanyRecord,
} from '../companies/company-record';
import { readMap, readWhole, type JsonMap, type StoredMap } from '../companies/json-fields';
import { Progress } from '../companies/progress';

export interface FactoryFields extends CompanyFields {
  readonly level: number;
  /** The running upgrade, if any. */
  readonly progress: Progress | null;
}

export class FactoryCompany implements CompanyRecord, FactoryFields {
  /** The game time of the opening in milliseconds since the epoch, as decimal text. */
  readonly id: string;
  readonly name: string;
  /** Stays 0: a factory's lifetime income is kept in the business statistics. */
  readonly totalIncome: number;
  /** The base income per hour, before the sector's movement and the player's bonus. */
  readonly incomePerHour: number;
  readonly category: string;
  /** The factory kind: one of the seven kinds with a level table. */
  readonly subCategory: string;
  /** The opening cost plus every upgrade paid since. */
  readonly capitalization: number;
  readonly level: number;
  readonly progress: Progress | null;

  constructor(fields: FactoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.totalIncome = fields.totalIncome;
    this.incomePerHour = fields.incomePerHour;
    this.category = fields.category;
    this.subCategory = fields.subCategory;
    this.capitalization = fields.capitalization;
    this.level = fields.level;
    this.progress = fields.progress;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FactoryCompany {
    const progress = readMap(json, 'progress');
    return new FactoryCompany({
      ...readCompanyFields(json),
      level: readWhole(json, 'level'),
      progress: progress === undefined ? null : Progress.fromJson(progress),
    });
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
