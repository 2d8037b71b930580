// The hour-slot rule of the income tick, shared by every industry that earns by the hour. The hours since
// the last credit are cut into slots going back from now: slot 0 is the current, partial hour (a whole hour
// when the hours are whole), slot i the full hour i hours before it. Each slot is priced by its sector's
// market of that hour, so a player who was away for a week is paid at each hour's own price.

import { hourBoosts } from '../economy/hourly-index';
import type { SectorSeries } from '../economy/sector-series';
import { PassiveIncomeState } from './passive-income-state';

/** From this moment on, a company earns `incomePerHour` instead (an upgrade that finished, a worn-out truck). */
export interface RateChange {
  readonly atMs: number;
  readonly incomePerHour: number;
}

/** A company as the slot rule sees it. */
export interface TickedCompany {
  readonly id: string;
  /** The rate at the start of the period. */
  readonly incomePerHour: number;
  /** Rates that took over during (or before) the period, oldest first; later ones are not in force yet. */
  readonly rateChanges?: readonly RateChange[];
}

export class HourSlots {
  /** The number of slots: the hours rounded up. */
  readonly count: number;
  /** Hours that slot 0 counts. */
  readonly partialHours: number;

  private constructor(
    readonly hours: number,
    readonly nowMs: number,
  ) {
    this.count = Math.ceil(hours);
    this.partialHours = this.count === 0 ? 0 : hours - (this.count - 1);
  }

  static of(hours: number, now: Date | number): HourSlots {
    const nowMs = typeof now === 'number' ? now : now.getTime();
    if (!Number.isFinite(hours) || hours < 0)
      throw new RangeError(`Hours to pay must be 0 or more, not ${hours}`);
    if (!Number.isFinite(nowMs)) throw new RangeError(`Invalid time of the tick: ${nowMs}`);
    return new HourSlots(hours, nowMs);
  }

  hoursOf(slot: number): number {
    return slot === 0 ? this.partialHours : 1;
  }

  /**
   * Each slot's sector factor (its hour's level over the level 24 hours earlier); 1 without a series. Written
   * into `into` when given (a list of one number per slot).
   */
  factors(series: SectorSeries | null, into?: Float64Array): Float64Array {
    return series === null
      ? (into ?? new Float64Array(this.count)).fill(1)
      : hourBoosts(series, this.nowMs, this.count, into);
  }

  /** Each slot's weight: its factor times the hours it counts; written into `into` when given. */
  weights(series: SectorSeries | null, into?: Float64Array): Float64Array {
    const weights = this.factors(series, into);
    if (weights.length > 0) weights[0] *= this.partialHours;
    return weights;
  }

  /**
   * How many slots, from slot 0 on, a rate that took over at `atMs` is paid in: with e the whole seconds
   * from that moment to now in hours, slot 0 and every slot whose index is below e; all of them when the
   * moment lies before the period.
   */
  slotsFrom(atMs: number): number {
    if (this.count === 0 || !(atMs <= this.nowMs)) return 0;
    const sinceHours = Math.floor((this.nowMs - atMs) / 1000) / 3600;
    return Math.min(this.count, Math.max(1, Math.ceil(sinceHours)));
  }
}

const NO_CHANGES: readonly RateChange[] = [];

function inTimeOrder(changes: readonly RateChange[] | undefined): readonly RateChange[] {
  if (changes === undefined) return NO_CHANGES;
  return changes.length > 1 ? [...changes].sort((a, b) => a.atMs - b.atMs) : changes;
}

export interface SlotIncome {
  readonly state: PassiveIncomeState;
  /** Each company's earning over all slots, by company id. */
  readonly earnings: ReadonlyMap<string, number>;
}

/** The companies priced over the slots: what they earned, and how their summed rate moves from slot to slot. */
interface Priced {
  readonly earnings: Map<string, number>;
  readonly total: number;
  /** The summed rate of slot 0 before the steps. */
  readonly base: number;
  /** The steps of the summed rate as pairs (slot, step), in the order they were taken. */
  readonly steps: readonly number[];
}

/**
 * Prices every company over the slots: incomePerHour × multiplier × each slot's weight, with a changed rate
 * paid from the slots `slotsFrom` gives. The companies are priced from the summed weights, so the work grows
 * with the slots plus the companies, not with their product.
 */
function price(
  slots: HourSlots,
  weights: Float64Array,
  multiplier: number,
  companies: Iterable<TickedCompany>,
): Priced {
  const n = slots.count;
  const prefix = scratch(0, n + 1);
  prefix[0] = 0;
  let summed = 0;
  for (let i = 0; i < n; i++) {
    // Summed in a local rather than read back from the list: the same additions, several times faster.
    summed += weights[i];
    prefix[i + 1] = summed;
  }
  // The summed rate of slot i is base + the steps of slots 0 to i: a step up from slot 0 for each changed
  // rate, and the same step down from the first slot it is not paid in.
  const steps: number[] = [];
  let base = 0;
  const earnings = new Map<string, number>();
  let total = 0;
  for (const company of companies) {
    let rate = company.incomePerHour;
    let weighted = rate * prefix[n];
    base += rate;
    for (const change of inTimeOrder(company.rateChanges)) {
      const paidSlots = slots.slotsFrom(change.atMs);
      const step = change.incomePerHour - rate;
      weighted += step * prefix[paidSlots];
      steps.push(0, step, paidSlots, -step);
      rate = change.incomePerHour;
    }
    const earning = weighted * multiplier;
    earnings.set(company.id, (earnings.get(company.id) ?? 0) + earning);
    total += earning;
  }
  return { earnings, total, base, steps };
}

/** Each slot's income: the summed rate in force in it × multiplier × its weight. */
function slotIncomes(priced: Priced, weights: Float64Array, multiplier: number, n: number): Float64Array {
  // The steps of each slot added up in the order they were taken, as the rates took over.
  const rateSteps = scratch(1, n + 1).fill(0);
  const { steps } = priced;
  for (let k = 0; k < steps.length; k += 2) rateSteps[steps[k]] += steps[k + 1];
  const incomes = new Float64Array(n);
  let rate = priced.base;
  for (let i = 0; i < n; i++) {
    rate += rateSteps[i];
    incomes[i] = rate * multiplier * weights[i];
  }
  return incomes;
}

/** The companies priced over the slots by `weights` (each slot's weight), slot by slot and in total. */
export function earnOverSlots(
  slots: HourSlots,
  weights: Float64Array,
  multiplier: number,
  companies: Iterable<TickedCompany>,
): SlotIncome {
  const priced = price(slots, weights, multiplier, companies);
  const incomes = slotIncomes(priced, weights, multiplier, slots.count);
  return { state: PassiveIncomeState.ofSlots(incomes, priced.total), earnings: priced.earnings };
}

/**
 * The income of companies over the slots, priced by their series' weights (see `earnOverSlots`); for the
 * income tick, which needs the weights for nothing else. The income of each slot is worked out when it is
 * first read: every tick needs the earnings and the total, and only the offline report of the first credit
 * reads the slots. The weights are worked out again then, from the same series, slots and time.
 */
export function earnOverSeries(
  slots: HourSlots,
  series: SectorSeries | null,
  multiplier: number,
  companies: Iterable<TickedCompany>,
): SlotIncome {
  const n = slots.count;
  const priced = price(slots, slots.weights(series, scratch(2, n)), multiplier, companies);
  const state = PassiveIncomeState.ofLaterSlots(
    n,
    () => slotIncomes(priced, slots.weights(series), multiplier, n),
    priced.total,
  );
  return { state, earnings: priced.earnings };
}

/**
 * Lists of numbers reused by every pricing (the weights, their sums and the steps of the summed rate): a
 * year's tick prices each industry over thousands of slots, and making the lists anew each time costs more
 * than filling them. None outlives the pricing that fills it.
 */
const scratchLists: Float64Array[] = [new Float64Array(0), new Float64Array(0), new Float64Array(0)];

function scratch(which: 0 | 1 | 2, length: number): Float64Array {
  if (scratchLists[which].length < length) scratchLists[which] = new Float64Array(length);
  return scratchLists[which].subarray(0, length);
}

let lastNothingEarned: PassiveIncomeState | undefined;

/**
 * The income of an industry without companies, known without pricing a single hour: every slot 0, as every
 * slot's weight is above 0. Null for a multiplier that is not a real number of 0 or more (or is -0), whose
 * zeros only the full rule gets right. The state of the last slot count is kept: the empty industries of a
 * tick share it.
 */
export function nothingEarned(slots: HourSlots, multiplier: number): PassiveIncomeState | null {
  if (!(Number.isFinite(multiplier) && (multiplier > 0 || Object.is(multiplier, 0)))) return null;
  if (lastNothingEarned?.slotCount !== slots.count) {
    lastNothingEarned = PassiveIncomeState.zeros(slots.count);
  }
  return lastNothingEarned;
}
