// A construction company as it is kept in its own document: the common company fields, the stock of
// building materials and the builds that were started and are not sold yet.

import { CentralClock } from '../core/central-clock';
import { companyFieldsJson, readCompanyFields, type CompanyRecord } from '../companies/company-record';
import {
  isJsonMap,
  readMap,
  readReal,
  readText,
  readTimestamp,
  readWhole,
  type JsonMap,
  type StoredMap,
} from '../companies/json-fields';
import { SPEED_UP_SECONDS } from '../companies/progress';
import type { TimedWork } from '../companies/timed-work';
import { Timestamp } from '../platform/db-api';

/** The four building materials, in the order every screen shows them. */
export const MATERIAL_KINDS = ['men', 'metal', 'wood', 'concrete'] as const;
export type MaterialKind = (typeof MATERIAL_KINDS)[number];

/** Amounts of the four materials: a company's stock, a project's needs or a purchase. */
export class Material {
  constructor(
    /** Workers. */
    readonly men = 0,
    readonly metal = 0,
    readonly wood = 0,
    readonly concrete = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap | undefined): Material {
    if (!json) return new Material();
    return new Material(
      readWhole(json, 'men'),
      readWhole(json, 'metal'),
      readWhole(json, 'wood'),
      readWhole(json, 'concrete'),
    );
  }

  /** Amounts by kind; a kind left out is 0. */
  static of(amounts: Partial<Record<MaterialKind, number>>): Material {
    return new Material(amounts.men ?? 0, amounts.metal ?? 0, amounts.wood ?? 0, amounts.concrete ?? 0);
  }

  toJson(): StoredMap {
    return { men: this.men, metal: this.metal, wood: this.wood, concrete: this.concrete };
  }

  copyWith(men: number, metal: number, wood: number, concrete: number): Material {
    return new Material(men, metal, wood, concrete);
  }

  amountOf(kind: MaterialKind): number {
    return this[kind];
  }

  /** Whether this stock covers `needs` in every kind. */
  covers(needs: Material): boolean {
    return MATERIAL_KINDS.every((kind) => this[kind] >= needs[kind]);
  }

  plus(other: Material): Material {
    return this.copyWith(
      this.men + other.men,
      this.metal + other.metal,
      this.wood + other.wood,
      this.concrete + other.concrete,
    );
  }

  minus(other: Material): Material {
    return this.copyWith(
      this.men - other.men,
      this.metal - other.metal,
      this.wood - other.wood,
      this.concrete - other.concrete,
    );
  }
}

/** The status every started build carries until it is sold. */
export const IN_PROGRESS = 'in_progress';

/** One started build: it is finished once the game clock reaches its end, and is sold for its price. */
export class OwnedConstruction implements TimedWork<OwnedConstruction> {
  readonly endTime: Date;

  constructor(
    /** The start in milliseconds since the epoch, as decimal text; also its key in the company's builds. */
    readonly id: string,
    /** What the sale pays, fixed at the start. */
    readonly price: number,
    /** The start, or the restart after a speed-up. */
    readonly createdAt: Timestamp,
    /** Build time in whole seconds. */
    readonly duration: number,
    readonly status: string,
    readonly name: string,
    /** The catalogue project it builds. */
    readonly constructionId: string,
  ) {
    this.endTime = new Date(createdAt.toMillis() + duration * 1000);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OwnedConstruction {
    return new OwnedConstruction(
      readText(json, 'id'),
      readReal(json, 'price'),
      readTimestamp(json, 'createdAt', () => Timestamp.fromMillis(CentralClock.nowMs())),
      readWhole(json, 'duration'),
      readText(json, 'status'),
      readText(json, 'name'),
      readText(json, 'constructionId'),
    );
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

  /** Finished for the holder: the game clock has reached the end. */
  isFinishedAt(nowMs: number): boolean {
    return nowMs >= this.endTime.getTime();
  }

  /** Ready for sale on screen: the end lies before now. */
  isReadyAt(nowMs: number): boolean {
    return this.endTime.getTime() < nowMs;
  }

  /** The build hurried with gold at `createdAt`: it is done a few seconds later. */
  copyWith({ createdAt }: { createdAt: Timestamp }): OwnedConstruction {
    return new OwnedConstruction(
      this.id,
      this.price,
      createdAt,
      SPEED_UP_SECONDS,
      this.status,
      this.name,
      this.constructionId,
    );
  }

  isStoredAs(stored: unknown): boolean {
    return isJsonMap(stored) && stored.id === this.id;
  }
}

export class ConstructionCompany implements CompanyRecord {
  constructor(
    /** The game time of the opening in milliseconds since the epoch, as decimal text. */
    readonly id: string,
    readonly name: string,
    /** Kept as stored; the lifetime income of the sales is kept in the business statistics. */
    readonly totalIncome: number,
    /** Always 0: a construction company earns by its sales, not by the hour. */
    readonly incomePerHour: number,
    readonly category: string,
    readonly subCategory: string,
    /** The opening cost plus every purchase of materials. */
    readonly capitalization: number,
    readonly material: Material,
    /** The started builds that are not sold yet, by their id. */
    readonly constructions: ReadonlyMap<string, OwnedConstruction>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ConstructionCompany {
    const fields = readCompanyFields(json);
    const constructions = new Map<string, OwnedConstruction>();
    for (const [id, stored] of Object.entries(readMap(json, 'constructions') ?? {})) {
      if (!isJsonMap(stored)) throw new TypeError(`Construction ${id} is not a map`);
      constructions.set(id, OwnedConstruction.fromJson(stored));
    }
    return new ConstructionCompany(
      fields.id,
      fields.name,
      fields.totalIncome,
      fields.incomePerHour,
      fields.category,
      fields.subCategory,
      fields.capitalization,
      Material.fromJson(readMap(json, 'material')),
      constructions,
    );
  }

  toJson(): StoredMap {
    const constructions: StoredMap = {};
    for (const [id, construction] of this.constructions) constructions[id] = construction.toJson();
    return {
      ...companyFieldsJson(this),
      material: this.material.toJson(),
      constructions,
    };
  }

  /** The builds oldest first. */
  constructionsByStart(): OwnedConstruction[] {
    return [...this.constructions.values()].sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis());
  }
}

/** One project of the catalogue: what it needs, how many hours it takes and what it sells for. */
export class ConstructionProject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    /** Build time in whole hours. */
    readonly duration: number,
    readonly price: number,
    readonly material: Material,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ConstructionProject {
    return new ConstructionProject(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'icon'),
      readWhole(json, 'duration'),
      readReal(json, 'price'),
      Material.fromJson(readMap(json, 'material')),
    );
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
    return new ConstructionProject(this.id, this.name, this.icon, this.duration, price, this.material);
  }
}
