// A listed company of the share market.

import { readReal, readText, readWhole, type JsonMap } from '../companies/json-fields';
import { availableOf, type Instrument } from './instrument';

export interface StockFields {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  /** The picture of the company's logo. */
  readonly logo: string;
  /** The shares the company has issued. */
  readonly numShares: number;
  /** The share of a holding's entry value paid to its owner each hour, in per cent. */
  readonly dividendPerHour: number;
  readonly availableShares: number;
}

export class Stock implements Instrument, StockFields {
  readonly id: string;
  readonly name: string;
  price: number;
  previousPrice: number;
  readonly logo: string;
  readonly numShares: number;
  readonly dividendPerHour: number;
  availableShares: number;

  constructor(fields: StockFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.previousPrice = fields.price;
    this.logo = fields.logo;
    this.numShares = fields.numShares;
    this.dividendPerHour = fields.dividendPerHour;
    this.availableShares = fields.availableShares;
  }

  static fromJson(json: JsonMap): Stock {
    const numShares = readWhole(json, 'numShares');
    return new Stock({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      price: readReal(json, 'price'),
      logo: readText(json, 'logo'),
      numShares,
      dividendPerHour: readReal(json, 'dividendPerHour'),
      availableShares: readWhole(json, 'availableShares', numShares),
    });
  }

  get fullCount(): number {
    return this.numShares;
  }

  updateAvailableShares(held: number): void {
    this.availableShares = availableOf(this.numShares, held);
  }

  toJson(): Record<string, string | number> {
    const { id, name, price, logo, numShares, dividendPerHour, availableShares } = this;
    return { id, name, price, logo, numShares, dividendPerHour, availableShares };
  }

  toString(): string {
    return [this.id, this.name, this.price, this.logo, this.numShares, this.dividendPerHour]
      .map((part) => `${part}, `)
      .join('');
  }
}
