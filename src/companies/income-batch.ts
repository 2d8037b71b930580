// The writes of one income tick. The industries put into it what the hours changed (finished upgrades and
// contracts, worn vehicles) and the lifetime income each company earned; the tick then writes all of it in
// the very transaction that credits the money, so the income is never paid without them, nor they without
// the income.

import type {
  DocValue,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  WriteData,
} from '../platform/db-api';
import { BALANCES_DOCUMENT } from './company-paths';

type PendingWrite =
  | {
      readonly kind: 'set';
      readonly ref: DocumentReference;
      readonly data: WriteData;
      readonly merge: boolean;
    }
  | {
      readonly kind: 'update';
      readonly ref: DocumentReference;
      readonly data: WriteData | ((stored: DocumentData) => WriteData | null);
      readonly stillApplies?: (stored: DocumentData) => boolean;
    }
  | { readonly kind: 'delete'; readonly ref: DocumentReference };

export class IncomeBatch {
  private readonly writes: PendingWrite[] = [];
  private readonly incomes = new Map<string, number>();

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): this {
    this.writes.push({ kind: 'set', ref, data, merge: options?.merge === true });
    return this;
  }

  /**
   * `stillApplies`, when given, is asked with the stored document as the tick commits: a write computed from
   * a state that the player has changed since (a job finished and a new one started) is then left out. Of a
   * "balances" document it sees only the companies the tick's updates write to; the others are not read.
   */
  update(ref: DocumentReference, data: WriteData, stillApplies?: (stored: DocumentData) => boolean): this {
    this.writes.push({ kind: 'update', ref, data, stillApplies });
    return this;
  }

  /**
   * An update worked out from the document as it is stored when the tick commits, for a write that must keep
   * what the player changed meanwhile (a vehicle bought while the tick computed). Null writes nothing.
   */
  updateFromStored(ref: DocumentReference, compute: (stored: DocumentData) => WriteData | null): this {
    this.writes.push({ kind: 'update', ref, data: compute });
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push({ kind: 'delete', ref });
    return this;
  }

  /** Adds to a company's lifetime income; two additions for one company in one tick both count. */
  addTotalIncome(companyId: string, amount: number): this {
    if (!Number.isFinite(amount))
      throw new RangeError(`Income of company ${companyId} is not a number: ${amount}`);
    this.incomes.set(companyId, (this.incomes.get(companyId) ?? 0) + amount);
    return this;
  }

  /** Lifetime income to add, by company id. */
  get totalIncomes(): ReadonlyMap<string, number> {
    return this.incomes;
  }

  get writeCount(): number {
    return this.writes.length;
  }

  /**
   * Puts the document writes into `tx`; may be called again when the transaction runs once more. The
   * companies the tick changes are read first: a company closed while the tick was computing is not written
   * back (an update of its document would fail the whole tick, and a dotted path under a removed company of a
   * "balances" document would bring back a fragment of it).
   */
  async writeTo(tx: Transaction): Promise<void> {
    const stored = new Map<string, DocumentData | undefined>();
    for (const [path, read] of this.reads()) stored.set(path, await read.from(tx));
    const updates = new CoalescedUpdates(tx);
    for (const write of this.writes) {
      if (write.kind === 'update') {
        const data = liveFields(write, stored.get(write.ref.path));
        if (data) updates.add(write.ref, data);
        continue;
      }
      updates.flush(write.ref.path);
      if (write.kind === 'set') tx.set(write.ref, write.data, { merge: write.merge });
      else tx.delete(write.ref);
    }
    updates.flushAll();
  }

  /**
   * What the updates need of each document they change. A "balances" document holds every company of its
   * industry while the tick changes a few: only those are read (copied) from it, unless an update works
   * from the whole stored document.
   */
  private reads(): Map<string, StoredRead> {
    const reads = new Map<string, StoredRead>();
    for (const write of this.writes) {
      if (write.kind !== 'update') continue;
      let read = reads.get(write.ref.path);
      if (!read) {
        read = new StoredRead(write.ref);
        reads.set(write.ref.path, read);
      }
      if (write.ref.id === BALANCES_DOCUMENT && typeof write.data !== 'function') {
        for (const path of Object.keys(write.data)) read.needCompany(topField(path));
      } else read.needAll();
    }
    return reads;
  }
}

/** A document the tick's updates read: whole, or only some of its top fields (the companies of "balances"). */
class StoredRead {
  private fields: Set<string> | null = new Set();

  constructor(private readonly ref: DocumentReference) {}

  needCompany(field: string): void {
    this.fields?.add(field);
  }

  needAll(): void {
    this.fields = null;
  }

  async from(tx: Transaction): Promise<DocumentData | undefined> {
    const snapshot = await tx.get(this.ref);
    if (!snapshot.exists || this.fields === null) return snapshot.data();
    const part: DocumentData = {};
    for (const field of this.fields) {
      const value = storedField(snapshot, field);
      if (value === undefined) continue;
      // An own field like any other, even for a company named "__proto__".
      Object.defineProperty(part, field, { value, enumerable: true, writable: true, configurable: true });
    }
    return part;
  }
}

/** One top field of a stored document; none for a name that no stored field can have. */
function storedField(snapshot: DocumentSnapshot, field: string): DocValue | undefined {
  try {
    return snapshot.get(field);
  } catch {
    return undefined;
  }
}

/**
 * The updates of one document, one after another, put together into one update: the tick completes many jobs
 * of one "balances" document, and every update is a rewrite of the whole document where it is applied. Two
 * updates are kept apart when they touch the same field, or one a field inside the other's.
 */
class CoalescedUpdates {
  private readonly open = new Map<
    string,
    { ref: DocumentReference; data: WriteData; fields: Set<string>; parents: Set<string> }
  >();

  constructor(private readonly tx: Transaction) {}

  add(ref: DocumentReference, data: WriteData): void {
    let pending = this.open.get(ref.path);
    const paths = Object.keys(data);
    const parents = paths.map(parentsOf);
    if (pending && paths.some((path, i) => overlaps(path, parents[i], pending!))) {
      this.flush(ref.path);
      pending = undefined;
    }
    if (!pending) {
      pending = { ref, data: {}, fields: new Set(), parents: new Set() };
      this.open.set(ref.path, pending);
    }
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i];
      pending.data[path] = data[path];
      pending.fields.add(path);
      for (const parent of parents[i]) pending.parents.add(parent);
    }
  }

  /** Writes the update gathered for the document, before another kind of write to it. */
  flush(path: string): void {
    const pending = this.open.get(path);
    if (!pending) return;
    this.open.delete(path);
    this.tx.update(pending.ref, pending.data);
  }

  flushAll(): void {
    for (const path of [...this.open.keys()]) this.flush(path);
  }
}

/** The first name of a field path: the company of a "balances" document. */
function topField(path: string): string {
  const dot = path.indexOf('.');
  return dot < 0 ? path : path.slice(0, dot);
}

/** The field paths a path lies inside ("a" and "a.b" for "a.b.c"). */
function parentsOf(path: string): string[] {
  const parents: string[] = [];
  for (let dot = path.indexOf('.'); dot >= 0; dot = path.indexOf('.', dot + 1)) {
    parents.push(path.slice(0, dot));
  }
  return parents;
}

function overlaps(
  path: string,
  parents: readonly string[],
  pending: { fields: Set<string>; parents: Set<string> },
): boolean {
  if (pending.fields.has(path) || pending.parents.has(path)) return true;
  return parents.some((parent) => pending.fields.has(parent));
}

/** The fields of an update that still have a company to land on, or null when none has. */
function liveFields(
  write: {
    ref: DocumentReference;
    data: WriteData | ((stored: DocumentData) => WriteData | null);
    stillApplies?: (stored: DocumentData) => boolean;
  },
  doc: DocumentData | undefined,
) {
  if (!doc || (write.stillApplies && !write.stillApplies(doc))) return null;
  const data = typeof write.data === 'function' ? write.data(doc) : write.data;
  if (!data) return null;
  if (write.ref.id !== BALANCES_DOCUMENT) return data;
  const paths = Object.keys(data);
  const live = paths.filter((path) => Object.hasOwn(doc, topField(path)));
  if (live.length === paths.length) return data;
  return live.length > 0 ? Object.fromEntries(live.map((path) => [path, data[path]])) : null;
}
