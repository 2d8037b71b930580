// The capitalization histograms every company's settings rank against. The game only reads them, so the
// server fills them: at start and every ten minutes it walks every player's stored companies and writes, per
// country of origin, one histogram per subcategory into "alpha-statistic-global". A player's country of
// origin is what the geolocation answer said when the balance document was made (its "info" text); a player
// without a plain two-letter code there is counted under "unknown", the document such a player also reads.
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
import type { DocEngineApi, QuerySpec, StoredDocument, WriteOp } from '../src/platform/docdb/engine-api';
import { lastSegment } from '../src/platform/docdb/paths';
import { capitalizationReach } from './capitalization-reach';
import { isPlainObject } from './http-util';
import type { CollectionPage } from './sqlite-store';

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

function collection(collectionPath: string): QuerySpec {
  return { collectionPath, filters: [], orderBy: [], limit: null };
}

/** Reads a collection a page at a time, in path order, so no one collection is read whole at once. */
export interface CollectionPages {
  /** Up to `limit` documents of the collection whose paths come after `afterPath` (null: from the first). */
  listCollectionPage(collectionPath: string, afterPath: string | null, limit: number): CollectionPage;
}

/** Pages cut from the engine's whole collection: for stores kept in memory. */
export function enginePages(engine: DocEngineApi): CollectionPages {
  return {
    listCollectionPage(collectionPath, afterPath, limit) {
      const docs = engine
        .runQuery(collection(collectionPath))
        .filter((doc) => afterPath === null || doc.path > afterPath)
        .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
        .slice(0, limit);
      return { docs, lastPath: docs.length < limit ? null : docs[docs.length - 1].path };
    },
  };
}

export interface StatisticsOptions {
  /** Where the pass reads; by default the engine's collections, cut into pages. */
  readonly pages?: CollectionPages;
  /** Documents read between two pauses, so the socket's players are never kept waiting long. */
  readonly documentsPerSlice?: number;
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

/** Reads through pages with a pause after every slice of documents; throws STOPPED once stopped. */
class SlicedReader {
  private readSinceRest = 0;

  constructor(
    private readonly pages: CollectionPages,
    private readonly perSlice: number,
    private readonly stopped: () => boolean,
  ) {}

  async *documents(collectionPath: string): AsyncGenerator<StoredDocument> {
    let after: string | null = null;
    for (;;) {
      if (this.readSinceRest >= this.perSlice) {
        await pause();
        this.readSinceRest = 0;
      }
      if (this.stopped()) throw STOPPED;
      const page = this.pages.listCollectionPage(collectionPath, after, this.perSlice);
      this.readSinceRest += page.docs.length + 1;
      yield* page.docs;
      if (page.lastPath === null) return;
      after = page.lastPath;
    }
  }
}

/**
 * Every company of one player, each once (a company being moved into "balances" may briefly be in both),
 * as histogram keys and capitalizations.
 */
async function playerCompanies(
  engine: DocEngineApi,
  reader: SlicedReader,
  playerId: string,
): Promise<[string, number][]> {
  const found: [string, number][] = [];
  const add = (record: unknown, subCategoryKey: string) => {
    const company = rankedCompany(record, subCategoryKey);
    if (company) found.push([company.key, company.capitalization]);
  };
  for (const industry of Object.values(INDUSTRY_COLLECTIONS)) {
    const collectionPath = companiesCollectionPath(playerId, industry.suffix);
    const balancesPath = `${collectionPath}/${BALANCES_DOCUMENT}`;
    const inBalances = new Set<string>();
    if (industry.oneDocument) {
      for (const [id, record] of Object.entries(engine.getDocument(balancesPath)?.data ?? {})) {
        inBalances.add(id);
        add(record, industry.subCategoryKey);
      }
    }
    for await (const doc of reader.documents(collectionPath)) {
      if (industry.oneDocument && doc.path === balancesPath) continue;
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

function pause(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Rebuilds every country's histograms from the stored companies and replaces the documents in one commit;
 * a country whose players no longer own any company loses its document. `stopped` is asked between slices
 * of documents: once it answers true nothing more is read or written. A player whose documents cannot be
 * read is left out, and said so in the log.
 */
export async function recomputeGlobalStatistics(
  engine: DocEngineApi,
  stopped: () => boolean = () => false,
  options: StatisticsOptions = {},
): Promise<void> {
  const reader = new SlicedReader(
    options.pages ?? enginePages(engine),
    options.documentsPerSlice ?? DEFAULT_STATISTICS_DOCUMENTS_PER_SLICE,
    stopped,
  );
  const byCountry = new Map<string, Capitalizations>();
  try {
    for await (const balance of reader.documents('alpha-balances')) {
      const playerId = lastSegment(balance.path);
      let companies: [string, number][];
      try {
        companies = await playerCompanies(engine, reader, playerId);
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
  } catch (error) {
    if (error === STOPPED) return;
    throw error;
  }
  if (stopped()) return;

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
  for (const doc of engine.runQuery(collection(GLOBAL_STATISTIC_COLLECTION))) {
    if (!written.has(doc.path)) writes.push({ kind: 'delete', path: doc.path });
  }
  if (writes.length > 0) engine.commit(writes, []);
}

/**
 * Recomputes the statistics now and then every `periodMs`; a pass still running when the next is due lets
 * that one go. Answers the function that stops it (a pass under way stops at its next slice).
 */
export function startGlobalStatistics(
  engine: DocEngineApi,
  periodMs: number = GLOBAL_STATISTICS_PERIOD_MS,
  options: StatisticsOptions = {},
): () => void {
  let stopped = false;
  let running = false;
  const run = () => {
    if (running || stopped) return;
    running = true;
    recomputeGlobalStatistics(engine, () => stopped, options)
      .catch((error: unknown) => console.error('The global statistics could not be recomputed:', error))
      .finally(() => {
        running = false;
      });
  };
  const first = setImmediate(run);
  const timer = setInterval(run, periodMs);
  timer.unref();
  return () => {
    stopped = true;
    clearImmediate(first);
    clearInterval(timer);
  };
}
