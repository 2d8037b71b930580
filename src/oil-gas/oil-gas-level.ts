// One supply contract of the oil and gas ladder: the buyer, what it adds to the income per hour once
// fulfilled, the daily capacity it asks for and how long fulfilling it takes.

import type { StoredMap } from '../companies/json-fields';
import { FieldRecord } from '../core/field-record';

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

export class OilGasCompanyLevel extends FieldRecord<OilGasCompanyLevelFields>() {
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

  override toString(): string {
    return [this.level, this.name, this.income, this.durationS, this.oil, this.gas, this.description]
      .map((part) => `${part}, `)
      .join('');
  }
}
