// The SQLite file behind the store interface: the embedded store of a single server. Its commits are judged
// and stored inside one SQLite transaction, on the event loop's connection, or, with the writer started, by
// a thread of its own that writes each group while the event loop judges the next.
import type { DocumentWrite } from '../src/platform/docdb/engine-api';
import {
  JudgeAgain,
  LocalStore,
  type LocalBackend,
  type LocalStoreOptions,
  type OffThreadWrites,
} from './local-store';
import { RECEIPT_KEEP_MS, type SqliteStore } from './sqlite-store';
import type { CommitReceipt } from './store-api';
import { StoredBefore } from './sqlite-writer';

export interface SqliteDocumentStoreOptions extends LocalStoreOptions {
  /**
   * Groups of commits written by a thread of its own (the file must be a file, not ":memory:"); "always":
   * also a lone commit with nothing under way, which is otherwise stored on the event loop (for tests).
   */
  readonly offThread?: boolean | 'always';
}

export class SqliteBackend implements LocalBackend {
  readonly offThread?: OffThreadWrites;

  constructor(
    private readonly store: SqliteStore,
    offThread: boolean | 'always' = false,
  ) {
    if (offThread === false) return;
    store.startWriter();
    this.offThread = {
      get available() {
        return store.handsOver;
      },
      get busy() {
        return store.writing;
      },
      always: offThread === 'always',
      unsettled: (path) => store.isUnsettled(path),
      unsettledCollection: (collectionPath) => store.isUnsettledCollection(collectionPath),
      unsettledReceipt: (receipt) => store.isUnsettledReceipt(receipt),
      caughtUp: () => store.writerCaughtUp(),
      handOver: (run, settle) =>
        store.handOver(run, (error) => settle(error instanceof StoredBefore ? new JudgeAgain() : error)),
      close: () => store.closeWriter(),
    };
  }

  getDocument(path: string) {
    return this.store.getDocument(path);
  }

  listCollection(collectionPath: string) {
    return this.store.listCollection(collectionPath);
  }

  listCollectionPage(collectionPath: string, afterPath: string | null, limit: number) {
    return this.store.listCollectionPage(collectionPath, afterPath, limit);
  }

  inTransaction(run: () => void): void {
    this.store.inOneTransaction(run);
  }

  preparingWrite(write: DocumentWrite): Generator<void, void, void> {
    return this.store.preparingWrite(write);
  }

  storeCommit(writes: readonly DocumentWrite[], receipt: CommitReceipt | undefined): boolean {
    if (receipt && !this.store.claimReceipt(receipt)) return false;
    this.store.applyCommit(writes);
    return true;
  }

  hasReceipt(receipt: CommitReceipt): boolean {
    return this.store.hasReceipt(receipt);
  }

  pruneReceipts(beforeMs: number, limit: number): number {
    // The SQLite store keeps receipts for its own keep time, counted back from the time it is given.
    return this.store.pruneReceipts(beforeMs + RECEIPT_KEEP_MS, limit);
  }

  documentSizes() {
    return this.store.documentSizes();
  }
}

export function sqliteDocumentStore(
  store: SqliteStore,
  { offThread = false, ...options }: SqliteDocumentStoreOptions = {},
): LocalStore {
  return new LocalStore(new SqliteBackend(store, offThread), options);
}
