// How many document snapshots the listeners of some features have received, in memory only: the home page
// watches it, nothing shows or stores it.

import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';

export interface UsageCounters {
  readonly stock: number;
  readonly crypto: number;
  readonly realEstate: number;
  readonly electricity: number;
  readonly bank: number;
  readonly bankMarket: number;
}

/**
 * An immutable set of counts: raising one makes a new instance, so states already handed to
 * watchers keep their numbers.
 */
export class Usage implements UsageCounters {
  readonly stock: number;
  readonly crypto: number;
  readonly realEstate: number;
  readonly electricity: number;
  readonly bank: number;
  readonly bankMarket: number;

  constructor(counters: Partial<UsageCounters> = {}) {
    this.stock = counters.stock ?? 0;
    this.crypto = counters.crypto ?? 0;
    this.realEstate = counters.realEstate ?? 0;
    this.electricity = counters.electricity ?? 0;
    this.bank = counters.bank ?? 0;
    this.bankMarket = counters.bankMarket ?? 0;
    Object.freeze(this);
  }

  /**
   * The given counters are spread last and win over the current ones. One passed explicitly as
   * undefined also wins, and the constructor then turns it into 0 instead of keeping the old
   * count.
   */
  copyWith(counters: Partial<UsageCounters>): Usage {
    return new Usage({ ...this.toJson(), ...counters });
  }

  toJson(): UsageCounters {
    const { stock, crypto, realEstate, electricity, bank, bankMarket } = this;
    return { stock, crypto, realEstate, electricity, bank, bankMarket };
  }
}

export interface CountFlags {
  isStock?: boolean;
  isCrypto?: boolean;
  isRealEstate?: boolean;
  isElectricityCompany?: boolean;
  isBank?: boolean;
  isBankMarket?: boolean;
}

/**
 * The order of the rows is the order in which `count` publishes its changes.
 */
const COUNTERS: readonly [keyof CountFlags, keyof UsageCounters][] = [
  ['isStock', 'stock'],
  ['isCrypto', 'crypto'],
  ['isRealEstate', 'realEstate'],
  ['isElectricityCompany', 'electricity'],
  ['isBank', 'bank'],
  ['isBankMarket', 'bankMarket'],
];

export class UsageProvider extends StateHolder<Usage> {
  constructor() {
    super(new Usage());
  }

  /** Raises each flagged counter by one, each as a change of its own. */
  count(flags: CountFlags = {}): void {
    // The state is read afresh in each round, so later changes include earlier ones: with stock
    // and bank flagged, 0/0 becomes 1/0 and then 1/1. An unflagged counter causes no assignment.
    for (const [flag, counter] of COUNTERS) {
      if (flags[flag]) this.state = this.state.copyWith({ [counter]: this.state[counter] + 1 });
    }
  }
}

export const usageProvider = provider('usageProvider', () => new UsageProvider());
