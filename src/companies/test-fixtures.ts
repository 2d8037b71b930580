// Small industries for the framework's tests: a company record with one timed upgrade, and a holder of
// each storage layout that earns by the hour through the shared routine and runs the upgrade as the
// framework's timed job, as the factory does; the two layouts with how a test seeds and reads them.
// Imported by tests only.

import { balanceProvider } from '../core/balance-provider';
import { settle, type CoreFixture } from '../core/test-fixtures';
import type { SectorSeries } from '../economy/sector-series';
import type { DocumentData } from '../platform/db-api';
import {
  CompanyRecordBase,
  companyFieldsJson,
  readCompanyFields,
  type CompanyFields,
} from './company-record';
import { businessStatisticProvider } from './business-statistic-provider';
import type { CompanyHolder, CompanyHolderOptions, HourlyEarning } from './company-holder';
import { readMap, type JsonMap, type StoredMap } from './json-fields';
import { OneDocumentCompanyHolder } from './one-document-holder';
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

/** The test companies earn their rate over the series, and the tick completes an upgrade that ended. */
function testEarning(
  series: SectorSeries | null,
  upgrade: TimedJob<TestCompany>,
  now: Date,
): HourlyEarning<TestCompany> {
  return {
    series,
    ticked: (company) => tickedWithJobs(company, [upgrade]),
    completeJobs: (company, into) => upgrade.completeInBatch(company, into, now.getTime()),
  };
}

export type TestHolderOptions = Partial<CompanyHolderOptions<TestCompany>> & { series?: SectorSeries | null };

export class TestOneDocumentHolder extends OneDocumentCompanyHolder<TestCompany> {
  private readonly series: SectorSeries | null;
  readonly upgrade: TimedJob<TestCompany>;

  constructor(options: TestHolderOptions = {}) {
    super({ suffix: '/factory', parse: TestCompany.fromJson, ...options });
    this.series = options.series ?? null;
    this.upgrade = this.timedJob(TEST_UPGRADE);
  }

  protected override hourlyEarning(_hours: number, now: Date): HourlyEarning<TestCompany> {
    return testEarning(this.series, this.upgrade, now);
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

  protected override hourlyEarning(_hours: number, now: Date): HourlyEarning<TestCompany> {
    return testEarning(this.series, this.upgrade, now);
  }
}

/** A test holder of either layout, with its upgrade. */
export type TestHolder = CompanyHolder<TestCompany> & { readonly upgrade: TimedJob<TestCompany> };

/** One storage layout of companies: its holder, and how a test seeds and reads its stored companies. */
export interface StorageLayout {
  readonly name: string;
  make(options?: TestHolderOptions): TestHolder;
  seed(...companies: TestCompany[]): void;
  stored(id: string): DocumentData | undefined;
}

/**
 * Both storage layouts for the player `playerId` of the world `world()` gives (the world of the running test):
 * all companies in one "balances" document (the test factories), or one document per company (the test taxis).
 */
export function storageLayouts(world: () => CoreFixture, playerId = 'p1'): StorageLayout[] {
  const factories = `alpha-companies/${playerId}/factory`;
  const taxis = `alpha-companies/${playerId}/taxi`;
  const doc = (path: string) => world().engine.getDocument(path)?.data;
  return [
    {
      name: 'one document',
      make: (options) => new TestOneDocumentHolder(options),
      seed: (...companies) =>
        world().backend.seed({
          [`${factories}/balances`]: Object.fromEntries(companies.map((c) => [c.id, c.toJson()])),
        }),
      stored: (id) => doc(`${factories}/balances`)?.[id] as DocumentData | undefined,
    },
    {
      name: 'per company',
      make: (options) => new TestPerCompanyHolder(options),
      seed: (...companies) =>
        world().backend.seed(Object.fromEntries(companies.map((c) => [`${taxis}/${c.id}`, c.toJson()]))),
      stored: (id) => doc(`${taxis}/${id}`),
    },
  ];
}

/** A new holder of `layout` once it has loaded, with the balance and the statistics it pays and counts into. */
export async function loadedHolder(layout: StorageLayout, options?: TestHolderOptions): Promise<TestHolder> {
  balanceProvider.read();
  businessStatisticProvider.read();
  const holder = layout.make(options);
  await settle();
  if (!holder.isInitialized) throw new Error(`The ${layout.name} holder did not load`);
  return holder;
}
