// One row of an industry's level table (factory levels, retail-chain outlets). Built in code, never stored.

import { FieldRecord } from '../core/field-record';

export interface CompanyLevelFields {
  readonly level: number;
  readonly name: string;
  readonly description: string;
  readonly incomePerHour: number;
  readonly cost: number;
  /** Seconds the upgrade to this level takes. */
  readonly duration: number;
}

export class CompanyLevel extends FieldRecord<CompanyLevelFields>() {
  override toString(): string {
    return `${this.level}, ${this.name}, ${this.description}, ${this.incomePerHour}, ${this.cost}, `;
  }
}
