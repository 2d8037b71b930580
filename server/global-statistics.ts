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
import { isPlainObject } from './http-util';

export const GLOBAL_STATISTICS_PERIOD_MS = 10 * 60_000;

/** About this many bins per histogram: fine enough to rank by, small enough for a phone's chart. */
const TARGET_BINS = 20;

/** Players read between two pauses, so the socket's players are never kept waiting long. */
const PLAYERS_PER_SLICE = 200;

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

function collection(collectionPath: string): QuerySpec {
  return { collectionPath, filters: [], orderBy: [], limit: null };
}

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

/** The histogram key and capitalization of one stored company, or null when it cannot be ranked. */
function rankedCompany(
  record: unknown,
  subCategoryKey: string,
): { key: string; capitalization: number } | null {
  if (!isPlainObject(record)) return null;
  const capitalization = record.capitalization;
  if (typeof capitalization !== 'number' || !Number.isFinite(capitalization)) return null;
  const stored = record[subCategoryKey];
  const subCategory = typeof stored === 'string' && stored !== '' ? stored : record.category;
  if (typeof subCategory !== 'string' || !RANKED_SUBCATEGORIES.has(subCategory)) return null;
  return { key: globalRankKey(subCategory), capitalization };
}

/** Every company of one player, each once (a company being moved into "balances" may briefly be in both). */
function addPlayerCompanies(engine: DocEngineApi, playerId: string, into: Capitalizations): void {
  for (const industry of Object.values(INDUSTRY_COLLECTIONS)) {
    const docs = engine.runQuery(collection(companiesCollectionPath(playerId, industry.suffix)));
    const companies = new Map<string, unknown>();
    const older: StoredDocument[] = [];
    for (const doc of docs) {
      if (industry.oneDocument && lastSegment(doc.path) === BALANCES_DOCUMENT) {
        for (const [id, record] of Object.entries(doc.data)) companies.set(id, record);
      } else {
        older.push(doc);
      }
    }
    for (const doc of older) {
      const id = lastSegment(doc.path);
      if (!companies.has(id)) companies.set(id, doc.data);
    }
    for (const record of companies.values()) {
      const company = rankedCompany(record, industry.subCategoryKey);
      if (!company) continue;
      let list = into.get(company.key);
      if (!list) into.set(company.key, (list = []));
      list.push(company.capitalization);
    }
  }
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
  return new GlobalRank(bins, 0, count * binSize, binSize);
}

function pause(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Rebuilds every country's histograms from the stored companies and replaces the documents in one commit;
 * a country whose players no longer own any company loses its document. `stopped` is asked between slices
 * of players: once it answers true nothing more is read or written.
 */
export async function recomputeGlobalStatistics(
  engine: DocEngineApi,
  stopped: () => boolean = () => false,
): Promise<void> {
  const byCountry = new Map<string, Capitalizations>();
  const balances = engine.runQuery(collection('alpha-balances'));
  for (let start = 0; start < balances.length; start += PLAYERS_PER_SLICE) {
    if (start > 0) await pause();
    if (stopped()) return;
    for (const balance of balances.slice(start, start + PLAYERS_PER_SLICE)) {
      const country = countryOfOrigin(balance.data);
      let capitalizations = byCountry.get(country);
      if (!capitalizations) byCountry.set(country, (capitalizations = new Map()));
      addPlayerCompanies(engine, lastSegment(balance.path), capitalizations);
    }
  }
  if (stopped()) return;

  const writes: WriteOp[] = [];
  const written = new Set<string>();
  for (const [country, capitalizations] of byCountry) {
    if (capitalizations.size === 0) continue;
    const data: WriteData = {};
    for (const [key, values] of capitalizations) data[key] = histogramOf(values).toJson();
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
): () => void {
  let stopped = false;
  let running = false;
  const run = () => {
    if (running || stopped) return;
    running = true;
    recomputeGlobalStatistics(engine, () => stopped)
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
