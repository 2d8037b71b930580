// Small industries for the framework's tests: a company record with one timed upgrade, and a holder of
// each storage layout that earns by the hour through the shared routine and runs the upgrade as the
// framework's timed job, as the factory does. Imported by tests only.

import type { SectorSeries } from '../economy/sector-series';
import {
  CompanyRecordBase,
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
} from './company-record';
import type { CompanyHolderOptions } from './company-holder';
import type { IncomeBatch } from './income-batch';
import { readMap, type JsonMap, type StoredMap } from './json-fields';
import { OneDocumentCompanyHolder } from './one-document-holder';
import type { PassiveIncomeState } from './passive-income-state';
import { PerCompanyHolder } from './per-company-holder';
import { Progress } from './progress';
import { tickedWithJobs, type TimedJob, type TimedJobKind } from './timed-jobs';

export class TestCompany extends CompanyRecordBase {
  constructor(
    fields: Partial<CompanyFields> & { id: string },
    readonly progress: Progress | null = null,
  ) {
    const category = fields.category ?? 'factory';
    super({
      id: fields.id,
      name: fields.name ?? `company ${fields.id}`,
      totalIncome: fields.totalIncome ?? 0,
      incomePerHour: fields.incomePerHour ?? 0,
      category,
      subCategory: fields.subCategory ?? category,
      capitalization: fields.capitalization ?? 0,
    });
  }

  static fromJson(json: JsonMap): TestCompany {
    const progress = readMap(json, 'progress');
    return new TestCompany(readCompanyFields(json), progress ? Progress.fromJson(progress) : null);
  }

  toJson(): StoredMap {
    const json = companyFieldsJson(this);
    if (this.progress) json.progress = this.progress.toJson();
    return json;
  }
}

/** The test company's upgrade: its income is added to the company's when it ends. */
export const TEST_UPGRADE: TimedJobKind<TestCompany> = {
  field: 'progress',
  job: (company) => company.progress,
  completion: (company, job) => ({ incomePerHour: job.rateAfter(company.incomePerHour) }),
  hurryGold: () => 1,
};

export type TestHolderOptions = Partial<CompanyHolderOptions<TestCompany>> & { series?: SectorSeries | null };

export class TestOneDocumentHolder extends OneDocumentCompanyHolder<TestCompany> {
  private readonly series: SectorSeries | null;
  readonly upgrade: TimedJob<TestCompany>;

  constructor(options: TestHolderOptions = {}) {
    super({ suffix: '/factory', parse: TestCompany.fromJson, ...options });
    this.series = options.series ?? null;
    this.upgrade = this.timedJob(TEST_UPGRADE);
  }

  async computePassiveIncomeV2(
    batch: IncomeBatch,
    hours: number,
    multiplier: number,
    now: Date,
  ): Promise<PassiveIncomeState> {
    return this.hourlyIncome(batch, hours, multiplier, now, {
      series: this.series,
      ticked: (company) => tickedWithJobs(company, [this.upgrade]),
      completeJobs: (company, into) => this.upgrade.completeInBatch(company, into, now.getTime()),
    });
  }
}

export class TestPerCompanyHolder extends PerCompanyHolder<TestCompany> {
  private readonly series: SectorSeries | null;
  readonly upgrade: TimedJob<TestCompany>;

  constructor(options: TestHolderOptions = {}) {
    super({ suffix: '/taxi', parse: TestCompany.fromJson, ...options });
    this.series = options.series ?? null;
    this.upgrade = this.timedJob(TEST_UPGRADE);
  }

  async computePassiveIncomeV2(
    batch: IncomeBatch,
    hours: number,
    multiplier: number,
    now: Date,
  ): Promise<PassiveIncomeState> {
    return this.hourlyIncome(batch, hours, multiplier, now, {
      series: this.series,
      ticked: (company) => tickedWithJobs(company, [this.upgrade]),
      completeJobs: (company, into) => this.upgrade.completeInBatch(company, into, now.getTime()),
    });
  }
}
