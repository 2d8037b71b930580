// One power company of the player, as it is kept in the player's "balances" document of power companies,
// with the outputs of its seven kinds of plant.

import { CompanyRecordBase, readCompanyFields, type CompanyFields } from '../companies/company-record';
import { readMap, readReal, readWhole, type JsonMap, type StoredMap } from '../companies/json-fields';
import { isPlantKind, PLANT_KINDS, type PlantKind } from './electricity-constant';

/** The key power companies keep their subcategory under. */
const SUBCATEGORY_KEY = 'subcategory';

/** The output of one kind of plant of one company. */
export class Ingredient {
  constructor(
    /** Megawatts of output. */
    readonly production = 0,
    /** Money per hour that running this output costs. */
    readonly costPerHour = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap | undefined): Ingredient {
    if (!json) return NO_OUTPUT;
    return new Ingredient(readReal(json, 'production'), readReal(json, 'costPerHour'));
  }

  toJson(): StoredMap {
    return { production: this.production, costPerHour: this.costPerHour };
  }

  toString(): string {
    return `${this.production}, ${this.costPerHour}, `;
  }
}

const NO_OUTPUT = new Ingredient();

/** The outputs of a company's seven kinds of plant. */
export class PowerStations {
  private readonly kinds: Readonly<Record<PlantKind, Ingredient>>;

  constructor(kinds: Partial<Record<PlantKind, Ingredient>> = {}) {
    const all = {} as Record<PlantKind, Ingredient>;
    for (const kind of PLANT_KINDS) all[kind] = kinds[kind] ?? NO_OUTPUT;
    this.kinds = Object.freeze(all);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap | undefined): PowerStations {
    if (!json) return NONE_BUILT;
    const kinds: Partial<Record<PlantKind, Ingredient>> = {};
    for (const kind of PLANT_KINDS) kinds[kind] = Ingredient.fromJson(readMap(json, kind));
    return new PowerStations(kinds);
  }

  get fossil(): Ingredient {
    return this.kinds.fossil;
  }
  get solar(): Ingredient {
    return this.kinds.solar;
  }
  get nuclear(): Ingredient {
    return this.kinds.nuclear;
  }
  get biomass(): Ingredient {
    return this.kinds.biomass;
  }
  get geothermal(): Ingredient {
    return this.kinds.geothermal;
  }
  get windturbines(): Ingredient {
    return this.kinds.windturbines;
  }
  get hydro(): Ingredient {
    return this.kinds.hydro;
  }

  of(kind: PlantKind): Ingredient {
    return this.kinds[kind];
  }

  /** The same outputs with the named kind replaced; a name that is no plant kind changes nothing. */
  update(kind: string, production: number, costPerHour: number): PowerStations {
    if (!isPlantKind(kind)) return this;
    return this.copyWith({ [kind]: new Ingredient(production, costPerHour) });
  }

  copyWith(kinds: Partial<Record<PlantKind, Ingredient>>): PowerStations {
    return new PowerStations({ ...this.kinds, ...kinds });
  }

  /** The plant capacity: the megawatts of all seven kinds together, sold or not. */
  get totalProduction(): number {
    let total = 0;
    for (const kind of PLANT_KINDS) total += this.kinds[kind].production;
    return total;
  }

  /** What running all seven kinds costs per hour. */
  get totalCostPerHour(): number {
    let total = 0;
    for (const kind of PLANT_KINDS) total += this.kinds[kind].costPerHour;
    return total;
  }

  toJson(): StoredMap {
    const json: StoredMap = {};
    for (const kind of PLANT_KINDS) json[kind] = this.kinds[kind].toJson();
    return json;
  }

  toString(): string {
    return PLANT_KINDS.map((kind) => `${this.kinds[kind].toString()}, `).join('');
  }
}

const NONE_BUILT = new PowerStations();

export interface ElectricityFields extends CompanyFields {
  readonly costPerHour: number;
  readonly totalElectricconsumption: number;
  readonly electricityGeneration: number;
  readonly powerStations: PowerStations;
}

/**
 * One power company. Its `totalIncome` is kept as stored (the lifetime income is kept in the business
 * statistics), its `incomePerHour` is what it earns per hour: its sold megawatts at the selling price, less its
 * running costs, and its `capitalization` the opening cost (changing the plants' output does not add to it).
 */
export class ElectricityCompany extends CompanyRecordBase implements ElectricityFields {
  /** Kept as stored. */
  readonly costPerHour: number;
  /** Kept as stored. */
  readonly totalElectricconsumption: number;
  /** Kept as stored. */
  readonly electricityGeneration: number;
  readonly powerStations: PowerStations;

  constructor(fields: ElectricityFields) {
    super(fields);
    this.costPerHour = fields.costPerHour;
    this.totalElectricconsumption = fields.totalElectricconsumption;
    this.electricityGeneration = fields.electricityGeneration;
    this.powerStations = fields.powerStations;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ElectricityCompany {
    return new ElectricityCompany(
      Object.assign(readCompanyFields(json, SUBCATEGORY_KEY), {
        costPerHour: readReal(json, 'costPerHour'),
        totalElectricconsumption: readWhole(json, 'totalElectricconsumption'),
        electricityGeneration: readWhole(json, 'electricityGeneration'),
        powerStations: PowerStations.fromJson(readMap(json, 'powerStations')),
      }),
    );
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      name: this.name,
      totalIncome: this.totalIncome,
      incomePerHour: this.incomePerHour,
      costPerHour: this.costPerHour,
      totalElectricconsumption: this.totalElectricconsumption,
      electricityGeneration: this.electricityGeneration,
      category: this.category,
      [SUBCATEGORY_KEY]: this.subCategory,
      capitalization: this.capitalization,
      powerStations: this.powerStations.toJson(),
    };
  }

  /** The company with new plant outputs and the income per hour they bring. */
  copyWith({
    incomePerHour = this.incomePerHour,
    powerStations = this.powerStations,
  }: {
    incomePerHour?: number;
    powerStations?: PowerStations;
  }): ElectricityCompany {
    return new ElectricityCompany({ ...this, incomePerHour, powerStations });
  }

  override toString(): string {
    return [
      this.id,
      this.name,
      this.totalIncome,
      this.incomePerHour,
      this.costPerHour,
      this.totalElectricconsumption,
      this.electricityGeneration,
      this.category,
      this.subCategory,
      this.capitalization,
      this.powerStations.toString(),
    ]
      .map((field) => `${String(field)}, `)
      .join('');
  }
}
