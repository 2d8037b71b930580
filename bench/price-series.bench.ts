// How long the share and coin prices take: building all 51 price series whole, beside a plain random walk of
// the same 945,210 prices with the engine's own exponential as the reference; the start-up reading of both
// catalogues on a fresh page (which builds only the stretches it reads); and one minute's price step over
// both catalogues, beside a plain pass over the same records. Run with
//   npm run bench price-series
import { performance } from 'node:perf_hooks';
import { mulberry32 } from '../src/core/seeded-random';
import { CryptoConstants } from '../src/investments/crypto-constants';
import { COIN_SERIES_FIGURES, SHARE_SERIES_FIGURES } from '../src/investments/price-series-figures';
import { generatePriceSeries } from '../src/investments/price-series-generator';
import { StockConstants } from '../src/investments/stock-constants';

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

// A fresh page: the first reading of every instrument.
let started = performance.now();
await StockConstants.init();
await CryptoConstants.init();
void [StockConstants.priced, CryptoConstants.priced];
console.log(`start-up reading of both catalogues: ${(performance.now() - started).toFixed(1)} ms`);

const STEPS = 10_000;
const records = [...StockConstants.stocks.values(), ...CryptoConstants.cryptos.values()];
started = performance.now();
for (let i = 0; i < STEPS; i++) {
  StockConstants.updatePrice();
  CryptoConstants.updatePrice();
}
const step = ((performance.now() - started) * 1000) / STEPS;
started = performance.now();
let sum = 0;
for (let i = 0; i < STEPS; i++) for (const record of records) sum += record.price - record.previousPrice;
const pass = ((performance.now() - started) * 1000) / STEPS;
console.log(
  `price step over ${records.length} instruments: ${step.toFixed(2)} µs (reference pass ${pass.toFixed(2)} µs)`,
);
if (!Number.isFinite(sum)) throw new Error('no prices');
// The price clocks would keep the process alive.
StockConstants.resetForTests();
CryptoConstants.resetForTests();

const met = built.first < TARGET_MS;
console.log(`first whole build target < ${TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`);
process.exitCode = met ? 0 : 1;
