// Holds a price series to its fixed figures and lists every way it differs; empty when it fits. The data
// test runs it on every series the generator builds.

import type { SeriesFigures } from './price-series-figures';

/** The largest move from one price to the next, beyond the smallest steps that rounding alone can make. */
export const LARGEST_MOVE = 0.25;

function hasDecimals(value: number, decimals: number): boolean {
  return Number(value.toFixed(decimals)) === value;
}

export function checkPriceSeries(series: readonly number[], figures: SeriesFigures): string[] {
  const problems: string[] = [];
  const report = (message: string) => problems.push(`${figures.id}: ${message}`);
  const { length, decimals } = figures;
  if (series.length !== length) {
    report(`has ${series.length} prices, not ${length}`);
    return problems;
  }
  const bad = series.findIndex((v) => !(Number.isFinite(v) && v > 0 && hasDecimals(v, decimals)));
  if (bad >= 0) report(`price ${series[bad]} at ${bad} is not a positive price of ${decimals} decimals`);

  const unmirrored = series.findIndex((v, j) => v !== series[length - 1 - j]);
  if (figures.mirrored && unmirrored >= 0) report(`${unmirrored} does not mirror ${length - 1 - unmirrored}`);
  if (!figures.mirrored && unmirrored < 0) report('runs back the way it came');

  if (series[0] !== figures.first) report(`starts at ${series[0]}, not ${figures.first}`);
  if (figures.last !== undefined && series[length - 1] !== figures.last) {
    report(`ends at ${series[length - 1]}, not ${figures.last}`);
  }
  if (figures.middle !== undefined) {
    for (const at of [length / 2 - 1, length / 2]) {
      if (series[at] !== figures.middle) report(`turns at ${series[at]} (${at}), not ${figures.middle}`);
    }
  }
  for (const [at, price] of Object.entries(figures.known)) {
    if (series[Number(at)] !== price) report(`costs ${series[Number(at)]} at ${at}, not ${price}`);
  }

  let lowest = Infinity;
  let highest = -Infinity;
  for (const v of series) {
    if (v < lowest) lowest = v;
    if (v > highest) highest = v;
  }
  if (lowest !== figures.lowest) report(`bottoms at ${lowest}, not ${figures.lowest}`);
  if (highest !== figures.highest) report(`tops at ${highest}, not ${figures.highest}`);

  const rounding = 2 / 10 ** decimals;
  for (let j = 1; j < length; j++) {
    const move = Math.abs(series[j] - series[j - 1]);
    if (move > rounding && move > LARGEST_MOVE * series[j - 1]) {
      report(`jumps from ${series[j - 1]} to ${series[j]} at ${j}`);
      break;
    }
  }
  return problems;
}
