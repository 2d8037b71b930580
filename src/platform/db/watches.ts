// Live listeners on a document or a query: each keeps the server's last answer, works out its view with this
// client's pending writes, and hands the game a snapshot when something it can see has changed.
import type {
  DbError,
  DocumentReference,
  DocumentSnapshot,
  ListenOptions,
  QuerySnapshot,
  Unsubscribe,
} from '../db-api';
import type { StoredDocument, WriteOp } from '../docdb/engine-api';
import type { PreparedQuery } from '../docdb/query';
import { callUserCode, toDbError, type DbClient, type Watch } from './client';
import { documentSnapshot, metadataOf, querySnapshot } from './snapshots';
import {
  compareDoc,
  diffResults,
  initialChanges,
  localDocument,
  localQueryResult,
  type ViewDoc,
} from './view';

/**
 * Runs the lifecycle that both kinds of listener share: while it is active, a server answer and a
 * `refresh` both end in `show`, and after `stop` neither does. `T` is an object around the answer,
 * so that a missing document, `{ doc: null }`, differs from no answer yet, `null`.
 */
abstract class LiveWatch<T> implements Watch {
  private active = true;
  private detachers: Unsubscribe[] = [];
  protected fromCache = false;
  protected server: T | null = null;
  protected readonly includeMetadataChanges: boolean;

  constructor(
    protected readonly client: DbClient,
    options: ListenOptions,
    private readonly onError: ((error: DbError) => void) | undefined,
  ) {
    this.includeMetadataChanges = options?.includeMetadataChanges === true;
  }

  /** Registers with the client and the backend; returns the game's unsubscribe. */
  start(register: () => Unsubscribe, listen: () => Unsubscribe): Unsubscribe {
    // Registered before listening, so that an answer given during `listen()` finds the watch known
    // to the client, and a throw there still leaves a detacher for `fail` to run.
    this.detachers.push(register());
    try {
      this.detachers.push(listen());
    } catch (error) {
      this.fail(error);
    }
    // A backend that calls `fail` inside `listen()` does so before the second detacher is pushed,
    // so that first `stop` misses it. This one runs it; after a throw the list is already empty
    // and nothing happens.
    if (!this.active) this.stop(); // the backend refused at once
    return () => this.stop();
  }

  readonly onServer = (value: T, fromCache: boolean): void => {
    if (!this.active) return;
    // Both fields are set before `refresh`, since `show` and `pendingOps` read `fromCache` for the
    // answer being shown.
    this.server = value;
    this.fromCache = fromCache;
    this.refresh();
  };

  /**
   * An arrow function, because the backend gets it bare as `watch.fail` and it still needs `this`.
   * The watch stops before the error is told, so the game hears of one failure at most and gets no
   * snapshot after it.
   */
  readonly fail = (error: unknown): void => {
    if (!this.active) return;
    this.stop();
    const dbError = toDbError(error);
    if (this.onError) callUserCode(this.onError, dbError);
    else console.error('A database listener stopped:', dbError);
  };

  /**
   * Shows nothing before the first server answer: pending writes alone make no snapshot.
   */
  refresh(): void {
    if (this.active && this.server !== null) this.show(this.server);
  }

  protected abstract show(server: T): void;

  // Offline, a write fails at once instead of waiting for the connection, so showing it would only flicker:
  // the listener keeps to the last state the server gave it.
  protected pendingOps(): WriteOp[] {
    return this.fromCache ? [] : this.client.pendingOps();
  }

  private stop(): void {
    this.active = false;
    // The list is swapped out before its detachers run, so calling `stop` again, even from inside
    // a detacher, runs none of them twice.
    const detachers = this.detachers;
    this.detachers = [];
    detachers.forEach((detach) => detach());
  }
}

interface ShownDoc {
  data: ViewDoc['data'] | null;
  version: number;
  pending: boolean;
  fromCache: boolean;
}

class DocumentWatch extends LiveWatch<{ doc: StoredDocument | null }> {
  private shown: ShownDoc | null = null;

  constructor(
    client: DbClient,
    private readonly ref: DocumentReference,
    options: ListenOptions,
    private readonly onNext: (snapshot: DocumentSnapshot) => void,
    onError: ((error: DbError) => void) | undefined,
  ) {
    super(client, options, onError);
  }

  protected show({ doc }: { doc: StoredDocument | null }): void {
    const view = localDocument(this.ref.path, doc, this.pendingOps());
    const before = this.shown;
    // Kept even when the game is not called below, and set before the callback: the next
    // comparison is with the latest view, not with the last one delivered.
    this.shown = { ...view, fromCache: this.fromCache };
    if (before) {
      const content = compareDoc(before, view) === 'content';
      const metadata = before.pending !== view.pending || before.fromCache !== this.fromCache;
      // A write confirmed with the same content only turns `pending` from true to false, so it
      // reaches just the listeners that asked for metadata changes. The first view skips this
      // check and goes out even for a missing document.
      if (!content && !(metadata && this.includeMetadataChanges)) return;
    }
    callUserCode(
      this.onNext,
      documentSnapshot(this.ref, view.data, metadataOf(this.fromCache, view.pending)),
    );
  }
}

class QueryWatch extends LiveWatch<{ docs: StoredDocument[] }> {
  private shown: { docs: ViewDoc[]; fromCache: boolean } | null = null;

  constructor(
    client: DbClient,
    private readonly query: PreparedQuery,
    options: ListenOptions,
    private readonly onNext: (snapshot: QuerySnapshot) => void,
    onError: ((error: DbError) => void) | undefined,
  ) {
    super(client, options, onError);
  }

  protected show({ docs }: { docs: StoredDocument[] }): void {
    const view = localQueryResult(this.query, docs, this.pendingOps());
    const before = this.shown;
    this.shown = { docs: view, fromCache: this.fromCache };
    let changes = initialChanges(view);
    if (before) {
      const diff = diffResults(this.query, before.docs, view);
      // Compares whether anything is pending at all: going from two pending documents to one
      // leaves the two flags equal, from one to none makes them differ.
      const pendingBefore = before.docs.some((d) => d.pending);
      const pendingNow = view.some((d) => d.pending);
      const metadata =
        diff.metadataChanged || pendingBefore !== pendingNow || before.fromCache !== this.fromCache;
      // Without `before` this is not reached, so an empty first result is still delivered. Later
      // an empty change list goes out only for a metadata change the listener asked for.
      if (diff.changes.length === 0 && !(metadata && this.includeMetadataChanges)) return;
      changes = diff.changes;
    }
    callUserCode(this.onNext, querySnapshot(this.client.refFor, view, changes, this.fromCache));
  }
}

export function listenDocument(
  client: DbClient,
  ref: DocumentReference,
  options: ListenOptions,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: DbError) => void,
): Unsubscribe {
  const watch = new DocumentWatch(client, ref, options, onNext, onError);
  return watch.start(
    () => client.watchDocument(ref.path, watch),
    () =>
      client.backend.listenDocument(
        ref.path,
        (doc, fromCache) => watch.onServer({ doc }, fromCache),
        watch.fail,
      ),
  );
}

export function listenQuery(
  client: DbClient,
  query: PreparedQuery,
  options: ListenOptions,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: DbError) => void,
): Unsubscribe {
  const watch = new QueryWatch(client, query, options, onNext, onError);
  // The client is given the collection's path, while the backend gets the whole query definition.
  return watch.start(
    () => client.watchCollection(query.definition.collectionPath, watch),
    () =>
      client.backend.listenQuery(
        query.definition,
        (docs, fromCache) => watch.onServer({ docs }, fromCache),
        watch.fail,
      ),
  );
}
