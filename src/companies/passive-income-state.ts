// The income one source earned over the hours of an income tick, hour slot by hour slot: slot 0 is the
// current, partial hour, slot i the hour i hours before it. A state without slots is an amount without an
// hourly breakdown (dividends, rents, upkeep).

/** The states made by `zeros`: every slot 0. */
const allZero = new WeakSet<PassiveIncomeState>();

export class PassiveIncomeState {
  readonly incomes: readonly number[];
  readonly total: number;

  /** A frozen list of slots is kept as it is (nothing can change it); any other is copied. */
  constructor(incomes: readonly number[] = [], total = 0) {
    this.incomes = Object.isFrozen(incomes) ? incomes : Object.freeze([...incomes]);
    this.total = total;
    Object.freeze(this);
  }

  /** A state of `count` slots of 0 earning nothing (an industry without companies). */
  static zeros(count: number): PassiveIncomeState {
    const state = new PassiveIncomeState(Object.freeze(new Array<number>(count).fill(0)), 0);
    allZero.add(state);
    return state;
  }

  /**
   * The two sources together. Every source of one tick has the same slots, so only a state without slots
   * (which yields to the other) or a mismatched one (which wins unchanged) is special.
   */
  add(other: PassiveIncomeState): PassiveIncomeState {
    if (this.incomes.length === 0) return other;
    if (this.incomes.length !== other.incomes.length) return this;
    const mine = this.incomes;
    const theirs = other.incomes;
    const sum = new Array<number>(mine.length);
    for (let i = 0; i < mine.length; i++) sum[i] = mine[i] + theirs[i];
    return new PassiveIncomeState(Object.freeze(sum), this.total + other.total);
  }

  /**
   * The sources added one after another as `add` does, in one pass: one list of slots for the sum rather
   * than one for each source added.
   */
  static sum(states: readonly PassiveIncomeState[]): PassiveIncomeState {
    let added: PassiveIncomeState[] = [];
    for (const state of states) {
      if (added.length === 0 || added[0].incomes.length === 0) added = [state];
      else if (state.incomes.length === added[0].incomes.length) added.push(state);
    }
    if (added.length <= 1) return added[0] ?? new PassiveIncomeState();
    const n = added[0].incomes.length;
    const sum = new Array<number>(n);
    let total = added[0].total;
    for (let k = 1; k < added.length; k++) total += added[k].total;
    // A source of zeros adds 0 to each slot, without reading its slots.
    const slots = added.map((state) => (allZero.has(state) ? null : state.incomes));
    for (let i = 0; i < n; i++) {
      let slot = added[0].incomes[i];
      for (let k = 1; k < slots.length; k++) slot += slots[k]?.[i] ?? 0;
      sum[i] = slot;
    }
    return new PassiveIncomeState(Object.freeze(sum), total);
  }
}

/** A holder the income tick needs has not received its first snapshot yet: not ready, try again soon. */
export class NotInitialized extends Error {
  constructor(what = 'business') {
    super(`${what} is not initialized`);
    this.name = 'NotInitialized';
  }
}
