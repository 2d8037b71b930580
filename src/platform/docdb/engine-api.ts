// The narrow interfaces between the document engine, its store, and the client facade.
import type { DocumentData, WriteData, WhereOp, OrderDirection, DocValue, Unsubscribe } from '../db-api';
import type { WriteTrace } from './apply';

/** A document as stored: its full path, its fields, and a version that grows with every write. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  /** 1 for a new document, +1 for each later write. */
  readonly version: number;
  /** Commit time in milliseconds (server clock). */
  readonly updateTime: number;
}

export type WriteOp =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  /** Keys are dotted field paths; fails with "not-found" when the document does not exist. */
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly path: string };

/** A transaction's read: the commit goes through only if the document still has this version (0: absent). */
export interface Precondition {
  readonly path: string;
  readonly version: number;
  /**
   * When given, the document must also still carry this update time: a document deleted and created again
   * meanwhile starts over at version 1, and only its update time tells it from the one that was read.
   */
  readonly updateTime?: number;
}

export interface QueryFilter {
  readonly fieldPath: string;
  readonly op: WhereOp;
  readonly value: DocValue;
}

export interface QueryOrder {
  readonly fieldPath: string;
  readonly direction: OrderDirection;
}

export interface QuerySpec {
  /** The collection's full path ("alpha-bank-market/loan-requests/requests"). */
  readonly collectionPath: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit: number | null;
}

/** One document's change in a commit: the new stored form, or null when deleted. */
export interface DocumentWrite {
  readonly path: string;
  readonly doc: StoredDocument | null;
  /**
   * When the new version was made from the one the store gave for this commit: the writer that made it,
   * which tells what changed (`changedFields`), so that a store may keep just that.
   */
  readonly trace?: WriteTrace;
  /** With `trace`: the version the new one was made from. */
  readonly before?: StoredDocument;
}

/** Where the engine keeps documents. Every method is synchronous; `applyCommit` is all-or-nothing. */
export interface DocumentStore {
  getDocument(path: string): StoredDocument | null;
  /** The documents directly in a collection (not in its sub-collections). */
  listCollection(collectionPath: string): StoredDocument[];
  /** Called once per accepted commit, also with no writes when the commit changed nothing. */
  applyCommit(writes: readonly DocumentWrite[]): void;
}

/** What the client facade needs of a backend: the engine in memory, or the server over a socket. */
export interface DbBackend {
  getDocument(path: string): Promise<StoredDocument | null>;
  runQuery(query: QuerySpec): Promise<StoredDocument[]>;
  /**
   * Atomic: fails with DbError "aborted" when a precondition no longer holds. Resolves only after this
   * backend's listeners have been handed the snapshots that the commit caused: the client drops its local
   * view of a write when the commit resolves, and must find the server's new state already there.
   */
  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): Promise<void>;
  /** `fromCache` is true for the one snapshot of the last known state sent while disconnected. */
  listenDocument(
    path: string,
    onNext: (doc: StoredDocument | null, fromCache: boolean) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  listenQuery(
    query: QuerySpec,
    onNext: (docs: StoredDocument[], fromCache: boolean) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

/**
 * The document engine (`new DocEngine(store, serverClockMs)` in ./engine). Synchronous; the server and the
 * in-memory backend both wrap it. Listeners are called once at once with the current result, then after
 * every commit that changes it.
 */
export interface DocEngineApi {
  getDocument(path: string): StoredDocument | null;
  runQuery(query: QuerySpec): StoredDocument[];
  /** Validates, resolves sentinels by the server clock, and applies all writes atomically; throws DbError. */
  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): void;
  /** After the first call, `write` is the commit's change that made `doc`, which tells what changed. */
  listenDocument(
    path: string,
    onChange: (doc: StoredDocument | null, write?: DocumentWrite) => void,
  ): Unsubscribe;
  listenQuery(query: QuerySpec, onChange: (docs: StoredDocument[]) => void): Unsubscribe;
}
