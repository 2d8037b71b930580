/*
 * Runs batches of updates against an in-memory database and checks what a transaction leaves
 * stored. One test covers companies that are missing by the time of the commit, the other how
 * several updates of one document are joined before they reach the transaction.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDb } from '../platform/db/memory-backend';
import { IncomeBatch } from './income-batch';

describe('IncomeBatch.writeTo', () => {
  it('does not write back companies closed while the tick was computing', async () => {
    const { db, backend } = createMemoryDb();
    backend.seed({
      'alpha-companies/p/factory/balances': { kept: { name: 'Kept', level: 1 } },
      'alpha-companies/p/taxi/alive': { name: 'Alive', incomePerHour: 1 },
    });
    const balances = db.doc('alpha-companies/p/factory/balances');
    // 'closed' is not in the stored document, so both of its paths are dropped and only
    // 'kept.level' is written. The taxi document 'gone' does not exist, so its whole update is
    // left out.
    const batch = new IncomeBatch()
      .update(balances, { 'kept.level': 2, 'closed.level': 2, 'closed.progress': null })
      .update(db.doc('alpha-companies/p/taxi/alive'), { incomePerHour: 5 })
      .update(db.doc('alpha-companies/p/taxi/gone'), { incomePerHour: 5 });

    await db.runTransaction((tx) => batch.writeTo(tx));

    expect((await balances.get()).data()).toEqual({ kept: { name: 'Kept', level: 2 } });
    expect((await db.doc('alpha-companies/p/taxi/alive').get()).get('incomePerHour')).toBe(5);
    expect((await db.doc('alpha-companies/p/taxi/gone').get()).exists).toBe(false);
  });
});

describe('IncomeBatch.writeTo with many updates of one document', () => {
  it('writes them as one update, keeping the order of those that touch the same fields', async () => {
    const { db, backend } = createMemoryDb();
    backend.seed({ 'c/p/factory/balances': { a: { level: 1 }, b: { level: 1 }, c: { level: 1 } } });
    const balances = db.doc('c/p/factory/balances');
    const batch = new IncomeBatch()
      .update(balances, { 'a.level': 2 })
      .update(balances, { 'b.level': 2 })
      // Replaces what the first update wrote inside "a", and is written into by the next: kept apart.
      .update(balances, { a: { level: 5 } })
      .update(balances, { 'a.progress': null, 'c.level': 3 });

    const updates: number[] = [];
    await db.runTransaction(async (tx) => {
      // Bound before it is replaced, so the wrapper can count the fields of each update and still
      // pass it on to the real transaction.
      const update = tx.update.bind(tx);
      tx.update = (ref, data) => {
        updates.push(Object.keys(data).length);
        return update(ref, data);
      };
      await batch.writeTo(tx);
    });

    // The first two updates join into one of two fields. Writing "a" overlaps the pending
    // 'a.level' and flushes them; 'a.progress' lies inside the pending "a" and flushes that in
    // turn.
    expect(updates).toEqual([2, 1, 2]);
    expect((await balances.get()).data()).toEqual({
      a: { level: 5, progress: null },
      b: { level: 2 },
      c: { level: 3 },
    });
  });
});
