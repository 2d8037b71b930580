// How long the income tick's hour factors take for a year offline across a large portfolio, computed anew
// for every company (the tick needs them only once per industry, so this is the worst case). Run with
//   npm run bench hourly-index
import { performance } from 'node:perf_hooks';
import { hourBoosts } from '../src/economy/hourly-index';
import { ShopSector } from '../src/economy/sector-series';

await ShopSector.load();

const TARGET_MS = 100;
const COMPANIES = 200;
const HOURS = 8760;
const ROUNDS = 20;
const NOW = Date.UTC(2024, 0, 1, 12, 30);

function portfolioIncome(): number {
  let total = 0;
  for (let c = 0; c < COMPANIES; c++) {
    const boosts = hourBoosts(ShopSector, NOW, HOURS);
    for (let i = 0; i < HOURS; i++) total += 1000 * boosts[i];
  }
  return total;
}

// One warm-up round builds the series and lets the engine compile the loop.
portfolioIncome();
const times: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const started = performance.now();
  if (!(portfolioIncome() > 0)) throw new Error('no income');
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const median = times[times.length >> 1];
const slowest = times[times.length - 1];
console.log(
  `hour factors, ${COMPANIES} companies × ${HOURS} hours: median ${median.toFixed(2)} ms, ` +
    `slowest ${slowest.toFixed(2)} ms  target median < ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'}`,
);
process.exitCode = median < TARGET_MS ? 0 : 1;
