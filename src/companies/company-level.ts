// One row of an industry's level table (factory levels, retail-chain outlets). Built in code, never stored.

export interface CompanyLevelFields {
  readonly level: number;
  readonly name: string;
  readonly description: string;
  readonly incomePerHour: number;
  readonly cost: number;
  /** Seconds the upgrade to this level takes. */
  readonly duration: number;
}

export class CompanyLevel implements CompanyLevelFields {
  readonly level: number;
  readonly name: string;
  readonly description: string;
  readonly incomePerHour: number;
  readonly cost: number;
  readonly duration: number;

  constructor(fields: CompanyLevelFields) {
    this.level = fields.level;
    this.name = fields.name;
    this.description = fields.description;
    this.incomePerHour = fields.incomePerHour;
    this.cost = fields.cost;
    this.duration = fields.duration;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.level}, ${this.name}, ${this.description}, ${this.incomePerHour}, ${this.cost}, `;
  }
}
