// What every industry holder offers the company router and the income tick.

import type { ReadableHolder } from '../ui-kit/state-holder';
import type { CompanyRecord } from './company-record';
import type { CompanyState } from './company-state';
import type { IncomeBatch } from './income-batch';
import type { PassiveIncomeState } from './passive-income-state';

export interface CloseOptions {
  /** False when the company is seized for a debt: it goes without the refund. */
  addMoney?: boolean;
}

/** What every feature may read of an industry's holder: its companies, watched. */
export type CompanyStateHolder<C extends CompanyRecord = CompanyRecord> = ReadableHolder<CompanyState<C>>;

export interface IndustryHolder<C extends CompanyRecord = CompanyRecord> extends CompanyStateHolder<C> {
  /** True once the holder has applied its first snapshot of the stored companies. */
  readonly isInitialized: boolean;
  /**
   * Whether the player holds the company, readable or not. A company goes only with a new state: while the
   * holder publishes none, every company it holds stays held (the income tick counts on it).
   */
  holdsCompany(id: string): boolean;
  /** Removes the company, refunding part of its capitalization unless `addMoney` is false. */
  close(id: string, options?: CloseOptions): Promise<void>;
  /** Removes every company of the player in this industry (the game restart). */
  delete(): Promise<void>;
}

export interface RenamingHolder {
  reName(id: string, name: string): Promise<void>;
}

/** An industry whose companies earn by the hour in the income tick. */
export interface TickedIndustryHolder<C extends CompanyRecord = CompanyRecord> extends IndustryHolder<C> {
  /**
   * The income of the player's companies over `hours` (0 or more) up to `now`, slot by slot, with each
   * company's lifetime income and every job that ended in the period put into `batch`.
   */
  computePassiveIncomeV2(
    batch: IncomeBatch,
    hours: number,
    multiplier: number,
    now: Date,
  ): Promise<PassiveIncomeState>;
}

/** A new company as the router hands it to its industry: the common fields, before the industry's own. */
export interface NewCompany {
  readonly id: string;
  readonly name: string;
  /** The category the company is filed under (a factory is always "factory"). */
  readonly category: string;
  readonly subCategory: string;
  /** What the player pays; it is also the new company's capitalization. */
  readonly cost: number;
}
