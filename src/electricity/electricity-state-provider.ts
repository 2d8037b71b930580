// The holder of the power ledger. The industries whose companies draw power register each company's demand
// here as their documents arrive, and take it out again when the company is gone; the power companies sell
// against what is left.

import type { PowerDemand, PowerDemandLedger } from '../companies/company-holder';
import { Logger } from '../core/logger';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { demandOf } from './electricity-constant';
import { ElectricityState } from './electricity-state';

type Rebalancing = () => unknown;

export class ElectricityStateProvider extends StateHolder<ElectricityState> {
  private rebalancing: Rebalancing | null = null;

  constructor() {
    super(new ElectricityState());
  }

  /** Sets the company's demand, replacing any earlier one. */
  addConsumption(companyId: string, megawatts: number): void {
    this.state = this.state.addConsumption(companyId, demandIn(megawatts));
  }

  /** Sets the demands of several companies, in order, and tells the watchers once. */
  addConsumptions(demands: ReadonlyMap<string, number>): void {
    if (demands.size === 0) return;
    this.state = this.state.addConsumptions(
      Array.from(demands, ([companyId, megawatts]) => [companyId, demandIn(megawatts)] as const),
    );
  }

  /**
   * Takes a company's demand out (a closed or vanished company draws nothing), then lets the power companies
   * cut what they sell to the smaller demand. A company without a demand changes nothing, but the sales are
   * looked at all the same.
   */
  removeConsumption(companyId: string): void {
    this.state = this.state.removeConsumption(companyId);
    this.rebalance();
  }

  /**
   * Sells up to `requested` megawatts for the power company: never more than the demand the other power
   * companies leave free, never less than 0. Gives what was sold.
   */
  addProduction(companyId: string, requested: number): number {
    const sold = this.state.saleFor(companyId, requested);
    this.state = this.state.addProduction(companyId, sold);
    return sold;
  }

  /**
   * Puts back what a power company was selling when the game last ran, as it was: it earns that until the
   * next re-balance, so the same demand must not be free to sell to another meanwhile.
   */
  restoreProduction(companyId: string, megawatts: number): void {
    this.state = this.state.addProduction(companyId, Number.isFinite(megawatts) ? Math.max(0, megawatts) : 0);
  }

  /** Takes a power company's sales out (it was closed); the caller re-balances the others. */
  removeProduction(companyId: string): void {
    if (!this.state.productions.has(companyId)) return;
    this.state = this.state.removeProduction(companyId);
  }

  /**
   * The power companies hand in how they re-balance their sales against the demand; it runs, not waited
   * for, after every removal of a demand.
   */
  setRebalancing(rebalancing: Rebalancing | null): void {
    this.rebalancing = rebalancing;
  }

  private rebalance(): void {
    const rebalancing = this.rebalancing;
    if (!rebalancing) return;
    const failed = (error: unknown) => Logger.logFailure('electricity_rebalance', error);
    try {
      void Promise.resolve(rebalancing()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/** A demand as the ledger keeps it: one that is not a number counts as none. */
function demandIn(megawatts: number): number {
  return Number.isFinite(megawatts) ? megawatts : 0;
}

export const electricityStateProvider = provider(
  'electricityStateProvider',
  () => new ElectricityStateProvider(),
);

/**
 * The power demand of an industry whose companies each draw power by their capitalization, kept in the
 * player's ledger unless another is given (tests hand their own).
 */
export function demandByCapitalization<C extends { readonly capitalization: number }>(
  ledger: () => PowerDemandLedger = () => electricityStateProvider.read(),
): PowerDemand<C> {
  return { of: (company) => demandOf(company.capitalization), ledger };
}
