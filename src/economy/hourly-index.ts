// The hourly index rule: how one instant of the game clock becomes a position in a sector series, a level,
// a 24-hour change and, hour slot by hour slot, the factor the income tick scales by. The economy index and
// every industry's income read the series through these functions only, so a player sees the same movement
// on the Business tab as in the money credited. The rule looks at the instant alone: whole UTC hours since
// the epoch, never the device's time zone.

import type { SectorSeries } from './sector-series';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

// Divisions cut toward zero; `+ 0` turns the -0 they give just before the epoch into 0.
const wholeHours = (ms: number) => Math.trunc(ms / HOUR_MS) + 0;

/** Whole hours since the epoch of an instant (milliseconds). */
export function hourIndex(ms: number): number {
  return wholeHours(Math.trunc(ms));
}

/** The hour index of the instant 24 hours earlier; from 1970-01-02 on simply `hourIndex(ms) - 24`. */
export function earlierHourIndex(ms: number): number {
  return wholeHours(Math.trunc(ms) - DAY_MS);
}

/** Where hour `hour` falls in a cycle of `length` hours: the remainder, never negative. */
export function positionOf(hour: number, length: number): number {
  const p = hour % length;
  return p < 0 ? p + length : p + 0;
}

export interface SectorReading {
  readonly hour: number;
  readonly earlierHour: number;
  readonly position: number;
  readonly earlierPosition: number;
  readonly level: number;
  readonly earlierLevel: number;
  /** The level against the level 24 hours earlier: 0.05 is +5 %. Never rounded here. */
  readonly change: number;
}

/** Everything the rule derives from one instant for one series. */
export function readSector(series: SectorSeries, ms: number): SectorReading {
  const levels = series.levels;
  const hour = hourIndex(ms);
  const earlierHour = earlierHourIndex(ms);
  const position = positionOf(hour, levels.length);
  const earlierPosition = positionOf(earlierHour, levels.length);
  const level = levels[position];
  const earlierLevel = levels[earlierPosition];
  return {
    hour,
    earlierHour,
    position,
    earlierPosition,
    level,
    earlierLevel,
    change: level / earlierLevel - 1,
  };
}

/** The 24-hour change of a series at an instant. */
export function sectorChange(series: SectorSeries, ms: number): number {
  const levels = series.levels;
  const n = levels.length;
  return levels[positionOf(hourIndex(ms), n)] / levels[positionOf(earlierHourIndex(ms), n)] - 1;
}

/**
 * The factor of every position of a cycle, listed from its last position to its first: the level at a
 * position over the level 24 positions earlier. Stepping back an hour from one slot to the next is stepping
 * forward in this list, so the slots of a long period are copied from it a cycle at a time. Kept per list of
 * levels when the list is frozen (a series' own list, which never changes).
 */
const reversedCycles = new WeakMap<readonly number[], Float64Array>();

function reversedCycle(levels: readonly number[]): Float64Array {
  let cycle = reversedCycles.get(levels);
  if (cycle !== undefined) return cycle;
  const n = levels.length;
  cycle = new Float64Array(n);
  for (let p = 0; p < n; p++) cycle[n - 1 - p] = 1 + (levels[p] / levels[positionOf(p - 24, n)] - 1);
  if (Object.isFrozen(levels)) reversedCycles.set(levels, cycle);
  return cycle;
}

/**
 * The factor of each hour slot of an income period: slot 0 is the (partial) hour that holds the instant,
 * slot i the hour i hours before it. Each factor is 1 + the change of its hour, computed in that order so
 * that slot 0 equals 1 + the index value the Business tab shows at the same instant, to the last bit. Written
 * into `into` when given: a list of `slots` numbers.
 */
export function hourBoosts(
  series: SectorSeries,
  ms: number,
  slots: number,
  into?: Float64Array,
): Float64Array {
  const levels = series.levels;
  const n = levels.length;
  const boosts = into ?? new Float64Array(Math.max(0, slots));
  const instant = Math.trunc(ms);
  // While the slot and the day before it lie after the epoch, stepping back an hour is simply one position
  // back in the cycle; only slots reaching before the epoch need the full rule.
  const simple =
    instant >= DAY_MS && n > 0 ? Math.min(boosts.length, Math.floor((instant - DAY_MS) / HOUR_MS) + 1) : 0;
  if (simple > 0) {
    const cycle = reversedCycle(levels);
    let from = n - 1 - positionOf(hourIndex(instant), n);
    for (let i = 0; i < simple; from = 0) {
      const take = Math.min(simple - i, n - from);
      boosts.set(cycle.subarray(from, from + take), i);
      i += take;
    }
  }
  for (let i = simple; i < boosts.length; i++) boosts[i] = 1 + sectorChange(series, instant - i * HOUR_MS);
  return boosts;
}
