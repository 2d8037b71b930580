// The capitalization histograms every company's settings rank against. The game only reads them, so the
// server fills them: at start and every ten minutes it walks every player's stored companies and writes, per
// country of origin, one histogram per subcategory into "alpha-statistic-global". A player's country of
// origin is what the geolocation answer said when the balance document was made (its "info" text); a player
// without a plain two-letter code there is counted under "unknown", the document such a player also reads.
// Of the servers sharing one database, one at a time runs the passes: the one holding the store's lease.
import { randomUUID } from 'node:crypto';
import { CompanyCategories } from '../src/companies/company-categories';
import { BALANCES_DOCUMENT, companiesCollectionPath } from '../src/companies/company-paths';
import {
  GLOBAL_STATISTIC_COLLECTION,
  GlobalRank,
  globalRankKey,
  globalStatisticDocumentId,
  UNKNOWN_COUNTRY,
} from '../src/companies/global-statistic';
import { INDUSTRY_COLLECTIONS } from '../src/companies/industry-collections';
import type { DocumentData, WriteData } from '../src/platform/db-api';
import type { Precondition, StoredDocument, WriteOp } from '../src/platform/docdb/engine-api';
import { lastSegment } from '../src/platform/docdb/paths';
import { capitalizationReach } from './capitalization-reach';
import { isPlainObject } from './http-util';
import { nextTurn } from './next-turn';
import { commitOrThrow, type ServerCommit } from './server-commit';
import type { DocumentStoreApi } from './store-api';

export const GLOBAL_STATISTICS_PERIOD_MS = 10 * 60_000;

/** About this many bins per histogram: fine enough to rank by, small enough for a phone's chart. */
const TARGET_BINS = 20;

/**
 * The subcategories a histogram may be kept for: the catalogue's and the ones older companies carry. The
 * stored companies are the players' own writing, so anything else would let one player fill the shared
 * documents with keys of their choosing.
 */
const RANKED_SUBCATEGORIES: ReadonlySet<string> = new Set([
  ...CompanyCategories.flatMap((category) => [
    category.id,
    ...('subCategories' in category ? category.subCategories.map((sub) => sub.id) : []),
  ]),
  'shop',
  'local-shop',
  'small-chain-shop',
  'large-chain-shop',
  'small-factory',
  'large-factory',
]);

type Capitalizations = Map<string, number[]>;

const STOPPED = Symbol('stopped');

/** The lease under which one server of a cluster runs the passes. */
export const STATISTICS_LEASE = 'global-statistics';

/**
 * How long a pass holds the lease past its last renewal. A pass renews it every third of this while it reads,
 * so it only needs to outlast one slice; a server that stops renewing (stopped, failed, cut off from the
 * database) leaves the passes to another this long after.
 */
export const DEFAULT_STATISTICS_LEASE_TTL_MS = 60_000;

export interface StatisticsOptions {
  /** Time between two passes. */
  readonly periodMs?: number;
  /** Documents read between two pauses, so the socket's players are never kept waiting long. */
  readonly documentsPerSlice?: number;
  /** Who this server is to the lease; a random id by default. */
  readonly holder?: string;
  /** How long a pass holds the lease past its last renewal (DEFAULT_STATISTICS_LEASE_TTL_MS). */
  readonly leaseTtlMs?: number;
}

export const DEFAULT_STATISTICS_DOCUMENTS_PER_SLICE = 500;

/** The country a balance document was made in, as a document id. */
export function countryOfOrigin(balance: DocumentData): string {
  const info = balance.info;
  if (typeof info !== 'string' || info === '') return UNKNOWN_COUNTRY;
  try {
    const answer: unknown = JSON.parse(info);
    return globalStatisticDocumentId(isPlainObject(answer) ? answer.countryCode : undefined);
  } catch {
    return UNKNOWN_COUNTRY;
  }
}

/**
 * The histogram key and capitalization of one stored company, or null when it cannot be ranked: of no known
 * subcategory, or worth more than its kind's tables let it be.
 */
function rankedCompany(
  record: unknown,
  subCategoryKey: string,
): { key: string; capitalization: number } | null {
  if (!isPlainObject(record)) return null;
  const capitalization = record.capitalization;
  if (typeof capitalization !== 'number' || !Number.isFinite(capitalization) || capitalization < 0)
    return null;
  const stored = record[subCategoryKey];
  const subCategory = typeof stored === 'string' && stored !== '' ? stored : record.category;
  if (typeof subCategory !== 'string' || !RANKED_SUBCATEGORIES.has(subCategory)) return null;
  // A value beyond what the kind's tables let any company reach is made up: it is left out.
  if (capitalization > capitalizationReach(subCategory, record)) return null;
  return { key: globalRankKey(subCategory), capitalization };
}

/** Asked between slices of documents; true once the pass must read and write nothing more. */
export type StopCheck = () => boolean | Promise<boolean>;

/** Reads through the store with a pause after every slice of documents; throws STOPPED once stopped. */
class SlicedReader {
  private readSinceRest = 0;

  constructor(
    private readonly store: DocumentStoreApi,
    private readonly perSlice: number,
    private readonly stopped: StopCheck,
  ) {}

  async *documents(collectionPath: string): AsyncGenerator<StoredDocument> {
    let after: string | null = null;
    for (;;) {
      await this.rest();
      const page = await this.store.listCollectionPage(collectionPath, after, this.perSlice);
      this.readSinceRest += page.docs.length + 1;
      yield* page.docs;
      if (page.lastPath === null) return;
      after = page.lastPath;
    }
  }

  async read(paths: readonly string[]): Promise<readonly (StoredDocument | null)[]> {
    await this.rest();
    const { docs } = await this.store.readDocuments(paths);
    this.readSinceRest += paths.length;
    return docs;
  }

  private async rest(): Promise<void> {
    if (this.readSinceRest >= this.perSlice) {
      await nextTurn();
      this.readSinceRest = 0;
    }
    if (await this.stopped()) throw STOPPED;
  }
}

/**
 * Every company of one player, each once (a company being moved into "balances" may briefly be in both),
 * as histogram keys and capitalizations.
 */
async function playerCompanies(reader: SlicedReader, playerId: string): Promise<[string, number][]> {
  const found: [string, number][] = [];
  const add = (record: unknown, subCategoryKey: string) => {
    const company = rankedCompany(record, subCategoryKey);
    if (company) found.push([company.key, company.capitalization]);
  };
  const industries = Object.values(INDUSTRY_COLLECTIONS);
  const balancesPath = (suffix: string) =>
    `${companiesCollectionPath(playerId, suffix)}/${BALANCES_DOCUMENT}`;
  // The one-document industries' balances, read together: one round trip to the store per player.
  const oneDocument = industries.filter((industry) => industry.oneDocument);
  const balances = await reader.read(oneDocument.map((industry) => balancesPath(industry.suffix)));
  const balancesOf = new Map(oneDocument.map((industry, i) => [industry, balances[i]]));
  for (const industry of industries) {
    const collectionPath = companiesCollectionPath(playerId, industry.suffix);
    const inBalances = new Set<string>();
    for (const [id, record] of Object.entries(balancesOf.get(industry)?.data ?? {})) {
      inBalances.add(id);
      add(record, industry.subCategoryKey);
    }
    for await (const doc of reader.documents(collectionPath)) {
      if (industry.oneDocument && doc.path === balancesPath(industry.suffix)) continue;
      if (!inBalances.has(lastSegment(doc.path))) add(doc.data, industry.subCategoryKey);
    }
  }
  return found;
}

/**
 * The capitalizations a histogram is drawn over: one player's implausible value (say 1e300) must not stretch
 * everyone else into the first bin. On a log scale, values more than three orders of magnitude (or three
 * interquartile ranges, when wider) above the upper quartile are left out.
 */
export function withoutOutliers(capitalizations: readonly number[]): number[] {
  if (capitalizations.length < 2) return [...capitalizations];
  const logs = capitalizations.map((value) => Math.log10(1 + value)).sort((a, b) => a - b);
  const q1 = logs[Math.floor(0.25 * (logs.length - 1))];
  const q3 = logs[Math.floor(0.75 * (logs.length - 1))];
  const fence = q3 + 3 * Math.max(q3 - q1, 1);
  return capitalizations.filter((value) => Math.log10(1 + value) <= fence);
}

/** The smallest of 1, 2, 2.5 and 5 times a power of ten that is at least `width`, and never below 1. */
function niceBinSize(width: number): number {
  if (!(width > 1)) return 1;
  const power = 10 ** Math.floor(Math.log10(width));
  for (const step of [1, 2, 2.5, 5, 10]) if (step * power >= width) return step * power;
  return 10 * power;
}

/**
 * The histogram of some capitalizations. It spans 0 to `maxValue` in bins of `binSize`, the last bin holding
 * the largest company, so a company's bin is its capitalization divided by the bin size; a capitalization
 * below 0 is counted in the first bin.
 */
export function histogramOf(capitalizations: readonly number[]): GlobalRank {
  // A loop, not Math.max(...list): a popular subcategory has more companies than a call takes arguments.
  let largest = 0;
  for (const capitalization of capitalizations) if (capitalization > largest) largest = capitalization;
  const binSize = niceBinSize(largest / TARGET_BINS);
  const count = Math.floor(largest / binSize) + 1;
  const bins = new Array<number>(count).fill(0);
  for (const capitalization of capitalizations) {
    bins[Math.min(count - 1, Math.max(0, Math.floor(capitalization / binSize)))]++;
  }
  return new GlobalRank({ bins, minValue: 0, maxValue: count * binSize, binSize });
}

/** The writes that replace the statistics documents, and the versions of them they were worked out against. */
export interface StatisticsCommit {
  readonly writes: readonly WriteOp[];
  readonly preconditions: readonly Precondition[];
}

/**
 * Every country's histograms rebuilt from the stored companies, as the commit that replaces the documents; a
 * country whose players no longer own any company loses its document. `stopped` is asked between slices of
 * documents: once it answers true nothing more is read and the answer is null. A player whose documents
 * cannot be read is left out, and said so in the log.
 */
export async function computeGlobalStatistics(
  store: DocumentStoreApi,
  stopped: StopCheck = () => false,
  options: StatisticsOptions = {},
): Promise<StatisticsCommit | null> {
  const reader = new SlicedReader(
    store,
    options.documentsPerSlice ?? DEFAULT_STATISTICS_DOCUMENTS_PER_SLICE,
    stopped,
  );
  const byCountry = new Map<string, Capitalizations>();
  const standing = new Map<string, StoredDocument>();
  try {
    for await (const balance of reader.documents('alpha-balances')) {
      const playerId = lastSegment(balance.path);
      let companies: [string, number][];
      try {
        companies = await playerCompanies(reader, playerId);
      } catch (error) {
        if (error === STOPPED) throw error;
        console.error(`The global statistics left out the player ${playerId}:`, error);
        continue;
      }
      const country = countryOfOrigin(balance.data);
      let capitalizations = byCountry.get(country);
      if (!capitalizations) byCountry.set(country, (capitalizations = new Map()));
      for (const [key, capitalization] of companies) {
        let list = capitalizations.get(key);
        if (!list) capitalizations.set(key, (list = []));
        list.push(capitalization);
      }
    }
    for await (const doc of reader.documents(GLOBAL_STATISTIC_COLLECTION)) standing.set(doc.path, doc);
    if (await stopped()) return null;
  } catch (error) {
    if (error === STOPPED) return null;
    throw error;
  }

  const writes: WriteOp[] = [];
  const written = new Set<string>();
  for (const [country, capitalizations] of byCountry) {
    if (capitalizations.size === 0) continue;
    const data: WriteData = {};
    for (const [key, values] of capitalizations) data[key] = histogramOf(withoutOutliers(values)).toJson();
    const path = `${GLOBAL_STATISTIC_COLLECTION}/${country}`;
    written.add(path);
    writes.push({ kind: 'set', path, data, merge: false });
  }
  for (const path of standing.keys()) {
    if (!written.has(path)) writes.push({ kind: 'delete', path });
  }
  // Against the documents as this pass found them: a pass of another server that wrote meanwhile (this one's
  // lease having run out unseen) makes this commit fail rather than undo or repeat what that one wrote.
  const preconditions = writes.map(({ path }): Precondition => {
    const doc = standing.get(path);
    return doc ? { path, version: doc.version, updateTime: doc.updateTime } : { path, version: 0 };
  });
  return { writes, preconditions };
}

/** Rebuilds the statistics and commits them, unless stopped first; throws when the commit is refused. */
export async function recomputeGlobalStatistics(
  store: DocumentStoreApi,
  commit: ServerCommit,
  stopped: StopCheck = () => false,
  options: StatisticsOptions = {},
): Promise<void> {
  const result = await computeGlobalStatistics(store, stopped, options);
  if (result !== null) await commitStatistics(commit, result);
}

async function commitStatistics(commit: ServerCommit, { writes, preconditions }: StatisticsCommit) {
  if (writes.length > 0) await commitOrThrow(commit, writes, preconditions);
}

/**
 * Recomputes the statistics now and then every period, on one server of those sharing the store at a time:
 * the one holding the lease. A pass renews the lease as it reads and once more before it writes, and writes
 * nothing once it lost it; a pass done keeps the lease until just past this server's next one, so the other
 * servers, whenever their own timers come round, find it held and leave every period's pass to it. A pass that
 * fails or a server that stops lets the lease run out (a stopped one gives it back), and the next server whose
 * timer comes round after that takes the passes over. A pass still running when the next is due lets that
 * one go. Answers the function that stops it; what it answers settles once the pass under way has stopped (at
 * its next slice) and the lease is given back.
 */
export function startGlobalStatistics(
  store: DocumentStoreApi,
  commit: ServerCommit,
  options: StatisticsOptions = {},
): () => Promise<void> {
  const periodMs = options.periodMs ?? GLOBAL_STATISTICS_PERIOD_MS;
  const ttlMs = options.leaseTtlMs ?? DEFAULT_STATISTICS_LEASE_TTL_MS;
  const holder = options.holder ?? randomUUID();
  let stopped = false;
  let pass: Promise<void> | null = null;
  let renewedAt = Number.NEGATIVE_INFINITY;

  const hold = async (forMs: number): Promise<boolean> => {
    const asked = Date.now();
    const held = await store.acquireLease(STATISTICS_LEASE, holder, forMs);
    if (held) renewedAt = asked;
    return held;
  };
  const mustStop: StopCheck = async () =>
    stopped || (Date.now() - renewedAt >= ttlMs / 3 && !(await hold(ttlMs)));

  const runPass = async () => {
    if (!(await hold(ttlMs))) return;
    const result = await computeGlobalStatistics(store, mustStop, options);
    if (result === null || stopped || !(await hold(ttlMs))) return;
    await commitStatistics(commit, result);
    if (stopped) return;
    try {
      await hold(periodMs + ttlMs);
    } catch (error) {
      // The statistics are stored; only the lease runs out sooner, and another server may take the next pass.
      console.error('The global statistics lease could not be kept after a pass:', error);
    }
  };
  const run = () => {
    if (pass || stopped) return;
    pass = runPass()
      .catch((error: unknown) => console.error('The global statistics could not be recomputed:', error))
      .finally(() => {
        pass = null;
      });
  };
  const first = setImmediate(run);
  const timer = setInterval(run, periodMs);
  timer.unref();
  return async () => {
    stopped = true;
    clearImmediate(first);
    clearInterval(timer);
    await pass;
    try {
      await store.releaseLease(STATISTICS_LEASE, holder);
    } catch (error) {
      // It runs out by itself: the passes only wait for another server the longer.
      console.error('The global statistics lease could not be given back:', error);
    }
  };
}
