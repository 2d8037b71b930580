// A coin of the crypto market.

import { readList, readReal, readText, readWhole, type JsonMap } from '../companies/json-fields';
import { availableOf, type Instrument } from './instrument';

export class Cryptos implements Instrument {
  previousPrice: number;
  availableShares: number;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly symbol: string,
    public price: number,
    readonly pricesHour: readonly number[],
    readonly marketCap: number,
    /** The coins in circulation, which what is left to buy is measured against. */
    readonly totalVolume: number,
    /** The picture of the coin's logo. */
    readonly image: string,
  ) {
    this.previousPrice = price;
    this.availableShares = totalVolume;
  }

  static fromJson(json: JsonMap): Cryptos {
    // Rows may name the file their prices once came from; nothing of it is kept.
    readText(json, 'price_file');
    const pricesHour = readList(json, 'prices_hour').map((value, i) => readReal({ [i]: value }, String(i)));
    return new Cryptos(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'symbol'),
      readReal(json, 'current_price'),
      pricesHour,
      readReal(json, 'market_cap'),
      readWhole(json, 'total_volume'),
      readText(json, 'image'),
    );
  }

  get fullCount(): number {
    return this.totalVolume;
  }

  updateAvailableShares(held: number): void {
    this.availableShares = availableOf(this.totalVolume, held);
  }

  toString(): string {
    const parts = [this.id, this.name, this.symbol, this.price, `[${this.pricesHour.join(', ')}]`];
    return [...parts, this.marketCap, this.totalVolume, this.image].map((part) => `${part}, `).join('');
  }
}
