// The seven hourly sector series. Each is one cycle of levels that repeats without end; the economy index
// and the industries' income read them by the hourly index rule (hourly-index.ts). The levels are compiled
// in (generated once by scripts/generate-sector-series.ts) and the same for every player. Each series is a
// chunk of its own, loaded the first time something needs it (`load`), so the game starts without them.

import { mirrorHalf } from './sector-cycle';

type FirstHalf = readonly number[];

export class SectorSeries {
  private half: FirstHalf | undefined;
  private loading: Promise<SectorSeries> | undefined;
  private built: readonly number[] | undefined;
  private readonly loader: (() => Promise<{ default: FirstHalf }>) | undefined;

  constructor(
    readonly name: string,
    /** The first half of the cycle, or the way to load it. */
    firstHalf: FirstHalf | (() => Promise<{ default: FirstHalf }>),
  ) {
    if (typeof firstHalf === 'function') {
      this.loader = firstHalf;
    } else {
      this.half = firstHalf;
    }
  }

  get isLoaded(): boolean {
    return this.half !== undefined;
  }

  /** Loads the levels once; every later call gets the same answer. */
  load(): Promise<SectorSeries> {
    if (this.half !== undefined) return Promise.resolve(this);
    this.loading ??= this.loader!().then(
      (module) => {
        this.half = module.default;
        return this;
      },
      (error: unknown) => {
        // A failed load (a lost connection) is tried again by the next caller.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The whole cycle, one level per hour; only once loaded. Every later read gets the same list. */
  get levels(): readonly number[] {
    if (this.half === undefined) throw new Error(`The ${this.name} sector series has not been loaded`);
    this.built ??= Object.freeze(mirrorHalf(this.half));
    return this.built;
  }
}

export const ShopSector = new SectorSeries('shop', () => import('./data/shop-sector.json'));
export const FactorySector = new SectorSeries('factory', () => import('./data/factory-sector.json'));
export const OilGasSector = new SectorSeries('oilGas', () => import('./data/oil-gas-sector.json'));
export const ShippingSector = new SectorSeries('shipping', () => import('./data/shipping-sector.json'));
export const ConstructionSector = new SectorSeries(
  'construction',
  () => import('./data/construction-sector.json'),
);
export const TechnologySector = new SectorSeries('technology', () => import('./data/technology-sector.json'));
/** Two hours longer than the others, so the farm drifts against them by two hours every cycle. */
export const FarmSector = new SectorSeries('farm', () => import('./data/farm-sector.json'));

export const ALL_SECTORS: readonly SectorSeries[] = [
  ShopSector,
  FactorySector,
  OilGasSector,
  ShippingSector,
  ConstructionSector,
  TechnologySector,
  FarmSector,
];

/** Loads every series (the economy index reads them all). */
export async function loadAllSectors(): Promise<void> {
  await Promise.all(ALL_SECTORS.map((series) => series.load()));
}
