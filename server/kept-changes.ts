// The newest records of the change stream, kept for readers a little behind: bounded by their number and by
// the stored size of their documents, the newest record kept whatever its size, so that a burst of large
// documents never keeps old versions alive. Records are added in stream order, without gaps.
import type { ChangeRecord } from './store-api';
import { documentSize } from './store-commit-checks';

interface Kept {
  readonly record: ChangeRecord;
  readonly size: number;
}

const DROPPED: Kept = { record: { seq: 0, changes: [] }, size: 0 };

export class KeptChanges {
  private entries: Kept[] = [];
  /** The kept records begin here in `entries`: the ones before it are dropped, and spliced off in chunks. */
  private start = 0;
  private size = 0;

  constructor(
    private readonly maxRecords: number,
    private readonly maxSize: number,
  ) {}

  /** The oldest kept record's number; null when none is kept. */
  firstSeq(): number | null {
    return this.entries.length > this.start ? this.entries[this.start].record.seq : null;
  }

  add(record: ChangeRecord): void {
    const size = record.changes.reduce((sum, { doc }) => sum + documentSize(doc), 0);
    this.entries.push({ record, size });
    this.size += size;
    while (
      this.entries.length - this.start > 1 &&
      (this.entries.length - this.start > this.maxRecords || this.size > this.maxSize)
    ) {
      this.size -= this.entries[this.start].size;
      this.entries[this.start++] = DROPPED;
    }
    // The dropped front goes in one splice once it is as long as what is kept: each record is moved O(1) times.
    if (this.start > 64 && this.start * 2 >= this.entries.length) {
      this.entries.splice(0, this.start);
      this.start = 0;
    }
  }

  /** Up to `limit` of the kept records after `afterSeq`, in order. */
  after(afterSeq: number, limit = Number.POSITIVE_INFINITY): ChangeRecord[] {
    const first = this.firstSeq();
    if (first === null) return [];
    const from = this.start + Math.max(0, afterSeq + 1 - first);
    return this.entries.slice(from, from + limit).map((kept) => kept.record);
  }

  clear(): void {
    this.entries = [];
    this.start = 0;
    this.size = 0;
  }
}
