// A listed company of the share market.

import { readReal, readText, readWhole, type JsonMap } from '../companies/json-fields';
import { availableOf, type Instrument } from './instrument';

export class Stock implements Instrument {
  previousPrice: number;

  constructor(
    readonly id: string,
    readonly name: string,
    public price: number,
    /** The picture of the company's logo. */
    readonly logo: string,
    /** The shares the company has issued. */
    readonly numShares: number,
    /** The share of a holding's entry value paid to its owner each hour, in per cent. */
    readonly dividendPerHour: number,
    public availableShares: number,
  ) {
    this.previousPrice = price;
  }

  static fromJson(json: JsonMap): Stock {
    const numShares = readWhole(json, 'numShares');
    return new Stock(
      readText(json, 'id'),
      readText(json, 'name'),
      readReal(json, 'price'),
      readText(json, 'logo'),
      numShares,
      readReal(json, 'dividendPerHour'),
      readWhole(json, 'availableShares', numShares),
    );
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
