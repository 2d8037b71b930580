// The hourly income routine every ticked industry runs in the income tick: its companies priced over the
// hour slots, each company's earning added to its lifetime income and every job that ended in the period
// completed, all in the tick's batch. The industry only says how its companies earn and what finishing a
// job writes.

import type { SectorSeries } from '../economy/sector-series';
import { businessStatisticProvider } from './business-statistic-provider';
import { earnOverSeries, HourSlots, nothingEarned, type TickedCompany } from './hour-slots';
import type { IncomeBatch } from './income-batch';
import type { PassiveIncomeState } from './passive-income-state';

export interface TotalIncomeRecorder {
  updateTotalIncome(companyId: string, amount: number, batch?: IncomeBatch): unknown;
}

export interface IndustryIncomeRun<C> {
  readonly batch: IncomeBatch;
  readonly hours: number;
  readonly multiplier: number;
  readonly now: Date;
  /** The industry's sector series; null for an industry whose hours all count alike (power). */
  readonly series: SectorSeries | null;
  readonly companies: Iterable<C>;
  /** The company's rate at the start of the period and the rates its jobs bring from their ends on. */
  ticked(company: C): TickedCompany;
  /** Puts into the batch what finishing the company's job changes; called when a job of it ended by now. */
  completeJobs?(company: C, batch: IncomeBatch): void;
  /** Defaults to the game's statistics holder. */
  readonly statistics?: TotalIncomeRecorder;
}

export function computeIndustryIncome<C>(run: IndustryIncomeRun<C>): PassiveIncomeState {
  const slots = HourSlots.of(run.hours, run.now);
  const companies = [...run.companies];
  const ticked = companies.map((company) => oneShape(run.ticked(company)));
  // Companies that earn nothing an hour and change no rate (a taxi company without cars) earn nothing in any
  // slot, every slot's weight being above 0: they are known to, as an industry without companies is.
  const none = ticked.every(earnsNothing) ? nothingEarned(slots, run.multiplier) : null;
  if (none) return none;
  const { state, earnings } = earnOverSeries(slots, run.series, run.multiplier, ticked);
  if (run.completeJobs) {
    ticked.forEach((company, i) => {
      if (company.rateChanges?.some((change) => change.atMs <= slots.nowMs))
        run.completeJobs?.(companies[i], run.batch);
    });
  }
  const statistics = run.statistics ?? businessStatisticProvider.read();
  for (const [id, earning] of earnings) {
    if (earning !== 0) statistics.updateTotalIncome(id, earning, run.batch);
  }
  return state;
}

/**
 * The company as the slot rule reads it, in one shape for every industry: the rule reads each company's rate
 * and changes in loops over thousands of them, which the records of six industries would each make slower
 * (and set back to slower code whenever a tick brings an industry's records there for the first time).
 */
function oneShape(company: TickedCompany): TickedCompany {
  return { id: company.id, incomePerHour: company.incomePerHour, rateChanges: company.rateChanges };
}

function earnsNothing(company: TickedCompany): boolean {
  return (
    company.incomePerHour === 0 && (company.rateChanges === undefined || company.rateChanges.length === 0)
  );
}
