// The players' documents in SQLite: one row per document, keyed by its path, with the collection it sits in
// indexed for listing. A commit is one SQLite transaction, so it is stored whole or not at all, and the
// receipt of a player's commit id is written in that same transaction: a commit sent again after a lost
// answer finds its receipt and is never applied twice.
import { DbError, type DocumentData } from '../src/platform/db-api';
import { decodeDocumentData, encodeStoredDataText } from '../src/platform/docdb/codec';
import type { DocumentStore, DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf } from '../src/platform/docdb/paths';
import { storedSize } from '../src/platform/docdb/stored-form';
import { storageFailure, type SqliteDatabase } from './database-file';

/** A page of a collection; `lastPath` (null: the collection ended) is where the next page starts after. */
export interface CollectionPage {
  readonly docs: StoredDocument[];
  readonly lastPath: string | null;
}

export interface CommitReceipt {
  readonly playerId: string;
  readonly commitId: string;
}

/**
 * Looks at a commit's final writes before they are stored; throwing refuses the whole commit. `stored` gives
 * a document as it stands before this commit.
 */
export type WriteGuard = (
  writes: readonly DocumentWrite[],
  stored: (path: string) => StoredDocument | null,
) => void;

export interface CommitScope {
  readonly guard?: WriteGuard;
  readonly receipt?: CommitReceipt;
}

interface DocumentRow {
  path: string;
  version: number;
  update_time: number;
  data: string;
}

/**
 * Receipts older than this are dropped: a client re-sends a commit only right after reconnecting, which a
 * browser asleep for days may still do.
 */
export const RECEIPT_KEEP_MS = 7 * 24 * 3600 * 1000;

/** Decoded documents kept in memory, most recently used last; the file stays the only truth. */
const DEFAULT_CACHE_SIZE = 50_000;
/** And at most this many characters of their stored text, however large each one is. */
export const DEFAULT_CACHE_CHARS = 256 * 1_048_576;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    version INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path);
  CREATE TABLE IF NOT EXISTS commit_receipts (
    player_id TEXT NOT NULL,
    commit_id TEXT NOT NULL,
    committed_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, commit_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS commit_receipts_by_time ON commit_receipts (committed_at);
`;

export class SqliteStore implements DocumentStore {
  private readonly cache = new Map<string, StoredDocument | null>();
  /** Each cached document's stored size, and their sum. */
  private readonly cachedSizes = new Map<string, number>();
  private cachedChars = 0;
  private scope: CommitScope | null = null;
  private readonly selectDocument;
  private readonly selectCollection;
  private readonly selectCollectionPage;
  /** Unreadable documents already reported, so each is logged once, not at every read of its collection. */
  private readonly reportedUnreadable = new Set<string>();
  private readonly upsertDocument;
  private readonly deleteDocument;
  private readonly insertReceipt;
  private readonly selectReceipt;
  private readonly deleteOldReceipts;
  private readonly storeCommit: (writes: readonly DocumentWrite[], scope: CommitScope | null) => void;
  private readonly inTransaction: (run: () => void) => void;
  /** The paths cached by the commits of the transaction that `inOneTransaction` has open. */
  private touched: Set<string> | null = null;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly cacheSize = DEFAULT_CACHE_SIZE,
    private readonly maxCachedChars = DEFAULT_CACHE_CHARS,
  ) {
    db.exec(SCHEMA);
    this.selectDocument = db.prepare<[string], DocumentRow>(
      'SELECT path, version, update_time, data FROM documents WHERE path = ?',
    );
    this.selectCollection = db.prepare<[string], DocumentRow>(
      'SELECT path, version, update_time, data FROM documents WHERE collection = ? ORDER BY path',
    );
    this.selectCollectionPage = db.prepare<[string, string, number], DocumentRow>(
      `SELECT path, version, update_time, data FROM documents WHERE collection = ? AND path > ?
       ORDER BY path LIMIT ?`,
    );
    this.upsertDocument = db.prepare<[string, string, number, number, string]>(
      `INSERT INTO documents (path, collection, version, update_time, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET version = excluded.version, update_time = excluded.update_time,
         data = excluded.data`,
    );
    this.deleteDocument = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
    this.insertReceipt = db.prepare<[string, string, number]>(
      'INSERT INTO commit_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?)',
    );
    this.deleteOldReceipts = db.prepare<[number, number]>(
      `DELETE FROM commit_receipts WHERE (player_id, commit_id) IN (
         SELECT player_id, commit_id FROM commit_receipts WHERE committed_at < ? LIMIT ?)`,
    );
    while (this.pruneReceipts() > 0);
    this.selectReceipt = db
      .prepare<[string, string], number>(
        'SELECT 1 FROM commit_receipts WHERE player_id = ? AND commit_id = ?',
      )
      .pluck();
    this.storeCommit = db.transaction((writes: readonly DocumentWrite[], scope: CommitScope | null) => {
      scope?.guard?.(writes, (path) => this.getDocument(path));
      for (const { path, doc } of writes) {
        if (doc) {
          this.upsertDocument.run(
            path,
            collectionPathOf(path),
            doc.version,
            doc.updateTime,
            encodeStoredDataText(doc.data),
          );
        } else {
          this.deleteDocument.run(path);
        }
      }
      // Last, so that a receipt already there (the primary key) also undoes the writes above.
      if (scope?.receipt) this.insertReceipt.run(scope.receipt.playerId, scope.receipt.commitId, Date.now());
    });
    this.inTransaction = db.transaction((run: () => void) => run());
  }

  getDocument(path: string): StoredDocument | null {
    const cached = this.cache.get(path);
    if (cached !== undefined) {
      this.remember(path, cached);
      return cached;
    }
    const row = this.selectDocument.get(path);
    const doc = row ? this.decodeRow(row) : null;
    this.remember(path, doc, row?.data.length ?? 0);
    return doc;
  }

  listCollection(collectionPath: string): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const row of this.selectCollection.all(collectionPath)) {
      const cached = this.cache.get(row.path);
      if (cached && cached.version === row.version && cached.updateTime === row.update_time) {
        docs.push(cached);
        this.remember(row.path, cached);
        continue;
      }
      // One unreadable document (kept by an older server) must not fail everyone's read of its collection.
      const doc = this.decodeRowOrSkip(row);
      if (doc === null) continue;
      this.remember(row.path, doc, row.data.length);
      docs.push(doc);
    }
    return docs;
  }

  /**
   * Up to `limit` documents of a collection after `afterPath`, in path order: for passes over many documents
   * that must not read a large collection at once. They do not go into the cache, which keeps the documents
   * the players are using.
   */
  listCollectionPage(collectionPath: string, afterPath: string | null, limit: number): CollectionPage {
    const rows = this.selectCollectionPage.all(collectionPath, afterPath ?? '', limit);
    const docs: StoredDocument[] = [];
    for (const row of rows) {
      const cached = this.cache.get(row.path);
      const fresh = cached && cached.version === row.version && cached.updateTime === row.update_time;
      const doc = fresh ? cached : this.decodeRowOrSkip(row);
      if (doc) docs.push(doc);
    }
    return { docs, lastPath: rows.length < limit ? null : rows[rows.length - 1].path };
  }

  applyCommit(writes: readonly DocumentWrite[]): void {
    const scope = this.scope;
    // A receipt says "this commit is stored": it must be written once, by the first commit of its scope.
    this.scope = null;
    try {
      this.storeCommit(writes, scope);
    } catch (error) {
      throw storageFailure(error);
    }
    for (const { path, doc } of writes) {
      this.remember(path, doc);
      this.touched?.add(path);
    }
  }

  /**
   * Runs `run` in one SQLite transaction, made durable once `run` has returned. Each commit inside it is a
   * savepoint of its own (a nested transaction), so a refused commit undoes only itself; when the transaction
   * fails as a whole, all of them are undone, and so is what they left in the cache.
   */
  inOneTransaction(run: () => void): void {
    const touched = new Set<string>();
    this.touched = touched;
    try {
      this.inTransaction(run);
    } catch (error) {
      for (const path of touched) this.forget(path);
      throw storageFailure(error);
    } finally {
      this.touched = null;
    }
  }

  /**
   * Runs `run` (which commits through the engine) with its commit checked by `scope.guard` and recorded
   * under `scope.receipt`, both inside the commit's SQLite transaction.
   */
  inCommitScope<T>(scope: CommitScope, run: () => T): T {
    this.scope = scope;
    try {
      return run();
    } finally {
      this.scope = null;
    }
  }

  /**
   * Drops up to `limit` receipts older than the keep time; answers how many went. Bounded, so that the server
   * can prune while it runs in steps short enough not to hold up the players.
   */
  pruneReceipts(nowMs = Date.now(), limit = 10_000): number {
    return this.deleteOldReceipts.run(nowMs - RECEIPT_KEEP_MS, limit).changes;
  }

  hasReceipt(receipt: CommitReceipt): boolean {
    return this.selectReceipt.get(receipt.playerId, receipt.commitId) !== undefined;
  }

  private decodeRow(row: DocumentRow): StoredDocument {
    let data: DocumentData;
    try {
      data = decodeDocumentData(JSON.parse(row.data));
    } catch (error) {
      throw new DbError(
        'internal',
        `The stored document "${row.path}" cannot be read: ${error instanceof Error ? error.message : error}`,
      );
    }
    return { path: row.path, data, version: row.version, updateTime: row.update_time };
  }

  private decodeRowOrSkip(row: DocumentRow): StoredDocument | null {
    try {
      return this.decodeRow(row);
    } catch (error) {
      if (!this.reportedUnreadable.has(row.path) && this.reportedUnreadable.size < 1000) {
        this.reportedUnreadable.add(row.path);
        console.error(`Left out of a collection read: ${error instanceof Error ? error.message : error}`);
      }
      return null;
    }
  }

  /** Caches `doc` as the most recently used; `size` is its stored size when the caller knows it. */
  private remember(path: string, doc: StoredDocument | null, size?: number): void {
    const known = this.cachedSizes.get(path) ?? 0;
    const next = size ?? (doc === null ? 0 : this.cache.get(path) === doc ? known : storedSize(doc.data));
    this.cache.delete(path);
    this.cache.set(path, doc);
    this.cachedSizes.set(path, next);
    this.cachedChars += next - known;
    while (
      (this.cache.size > this.cacheSize || this.cachedChars > this.maxCachedChars) &&
      this.cache.size > 1
    ) {
      this.forget(this.cache.keys().next().value as string);
    }
  }

  private forget(path: string): void {
    this.cache.delete(path);
    this.cachedChars -= this.cachedSizes.get(path) ?? 0;
    this.cachedSizes.delete(path);
  }
}
