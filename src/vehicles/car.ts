// A vehicle of a catalogue: what it costs, how far it drives before it is worn out and what it earns an hour.
// Built only from the compiled-in tables.

import type { StoredMap } from '../core/stored-values';
import { FieldRecord } from '../core/field-record';

export interface CarFields {
  readonly id: string;
  readonly make: string;
  readonly model: string;
  readonly price: number;
  /** Asset path of its picture. */
  readonly image: string;
  /** Distance after which a bought vehicle is retired. */
  readonly max_distance: number;
  /** Hourly income of one vehicle. */
  readonly income: number;
  readonly profit_period: number;
  readonly hourly_distance: number;
  readonly adjusted_max_distance: number;
  /** "economy", "business", "luxury" or "heavy". */
  readonly luxury_level: string;
}

/** A real written with at least one decimal, as the game has always printed them in the records' text. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export class Car extends FieldRecord<CarFields>() {
  toJson(): StoredMap {
    return {
      id: this.id,
      make: this.make,
      model: this.model,
      price: this.price,
      max_distance: this.max_distance,
      income: this.income,
      profit_period: this.profit_period,
      hourly_distance: this.hourly_distance,
      adjusted_max_distance: this.adjusted_max_distance,
      luxury_level: this.luxury_level,
      image: this.image,
    };
  }

  override toString(): string {
    return [
      this.id,
      this.make,
      this.model,
      realText(this.price),
      String(this.max_distance),
      realText(this.income),
      String(this.profit_period),
      String(this.hourly_distance),
      String(this.adjusted_max_distance),
    ]
      .map((value) => `${value}, `)
      .join('');
  }
}

/** A catalogue: its rows by id, in the order the markets list them. */
export type CarCatalogue = ReadonlyMap<string, Car>;

type Row = [
  id: string,
  make: string,
  model: string,
  price: number,
  maxDistance: number,
  income: number,
  profitPeriod: number,
  hourlyDistance: number,
  adjustedMaxDistance: number,
  luxuryLevel: string,
  imageFile: string,
];

/** Builds a catalogue from its table rows, once, on first use. */
export function lazyCatalogue(folder: string, rows: () => readonly Row[]): () => CarCatalogue {
  let catalogue: CarCatalogue | undefined;
  return () => {
    catalogue ??= new Map(
      rows().map(([id, make, model, price, max, income, period, hourly, adjusted, level, file]) => [
        id,
        new Car({
          id,
          make,
          model,
          price,
          image: `${folder}${file}`,
          max_distance: max,
          income,
          profit_period: period,
          hourly_distance: hourly,
          adjusted_max_distance: adjusted,
          luxury_level: level,
        }),
      ]),
    );
    return catalogue;
  };
}

export type CatalogueRow = Row;
