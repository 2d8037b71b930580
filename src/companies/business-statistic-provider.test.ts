/*
 * Runs BusinessStatisticProvider against the in-memory backend of the core fixture and checks what
 * ends up stored and what state the holder publishes. Tests usually seed the player's document,
 * construct a holder through a helper that waits for its first load, make additions directly or
 * inside a transaction, then read the raw document back. `world` and the industry registry are
 * shared, so both are set up afresh before each test. Work that reaches the holder through a
 * snapshot needs a `settle()` before its state is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { FieldValue, Timestamp, type DocumentData } from '../platform/db-api';
import { BusinessStatisticProvider } from './business-statistic-provider';
import { CompanyState } from './company-state';
import type { IndustryHolder } from './industry-holder';
import { setIndustriesForTests, type IndustryEntry } from './industry-registry';
import { IncomeBatch } from './income-batch';
import { TestCompany, TestOneDocumentHolder } from './test-fixtures';

const PATH = 'alpha-statistic/p1';
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  // With no industry registered there is nothing to seed from and no holder to ask, so entries are
  // not swept unless a test registers industries itself.
  setIndustriesForTests({});
});
afterEach(() => {
  setIndustriesForTests();
  tearDownCore();
});

function entries(): DocumentData | null | undefined {
  // Tells two cases apart: undefined when there is no document, null when the document is stored
  // with an empty map.
  return world.engine.getDocument(PATH)?.data?.companyTotalIncomes as DocumentData | null | undefined;
}

function industryOf(...companies: TestCompany[]): IndustryEntry {
  // Only `state` is supplied, which is all the seeding of a missing document reads. Without
  // `isInitialized` this holder never counts as loaded, so it cannot serve a test of the tick's
  // sweep.
  const holder = {
    state: new CompanyState(new Map(companies.map((c) => [c.id, c]))),
  } as unknown as IndustryHolder;
  return { holder: () => holder, open: async () => {} };
}

async function loaded(stored?: DocumentData): Promise<BusinessStatisticProvider> {
  // Seeded before the holder is constructed, because the constructor starts listening. Without
  // `stored` the holder takes the missing-document path instead.
  if (stored) world.backend.seed({ [PATH]: { userId: 'p1', companyTotalIncomes: stored } });
  const holder = new BusinessStatisticProvider();
  await settle();
  expect(holder.isInitialized).toBe(true);
  return holder;
}

/**
 * The fixed early time makes an entry old enough to be taken out once its company is gone, and
 * shows whether an addition kept `updatedAt`.
 */
const entry = (id: string, totalIncome: number, category = 'factory') => ({
  id,
  category,
  totalIncome,
  updatedAt: Timestamp.fromMillis(1_000),
});

describe('the business statistics', () => {
  it('load once the server answers after a start without it', async () => {
    world.backend.disconnect();
    const holder = new BusinessStatisticProvider();
    await settle();
    expect(holder.isInitialized).toBe(false);

    world.backend.reconnect();
    await settle();
    expect(holder.isInitialized).toBe(true);
    expect(entries()).toBeNull();
  });

  it('read again only the entries a change wrote, and keep what they had when one cannot be read', async () => {
    const holder = await loaded({ '1': entry('1', 100), '2': entry('2', 5) });
    const kept = holder.state.companyTotalIncomes.get('2');
    // `totalIncomeWrites` resolves to a function; calling it queues the write after the
    // transaction's reads.
    await world.db.runTransaction(async (tx) => (await holder.totalIncomeWrites(tx, new Map([['1', 1]])))());
    await settle();
    expect(holder.state.companyTotalIncomes.get('1')?.totalIncome).toBe(101);
    // Compared by identity: the untouched entry is the same stored map in the new version, so its
    // cached record is reused.
    expect(holder.state.companyTotalIncomes.get('2')).toBe(kept);

    const before = holder.state;
    // The dotted path replaces the whole entry with a string. Reading it throws, and the holder
    // returns the very state object it had.
    await world.db.doc(PATH).update({ 'companyTotalIncomes.2': 'not a map' });
    await settle();
    expect(holder.state).toBe(before);
    expect(world.logs.lines.some((line) => line.text.includes('business_statistic'))).toBe(true);
  });

  it('load from a document they cannot read, logging it, so the income tick is not held up', async () => {
    const holder = await loaded({ '1': 'not a map' });
    expect(holder.state.companyTotalIncomes.size).toBe(0);
    expect(world.logs.lines.some((line) => line.text.includes('business_statistic'))).toBe(true);
  });

  it('seed a missing document from the companies the game holds', async () => {
    setIndustriesForTests({
      factory: industryOf(
        new TestCompany({ id: '1', totalIncome: 50 }),
        new TestCompany({ id: '2', totalIncome: 0 }),
      ),
      taxi: industryOf(new TestCompany({ id: '3', category: 'taxi', totalIncome: 7 })),
    });
    const holder = await loaded();
    expect(entries()).toMatchObject({
      '1': { category: 'factory', totalIncome: 50 },
      '2': { category: 'factory', totalIncome: 0 },
      '3': { category: 'taxi', totalIncome: 7 },
    });
    expect([...holder.state.companyTotalIncomes.keys()]).toEqual(['1', '2', '3']);
  });

  it('write an empty map as null for a player without companies', async () => {
    const holder = await loaded();
    expect(world.engine.getDocument(PATH)?.data).toEqual({ userId: 'p1', companyTotalIncomes: null });
    expect(holder.state.companyTotalIncomes.size).toBe(0);
  });

  it('register an opened company once, never resetting a stored entry', async () => {
    const holder = await loaded({ old: entry('old', 0) });
    await holder.addTotalIncome('9', 'taxi');
    await settle();
    expect(entries()?.['9']).toMatchObject({ id: '9', category: 'taxi', totalIncome: 0 });
    world.backend.seed({ [PATH]: { userId: 'p1', companyTotalIncomes: { '9': entry('9', 40, 'taxi') } } });
    // Whether the holder's state lists '9' already or the transaction finds it stored, nothing is
    // written, so 40 stays.
    await holder.addTotalIncome('9', 'taxi');
    await settle();
    expect(entries()?.['9']).toMatchObject({ totalIncome: 40 });
  });

  it('count two additions that come before the next snapshot, and start an unknown company as "uk"', async () => {
    const holder = await loaded({ '1': entry('1', 100) });
    // Each addition reads the stored entry in its own transaction: 100 + 20 + 5 = 125. Adding to
    // the last snapshot would lose one of them, leaving 120 or 105.
    await Promise.all([holder.updateTotalIncome('1', 20), holder.updateTotalIncome('1', 5)]);
    await holder.updateTotalIncome('2', 12.5);
    expect(entries()).toMatchObject({
      '1': { totalIncome: 125, category: 'factory', updatedAt: Timestamp.fromMillis(1_000) },
      '2': { id: '2', category: 'uk', totalIncome: 12.5 },
    });
  });

  it('leave an addition with the tick batch to the tick, which adds it to the stored entry', async () => {
    const holder = await loaded({ '1': entry('1', 100) });
    const batch = new IncomeBatch();
    expect(holder.updateTotalIncome('1', 20, batch)).toBeUndefined();
    holder.updateTotalIncome('1', 1, batch);
    expect(entries()?.['1']).toMatchObject({ totalIncome: 100 });
    // The batch has summed 20 and 1, so the tick adds 21 to the stored 100.
    await world.db.runTransaction(async (tx) => (await holder.totalIncomeWrites(tx, batch.totalIncomes))());
    expect(entries()?.['1']).toMatchObject({ totalIncome: 121 });
  });

  it('take out the entry of a company gone since the last tick, asking again only a holder that changed', async () => {
    const factories = new TestOneDocumentHolder();
    setIndustriesForTests({ factory: { holder: () => factories, open: async () => {} } });
    const balances = 'alpha-companies/p1/factory/balances';
    world.backend.seed({
      [balances]: { '1': new TestCompany({ id: '1' }).toJson(), '2': new TestCompany({ id: '2' }).toJson() },
    });
    const holder = await loaded({ '1': entry('1', 100), '2': entry('2', 5) });
    // Spied on after loading, so only the ticks' questions are counted.
    const asked = vi.spyOn(factories, 'holdsCompany');
    const tick = () =>
      world.db.runTransaction(async (tx) => (await holder.totalIncomeWrites(tx, new Map()))());
    await tick();
    expect(asked).toHaveBeenCalledTimes(2);
    // The holder's state is the same object as at the first tick, so both answers are carried over
    // and the count stays at 2.
    await tick();
    expect(asked).toHaveBeenCalledTimes(2);

    await world.db.doc(balances).update({ '2': FieldValue.delete() });
    // The holder must publish its new state first; until then the sweep would take company '2' as
    // still held.
    await settle();
    await tick();
    expect(Object.keys(entries()!)).toEqual(['1']);
  });

  it.each([
    [
      'an entry stored without its category',
      { id: '1', totalIncome: 1e20, updatedAt: entry('1', 0).updatedAt },
    ],
    ['an addition too small to change the income', entry('1', 1e20)],
  ])('leave the stored entries as adding whole entries would: %s', async (_, stored) => {
    const holder = await loaded({ '1': stored, '2': entry('2', 5) });
    await world.db.runTransaction(async (tx) => (await holder.totalIncomeWrites(tx, new Map([['1', 1]])))());
    // Doubles near 1e20 lie 16384 apart, so adding 1 gives 1e20 again and no income is written.
    // The first case still gains an empty category, as reading the entry as a record supplies one;
    // in the second, `...stored` puts 'factory' back over the empty default.
    expect(entries()).toEqual({ '1': { category: '', ...stored }, '2': entry('2', 5) });
  });
});
