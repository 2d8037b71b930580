// The SQLite file behind the store interface: the embedded store of a single server. Its commits are judged
// and stored inside one SQLite transaction, each in a savepoint of its own.
import type { DocumentWrite } from '../src/platform/docdb/engine-api';
import { LocalStore, type LocalBackend, type LocalStoreOptions } from './local-store';
import { RECEIPT_KEEP_MS, type CommitReceipt, type SqliteStore } from './sqlite-store';

export class SqliteBackend implements LocalBackend {
  constructor(private readonly store: SqliteStore) {}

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

export function sqliteDocumentStore(store: SqliteStore, options: LocalStoreOptions = {}): LocalStore {
  return new LocalStore(new SqliteBackend(store), options);
}
