// The game's document database over any backend: the platform server's socket in play, the engine in memory
// in tests. References and queries are cheap values; reads, writes and listeners go through the client core.
import {
  DbError,
  type CollectionReference,
  type DocValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type ListenOptions,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
  type WriteData,
} from '../db-api';
import type { DbBackend, QuerySpec, WriteOp } from '../docdb/engine-api';
import {
  collectionPathOf,
  joinPath,
  lastSegment,
  parseCollectionPath,
  parseDocumentPath,
} from '../docdb/paths';
import { prepareQuery, type PreparedQuery } from '../docdb/query';
import { PLAIN_VALUE, deepCopy, validateValue } from '../docdb/value-ops';
import { DbClient, toDbError } from './client';
import { randomDocumentId } from './random-id';
import { SERVER_METADATA, documentSnapshot, querySnapshot } from './snapshots';
import { runTransaction } from './transaction';
import { initialChanges } from './view';
import { listenDocument, listenQuery } from './watches';
import { WriteBatchImpl } from './write-batch';

class FirestoreImpl implements Firestore {
  readonly client: DbClient;

  constructor(backend: DbBackend) {
    // The client gets a factory for references bound to this instance. `owns` compares databases
    // by identity, so a reference built for another instance would be refused in a batch or
    // transaction.
    this.client = new DbClient(backend, (path) => new DocumentReferenceImpl(this, path));
  }

  collection(path: string): CollectionReference {
    parseCollectionPath(path);
    return new CollectionReferenceImpl(this, path);
  }

  doc(path: string): DocumentReference {
    parseDocumentPath(path);
    return new DocumentReferenceImpl(this, path);
  }

  batch(): WriteBatch {
    // `owns` travels without its object. As an arrow function in a field it keeps `this`; an
    // ordinary method would lose the database it compares with.
    return new WriteBatchImpl(this.client, this.owns);
  }

  runTransaction<T>(body: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runTransaction(this.client, this.owns, body, options);
  }

  /** Writes and transactions take only references of this database. */
  readonly owns = (ref: DocumentReference): void => {
    // The optional chaining lets a null or undefined reference end in the same `invalid-argument`
    // error instead of a TypeError.
    if (ref?.firestore !== this) {
      throw new DbError('invalid-argument', 'The document reference belongs to another database');
    }
  };

  /** A write made through a reference: checked at once, then shown locally until the server answers. */
  async write(op: WriteOp): Promise<void> {
    // Since the method is async, an error thrown by `prepareOp` reaches the caller of `set`,
    // `update` or `delete` as a rejected promise, not as a throw.
    await this.client.write([this.client.prepareOp(op)]);
  }
}

class QueryImpl implements Query {
  constructor(
    readonly firestore: FirestoreImpl,
    protected readonly prepared: PreparedQuery,
  ) {}

  /**
   * Returns a new query and leaves this one unchanged, so one base query can be refined in several
   * ways. Fields in `definition` replace the old ones whole, which is why `where` and `orderBy`
   * pass the earlier entries along. On a collection reference the result is a plain query, without
   * `doc` or `add`.
   */
  private refine(definition: Partial<QuerySpec>): Query {
    return new QueryImpl(this.firestore, prepareQuery({ ...this.prepared.definition, ...definition }));
  }

  where(fieldPath: string, op: WhereOp, value: DocValue): Query {
    validateValue(
      value,
      PLAIN_VALUE,
      `Invalid query on "${this.prepared.definition.collectionPath}"`,
      fieldPath,
    );
    // Copied so that the caller can change the value afterwards without altering the query.
    const filter = { fieldPath, op, value: deepCopy(value) };
    return this.refine({ filters: [...this.prepared.definition.filters, filter] });
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    // Appended, so the order of calls is the order of the sort keys: `orderBy('a').orderBy('b')`
    // holds a, then b.
    return this.refine({ orderBy: [...this.prepared.definition.orderBy, { fieldPath, direction }] });
  }

  limit(count: number): Query {
    // Replaces an earlier limit instead of combining with it: `limit(3).limit(10)` leaves 10.
    return this.refine({ limit: count });
  }

  async get(): Promise<QuerySnapshot> {
    // Asks the backend directly, so local writes still waiting for an answer are not laid over the
    // result; hence `pending: false` below.
    const docs = await this.firestore.client.backend
      .runQuery(this.prepared.definition)
      .catch((error: unknown) => {
        throw toDbError(error);
      });
    const view = docs.map((doc) => ({
      path: doc.path,
      data: doc.data,
      version: doc.version,
      pending: false,
    }));
    return querySnapshot(this.firestore.client.refFor, view, initialChanges(view), false);
  }

  onSnapshot(
    options: ListenOptions,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe {
    return listenQuery(this.firestore.client, this.prepared, options, onNext, onError);
  }
}

class CollectionReferenceImpl extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    firestore: FirestoreImpl,
    readonly path: string,
  ) {
    super(firestore, prepareQuery({ collectionPath: path, filters: [], orderBy: [], limit: null }));
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    // A top-level path such as `c` has no slash and no parent; `c/d/e` yields the document `c/d`.
    return this.path.includes('/')
      ? new DocumentReferenceImpl(this.firestore, collectionPathOf(this.path))
      : null;
  }

  doc(id?: string): DocumentReference {
    // An omitted id gets a random one; a string from the caller goes on to the path check as it
    // is.
    const path = joinPath(this.path, id === undefined ? randomDocumentId() : id);
    parseDocumentPath(path);
    return new DocumentReferenceImpl(this.firestore, path);
  }

  async add(data: WriteData): Promise<DocumentReference> {
    const ref = this.doc();
    // The reference is returned once the write has succeeded. If it fails, the promise rejects and
    // the caller does not learn the generated id.
    await ref.set(data);
    return ref;
  }
}

class DocumentReferenceImpl implements DocumentReference {
  readonly id: string;

  constructor(
    readonly firestore: FirestoreImpl,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return new CollectionReferenceImpl(this.firestore, collectionPathOf(this.path));
  }

  collection(path: string): CollectionReference {
    const full = joinPath(this.path, path);
    parseCollectionPath(full);
    return new CollectionReferenceImpl(this.firestore, full);
  }

  async get(): Promise<DocumentSnapshot> {
    const doc = await this.firestore.client.backend.getDocument(this.path).catch((error: unknown) => {
      throw toDbError(error);
    });
    // A document that does not exist comes back as null, and the read still resolves, with a
    // snapshot holding no data.
    return documentSnapshot(this, doc?.data ?? null, SERVER_METADATA);
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    // Merging needs an explicit `true`; without options the operation carries `merge: false`.
    return this.firestore.write({ kind: 'set', path: this.path, data, merge: options?.merge === true });
  }

  update(data: WriteData): Promise<void> {
    return this.firestore.write({ kind: 'update', path: this.path, data });
  }

  delete(): Promise<void> {
    return this.firestore.write({ kind: 'delete', path: this.path });
  }

  onSnapshot(
    options: ListenOptions,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe {
    return listenDocument(this.firestore.client, this, options, onNext, onError);
  }
}

export function createFirestore(backend: DbBackend): Firestore {
  return new FirestoreImpl(backend);
}
