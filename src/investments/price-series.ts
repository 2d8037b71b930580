// The price series of every share and coin. A price is built the first time it is read, with the stretch of
// its series between two fixed prices that holds it (a coin's series alone is some 40,000 prices): start-up,
// the minute step and the charts touch only a stretch or two of each instrument, and a stretch once built is
// kept for the life of the page.

import { COIN_SERIES_FIGURES, SHARE_SERIES_FIGURES, type SeriesFigures } from './price-series-figures';
import { generatePriceSeries, SeriesPlan } from './price-series-generator';

class InstrumentSeries {
  private readonly plan: SeriesPlan;
  private readonly stretches: (Float64Array | undefined)[];
  private whole: readonly number[] | undefined;

  constructor(readonly figures: SeriesFigures) {
    this.plan = new SeriesPlan(figures);
    this.stretches = new Array(this.plan.positions.length - 1);
  }

  priceAt(position: number): number | undefined {
    const { length, mirrored } = this.figures;
    if (!(position >= 0 && position < length) || !Number.isInteger(position)) return undefined;
    const at = mirrored && position >= this.plan.walked ? length - 1 - position : position;
    const s = this.plan.stretchOf(at);
    const stretch = (this.stretches[s] ??= this.plan.stretch(s));
    return stretch[at - this.plan.positions[s]];
  }

  get all(): readonly number[] {
    this.whole ??= generatePriceSeries(this.figures);
    return this.whole;
  }
}

export class PriceSeriesTable {
  private readonly series = new Map<string, InstrumentSeries>();

  constructor(private readonly figures: readonly SeriesFigures[]) {}

  private of(id: string): InstrumentSeries | undefined {
    let series = this.series.get(id);
    if (!series) {
      const figures = this.figures.find((f) => f.id === id);
      if (!figures) return undefined;
      series = new InstrumentSeries(figures);
      this.series.set(id, series);
    }
    return series;
  }

  has(id: string): boolean {
    return this.figures.some((f) => f.id === id);
  }

  /** How many prices the instrument's series has (1 for an id without a series). */
  lengthOf(id: string): number {
    return this.figures.find((f) => f.id === id)?.length ?? 1;
  }

  /** The price at a position of the series; undefined for an id without a series or a position outside it. */
  priceAt(id: string, position: number): number | undefined {
    return this.of(id)?.priceAt(position);
  }

  /** The whole series at once (for checks and tools; the game reads single prices). */
  wholeSeries(id: string): readonly number[] | undefined {
    return this.of(id)?.all;
  }
}

export const SharePrices = new PriceSeriesTable(SHARE_SERIES_FIGURES);
export const CoinPrices = new PriceSeriesTable(COIN_SERIES_FIGURES);
