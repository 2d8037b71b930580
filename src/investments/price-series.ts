// The price series of every share and coin, built from their figures the first time an instrument's prices
// are read (a coin's series alone is some 40,000 prices) and kept for the life of the page.

import { COIN_SERIES_FIGURES, SHARE_SERIES_FIGURES, type SeriesFigures } from './price-series-figures';
import { generatePriceSeries } from './price-series-generator';

export class PriceSeriesTable {
  private readonly figures: ReadonlyMap<string, SeriesFigures>;
  private readonly built = new Map<string, readonly number[]>();

  constructor(figures: readonly SeriesFigures[]) {
    this.figures = new Map(figures.map((f) => [f.id, f]));
  }

  get ids(): readonly string[] {
    return [...this.figures.keys()];
  }

  has(id: string): boolean {
    return this.figures.has(id);
  }

  /** The instrument's whole series, or undefined for an id without one. */
  series(id: string): readonly number[] | undefined {
    let series = this.built.get(id);
    if (series) return series;
    const figures = this.figures.get(id);
    if (!figures) return undefined;
    series = Object.freeze(generatePriceSeries(figures));
    this.built.set(id, series);
    return series;
  }

  /** How many prices the series has, without building it (1 for an id without a series). */
  lengthOf(id: string): number {
    return this.figures.get(id)?.length ?? 1;
  }
}

export const SharePrices = new PriceSeriesTable(SHARE_SERIES_FIGURES);
export const CoinPrices = new PriceSeriesTable(COIN_SERIES_FIGURES);
