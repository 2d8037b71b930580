// The document engine: validates and applies commits atomically over a DocumentStore, and tells listeners of
// documents and queries when their result changes. It runs inside the platform server (over SQLite) and inside
// the in-memory database of tests; it is synchronous and knows nothing of sockets.
import { DbError, Timestamp, type DocumentData } from '../db-api';
import { DocumentWriter, validateWriteOp, type WriteTrace } from './apply';
import type {
  DocEngineApi,
  DocumentStore,
  DocumentWrite,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from './engine-api';
import { isMadeFrom, isUnchanged } from './field-changes';
import { callSafely } from './listener-calls';
import { collectionPathOf, parseDocumentPath } from './paths';
import { prepareQuery, selectQuery, type PreparedQuery } from './query';
import { READ_AGAIN, nextQueryResult, sameResult } from './query-results';
import { DEFAULT_MAX_DOCUMENT_SIZE, checkStoredDocument } from './stored-form';
import { deepEqual } from './value-ops';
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

function validatePrecondition(precondition: Precondition): void {
  if (typeof precondition !== 'object' || precondition === null) {
    throw new DbError('invalid-argument', 'Invalid precondition: it must be an object');
  }
  parseDocumentPath(precondition.path);
  const { version, updateTime } = precondition;
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new DbError(
      'invalid-argument',
      `Invalid precondition version ${version} for "${precondition.path}"`,
    );
  }
  if (updateTime !== undefined && !Number.isFinite(updateTime)) {
    throw new DbError('invalid-argument', `Invalid precondition update time for "${precondition.path}"`);
  }
}

function holds(precondition: Precondition, doc: StoredDocument | null): boolean {
  if ((doc?.version ?? 0) !== precondition.version) return false;
  return !doc || precondition.updateTime === undefined || doc.updateTime === precondition.updateTime;
}

/** Whether a commit left a document as it was: for a version its writer made from the old one, from the trace. */
function unchanged(
  before: DocumentData | null,
  after: DocumentData | null,
  trace: WriteTrace | null,
): boolean {
  if (before === null || after === null) return before === after;
  return trace ? isUnchanged(before, after, trace) : deepEqual(before, after);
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
  /** While set, the changes of commits wait here until the commits are known to be stored for good. */
  private withheld: DocumentWrite[][] | null = null;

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
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw new DbError(
        'invalid-argument',
        'Invalid commit: it needs a list of writes and a list of preconditions',
      );
    }
    writes.forEach(validateWriteOp);
    preconditions.forEach(validatePrecondition);
    // Each document is looked up in the store once per commit, however many writes and checks name it.
    const read = new Map<string, StoredDocument | null>();
    const stored = (path: string): StoredDocument | null => {
      let doc = read.get(path);
      if (doc === undefined) {
        doc = this.store.getDocument(path);
        read.set(path, doc);
      }
      return doc;
    };
    for (const precondition of preconditions) {
      if (!holds(precondition, stored(precondition.path))) {
        throw new DbError('aborted', `"${precondition.path}" has changed since it was read`);
      }
    }

    const nowMs = this.serverClockMs();
    const commitTime = Timestamp.fromMillis(nowMs);
    // All of a document's writes are applied together, so that its fields are copied once per commit.
    const writesByPath = new Map<string, WriteOp[]>();
    for (const op of writes) {
      const list = writesByPath.get(op.path);
      if (list) list.push(op);
      else writesByPath.set(op.path, [op]);
    }

    // A write that leaves a document as it was changes nothing: no new version, nobody told.
    const changes: DocumentWrite[] = [];
    for (const [path, ops] of writesByPath) {
      const old = stored(path);
      const writer = new DocumentWriter(commitTime);
      let data = old?.data ?? null;
      for (const op of ops) data = writer.apply(data, op);
      writer.seal();
      // Checked whole, as it would be stored: nothing is kept that a reader would refuse. The parts the
      // writes left as they were are known good, so only the changed ones are measured again.
      if (data !== null) checkStoredDocument(path, data, this.maxDocumentSize, writer);
      const madeFromOld = old !== null && data !== null && isMadeFrom(old.data, data, writer);
      if (unchanged(old?.data ?? null, data, madeFromOld ? writer : null)) continue;
      const doc = data === null ? null : { path, data, version: (old?.version ?? 0) + 1, updateTime: nowMs };
      changes.push(madeFromOld ? { path, doc, trace: writer, before: old } : { path, doc });
    }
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

  /**
   * Runs `run`, whose commits are told to listeners only once it has returned, in the order they were made;
   * when it throws, nobody is told of them. A store that makes several commits durable together (one
   * transaction for many) runs them inside this, so that no listener sees a change that was then undone.
   */
  withholdingNotifications<T>(run: () => T): T {
    if (this.withheld) return run();
    const withheld: DocumentWrite[][] = [];
    this.withheld = withheld;
    let result: T;
    try {
      result = run();
    } finally {
      this.withheld = null;
    }
    for (const changes of withheld) this.notify(changes);
    return result;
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
    if (this.withheld) {
      this.withheld.push(changes);
      return;
    }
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
