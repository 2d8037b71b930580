// Holds a whole sector cycle to its shape and lists every figure that does not match. The generator runs it
// before it writes any data, and the data test runs it on what is committed.

import type { Percent, PlacedPercent, SectorShape, TradedCourse } from './sector-shapes';

/** A percentage as the shapes write it: rounded half away from zero to the given decimals. */
export function percentText(fraction: number, decimals: number): string {
  // toFixed rounds the size and then puts the sign back, so falls round like rises: -0.125 at 0
  // decimals gives "-13".
  return (fraction * 100).toFixed(decimals);
}

/**
 * Compares text, not numbers, so binary noise below the last decimal doesn't matter: 0.14176
 * against 14.2 with one decimal is "14.2" on both sides.
 */
function matches(fraction: number, expected: Percent): boolean {
  return percentText(fraction, expected.decimals) === expected.percent.toFixed(expected.decimals);
}

export function isTwoDecimalLevel(value: number): boolean {
  // Turning the text back into a number must give the very same double, so 4454.171 fails (it
  // comes back as 4454.17). NaN, infinities, zero and negative levels fail too.
  return Number.isFinite(value) && value > 0 && Number(value.toFixed(2)) === value;
}

/** One-hour changes of the whole cycle: entry j is the move from hour j to the next (the last wraps to 0). */
export function hourlyChanges(series: readonly number[]): number[] {
  const n = series.length;
  // The mirror turns each fall into a larger rise: the shop's step from 3388.01 to 2967.37 at hour
  // 1624 is -12.4 %, and walked backwards at hour 3440 it is +14.2 %.
  return series.map((value, j) => series[(j + 1) % n] / value - 1);
}

/** 24-hour changes of the whole cycle: entry j is hour j against 24 hours earlier, across the wrap. */
export function dailyChanges(series: readonly number[]): number[] {
  const n = series.length;
  // Adding n keeps the index from going negative, which needs at least 24 levels. In a cycle of
  // 5066, hour 0 is set against hour 5042.
  return series.map((value, j) => value / series[(j - 24 + n) % n] - 1);
}

/** Median; for an even count the mean of the two middle values. */
export function median(values: readonly number[]): number {
  // Sorts a copy, because callers still need the hour order; the comparison function is needed
  // since sort orders by text by default.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Nearest-rank percentile: the smallest value with at least `share` of all values at or below it. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For the 5068 farm hours a share of 0.99 gives 5017.32, rounded up to rank 5018, which is index
  // 5017. The lower bound of 0 covers a share of 0.
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Divides by the full count, not the count less one: the cycle is the whole population, not a
 * sample.
 */
function deviation(values: readonly number[]): number {
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return Math.sqrt(values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length);
}

/**
 * Fourth moment over the squared second, without subtracting 3, so a normal distribution scores 3.
 * A list without any variation gives NaN.
 */
function kurtosis(values: readonly number[]): number {
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  const m2 = values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / values.length;
  const m4 = values.reduce((sum, v) => sum + (v - mean) ** 4, 0) / values.length;
  return m4 / (m2 * m2);
}

/** Correlation of each value with the next one. */
export function lag1Correlation(values: readonly number[]): number {
  // Pairs each value with its successor by shifting the list one place, so n values make n - 1
  // pairs. The last value isn't paired with the first, and each side has its own mean.
  const a = values.slice(0, -1);
  const b = values.slice(1);
  const meanA = a.reduce((s, v) => s + v, 0) / a.length;
  const meanB = b.reduce((s, v) => s + v, 0) / b.length;
  let cov = 0;
  let varA = 0;
  let varB = 0;
  for (let i = 0; i < a.length; i++) {
    cov += (a[i] - meanA) * (b[i] - meanB);
    varA += (a[i] - meanA) ** 2;
    varB += (b[i] - meanB) ** 2;
  }
  return cov / Math.sqrt(varA * varB);
}

/** The most changes in a row that point the same way (a flat change ends a run). */
export function longestRun(changes: readonly number[]): number {
  let longest = 0;
  let run = 0;
  let sign = 0;
  for (const change of changes) {
    const s = Math.sign(change);
    // Moves of +, +, 0, +, -, - count 1, 2, 0, 1, 1, 2, so the longest run is 2. A run isn't
    // carried on from the end of the list to its start.
    run = s !== 0 && s === sign ? run + 1 : s !== 0 ? 1 : 0;
    sign = s;
    longest = Math.max(longest, run);
  }
  return longest;
}

/** The figures of a traded course, measured on a whole cycle; the generator tunes against these. */
export interface CourseFigures {
  readonly hourlyMedian: number;
  readonly hourlyP90: number;
  readonly hourlyP99: number;
  readonly hourlyDeviation: number;
  readonly hourlyKurtosis: number;
  readonly lag1: number;
  readonly firstHalfMaxRise: number;
  /**
   * Signed, so this is the most negative change.
   */
  readonly firstHalfMaxFall: number;
  readonly rises: number;
  readonly falls: number;
  readonly flat: number;
  readonly longestRun: number;
  /**
   * Hours at which a big move ends, whereas the hourly changes are indexed by the hour a move
   * starts from.
   */
  readonly bigMoveHours: readonly number[];
  /**
   * In points, not as a fraction, like the two step figures below it.
   */
  readonly largestStep: number;
  readonly lowBandStepPoints: number;
  readonly highStepPoints: number;
  readonly dailyMedian: number;
  readonly dailyP99: number;
  /**
   * A fraction from 0 to 1.
   */
  readonly bandShare: number;
}

/**
 * Takes a mirrored cycle of even length. Medians and percentiles use the sizes of the moves;
 * deviation, kurtosis, correlation and runs use the signed moves, since direction matters there.
 */
export function measureCourse(series: readonly number[], course: TradedCourse): CourseFigures {
  const n = series.length;
  const m = n / 2;
  const hourly = hourlyChanges(series);
  const sizes = hourly.map(Math.abs);
  // Entry m - 1 is the step across the turn, which the mirror makes flat. Leaving it out gives m -
  // 1 steps, 2533 for the farm, the sum of its rises, falls and flat hours.
  const firstHalf = hourly.slice(0, m - 1);
  const daily = dailyChanges(series).map(Math.abs);
  const bigMoveHours: number[] = [];
  for (let h = 1; h < m; h++) {
    if (Math.abs(series[h] / series[h - 1] - 1) * 100 > course.bigMoves.above) bigMoveHours.push(h);
  }
  const lowBand: number[] = [];
  // `to` is excluded because step j already reads hour j + 1: 400 to 1700 makes 1300 steps.
  for (let j = course.lowBandStep.from; j < course.lowBandStep.to; j++) {
    lowBand.push(Math.abs(series[j + 1] - series[j]));
  }
  const high: number[] = [];
  for (let j = 0; j < m - 1; j++) {
    // The level a step starts from decides whether it counts, and only steps inside the first half
    // are taken.
    if (series[j] > course.highStep.level) high.push(Math.abs(series[j + 1] - series[j]));
  }
  let inBand = 0;
  // Here both ends count, so 400 to 1700 is 1301 hours, which is why the share divides by the
  // difference plus one.
  for (let j = course.band.from; j <= course.band.to; j++) {
    if (series[j] >= course.band.low && series[j] <= course.band.high) inBand++;
  }
  return {
    hourlyMedian: median(sizes),
    hourlyP90: percentile(sizes, 0.9),
    hourlyP99: percentile(sizes, 0.99),
    hourlyDeviation: deviation(hourly),
    hourlyKurtosis: kurtosis(hourly),
    lag1: lag1Correlation(hourly),
    firstHalfMaxRise: Math.max(...firstHalf),
    firstHalfMaxFall: Math.min(...firstHalf),
    rises: firstHalf.filter((c) => c > 0).length,
    falls: firstHalf.filter((c) => c < 0).length,
    flat: firstHalf.filter((c) => c === 0).length,
    longestRun: longestRun(hourly),
    bigMoveHours,
    largestStep: Math.max(...series.map((v, j) => Math.abs(series[(j + 1) % n] - v))),
    lowBandStepPoints: median(lowBand),
    highStepPoints: median(high),
    dailyMedian: median(daily),
    dailyP99: percentile(daily, 0.99),
    bandShare: inBand / (course.band.to - course.band.from + 1),
  };
}

function checkCourse(series: readonly number[], course: TradedCourse, report: (msg: string) => void): void {
  const f = measureCourse(series, course);
  // Shows two decimals more than the shape asks for, so a near miss can be told from a large one.
  const expect = (label: string, fraction: number, expected: Percent) => {
    if (!matches(fraction, expected)) {
      report(`${label} is ${percentText(fraction, expected.decimals + 2)} %, not ${expected.percent} %`);
    }
  };
  expect('median one-hour move', f.hourlyMedian, course.hourlySizes.median);
  expect('90th percentile one-hour move', f.hourlyP90, course.hourlySizes.p90);
  expect('99th percentile one-hour move', f.hourlyP99, course.hourlySizes.p99);
  expect('deviation of one-hour moves', f.hourlyDeviation, course.hourlyDeviation);
  // The first half has figures of its own because the mirror adds others: the farm's 5.12 % fall
  // becomes a rise of about 5.39 %, above the 5.08 % of the first half.
  expect('largest one-hour rise of the first half', f.firstHalfMaxRise, course.firstHalfHourlyRise);
  expect('largest one-hour fall of the first half', f.firstHalfMaxFall, course.firstHalfHourlyFall);
  expect('median 24-hour move', f.dailyMedian, course.dailySizes.median);
  expect('99th percentile 24-hour move', f.dailyP99, course.dailySizes.p99);
  expect('share of the band', f.bandShare, course.band.share);
  // A traded price has fatter tails than a normal distribution.
  if (!(f.hourlyKurtosis > 3)) report(`one-hour moves are not fat-tailed (kurtosis ${f.hourlyKurtosis})`);
  if (Math.abs(f.lag1) >= course.maxLag1Correlation) report(`successive moves correlate by ${f.lag1}`);
  const steps = course.firstHalfSteps;
  if (f.rises !== steps.rises || f.falls !== steps.falls || f.flat !== steps.flat) {
    report(`first half has ${f.rises} rises, ${f.falls} falls, ${f.flat} flat hours`);
  }
  if (f.longestRun !== course.longestRun) report(`longest run is ${f.longestRun} hours`);
  const big = course.bigMoves;
  // A big move is allowed at a listed hour or anywhere from `from` to `to`. For the farm, hours
  // 439 and 2469 must have one, and at least one more must fall within 1918 to 2210.
  const stray = f.bigMoveHours.filter((h) => !big.hours.includes(h) && (h < big.from || h > big.to));
  const missing = big.hours.filter((h) => !f.bigMoveHours.includes(h));
  if (stray.length > 0 || missing.length > 0 || !f.bigMoveHours.some((h) => h >= big.from && h <= big.to)) {
    report(`moves above ${big.above} % at hours ${f.bigMoveHours.join(', ')}`);
  }
  // Subtracting two levels leaves binary noise, so the step is compared at two decimals.
  if (f.largestStep.toFixed(2) !== course.largestStep.toFixed(2)) report(`largest step is ${f.largestStep}`);
  if (Math.round(f.lowBandStepPoints) !== course.lowBandStep.points) {
    report(`typical low-band step is ${f.lowBandStepPoints} points`);
  }
  if (f.highStepPoints < course.highStep.min || f.highStepPoints > course.highStep.max) {
    report(`typical step above ${course.highStep.level} is ${f.highStepPoints} points`);
  }
  for (const near of course.near) {
    // The tolerance is relative: 300 with 0.02 accepts 294 to 306.
    if (Math.abs(series[near.at] / near.level - 1) > near.tolerance) {
      report(`hour ${near.at} stands at ${series[near.at]}, not near ${near.level}`);
    }
  }
  const { to, within, rise } = course.climb;
  let climbed = false;
  // One start hour with a large enough rise is sufficient. For the farm the starts run from 1675
  // to 2173, and a rise of 1.2 means more than 2.2 times the level: 605.56 against 267.68 at hour
  // 1700 is 2.26 times.
  for (let i = Math.max(0, to - within + 1); i < to; i++) climbed ||= series[to] / series[i] - 1 > rise;
  if (!climbed) report(`no rise of ${rise * 100} % within ${within} hours up to hour ${to}`);
}

/**
 * Checks the size of the extreme first, then its place. Falls are negative, so the largest fall is
 * the smallest change.
 */
function checkExtremeMove(
  changes: readonly number[],
  expected: PlacedPercent,
  kind: 'largest' | 'smallest',
  label: string,
  report: (msg: string) => void,
): void {
  let best = 0;
  for (let j = 1; j < changes.length; j++) {
    if (kind === 'largest' ? changes[j] > changes[best] : changes[j] < changes[best]) best = j;
  }
  if (!matches(changes[best], expected)) {
    report(
      `${label} is ${percentText(changes[best], expected.decimals + 2)} % at ${best}, not ${expected.percent} %`,
    );
  }
  // Without a position, as for the farm's hourly moves, only the size is held.
  if (expected.at === undefined) return;
  const at = expected.at;
  // An equal change elsewhere counts as well, so the expected hour must hold the extreme alone.
  const beaten = changes.findIndex(
    (c, j) => j !== at && (kind === 'largest' ? c >= changes[at] : c <= changes[at]),
  );
  if (beaten >= 0) report(`${label} should be only at ${at}, but ${beaten} reaches it`);
}

/** Every way `series` (a whole cycle) differs from `shape`; empty when it fits. */
export function checkSectorSeries(series: readonly number[], shape: SectorShape): string[] {
  const problems: string[] = [];
  const report = (msg: string) => problems.push(`${shape.name}: ${msg}`);
  const n = shape.length;
  // Stops here, since the positions below would point at wrong or absent hours. Later checks all
  // add to the list, so one run shows every kind of mismatch.
  if (series.length !== n) {
    report(`has ${series.length} levels, not ${n}`);
    return problems;
  }
  const m = n / 2;
  const bad = series.findIndex((v) => !isTwoDecimalLevel(v));
  if (bad >= 0) report(`level ${series[bad]} at ${bad} is not a positive level of two decimals`);
  // Hours j and n - 1 - j must be equal. The lower hour is named whichever side was changed: an
  // edit at 5000 of 5066 shows up as hour 65.
  const unmirrored = series.findIndex((v, j) => v !== series[n - 1 - j]);
  if (unmirrored >= 0) report(`hour ${unmirrored} does not mirror hour ${n - 1 - unmirrored}`);

  for (const [at, level] of Object.entries(shape.levels)) {
    if (series[Number(at)] !== level) report(`hour ${at} is ${series[Number(at)]}, not ${level}`);
  }
  const firstHalf = series.slice(0, m);
  for (const [extreme, beyond] of [
    [shape.lowest, (v: number, level: number) => v <= level],
    [shape.highest, (v: number, level: number) => v >= level],
  ] as const) {
    if (series[extreme.at] !== extreme.level) report(`extreme at ${extreme.at} is ${series[extreme.at]}`);
    // Looks at the first half only, because the mirror repeats the extreme in the second.
    const rival = firstHalf.findIndex((v, j) => j !== extreme.at && beyond(v, extreme.level));
    if (rival >= 0) report(`hour ${rival} (${firstHalf[rival]}) reaches the extreme ${extreme.level}`);
  }
  for (const stretch of shape.stretches) {
    // slice leaves out its end, while a stretch includes `to`.
    const part = series.slice(stretch.from, stretch.to + 1);
    if (stretch.lowest !== undefined && Math.min(...part) !== stretch.lowest) {
      report(`stretch ${stretch.from}-${stretch.to} bottoms at ${Math.min(...part)}, not ${stretch.lowest}`);
    }
    if (stretch.highest !== undefined && Math.max(...part) !== stretch.highest) {
      report(`stretch ${stretch.from}-${stretch.to} tops at ${Math.max(...part)}, not ${stretch.highest}`);
    }
  }

  const hourly = hourlyChanges(series);
  const daily = dailyChanges(series);
  checkExtremeMove(hourly, shape.hourlyRise, 'largest', 'largest one-hour rise', report);
  checkExtremeMove(hourly, shape.hourlyFall, 'smallest', 'largest one-hour fall', report);
  checkExtremeMove(daily, shape.dailyRise, 'largest', 'largest 24-hour rise', report);
  checkExtremeMove(daily, shape.dailyFall, 'smallest', 'largest 24-hour fall', report);
  for (const { at, earlier, change } of shape.dailyChanges) {
    const actual = series[at] / series[earlier] - 1;
    if (actual.toFixed(4) !== change.toFixed(4)) report(`change at ${at} is ${actual}, not ${change}`);
  }

  if (shape.mean !== undefined) {
    const mean = series.reduce((sum, v) => sum + v, 0) / n;
    if (mean.toFixed(2) !== shape.mean.toFixed(2)) report(`mean is ${mean}, not ${shape.mean}`);
  }
  if (shape.distinctLevels !== undefined && new Set(series).size !== shape.distinctLevels) {
    report(`has ${new Set(series).size} distinct levels, not ${shape.distinctLevels}`);
  }
  if (shape.maxRepeats !== undefined) {
    const counts = new Map<number, number>();
    // Counted over the first half, as the mirror would double every count.
    for (const v of firstHalf) counts.set(v, (counts.get(v) ?? 0) + 1);
    const most = Math.max(...counts.values());
    if (most > shape.maxRepeats) report(`a level stands at ${most} hours of the first half`);
  }
  if (shape.flatSteps !== undefined) {
    // The turn and the wrap are always flat in a mirrored cycle, and any other flat step appears
    // twice: the factory's 12 are those two plus five mirrored pairs.
    const flat = hourly.filter((c) => c === 0).length;
    if (flat !== shape.flatSteps) report(`has ${flat} flat hours, not ${shape.flatSteps}`);
  }
  if (shape.noFlatDays) {
    // The mirror alone can't cause a flat day: mirrored hours are an odd distance apart, and a day
    // is 24.
    const flatDay = daily.findIndex((c) => c === 0);
    if (flatDay >= 0) report(`24-hour change at ${flatDay} is 0`);
  }
  if (shape.quarterFalls) {
    const { from, to } = shape.quarterFalls;
    for (let i = 0; i < m; i++) {
      for (let j = i + 1; j <= i + 24 && j < m; j++) {
        // Tests every pair up to 24 hours apart in the first half. A fall that only touches an end
        // of the allowed hours doesn't overlap them: with 1606 to 1630, one from 1600 to 1607
        // passes and one from 1590 to 1606 is reported.
        if (series[j] / series[i] < 0.75 && !(i < to && j > from))
          report(`falls by a quarter from ${i} to ${j}`);
      }
    }
  }
  if (shape.course) checkCourse(series, shape.course, report);
  return problems;
}
