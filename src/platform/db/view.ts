// What a listener shows: the server's last answer with this client's own unacknowledged writes applied on top,
// and what changed from one shown result to the next.
import type { DocumentChangeType, DocumentData } from '../db-api';
import { DocumentWriter } from '../docdb/apply';
import type { StoredDocument, WriteOp } from '../docdb/engine-api';
import { collectionPathOf } from '../docdb/paths';
import { compareInQuery, selectQuery, type PreparedQuery } from '../docdb/query';
import { deepEqual } from '../docdb/value-ops';

/** One document as a listener shows it; `pending` while this client's writes on it await the server. */
export interface ViewDoc {
  readonly path: string;
  readonly data: DocumentData;
  /** The server version the view is based on (0 for a document only this client has written so far). */
  readonly version: number;
  readonly pending: boolean;
}

/** The result of applying pending writes; `data` null when the document does not exist (locally). */
interface LocalDoc {
  data: DocumentData | null;
  version: number;
  pending: boolean;
  /** One per document, so that its pending writes copy its fields once between them. */
  writer?: DocumentWriter;
}

function applyPending(doc: LocalDoc, op: WriteOp): void {
  doc.pending = true;
  try {
    // A pending server timestamp reads null until the server has set it.
    doc.writer ??= new DocumentWriter(null);
    doc.data = doc.writer.apply(doc.data, op);
  } catch {
    // An update of a document that is not there: the server will refuse it, the view stays as it is.
  }
}

/** A document listener's view: the server's document with the pending writes on its path. */
export function localDocument(
  path: string,
  server: StoredDocument | null,
  pending: readonly WriteOp[],
): { data: DocumentData | null; version: number; pending: boolean } {
  const doc: LocalDoc = { data: server?.data ?? null, version: server?.version ?? 0, pending: false };
  for (const op of pending) if (op.path === path) applyPending(doc, op);
  doc.writer?.seal();
  return doc;
}

/** A query listener's view: the server's result with the pending writes in the query's collection. */
export function localQueryResult(
  query: PreparedQuery,
  server: readonly StoredDocument[],
  pending: readonly WriteOp[],
): ViewDoc[] {
  const docs = new Map<string, LocalDoc>();
  for (const doc of server) docs.set(doc.path, { data: doc.data, version: doc.version, pending: false });
  for (const op of pending) {
    if (collectionPathOf(op.path) !== query.definition.collectionPath) continue;
    let doc = docs.get(op.path);
    if (!doc) {
      // Outside the server's result the document's fields are unknown: an update has nothing to apply to,
      // while a set (and a merge, onto nothing) says what the document is.
      if (op.kind === 'update') continue;
      doc = { data: null, version: 0, pending: false };
      docs.set(op.path, doc);
    }
    applyPending(doc, op);
  }
  const present: ViewDoc[] = [];
  for (const [path, doc] of docs) {
    doc.writer?.seal();
    if (doc.data) present.push({ path, data: doc.data, version: doc.version, pending: doc.pending });
  }
  return selectQuery(query, present);
}

export type Difference = 'none' | 'metadata' | 'content';

/**
 * How a document's view changed. A new server version with the same fields is a content change, unless one
 * side is this client's pending write: then the server has only confirmed what the client already showed.
 */
export function compareDoc(
  before: { data: DocumentData | null; version: number; pending: boolean },
  after: { data: DocumentData | null; version: number; pending: boolean },
): Difference {
  // Known without comparing the fields, which would list every field of a large document only to find the
  // first that changed.
  if (before.version !== after.version && !before.pending && !after.pending) return 'content';
  if (!deepEqual(before.data, after.data)) return 'content';
  // A new version under a pending write shows nothing new: only the pending flag is visible metadata.
  return before.pending !== after.pending ? 'metadata' : 'none';
}

export interface ViewChange {
  readonly type: DocumentChangeType;
  readonly doc: ViewDoc;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface ViewDiff {
  readonly changes: ViewChange[];
  /** Some document's pending state changed without its fields changing. */
  readonly metadataChanged: boolean;
}

/**
 * The document changes from one result to the next. Removals come first (in the old order), then additions,
 * then modifications (in the new order); each index is counted on the list as it stands after the changes
 * before it, so replaying them in order turns the old list into the new one.
 */
export function diffResults(
  query: PreparedQuery,
  before: readonly ViewDoc[],
  after: readonly ViewDoc[],
): ViewDiff {
  const beforeByPath = new Map(before.map((doc) => [doc.path, doc]));
  const afterPaths = new Set(after.map((doc) => doc.path));
  const removed = before.filter((doc) => !afterPaths.has(doc.path));
  const added = after.filter((doc) => !beforeByPath.has(doc.path));
  const modified: ViewDoc[] = [];
  let metadataChanged = false;
  for (const doc of after) {
    const old = beforeByPath.get(doc.path);
    if (!old) continue;
    const difference = compareDoc(old, doc);
    if (difference === 'content') modified.push(doc);
    else if (difference === 'metadata') metadataChanged = true;
  }

  const tracker = [...before];
  const indexOf = (path: string) => tracker.findIndex((doc) => doc.path === path);
  const insert = (doc: ViewDoc): number => {
    let low = 0;
    let high = tracker.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareInQuery(query, tracker[mid], doc) < 0) low = mid + 1;
      else high = mid;
    }
    tracker.splice(low, 0, doc);
    return low;
  };
  const changes: ViewChange[] = [];
  for (const doc of removed) {
    const oldIndex = indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: insert(doc) });
  for (const doc of modified) {
    const oldIndex = indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: insert(doc) });
  }
  return { changes, metadataChanged };
}

/** The changes of a first result: every document added, in order. */
export function initialChanges(after: readonly ViewDoc[]): ViewChange[] {
  return after.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
}
