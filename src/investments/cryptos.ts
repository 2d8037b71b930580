// A coin of the crypto market.

import { readList, readReal, readText, readWhole, type JsonMap } from '../companies/json-fields';
import { availableOf, type Instrument } from './instrument';

/**
 * What a coin is built from. Its `price` is only the starting one; the coin's own changes later.
 */
export interface CryptosFields {
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  readonly price: number;
  readonly pricesHour: readonly number[];
  readonly marketCap: number;
  /** The coins in circulation, which what is left to buy is measured against. */
  readonly totalVolume: number;
  /** The picture of the coin's logo. */
  readonly image: string;
}

/**
 * A single coin, despite the plural name. `price`, `previousPrice` and `availableShares` change in
 * place on the record the market keeps; the other fields are fixed at construction.
 */
export class Cryptos implements Instrument, CryptosFields {
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  price: number;
  previousPrice: number;
  readonly pricesHour: readonly number[];
  readonly marketCap: number;
  readonly totalVolume: number;
  availableShares: number;
  readonly image: string;

  constructor(fields: CryptosFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.symbol = fields.symbol;
    this.price = fields.price;
    // Starts equal to `price`, so a coin that has not been repriced shows no movement.
    this.previousPrice = fields.price;
    this.pricesHour = fields.pricesHour;
    this.marketCap = fields.marketCap;
    this.totalVolume = fields.totalVolume;
    // All coins count as available until the player's holding is known.
    this.availableShares = fields.totalVolume;
    this.image = fields.image;
  }

  static fromJson(json: JsonMap): Cryptos {
    // Rows may name the file their prices once came from; nothing of it is kept.
    readText(json, 'price_file');
    // `readReal` reads a named field of a map, so each list value is wrapped in a map of one field
    // named by its index: a third value of 1.5 is read as field "2" of { 2: 1.5 }.
    const pricesHour = readList(json, 'prices_hour').map((value, i) => readReal({ [i]: value }, String(i)));
    return new Cryptos({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      symbol: readText(json, 'symbol'),
      price: readReal(json, 'current_price'),
      pricesHour,
      marketCap: readReal(json, 'market_cap'),
      totalVolume: readWhole(json, 'total_volume'),
      image: readText(json, 'image'),
    });
  }

  get fullCount(): number {
    return this.totalVolume;
  }

  /**
   * Starts from the full count and the total held, not from the last result, so calling it again
   * with the same `held` does not subtract twice. Holding 4 leaves `totalVolume` - 4.
   */
  updateAvailableShares(held: number): void {
    this.availableShares = availableOf(this.totalVolume, held);
  }

  /**
   * Every part is followed by a comma and a space, the last one too. An empty price list prints as
   * []; `previousPrice` and `availableShares` are left out.
   */
  toString(): string {
    const parts = [this.id, this.name, this.symbol, this.price, `[${this.pricesHour.join(', ')}]`];
    return [...parts, this.marketCap, this.totalVolume, this.image].map((part) => `${part}, `).join('');
  }
}
