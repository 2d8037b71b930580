// The seven hourly sector series. Each is one cycle of levels that repeats without end; the economy index
// and the industries' income read them by the hourly index rule (hourly-index.ts). The levels are compiled
// in (generated once by scripts/generate-sector-series.ts) and the same for every player.

import constructionHalf from './data/construction-sector.json';
import factoryHalf from './data/factory-sector.json';
import farmHalf from './data/farm-sector.json';
import oilGasHalf from './data/oil-gas-sector.json';
import shippingHalf from './data/shipping-sector.json';
import shopHalf from './data/shop-sector.json';
import technologyHalf from './data/technology-sector.json';
import { mirrorHalf } from './sector-cycle';

export class SectorSeries {
  private built: readonly number[] | undefined;

  constructor(
    readonly name: string,
    private readonly firstHalf: readonly number[],
  ) {}

  /** The whole cycle, one level per hour. Built at the first read; every later read gets the same list. */
  get levels(): readonly number[] {
    this.built ??= Object.freeze(mirrorHalf(this.firstHalf));
    return this.built;
  }
}

export const ShopSector = new SectorSeries('shop', shopHalf);
export const FactorySector = new SectorSeries('factory', factoryHalf);
export const OilGasSector = new SectorSeries('oilGas', oilGasHalf);
export const ShippingSector = new SectorSeries('shipping', shippingHalf);
export const ConstructionSector = new SectorSeries('construction', constructionHalf);
export const TechnologySector = new SectorSeries('technology', technologyHalf);
/** Two hours longer than the others, so the farm drifts against them by two hours every cycle. */
export const FarmSector = new SectorSeries('farm', farmHalf);
