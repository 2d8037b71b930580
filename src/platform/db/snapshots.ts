// Snapshots handed to the game. They give out the stored fields themselves, which no one can change (every
// stored version is frozen, and shares with the one before what did not change), so reading a large document
// costs nothing however often it changes, and a screen that edits what it read fails there and then instead
// of changing what another listener sees.
import type {
  DocValue,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from '../db-api';
import { parseFieldPath } from '../docdb/paths';
import { getField } from '../docdb/value-ops';
import type { ViewChange, ViewDoc } from './view';

export const SERVER_METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

export function metadataOf(fromCache: boolean, hasPendingWrites: boolean): SnapshotMetadata {
  return fromCache || hasPendingWrites ? Object.freeze({ fromCache, hasPendingWrites }) : SERVER_METADATA;
}

class DocumentSnapshotImpl implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | null,
    readonly metadata: SnapshotMetadata,
  ) {
    this.id = ref.id;
    this.exists = fields !== null;
  }

  data(): DocumentData | undefined {
    return this.fields ?? undefined;
  }

  get(fieldPath: string): DocValue | undefined {
    const parts = parseFieldPath(fieldPath);
    if (!this.fields) return undefined;
    return getField(this.fields, parts);
  }
}

export function documentSnapshot(
  ref: DocumentReference,
  fields: DocumentData | null,
  metadata: SnapshotMetadata,
): DocumentSnapshot {
  return new DocumentSnapshotImpl(ref, fields, metadata);
}

function queryDocumentSnapshot(
  ref: DocumentReference,
  doc: ViewDoc,
  fromCache: boolean,
): QueryDocumentSnapshot {
  return new DocumentSnapshotImpl(ref, doc.data, metadataOf(fromCache, doc.pending)) as QueryDocumentSnapshot;
}

class QuerySnapshotImpl implements QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;

  constructor(
    readonly docs: QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private readonly changes: DocumentChange[],
  ) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    return [...this.changes];
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => fn(doc));
  }
}

export function querySnapshot(
  refFor: (path: string) => DocumentReference,
  docs: readonly ViewDoc[],
  changes: readonly ViewChange[],
  fromCache: boolean,
): QuerySnapshot {
  const byPath = new Map<string, QueryDocumentSnapshot>();
  const docSnapshots = docs.map((doc) => {
    const snapshot = queryDocumentSnapshot(refFor(doc.path), doc, fromCache);
    byPath.set(doc.path, snapshot);
    return snapshot;
  });
  // An added or modified document is the one in `docs`; a removed one is shown as it was last.
  const documentChanges = changes.map((change): DocumentChange => ({
    type: change.type,
    doc:
      change.type === 'removed'
        ? queryDocumentSnapshot(refFor(change.doc.path), change.doc, fromCache)
        : byPath.get(change.doc.path)!,
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  }));
  const hasPendingWrites = docs.some((doc) => doc.pending);
  return new QuerySnapshotImpl(docSnapshots, metadataOf(fromCache, hasPendingWrites), documentChanges);
}
