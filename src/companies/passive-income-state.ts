// The income one source earned over the hours of an income tick, hour slot by hour slot: slot 0 is the
// current, partial hour, slot i the hour i hours before it. A state without slots is an amount without an
// hourly breakdown (dividends, rents, upkeep).

/** The states made by `zeros`: every slot 0. */
const allZero = new WeakSet<PassiveIncomeState>();

/**
 * The list of slots of a state kept as numbers, made the first time it is read. A year's tick has thousands of
 * slots per source, and the sources are added and priced as numbers; a frozen list of them costs more to make
 * and to read than the arithmetic itself, and only the offline report reads one (its last few slots).
 */
const slotLists = new WeakMap<PassiveIncomeState, readonly number[]>();

/** The slots `ofSlots` is handing to the constructor, which keeps them without a copy. */
let handedOver: Float64Array | null = null;

/** The slots `later` is handing to the constructor. */
let handedOverLater: LaterSlots | null = null;

/**
 * Slots worked out the first time they are read. The slots of the sum of a tick's sources are read only by the
 * offline report of the first credit, while every tick needs the sum's total.
 */
class LaterSlots {
  private slots: Float64Array | null = null;

  constructor(
    readonly length: number,
    private readonly workOut: () => Float64Array,
  ) {}

  get values(): Float64Array {
    return (this.slots ??= this.workOut());
  }
}

export class PassiveIncomeState {
  readonly total: number;
  /**
   * The slots: a frozen list, or numbers in a typed list that nothing changes once the state is made, or
   * those numbers still to be worked out.
   */
  private readonly values: readonly number[] | Float64Array | LaterSlots;

  /**
   * A frozen list of slots is kept as it is (nothing can change it); any other list, and slots given as
   * numbers, are copied.
   */
  constructor(incomes: readonly number[] | Float64Array = [], total = 0) {
    if (handedOverLater !== null) this.values = handedOverLater;
    else if (incomes instanceof Float64Array)
      this.values = incomes === handedOver ? incomes : incomes.slice();
    else this.values = Object.isFrozen(incomes) ? incomes : Object.freeze([...incomes]);
    this.total = total;
    Object.freeze(this);
  }

  /** The slots as numbers, worked out now if they were left for later. */
  private get slots(): readonly number[] | Float64Array {
    const values = this.values;
    return values instanceof LaterSlots ? values.values : values;
  }

  /**
   * A state over slots worked out as numbers, taken as they are: the caller hands them over and never
   * changes them again.
   */
  static ofSlots(slots: Float64Array, total: number): PassiveIncomeState {
    handedOver = slots;
    try {
      return new PassiveIncomeState(slots, total);
    } finally {
      handedOver = null;
    }
  }

  /** Each slot's income, slot 0 first; the same frozen list at every read. */
  get incomes(): readonly number[] {
    const values = this.slots;
    if (!(values instanceof Float64Array)) return values;
    let list = slotLists.get(this);
    if (list === undefined) {
      const copy = new Array<number>(values.length);
      for (let i = 0; i < values.length; i++) copy[i] = values[i];
      list = Object.freeze(copy);
      slotLists.set(this, list);
    }
    return list;
  }

  /** How many slots the state has. */
  get slotCount(): number {
    return this.values.length;
  }

  /** A state of `count` slots of 0 earning nothing (an industry without companies). */
  static zeros(count: number): PassiveIncomeState {
    const state = PassiveIncomeState.ofSlots(new Float64Array(count), 0);
    allZero.add(state);
    return state;
  }

  /**
   * The two sources together. Every source of one tick has the same slots, so only a state without slots
   * (which yields to the other) or a mismatched one (which wins unchanged) is special.
   */
  add(other: PassiveIncomeState): PassiveIncomeState {
    if (this.slotCount === 0) return other;
    if (this.slotCount !== other.slotCount) return this;
    const mine = this.slots;
    const theirs = other.slots;
    const sum = new Float64Array(mine.length);
    for (let i = 0; i < mine.length; i++) sum[i] = mine[i] + theirs[i];
    return PassiveIncomeState.ofSlots(sum, this.total + other.total);
  }

  /**
   * The sources added one after another as `add` does, in one pass: one list of slots for the sum rather
   * than one for each source added.
   */
  static sum(states: readonly PassiveIncomeState[]): PassiveIncomeState {
    let added: PassiveIncomeState[] = [];
    for (const state of states) {
      if (added.length === 0 || added[0].slotCount === 0) added = [state];
      else if (state.slotCount === added[0].slotCount) added.push(state);
    }
    if (added.length <= 1) return added[0] ?? new PassiveIncomeState();
    const n = added[0].slotCount;
    let total = added[0].total;
    for (let k = 1; k < added.length; k++) total += added[k].total;
    // The sources never change, so their slots can be added up whenever they are first read.
    return PassiveIncomeState.later(new LaterSlots(n, () => PassiveIncomeState.slotsSum(added, n)), total);
  }

  /**
   * A state of `count` slots worked out by `workOut` when they are first read, never before; it must give the
   * same numbers whenever it is called, and nothing may change them after.
   */
  static ofLaterSlots(count: number, workOut: () => Float64Array, total: number): PassiveIncomeState {
    return PassiveIncomeState.later(new LaterSlots(count, workOut), total);
  }

  private static later(slots: LaterSlots, total: number): PassiveIncomeState {
    handedOverLater = slots;
    try {
      return new PassiveIncomeState([], total);
    } finally {
      handedOverLater = null;
    }
  }

  /** The slots of `added` (states of `n` slots each) added in their order. */
  private static slotsSum(added: readonly PassiveIncomeState[], n: number): Float64Array {
    // Each slot is the sources' slots added in their order. A source of zeros changes no sum but the sign of
    // a zero: a sum is -0 only when everything added is -0, so with such a source among them no slot is -0.
    // Its slots are not read, and the sums take 0 once at the end instead of once for each such source.
    const sum = new Float64Array(n);
    sum.set(added[0].slots);
    let zerosAdded = false;
    for (let k = 1; k < added.length; k++) {
      if (allZero.has(added[k])) {
        zerosAdded = true;
        continue;
      }
      const slots = added[k].slots;
      for (let i = 0; i < n; i++) sum[i] += slots[i];
    }
    if (zerosAdded) for (let i = 0; i < n; i++) sum[i] += 0;
    return sum;
  }
}

/** What tells of each new state of a holder (a state holder's `watch`, which also tells the current one at once). */
export interface WatchedHolder {
  watch(listener: () => void): () => void;
}

/** A holder the income tick may wait for: what tells of its new states, and whether it has loaded. */
export type AwaitedHolder = Partial<WatchedHolder> & { readonly isInitialized?: boolean };

/**
 * A holder the income tick needs has not received its first snapshot yet: not ready, try again soon, or as soon
 * as `holder`, where given, has a new state or counts itself loaded.
 */
export class NotInitialized extends Error {
  readonly holder: WatchedHolder | undefined;
  /** Whether the holder waited for has loaded now, where it tells; read again at every call. */
  readonly isLoaded: (() => boolean) | undefined;

  constructor(what = 'business', holder?: AwaitedHolder) {
    super(`${what} is not initialized`);
    this.name = 'NotInitialized';
    this.holder = typeof holder?.watch === 'function' ? (holder as WatchedHolder) : undefined;
    this.isLoaded =
      typeof holder?.isInitialized === 'boolean' ? () => holder.isInitialized === true : undefined;
  }
}
