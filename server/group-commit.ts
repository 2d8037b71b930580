// Players' commits that arrive together are stored in one SQLite transaction: the cost of making a
// transaction durable is then shared by all of them instead of paid by each. Every commit still stands alone:
// one that is refused (a stale read, a write the rules forbid, a commit id already used) is refused before
// anything of it is written, so it leaves nothing behind, and the later commits of the group see exactly what
// the earlier ones left. Nobody hears of a commit, neither its sender nor a listener, until the transaction holding it is
// durable; if that transaction fails, every commit in it fails with it and nothing of them is kept.
import { DbError } from '../src/platform/db-api';
import type { DocEngine } from '../src/platform/docdb/engine';
import type { Precondition, WriteOp } from '../src/platform/docdb/engine-api';
import type { CommitReceipt, SqliteStore, WriteGuard } from './sqlite-store';

/** How a commit ended: stored, found already stored under its commit id, or refused. */
export type CommitOutcome = { readonly applied: boolean } | { readonly error: unknown };

export interface GroupedCommit {
  readonly writes: readonly WriteOp[];
  readonly preconditions: readonly Precondition[];
  readonly receipt: CommitReceipt;
  readonly guard: WriteGuard;
  /** Called once, after the listeners have been told of the commit. */
  readonly answer: (outcome: CommitOutcome) => void;
}

/**
 * Commits in one transaction at most, and writes (of all of them together, unless one commit alone has more):
 * a larger backlog is stored in several transactions, one at each turn of the event loop, so that the other
 * players' reads are answered in between and one player's burst of large commits holds nobody up for long.
 */
const MAX_GROUP = 128;
const MAX_GROUP_WRITES = 1_000;

export class GroupCommit {
  private queue: GroupedCommit[] = [];
  private scheduled = false;
  private closed = false;

  constructor(
    private readonly store: SqliteStore,
    private readonly engine: Pick<DocEngine, 'commit' | 'withholdingNotifications'>,
  ) {}

  /** Stores `commit` with the others that arrive before the server next looks up from its sockets. */
  submit(commit: GroupedCommit): void {
    if (this.closed) {
      commit.answer({ error: new DbError('unavailable', 'The server is shutting down') });
      return;
    }
    this.queue.push(commit);
    this.schedule();
  }

  /** For a server shutting down: what waits is not stored, and its senders, who re-send it later, are told so. */
  close(): void {
    this.closed = true;
    const dropped = this.queue;
    this.queue = [];
    const error = new DbError('unavailable', 'The server is shutting down');
    for (const commit of dropped) commit.answer({ error });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.closed) return;
    const size = this.groupSize();
    const group = this.queue.length === size ? this.queue : this.queue.slice(0, size);
    this.queue = group === this.queue ? [] : this.queue.slice(size);
    if (this.queue.length > 0) this.schedule();

    let outcomes: CommitOutcome[];
    try {
      outcomes = this.engine.withholdingNotifications(() => {
        const each: CommitOutcome[] = [];
        this.store.inOneTransaction(() => {
          for (const commit of group) each.push(this.commitOne(commit));
        });
        return each;
      });
    } catch (error) {
      outcomes = group.map(() => ({ error }));
    }
    group.forEach((commit, i) => commit.answer(outcomes[i]));
  }

  /** How many of the waiting commits the next transaction takes. */
  private groupSize(): number {
    let writes = this.queue[0].writes.length;
    let size = 1;
    while (size < this.queue.length && size < MAX_GROUP) {
      writes += this.queue[size].writes.length;
      if (writes > MAX_GROUP_WRITES) break;
      size++;
    }
    return size;
  }

  private commitOne({ writes, preconditions, receipt, guard }: GroupedCommit): CommitOutcome {
    let claimed = false;
    try {
      // Claimed first: a commit sent again after a lost answer is found stored before anything is judged.
      claimed = this.store.claimReceipt(receipt);
      if (!claimed) return { applied: false };
      this.store.inCommitScope({ guard }, () => this.engine.commit(writes, preconditions));
      return { applied: true };
    } catch (error) {
      if (claimed) this.releaseRefused(receipt);
      return { error };
    }
  }

  /** A refused commit leaves no receipt: sent again (with a fresh read, say), it is judged again. */
  private releaseRefused(receipt: CommitReceipt): void {
    try {
      this.store.releaseReceipt(receipt);
    } catch {
      // The store has failed the whole transaction, receipt and all.
    }
  }
}
