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

export function generatePriceSeries(figures: SeriesFigures): number[] {
  const { length, mirrored, decimals, lowest, highest } = figures;
  const walked = mirrored ? length / 2 : length;
  const scale = SCALES[decimals];
  const pins = pinnedPrices(figures);
  const positions = [...pins.keys()].sort((a, b) => a - b);
  const lo = portableLog(lowest);
  const hi = portableLog(highest);
  const typical =
    ((mirrored ? COIN_VOLATILITY : SHARE_VOLATILITY) * (hi - lo)) / Math.sqrt(Math.max(1, walked));
  const rng = mulberry32(seedOf('price-series', figures.id));
  const logs = new Float64Array(walked);
  let spell = 1;
  for (let p = 1; p < positions.length; p++) {
    const a = positions[p - 1];
    const b = positions[p];
    const n = b - a;
    const start = portableLog(pins.get(a)!);
    const end = portableLog(pins.get(b)!);
    // The free walk first, then the straight-line correction that makes it arrive at the next pin.
    let w = 0;
    for (let k = 1; k <= n; k++) {
      spell += 0.05 * (1 - spell) + 0.28 * (rng() - 0.5) * spell;
      spell = Math.min(2.5, Math.max(0.4, spell));
      let step = typical * spell * gaussian(rng);
      if (rng() < JUMP_CHANCE) step *= JUMP_SIZE;
      w += Math.max(-LARGEST_STEP * typical, Math.min(LARGEST_STEP * typical, step));
      logs[a + k] = w;
    }
    const miss = w - (end - start);
    for (let k = 1; k <= n; k++) logs[a + k] = fold(start + logs[a + k] - (k / n) * miss, lo, hi);
  }
  const half: number[] = new Array(walked);
  for (let i = 0; i < walked; i++) {
    const price = Math.round(portableExp(logs[i]) * scale) / scale;
    half[i] = Math.min(highest, Math.max(lowest, price));
  }
  for (const [at, price] of pins) half[at] = price;
  return mirrored ? mirrorHalf(half) : half;
}
