// Generates the first halves of the seven sector series into src/economy/data/*.json.
//
//   npx tsx scripts/generate-sector-series.ts [sector]      (one sector by its name, e.g. farm; else all)
//
// Every level the game's balancing fixed (src/economy/sector-shapes.ts) is kept as it is; the hours between
// them are filled by a seeded random walk bridged from one fixed level to the next, drawn again until the
// stretch respects every bound, extreme and move limit of its sector. The result is deterministic: the same
// script writes the same files. Nothing is written unless the whole cycle passes the same check the data test
// runs.

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { mulberry32, seedOf } from '../src/core/seeded-random';
import { mirrorHalf } from '../src/economy/sector-cycle';
import {
  checkSectorSeries,
  dailyChanges,
  hourlyChanges,
  lag1Correlation,
  longestRun,
  measureCourse,
  median,
  percentile,
  percentText,
  type CourseFigures,
} from '../src/economy/sector-series-check';
import {
  CONSTRUCTION_SHAPE,
  FACTORY_SHAPE,
  FARM_SHAPE,
  OIL_GAS_SHAPE,
  SHIPPING_SHAPE,
  SHOP_SHAPE,
  TECHNOLOGY_SHAPE,
  type Percent,
  type SectorShape,
  type TradedCourse,
} from '../src/economy/sector-shapes';

// ---------------------------------------------------------------------------------------------------------
// Seeded randomness

function normal(rng: () => number): number {
  const u = 1 - rng();
  const v = rng();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

function shuffle<T>(items: T[], rng: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

// ---------------------------------------------------------------------------------------------------------
// Ratios that satisfy a stated move and its mirror image at once

/** The ratios r whose change rounds to `fall` while the change of 1 / r rounds to `rise`. */
function ratioWindow(fall: Percent, rise: Percent): [number, number] {
  const half = (p: Percent) => 0.5 * 10 ** -p.decimals;
  const fallLo = 1 + (fall.percent - half(fall)) / 100;
  const fallHi = 1 + (fall.percent + half(fall)) / 100;
  const riseLo = 1 / (1 + (rise.percent + half(rise)) / 100);
  const riseHi = 1 / (1 + (rise.percent - half(rise)) / 100);
  const lo = Math.max(fallLo, riseLo);
  const hi = Math.min(fallHi, riseHi);
  if (!(lo < hi)) throw new Error(`no ratio fits ${fall.percent} % and ${rise.percent} %`);
  return [lo, hi];
}

/** A two-decimal level after `start` whose ratio to it lies inside the window, as central as possible. */
function levelAfter(start: number, [lo, hi]: [number, number]): number {
  const target = round2(start * ((lo + hi) / 2));
  for (let k = 0; k < 200; k++) {
    for (const candidate of [round2(target + k / 100), round2(target - k / 100)]) {
      const r = candidate / start;
      if (r > lo && r < hi) return candidate;
    }
  }
  throw new Error(`no level after ${start} fits ${lo}..${hi}`);
}

/** A two-decimal level whose change against `earlier` shows as `change` to four decimals. */
function levelForChange(earlier: number, change: number): number {
  const target = round2(earlier * (1 + change));
  for (let k = 0; k < 200; k++) {
    for (const candidate of [round2(target + k / 100), round2(target - k / 100)]) {
      if ((candidate / earlier - 1).toFixed(4) === change.toFixed(4)) return candidate;
    }
  }
  throw new Error(`no level against ${earlier} shows ${change}`);
}

// ---------------------------------------------------------------------------------------------------------
// Plans: the generator's own choices on top of each shape

interface PinnedMove {
  /** The hour the move starts from (first half) and the level chosen there. */
  readonly from: number;
  readonly level: number;
  /** Hours between the two ends: 1 for a one-hour move, 24 for a day. */
  readonly span: number;
  /** The ratios of the end to the start that show the stated move. */
  readonly ratios: [number, number];
}

interface Plan {
  readonly shape: SectorShape;
  /** Hourly volatility of the Gaussian walk (log units); the traded walk draws its own moves. */
  readonly volatility?: number;
  /** Levels the generator fixes itself: where stretch extremes stand, guide points through crashes. */
  readonly guides: Readonly<Record<number, number>>;
  /** Moves whose two ends the generator places so that the stated extreme moves come out exactly. */
  readonly pinnedMoves: readonly PinnedMove[];
  /** Extra bounds of the generator, per stretch of hours. */
  readonly bounds?: readonly { from: number; to: number; above?: number; below?: number }[];
  readonly traded?: TradedPlan;
}

/** Knobs of the traded-price walk (the farm): the size distribution of its one-hour moves and more. */
interface TradedPlan {
  /** Sizes (in per cent) at the median, 90th and 99th percentile, and the largest free size. */
  median: number;
  p90: number;
  p99: number;
  top: number;
  /** Curvature of the size distribution in its four quarters of probability. */
  shape: [number, number, number, number];
  /** How much the size of a move grows with the level, and how loosely. */
  levelPower: number;
  levelNoise: number;
  /** Stretches that trade calmer (factor below 1) or livelier than their level alone would say. */
  calm: readonly { from: number; to: number; factor: number }[];
  /** Hours the moves above the big-move threshold go to, besides those the shape names. */
  bigHours: readonly number[];
}

/** The daily extreme as a pinned 24-hour move, from the shape's stated fall and rise. */
function dailyMove(shape: SectorShape, level: number): PinnedMove {
  const ratios = ratioWindow(shape.dailyFall, shape.dailyRise);
  return { from: shape.dailyFall.at! - 24, level, span: 24, ratios };
}

/** The largest one-hour fall, whose mirror image is the largest one-hour rise of the cycle. */
function hourlyMove(shape: SectorShape, from: number, level: number): PinnedMove {
  return { from, level, span: 1, ratios: ratioWindow(shape.hourlyFall, shape.hourlyRise) };
}

/** A one-hour rise shown as `rise`, with no mirror figure to meet. */
function hourlyRise(from: number, level: number, rise: Percent): PinnedMove {
  const half = 0.5 * 10 ** -rise.decimals;
  return { from, level, span: 1, ratios: [1 + (rise.percent - half) / 100, 1 + (rise.percent + half) / 100] };
}

const PLANS: readonly Plan[] = [
  {
    shape: SHOP_SHAPE,
    volatility: 0.008,
    guides: { 1032: 3929.35, 1215: 5442.24, 2104: 8697.4, 2455: 5942.61 },
    pinnedMoves: [],
  },
  {
    shape: FACTORY_SHAPE,
    volatility: 0.007,
    guides: {},
    pinnedMoves: [],
  },
  {
    shape: OIL_GAS_SHAPE,
    volatility: 0.016,
    guides: { 1606: 2830, 1630: 1149.84 },
    pinnedMoves: [dailyMove(OIL_GAS_SHAPE, 2960), hourlyMove(OIL_GAS_SHAPE, 1619, 2500)],
  },
  {
    shape: SHIPPING_SHAPE,
    volatility: 0.011,
    guides: { 1630: 2570 },
    pinnedMoves: [dailyMove(SHIPPING_SHAPE, 4420), hourlyMove(SHIPPING_SHAPE, 1622, 3000)],
  },
  {
    shape: CONSTRUCTION_SHAPE,
    volatility: 0.01,
    guides: {},
    pinnedMoves: [],
  },
  {
    shape: TECHNOLOGY_SHAPE,
    volatility: 0.008,
    guides: {},
    pinnedMoves: [],
  },
  {
    shape: FARM_SHAPE,
    guides: { 240: 301.2, 645: 311.6, 709: 311.3, 2150: 510, 2175: 581.21 },
    pinnedMoves: [
      dailyMove(FARM_SHAPE, 588),
      // The largest fall and rise of the first half, both in the run-up to the boom.
      hourlyMove(FARM_SHAPE, 2039, 431.4),
      hourlyRise(1987, 398.2, FARM_SHAPE.course!.firstHalfHourlyRise),
    ],
    bounds: [
      // The low band: above 310 only in the 65 hours around its highest point.
      { from: 400, to: 644, below: 310 },
      { from: 645, to: 709, above: 310 },
      { from: 710, to: 1700, below: 310 },
    ],
    traded: {
      median: 0.652,
      p90: 1.71,
      p99: 3.348,
      top: 3.9,
      shape: [1.2, 1.1, 1.1, 1.5],
      levelPower: 0.7,
      levelNoise: 0.5,
      calm: [
        { from: 0, to: 399, factor: 0.6 },
        { from: 1701, to: 1899, factor: 0.8 },
      ],
      bigHours: [1990, 1955, 2090, 2120, 2208],
    },
  },
];

// ---------------------------------------------------------------------------------------------------------
// The workbench: one first half under construction and every local rule it must keep

interface Window {
  readonly a: number;
  readonly b: number;
}

class Workbench {
  readonly n: number;
  readonly m: number;
  readonly levels: Float64Array;
  readonly fixed = new Set<number>();
  readonly lower: Float64Array;
  readonly upper: Float64Array;
  /** One-hour steps (by starting hour) that are exempt from the move limits. */
  readonly exemptSteps = new Set<number>();
  /** 24-hour windows (`a` against `b`) exempt from the daily limits. */
  readonly exemptWindows = new Set<string>();
  readonly flatSteps = new Set<number>();
  hourLimits: [number, number] = [0, Infinity];
  dayLimits: [number, number] = [0, Infinity];
  readonly windowsAt: Window[][];
  /** Farm only: the largest free one-hour move (fraction) and step (points), and the big-move hours. */
  freeMoveLimit = Infinity;
  stepPointLimit = Infinity;
  readonly bigMoveHours = new Set<number>();
  bigMoveAbove = Infinity;
  allowAnyFlat = false;

  constructor(readonly shape: SectorShape) {
    this.n = shape.length;
    this.m = this.n / 2;
    this.levels = new Float64Array(this.m).fill(NaN);
    this.lower = new Float64Array(this.m).fill(0);
    this.upper = new Float64Array(this.m).fill(Infinity);
    this.windowsAt = Array.from({ length: this.m }, () => []);
    const fold = (k: number) => (k < this.m ? k : this.n - 1 - k);
    for (let j = 0; j < this.n; j++) {
      const w = { a: fold(j), b: fold((j - 24 + this.n) % this.n) };
      this.windowsAt[w.a].push(w);
      if (w.b !== w.a) this.windowsAt[w.b].push(w);
    }
  }

  fix(at: number, level: number): void {
    const known = this.levels[at];
    if (this.fixed.has(at) && known !== level) throw new Error(`${this.shape.name}: hour ${at} fixed twice`);
    this.levels[at] = level;
    this.fixed.add(at);
  }

  bound(from: number, to: number, above: number, below: number): void {
    for (let p = from; p <= to; p++) {
      this.lower[p] = Math.max(this.lower[p], above);
      this.upper[p] = Math.min(this.upper[p], below);
    }
  }

  private stepOk(j: number): boolean {
    const a = this.levels[j];
    const b = this.levels[j + 1];
    if (Number.isNaN(a) || Number.isNaN(b)) return true;
    if (this.exemptSteps.has(j)) return true;
    const r = b / a;
    if (r === 1) return this.allowAnyFlat || this.flatSteps.has(j);
    if (!(r > this.hourLimits[0] && r < this.hourLimits[1])) return false;
    if (Math.abs(b - a) >= this.stepPointLimit) return false;
    const size = Math.abs(r - 1);
    if (this.bigMoveHours.has(j + 1)) return size > this.bigMoveAbove * 1.01;
    return size < this.freeMoveLimit;
  }

  private windowOk(w: Window): boolean {
    const a = this.levels[w.a];
    const b = this.levels[w.b];
    if (Number.isNaN(a) || Number.isNaN(b)) return true;
    if (this.exemptWindows.has(`${w.a},${w.b}`)) return true;
    const r = a / b;
    if (r === 1) return !this.shape.noFlatDays;
    return r > this.dayLimits[0] && r < this.dayLimits[1];
  }

  private quarterOk(p: number): boolean {
    const quarter = this.shape.quarterFalls;
    if (!quarter) return true;
    const v = this.levels[p];
    for (let d = 1; d <= 24; d++) {
      const before = this.levels[p - d];
      if (
        p - d >= 0 &&
        !Number.isNaN(before) &&
        v / before < 0.75 &&
        !(p - d < quarter.to && p > quarter.from)
      ) {
        return false;
      }
      const after = this.levels[p + d];
      if (
        p + d < this.m &&
        !Number.isNaN(after) &&
        after / v < 0.75 &&
        !(p < quarter.to && p + d > quarter.from)
      ) {
        return false;
      }
    }
    return true;
  }

  /** The first rule touching hour `p` that fails, as far as the levels involved are known. */
  problemAt(p: number): string | null {
    const v = this.levels[p];
    if (Number.isNaN(v)) return null;
    if (!this.fixed.has(p) && !(v > this.lower[p] && v < this.upper[p])) return 'bound';
    if (p > 0 && !this.stepOk(p - 1)) return 'step';
    if (p < this.m - 1 && !this.stepOk(p)) return 'step';
    for (const w of this.windowsAt[p]) if (!this.windowOk(w)) return 'day';
    return this.quarterOk(p) ? null : 'quarter';
  }

  validAt(p: number): boolean {
    return this.problemAt(p) === null;
  }

  /** Sets hour `p` if every rule around it still holds; otherwise leaves it as it was. */
  trySet(p: number, level: number): boolean {
    const old = this.levels[p];
    this.levels[p] = level;
    if (this.validAt(p)) return true;
    this.levels[p] = old;
    return false;
  }

  firstHalf(): number[] {
    return Array.from(this.levels);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Setting up a workbench from a plan

function setUp(plan: Plan): Workbench {
  const { shape } = plan;
  const bench = new Workbench(shape);
  for (const [at, level] of Object.entries(shape.levels)) bench.fix(Number(at), level);
  for (const [at, level] of Object.entries(plan.guides)) bench.fix(Number(at), level);

  for (const move of plan.pinnedMoves) {
    bench.fix(move.from, move.level);
    bench.fix(move.from + move.span, levelAfter(move.level, move.ratios));
  }

  // A change stated for the hour before a fixed pair: place both of its ends so that the two hourly steps
  // into the fixed pair are equal and opposite.
  for (const change of shape.dailyChanges) {
    if (!Number.isNaN(bench.levels[change.at])) continue;
    const next = shape.dailyChanges.find((c) => c.at === change.at + 1 && c.earlier === change.earlier + 1);
    if (!next) throw new Error(`${shape.name}: cannot place the change at ${change.at}`);
    const nextEarlier = bench.levels[next.earlier];
    const nextAt = bench.levels[next.at];
    const step = Math.sqrt((1 + change.change) / (nextAt / nextEarlier));
    const earlier = round2(nextEarlier / step);
    bench.fix(change.earlier, earlier);
    bench.fix(change.at, levelForChange(earlier, change.change));
  }

  // The extremes of the cycle and of its stretches bound every other hour strictly.
  bench.bound(0, bench.m - 1, shape.lowest.level, shape.highest.level);
  for (const s of shape.stretches) bench.bound(s.from, s.to, s.lowest ?? 0, s.highest ?? Infinity);
  for (const b of plan.bounds ?? []) bench.bound(b.from, b.to, b.above ?? 0, b.below ?? Infinity);

  // Move limits: the stated extreme moves stand where they are; every other move stays strictly inside.
  const hourWindow =
    shape.hourlyFall.at !== undefined ? null : ratioWindow(shape.hourlyFall, shape.hourlyRise);
  if (shape.hourlyFall.at !== undefined) {
    const j = shape.hourlyFall.at;
    const r = bench.levels[j + 1] / bench.levels[j];
    bench.exemptSteps.add(j);
    bench.hourLimits = [r * 1.0005, (1 / r) * 0.9995];
  } else {
    bench.hourLimits = [hourWindow![0], 1 / hourWindow![0]];
  }
  const fallAt = shape.dailyFall.at!;
  const fallFrom = fallAt - 24;
  const dayRatio = bench.levels[fallAt] / bench.levels[fallFrom];
  bench.exemptWindows.add(`${fallAt},${fallFrom}`);
  bench.exemptWindows.add(`${fallFrom},${fallAt}`);
  bench.dayLimits = [dayRatio * 1.0005, (1 / dayRatio) * 0.9995];

  for (const move of plan.pinnedMoves) if (move.span === 1) bench.exemptSteps.add(move.from);
  return bench;
}

// ---------------------------------------------------------------------------------------------------------
// Filling the hours between fixed levels

interface Gap {
  readonly from: number;
  readonly to: number;
}

function gapsOf(bench: Workbench): Gap[] {
  const fixed = [...bench.fixed].sort((a, b) => a - b);
  if (fixed[0] !== 0 || fixed[fixed.length - 1] !== bench.m - 1) throw new Error('both ends must be fixed');
  const gaps: Gap[] = [];
  for (let i = 1; i < fixed.length; i++) gaps.push({ from: fixed[i - 1], to: fixed[i] });
  return gaps;
}

/**
 * Which end of a gap has to be the lowest or highest level of the stretch: a fixed level that sits on the
 * bound of the hours beside it. The walk is then rotated so that its own extreme falls on that end.
 */
function extremeEnd(bench: Workbench, gap: Gap): 'startLow' | 'startHigh' | 'endLow' | 'endHigh' | null {
  const inner = (p: number) => p > gap.from && p < gap.to;
  const probe = (p: number) => (inner(p) ? p : null);
  const near = (level: number, bound: number) => Math.abs(level / bound - 1) < 0.004;
  const first = probe(gap.from + 1);
  const last = probe(gap.to - 1);
  if (first === null || last === null) return null;
  const start = bench.levels[gap.from];
  const end = bench.levels[gap.to];
  if (near(end, bench.lower[last]) && end < start) return 'endLow';
  if (near(end, bench.upper[last]) && end > start) return 'endHigh';
  if (near(start, bench.lower[first]) && end > start) return 'startLow';
  if (near(start, bench.upper[first]) && end < start) return 'startHigh';
  return null;
}

/** Rotates the steps so that the walk's lowest or highest point lands on the required end. */
function rotate(steps: number[], end: ReturnType<typeof extremeEnd>): number[] {
  if (end === null) return steps;
  let sum = 0;
  let best = 0;
  let bestSum = 0;
  const wantHigh = end === 'endHigh' || end === 'startHigh';
  for (let k = 0; k < steps.length; k++) {
    if (k > 0 && (wantHigh ? sum > bestSum : sum < bestSum)) {
      best = k;
      bestSum = sum;
    }
    sum += steps[k];
  }
  return [...steps.slice(best), ...steps.slice(0, best)];
}

/** Writes the walk into the gap; the last step lands exactly on the fixed level at its end. */
function lay(bench: Workbench, gap: Gap, steps: readonly number[]): void {
  let x = Math.log(bench.levels[gap.from]);
  for (let k = 0; k < steps.length - 1; k++) {
    x += steps[k];
    bench.levels[gap.from + 1 + k] = round2(Math.exp(x));
  }
}

function gapValid(bench: Workbench, gap: Gap): boolean {
  for (let p = gap.from; p <= gap.to; p++) if (!bench.validAt(p)) return false;
  return true;
}

function clearGap(bench: Workbench, gap: Gap): void {
  for (let p = gap.from + 1; p < gap.to; p++) bench.levels[p] = NaN;
}

/** Gaussian steps bridged to the gap's total move. */
function gaussianSteps(bench: Workbench, gap: Gap, volatility: number, rng: () => number): number[] {
  const length = gap.to - gap.from;
  const total = Math.log(bench.levels[gap.to] / bench.levels[gap.from]);
  const steps = Array.from({ length }, () => volatility * normal(rng));
  const shift = (total - steps.reduce((s, v) => s + v, 0)) / length;
  return steps.map((s) => s + shift);
}

/** Where the steps of a gap come from, and what else a laid walk has to pass. */
interface Walk {
  steps(gap: Gap, attempt: number, rng: () => number): number[];
  /** Whether the steps may be rotated: not when some of them are tied to their hour. */
  rotatable(gap: Gap): boolean;
  accepts(gap: Gap): boolean;
}

const ATTEMPTS = 6000;

/** Fills every gap in order, drawing walks until one keeps every rule. */
function fillGaps(bench: Workbench, walk: Walk, label: string): void {
  for (const gap of gapsOf(bench)) {
    if (gap.to - gap.from < 2) {
      if (!gapValid(bench, gap)) throw new Error(`${label}: fixed hours ${gap.from}-${gap.to} break a rule`);
      continue;
    }
    const end = walk.rotatable(gap) ? extremeEnd(bench, gap) : null;
    let done = false;
    for (let attempt = 0; attempt < ATTEMPTS && !done; attempt++) {
      const steps = walk.steps(gap, attempt, mulberry32(seedOf(label, gap.from, gap.to, attempt)));
      lay(bench, gap, attempt % 2 === 0 ? rotate(steps, end) : steps);
      done = gapValid(bench, gap) && walk.accepts(gap);
      // The last walk stays in place, so that the error can say what it broke.
      if (!done && attempt < ATTEMPTS - 1) clearGap(bench, gap);
    }
    if (!done)
      throw new Error(`${label}: no walk fits hours ${gap.from}-${gap.to} (${failures(bench, gap)})`);
  }
}

function failures(bench: Workbench, gap: Gap): string {
  const reasons: string[] = [];
  for (let p = gap.from; p <= gap.to; p++) {
    const problem = bench.problemAt(p);
    if (problem) reasons.push(`${p}: ${problem}`);
  }
  return reasons.slice(0, 8).join(', ') || 'its own test';
}

// ---------------------------------------------------------------------------------------------------------
// Finishing touches: the mean, the flat hours and the number of distinct levels

function freeHours(bench: Workbench): number[] {
  const hours: number[] = [];
  for (let p = 1; p < bench.m - 1; p++) if (!bench.fixed.has(p)) hours.push(p);
  return hours;
}

function meanOf(bench: Workbench): number {
  let sum = 0;
  for (const v of bench.levels) sum += v;
  return sum / bench.m;
}

/**
 * Lifts or lowers the free hours by a bump that vanishes at the fixed levels until the mean fits. A stretch
 * whose bump would break a rule is left alone and the others carry the difference.
 */
function settleMean(bench: Workbench, target: number, label: string): void {
  let gaps = gapsOf(bench).filter((g) => g.to - g.from >= 30);
  const base = Float64Array.from(bench.levels);
  const apply = (alpha: number) => {
    bench.levels.set(base);
    for (const gap of gaps) {
      for (let p = gap.from + 1; p < gap.to; p++) {
        const t = (p - gap.from) / (gap.to - gap.from);
        bench.levels[p] = round2(base[p] * Math.exp(alpha * Math.sin(Math.PI * t)));
      }
    }
  };
  for (let round = 0; ; round++) {
    let lo = -0.3;
    let hi = 0.3;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      apply(mid);
      if (meanOf(bench) < target) lo = mid;
      else hi = mid;
    }
    apply((lo + hi) / 2);
    const broken = gaps.filter((gap) => {
      for (let p = gap.from; p <= gap.to; p++) if (!bench.validAt(p)) return true;
      return false;
    });
    if (broken.length === 0) break;
    if (round > 20) throw new Error(`${label}: the mean cannot be settled`);
    gaps = gaps.filter((g) => !broken.includes(g));
  }
  // Rounding leaves the sum a few cents off: move single hours by a cent until the mean shows right.
  const rng = mulberry32(seedOf(label, 'mean'));
  for (const p of shuffle(freeHours(bench), rng)) {
    const mean = meanOf(bench);
    if (Math.abs(mean - target) < 0.002) break;
    const cents = Math.round((target - mean) * bench.m * 100);
    const delta = (Math.sign(cents) * Math.min(Math.abs(cents), 50)) / 100;
    bench.trySet(p, round2(bench.levels[p] + delta));
  }
  for (let p = 0; p < bench.m; p++) {
    if (!bench.validAt(p))
      throw new Error(`${label}: the mean could not be settled without breaking hour ${p}`);
  }
}

/** Makes exactly `count` one-hour steps of the first half flat, at the quietest free hours. */
function settleFlats(bench: Workbench, count: number): void {
  const candidates = freeHours(bench)
    .map((p) => ({ p, size: Math.abs(bench.levels[p] / bench.levels[p - 1] - 1) }))
    .sort((x, y) => x.size - y.size);
  let made = 0;
  for (const { p } of candidates) {
    if (made === count) break;
    if (bench.flatSteps.has(p - 2) || bench.flatSteps.has(p)) continue;
    bench.flatSteps.add(p - 1);
    if (bench.trySet(p, bench.levels[p - 1])) made++;
    else bench.flatSteps.delete(p - 1);
  }
  if (made !== count) throw new Error(`${bench.shape.name}: only ${made} flat hours`);
}

function occurrences(bench: Workbench): Map<number, number[]> {
  const at = new Map<number, number[]>();
  for (let p = 0; p < bench.m; p++) {
    const list = at.get(bench.levels[p]) ?? [];
    list.push(p);
    at.set(bench.levels[p], list);
  }
  return at;
}

/** Moves free hours by a few cents until the first half holds exactly `distinct` different levels. */
function settleDistinct(bench: Workbench, distinct: number, maxRepeats: number, label: string): void {
  const rng = mulberry32(seedOf(label, 'distinct'));
  const isFlatPart = (p: number) => bench.flatSteps.has(p - 1) || bench.flatSteps.has(p);
  const separate = (p: number) => {
    if (bench.fixed.has(p) || isFlatPart(p)) return;
    for (const delta of [0.01, -0.01, 0.02, -0.02, 0.03, -0.03]) {
      const level = round2(bench.levels[p] + delta);
      if (!occurrences(bench).has(level) && bench.trySet(p, level)) return;
    }
  };
  for (const hours of occurrences(bench).values()) {
    const movable = hours.filter((p) => !bench.fixed.has(p) && !isFlatPart(p));
    for (const p of movable.slice(0, Math.max(0, hours.length - maxRepeats))) separate(p);
  }
  for (let round = 0; round < 50; round++) {
    const at = occurrences(bench);
    const surplus = at.size - distinct;
    if (surplus === 0) return;
    if (surplus < 0) {
      // Too many repeats: give repeated free hours a level of their own.
      for (const hours of at.values()) {
        for (const p of hours.slice(1)) {
          if (occurrences(bench).size >= distinct) break;
          separate(p);
        }
      }
    } else {
      // Too few repeats: move free hours onto a nearby level that another hour already holds.
      const sorted = [...at.keys()].sort((a, b) => a - b);
      for (const p of shuffle(freeHours(bench), rng)) {
        if (occurrences(bench).size <= distinct) break;
        const own = bench.levels[p];
        if ((at.get(own)?.length ?? 0) > 1 || isFlatPart(p)) continue;
        const i = sorted.indexOf(own);
        for (const level of [sorted[i - 1], sorted[i + 1]]) {
          if (level === undefined || Math.abs(level - own) > 0.05 * Math.max(1, own / 1000)) continue;
          if ((occurrences(bench).get(level)?.length ?? 0) >= maxRepeats) continue;
          if (bench.trySet(p, level)) break;
        }
      }
    }
  }
  throw new Error(`${label}: ${occurrences(bench).size} distinct levels, not ${distinct}`);
}

// ---------------------------------------------------------------------------------------------------------
// The traded walk: one-hour moves drawn from a fixed size distribution, signs solved per gap

function sizeAt(u: number, t: TradedPlan): number {
  const [c0, c1, c2, c3] = t.shape;
  const floor = 0.03;
  const seg = (a: number, b: number, w: number, c: number) => a * (b / a) ** (w ** c);
  if (u <= 0.5) return floor + (t.median - floor) * (u / 0.5) ** c0;
  if (u <= 0.9) return seg(t.median, t.p90, (u - 0.5) / 0.4, c1);
  if (u <= 0.99) return seg(t.p90, t.p99, (u - 0.9) / 0.09, c2);
  return seg(t.p99, t.top, (u - 0.99) / 0.01, c3);
}

/**
 * Spreads one size distribution over the free hours: larger moves where the level is higher, the moves
 * above the big-move threshold at the hours set aside for them, and the flat hours in the low band. The
 * result holds, per starting hour of the first half, the size (a fraction) of the move from that hour.
 */
function spreadSizes(bench: Workbench, course: TradedCourse, t: TradedPlan, rng: () => number): Float64Array {
  const m = bench.m;
  const sizes = new Float64Array(m - 1).fill(NaN);
  const freeSteps: number[] = [];
  for (let j = 0; j < m - 1; j++) if (!(bench.fixed.has(j) && bench.fixed.has(j + 1))) freeSteps.push(j);
  // A rough level for every hour: the fixed levels joined in log space.
  const fixed = [...bench.fixed].sort((a, b) => a - b);
  const rough = new Float64Array(m);
  for (let i = 1; i < fixed.length; i++) {
    const [a, b] = [fixed[i - 1], fixed[i]];
    for (let p = a; p <= b; p++) {
      rough[p] = Math.exp(
        Math.log(bench.levels[a]) + ((p - a) / (b - a)) * Math.log(bench.levels[b] / bench.levels[a]),
      );
    }
  }
  const count = freeSteps.length;
  const pool = Array.from({ length: count }, (_, i) => sizeAt((i + 0.5) / count, t) / 100);
  const flats = course.firstHalfSteps.flat;
  pool.splice(0, flats);
  pool.sort((a, b) => a - b);
  const bigHours = [...course.bigMoves.hours, ...t.bigHours];
  const big = pool.splice(pool.length - bigHours.length, bigHours.length);
  const bigLevel = (course.bigMoves.above / 100) * 1.03;
  bigHours.forEach((h, i) => {
    sizes[h - 1] = Math.max(big[i], bigLevel + 0.001 * i);
  });
  const lowBand = freeSteps.filter(
    (j) =>
      j > course.band.from + 5 && j < course.band.to - 5 && Number.isNaN(sizes[j]) && !bench.fixed.has(j + 1),
  );
  for (const j of shuffle(lowBand, rng).slice(0, flats)) sizes[j] = 0;
  const open = freeSteps.filter((j) => Number.isNaN(sizes[j]));
  const scored = open
    .map((j) => {
      const calm = t.calm.find((c) => j >= c.from && j <= c.to)?.factor ?? 1;
      return { j, score: Math.log(rough[j]) * t.levelPower + Math.log(calm) + t.levelNoise * normal(rng) };
    })
    .sort((x, y) => x.score - y.score);
  scored.forEach(({ j }, i) => {
    sizes[j] = pool[i];
  });
  balanceDrift(bench, sizes, open);
  return sizes;
}

/**
 * A gap that has to travel far needs larger moves than its level alone would give it, or nearly all of its
 * moves would have to point the same way. Trade its smallest moves for larger ones of calm gaps.
 */
function balanceDrift(bench: Workbench, sizes: Float64Array, open: readonly number[]): void {
  const gaps = gapsOf(bench).filter((g) => g.to - g.from >= 2);
  const gapOf = new Map<number, Gap>();
  for (const g of gaps) for (let j = g.from; j < g.to; j++) gapOf.set(j, g);
  const need = (g: Gap) => {
    let sum = 0;
    for (let j = g.from; j < g.to; j++) sum += sizes[j];
    return Math.abs(Math.log(bench.levels[g.to] / bench.levels[g.from])) / sum;
  };
  const movable = new Set(open);
  for (const gap of gaps) {
    for (let guard = 0; guard < 200 && need(gap) > 0.5; guard++) {
      let small = -1;
      for (let j = gap.from; j < gap.to; j++) {
        if (movable.has(j) && sizes[j] > 0 && (small < 0 || sizes[j] < sizes[small])) small = j;
      }
      let large = -1;
      for (const j of movable) {
        const other = gapOf.get(j);
        if (!other || other === gap || sizes[j] <= sizes[small] || need(other) > 0.25) continue;
        if (large < 0 || sizes[j] > sizes[large]) large = j;
      }
      if (small < 0 || large < 0) break;
      [sizes[small], sizes[large]] = [sizes[large], sizes[small]];
    }
  }
}

/** Signs for the steps of one gap: `rises` of them up, the rest down, summing as close to `total` as can be. */
function solveSigns(sizes: readonly number[], rises: number, total: number, rng: () => number): number[] {
  const order = shuffle(
    sizes.map((_, i) => i).filter((i) => sizes[i] > 0),
    rng,
  );
  const up = new Set(order.slice(0, rises));
  const sum = () => sizes.reduce((s, v, i) => s + (up.has(i) ? v : -v), 0);
  let residual = sum() - total;
  for (let iter = 0; iter < 400 && Math.abs(residual) > 1e-7; iter++) {
    let best: [number, number] | null = null;
    let bestResidual = Math.abs(residual);
    for (const i of up) {
      for (const j of order) {
        if (up.has(j)) continue;
        const next = Math.abs(residual - 2 * sizes[i] + 2 * sizes[j]);
        if (next < bestResidual - 1e-12) {
          bestResidual = next;
          best = [i, j];
        }
      }
    }
    if (!best) break;
    up.delete(best[0]);
    up.add(best[1]);
    residual = sum() - total;
  }
  // Whatever the swaps could not close is shared in proportion to size, so no move changes direction.
  const scale = residual / sizes.reduce((s, v) => s + v, 0);
  return sizes.map((s, i) => (up.has(i) ? s : -s) - scale * s);
}

/** How many of each gap's moves rise (by the gap's first hour), so that the half has its stated count. */
function planRises(bench: Workbench, course: TradedCourse, sizes: Float64Array): Map<number, number> {
  const gaps = gapsOf(bench).filter((g) => g.to - g.from >= 2);
  let fixedRises = 0;
  for (let j = 0; j < bench.m - 1; j++) {
    if (bench.fixed.has(j) && bench.fixed.has(j + 1) && bench.levels[j + 1] > bench.levels[j]) fixedRises++;
  }
  const wanted = gaps.map((gap) => {
    const own = Array.from(sizes.slice(gap.from, gap.to));
    const moving = own.filter((s) => s > 0);
    const total = Math.log(bench.levels[gap.to] / bench.levels[gap.from]);
    const sum = moving.reduce((s, v) => s + v, 0);
    const share = Math.min(0.95, Math.max(0.05, (1 + total / sum) / 2));
    return { gap, exact: share * moving.length, moving: moving.length };
  });
  // The drift of each gap asks for a share of rises; the whole half has a fixed count, so every gap gives up
  // (or takes) the same share of its steps, and the sign solver makes up the difference with larger rises.
  const target = course.firstHalfSteps.rises - fixedRises;
  const allMoving = wanted.reduce((s, w) => s + w.moving, 0);
  const shift = (target - wanted.reduce((s, w) => s + w.exact, 0)) / allMoving;
  for (const w of wanted) w.exact = Math.min(w.moving, Math.max(0, w.exact + shift * w.moving));
  const rises = new Map<number, number>();
  let assigned = 0;
  for (const w of wanted) {
    const r = Math.floor(w.exact);
    rises.set(w.gap.from, r);
    assigned += r;
  }
  const missing = target - assigned;
  const byRemainder = [...wanted].sort((a, b) => (b.exact % 1) - (a.exact % 1));
  if (missing < 0 || missing > byRemainder.length) throw new Error(`farm: cannot share out ${missing} rises`);
  for (const w of byRemainder.slice(0, missing)) rises.set(w.gap.from, rises.get(w.gap.from)! + 1);
  return rises;
}

function runLengthOk(bench: Workbench, from: number, to: number, longest: number): boolean {
  let run = 0;
  let sign = 0;
  for (let j = Math.max(0, from - longest - 1); j < Math.min(bench.m - 1, to + longest + 1); j++) {
    const a = bench.levels[j];
    const b = bench.levels[j + 1];
    const s = Number.isNaN(a) || Number.isNaN(b) ? 0 : Math.sign(b - a);
    run = s !== 0 && s === sign ? run + 1 : s !== 0 ? 1 : 0;
    sign = s;
    if (run > longest) return false;
  }
  return true;
}

/** The traded walk: each gap's moves with solved directions, dealt in a fresh order on every attempt. */
function tradedWalk(bench: Workbench, course: TradedCourse, t: TradedPlan, label: string): Walk {
  const sizes = spreadSizes(bench, course, t, mulberry32(seedOf(label, 'sizes')));
  const rises = planRises(bench, course, sizes);
  const signed = new Map<number, number[]>();
  // Moves at the big-move hours keep their hour.
  const tied = (gap: Gap, k: number) => bench.bigMoveHours.has(gap.from + k + 1);
  return {
    steps(gap, attempt, rng) {
      const own = Array.from(sizes.slice(gap.from, gap.to));
      if (!signed.has(gap.from) || attempt % 50 === 0) {
        const total = Math.log(bench.levels[gap.to] / bench.levels[gap.from]);
        signed.set(gap.from, solveSigns(own, rises.get(gap.from)!, total, rng));
      }
      const steps = signed.get(gap.from)!;
      const loose = shuffle(
        steps.filter((_, k) => !tied(gap, k)),
        rng,
      );
      return steps.map((s, k) => (tied(gap, k) ? s : loose.shift()!));
    },
    rotatable: (gap) => !Array.from({ length: gap.to - gap.from }, (_, k) => tied(gap, k)).some(Boolean),
    accepts: (gap) => runLengthOk(bench, gap.from, gap.to, course.longestRun),
  };
}

/**
 * Deals the moves of the traded walk again, two at a time, until its 24-hour figures and its longest run
 * come out as stated. Swapping two moves of one gap keeps every size, every direction and both fixed ends;
 * only the path between the two moves shifts.
 */
function tuneTraded(bench: Workbench, course: TradedCourse, label: string): void {
  const figures = () => {
    const whole = mirrorHalf(bench.firstHalf());
    const daily = dailyChanges(whole).map(Math.abs);
    const hourly = hourlyChanges(whole);
    return {
      median: median(daily),
      p99: percentile(daily, 0.99),
      longest: longestRun(hourly),
      lag1: lag1Correlation(hourly),
    };
  };
  type Figures = ReturnType<typeof figures>;
  const median24 = course.dailySizes.median.percent / 100;
  const p99 = course.dailySizes.p99.percent / 100;
  const close = 0.0002;
  const cost = (f: Figures) =>
    Math.abs(f.median - median24) / close +
    Math.abs(f.p99 - p99) / close +
    (f.longest === course.longestRun ? 0 : 3) +
    (Math.abs(f.lag1) < course.maxLag1Correlation * 0.8 ? 0 : 100);
  const done = (f: Figures) =>
    Math.abs(f.median - median24) < close && Math.abs(f.p99 - p99) < close && f.longest === course.longestRun;
  const gaps = gapsOf(bench).filter((g) => g.to - g.from >= 3);
  const rng = mulberry32(seedOf(label, 'tune'));
  const swappable = (j: number) => !bench.bigMoveHours.has(j + 1);
  let current = figures();
  let currentCost = cost(current);
  for (let iter = 0; iter < 100_000 && !done(current); iter++) {
    const gap = gaps[Math.floor(rng() * gaps.length)];
    const k = gap.from + Math.floor(rng() * (gap.to - gap.from));
    const l = Math.min(gap.to - 1, k + 1 + Math.floor(rng() * 24));
    if (l <= k || !swappable(k) || !swappable(l)) continue;
    const before = bench.levels.slice(k + 1, l + 1);
    const shift = bench.levels[l + 1] / bench.levels[l] / (bench.levels[k + 1] / bench.levels[k]);
    for (let p = k + 1; p <= l; p++) bench.levels[p] = round2(bench.levels[p] * shift);
    let ok = runLengthOk(bench, k, l + 1, course.longestRun);
    for (let p = k; ok && p <= l + 1; p++) ok = bench.validAt(p);
    const next = ok ? figures() : null;
    const nextCost = next ? cost(next) : Infinity;
    if (next && nextCost < currentCost) {
      current = next;
      currentCost = nextCost;
    } else {
      bench.levels.set(before, k + 1);
    }
  }
  if (!done(current)) throw new Error(`${label}: the 24-hour figures could not be tuned`);
}

// ---------------------------------------------------------------------------------------------------------
// Building one series

function build(plan: Plan): number[] {
  const { shape } = plan;
  const label = shape.name;
  const bench = setUp(plan);
  const course = shape.course;
  if (course && plan.traded) {
    bench.allowAnyFlat = true;
    bench.bigMoveAbove = course.bigMoves.above / 100;
    for (const h of [...course.bigMoves.hours, ...plan.traded.bigHours]) bench.bigMoveHours.add(h);
    bench.freeMoveLimit = (course.bigMoves.above / 100) * 0.99;
    bench.stepPointLimit = course.largestStep;
    const largest = [...bench.fixed].find(
      (p) =>
        bench.fixed.has(p + 1) &&
        Math.abs(bench.levels[p + 1] - bench.levels[p]).toFixed(2) === course.largestStep.toFixed(2),
    );
    if (largest !== undefined) bench.exemptSteps.add(largest);
    fillGaps(bench, tradedWalk(bench, course, plan.traded, label), label);
    tuneTraded(bench, course, label);
  } else {
    const volatility = plan.volatility ?? 0.01;
    fillGaps(
      bench,
      {
        steps: (gap, _attempt, rng) => gaussianSteps(bench, gap, volatility, rng),
        rotatable: () => true,
        accepts: () => true,
      },
      label,
    );
  }
  if (shape.mean !== undefined) settleMean(bench, shape.mean, label);
  if (shape.flatSteps !== undefined && shape.flatSteps > 2) settleFlats(bench, (shape.flatSteps - 2) / 2);
  if (shape.distinctLevels !== undefined) {
    settleDistinct(bench, shape.distinctLevels, shape.maxRepeats ?? Infinity, label);
  }
  return bench.firstHalf();
}

function describe(f: CourseFigures): string {
  const p = (v: number) => percentText(v, 3);
  return [
    `hourly median ${p(f.hourlyMedian)} p90 ${p(f.hourlyP90)} p99 ${p(f.hourlyP99)} sd ${p(f.hourlyDeviation)}`,
    `kurtosis ${f.hourlyKurtosis.toFixed(2)} lag1 ${f.lag1.toFixed(3)} run ${f.longestRun}`,
    `rises ${f.rises} falls ${f.falls} flat ${f.flat}`,
    `low band ${f.lowBandStepPoints.toFixed(2)} pts, high ${f.highStepPoints.toFixed(2)} pts`,
    `daily median ${p(f.dailyMedian)} p99 ${p(f.dailyP99)} band ${p(f.bandShare)}`,
  ].join('\n  ');
}

function main(): void {
  const only = process.argv[2];
  let failed = false;
  for (const plan of PLANS) {
    if (only && plan.shape.name !== only) continue;
    const started = Date.now();
    const half = build(plan);
    const whole = mirrorHalf(half);
    const problems = checkSectorSeries(whole, plan.shape);
    console.log(`${plan.shape.name}: ${Date.now() - started} ms, ${problems.length} problems`);
    if (plan.shape.course) console.log('  ' + describe(measureCourse(whole, plan.shape.course)));
    for (const problem of problems.slice(0, 30)) console.log('  ' + problem);
    if (problems.length > 0) {
      failed = true;
      continue;
    }
    const dir = fileURLToPath(new URL('../src/economy/data/', import.meta.url));
    mkdirSync(dir, { recursive: true });
    writeFileSync(`${dir}${fileName(plan.shape.name)}.json`, formatLevels(half));
  }
  if (failed) process.exitCode = 1;
}

function fileName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`) + '-sector';
}

function formatLevels(levels: readonly number[]): string {
  const lines: string[] = [];
  for (let i = 0; i < levels.length; i += 10) lines.push('  ' + levels.slice(i, i + 10).join(', '));
  return `[\n${lines.join(',\n')}\n]\n`;
}

main();
