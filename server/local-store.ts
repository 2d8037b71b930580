// The store interface over a store that lives inside this one process (documents in memory, or the SQLite
// file): the only process that writes it, so what it keeps in memory besides (each player's storage, the
// recent change stream, the leases) is the whole truth. Every group of commits is judged synchronously, so
// nothing can come between its checks and its writes: stored inside one transaction there and then, or, where
// the backend writes on another thread, handed over to it, the next group judged over what it leaves while
// it is being written. Whatever is not durable yet is seen only by the commits judged over it, which fail
// with it: readers wait for it, and the stream and the storage counts take it in once it is durable.
import { performance } from 'node:perf_hooks';
import { DbError } from '../src/platform/db-api';
import type { DocumentWrite, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { MemoryDocumentStore } from '../src/platform/docdb/memory-store';
import { prepareQuery, selectQuery } from '../src/platform/docdb/query';
import {
  receiptKey,
  type ChangePage,
  type ChangeRecord,
  type CommitReceipt,
  type CommitRequest,
  type CommitResult,
  type DocumentPage,
  type DocumentStoreApi,
  type DocumentsRead,
  type Snapshot,
} from './store-api';
import { dataDisk, type DataDisk } from './data-disk';
import { KeptChanges } from './kept-changes';
import { nextTurn } from './next-turn';
import { checkHolds, queryResultHolds, requireWriteChecks } from './store-commit-checks';
import {
  DEFAULT_DOCUMENT_COST,
  chargeOf,
  countStorage,
  ownerOverLimit,
  storageChanges,
} from './storage-quota';

/** What a store kept in this process offers: synchronous reads, and commits inside one durable transaction. */
export interface LocalBackend {
  getDocument(path: string): StoredDocument | null;
  listCollection(collectionPath: string): StoredDocument[];
  listCollectionPage(collectionPath: string, afterPath: string | null, limit: number): DocumentPage;
  /** Runs `run` in one transaction, durable once it returns; when it throws, nothing of it is kept. */
  inTransaction(run: () => void): void;
  /**
   * Works out ahead what a write will be stored as, outside the transaction (which then only stores it): the
   * encoding of a large document, which would hold up everything else while the transaction is open.
   */
  preparingWrite?(write: DocumentWrite): Generator<void, void, void>;
  /**
   * Stores one commit's writes and its receipt together, all or nothing, inside the open transaction; answers
   * false, with nothing written, when the receipt is already there (the commit was stored before).
   */
  storeCommit(writes: readonly DocumentWrite[], receipt: CommitReceipt | undefined): boolean;
  hasReceipt(receipt: CommitReceipt): boolean;
  pruneReceipts(beforeMs: number, limit: number): number;
  documentSizes(): Iterable<{ readonly path: string; readonly size: number }>;
  /** Where groups may be written by another thread. */
  readonly offThread?: OffThreadWrites;
}

/**
 * A backend's writer on another thread. A group handed over is judged here and now, as in `inTransaction`,
 * and written after the groups handed over before it; it fails with any of them.
 */
export interface OffThreadWrites {
  /** Whether groups can be handed over (the writer may be gone: groups are then stored here). */
  readonly available: boolean;
  /** Whether groups handed over are not durable yet: `inTransaction` may not be used meanwhile. */
  readonly busy: boolean;
  /** Hand over also a lone commit with nothing under way (for tests of this path). */
  readonly always: boolean;
  /** Whether a group not durable yet wrote this document, a document of this collection, this receipt. */
  unsettled(path: string): boolean;
  unsettledCollection(collectionPath: string): boolean;
  unsettledReceipt(receipt: CommitReceipt): boolean;
  /** Resolves once the groups handed over until now are settled. */
  caughtUp(): Promise<void>;
  /**
   * Runs `run` (which stores commits with `storeCommit`), then hands what it stored over; `settle` is called
   * once it is durable (null) or with the error that failed it, and then every later group handed over fails
   * with it in the same turn. `JudgeAgain`: nothing was written and nothing is kept, and judged again the
   * group stands otherwise (a receipt the writer found). Throws, with nothing handed over and nothing kept,
   * when `run` throws.
   */
  handOver(run: () => void, settle: (error: unknown) => void): void;
  /** Once what was handed over is settled. */
  close(): Promise<void>;
}

/** A group handed over that is to be judged again, from the start. */
export class JudgeAgain extends Error {}

/** One `commit` call's outcome as it is judged, taken into the stream and the counts once durable. */
interface Judged {
  readonly results: CommitResult[];
  readonly records: ChangeRecord[];
  /** What its commits add to each player's storage. */
  readonly pending: Map<string, number>;
}

/**
 * Groups under way at once where a writer thread stores them: while one is being written, the next ones are
 * judged and handed over behind it.
 */
const GROUPS_UNDER_WAY_OFF_THREAD = 2;
/**
 * With nothing under way, a group is handed over from this many commits on. A smaller one is stored here:
 * waking the thread and waiting for its answer costs each of its commits more time than the event loop
 * saves, and groups stay small while the event loop keeps up. They grow once it is the limit, which is when
 * the thread pays.
 */
const HAND_OVER_FROM = 16;

/**
 * Stored commits kept for readers of the stream: enough for a reader that fell behind for a moment. The
 * readers in this process read them at once; a reader further behind learns it from `complete`. Bounded by
 * the size of their documents too, so that old versions of large documents are not kept alive by the count.
 */
const DEFAULT_KEPT_CHANGES = 10_000;
const DEFAULT_KEPT_CHANGE_BYTES = 64 * 1024 * 1024;
/** Writes are prepared for this long at a stretch before other requests are let in. */
const SLICE_MS = 4;

export interface LocalStoreOptions {
  readonly nowMs?: () => number;
  readonly keptChanges?: number;
  /** The kept records' documents, by their stored size; the newest record is kept whatever its size. */
  readonly keptChangeBytes?: number;
  /** What each document takes of its keeper's storage beyond its data and path. */
  readonly documentCost?: number;
  /** Told of commits refused for a full disk, and of those stored; this process's data file by default. */
  readonly disk?: DataDisk;
}

export class LocalStore implements DocumentStoreApi {
  /** The stream is read from memory. */
  readonly streamInProcess = true;
  private readonly used: Map<string, number>;
  private readonly documentCost: number;
  private readonly changes: KeptChanges;
  private lastSeq = 0;
  /** `lastSeq` and the records of the groups handed over and not durable yet, numbered after it. */
  private assignedSeq = 0;
  /** What the groups handed over and not durable yet add to each player's storage. */
  private readonly unsettledUse = new Map<string, number>();
  /** Groups waiting for the writer to be idle, to be stored here. */
  private waitingForWriter = 0;
  private readonly wakers = new Set<() => void>();
  private readonly leases = new Map<string, { holder: string; untilMs: number }>();
  private readonly nowMs: () => number;
  private readonly disk: DataDisk;

  constructor(
    private readonly backend: LocalBackend,
    options: LocalStoreOptions = {},
  ) {
    this.nowMs = options.nowMs ?? Date.now;
    this.changes = new KeptChanges(
      options.keptChanges ?? DEFAULT_KEPT_CHANGES,
      options.keptChangeBytes ?? DEFAULT_KEPT_CHANGE_BYTES,
    );
    this.documentCost = options.documentCost ?? DEFAULT_DOCUMENT_COST;
    this.disk = options.disk ?? dataDisk;
    this.used = countStorage(
      backend.documentSizes(),
      (path) => backend.getDocument(path)?.data ?? null,
      this.documentCost,
    );
  }

  get maxConcurrentCommits(): number {
    return this.backend.offThread ? GROUPS_UNDER_WAY_OFF_THREAD : 1;
  }

  async readDocuments(paths: readonly string[]): Promise<DocumentsRead> {
    await this.settledWhile((writer) => paths.some((path) => writer.unsettled(path)));
    const docs = paths.map((path) => this.backend.getDocument(path));
    return { docs, nowMs: this.nowMs() };
  }

  async runQuery(query: Parameters<DocumentStoreApi['runQuery']>[0]): Promise<StoredDocument[]> {
    await this.settledWhile((writer) => writer.unsettledCollection(query.collectionPath));
    return selectQuery(prepareQuery(query), this.backend.listCollection(query.collectionPath));
  }

  async listCollectionPage(
    collectionPath: string,
    afterPath: string | null,
    limit: number,
  ): Promise<DocumentPage> {
    await this.settledWhile((writer) => writer.unsettledCollection(collectionPath));
    return this.backend.listCollectionPage(collectionPath, afterPath, limit);
  }

  async commit(requests: readonly CommitRequest[]): Promise<CommitResult[]> {
    let results: CommitResult[];
    try {
      results = await this.storeCommits(requests);
    } catch (error) {
      if (error instanceof DbError && error.code === 'resource-exhausted') this.disk.filled();
      throw error;
    }
    // A call that wrote nothing (every commit refused, say) says nothing of the disk.
    if (results.some((result) => result.status === 'stored' && result.seq !== null)) this.disk.stored();
    return results;
  }

  private async storeCommits(requests: readonly CommitRequest[]): Promise<CommitResult[]> {
    requests.forEach(requireWriteChecks);
    await this.prepare(requests);
    // A query check lists its collection from the file, which is behind what is handed over.
    const queries = requests.some((request) => (request.queryChecks?.length ?? 0) > 0);
    let waits = false;
    try {
      for (;;) {
        const writer = this.backend.offThread;
        if (
          writer?.available &&
          !queries &&
          this.waitingForWriter === 0 &&
          (writer.busy || writer.always || requests.length >= HAND_OVER_FROM)
        ) {
          return this.handOver(writer, requests);
        }
        if (!writer?.busy) return this.storeHere(requests);
        // Nothing more is handed over meanwhile, so that the writer catches up once, not never.
        if (!waits) this.waitingForWriter++;
        waits = true;
        await writer.caughtUp();
      }
    } finally {
      if (waits) this.waitingForWriter--;
    }
  }

  /** Judges and stores the group in one transaction there and then. */
  private storeHere(requests: readonly CommitRequest[]): CommitResult[] {
    const judged: Judged = { results: [], records: [], pending: new Map() };
    try {
      this.backend.inTransaction(() => this.judgeAll(requests, judged));
    } catch (error) {
      throw asStoreFailure(error);
    }
    this.takeDurable(judged);
    return judged.results;
  }

  /** Judges the group now and has the writer store it; answers once it is durable. */
  private handOver(writer: OffThreadWrites, requests: readonly CommitRequest[]): Promise<CommitResult[]> {
    const judged: Judged = { results: [], records: [], pending: new Map() };
    return new Promise((resolve, reject) => {
      let counted = false;
      const uncount = () => {
        counted = false;
        this.assignedSeq -= judged.records.length;
        for (const [owner, delta] of judged.pending) addTo(this.unsettledUse, owner, -delta);
      };
      try {
        writer.handOver(
          () => {
            this.judgeAll(requests, judged);
            // Before it is handed over: the next group is numbered and judged after it.
            counted = true;
            this.assignedSeq += judged.records.length;
            for (const [owner, delta] of judged.pending) addTo(this.unsettledUse, owner, delta);
          },
          (error) => {
            uncount();
            if (error instanceof JudgeAgain) {
              resolve(this.storeCommits(requests));
              return;
            }
            if (error !== null) {
              reject(asStoreFailure(error));
              return;
            }
            this.takeDurable(judged);
            resolve(judged.results);
          },
        );
      } catch (error) {
        if (counted) uncount();
        reject(asStoreFailure(error));
      }
    });
  }

  private judgeAll(requests: readonly CommitRequest[], { results, records, pending }: Judged): void {
    for (const request of requests) {
      const seq = this.assignedSeq + records.length + 1;
      const result = this.commitOne(request, seq, pending);
      results.push(result);
      if (result.status === 'stored' && result.seq !== null) {
        records.push({ seq, changes: request.writes.map(streamChange) });
      }
    }
  }

  /** A group made durable: its records into the stream, its storage into the counts, in the order stored. */
  private takeDurable({ records, pending }: Judged): void {
    for (const [owner, delta] of pending) this.used.set(owner, this.usedBy(owner) + delta);
    for (const record of records) this.changes.add(record);
    this.lastSeq += records.length;
    this.assignedSeq += records.length;
    if (records.length > 0) for (const wake of [...this.wakers]) wake();
  }

  /** Waits while `unsettled` says the writer has yet to make durable what a read would show. */
  private async settledWhile(unsettled: (writer: OffThreadWrites) => boolean): Promise<void> {
    const writer = this.backend.offThread;
    if (writer === undefined) return;
    while (writer.busy && unsettled(writer)) await writer.caughtUp();
  }

  /** The writes' stored forms worked out before the transaction, letting other requests in between. */
  private async prepare(requests: readonly CommitRequest[]): Promise<void> {
    const { backend } = this;
    if (!backend.preparingWrite) return;
    let sliceStart = performance.now();
    for (const request of requests) {
      for (const write of request.writes) {
        try {
          const steps = backend.preparingWrite(write);
          for (;;) {
            if (performance.now() - sliceStart >= SLICE_MS) {
              await nextTurn();
              sliceStart = performance.now();
            }
            if (steps.next().done) break;
          }
        } catch {
          // Worked out again inside the transaction, which answers the failure as its own.
        }
      }
    }
    if (performance.now() - sliceStart >= SLICE_MS) await nextTurn();
  }

  /**
   * A commit whose receipt is there was stored before, whatever it would be judged now. The receipt is looked
   * up only for a commit that would be refused; one that would be stored finds it as it writes it, in one
   * statement where looking first would take two.
   */
  private commitOne(request: CommitRequest, seq: number, pending: Map<string, number>): CommitResult {
    for (const check of request.checks) {
      if (!checkHolds(check, this.backend.getDocument(check.path)))
        return this.refusedUnlessStored(request, { status: 'conflict', path: check.path });
    }
    for (const check of request.queryChecks ?? []) {
      const now = selectQuery(
        prepareQuery(check.query),
        this.backend.listCollection(check.query.collectionPath),
      );
      if (!queryResultHolds(check, now))
        return this.refusedUnlessStored(request, { status: 'conflict', path: check.query.collectionPath });
    }
    const sizes = storageChanges(
      request.writes,
      (path) => {
        const doc = this.backend.getDocument(path);
        return doc && chargeOf(path, doc.data, this.documentCost);
      },
      this.documentCost,
    );
    const usedNow = (owner: string) =>
      this.usedBy(owner) + (this.unsettledUse.get(owner) ?? 0) + (pending.get(owner) ?? 0);
    const max = request.maxStoragePerOwner;
    const over = max === undefined ? null : ownerOverLimit(sizes, max, usedNow);
    if (over) return this.refusedUnlessStored(request, { status: 'over-quota', owner: over });
    if (!this.backend.storeCommit(request.writes, request.receipt)) return { status: 'duplicate' };
    for (const [owner, delta] of sizes) pending.set(owner, (pending.get(owner) ?? 0) + delta);
    return { status: 'stored', seq: request.writes.length > 0 ? seq : null };
  }

  private refusedUnlessStored(request: CommitRequest, refusal: CommitResult): CommitResult {
    return request.receipt && this.backend.hasReceipt(request.receipt) ? { status: 'duplicate' } : refusal;
  }

  async hasReceipt(receipt: CommitReceipt): Promise<boolean> {
    // Not until its commit is durable: a commit sent again is answered stored only then.
    await this.settledWhile((writer) => writer.unsettledReceipt(receipt));
    return this.backend.hasReceipt(receipt);
  }

  async pruneReceipts(beforeMs: number, limit: number): Promise<number> {
    return this.backend.pruneReceipts(beforeMs, limit);
  }

  async storageUsed(owners: readonly string[]): Promise<Map<string, number>> {
    return new Map(owners.map((owner) => [owner, this.usedBy(owner)]));
  }

  async readChanges(afterSeq: number, limit: number): Promise<ChangePage> {
    const first = this.changes.firstSeq() ?? this.lastSeq + 1;
    return { records: this.changes.after(afterSeq, limit), complete: afterSeq + 1 >= first };
  }

  async snapshotDocuments(paths: readonly string[]): Promise<Snapshot<(StoredDocument | null)[]>> {
    await this.settledWhile((writer) => paths.some((path) => writer.unsettled(path)));
    return { docs: paths.map((path) => this.backend.getDocument(path)), seq: this.lastSeq };
  }

  async snapshotQuery(query: QuerySpec): Promise<Snapshot<StoredDocument[]>> {
    await this.settledWhile((writer) => writer.unsettledCollection(query.collectionPath));
    const docs = selectQuery(prepareQuery(query), this.backend.listCollection(query.collectionPath));
    return { docs, seq: this.lastSeq };
  }

  /** The stream is kept in memory, its length bounded as it grows. */
  async pruneChanges(): Promise<number> {
    return 0;
  }

  async latestSeq(): Promise<number> {
    return this.lastSeq;
  }

  onChanges(wake: () => void): () => void {
    this.wakers.add(wake);
    return () => this.wakers.delete(wake);
  }

  async acquireLease(name: string, holder: string, ttlMs: number): Promise<boolean> {
    const now = this.nowMs();
    const lease = this.leases.get(name);
    if (lease && lease.holder !== holder && lease.untilMs > now) return false;
    this.leases.set(name, { holder, untilMs: now + ttlMs });
    return true;
  }

  async releaseLease(name: string, holder: string): Promise<void> {
    if (this.leases.get(name)?.holder === holder) this.leases.delete(name);
  }

  async close(): Promise<void> {
    this.wakers.clear();
    await this.backend.offThread?.close();
  }

  private usedBy(owner: string): number {
    return this.used.get(owner) ?? 0;
  }
}

/**
 * A write as the stream keeps it: with its trace, which tells a listener what changed, and without the
 * version it was made from, which would keep every old version of a large document alive.
 */
function streamChange({ path, doc, trace }: DocumentWrite): DocumentWrite {
  return trace ? { path, doc, trace } : { path, doc };
}

/** A backend failure reaches the caller as the database's own error, never as a bare exception. */
export function asStoreFailure(error: unknown): DbError {
  if (error instanceof DbError) return error;
  return new DbError(
    'internal',
    `The commit could not be stored: ${error instanceof Error ? error.message : error}`,
  );
}

function addTo(counts: Map<string, number>, key: string, delta: number): void {
  const sum = (counts.get(key) ?? 0) + delta;
  if (sum === 0) counts.delete(key);
  else counts.set(key, sum);
}

/** Documents in memory behind the store interface: for tests, and wherever nothing needs to survive. */
export class MemoryBackend implements LocalBackend {
  private readonly store = new MemoryDocumentStore();
  private readonly receipts = new Map<string, number>();
  /** While a transaction is open: each touched document as it stood before, to put back if it fails. */
  private undo: Map<string, StoredDocument | null> | null = null;
  private undoReceipts: string[] | null = null;

  constructor(private readonly nowMs: () => number = Date.now) {}

  getDocument(path: string): StoredDocument | null {
    return this.store.getDocument(path);
  }

  listCollection(collectionPath: string): StoredDocument[] {
    return this.store.listCollection(collectionPath);
  }

  listCollectionPage(collectionPath: string, afterPath: string | null, limit: number): DocumentPage {
    const docs = this.store
      .listCollection(collectionPath)
      .filter((doc) => afterPath === null || doc.path > afterPath)
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
      .slice(0, limit);
    return { docs, lastPath: docs.length < limit ? null : docs[docs.length - 1].path };
  }

  inTransaction(run: () => void): void {
    const undo = new Map<string, StoredDocument | null>();
    const undoReceipts: string[] = [];
    this.undo = undo;
    this.undoReceipts = undoReceipts;
    try {
      run();
    } catch (error) {
      this.store.applyCommit([...undo].map(([path, doc]) => ({ path, doc })));
      for (const key of undoReceipts) this.receipts.delete(key);
      throw error;
    } finally {
      this.undo = null;
      this.undoReceipts = null;
    }
  }

  storeCommit(writes: readonly DocumentWrite[], receipt: CommitReceipt | undefined): boolean {
    if (receipt && this.hasReceipt(receipt)) return false;
    for (const { path } of writes) {
      if (this.undo && !this.undo.has(path)) this.undo.set(path, this.store.getDocument(path));
    }
    this.store.applyCommit(writes);
    if (receipt) {
      this.receipts.set(receiptKey(receipt), this.nowMs());
      this.undoReceipts?.push(receiptKey(receipt));
    }
    return true;
  }

  hasReceipt(receipt: CommitReceipt): boolean {
    return this.receipts.has(receiptKey(receipt));
  }

  pruneReceipts(beforeMs: number, limit: number): number {
    let pruned = 0;
    for (const [key, at] of this.receipts) {
      // Kept in the order they were stored: the first young one ends the old ones.
      if (pruned >= limit || at >= beforeMs) break;
      this.receipts.delete(key);
      pruned++;
    }
    return pruned;
  }

  documentSizes(): { path: string; size: number }[] {
    return [];
  }
}
