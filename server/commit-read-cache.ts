// Documents a server on a shared database read lately, kept as the change stream it reads anyway tells it
// they changed: a commit can then be worked out without reading again what its player has just read. The
// cache never decides anything: every commit's checks are still judged by the database inside the commit's
// transaction, so a document served here that has changed meanwhile only ends as a conflict. It is served
// only where that conflict is the one a fresh read would end in too (see `serves`): at exactly the version and
// update time the player's own read named, which the database checks anyway. A document no precondition names
// is always read afresh: its check names only a version, and a document deleted and made again meanwhile
// starts over at the version held here. A conflict forgets the document here.
//
// Every change is stamped with a tick of one counter, and a read with the tick at which it was sent: a read
// never replaces what was learnt after it was sent (a later read, or a record of the stream read since, which
// may be older than what the read saw, but the records after it then bring the document up to date).
import type { Precondition, StoredDocument } from '../src/platform/docdb/engine-api';
import { RecentlyUsed } from './recently-used';
import type { ChangeRecord, StoreWrite } from './store-api';
import { documentSize } from './store-commit-checks';

interface Entry {
  /** Null: known to be absent; undefined: not known (a conflict was found on it). */
  readonly doc: StoredDocument | null | undefined;
  readonly tick: number;
  readonly size: number;
}

export interface CommitReadCacheLimits {
  readonly maxDocuments: number;
  readonly maxBytes: number;
}

const DEFAULT_LIMITS: CommitReadCacheLimits = { maxDocuments: 10_000, maxBytes: 16 * 1024 * 1024 };

export class CommitReadCache {
  private readonly entries = new RecentlyUsed<Entry>();
  private bytes = 0;
  private ticks = 0;
  /** Entries learnt up to this tick may have been dropped: an older read of a path not held is not taken. */
  private forgottenAt = 0;
  /** The last stream record taken in (null: none yet); records are taken in only in order, without gaps. */
  private streamSeq: number | null = null;

  constructor(private readonly limits: CommitReadCacheLimits = DEFAULT_LIMITS) {}

  /** The tick of a read about to be sent. */
  readSent(): number {
    return ++this.ticks;
  }

  /** A document as a read sent at `tick` found it (null: absent). */
  read(path: string, doc: StoredDocument | null, tick: number): void {
    const entry = this.entries.peek(path);
    if (entry ? entry.tick >= tick : tick <= this.forgottenAt) return;
    this.put(path, doc, tick);
  }

  /**
   * The document to work a commit out from, if the cache holds one it `serves` for the commit's
   * preconditions on it (`named`: every precondition of the commits on the path).
   */
  lookUp(path: string, named: readonly Precondition[]): StoredDocument | null | undefined {
    const doc = this.entries.get(path)?.doc;
    if (doc === undefined) return undefined;
    return serves(doc, named) ? doc : undefined;
  }

  /** A commit through this server stored these documents: the next commit on them is worked out from them. */
  stored(writes: readonly StoreWrite[]): void {
    if (writes.length === 0) return;
    const tick = ++this.ticks;
    for (const { path, doc } of writes) this.put(path, doc, tick);
  }

  /** A conflict was found on the path: it is read afresh before the next commit is worked out from it. */
  forget(path: string): void {
    if (this.entries.peek(path) === undefined) return;
    this.put(path, undefined, ++this.ticks);
  }

  /**
   * A page of the stream read after `afterSeq`: records that follow on from the last taken in change the
   * documents held; a page that skips some (or is not complete) leaves nothing known. `unread` answers the
   * paths a record changed beyond its `changes`, whose documents were not read: held, they are forgotten.
   */
  stream(
    afterSeq: number,
    records: readonly ChangeRecord[],
    complete: boolean,
    unread: (record: ChangeRecord) => readonly string[] | undefined = () => undefined,
  ): void {
    const last = records.length > 0 ? records[records.length - 1].seq : afterSeq;
    if (this.streamSeq === null || !complete || afterSeq > this.streamSeq) {
      this.clear();
      this.streamSeq = last;
      return;
    }
    for (const record of records) {
      if (record.seq <= this.streamSeq) continue;
      const tick = ++this.ticks;
      for (const { path, doc } of record.changes) {
        if (this.entries.peek(path) !== undefined) this.put(path, doc, tick);
      }
      for (const path of unread(record) ?? []) {
        if (this.entries.peek(path) !== undefined) this.put(path, undefined, tick);
      }
      this.streamSeq = record.seq;
    }
  }

  /** Whether the path has an entry here (a document, its absence, or a conflict found on it). */
  holds(path: string): boolean {
    return this.entries.peek(path) !== undefined;
  }

  clear(): void {
    this.forgottenAt = ++this.ticks;
    while (this.entries.size > 0) this.drop(this.entries.oldestKey()!);
  }

  private put(path: string, doc: StoredDocument | null | undefined, tick: number): void {
    let size = doc ? documentSize(doc) + path.length : path.length;
    // One large document is read when needed rather than push out many that are worked with.
    if (size > this.limits.maxBytes / 8) {
      doc = undefined;
      size = path.length;
    }
    const before = this.entries.peek(path);
    if (before) this.bytes -= before.size;
    this.entries.set(path, { doc, tick, size });
    this.bytes += size;
    while (
      this.entries.size > 0 &&
      (this.entries.size > this.limits.maxDocuments || this.bytes > this.limits.maxBytes)
    ) {
      this.drop(this.entries.oldestKey()!);
    }
  }

  private drop(path: string): void {
    const entry = this.entries.delete(path)!;
    this.bytes -= entry.size;
    this.forgottenAt = Math.max(this.forgottenAt, entry.tick);
  }
}

/**
 * Whether a document held may stand for the stored one in working a commit out: only where preconditions
 * name it, each at its version and update time (absent: at version 0), so that the database's check of them
 * holds exactly when the document stored is the one held.
 */
function serves(doc: StoredDocument | null, named: readonly Precondition[]): boolean {
  return (
    named.length > 0 &&
    named.every((precondition) =>
      doc === null
        ? precondition.version === 0
        : precondition.version === doc.version && precondition.updateTime === doc.updateTime,
    )
  );
}
