// The climb of a company to its next level: one timed job stored under "progress" that, when it ends, adds its
// income to the company's rate and makes its level the company's. The factory's upgrades and the oil and gas
// supply contracts are this job; an industry says only what the next level costs, what else it asks of the
// stored company, and what hurrying it costs.

import { CentralClock } from '../core/central-clock';
import { Timestamp } from '../platform/db-api';
import type { CompanyRecord } from './company-record';
import type { StoredMap } from './json-fields';
import { Progress } from './progress';
import type { TimedJob, TimedJobKind } from './timed-jobs';

/** A company that climbs levels one upgrade at a time. */
export interface LevelledCompany<C> extends CompanyRecord {
  readonly level: number;
  readonly progress: Progress | null;
  copyWith(changes: { incomePerHour: number; level: number }): C;
}

/** The next level as the industry's table gives it. */
export interface NextLevel {
  readonly level: number;
  /** Whole seconds. */
  readonly duration: number;
  /** The income per hour the level adds to the company's rate. */
  readonly incomePerHour: number;
}

export interface UpgradeTerms<C> {
  /** Paid in the transaction that stores the upgrade; 0 leaves the money alone. */
  readonly cost: number;
  /** What the stored company must meet besides being one level below (a contract's capacity, say). */
  readonly requires?: (stored: C) => boolean;
  /** Other fields the start changes, e.g. the cost going into the capitalization. */
  readonly fields?: (stored: C) => StoredMap;
}

/** The upgrade as a kind of timed job, priced for a hurry by `hurryGold`. */
export function levelUpgradeKind<C extends LevelledCompany<C>>(
  hurryGold: TimedJobKind<C>['hurryGold'],
): TimedJobKind<C> {
  return {
    field: 'progress',
    job: (company) => company.progress,
    completion: (company, job) => ({
      incomePerHour: job.rateAfter(company.incomePerHour),
      level: job.nextLevel,
    }),
    hurryGold,
  };
}

/** Starts, completes and hurries the upgrade of a holder's companies, through the holder's timed job. */
export class LevelUpgrade<C extends LevelledCompany<C>> {
  constructor(readonly job: TimedJob<C>) {}

  /**
   * Starts the upgrade to `next`, paying `terms.cost` in the same transaction that stores it: only to the
   * stored company's next level, only while no upgrade runs and only when the stored company meets
   * `terms.requires`. True when it was started.
   */
  start(id: string, next: NextLevel, terms: UpgradeTerms<C>): Promise<boolean> {
    return this.job.start(id, {
      cost: terms.cost,
      job: new Progress({
        nextLevel: next.level,
        duration: next.duration,
        incomePerHour: next.incomePerHour,
        createdAt: Timestamp.fromDate(CentralClock.now()),
      }),
      isNext: (stored) => next.level === stored.level + 1 && (terms.requires?.(stored) ?? true),
      fields: terms.fields,
    });
  }

  /**
   * Completes the upgrade when its time is up. Gives the company as the upgrade leaves it (its new income and
   * level), or undefined when there was nothing to complete (no upgrade, not ended yet, or completed already by
   * the income tick).
   */
  async complete(id: string): Promise<C | undefined> {
    const done = await this.job.complete(id);
    if (!done) return undefined;
    const { company, job } = done;
    return company.copyWith({ incomePerHour: job.rateAfter(company.incomePerHour), level: job.nextLevel });
  }

  /**
   * Hurries the running upgrade with gold: it ends a few seconds from now. The gold is spent only while the
   * upgrade still runs, together with the restart, and only the upgrade's own price. True when it was hurried.
   */
  hurry(id: string, gold: number): Promise<boolean> {
    return this.job.hurry(id, gold);
  }
}
