// The document database as the game sees it. Two implementations stand behind this API: one over the
// platform server's socket, one in memory (for tests), both on the same document engine.
//
// Values: null, booleans, finite numbers, strings, arrays, maps, `Timestamp`, and the write sentinels of
// `FieldValue` (only inside writes).

export { Timestamp, FieldValue } from './docdb/values';
export { fieldNamesOf } from './docdb/field-lists';
export { changedSince } from './docdb/map-origins';
import type { Timestamp, FieldValue } from './docdb/values';

export type DocValue =
  null | boolean | number | string | Timestamp | DocValue[] | { [key: string]: DocValue };
export type DocumentData = { [key: string]: DocValue };
/** What a write may carry: values, and sentinels anywhere a value may stand. */
export type WriteValue =
  null | boolean | number | string | Timestamp | FieldValue | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export type DbErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'aborted'
  | 'unavailable'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'internal';

/** Every failure of the database carries one of these codes; "unavailable" means no connection. */
export class DbError extends Error {
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

export function isUnavailable(error: unknown): boolean {
  return error instanceof DbError && error.code === 'unavailable';
}

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A deep copy of the stored fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path; undefined when missing. */
  get(fieldPath: string): DocValue | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index before the change (-1 for added). */
  readonly oldIndex: number;
  /** Index after the change (-1 for removed). */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  docChanges(): DocumentChange[];
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void;
}

export interface ListenOptions {
  /** When true, a change of metadata alone (pending writes acknowledged, cache state) also delivers a snapshot. */
  includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

export type WhereOp = '==' | 'in';
export type OrderDirection = 'asc' | 'desc';

export interface Query {
  readonly firestore: Firestore;
  where(fieldPath: string, op: WhereOp, value: DocValue): Query;
  orderBy(fieldPath: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(
    options: ListenOptions,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection sits under, or null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A reference to the document with this id, or with a new random id when none is given. */
  doc(id?: string): DocumentReference;
  /** Writes a new document with a random id. */
  add(data: WriteData): Promise<DocumentReference>;
}

export interface SetOptions {
  merge?: boolean;
}

export interface DocumentReference {
  readonly firestore: Firestore;
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Updates fields by dotted path; fails with "not-found" when the document does not exist. */
  update(data: WriteData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    options: ListenOptions,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Commits every write atomically: all of them or none. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** How many times the body runs at most when what it read changed meanwhile (default 5). */
  maxAttempts?: number;
}

export interface Firestore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /**
   * Runs `body`, then commits its writes on condition that nothing it read has changed; on a conflict the
   * body runs again, up to `maxAttempts` times, then the call fails with "aborted". An error thrown by the
   * body fails the transaction with that error and writes nothing.
   */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}
