// Builds an instrument's price series from its fixed figures (price-series-figures.ts): the known prices,
// the ends and the two extremes are pinned, and the stretches between them are random walks in the
// logarithm of the price, bridged from one pinned price to the next and folded back into the band between the
// lowest and the highest price, with calm and lively spells and an occasional jump. The walk is seeded by the
// instrument id and uses only integer and basic arithmetic (portable-math.ts), so every browser builds the
// same prices, and the same prices every time.

import { mulberry32, seedOf } from '../core/seeded-random';
import { mirrorHalf } from '../economy/sector-cycle';
import { portableExp, portableLog } from './portable-math';
import type { SeriesFigures } from './price-series-figures';

const SQRT_3 = 1.7320508075688772;
const SCALES = [1, 10, 100, 1000, 10000, 100000];

/** How far one step moves, against the band's width over the square root of the steps. */
const SHARE_VOLATILITY = 0.35;
const COIN_VOLATILITY = 0.3;
/** No step moves more than this many typical steps. */
const LARGEST_STEP = 5;
const JUMP_CHANCE = 0.003;
const JUMP_SIZE = 2.5;

/** The positions of the walked part (a coin's first half) at which the price is pinned, with their prices. */
export function pinnedPrices(figures: SeriesFigures): Map<number, number> {
  const { length, mirrored } = figures;
  const walked = mirrored ? length / 2 : length;
  const pins = new Map<number, number>([[0, figures.first]]);
  for (const [at, price] of Object.entries(figures.known)) {
    const position = Number(at);
    pins.set(mirrored && position >= walked ? length - 1 - position : position, price);
  }
  pins.set(walked - 1, (mirrored ? figures.middle : figures.last) ?? figures.first);
  // Each extreme goes into the middle part of the longest stretch still open, unless a pinned price is it.
  for (const extreme of [figures.lowest, figures.highest]) {
    if ([...pins.values()].includes(extreme)) continue;
    const positions = [...pins.keys()].sort((a, b) => a - b);
    let from = 0;
    let to = 0;
    for (let i = 1; i < positions.length; i++) {
      if (positions[i] - positions[i - 1] > to - from) [from, to] = [positions[i - 1], positions[i]];
    }
    const rng = mulberry32(seedOf('price-extreme', figures.id, extreme));
    pins.set(from + Math.round((to - from) * (0.3 + 0.4 * rng())), extreme);
  }
  return pins;
}

/** A number whose distribution is close to the standard normal, bounded by ±3.47. */
function gaussian(rng: () => number): number {
  return (rng() + rng() + rng() + rng() - 2) * SQRT_3;
}

/** x folded back into [lo, hi] as a walk that bounces off both edges. */
function fold(x: number, lo: number, hi: number): number {
  if (x >= lo && x <= hi) return x;
  const width = hi - lo;
  let y = (x - lo) % (2 * width);
  if (y < 0) y += 2 * width;
  return lo + (y > width ? 2 * width - y : y);
}

/** A series split at its pins: each stretch between two pins can be built on its own. */
export class SeriesPlan {
  /** The pinned positions of the walked part, in order; stretch s runs from `positions[s]` to the next. */
  readonly positions: readonly number[];
  readonly walked: number;
  private readonly pins: Map<number, number>;
  private readonly lo: number;
  private readonly hi: number;
  private readonly typical: number;
  private readonly scale: number;

  constructor(readonly figures: SeriesFigures) {
    const { length, mirrored, decimals, lowest, highest } = figures;
    this.walked = mirrored ? length / 2 : length;
    this.pins = pinnedPrices(figures);
    this.positions = [...this.pins.keys()].sort((a, b) => a - b);
    this.lo = portableLog(lowest);
    this.hi = portableLog(highest);
    const volatility = mirrored ? COIN_VOLATILITY : SHARE_VOLATILITY;
    this.typical = (volatility * (this.hi - this.lo)) / Math.sqrt(Math.max(1, this.walked));
    this.scale = SCALES[decimals];
  }

  /** The stretch that holds walked position `at` (the last pin belongs to the last stretch). */
  stretchOf(at: number): number {
    const { positions } = this;
    let low = 0;
    let high = positions.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (positions[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The prices from pin s to pin s + 1, both ends included, from a walk seeded by the stretch alone. */
  stretch(s: number): Float64Array {
    const a = this.positions[s];
    const b = this.positions[s + 1];
    const n = b - a;
    const { lo, hi, typical, scale, figures } = this;
    const rng = mulberry32(seedOf('price-series', figures.id, a));
    const start = portableLog(this.pins.get(a)!);
    const end = portableLog(this.pins.get(b)!);
    const prices = new Float64Array(n + 1);
    // The free walk first, then the straight-line correction that makes it arrive at the next pin.
    let w = 0;
    let spell = 1;
    for (let k = 1; k <= n; k++) {
      spell += 0.05 * (1 - spell) + 0.28 * (rng() - 0.5) * spell;
      spell = Math.min(2.5, Math.max(0.4, spell));
      let step = typical * spell * gaussian(rng);
      if (rng() < JUMP_CHANCE) step *= JUMP_SIZE;
      w += Math.max(-LARGEST_STEP * typical, Math.min(LARGEST_STEP * typical, step));
      prices[k] = w;
    }
    const miss = w - (end - start);
    for (let k = 1; k < n; k++) {
      const price = Math.round(portableExp(fold(start + prices[k] - (k / n) * miss, lo, hi)) * scale) / scale;
      prices[k] = Math.min(figures.highest, Math.max(figures.lowest, price));
    }
    prices[0] = this.pins.get(a)!;
    prices[n] = this.pins.get(b)!;
    return prices;
  }
}

/** The whole series, every stretch built. */
export function generatePriceSeries(figures: SeriesFigures): number[] {
  const plan = new SeriesPlan(figures);
  const half: number[] = [figures.first];
  for (let s = 0; s + 1 < plan.positions.length; s++) {
    const prices = plan.stretch(s);
    for (let k = 1; k < prices.length; k++) half.push(prices[k]);
  }
  return figures.mirrored ? mirrorHalf(half) : half;
}
