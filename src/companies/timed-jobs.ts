// The timed jobs of companies, the same for every industry: an upgrade, an outlet opening, an outlet's own
// upgrade, a contract. A job is paid for and started, runs for its time, is completed (on the screen when its
// countdown ends, or by the income tick that finds it ended) and can be hurried with gold while it runs.
//
// Every check is made on the stored company inside the transaction that pays or writes, so a second tap, a
// second device or a tick that completed the job meanwhile can never make the player pay for nothing or twice.
// A job is known by the record field it is stored under, so one company can run several kinds at once.

import { InvalidAmount } from '../core/balance-errors';
import type { BalanceTransaction } from '../core/balance-transaction';
import { CentralClock } from '../core/central-clock';
import { Timestamp, type Transaction } from '../platform/db-api';
import type { RateChange, TickedCompany } from './hour-slots';
import type { IncomeBatch } from './income-batch';
import { isJsonMap, type JsonMap, type StoredMap } from './json-fields';
import type { CompanyRecord } from './company-record';
import type { Progress } from './progress';
import type { TimedWork } from './timed-work';

export type { TimedWork };

/** What a holder offers its jobs: its stored companies, read and changed one at a time. */
export interface CompanyStore<C> {
  /** Whether the holder has the company at all (no transaction is run for one it does not know). */
  has(id: string): boolean;
  /** The company as stored now, read inside `tx`; undefined when it is gone. */
  readCompany(tx: Transaction, id: string): Promise<C | undefined>;
  /** Writes some fields of the company (paths below the company, dotted for nested ones) inside `tx`. */
  updateCompany(tx: Transaction, id: string, fields: StoredMap): void;
  /**
   * Puts an update of some fields of the company into the tick's batch; `stillApplies` is asked with the
   * stored company as the tick commits.
   */
  updateCompanyInBatch(
    batch: IncomeBatch,
    id: string,
    fields: StoredMap,
    stillApplies: (company: JsonMap) => boolean,
  ): void;
  /** Runs `body` in one transaction with the balance, so what it pays and what it writes land together. */
  paid<T>(body: (tx: Transaction, balance: BalanceTransaction) => Promise<T>): Promise<T>;
  /** Runs `body` in one transaction of the document database. */
  transaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** One kind of job of an industry's companies. */
export interface TimedJobKind<C, J extends TimedWork<J> = Progress> {
  /** The field of the company the job is stored under, e.g. "progress"; dotted for a part's own job. */
  readonly field: string;
  /** The running job of this kind, or null while none runs. */
  job(company: C): J | null;
  /**
   * The fields the finished job changes besides clearing itself: the company's new income (the job's rate
   * added, see `Progress.rateAfter`), the level it reaches.
   */
  completion(company: C, job: J): StoredMap;
  /** The gold that hurries the job at `now`. */
  hurryGold(job: J, company: C, now: Date): number;
  /**
   * Whether the tick's completion, prepared from `company`, still fits the stored company as the batch
   * commits (a completion that rewrites more than the job's own fields). By default: the stored job is
   * still this one.
   */
  stillApplies?(stored: JsonMap, company: C, job: J): boolean;
}

export interface JobStart<C, J = Progress> {
  /** Paid in the transaction that stores the job; a job that costs nothing leaves the money alone. */
  readonly cost: number;
  /** The job as it starts now. */
  readonly job: J;
  /** Whether the job is the one that comes next for the stored company (its next level, say). */
  isNext(stored: C): boolean;
  /** Other fields the start changes, e.g. the cost going into the capitalization. */
  fields?(stored: C): StoredMap;
}

/** A job that was completed, with the company as it was before. */
export interface CompletedJob<C, J = Progress> {
  readonly company: C;
  readonly job: J;
}

/** The value at a dotted path below a stored map. */
function valueAt(json: JsonMap, path: string): unknown {
  let value: unknown = json;
  for (const key of path.split('.')) {
    if (!isJsonMap(value)) return undefined;
    value = value[key];
  }
  return value;
}

export class TimedJob<C extends CompanyRecord, J extends TimedWork<J> = Progress> {
  constructor(
    readonly kind: TimedJobKind<C, J>,
    private readonly store: CompanyStore<C>,
  ) {}

  /**
   * Starts the job, paying its cost in the same transaction that stores it: only while no job of its kind
   * runs and only the job that comes next. True when it was started.
   */
  async start(id: string, start: JobStart<C, J>): Promise<boolean> {
    if (!this.store.has(id)) return false;
    return this.store.paid(async (tx, balance) => {
      const stored = await this.store.readCompany(tx, id);
      if (!stored || this.kind.job(stored) !== null || !start.isNext(stored)) return false;
      if (start.cost !== 0) await balance.spendMoney(start.cost);
      this.store.updateCompany(tx, id, {
        ...start.fields?.(stored),
        [this.kind.field]: start.job.toJson(),
      });
      return true;
    });
  }

  /**
   * Completes the job when its time is up. Gives the company as it was with the completed job, or undefined
   * when there was nothing to complete (no job, not ended yet, or completed already by the income tick).
   */
  async complete(id: string): Promise<CompletedJob<C, J> | undefined> {
    if (!this.store.has(id)) return undefined;
    return this.store.transaction(async (tx) => {
      const stored = await this.store.readCompany(tx, id);
      const job = stored && this.kind.job(stored);
      if (!stored || !job || job.endTime.getTime() > CentralClock.nowMs()) return undefined;
      this.store.updateCompany(tx, id, this.completionFields(stored, job));
      return { company: stored, job };
    });
  }

  /**
   * Hurries the running job with gold: it ends a few seconds from now. The gold is spent only while the job
   * still runs and the hurry brings its end nearer, together with the restart, and only the job's own price.
   * True when it was hurried.
   */
  async hurry(id: string, gold: number): Promise<boolean> {
    const hurried = await this.paidWhileRunning(
      id,
      gold,
      (tx, stored, job, now) => {
        const restarted = job.copyWith({ createdAt: Timestamp.fromDate(now) });
        this.store.updateCompany(tx, id, { [this.kind.field]: restarted.toJson() });
      },
      // A job hurried already (from another tab, say) would end no sooner: that second hurry is not paid.
      (job, now) => job.copyWith({ createdAt: Timestamp.fromDate(now) }).endTime < job.endTime,
    );
    return hurried !== undefined;
  }

  /**
   * Finishes the running job at once with gold: completed in the transaction that spends the gold, only while
   * the job still runs, and only for the job's own price. Gives the company as it was with the completed job,
   * or undefined when no job was running.
   */
  finishWithGold(id: string, gold: number): Promise<CompletedJob<C, J> | undefined> {
    return this.paidWhileRunning(id, gold, (tx, stored, job) => {
      this.store.updateCompany(tx, id, this.completionFields(stored, job));
    });
  }

  private async paidWhileRunning(
    id: string,
    gold: number,
    write: (tx: Transaction, stored: C, job: J, now: Date) => void,
    worthPaying: (job: J, now: Date) => boolean = () => true,
  ): Promise<CompletedJob<C, J> | undefined> {
    if (!this.store.has(id)) return undefined;
    return this.store.paid(async (tx, balance) => {
      const stored = await this.store.readCompany(tx, id);
      const now = CentralClock.now();
      const job = stored && this.kind.job(stored);
      if (!stored || !job || job.endTime.getTime() <= now.getTime() || !worthPaying(job, now))
        return undefined;
      const price = this.kind.hurryGold(job, stored, now);
      if (gold !== price) throw new InvalidAmount(`Hurrying this job costs ${price} gold, not ${gold}`);
      await balance.spendGold(gold);
      write(tx, stored, job, now);
      return { company: stored, job };
    });
  }

  /**
   * In the income tick: completes the job in the tick's batch when it has ended by `nowMs`, only if the
   * stored job is still the one the tick saw.
   */
  completeInBatch(company: C, batch: IncomeBatch, nowMs: number): void {
    const job = this.kind.job(company);
    if (!job || job.endTime.getTime() > nowMs) return;
    this.store.updateCompanyInBatch(batch, company.id, this.completionFields(company, job), (stored) =>
      this.kind.stillApplies
        ? this.kind.stillApplies(stored, company, job)
        : job.isStoredAs(valueAt(stored, this.kind.field)),
    );
  }

  private completionFields(company: C, job: J): StoredMap {
    // Put together field by field: a spread with a field after it is built several times slower.
    return Object.assign({}, this.kind.completion(company, job), { [this.kind.field]: null });
  }
}

/**
 * The company as the hour slots see it: its rate now, and from each running job's end on the rate with that
 * job's income added, the jobs taken in the order they end.
 */
export function tickedWithJobs<C extends CompanyRecord>(
  company: C,
  jobs: readonly TimedJob<C>[],
): TickedCompany {
  // The tick asks this of every company, most of which run no job: nothing is made for those.
  let running: Progress[] | null = null;
  for (const job of jobs) {
    const progress = job.kind.job(company);
    if (progress !== null) (running ??= []).push(progress);
  }
  if (running === null) return company;
  running.sort((a, b) => a.endTime.getTime() - b.endTime.getTime());
  let rate = company.incomePerHour;
  const rateChanges: RateChange[] = running.map((job) => {
    rate = job.rateAfter(rate);
    return { atMs: job.endTime.getTime(), incomePerHour: rate };
  });
  return { id: company.id, incomePerHour: company.incomePerHour, rateChanges };
}
