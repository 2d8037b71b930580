// A retail chain of the player, one document per chain, with its outlets and the three jobs it can run at
// once: the climb to the next scale level, the opening of one new outlet, and each outlet's own upgrade.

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
  readWhole,
  type JsonMap,
  type StoredMap,
} from '../companies/json-fields';
import {
  isStepTo,
  readTimedWorkFields,
  TimedWorkRecord,
  type TimedWorkFields,
} from '../companies/timed-work';
import type { Timestamp } from '../platform/db-api';

/** The changes that were given: an absent (or undefined) one keeps the field's value. */
function given<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

export interface ModelShopProgressFields extends TimedWorkFields {
  /** The scale level the chain reaches. */
  readonly nextLevel: number;
  /** The income bonus of the level reached, 0.1 meaning +10 %. */
  readonly percentIncreaseIncomeByLevel: number;
  /** The scale band of the level reached. */
  readonly scale: string;
  readonly subLevel: number;
}

/** The chain's climb to its next scale level, with what the chain takes on when it ends. */
export class ModelShopProgress extends TimedWorkRecord<ModelShopProgress> implements ModelShopProgressFields {
  readonly nextLevel: number;
  readonly percentIncreaseIncomeByLevel: number;
  readonly scale: string;
  readonly subLevel: number;

  constructor(fields: ModelShopProgressFields) {
    super(fields);
    this.nextLevel = fields.nextLevel;
    this.percentIncreaseIncomeByLevel = fields.percentIncreaseIncomeByLevel;
    this.scale = fields.scale;
    this.subLevel = fields.subLevel;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelShopProgress {
    return new ModelShopProgress(
      Object.assign(readTimedWorkFields(json), {
        nextLevel: readWhole(json, 'nextLevel'),
        percentIncreaseIncomeByLevel: readReal(json, 'percentIncreaseIncomeByLevel'),
        scale: readText(json, 'scale'),
        subLevel: readWhole(json, 'subLevel'),
      }),
    );
  }

  toJson(): StoredMap {
    return {
      nextLevel: this.nextLevel,
      createdAt: this.createdAt,
      percentIncreaseIncomeByLevel: this.percentIncreaseIncomeByLevel,
      duration: this.duration,
      scale: this.scale,
      subLevel: this.subLevel,
    };
  }

  /** Whether the job stored now is still this one: the same level reached. */
  isStoredAs(stored: unknown): boolean {
    return isStepTo(stored, this.nextLevel);
  }

  protected restartedAt(start: TimedWorkFields): ModelShopProgress {
    return new ModelShopProgress({ ...this, ...start });
  }
}

export interface OutletProgressFields extends TimedWorkFields {
  readonly nextLevel: number;
  readonly originIncomePerHour: number;
}

/** An outlet's upgrade to `nextLevel`, which then earns `originIncomePerHour` before the chain's bonus. */
export class OutletProgress extends TimedWorkRecord<OutletProgress> implements OutletProgressFields {
  readonly nextLevel: number;
  readonly originIncomePerHour: number;

  constructor(fields: OutletProgressFields) {
    super(fields);
    this.nextLevel = fields.nextLevel;
    this.originIncomePerHour = fields.originIncomePerHour;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OutletProgress {
    return new OutletProgress(
      Object.assign(readTimedWorkFields(json), {
        nextLevel: readWhole(json, 'nextLevel'),
        originIncomePerHour: readReal(json, 'originIncomePerHour'),
      }),
    );
  }

  toJson(): StoredMap {
    return {
      nextLevel: this.nextLevel,
      createdAt: this.createdAt,
      originIncomePerHour: this.originIncomePerHour,
      duration: this.duration,
    };
  }

  isStoredAs(stored: unknown): boolean {
    return isStepTo(stored, this.nextLevel);
  }

  protected restartedAt(start: TimedWorkFields): OutletProgress {
    return new OutletProgress({ ...this, ...start });
  }
}

export interface OutletChanges {
  readonly capitalization?: number;
  readonly incomePerHour?: number;
  readonly level?: number;
  readonly originIncomePerHour?: number;
  readonly progress?: OutletProgress;
}

export interface OutletFields {
  /** The chain id, "_" and `iTh`. */
  readonly id: string;
  /** The outlet's number in the chain, in opening order; a closed outlet's number is never given again. */
  readonly iTh: number;
  readonly totalIncome: number;
  /** What it earns now: `originIncomePerHour` times the chain's multiplier. */
  readonly incomePerHour: number;
  /** The store kind. */
  readonly category: string;
  /** Its opening price and every upgrade paid for it. */
  readonly capitalization: number;
  readonly level: number;
  readonly progress: OutletProgress | null;
  /** What its level earns before the chain's multiplier. */
  readonly originIncomePerHour: number;
}

/** One outlet of a chain. */
export class Outlet implements OutletFields {
  readonly id: string;
  readonly iTh: number;
  readonly totalIncome: number;
  readonly incomePerHour: number;
  readonly category: string;
  readonly capitalization: number;
  readonly level: number;
  readonly progress: OutletProgress | null;
  readonly originIncomePerHour: number;

  constructor(fields: OutletFields) {
    this.id = fields.id;
    this.iTh = fields.iTh;
    this.totalIncome = fields.totalIncome;
    this.incomePerHour = fields.incomePerHour;
    this.category = fields.category;
    this.capitalization = fields.capitalization;
    this.level = fields.level;
    this.progress = fields.progress;
    this.originIncomePerHour = fields.originIncomePerHour;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Outlet {
    const progress = readMap(json, 'progress');
    return new Outlet({
      id: readText(json, 'id'),
      iTh: readWhole(json, 'iTh', 1),
      totalIncome: readReal(json, 'totalIncome'),
      incomePerHour: readReal(json, 'incomePerHour'),
      category: readText(json, 'category'),
      capitalization: readReal(json, 'capitalization'),
      level: readWhole(json, 'level'),
      progress: progress ? OutletProgress.fromJson(progress) : null,
      originIncomePerHour: readReal(json, 'originIncomePerHour'),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      iTh: this.iTh,
      totalIncome: this.totalIncome,
      incomePerHour: this.incomePerHour,
      category: this.category,
      capitalization: this.capitalization,
      level: this.level,
      progress: this.progress?.toJson() ?? null,
      originIncomePerHour: this.originIncomePerHour,
    };
  }

  copyWith(changes: OutletChanges): Outlet {
    return new Outlet({ ...this, ...given(changes) });
  }

  removeProgress(): Outlet {
    return new Outlet({ ...this, progress: null });
  }
}

/** The opening of one outlet: the outlet, complete, joins the chain when it ends. */
export class OpenOutletProgress extends TimedWorkRecord<OpenOutletProgress> {
  readonly outlet: Outlet | null;

  constructor(outlet: Outlet | null, createdAt: Timestamp, duration: number) {
    super({ createdAt, duration });
    this.outlet = outlet;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OpenOutletProgress {
    const outlet = readMap(json, 'outlet');
    const { createdAt, duration } = readTimedWorkFields(json);
    return new OpenOutletProgress(outlet ? Outlet.fromJson(outlet) : null, createdAt, duration);
  }

  toJson(): StoredMap {
    return {
      outlet: this.outlet?.toJson() ?? null,
      createdAt: this.createdAt,
      duration: this.duration,
    };
  }

  /** Whether the opening stored now is still this one: the same outlet. */
  isStoredAs(stored: unknown): boolean {
    return isJsonMap(stored) && isJsonMap(stored.outlet) && stored.outlet.id === this.outlet?.id;
  }

  protected restartedAt({ createdAt, duration }: TimedWorkFields): OpenOutletProgress {
    return new OpenOutletProgress(this.outlet, createdAt, duration);
  }
}

export interface ModelShopChanges {
  readonly capitalization?: number;
  readonly incomePerHour?: number;
  readonly level?: number;
  readonly nextIdOutlet?: number;
  readonly openOutletProgress?: OpenOutletProgress;
  readonly outlets?: ReadonlyMap<string, Outlet>;
  readonly percentIncreaseIncomeByLevel?: number;
  readonly progress?: ModelShopProgress;
  readonly scale?: string;
  readonly subLevel?: number;
  readonly weightNumberHighLevelOutlets?: number;
}

export interface ModelShopFields extends CompanyFields {
  /** The scale level, 1 to 37. */
  readonly level: number;
  readonly subLevel: number;
  readonly progress: ModelShopProgress | null;
  /** The scale level's income bonus, 0.1 meaning +10 %. */
  readonly percentIncreaseIncomeByLevel: number;
  /** The scale band, "tiny-chain" to "global_inc". */
  readonly scale: string;
  readonly capitalizationByOutlets: number;
  readonly nextIdOutlet: number;
  readonly weightNumberHighLevelOutlets: number;
  readonly outlets: ReadonlyMap<string, Outlet>;
  readonly openOutletProgress: OpenOutletProgress | null;
}

/** One retail chain; its income per hour is the sum of its outlets', its sub-category the store kind. */
export class ModelShopCompany extends CompanyRecordBase implements ModelShopFields {
  readonly level: number;
  readonly subLevel: number;
  readonly progress: ModelShopProgress | null;
  readonly percentIncreaseIncomeByLevel: number;
  readonly scale: string;
  readonly capitalizationByOutlets: number;
  readonly nextIdOutlet: number;
  readonly weightNumberHighLevelOutlets: number;
  readonly outlets: ReadonlyMap<string, Outlet>;
  readonly openOutletProgress: OpenOutletProgress | null;

  constructor(fields: ModelShopFields) {
    super(fields);
    this.level = fields.level;
    this.subLevel = fields.subLevel;
    this.progress = fields.progress;
    this.percentIncreaseIncomeByLevel = fields.percentIncreaseIncomeByLevel;
    this.scale = fields.scale;
    this.capitalizationByOutlets = fields.capitalizationByOutlets;
    this.nextIdOutlet = fields.nextIdOutlet;
    this.weightNumberHighLevelOutlets = fields.weightNumberHighLevelOutlets;
    this.outlets = fields.outlets;
    this.openOutletProgress = fields.openOutletProgress;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ModelShopCompany {
    const fields = readCompanyFields(json);
    const progress = readMap(json, 'progress');
    const opening = readMap(json, 'openOutletProgress');
    return new ModelShopCompany(
      Object.assign(fields, {
        level: readWhole(json, 'level'),
        subLevel: readWhole(json, 'subLevel'),
        progress: progress ? ModelShopProgress.fromJson(progress) : null,
        percentIncreaseIncomeByLevel: readReal(json, 'percentIncreaseIncomeByLevel'),
        scale: readText(json, 'scale'),
        capitalizationByOutlets: readReal(json, 'capitalizationByOutlets'),
        nextIdOutlet: readWhole(json, 'nextIdOutlet'),
        weightNumberHighLevelOutlets: readReal(json, 'weightNumberHighLevelOutlets'),
        outlets: readMapEntries(json, 'outlets', Outlet.fromJson),
        openOutletProgress: opening ? OpenOutletProgress.fromJson(opening) : null,
      }),
    );
  }

  toJson(): StoredMap {
    return {
      ...companyFieldsJson(this),
      level: this.level,
      subLevel: this.subLevel,
      progress: this.progress?.toJson() ?? null,
      percentIncreaseIncomeByLevel: this.percentIncreaseIncomeByLevel,
      scale: this.scale,
      capitalizationByOutlets: this.capitalizationByOutlets,
      nextIdOutlet: this.nextIdOutlet,
      weightNumberHighLevelOutlets: this.weightNumberHighLevelOutlets,
      outlets: mapEntriesJson(this.outlets),
      openOutletProgress: this.openOutletProgress?.toJson() ?? null,
    };
  }

  /** A changed copy; what is not given stays. The outlet map given is taken as it is. */
  copyWith(changes: ModelShopChanges): ModelShopCompany {
    return this.rebuilt(
      changes,
      changes.progress ?? this.progress,
      changes.openOutletProgress ?? this.openOutletProgress,
    );
  }

  /** A copy without the running scale upgrade. */
  removeProgress(): ModelShopCompany {
    return this.rebuilt({}, null, this.openOutletProgress);
  }

  /** A copy without the running outlet opening. */
  removeOutletProgress(): ModelShopCompany {
    return this.rebuilt({}, this.progress, null);
  }

  private rebuilt(
    changes: ModelShopChanges,
    progress: ModelShopProgress | null,
    openOutletProgress: OpenOutletProgress | null,
  ): ModelShopCompany {
    return new ModelShopCompany({ ...this, ...given(changes), progress, openOutletProgress });
  }
}
