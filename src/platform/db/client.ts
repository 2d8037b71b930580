// The client's shared core: the backend, this client's writes that await the server, and the live listeners
// that must show those writes at once (latency compensation).
import { DbError, type DocumentReference } from '../db-api';
import { checkedWriteOp } from '../docdb/apply';
import type { DbBackend, WriteOp } from '../docdb/engine-api';
import { collectionPathOf } from '../docdb/paths';

export function toDbError(error: unknown): DbError {
  if (error instanceof DbError) return error;
  return new DbError('internal', error instanceof Error ? error.message : String(error));
}

/** Game code runs inside listener callbacks; its failure must not take the database client down with it. */
export function callUserCode<T>(fn: (value: T) => void, value: T): void {
  try {
    fn(value);
  } catch (error) {
    console.error('Uncaught error in a database listener:', error);
  }
}

/** A live listener, told to work out its view again when this client's pending writes change. */
export interface Watch {
  refresh(): void;
}

export class DbClient {
  private readonly pendingBatches = new Set<readonly WriteOp[]>();
  private readonly docWatches = new Map<string, Set<Watch>>();
  private readonly queryWatches = new Map<string, Set<Watch>>();
  private readonly scheduled = new Set<Watch>();
  private flushQueued = false;

  constructor(
    readonly backend: DbBackend,
    /** The document reference of a path, for the snapshots of query results. */
    readonly refFor: (path: string) => DocumentReference,
  ) {}

  /**
   * Checks a write (DbError "invalid-argument") and copies its data in the same walk, so later edits by the
   * caller don't leak in; the engine of an in-memory database takes the copy without checking it again.
   */
  prepareOp(op: WriteOp): WriteOp {
    return checkedWriteOp(op);
  }

  /** The writes that await the server, oldest first. */
  pendingOps(): WriteOp[] {
    return [...this.pendingBatches].flat();
  }

  /** Commits prepared writes atomically, showing them to this client's listeners until the server answers. */
  async write(ops: readonly WriteOp[]): Promise<void> {
    if (ops.length === 0) return;
    this.pendingBatches.add(ops);
    this.scheduleRefresh(this.watchesOf(ops));
    try {
      await this.backend.commit(ops, []);
    } catch (error) {
      throw toDbError(error);
    } finally {
      this.pendingBatches.delete(ops);
      for (const watch of this.watchesOf(ops)) watch.refresh();
    }
  }

  watchDocument(path: string, watch: Watch): () => void {
    return this.add(this.docWatches, path, watch);
  }

  watchCollection(collectionPath: string, watch: Watch): () => void {
    return this.add(this.queryWatches, collectionPath, watch);
  }

  private add(index: Map<string, Set<Watch>>, key: string, watch: Watch): () => void {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(watch);
    return () => {
      set.delete(watch);
      if (set.size === 0 && index.get(key) === set) index.delete(key);
      this.scheduled.delete(watch);
    };
  }

  private watchesOf(ops: readonly WriteOp[]): Set<Watch> {
    const watches = new Set<Watch>();
    for (const op of ops) {
      this.docWatches.get(op.path)?.forEach((watch) => watches.add(watch));
      this.queryWatches.get(collectionPathOf(op.path))?.forEach((watch) => watches.add(watch));
    }
    return watches;
  }

  // The local snapshot of a write comes right after the call that made it, not inside it: the caller may be
  // half-way through changing its own state.
  private scheduleRefresh(watches: Set<Watch>): void {
    watches.forEach((watch) => this.scheduled.add(watch));
    if (this.flushQueued || this.scheduled.size === 0) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const due = [...this.scheduled];
      this.scheduled.clear();
      due.forEach((watch) => watch.refresh());
    });
  }
}
