// One farm of the player, stored as one document: the common company fields, a crop side and an animal side,
// each with the fields opened on it. A field is sown, ripens and is harvested, and its three levels and its
// area are improved by timed jobs kept in its `progress` map.

import {
  CompanyRecordBase,
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
} from '../companies/company-record';
import {
  isJsonMap,
  mapEntriesJson,
  readMap,
  readMapEntries,
  readReal,
  readText,
  readTextList,
  readTimestamp,
  readWhole,
  type JsonMap,
  type StoredMap,
} from '../companies/json-fields';
import { Progress } from '../companies/progress';
import { FieldRecord } from '../core/field-record';
import { CentralClock } from '../core/central-clock';
import { Timestamp } from '../platform/db-api';
import { farmLevel, tableName, type FarmLevel, type UpgradeKind } from './farm-levels';
import { CROP_AREA_UNIT, type FarmSide } from './field-kinds';

export type FieldState = 'available' | 'inCrop' | 'finishCrop';

/** The keys of a field's timed jobs: its three upgrades and the area expansion. */
export type FieldJobKey = UpgradeKind | 'expand';
export const FIELD_JOB_KEYS: readonly FieldJobKey[] = ['seedLevel', 'landLevel', 'technologyLevel', 'expand'];

/** Square metres in one area unit of the field with this kind id. */
export function areaUnitOf(fieldId: string): number {
  if (fieldId === 'feed009') return 40000;
  return fieldId.includes('feed') ? 1000 : CROP_AREA_UNIT;
}

export interface FieldValues {
  readonly id: string;
  readonly fieldId: string;
  readonly icon: string;
  readonly image: string;
  readonly category: string;
  readonly createAt: Timestamp;
  readonly durationCrop: number;
  readonly startSeedAt: Timestamp | null;
  readonly endTime: Timestamp | null;
  readonly state: string;
  readonly profit: number;
  readonly inputCost: number;
  readonly costExpandPerUnit: number;
  readonly area: number;
  readonly farmerExperience: number;
  readonly technologyLevel: number;
  readonly seedLevel: number;
  readonly landLevel: number;
  readonly numHarvest: number;
  readonly progress: ReadonlyMap<string, Progress | null>;
}

export class Field extends FieldRecord<FieldValues>() {
  static fromJson(json: JsonMap): Field {
    const progress = new Map<string, Progress | null>();
    for (const [key, value] of Object.entries(readMap(json, 'progress') ?? {})) {
      if (value !== null && value !== undefined && !isJsonMap(value)) {
        throw new TypeError(`"progress.${key}" is not a map: ${String(value)}`);
      }
      progress.set(key, value ? Progress.fromJson(value) : null);
    }
    return new Field({
      id: readText(json, 'id'),
      fieldId: readText(json, 'fieldId'),
      icon: readText(json, 'icon'),
      image: readText(json, 'image'),
      category: readText(json, 'category'),
      createAt: readTimestamp(json, 'createAt', () => Timestamp.fromMillis(CentralClock.nowMs())),
      durationCrop: readWhole(json, 'durationCrop'),
      startSeedAt: readTimestamp(json, 'startSeedAt') ?? null,
      endTime: readTimestamp(json, 'endTime') ?? null,
      state: readText(json, 'state'),
      profit: readReal(json, 'profit'),
      inputCost: readReal(json, 'inputCost'),
      costExpandPerUnit: readReal(json, 'costExpandPerUnit'),
      area: readReal(json, 'area', 1000),
      farmerExperience: readReal(json, 'farmerExperience'),
      technologyLevel: readWhole(json, 'technologyLevel'),
      seedLevel: readWhole(json, 'seedLevel'),
      landLevel: readWhole(json, 'landLevel'),
      numHarvest: readWhole(json, 'numHarvest'),
      progress,
    });
  }

  toJson(): StoredMap {
    const progress: StoredMap = {};
    for (const [key, job] of this.progress) progress[key] = job?.toJson() ?? null;
    return {
      id: this.id,
      fieldId: this.fieldId,
      icon: this.icon,
      image: this.image,
      category: this.category,
      createAt: this.createAt,
      durationCrop: this.durationCrop,
      startSeedAt: this.startSeedAt,
      endTime: this.endTime,
      state: this.state,
      profit: this.profit,
      inputCost: this.inputCost,
      area: this.area,
      farmerExperience: this.farmerExperience,
      technologyLevel: this.technologyLevel,
      seedLevel: this.seedLevel,
      landLevel: this.landLevel,
      numHarvest: this.numHarvest,
      progress,
      costExpandPerUnit: this.costExpandPerUnit,
    };
  }

  /**
   * The field with a new state; the times change only when given (a harvest or a speed-up keeps the times of
   * the last crop), the counters only when given.
   */
  copyWith(
    endTime: Timestamp | null,
    startSeedAt: Timestamp | null,
    state: FieldState,
    changes: { farmerExperience?: number; landLevel?: number; numHarvest?: number } = {},
  ): Field {
    return new Field({
      ...this,
      state,
      endTime: endTime ?? this.endTime,
      startSeedAt: startSeedAt ?? this.startSeedAt,
      ...changes,
    });
  }

  get isAnimal(): boolean {
    return this.fieldId.includes('feed');
  }

  get side(): FarmSide {
    return this.fieldId.includes('plant') ? 'plant' : 'feed';
  }

  get areaUnit(): number {
    return areaUnitOf(this.fieldId);
  }

  /** The field's current level of an upgrade kind. */
  levelOf(kind: UpgradeKind): number {
    return this[kind];
  }

  /** The row of the field's current level of `kind`. */
  levelRow(kind: UpgradeKind): FarmLevel {
    const row = farmLevel(tableName(kind, !this.fieldId.includes('plant')), this.levelOf(kind));
    if (!row) throw new RangeError(`Field ${this.id} has no ${kind} row for level ${this.levelOf(kind)}`);
    return row;
  }

  /** The running (or ended, not yet applied) job under `key`, or null. */
  job(key: FieldJobKey): Progress | null {
    return this.progress.get(key) ?? null;
  }

  /** Whether an upgrade or expansion has started and not yet been applied. */
  get hasInProgress(): boolean {
    return [...this.progress.values()].some((job) => job !== null);
  }

  /** Whether the crop is sown and growing or ripe. */
  get isSown(): boolean {
    return this.state === 'inCrop' || this.state === 'finishCrop';
  }

  /** Whether the crop can be harvested at `nowMs`: marked ripe, or growing past its end. */
  isRipeAt(nowMs: number): boolean {
    if (this.state === 'finishCrop') return true;
    return this.state === 'inCrop' && (this.endTime === null || this.endTime.toMillis() <= nowMs);
  }

  /** The harvest value; `boost` is the farm sector's movement (0.05 = +5 %). Nothing while not sown. */
  estimateProfit({ boost = 1.0 }: { boost?: number } = {}): number {
    if (!this.isSown) return 0;
    const land = this.levelRow('landLevel');
    const seed = this.levelRow('seedLevel');
    const technology = this.levelRow('technologyLevel');
    return (
      (1 + boost) *
      (this.inputCost * (this.area / this.areaUnit)) *
      (1 +
        this.profit +
        this.farmerExperience +
        land.increaseProfit +
        seed.increaseProfit +
        technology.increaseProfit)
    );
  }

  /** The crop time in whole seconds after the three levels' reductions. */
  getEstDurationCrop(): number {
    const seed = this.levelRow('seedLevel');
    const land = this.levelRow('landLevel');
    const technology = this.levelRow('technologyLevel');
    return Math.trunc(
      this.durationCrop *
        (1 - seed.decreaseDurationCrop - land.decreaseDurationCrop - technology.decreaseDurationCrop),
    );
  }

  /** When a crop sown at `start` ripens. */
  estEndTime(start: Timestamp): Timestamp {
    return Timestamp.fromMillis(start.toMillis() + this.getEstDurationCrop() * 1000);
  }

  /** What sowing the field costs. */
  estimateInputCost(): number {
    return this.inputCost * (this.area / this.areaUnit);
  }
}

export interface FarmSideFields {
  readonly id: string;
  readonly category: string;
  readonly fields: ReadonlyMap<string, Field>;
  /** The field ids in the order they were opened; the screens show them so. */
  readonly fieldsDisplayId: readonly string[];
  /** 0 when not given, as are the two below. */
  readonly totalIncome?: number;
  readonly incomePerHour?: number;
  readonly capitalization?: number;
}

/** One side of a farm, the crops ("plant") or the animals ("feed"). */
export class FarmSideRecord implements FarmSideFields {
  readonly id: string;
  readonly category: string;
  readonly fields: ReadonlyMap<string, Field>;
  readonly fieldsDisplayId: readonly string[];
  readonly totalIncome: number;
  readonly incomePerHour: number;
  readonly capitalization: number;

  constructor(fields: FarmSideFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.fields = fields.fields;
    this.fieldsDisplayId = fields.fieldsDisplayId;
    this.totalIncome = fields.totalIncome ?? 0;
    this.incomePerHour = fields.incomePerHour ?? 0;
    this.capitalization = fields.capitalization ?? 0;
    Object.freeze(this);
  }

  static empty(category: FarmSide, id = ''): FarmSideRecord {
    return new FarmSideRecord({ id, category, fields: new Map(), fieldsDisplayId: [] });
  }

  static fromJson(json: JsonMap, fallbackCategory: FarmSide): FarmSideRecord {
    const fields = readMapEntries(json, 'fields', Field.fromJson);
    const fieldsDisplayId = readTextList(json, 'fieldsDisplayId');
    return new FarmSideRecord({
      id: readText(json, 'id'),
      category: readText(json, 'category', fallbackCategory),
      fields,
      fieldsDisplayId,
      totalIncome: readReal(json, 'totalIncome'),
      incomePerHour: readReal(json, 'incomePerHour'),
      capitalization: readReal(json, 'capitalization'),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      totalIncome: this.totalIncome,
      incomePerHour: this.incomePerHour,
      capitalization: this.capitalization,
      category: this.category,
      fields: mapEntriesJson(this.fields),
      fieldsDisplayId: [...this.fieldsDisplayId],
    };
  }
}

export interface FarmFields extends CompanyFields {
  readonly plant: FarmSideRecord;
  readonly feed: FarmSideRecord;
}

/**
 * One farm. Its `totalIncome` is the lifetime harvest income, its `incomePerHour` always 0 (a farm earns only by
 * its harvests), and its `capitalization` the opening cost plus every field opening, land upgrade and area
 * expansion paid since.
 */
export class Farm extends CompanyRecordBase implements FarmFields {
  readonly plant: FarmSideRecord;
  readonly feed: FarmSideRecord;

  constructor(fields: FarmFields) {
    super(fields);
    this.plant = fields.plant;
    this.feed = fields.feed;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Farm {
    const plant = readMap(json, 'plant');
    const feed = readMap(json, 'feed');
    return new Farm({
      ...readCompanyFields(json),
      plant: plant ? FarmSideRecord.fromJson(plant, 'plant') : FarmSideRecord.empty('plant'),
      feed: feed ? FarmSideRecord.fromJson(feed, 'feed') : FarmSideRecord.empty('feed'),
    });
  }

  toJson(): StoredMap {
    return { ...companyFieldsJson(this), plant: this.plant.toJson(), feed: this.feed.toJson() };
  }

  side(side: FarmSide): FarmSideRecord {
    return side === 'plant' ? this.plant : this.feed;
  }

  field(side: FarmSide, fieldId: string): Field | undefined {
    return this.side(side).fields.get(fieldId);
  }

  /**
   * What the sown fields would bring at harvest, before the sector's movement (boost 0): the Business tab's
   * estimate of the farm.
   */
  estimatedProfit(): number {
    let sum = 0;
    for (const side of [this.plant, this.feed]) {
      for (const field of side.fields.values()) sum += field.estimateProfit({ boost: 0 });
    }
    return sum;
  }
}
