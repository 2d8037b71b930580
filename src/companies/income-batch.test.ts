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
