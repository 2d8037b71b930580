// One supply contract of the oil and gas ladder: the buyer, what it adds to the income per hour once
// fulfilled, the daily capacity it asks for and how long fulfilling it takes.

import type { StoredMap } from '../companies/json-fields';

export interface OilGasCompanyLevelFields {
  /** The contract's number, 1 to 20: the level the company reaches by fulfilling it. */
  readonly level: number;
  /** The buyer. */
  readonly name: string;
  /** Money per hour added to the company's income when the contract is fulfilled. */
  readonly income: number;
  /** Oil capacity asked for, barrels a day. */
  readonly oil: number;
  /** Gas capacity asked for, cubic metres a day. */
  readonly gas: number;
  /** Seconds that fulfilling the contract takes. */
  readonly durationS: number;
  readonly description: string;
}

export class OilGasCompanyLevel implements OilGasCompanyLevelFields {
  readonly level: number;
  readonly name: string;
  readonly income: number;
  readonly oil: number;
  readonly gas: number;
  readonly durationS: number;
  readonly description: string;

  constructor(fields: OilGasCompanyLevelFields) {
    this.level = fields.level;
    this.name = fields.name;
    this.income = fields.income;
    this.oil = fields.oil;
    this.gas = fields.gas;
    this.durationS = fields.durationS;
    this.description = fields.description;
    Object.freeze(this);
  }

  toJson(): StoredMap {
    return {
      level: this.level,
      name: this.name,
      income: this.income,
      duration_s: this.durationS,
      oil: this.oil,
      gas: this.gas,
      description: this.description,
    };
  }

  toString(): string {
    return [this.level, this.name, this.income, this.durationS, this.oil, this.gas, this.description]
      .map((part) => `${part}, `)
      .join('');
  }
}
