// The players' documents in SQLite: one row per document, keyed by its path, with the collection it sits in
// indexed for listing. A small change to a large document is kept as a row of its own, the changed fields
// only, until the changes add up to a good part of the document, when the document is written whole again
// and its changes dropped. A commit is one SQLite transaction, so it is stored whole or not at all, and the
// receipt of a player's commit id is written in that same transaction: a commit sent again after a lost
// answer finds its receipt and is never applied twice.
import type { Statement } from 'better-sqlite3';
import { DbError, type DocumentData } from '../src/platform/db-api';
import { decodeDocumentData, encodingStoredDataText, runToEnd } from '../src/platform/docdb/codec';
import type { DocumentStore, DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { isMadeFrom } from '../src/platform/docdb/field-changes';
import { collectionPathOf } from '../src/platform/docdb/paths';
import { storedSize } from '../src/platform/docdb/stored-form';
import { storageFailure, type SqliteDatabase } from './database-file';
import { applyFieldChanges, changingText } from './document-patches';
import { RecentlyUsed } from './recently-used';
import { receiptKey, type CommitReceipt } from './store-api';
import { SqliteWriter, StoredBefore, type SqliteWriterOptions, type WriterStep } from './sqlite-writer';
import { UnreadableReports } from './unreadable-reports';

/** A page of a collection; `lastPath` (null: the collection ended) is where the next page starts after. */
export interface CollectionPage {
  readonly docs: StoredDocument[];
  readonly lastPath: string | null;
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
  /** Of the newest change kept apart from the row, if any. */
  patched_version: number | null;
  patched_time: number | null;
}

interface PatchRow {
  version: number;
  update_time: number;
  fields: string;
}

/** How a cached document is kept in the file: its whole row and the changes since. */
interface Layout {
  readonly version: number;
  readonly rowChars: number;
  readonly patchChars: number;
  readonly patches: number;
}

/**
 * How a write is to be stored, worked out before its transaction opens: its whole row, or the row of its
 * changed fields from the version kept as `from` says (only while the file still keeps it so).
 */
type Planned =
  { readonly row: string } | { readonly patch: string; readonly from: Layout; readonly size: number };

/** A document as the cache holds it (null: known to be absent), with how the file keeps it. */
interface Cached {
  readonly doc: StoredDocument | null;
  readonly layout: Layout;
}

/** A document written by groups handed over to the writer and not yet durable, and how many such groups. */
interface Unsettled {
  readonly cached: Cached;
  groups: number;
}

const ABSENT: Layout = { version: 0, rowChars: 0, patchChars: 0, patches: 0 };

/** What a cached document counts against the cache's characters: the stored text it was read from. */
function charsOf(layout: Layout): number {
  return layout.rowChars + layout.patchChars;
}

/** Documents whose row is smaller than this are always written whole: a change of its own saves nothing. */
const SMALL_DOCUMENT_CHARS = 16_384;
/**
 * A document's changes are kept apart until they would add up to more than this share of its row, or to more
 * changes than one for each `ROW_CHARS_PER_PATCH` characters of its row. Reading a change back costs about as
 * much as reading a couple of hundred characters of the row, so reading the document then costs at most a
 * little more than reading its row; and writing it whole again costs each change it ends about as much as
 * writing that many characters of it, however large the document: a rename among ten thousand companies does
 * not pay more for the rewrites than one among a few hundred.
 */
const PATCH_SHARE = 0.25;
const ROW_CHARS_PER_PATCH = 1_024;
/** And one change is kept apart only when it is at most this share of the row. */
const ONE_PATCH_SHARE = 1 / 16;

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
  CREATE TABLE IF NOT EXISTS document_patches (
    path TEXT NOT NULL,
    version INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    size INTEGER NOT NULL,
    fields TEXT NOT NULL,
    PRIMARY KEY (path, version)
  ) WITHOUT ROWID;
`;

/** The statements that write a commit, here and on the writer's thread (which names them by their index). */
const UPSERT_DOCUMENT = 0;
const DELETE_DOCUMENT = 1;
const DELETE_PATCHES = 2;
const INSERT_PATCH = 3;
const INSERT_RECEIPT = 4;
const CLAIM_RECEIPT = 5;
const WRITE_STATEMENTS = [
  `INSERT INTO documents (path, collection, version, update_time, data) VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (path) DO UPDATE SET version = excluded.version, update_time = excluded.update_time,
     data = excluded.data`,
  'DELETE FROM documents WHERE path = ?',
  'DELETE FROM document_patches WHERE path = ?',
  'INSERT INTO document_patches (path, version, update_time, size, fields) VALUES (?, ?, ?, ?, ?)',
  'INSERT INTO commit_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?)',
  'INSERT INTO commit_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
];

/** Receipts the writer found stored before, kept to judge their commits again: a few, from resent commits. */
const MAX_STORED_BEFORE = 10_000;

/** A document's row with the version and time of its newest change kept apart. */
const DOCUMENT_COLUMNS = `d.path, d.version, d.update_time, d.data, p.version AS patched_version,
  p.update_time AS patched_time FROM documents d LEFT JOIN document_patches p ON p.path = d.path
  AND p.version = (SELECT max(version) FROM document_patches q WHERE q.path = d.path)`;

function versionOf(row: DocumentRow): number {
  return row.patched_version ?? row.version;
}

function updateTimeOf(row: DocumentRow): number {
  return row.patched_time ?? row.update_time;
}

export class SqliteStore implements DocumentStore {
  private readonly cache = new RecentlyUsed<Cached>();
  /** The characters of stored text the cached documents were read from. */
  private cachedChars = 0;
  private scope: CommitScope | null = null;
  /** What `prepareWrite` worked out, by the write it is for. */
  private readonly planned = new WeakMap<DocumentWrite, Planned>();
  private readonly selectDocument;
  private readonly selectCollection;
  private readonly selectCollectionPage;
  private readonly unreadable = new UnreadableReports();
  private readonly selectPatches;
  /** The statements that write a commit, prepared here, by their index in `WRITE_STATEMENTS`. */
  private readonly writeStatements: readonly Statement<(string | number)[]>[];
  private readonly selectReceipt;
  private readonly deleteOldReceipts;
  private readonly storeCommit: (writes: readonly DocumentWrite[], scope: CommitScope | null) => Layout[];
  /** Reads only (the work of a group handed over to the writer), and reads and writes. */
  private readonly inTransaction: (run: () => void) => void;
  private readonly inWriteTransaction: (run: () => void) => void;
  /** The paths cached by the commits of the transaction that `inOneTransaction` has open. */
  private touched: Set<string> | null = null;
  /**
   * Why the transaction that `inOneTransaction` has open was undone whole by SQLite itself (a full disk, a
   * failed write to the file), if it was: the later commits of the group must not be stored on their own.
   */
  private lostTransaction: unknown = null;
  /** While a group is worked out for the writer: the statements it hands over, instead of running them here. */
  private steps: WriterStep[] | null = null;
  /** And each document the group wrote as `unsettled` held it before, to put back if the group throws. */
  private journal: Map<string, Unsettled | undefined> | null = null;
  private groupReceipts: string[] | null = null;
  /**
   * What groups handed over to the writer wrote and is not durable yet. It is read before the cache, which may
   * let a document go at any time, and the file does not have it yet.
   */
  private readonly unsettled = new Map<string, Unsettled>();
  private readonly unsettledCollections = new Map<string, number>();
  /** So that a commit sent again while its first copy is on its way to the file is not stored twice. */
  private readonly unsettledReceipts = new Set<string>();
  /**
   * Receipts the writer found in the file as it claimed them for a commit sent again. Receipts are otherwise
   * claimed by the writer alone: a look-up here, for every commit, would cost this thread more than the
   * writer saves it (the writer's commits leave this connection's pages stale).
   */
  private readonly storedBefore = new Set<string>();
  private writer: SqliteWriter | null = null;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly cacheSize = DEFAULT_CACHE_SIZE,
    private readonly maxCachedChars = DEFAULT_CACHE_CHARS,
  ) {
    db.exec(SCHEMA);
    this.selectDocument = db.prepare<[string], DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} WHERE d.path = ?`);
    this.selectCollection = db.prepare<[string], DocumentRow>(
      `SELECT ${DOCUMENT_COLUMNS} WHERE d.collection = ? ORDER BY d.path`,
    );
    this.selectCollectionPage = db.prepare<[string, string, number], DocumentRow>(
      `SELECT ${DOCUMENT_COLUMNS} WHERE d.collection = ? AND d.path > ? ORDER BY d.path LIMIT ?`,
    );
    this.selectPatches = db.prepare<[string], PatchRow>(
      'SELECT version, update_time, fields FROM document_patches WHERE path = ? ORDER BY version',
    );
    this.writeStatements = WRITE_STATEMENTS.map((text) => db.prepare<(string | number)[]>(text));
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
    // Transactions that write take the write lock as they begin: one that read first and then wrote would,
    // while another connection (the checkpoint's thread) holds the lock for a moment, fail at once instead of
    // waiting for it, as SQLite does not wait to turn a read into a write.
    this.storeCommit = db.transaction((writes: readonly DocumentWrite[], scope: CommitScope | null) => {
      this.judge(writes, scope);
      this.insertReceiptOf(scope);
      return this.writeAll(writes);
    }).immediate;
    const inTransaction = db.transaction((run: () => void) => run());
    this.inTransaction = inTransaction.deferred;
    this.inWriteTransaction = inTransaction.immediate;
  }

  getDocument(path: string): StoredDocument | null {
    const unsettled = this.unsettled.get(path);
    if (unsettled !== undefined) return unsettled.cached.doc;
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached.doc;
    const row = this.selectDocument.get(path);
    if (!row) {
      this.remember(path, { doc: null, layout: ABSENT });
      return null;
    }
    let read: { doc: StoredDocument; layout: Layout };
    try {
      read = this.decodeRow(row);
    } catch (error) {
      this.reportUnreadable('Refused a read', row.path, error);
      throw error;
    }
    this.remember(path, read);
    return read.doc;
  }

  listCollection(collectionPath: string): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const row of this.selectCollection.all(collectionPath)) {
      // The file is behind what was handed over to the writer; the store's callers wait for it to be durable
      // before they list such a collection, so this only keeps the cache from going back to the older row.
      const unsettled = this.unsettled.size > 0 ? this.unsettled.get(row.path) : undefined;
      if (unsettled !== undefined) {
        if (unsettled.cached.doc) docs.push(unsettled.cached.doc);
        continue;
      }
      const cached = this.cache.get(row.path)?.doc;
      if (cached && cached.version === versionOf(row) && cached.updateTime === updateTimeOf(row)) {
        docs.push(cached);
        continue;
      }
      // One unreadable document (kept by an older server) must not fail everyone's read of its collection.
      const read = this.decodeRowOrSkip(row);
      if (read === null) continue;
      this.remember(row.path, read);
      docs.push(read.doc);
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
      const cached = this.known(row.path)?.doc;
      const fresh = cached && cached.version === versionOf(row) && cached.updateTime === updateTimeOf(row);
      const doc = fresh ? cached : this.decodeRowOrSkip(row)?.doc;
      if (doc) docs.push(doc);
    }
    return { docs, lastPath: rows.length < limit ? null : rows[rows.length - 1].path };
  }

  applyCommit(writes: readonly DocumentWrite[]): void {
    const scope = this.scope;
    // A receipt says "this commit is stored": it must be written once, by the first commit of its scope.
    this.scope = null;
    if (this.lostTransaction !== null) throw this.lostTransaction;
    const layouts = this.touched === null ? this.storeAlone(writes, scope) : this.storeInGroup(writes, scope);
    writes.forEach(({ path, doc }, i) => {
      const cached = { doc, layout: layouts[i] };
      this.remember(path, cached);
      this.touched?.add(path);
      if (this.journal !== null) this.keepUnsettled(this.journal, path, cached);
    });
  }

  private keepUnsettled(journal: Map<string, Unsettled | undefined>, path: string, cached: Cached): void {
    const before = this.unsettled.get(path);
    if (!journal.has(path)) journal.set(path, before);
    // Counted as the group's once it is handed over whole.
    this.unsettled.set(path, { cached, groups: before?.groups ?? 0 });
  }

  /** How the document stands as the next commit is to be judged and written over: handed over, or cached. */
  private known(path: string): Cached | undefined {
    return this.unsettled.get(path)?.cached ?? this.cache.peek(path);
  }

  /** A commit on its own is one transaction: stored whole or not at all. */
  private storeAlone(writes: readonly DocumentWrite[], scope: CommitScope | null): Layout[] {
    try {
      return this.storeCommit(writes, scope);
    } catch (error) {
      throw storageFailure(error);
    }
  }

  /**
   * A commit in the transaction of a group needs no savepoint of its own (two statements fewer for each
   * commit): whatever may refuse it (its preconditions, the rules, the quota, a receipt already there) is
   * judged before anything of it is written, so once its writes begin only a failure of the file itself can
   * stop it halfway, and that fails the whole group, which is then undone whole and answered as failed.
   */
  private storeInGroup(writes: readonly DocumentWrite[], scope: CommitScope | null): Layout[] {
    this.judge(writes, scope);
    this.inGroup(() => this.insertReceiptOf(scope));
    try {
      return this.writeAll(writes);
    } catch (error) {
      this.lostTransaction = storageFailure(error);
      throw this.lostTransaction;
    }
  }

  /** The commit's guard, which sees each written document as it stands before the commit. */
  private judge(writes: readonly DocumentWrite[], scope: CommitScope | null): void {
    // The engine has just read every written document, so the guard finds each one in the cache.
    scope?.guard?.(writes, (path) => {
      const cached = this.known(path);
      return cached ? cached.doc : this.getDocument(path);
    });
  }

  /** Before the writes: a receipt already there (the primary key) refuses the commit with nothing written. */
  private insertReceiptOf(scope: CommitScope | null): void {
    if (scope?.receipt) this.writeReceipt(scope.receipt);
  }

  private writeReceipt(receipt: CommitReceipt): void {
    if (this.steps === null) {
      this.write(INSERT_RECEIPT, receipt.playerId, receipt.commitId, Date.now());
      return;
    }
    const key = receiptKey(receipt);
    // As the receipt's key would refuse it in the transaction: before anything of the commit is written.
    if (this.storedBefore.has(key) || this.hasReceipt(receipt)) {
      throw new DbError(
        'already-exists',
        `The commit ${receipt.commitId} of ${receipt.playerId} was stored before`,
      );
    }
    this.handReceiptOver(INSERT_RECEIPT, receipt, key);
  }

  /** A receipt of the group being handed over: on its way to the file, and known here as such till then. */
  private handReceiptOver(statement: number, receipt: CommitReceipt, key: string): void {
    this.unsettledReceipts.add(key);
    this.groupReceipts!.push(key);
    this.write(statement, receipt.playerId, receipt.commitId, Date.now());
  }

  /** One statement of a commit's writes: run here, or kept for the writer with the group being handed over. */
  private write(statement: number, ...params: (string | number)[]): void {
    if (this.steps === null) this.writeStatements[statement].run(...params);
    else this.steps.push([statement, ...params]);
  }

  private writeAll(writes: readonly DocumentWrite[]): Layout[] {
    return writes.map((write) => this.storeWrite(write));
  }

  /**
   * Works out the text a write will be stored as, in steps that pause, so that encoding a large document is
   * not done inside the transaction, where nothing else can run. It is used only when the write is stored.
   */
  *preparingWrite(write: DocumentWrite): Generator<void, void, void> {
    if (write.doc) this.planned.set(write, yield* this.planning(write, this.known(write.path)));
  }

  /**
   * Writes one document's change: as a row of the changed fields when the document is large and the
   * change small, else as its whole row, dropping the changes kept before. Answers how it is now kept.
   */
  private storeWrite(write: DocumentWrite): Layout {
    const { path, doc } = write;
    const cached = this.known(path);
    const before = cached?.layout;
    if (!doc) {
      this.write(DELETE_DOCUMENT, path);
      if (!before || before.patches > 0) this.write(DELETE_PATCHES, path);
      return ABSENT;
    }
    let plan = this.planned.get(write);
    this.planned.delete(write);
    // A change is kept apart only from the very row it was worked out against; a whole row is right always.
    if (plan && 'patch' in plan && plan.from !== before) plan = undefined;
    plan ??= runToEnd(this.planning(write, cached));
    if ('patch' in plan) {
      this.write(INSERT_PATCH, path, doc.version, doc.updateTime, plan.size, plan.patch);
      return {
        version: doc.version,
        rowChars: plan.from.rowChars,
        patchChars: plan.from.patchChars + plan.patch.length,
        patches: plan.from.patches + 1,
      };
    }
    this.write(UPSERT_DOCUMENT, path, collectionPathOf(path), doc.version, doc.updateTime, plan.row);
    if (!before || before.patches > 0) this.write(DELETE_PATCHES, path);
    return { version: doc.version, rowChars: plan.row.length, patchChars: 0, patches: 0 };
  }

  /** How a document's new version is to be stored, over the version the cache holds as the file keeps it. */
  private *planning(
    { doc, trace }: DocumentWrite,
    cached: Cached | undefined,
  ): Generator<void, Planned, void> {
    const before = cached?.layout;
    // Only a change from the very version kept in the file (the one the cache holds) may be kept apart.
    const from = cached?.doc;
    if (
      doc &&
      trace &&
      before &&
      from &&
      from.version === before.version &&
      doc.version === before.version + 1 &&
      before.rowChars >= SMALL_DOCUMENT_CHARS &&
      before.patches < before.rowChars / ROW_CHARS_PER_PATCH &&
      isMadeFrom(from.data, doc.data, trace)
    ) {
      const room = Math.min(
        before.rowChars * PATCH_SHARE - before.patchChars,
        before.rowChars * ONE_PATCH_SHARE,
      );
      const text = yield* changingText(doc, from.data, trace, room);
      if (text) return { patch: text, from: before, size: storedSize(doc.data) };
    }
    return { row: yield* encodingStoredDataText(doc!.data) };
  }

  /** Each stored document's path with its size: its whole row's, or as its newest change recorded it. */
  *documentSizes(): IterableIterator<{ path: string; size: number }> {
    yield* this.db
      .prepare<[], { path: string; size: number }>(
        `SELECT d.path, coalesce((SELECT size FROM document_patches p WHERE p.path = d.path
           ORDER BY p.version DESC LIMIT 1), length(d.data)) AS size FROM documents d`,
      )
      .iterate();
  }

  /**
   * Runs `run` in one SQLite transaction, made durable once `run` has returned. A commit inside it is refused
   * before anything of it is written, so a refused commit leaves nothing behind; when the transaction fails as
   * a whole, all of them are undone, and so is what they left in the cache.
   */
  inOneTransaction(run: () => void): void {
    const touched = new Set<string>();
    this.touched = touched;
    this.lostTransaction = null;
    try {
      this.inWriteTransaction(() => {
        run();
        if (this.lostTransaction !== null) throw this.lostTransaction;
      });
    } catch (error) {
      for (const path of touched) this.forget(path);
      throw storageFailure(this.lostTransaction ?? error);
    } finally {
      this.touched = null;
      this.lostTransaction = null;
    }
  }

  /**
   * From now on, groups may be written by a thread of its own on a second connection to the file (which must
   * be a file, not `":memory:"`), with `handOver`. Closed by `closeWriter`, before the file is.
   */
  startWriter(options?: SqliteWriterOptions): void {
    this.writer ??= new SqliteWriter(this.db, WRITE_STATEMENTS, CLAIM_RECEIPT, options);
  }

  /** Whether `handOver` may be used: the writer is started and still there. */
  get handsOver(): boolean {
    return this.writer !== null && this.writer.available;
  }

  /** Whether groups handed over are not durable yet; `inOneTransaction` must wait for them. */
  get writing(): boolean {
    return this.writer !== null && this.writer.busy;
  }

  /** Resolves once the groups handed over until now are settled. */
  writerCaughtUp(): Promise<void> {
    return this.writer?.caughtUp() ?? Promise.resolve();
  }

  /** Whether a group handed over and not durable yet wrote this document. */
  isUnsettled(path: string): boolean {
    return this.unsettled.has(path);
  }

  /** Whether a group handed over and not durable yet wrote a document of this collection. */
  isUnsettledCollection(collectionPath: string): boolean {
    return this.unsettledCollections.has(collectionPath);
  }

  isUnsettledReceipt(receipt: CommitReceipt): boolean {
    return this.unsettledReceipts.has(receiptKey(receipt));
  }

  /**
   * As `inOneTransaction`, but the statements of what `run` commits are handed over to the writer, which runs
   * them in one transaction after those handed over before; `settle` is called once they are durable (null)
   * or with the store error that failed them. What `run` commits is judged over what the groups handed over
   * before leave, so a failure of one of them fails this group too: the writer fails every later group with
   * the failed one, and what all of them left here (cache, receipts) is undone to what the file keeps. A
   * commit found stored before by the writer fails its group with `StoredBefore`: judged again, it is found.
   * Throws, with nothing handed over, when `run` does.
   */
  handOver(run: () => void, settle: (error: unknown) => void): void {
    const writer = this.writer;
    if (writer === null) throw new Error('handOver needs the writer started');
    const steps: WriterStep[] = [];
    const journal = new Map<string, Unsettled | undefined>();
    const receipts: string[] = [];
    this.steps = steps;
    this.journal = journal;
    this.groupReceipts = receipts;
    this.touched = new Set();
    this.lostTransaction = null;
    try {
      // Its reads (receipts, documents not cached) in one read transaction: each read alone would start one
      // of its own, and the first read after the writer's commit finds this connection's pages stale.
      this.inTransaction(run);
      if (this.lostTransaction !== null) throw this.lostTransaction;
    } catch (error) {
      for (const [path, before] of journal) {
        this.forget(path);
        if (before) this.unsettled.set(path, before);
        else this.unsettled.delete(path);
      }
      for (const key of receipts) this.unsettledReceipts.delete(key);
      throw storageFailure(error);
    } finally {
      this.steps = null;
      this.journal = null;
      this.groupReceipts = null;
      this.touched = null;
      this.lostTransaction = null;
    }
    const paths = [...journal.keys()];
    for (const path of paths) {
      this.unsettled.get(path)!.groups++;
      const collection = collectionPathOf(path);
      this.unsettledCollections.set(collection, (this.unsettledCollections.get(collection) ?? 0) + 1);
    }
    writer.handOver(steps, (error) => {
      if (error === null) this.settled(paths, receipts);
      else this.undoUnsettled();
      if (error instanceof StoredBefore) {
        if (this.storedBefore.size >= MAX_STORED_BEFORE) this.storedBefore.clear();
        this.storedBefore.add(receiptKey(error));
      }
      settle(error);
    });
  }

  private settled(paths: readonly string[], receipts: readonly string[]): void {
    for (const path of paths) {
      const unsettled = this.unsettled.get(path)!;
      // The cache holds its newest version (or let it go, and the file has it now).
      if (--unsettled.groups === 0) this.unsettled.delete(path);
      const collection = collectionPathOf(path);
      const left = this.unsettledCollections.get(collection)! - 1;
      if (left > 0) this.unsettledCollections.set(collection, left);
      else this.unsettledCollections.delete(collection);
    }
    for (const key of receipts) this.unsettledReceipts.delete(key);
  }

  /** A failed group fails every group after it: all that is not durable is undone, read again from the file. */
  private undoUnsettled(): void {
    for (const path of this.unsettled.keys()) this.forget(path);
    this.unsettled.clear();
    this.unsettledCollections.clear();
    this.unsettledReceipts.clear();
  }

  /** Once what was handed over is durable, the writer's thread closes its connection. */
  async closeWriter(): Promise<void> {
    await this.writer?.close();
    this.writer = null;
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

  /** Also one on its way to the file: a commit judged over it is answered only once it is durable. */
  hasReceipt(receipt: CommitReceipt): boolean {
    if (this.unsettledReceipts.size > 0 && this.unsettledReceipts.has(receiptKey(receipt))) return true;
    return this.selectReceipt.get(receipt.playerId, receipt.commitId) !== undefined;
  }

  /**
   * In the transaction `inOneTransaction` has open: writes the receipt of a commit about to be stored, or
   * answers false when it is already there (the commit was stored before). One statement where looking and
   * then writing take two; the commit is judged whole before, so nothing refuses it once its receipt is in.
   */
  claimReceipt(receipt: CommitReceipt): boolean {
    if (this.steps !== null) {
      const key = receiptKey(receipt);
      if (this.unsettledReceipts.has(key) || this.storedBefore.has(key)) return false;
      this.handReceiptOver(CLAIM_RECEIPT, receipt, key);
      return true;
    }
    return this.inGroup(
      () =>
        this.writeStatements[CLAIM_RECEIPT].run(receipt.playerId, receipt.commitId, Date.now()).changes > 0,
    );
  }

  /**
   * Runs one statement of the transaction `inOneTransaction` has open. SQLite undoes the whole transaction on
   * some failures, not only the statement: what the group ran after would then be stored outside it, each
   * commit alone, while the group is answered as failed, so the group is failed whole instead.
   */
  private inGroup<T>(run: () => T): T {
    if (this.touched === null) throw new Error('This runs only inside inOneTransaction');
    if (this.lostTransaction !== null) throw this.lostTransaction;
    try {
      return run();
    } catch (error) {
      const failure = storageFailure(error);
      if (!this.db.inTransaction) this.lostTransaction = failure;
      throw failure;
    }
  }

  /** The document of a row with the changes kept since applied in order; throws when any part is damaged. */
  private decodeRow(row: DocumentRow): { doc: StoredDocument; layout: Layout } {
    let data: DocumentData;
    let version = row.version;
    let updateTime = row.update_time;
    let patchChars = 0;
    let patches = 0;
    try {
      data = decodeDocumentData(JSON.parse(row.data));
      if (row.patched_version !== null) {
        for (const patch of this.selectPatches.all(row.path)) {
          if (patch.version !== version + 1) {
            throw new Error(`its change of version ${version + 1} is missing`);
          }
          applyFieldChanges(data, patch.fields);
          version = patch.version;
          updateTime = patch.update_time;
          patchChars += patch.fields.length;
          patches++;
        }
      }
    } catch (error) {
      throw new DbError(
        'internal',
        `The stored document "${row.path}" cannot be read: ${error instanceof Error ? error.message : error}`,
      );
    }
    return {
      doc: { path: row.path, data, version, updateTime },
      layout: { version, rowChars: row.data.length, patchChars, patches },
    };
  }

  private decodeRowOrSkip(row: DocumentRow): { doc: StoredDocument; layout: Layout } | null {
    try {
      return this.decodeRow(row);
    } catch (error) {
      this.reportUnreadable('Left out of a collection read', row.path, error);
      return null;
    }
  }

  /** Tells the operator what became of a read of a document that cannot be read. */
  private reportUnreadable(outcome: string, path: string, error: unknown): void {
    this.unreadable.tell(outcome, path, error instanceof Error ? error.message : String(error));
  }

  /** Caches a document as the most recently used, letting the least recently used go beyond the bounds. */
  private remember(path: string, cached: Cached): void {
    const before = this.cache.peek(path);
    this.cachedChars += charsOf(cached.layout) - (before ? charsOf(before.layout) : 0);
    this.cache.set(path, cached);
    while (
      (this.cache.size > this.cacheSize || this.cachedChars > this.maxCachedChars) &&
      this.cache.size > 1
    ) {
      this.forget(this.cache.oldestKey()!);
    }
  }

  private forget(path: string): void {
    const cached = this.cache.delete(path);
    if (cached) this.cachedChars -= charsOf(cached.layout);
  }
}
