// A write batch: writes collected, then committed together in one backend commit (all of them or none).
import { DbError, type DocumentReference, type SetOptions, type WriteBatch, type WriteData } from '../db-api';
import type { WriteOp } from '../docdb/engine-api';
import type { DbClient } from './client';

/**
 * Keeps the writes in the order they were called and hands them over once; after that, adding and
 * committing are both refused.
 */
export class WriteBatchImpl implements WriteBatch {
  private readonly ops: WriteOp[] = [];
  private committed = false;

  constructor(
    private readonly client: DbClient,
    private readonly owns: (ref: DocumentReference) => void,
  ) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(ref, { kind: 'set', path: ref.path, data, merge: options?.merge === true });
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    return this.add(ref, { kind: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(ref, { kind: 'delete', path: ref.path });
  }

  commit(): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      // A second commit rejects its promise, while adding to a committed batch throws at once.
      return Promise.reject(error);
    }
    // Set before the write starts, so a failed commit leaves the batch closed too, and the list
    // handed over gets no further writes.
    this.committed = true;
    return this.client.write(this.ops);
  }

  private add(ref: DocumentReference, op: WriteOp): WriteBatch {
    this.checkOpen();
    // Runs before the write is prepared and kept: a throw here or in `prepareOp` leaves the batch
    // as it was.
    this.owns(ref);
    this.ops.push(this.client.prepareOp(op));
    return this;
  }

  private checkOpen(): void {
    if (this.committed)
      throw new DbError('failed-precondition', 'This write batch has already been committed');
  }
}
