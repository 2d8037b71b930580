// What the platform server needs of the place its documents live, as one asynchronous interface, so that the
// same engine, rules and socket serve from SQLite inside one process or from a database that several servers
// share. Nothing here may rely on one process's memory to be right: every check that decides whether a commit
// goes through (the versions it read, a commit id already used, a player's storage, the results of the
// queries the bank rules counted) is handed to the store with the commit and judged by the store inside the
// commit's own transaction, where a second server's commit cannot slip in between.
import type {
  DocumentWrite,
  Precondition,
  QuerySpec,
  StoredDocument,
} from '../src/platform/docdb/engine-api';

/** Whose commit this is and the id it gave it: a commit sent again after a lost answer is not stored twice. */
export interface CommitReceipt {
  readonly playerId: string;
  readonly commitId: string;
}

/** One text for a receipt, to keep receipts in a set or a map by. */
export function receiptKey({ playerId, commitId }: CommitReceipt): string {
  return `${playerId}/${commitId}`;
}

/**
 * One document's new stored form (null: deleted); its version check is among the commit's `checks`. Its
 * `trace`, when the engine gives one, lets a store keep only the changed fields of a large document.
 */
export type StoreWrite = DocumentWrite;

/**
 * A query whose result the commit relied on (the bank rules count a borrower's loans and an owner's packages):
 * the commit goes through only if the query still answers these documents at these versions.
 */
export interface QueryCheck {
  readonly query: QuerySpec;
  readonly result: readonly { readonly path: string; readonly version: number }[];
}

export interface CommitRequest {
  /**
   * Every document the commit was worked out from must still stand as it was read: the transaction's reads,
   * and the version each written document was made from (0: it was absent). A write without its check could
   * overwrite a commit made meanwhile through another server.
   */
  readonly checks: readonly Precondition[];
  readonly writes: readonly StoreWrite[];
  readonly queryChecks?: readonly QueryCheck[];
  readonly receipt?: CommitReceipt;
  /**
   * When given, the commit is refused if it would take a player's storage beyond this. The store counts each
   * player's storage itself, from the documents as it holds them, with every commit: a count kept by each
   * server would miss what the others store. A commit that only shrinks a player's storage always passes.
   */
  readonly maxStoragePerOwner?: number;
}

/**
 * How one commit of a `commit` call ended. `stored` carries its place in the change stream, so that a server
 * answers its player only once its listeners have been fed up to there (commits that changed nothing are
 * stored too, for their receipt, and take no place: `seq` null).
 */
export type CommitResult =
  | { readonly status: 'stored'; readonly seq: number | null }
  /** Its receipt was already there: stored before, by this server or another. */
  | { readonly status: 'duplicate' }
  /** A check no longer held; the caller reads again and works the commit out anew, or gives up. */
  | { readonly status: 'conflict'; readonly path: string }
  | { readonly status: 'over-quota'; readonly owner: string };

/** One stored commit as the change stream gives it: what it changed. */
export interface ChangeRecord {
  /**
   * 1, 2, 3 … with no gaps, each number given once and for good. The commits that wrote one document come in
   * the order they were made; commits that share no document may come in either order.
   */
  readonly seq: number;
  /**
   * A store inside the reader's own process keeps each write's `trace` (never `before`: the version it was
   * made from, which the trace's maps tell, is not kept alive besides), so a listener can be sent what
   * changed rather than the whole document; a shared database gives the documents whole.
   */
  readonly changes: readonly StoreWrite[];
}

export interface ChangePage {
  readonly records: readonly ChangeRecord[];
  /**
   * False when records after the asked sequence number have already been dropped: the reader missed changes
   * and must read its documents afresh rather than go on from the stream.
   */
  readonly complete: boolean;
}

/** Documents read together, with the store's clock read right after them. */
export interface DocumentsRead {
  readonly docs: readonly (StoredDocument | null)[];
  /**
   * The commit time for a commit worked out from these documents: one clock for every server (the database's
   * where several share it), read after the documents, so a document's next version is never stamped earlier
   * than the one it was made from.
   */
  readonly nowMs: number;
}

/** A page of a collection in path order; `lastPath` (null: the collection ended) is where the next starts after. */
export interface DocumentPage {
  readonly docs: readonly StoredDocument[];
  readonly lastPath: string | null;
}

/**
 * Documents as they stand after exactly the stream's commits numbered up to `seq`, no more and no less: a
 * listener starts from them and goes on with the records after `seq`, and neither misses a change nor gets
 * one twice.
 */
export interface Snapshot<T> {
  readonly docs: T;
  readonly seq: number;
}

export interface DocumentStoreApi {
  readDocuments(paths: readonly string[]): Promise<DocumentsRead>;
  /**
   * `readDocuments` for working out commits whose `preconditions` these are, where the store may answer
   * documents it holds without reading them: only at the version and update time the preconditions on them
   * name, so that the commit's checks hold exactly when the documents stored are those answered. Absent: the
   * commit's documents are read with `readDocuments`.
   */
  readDocumentsForCommit?(
    paths: readonly string[],
    preconditions: readonly Precondition[],
  ): Promise<DocumentsRead>;
  /** The query's result, its filters, order and limit applied by the store; unreadable documents left out. */
  runQuery(query: QuerySpec): Promise<StoredDocument[]>;
  /** `readDocuments` at a place in the change stream. */
  snapshotDocuments(paths: readonly string[]): Promise<Snapshot<(StoredDocument | null)[]>>;
  /** `runQuery` at a place in the change stream. */
  snapshotQuery(query: QuerySpec): Promise<Snapshot<StoredDocument[]>>;
  /** For passes over whole collections (the statistics) that must not hold a large one at once. */
  listCollectionPage(collectionPath: string, afterPath: string | null, limit: number): Promise<DocumentPage>;
  /**
   * Stores each commit atomically and on its own (one refused commit takes nothing of the others with it), in
   * order, each seeing what the ones before it left; the store may make them durable together. Resolves once
   * every stored commit is durable. Rejects (every commit then failed and nothing of them was kept) only when
   * the store itself fails: DbError "unavailable" when the database cannot be reached.
   */
  commit(requests: readonly CommitRequest[]): Promise<CommitResult[]>;
  /**
   * How many `commit` calls the store takes at once (absent: one): a store on its own connections stores
   * several while each waits on the database. Callers keep commits on one document in one call or in order.
   */
  readonly maxConcurrentCommits?: number;
  hasReceipt(receipt: CommitReceipt): Promise<boolean>;
  /** Drops up to `limit` receipts stored before `beforeMs` (store clock); answers how many went. */
  pruneReceipts(beforeMs: number, limit: number): Promise<number>;
  /** The storage each of these players keeps, as the store counts it with every commit. */
  storageUsed(owners: readonly string[]): Promise<Map<string, number>>;
  /**
   * Up to `limit` stored commits after sequence number `afterSeq`, in order. A reader that remembers the last
   * number it handled and reads on from it, after a lost connection or a restart, misses and repeats nothing.
   */
  readChanges(afterSeq: number, limit: number): Promise<ChangePage>;
  /**
   * Tells the store which documents the reader of its stream hands on, until the answered function is
   * called: the records it answers may then leave out the changes of documents no reader follows (a store
   * that decodes what it reads need not decode those). Absent, or no reader following: every change whole.
   */
  followOnly?(follows: (path: string) => boolean): () => void;
  /**
   * True where the stream is kept in this very process and a read of it costs next to nothing, so that its
   * readers need not gather their wake-ups to spare it reads. Absent: each read is a round trip.
   */
  readonly streamInProcess?: boolean;
  /**
   * Drops up to `limit` stored commits older than `beforeMs` (store clock); answers how many went. A reader
   * further behind than that learns it from `complete` and reads its documents afresh.
   */
  pruneChanges(beforeMs: number, limit: number): Promise<number>;
  /** The sequence number of the newest stored commit (0: none): where a new reader starts. */
  latestSeq(): Promise<number>;
  /**
   * Calls `wake` when commits may have been stored (by any server sharing the store). Only a hint to read the
   * stream sooner: a reader that reads on from its number also after a quiet while loses nothing if one is
   * missed. `upTo`, where the store tells it: the stream has been numbered up to there, so a reader already
   * there, or reading since it was, need not read for this wake-up.
   */
  onChanges(wake: (upTo?: number) => void): () => void;
  /**
   * Takes or renews the lease `name` for `holder` until `ttlMs` from now (store clock), unless another holder
   * has it and its time has not run out: for a job that one server of the cluster runs at a time.
   */
  acquireLease(name: string, holder: string, ttlMs: number): Promise<boolean>;
  releaseLease(name: string, holder: string): Promise<void>;
  close(): Promise<void>;
}
