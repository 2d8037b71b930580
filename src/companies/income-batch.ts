// The writes of one income tick. The industries put into it what the hours changed (finished upgrades and
// contracts, worn vehicles) and the lifetime income each company earned; the tick then writes all of it in
// the very transaction that credits the money, so the income is never paid without them, nor they without
// the income.

import type { DocumentReference, SetOptions, Transaction, WriteData } from '../platform/db-api';

type PendingWrite =
  | {
      readonly kind: 'set';
      readonly ref: DocumentReference;
      readonly data: WriteData;
      readonly merge: boolean;
    }
  | { readonly kind: 'update'; readonly ref: DocumentReference; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly ref: DocumentReference };

export class IncomeBatch {
  private readonly writes: PendingWrite[] = [];
  private readonly incomes = new Map<string, number>();

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): this {
    this.writes.push({ kind: 'set', ref, data, merge: options?.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: WriteData): this {
    this.writes.push({ kind: 'update', ref, data });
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

  /** Puts the document writes into `tx`; may be called again when the transaction runs once more. */
  writeTo(tx: Transaction): void {
    for (const write of this.writes) {
      if (write.kind === 'set') tx.set(write.ref, write.data, { merge: write.merge });
      else if (write.kind === 'update') tx.update(write.ref, write.data);
      else tx.delete(write.ref);
    }
  }
}
