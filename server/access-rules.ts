// Who may read and write which document. Every player's browser talks to the same database, so this is the
// one place that keeps a player's documents to that player, keeps the collections filled outside the game
// read-only, and lets the shared bank market be changed only by the two players of a loan.
//
// Paths reach these functions already checked for their shape (an even or odd number of non-empty segments).
import { LOANS_COLLECTION, banksCollectionPath, packagesCollectionPath } from '../src/banking/bank-paths';
import { DbError, Timestamp, type DocValue, type DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf, lastSegment } from '../src/platform/docdb/paths';
import {
  DEFAULT_BANK_MARKET_LIMITS,
  LISTED_BANK_TYPES,
  judgeBankWrite,
  judgeLoanWrite,
  judgeOwnerRecord,
  judgePackageWrite,
  packageOwner,
  type BankMarketLimits,
  type CommitView,
} from './bank-market-rules';

/** Collections holding one document per player, named by the player id. */
const PLAYER_DOCUMENT_COLLECTIONS = new Set([
  'alpha-balances',
  'alpha-missions',
  'alpha-statistic',
  'alpha-stocks',
  'alpha-crypto',
  'alpha-real-estate',
  'alpha-click-to-earn',
]);

/** Roots whose second segment is a player id and whose sub-collections belong to that player. */
const PLAYER_TREES = new Set([
  'alpha-companies',
  'alpha-stocks',
  'alpha-crypto',
  'alpha-real-estate',
  'alpha-banks',
  'my-companies',
  'user-balances',
]);

/** Filled outside the game; players only read them. */
const READ_ONLY_COLLECTIONS = new Set(['pings', 'alpha-statistic-global']);

const BANK_MARKET = 'alpha-bank-market';

type MarketDocument = 'loan' | 'package' | 'bank-owner';

/** The tree of the player's banks: their writes there are judged by the bank rules, the rest of theirs are free. */
const OWN_BANKS = 'alpha-banks';

/**
 * The first segment of a path of the player's own (a player document named by the player id, or one in a
 * tree of theirs); null for any other. Read off the path in place: it is asked for every read and write, and
 * splitting the path took a good part of a small commit's judging.
 */
function ownRoot(playerId: string, path: string): string | null {
  const slash = path.indexOf('/');
  if (slash <= 0 || !path.startsWith(playerId, slash + 1)) return null;
  const end = slash + 1 + playerId.length;
  if (end === path.length) {
    const collection = path.slice(0, slash);
    return PLAYER_DOCUMENT_COLLECTIONS.has(collection) ? collection : null;
  }
  if (path[end] !== '/') return null;
  const root = path.slice(0, slash);
  return PLAYER_TREES.has(root) ? root : null;
}

/**
 * A loan at alpha-bank-market/loan-requests/requests/<id>, a listed package at .../loan-packages/<type>/<id>,
 * or the register's entry of a bank id at .../bank-owners/owners/<id>.
 */
function marketDocument(segments: readonly string[]): MarketDocument | null {
  if (segments.length !== 4 || segments[0] !== BANK_MARKET) return null;
  if (segments[1] === 'loan-requests' && segments[2] === 'requests') return 'loan';
  if (segments[1] === 'loan-packages' && LISTED_BANK_TYPES.has(segments[2])) return 'package';
  if (segments[1] === 'bank-owners' && segments[2] === 'owners') return 'bank-owner';
  return null;
}

export function canRead(playerId: string, documentPath: string): boolean {
  if (ownRoot(playerId, documentPath) !== null) return true;
  const segments = documentPath.split('/');
  if (segments[0] === BANK_MARKET) return true;
  return segments.length === 2 && READ_ONLY_COLLECTIONS.has(segments[0]);
}

export function canQuery(playerId: string, collectionPath: string): boolean {
  const segments = collectionPath.split('/');
  if (segments.length === 1) return READ_ONLY_COLLECTIONS.has(segments[0]);
  if (segments[0] === BANK_MARKET) return true;
  return segments[1] === playerId && PLAYER_TREES.has(segments[0]);
}

/** Whether the player may write at this path at all; loans and packages are then judged by their content. */
export function canWritePath(playerId: string, documentPath: string): boolean {
  return ownRoot(playerId, documentPath) !== null || marketDocument(documentPath.split('/')) !== null;
}

/** Runs a query as the store has it before the commit. */
export type StoredQuery = (query: QuerySpec) => StoredDocument[];

function denied(path: string): DbError {
  return new DbError('permission-denied', `Missing or insufficient permissions to write "${path}"`);
}

/** Loans asked of the store by one value each, before a commit's lookups read them whole instead. */
const FILTERED_LOAN_READS = 8;

/** A document of a collection as it will stand once the commit is stored. */
interface AfterEntry {
  readonly path: string;
  readonly data: DocumentData;
}

/** Groups entries by a key of their data; entries without one are left out. */
function groupBy(
  entries: readonly AfterEntry[],
  key: (data: DocumentData) => DocValue | undefined,
): Map<string, DocumentData[]> {
  const groups = new Map<string, DocumentData[]>();
  for (const { data } of entries) {
    const value = key(data);
    if (typeof value !== 'string') continue;
    const group = groups.get(value);
    if (group) group.push(data);
    else groups.set(value, [data]);
  }
  return groups;
}

/**
 * What the bank rules see of a commit: every document as it will stand once the commit is stored. A
 * collection the rules need is read once for the whole commit and indexed, so a commit that closes many banks
 * or asks for several loans reads the loans once, not once for each of its writes.
 */
function commitView(
  playerId: string,
  writes: readonly DocumentWrite[],
  stored: (path: string) => StoredDocument | null,
  query: StoredQuery,
  limits: BankMarketLimits,
): CommitView {
  const written = new Map(writes.map((write) => [write.path, write.doc]));
  // Every document of a commit carries the commit's time, taken from the server's clock.
  const nowMs = writes.find((write) => write.doc !== null)?.doc?.updateTime ?? Number.NaN;
  const after = (path: string) =>
    written.has(path) ? (written.get(path)?.data ?? null) : (stored(path)?.data ?? null);
  const collections = new Map<string, AfterEntry[]>();
  /** The collection's documents as they will stand after the commit; read from the store once per commit. */
  const collectionAfter = (collectionPath: string): AfterEntry[] => {
    let entries = collections.get(collectionPath);
    if (entries) return entries;
    entries = query({ collectionPath, filters: [], orderBy: [], limit: null })
      .filter((doc) => !written.has(doc.path))
      .map((doc) => ({ path: doc.path, data: doc.data }));
    for (const [path, doc] of written) {
      if (doc && collectionPathOf(path) === collectionPath) entries.push({ path, data: doc.data });
    }
    collections.set(collectionPath, entries);
    return entries;
  };
  const once = <T>(make: () => T): (() => T) => {
    let made: { value: T } | null = null;
    return () => (made ??= { value: make() }).value;
  };
  /**
   * The loans whose field equals a value, after the commit: asked of the store with that filter while a commit
   * asks for few values, and read whole and indexed once when it asks for many (a commit closing many banks).
   */
  const loansBy = (fieldPath: string) => {
    const found = new Map<string, DocumentData[]>();
    const all = once(() => groupBy(collectionAfter(LOANS_COLLECTION), (data) => valueAt(data, fieldPath)));
    return (value: string): DocumentData[] => {
      if (found.size >= FILTERED_LOAN_READS) return all().get(value) ?? [];
      let loans = found.get(value);
      if (!loans) {
        const matches = (data: DocumentData) => valueAt(data, fieldPath) === value;
        loans = query({
          collectionPath: LOANS_COLLECTION,
          filters: [{ fieldPath, op: '==', value }],
          orderBy: [],
          limit: null,
        })
          .filter((doc) => !written.has(doc.path))
          .map((doc) => doc.data);
        for (const [path, doc] of written) {
          if (doc && collectionPathOf(path) === LOANS_COLLECTION && matches(doc.data)) loans.push(doc.data);
        }
        found.set(value, loans);
      }
      return loans;
    };
  };
  const byBorrower = loansBy('userId');
  const byBank = loansBy('loanPackage.bankId');
  const packagesByOwner = once(() => {
    const counts = new Map<string, number>();
    for (const bankType of LISTED_BANK_TYPES) {
      for (const { path } of collectionAfter(packagesCollectionPath(bankType))) {
        const owner = packageOwner(lastSegment(path));
        if (owner !== null) counts.set(owner, (counts.get(owner) ?? 0) + 1);
      }
    }
    return counts;
  });
  return {
    playerId,
    nowMs,
    after,
    limits,
    loansOfBorrower: byBorrower,
    loansOfBank: byBank,
    packagesListedBy: (ownerId) => packagesByOwner().get(ownerId) ?? 0,
    ownBankCount: () => collectionAfter(banksCollectionPath(playerId)).length,
  };
}

function valueAt(data: DocumentData, fieldPath: string): DocValue | undefined {
  let value: DocValue | undefined = data;
  for (const key of fieldPath.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Timestamp) {
      return undefined;
    }
    value = Object.hasOwn(value, key) ? value[key] : undefined;
  }
  return value;
}

/** A bank document of the player's own tree: alpha-banks/<player>/bank/<id>. */
function ownBankId(playerId: string, segments: readonly string[]): string | null {
  return segments.length === 4 &&
    segments[0] === OWN_BANKS &&
    segments[1] === playerId &&
    segments[2] === 'bank'
    ? segments[3]
    : null;
}

/**
 * Whether the player may make this write; `view` is asked for only by the bank and market documents, whose
 * rules read the rest of the commit (most commits write none of them).
 */
function mayWrite(
  playerId: string,
  view: () => CommitView,
  path: string,
  before: StoredDocument | null,
  after: StoredDocument | null,
): boolean {
  const own = ownRoot(playerId, path);
  if (own !== null && own !== OWN_BANKS) return true;
  const segments = path.split('/');
  const [beforeData, afterData] = [before?.data ?? null, after?.data ?? null];
  if (own !== null) {
    const bankId = ownBankId(playerId, segments);
    return bankId === null || judgeBankWrite(view(), bankId, beforeData, afterData);
  }
  switch (marketDocument(segments)) {
    case 'loan':
      return judgeLoanWrite(view(), segments[3], beforeData, afterData);
    case 'package':
      return judgePackageWrite(view(), segments[2], segments[3], beforeData, afterData);
    case 'bank-owner':
      return judgeOwnerRecord(view(), segments[3], beforeData, afterData);
    default:
      return false;
  }
}

/**
 * Judges a commit's final writes; throws DbError("permission-denied") for the first one the player may not
 * make. `stored` and `query` see the documents as they stand before the commit.
 */
export function checkWrites(
  playerId: string,
  writes: readonly DocumentWrite[],
  stored: (path: string) => StoredDocument | null,
  query: StoredQuery = () => [],
  limits: BankMarketLimits = DEFAULT_BANK_MARKET_LIMITS,
): void {
  let made: CommitView | null = null;
  const view = () => (made ??= commitView(playerId, writes, stored, query, limits));
  for (const { path, doc } of writes) {
    if (!mayWrite(playerId, view, path, stored(path), doc)) throw denied(path);
  }
}
