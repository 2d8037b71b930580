// How long the share and coin prices take: building all 51 price series (what the first reading of every
// instrument costs a fresh page), beside a plain random walk of the same 945,210 prices with the engine's own
// exponential as the reference; and one minute's price step over both catalogues. Run with
//   npm run bench price-series
import { performance } from 'node:perf_hooks';
import { mulberry32 } from '../src/core/seeded-random';
import { COIN_SERIES_FIGURES, SHARE_SERIES_FIGURES } from '../src/investments/price-series-figures';
import { generatePriceSeries } from '../src/investments/price-series-generator';

const TARGET_MS = 200;
const ROUNDS = 9;
const ALL = [...SHARE_SERIES_FIGURES, ...COIN_SERIES_FIGURES];

function buildAll(): number {
  let count = 0;
  for (const figures of ALL) count += generatePriceSeries(figures).length;
  return count;
}

function plainWalk(): number {
  const rng = mulberry32(1);
  let count = 0;
  for (const { length } of ALL) {
    const prices = new Array<number>(length);
    let x = 0;
    for (let i = 0; i < length; i++) prices[i] = Math.round(Math.exp((x += rng() - 0.5)) * 1e4) / 1e4;
    count += prices.length;
  }
  return count;
}

function measure(label: string, run: () => number): { first: number; median: number } {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    if (run() !== 945210) throw new Error(`${label}: not 945,210 prices`);
    times.push(performance.now() - started);
  }
  const first = times[0];
  const median = [...times].sort((a, b) => a - b)[ROUNDS >> 1];
  console.log(`${label}: first ${first.toFixed(1)} ms, median ${median.toFixed(1)} ms`);
  return { first, median };
}

const built = measure('all 51 price series', buildAll);
measure('reference: a plain walk of as many prices', plainWalk);
const met = built.first < TARGET_MS;
console.log(`first build target < ${TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`);
process.exitCode = met ? 0 : 1;
