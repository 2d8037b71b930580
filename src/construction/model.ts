// A construction company as it is kept in its own document: the common company fields, the stock of
// building materials and the builds that were started and are not sold yet.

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
import { readTimedWorkFields, TimedWorkRecord, type TimedWorkFields } from '../companies/timed-work';
import { FieldRecord } from '../core/field-record';

/** The four building materials, in the order every screen shows them. */
export const MATERIAL_KINDS = ['men', 'metal', 'wood', 'concrete'] as const;
export type MaterialKind = (typeof MATERIAL_KINDS)[number];

/** Amounts of the four materials: a company's stock, a project's needs or a purchase. */
export class Material implements Readonly<Record<MaterialKind, number>> {
  /** Workers. */
  readonly men: number;
  readonly metal: number;
  readonly wood: number;
  readonly concrete: number;

  /** Amounts by kind; a kind left out is 0. */
  constructor(amounts: Partial<Record<MaterialKind, number>> = {}) {
    this.men = amounts.men ?? 0;
    this.metal = amounts.metal ?? 0;
    this.wood = amounts.wood ?? 0;
    this.concrete = amounts.concrete ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap | undefined): Material {
    if (!json) return new Material();
    return new Material({
      men: readWhole(json, 'men'),
      metal: readWhole(json, 'metal'),
      wood: readWhole(json, 'wood'),
      concrete: readWhole(json, 'concrete'),
    });
  }

  toJson(): StoredMap {
    return { men: this.men, metal: this.metal, wood: this.wood, concrete: this.concrete };
  }

  amountOf(kind: MaterialKind): number {
    return this[kind];
  }

  /** Whether this stock covers `needs` in every kind. */
  covers(needs: Material): boolean {
    return MATERIAL_KINDS.every((kind) => this[kind] >= needs[kind]);
  }

  plus(other: Material): Material {
    return new Material({
      men: this.men + other.men,
      metal: this.metal + other.metal,
      wood: this.wood + other.wood,
      concrete: this.concrete + other.concrete,
    });
  }

  minus(other: Material): Material {
    return new Material({
      men: this.men - other.men,
      metal: this.metal - other.metal,
      wood: this.wood - other.wood,
      concrete: this.concrete - other.concrete,
    });
  }
}

/** The status every started build carries until it is sold. */
export const IN_PROGRESS = 'in_progress';

export interface OwnedConstructionFields extends TimedWorkFields {
  /** The start in milliseconds since the epoch, as decimal text; also its key in the company's builds. */
  readonly id: string;
  /** What the sale pays, fixed at the start. */
  readonly price: number;
  readonly status: string;
  readonly name: string;
  /** The catalogue project it builds. */
  readonly constructionId: string;
}

/** One started build: it is finished once the game clock reaches its end, and is sold for its price. */
export class OwnedConstruction extends TimedWorkRecord<OwnedConstruction> implements OwnedConstructionFields {
  readonly id: string;
  readonly price: number;
  readonly status: string;
  readonly name: string;
  readonly constructionId: string;

  constructor(fields: OwnedConstructionFields) {
    super(fields);
    this.id = fields.id;
    this.price = fields.price;
    this.status = fields.status;
    this.name = fields.name;
    this.constructionId = fields.constructionId;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OwnedConstruction {
    return new OwnedConstruction({
      ...readTimedWorkFields(json),
      id: readText(json, 'id'),
      price: readReal(json, 'price'),
      status: readText(json, 'status'),
      name: readText(json, 'name'),
      constructionId: readText(json, 'constructionId'),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      price: this.price,
      createdAt: this.createdAt,
      duration: this.duration,
      status: this.status,
      name: this.name,
      constructionId: this.constructionId,
    };
  }

  /** Ready for sale on screen: the end lies before now. */
  isReadyAt(nowMs: number): boolean {
    return this.endTime.getTime() < nowMs;
  }

  protected restartedAt(start: TimedWorkFields): OwnedConstruction {
    return new OwnedConstruction({ ...this, ...start });
  }

  isStoredAs(stored: unknown): boolean {
    return isJsonMap(stored) && stored.id === this.id;
  }
}

export interface ConstructionFields extends CompanyFields {
  /** The material stock. */
  readonly material: Material;
  /** The started builds that are not sold yet, by their id. */
  readonly constructions: ReadonlyMap<string, OwnedConstruction>;
}

/**
 * One construction company. Its `totalIncome` is kept as stored (the lifetime income of the sales is kept in the
 * business statistics), its `incomePerHour` is always 0 (it earns by its sales, not by the hour), and its
 * `capitalization` is the opening cost plus every purchase of materials.
 */
export class ConstructionCompany extends CompanyRecordBase implements ConstructionFields {
  readonly material: Material;
  readonly constructions: ReadonlyMap<string, OwnedConstruction>;

  constructor(fields: ConstructionFields) {
    super(fields);
    this.material = fields.material;
    this.constructions = fields.constructions;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ConstructionCompany {
    return new ConstructionCompany({
      ...readCompanyFields(json),
      material: Material.fromJson(readMap(json, 'material')),
      constructions: readMapEntries(json, 'constructions', OwnedConstruction.fromJson),
    });
  }

  toJson(): StoredMap {
    return {
      ...companyFieldsJson(this),
      material: this.material.toJson(),
      constructions: mapEntriesJson(this.constructions),
    };
  }

  /** The builds oldest first. */
  constructionsByStart(): OwnedConstruction[] {
    return [...this.constructions.values()].sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis());
  }
}

export interface ConstructionProjectFields {
  readonly id: string;
  readonly name: string;
  /** Asset path of its picture. */
  readonly icon: string;
  /** Build time in whole hours. */
  readonly duration: number;
  readonly price: number;
  /** What it uses up. */
  readonly material: Material;
}

/** One project of the catalogue: what it needs, how many hours it takes and what it sells for. */
export class ConstructionProject extends FieldRecord<ConstructionProjectFields>() {
  static fromJson(json: JsonMap): ConstructionProject {
    return new ConstructionProject({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      icon: readText(json, 'icon'),
      duration: readWhole(json, 'duration'),
      price: readReal(json, 'price'),
      material: Material.fromJson(readMap(json, 'material')),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      duration: this.duration,
      price: this.price,
      material: this.material.toJson(),
    };
  }

  copyWith({ price }: { price: number }): ConstructionProject {
    return new ConstructionProject({ ...this, price });
  }
}
