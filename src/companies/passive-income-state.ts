// The income one source earned over the hours of an income tick, hour slot by hour slot: slot 0 is the
// current, partial hour, slot i the hour i hours before it. A state without slots is an amount without an
// hourly breakdown (dividends, rents, upkeep).

export class PassiveIncomeState {
  readonly incomes: readonly number[];
  readonly total: number;

  /** A frozen list of slots is kept as it is (nothing can change it); any other is copied. */
  constructor(incomes: readonly number[] = [], total = 0) {
    this.incomes = Object.isFrozen(incomes) ? incomes : Object.freeze([...incomes]);
    this.total = total;
    Object.freeze(this);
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
}

/** A holder the income tick needs has not received its first snapshot yet: not ready, try again soon. */
export class NotInitialized extends Error {
  constructor(what = 'business') {
    super(`${what} is not initialized`);
    this.name = 'NotInitialized';
  }
}
