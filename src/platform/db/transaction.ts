// Transactions: the body reads through the backend, its writes wait in a buffer, and one commit carries them
// with the versions of everything read. When another write got in between, the body runs again.
import {
  DbError,
  type DocumentReference,
  type DocumentSnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type WriteData,
} from '../db-api';
import type { Precondition, StoredDocument, WriteOp } from '../docdb/engine-api';
import { toDbError, type DbClient } from './client';
import { SERVER_METADATA, documentSnapshot } from './snapshots';

/**
 * Gives the caller's body a fresh `TransactionImpl` on each attempt, so neither reads nor buffered
 * writes carry over to the next. Once the body has returned, `end` must finish before
 * `preconditions` is called, since reads still running add to the conditions. Only an "aborted"
 * commit leads to another attempt, so whatever else the body does may happen more than once.
 */
export const DEFAULT_MAX_ATTEMPTS = 5;

class TransactionImpl implements Transaction {
  readonly ops: WriteOp[] = [];
  /**
   * Holds the promise, not the document, so two gets of one path share a single request, even when
   * they overlap; a failed read also stays for the attempt.
   */
  private readonly reads = new Map<string, Promise<StoredDocument | null>>();
  private readonly seen = new Map<string, StoredDocument | null>();
  private ended = false;

  constructor(
    private readonly client: DbClient,
    private readonly owns: (ref: DocumentReference) => void,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkOpen(ref);
    if (this.ops.length > 0) {
      throw new DbError('invalid-argument', 'A transaction must do all of its reads before its writes');
    }
    let read = this.reads.get(ref.path);
    if (!read) {
      read = this.client.backend.getDocument(ref.path).then(
        (doc) => {
          this.seen.set(ref.path, doc);
          return doc;
        },
        (error: unknown) => {
          throw toDbError(error);
        },
      );
      this.reads.set(ref.path, read);
    }
    const doc = await read;
    return documentSnapshot(ref, doc?.data ?? null, SERVER_METADATA);
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    return this.add(ref, { kind: 'set', path: ref.path, data, merge: options?.merge === true });
  }

  update(ref: DocumentReference, data: WriteData): Transaction {
    return this.add(ref, { kind: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): Transaction {
    return this.add(ref, { kind: 'delete', path: ref.path });
  }

  /** Every successful read becomes a condition of the commit: the document must still be as it was read. */
  preconditions(): Precondition[] {
    // A document read at version 7 must still be at 7; one that was absent is recorded as version
    // 0.
    return [...this.seen].map(([path, doc]) =>
      doc ? { path, version: doc.version, updateTime: doc.updateTime } : { path, version: 0 },
    );
  }

  /** Lets reads the body left running settle, then closes the transaction to further use. */
  async end(): Promise<void> {
    // Closed before the wait, so no read or write can be added while the earlier reads settle.
    // `allSettled` does not reject, so a failed read cannot replace the body's own error.
    this.ended = true;
    await Promise.allSettled(this.reads.values());
  }

  private add(ref: DocumentReference, op: WriteOp): Transaction {
    this.checkOpen(ref);
    this.ops.push(this.client.prepareOp(op));
    return this;
  }

  private checkOpen(ref: DocumentReference): void {
    if (this.ended) throw new DbError('failed-precondition', 'This transaction has already ended');
    this.owns(ref);
  }
}

function backoffMs(attempt: number): number {
  // The jitter comes after the cap: attempt 1 waits 5 to 15 ms, attempt 6 (320, capped to 200) 100
  // to 300 ms.
  return Math.min(200, 10 * 2 ** (attempt - 1)) * (0.5 + Math.random());
}

export async function runTransaction<T>(
  client: DbClient,
  owns: (ref: DocumentReference) => void,
  body: (tx: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const maxAttempts = options?.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  // NaN must be refused here: `attempt >= maxAttempts` would never be true, and the loop could go
  // on without end.
  if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) {
    throw new DbError('invalid-argument', `maxAttempts must be a positive whole number, not ${maxAttempts}`);
  }
  for (let attempt = 1; ; attempt++) {
    const tx = new TransactionImpl(client, owns);
    let result: T;
    try {
      result = await body(tx);
    } finally {
      await tx.end();
    }
    const preconditions = tx.preconditions();
    // A transaction that only read still commits, with no writes, so that the server checks its
    // reads.
    if (tx.ops.length === 0 && preconditions.length === 0) return result;
    try {
      await client.backend.commit(tx.ops, preconditions);
      return result;
    } catch (error) {
      const dbError = toDbError(error);
      if (dbError.code !== 'aborted') throw dbError;
      // With 5 attempts, the fifth abort throws without a further wait.
      if (attempt >= maxAttempts) {
        throw new DbError(
          'aborted',
          `Transaction failed after ${maxAttempts} attempts because the data it read kept changing`,
        );
      }
    }
    await new Promise((resolve) => setTimeout(resolve, backoffMs(attempt)));
  }
}
