// One oil and gas company of the player, as it is kept in the player's "balances" document of oil and gas
// companies, with the daily production capacity its wells give.

import {
  CompanyRecordBase,
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
} from '../companies/company-record';
import { readMap, readWhole, type JsonMap, type StoredMap } from '../companies/json-fields';
import { Progress } from '../companies/progress';

/** Daily production capacity: barrels of oil and cubic metres of gas a day. */
export class Resource {
  constructor(
    readonly oil: number = 0,
    readonly gas: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Resource {
    return new Resource(readWhole(json, 'oil'), readWhole(json, 'gas'));
  }

  toJson(): StoredMap {
    return { oil: this.oil, gas: this.gas };
  }

  copyWith({ oil, gas }: { oil: number; gas: number }): Resource {
    return new Resource(oil, gas);
  }
}

export interface OilGasFields extends CompanyFields {
  /** The number of the last completed supply contract (1 at opening). */
  readonly level: number;
  /** The signed contract being fulfilled, if any. */
  readonly progress: Progress | null;
  readonly resource: Resource;
}

/**
 * One oil and gas company. Its `totalIncome` stays 0 (the lifetime income is kept in the business statistics),
 * its `incomePerHour` is the base rate before the sector's movement and the player's bonus, and its
 * `capitalization` the opening cost plus every well paid for since.
 */
export class OilGasCompany extends CompanyRecordBase implements OilGasFields {
  readonly level: number;
  readonly progress: Progress | null;
  readonly resource: Resource;

  constructor(fields: OilGasFields) {
    super(fields);
    this.level = fields.level;
    this.progress = fields.progress;
    this.resource = fields.resource;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OilGasCompany {
    const progress = readMap(json, 'progress');
    const resource = readMap(json, 'resource');
    return new OilGasCompany(
      Object.assign(readCompanyFields(json), {
        level: readWhole(json, 'level'),
        progress: progress === undefined ? null : Progress.fromJson(progress),
        resource: resource === undefined ? new Resource() : Resource.fromJson(resource),
      }),
    );
  }

  toJson(): StoredMap {
    return {
      ...companyFieldsJson(this),
      level: this.level,
      progress: this.progress?.toJson() ?? null,
      resource: this.resource.toJson(),
    };
  }

  /** The company after its contract completed: the new income and level, and no contract running. */
  copyWith({ incomePerHour, level }: { incomePerHour: number; level: number }): OilGasCompany {
    return new OilGasCompany({ ...this, incomePerHour, level, progress: null });
  }
}
