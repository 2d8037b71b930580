// The document engine: validates and applies commits atomically over a DocumentStore, and tells listeners of
// documents and queries when their result changes. It runs inside the platform server (over SQLite) and inside
// the in-memory database of tests; it is synchronous and knows nothing of sockets.
import { DbError } from '../db-api';
import { prepareCommit } from './commit-writes';
import type {
  DocEngineApi,
  DocumentStore,
  DocumentWrite,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from './engine-api';
import { callSafely } from './listener-calls';
import { collectionPathOf, parseDocumentPath } from './paths';
import { prepareQuery, selectQuery, type PreparedQuery } from './query';
import { READ_AGAIN, nextQueryResult, sameResult } from './query-results';
import { DEFAULT_MAX_DOCUMENT_SIZE } from './stored-form';
import type { Unsubscribe } from '../db-api';

interface DocListener {
  active: boolean;
  readonly onChange: (doc: StoredDocument | null, write?: DocumentWrite) => void;
}

interface QueryListener {
  active: boolean;
  readonly query: PreparedQuery;
  readonly onChange: (docs: StoredDocument[]) => void;
  result: StoredDocument[];
  paths: Set<string>;
}

export interface DocEngineOptions {
  /** The largest document a commit may leave behind (about its stored JSON size, in characters). */
  readonly maxDocumentSize?: number;
}

export class DocEngine implements DocEngineApi {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  /** Commits made by a listener while others are being told wait here, so everyone sees them in order. */
  private readonly pending: DocumentWrite[][] = [];
  private notifying = false;

  private readonly maxDocumentSize: number;

  constructor(
    private readonly store: DocumentStore,
    private readonly serverClockMs: () => number,
    options: DocEngineOptions = {},
  ) {
    this.maxDocumentSize = options.maxDocumentSize ?? DEFAULT_MAX_DOCUMENT_SIZE;
  }

  getDocument(path: string): StoredDocument | null {
    parseDocumentPath(path);
    return this.store.getDocument(path);
  }

  runQuery(query: QuerySpec): StoredDocument[] {
    const prepared = prepareQuery(query);
    return selectQuery(prepared, this.store.listCollection(query.collectionPath));
  }

  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): void {
    const changes = prepareCommit(
      writes,
      preconditions,
      (path) => this.store.getDocument(path),
      this.serverClockMs(),
      this.maxDocumentSize,
    );
    // Stored even when empty: a store may keep a record of the commit itself (the server keeps its id so that
    // a commit sent again after a lost answer is not applied twice).
    try {
      this.store.applyCommit(changes);
    } catch (error) {
      if (error instanceof DbError) throw error;
      throw new DbError(
        'internal',
        `The commit could not be stored: ${error instanceof Error ? error.message : error}`,
      );
    }
    if (changes.length > 0) this.notify(changes);
  }

  listenDocument(
    path: string,
    onChange: (doc: StoredDocument | null, write?: DocumentWrite) => void,
  ): Unsubscribe {
    parseDocumentPath(path);
    const listener: DocListener = { active: true, onChange };
    this.register(this.docListeners, path, listener);
    callSafely(onChange, this.store.getDocument(path));
    return () => this.unregister(this.docListeners, path, listener);
  }

  listenQuery(query: QuerySpec, onChange: (docs: StoredDocument[]) => void): Unsubscribe {
    const prepared = prepareQuery(query);
    const result = selectQuery(prepared, this.store.listCollection(query.collectionPath));
    const listener: QueryListener = {
      active: true,
      query: prepared,
      onChange,
      result,
      paths: new Set(result.map((doc) => doc.path)),
    };
    this.register(this.queryListeners, query.collectionPath, listener);
    callSafely(onChange, result);
    return () => this.unregister(this.queryListeners, query.collectionPath, listener);
  }

  private register<L>(index: Map<string, Set<L>>, key: string, listener: L): void {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(listener);
  }

  private unregister<L extends { active: boolean }>(
    index: Map<string, Set<L>>,
    key: string,
    listener: L,
  ): void {
    listener.active = false;
    const set = index.get(key);
    set?.delete(listener);
    if (set?.size === 0) index.delete(key);
  }

  private notify(changes: DocumentWrite[]): void {
    this.pending.push(changes);
    if (this.notifying) return;
    this.notifying = true;
    try {
      for (let next = this.pending.shift(); next; next = this.pending.shift()) this.deliver(next);
    } finally {
      this.notifying = false;
    }
  }

  private deliver(changes: DocumentWrite[]): void {
    const byCollection = new Map<string, DocumentWrite[]>();
    for (const change of changes) {
      for (const listener of [...(this.docListeners.get(change.path) ?? [])]) {
        if (listener.active) callSafely((write) => listener.onChange(write.doc, write), change);
      }
      const collectionPath = collectionPathOf(change.path);
      if (!this.queryListeners.has(collectionPath)) continue;
      const list = byCollection.get(collectionPath);
      if (list) list.push(change);
      else byCollection.set(collectionPath, [change]);
    }
    for (const [collectionPath, collectionChanges] of byCollection) {
      for (const listener of [...(this.queryListeners.get(collectionPath) ?? [])]) {
        if (!listener.active) continue;
        const result = this.nextResult(listener, collectionChanges, collectionPath);
        if (!result || sameResult(result, listener.result)) continue;
        listener.result = result;
        listener.paths = new Set(result.map((doc) => doc.path));
        callSafely(listener.onChange, result);
      }
    }
  }

  /** The listener's result after `changes`, worked out from its last result where that is enough. */
  private nextResult(
    listener: QueryListener,
    changes: readonly DocumentWrite[],
    collectionPath: string,
  ): StoredDocument[] | null {
    const next = nextQueryResult(listener.query, listener.result, listener.paths, changes);
    if (next !== READ_AGAIN) return next;
    return selectQuery(listener.query, this.store.listCollection(collectionPath));
  }
}
