/*
 * Checks how two timed jobs running at once on one company shape its income rate and its tick
 * update, and what hurrying costs by the hour. The two `TimedJob`s differ in their field alone and
 * share a store that records batch updates instead of writing them. Times are milliseconds around
 * 0, which the tests pass as now, so no clock is set up.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db-api';
import type { CompanyRecord } from './company-record';
import { IncomeBatch } from './income-batch';
import type { JsonMap, StoredMap } from './json-fields';
import { Progress } from './progress';
import { tickedWithJobs, TimedJob, type CompanyStore, type TimedJobKind } from './timed-jobs';
import { goldForHoursLeft } from './timed-work';

const HOUR = 3_600_000;

/** A chain with two jobs at once: its own scale-up and the upgrade of its outlet 3. */
interface Chain extends CompanyRecord {
  /**
   * Keyed by the whole field: `outlets.3.progress` is one flat key here, though the stored maps
   * below nest it.
   */
  readonly jobs: Readonly<Record<string, Progress | null>>;
}

function chain(jobs: Chain['jobs']): Chain {
  return {
    id: '7',
    name: 'chain',
    totalIncome: 0,
    incomePerHour: 100,
    category: 'model-shop',
    subCategory: 'model-shop',
    capitalization: 0,
    jobs,
    toJson: () => ({}),
  };
}

function kind(field: string): TimedJobKind<Chain> {
  return {
    field,
    job: (company) => company.jobs[field] ?? null,
    completion: (company, job) => ({ incomePerHour: job.rateAfter(company.incomePerHour) }),
    hurryGold: () => 1,
  };
}

const batchWrites: { fields: StoredMap; stillApplies: (company: JsonMap) => boolean }[] = [];
/**
 * `start` or `hurry` would fail on this store, since it has no `paid`.
 */
const store = {
  has: () => true,
  updateCompanyInBatch: (_batch: IncomeBatch, _id: string, fields: StoredMap, stillApplies) =>
    void batchWrites.push({ fields, stillApplies }),
} as Partial<CompanyStore<Chain>> as CompanyStore<Chain>;

const scaleUp = new TimedJob(kind('progress'), store);
const outletUpgrade = new TimedJob(kind('outlets.3.progress'), store);

describe('timed jobs of several kinds on one company', () => {
  // The outlet's upgrade (+50) ends an hour ago, the scale-up (+20) in an hour.
  const outletJob = new Progress({
    nextLevel: 2,
    duration: 3600,
    incomePerHour: 50,
    createdAt: Timestamp.fromMillis(-2 * HOUR),
  });
  const scaleJob = new Progress({
    nextLevel: 4,
    duration: 3600,
    incomePerHour: 20,
    createdAt: Timestamp.fromMillis(0),
  });
  const company = chain({ progress: scaleJob, 'outlets.3.progress': outletJob });

  it('adds each job its income from its end on, the jobs taken in the order they end', () => {
    // The job ending later is passed first, so the sort decides the order: 100 + 50 = 150 at -1 h,
    // then 150 + 20 = 170 at +1 h.
    expect(tickedWithJobs(company, [scaleUp, outletUpgrade])).toEqual({
      id: '7',
      incomePerHour: 100,
      rateChanges: [
        { atMs: -HOUR, incomePerHour: 150 },
        { atMs: HOUR, incomePerHour: 170 },
      ],
    });
    expect(tickedWithJobs(chain({}), [scaleUp, outletUpgrade])).toMatchObject({ incomePerHour: 100 });
  });

  it('completes in the tick only the job that ended, under its own field, and only while it is the one seen', () => {
    // The list is shared by the module, so it is emptied before writes are counted.
    batchWrites.length = 0;
    const batch = new IncomeBatch();
    // Its end lies an hour after 0, so this call returns without a write.
    scaleUp.completeInBatch(company, batch, 0);
    outletUpgrade.completeInBatch(company, batch, 0);
    expect(batchWrites).toHaveLength(1);
    const [write] = batchWrites;
    expect(write.fields).toEqual({ incomePerHour: 150, 'outlets.3.progress': null });
    // The kind has no `stillApplies` of its own, so the condition follows the dotted path through
    // the nested maps and asks the job found there.
    expect(write.stillApplies({ outlets: { 3: { progress: outletJob.toJson() } } })).toBe(true);
    const next = new Progress({
      nextLevel: 3,
      duration: 3600,
      incomePerHour: 50,
      createdAt: Timestamp.fromMillis(0),
    });
    expect(write.stillApplies({ outlets: { 3: { progress: next.toJson() } } })).toBe(false);
    expect(write.stillApplies({ outlets: { 3: { progress: null } } })).toBe(false);
  });
});

describe('goldForHoursLeft', () => {
  // Part hours are cut off, not rounded: 60.5 hours cost 60. Five hours past the end gives -5,
  // raised to 1.
  it.each([
    ['past its end', -5 * HOUR, 1],
    ['in its last minute', 60_000, 1],
    ['a moment short of two hours', 2 * HOUR - 1, 1],
    ['two hours exactly', 2 * HOUR, 2],
    ['two days and a half', 60 * HOUR + 30 * 60_000, 60],
  ])('asks one gold a whole hour left, at least one: %s', (_, msLeft, gold) => {
    expect(goldForHoursLeft(msLeft)).toBe(gold);
  });
});
