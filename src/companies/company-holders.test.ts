/*
 * Runs the shared company holder against a simulated backend in its two storage layouts: one
 * document holding all companies of an industry, and one document per company. Each test seeds
 * stored data, loads a holder, acts on it or on the stored data, and lets pending work settle
 * before comparing the holder's state with the documents. The first group runs the same cases for
 * both layouts; the later groups cover what is particular to one, such as moving older documents
 * or waiting for the server. The fixture in `world` is rebuilt before every test, so nothing
 * stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney } from '../core/balance-errors';
import { balanceProvider } from '../core/balance-provider';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import type { DocumentData } from '../platform/db-api';
import { SectorSeries } from '../economy/sector-series';
import { setIndustriesForTests } from './industry-registry';
import {
  loadedHolder,
  storageLayouts,
  TestCompany,
  TestOneDocumentHolder,
  TestPerCompanyHolder,
} from './test-fixtures';

const BALANCE = 'alpha-balances/p1';
/**
 * The one-document layout keeps its companies in the document `balances` under this path, keyed by
 * company id; the per-company layout uses the taxi path, with the id as the document name.
 */
const FACTORY = 'alpha-companies/p1/factory';
const TAXI = 'alpha-companies/p1/taxi';

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  // Only the holders a test makes itself: no landed industry reads the same documents.
  setIndustriesForTests({});
  // The sums expected below start from this 1,000: an opening for 600 leaves 400, and a refund of
  // 70,000 makes 71,000.
  world.backend.seed({ [BALANCE]: { userId: 'p1', platform: 'web', money: 1_000, gold: 2 } });
});
afterEach(() => {
  setIndustriesForTests();
  tearDownCore();
});

/**
 * Looks at the stored document itself and not at a holder's state, so a test can tell what was
 * written from what is merely shown. A deleted document gives undefined.
 */
function doc(path: string): DocumentData | undefined {
  return world.engine.getDocument(path)?.data;
}

function money(): number {
  return doc(BALANCE)!.money as number;
}

/**
 * Takes a function because `describe.each` needs the layouts while the tests are being collected,
 * before `beforeEach` has assigned `world`.
 */
const layouts = storageLayouts(() => world);

const loaded = loadedHolder;

/**
 * Every company made here earns 10 per hour. The default capitalization of 100,000 makes a closing
 * refund 70,000.
 */
const company = (id: string, capitalization = 100_000) =>
  new TestCompany({ id, name: `name ${id}`, capitalization, incomePerHour: 10 });

describe.each(layouts)('a holder of the $name layout', (layout) => {
  it('loads the stored companies with their sums, leaving out and logging one it cannot read', async () => {
    layout.seed(company('1', 100), company('2', 300));
    // Adds a third company whose name is a number, which the parser refuses. In the one-document
    // layout the spread carries companies 1 and 2 along with it into the seeded document.
    world.backend.seed(
      layout.name === 'one document'
        ? { [`${FACTORY}/balances`]: { ...doc(`${FACTORY}/balances`), '3': { name: 42 } } }
        : { [`${TAXI}/3`]: { name: 42 } },
    );
    const holder = await loaded(layout);
    expect([...holder.state.companies.keys()]).toEqual(['1', '2']);
    // Only the two readable companies count: 10 + 10 per hour, and 100 + 300 of capitalization.
    expect([holder.state.incomePerHour, holder.state.totalCapitalization]).toEqual([20, 400]);
    expect(world.logs.lines.filter((line) => line.text.includes('unreadable company'))).toHaveLength(1);
  });

  it('asks for its sector series once it comes to hold companies, and only once', async () => {
    let loads = 0;
    const series = new SectorSeries('test', () => {
      loads++;
      return Promise.resolve({ default: [1, 2, 3] });
    });
    const holder = await loaded(layout, { series });
    // An empty holder publishes too, but asks for no series while it has no companies. The first
    // opening below triggers the load; the second finds it already requested.
    expect([loads, series.isLoaded]).toEqual([0, false]);
    await holder.create(company('1', 10), 10);
    await settle();
    expect([loads, series.isLoaded]).toEqual([1, true]);
    await holder.create(company('2', 10), 10);
    await settle();
    expect(loads).toBe(1);
  });

  it('opens a company by paying and writing it together, and registers its lifetime income', async () => {
    const holder = await loaded(layout);
    await holder.create(company('7', 600), 600);
    // `create` does not wait for the lifetime-income entry it registers, so that write has to
    // settle before it can be checked.
    await settle();
    expect(money()).toBe(400);
    expect(layout.stored('7')).toMatchObject({ id: '7', capitalization: 600 });
    expect(holder.state.companies.has('7')).toBe(true);
    expect(doc('alpha-statistic/p1')?.companyTotalIncomes).toMatchObject({
      '7': { id: '7', category: 'factory', totalIncome: 0 },
    });
    // The taken id is found before any money is spent, so the balance stays at 400 and the first
    // record keeps its capitalization of 600.
    await expect(holder.create(company('7', 1), 1)).rejects.toThrow(/exists already/);
    expect([money(), layout.stored('7')?.capitalization]).toEqual([400, 600]);
  });

  it('writes nothing and keeps the money when the money does not cover the opening', async () => {
    const holder = await loaded(layout);
    // Just over the 1,000 available. The payment comes before the write inside the transaction, so
    // its refusal ends the opening with nothing written.
    await expect(holder.create(company('7'), 1_000.01)).rejects.toBeInstanceOf(InsufficientMoney);
    expect([money(), layout.stored('7')]).toEqual([1_000, undefined]);
  });

  it('keeps the money when the opening cannot be written', async () => {
    const holder = await loaded(layout);
    // Here the payment itself is covered and the commit fails. Money and record share that commit,
    // so neither change may survive.
    world.backend.failNextCommit();
    await expect(holder.create(company('7'), 600)).rejects.toThrow();
    expect([money(), layout.stored('7')]).toEqual([1_000, undefined]);
  });

  it('gives back 70 % on closing, once, even when closed twice at the same time', async () => {
    layout.seed(company('1', 100_000), company('2'));
    const holder = await loaded(layout);
    // Both calls pass the check of the holder's state before either removal has happened. The
    // second one pays nothing because it reads the stored company again inside its transaction and
    // finds it gone; otherwise the refund would be paid twice, ending at 141,000.
    await Promise.all([holder.close('1'), holder.close('1')]);
    await settle();
    // 1,000 + 0.7 × 100,000, compared approximately because 0.7 has no exact binary form.
    expect(money()).toBeCloseTo(71_000, 9);
    expect(layout.stored('1')).toBeUndefined();
    expect(layout.stored('2')).toBeDefined();
    expect(holder.state.companies.has('1')).toBe(false);
  });

  it('pays nothing and keeps the company when the close cannot be written', async () => {
    layout.seed(company('1'));
    const holder = await loaded(layout);
    world.backend.failNextCommit();
    await expect(holder.close('1')).rejects.toThrow();
    expect([money(), layout.stored('1')?.id]).toEqual([1_000, '1']);
  });

  it('removes a seized company without paying, and ignores an id it does not hold', async () => {
    layout.seed(company('1'));
    const holder = await loaded(layout);
    // Returns before starting a transaction, since the holder does not hold company 9.
    await holder.close('9');
    await holder.close('1', { addMoney: false });
    expect([money(), layout.stored('1')]).toEqual([1_000, undefined]);
  });

  it('tells the power ledger of the companies that came or changed, and of those that left', async () => {
    const told: string[] = [];
    // Has no `addConsumptions`, so the holder falls back to one call per company.
    const ledger = {
      addConsumption: (id: string, amount: number) => told.push(`${id}: ${amount}`),
      removeConsumption: (id: string) => told.push(`${id} gone`),
    };
    layout.seed(company('1', 100), company('2', 200), company('3', 300));
    await loaded(layout, { powerDemand: { of: (c) => c.capitalization, ledger: () => ledger } });
    // `splice(0)` returns the entries and empties the list, so the next check sees only what came
    // afterwards.
    expect(told.splice(0)).toEqual(['1: 100', '2: 200', '3: 300']);
    // Every company written again, one of them changed; the third goes.
    layout.seed(company('1', 150), company('2', 200));
    // Seeding the other companies does not remove a document of its own, so this layout needs the
    // deletion spelled out.
    if (layout.name === 'per company') world.backend.seed({ [`${TAXI}/3`]: null });
    await settle();
    // Company 2 was written again with equal content and is not reported. Sorting keeps the check
    // independent of whether the departure or the changed demand was told first.
    expect(told.sort()).toEqual(['1: 150', '3 gone']);
  });

  it('tells a ledger that takes several demands at once of all that a snapshot changed in one call', async () => {
    const told: string[][] = [];
    const ledger = {
      // Recorded so that a fallback to single calls would show up as an extra entry and fail the
      // test.
      addConsumption: (id: string) => told.push([`${id} alone`]),
      addConsumptions: (demands: ReadonlyMap<string, number>) =>
        told.push([...demands].map(([id, amount]) => `${id}: ${amount}`)),
      removeConsumption: (id: string) => told.push([`${id} gone`]),
    };
    layout.seed(company('1', 100), company('2', 200), company('3', 300));
    await loaded(layout, { powerDemand: { of: (c) => c.capitalization, ledger: () => ledger } });
    expect(told.splice(0)).toEqual([['1: 100', '2: 200', '3: 300']]);
    layout.seed(company('1', 150), company('2', 250), company('3', 300));
    await settle();
    expect(told.splice(0)).toEqual([['1: 150', '2: 250']]);
    layout.seed(company('1', 150), company('2', 250), company('3', 300));
    await settle();
    // Equal data leaves no changed demand, and the ledger is then not called at all, not even with
    // an empty map.
    expect(told).toEqual([]);
  });

  it('renames only the name of the company', async () => {
    layout.seed(company('1'), company('2'));
    const holder = await loaded(layout);
    await holder.reName('1', 'Renamed');
    await holder.reName('9', 'Nobody');
    // The rename updates one field path, so the rest of the stored record must equal the original
    // exactly.
    expect(layout.stored('1')).toEqual({ ...company('1').toJson(), name: 'Renamed' });
    expect(layout.stored('2')).toEqual(company('2').toJson());
    expect(layout.stored('9')).toBeUndefined();
  });
});

describe('the one-document layout', () => {
  it('merges a company opened before the first snapshot into the stored ones', async () => {
    layouts[0].seed(company('1'));
    // Lets the balance load before the holder exists, so that the opening can be paid for while
    // the holder itself is still empty.
    balanceProvider.read();
    await settle();
    const holder = new TestOneDocumentHolder();
    expect(holder.state.companies.size).toBe(0);
    await holder.create(company('2', 10), 10);
    await settle();
    // Had the opening replaced the document instead of adding to it, company 1 would be lost here.
    expect(Object.keys(doc(`${FACTORY}/balances`)!).sort()).toEqual(['1', '2']);
  });

  it('moves older per-company documents into "balances" and deletes them with the move', async () => {
    world.backend.seed({ [`${FACTORY}/1`]: company('1').toJson(), [`${FACTORY}/2`]: company('2').toJson() });
    const holder = await loaded(layouts[0]);
    expect(Object.keys(doc(`${FACTORY}/balances`)!).sort()).toEqual(['1', '2']);
    expect([doc(`${FACTORY}/1`), doc(`${FACTORY}/2`)]).toEqual([undefined, undefined]);
    expect([...holder.state.companies.keys()]).toEqual(['1', '2']);
  });

  it('files each moved company under its own id, whatever its older document was named', async () => {
    // The document name and the record's id differ on purpose: the key in `balances` comes from
    // the record.
    world.backend.seed({ [`${FACTORY}/older-a`]: company('1').toJson() });
    const holder = await loaded(layouts[0]);
    expect(Object.keys(doc(`${FACTORY}/balances`)!)).toEqual(['1']);
    expect([doc(`${FACTORY}/older-a`), [...holder.state.companies.keys()]]).toEqual([undefined, ['1']]);
  });

  it('is not loaded until the read of the older documents has answered, and tries it again', async () => {
    world.backend.seed({ [`${FACTORY}/1`]: company('1').toJson() });
    world.backend.failNextRead();
    const holder = new TestOneDocumentHolder();
    await settle();
    // Counting as loaded now would show an empty industry to a player who still has company 1 in
    // an older document.
    expect(holder.isInitialized).toBe(false);
    world.scheduler.advance(5_000);
    await settle();
    expect(holder.isInitialized).toBe(true);
    expect([...holder.state.companies.keys()]).toEqual(['1']);
  });

  it('reads again only the companies whose stored form changed', async () => {
    layouts[0].seed(company('1'), company('2'));
    const holder = await loaded(layouts[0]);
    const [first, second] = holder.state.companies.values();
    // The dotted path changes one field of company 2, while "0" adds a whole company. The sum
    // becomes 100,000 + 5 + 100,000 = 200,005, and 100,012 once company 1 drops to 7.
    await world.db.doc(`${FACTORY}/balances`).update({ '2.capitalization': 5, '0': company('0').toJson() });
    await settle();
    const now = holder.state.companies;
    // Compares identity, not content: the power demand is skipped for a company whose record is
    // still the same object, so an unchanged company must keep its record.
    expect([now.get('1') === first, now.get('2') === second]).toEqual([true, false]);
    expect([now.get('2')?.capitalization, holder.state.totalCapitalization]).toEqual([5, 200_005]);
    // Listed by id, whether companies came or only changed.
    expect([...now.keys()]).toEqual(['0', '1', '2']);
    await world.db.doc(`${FACTORY}/balances`).update({ '1.capitalization': 7 });
    await settle();
    expect([...holder.state.companies.keys()]).toEqual(['0', '1', '2']);
    expect(holder.state.totalCapitalization).toBe(100_012);
  });

  it('keeps listing by id when only companies changed, whatever order the document holds them in', async () => {
    // Ids that are not array indices keep the order they were written in.
    layouts[0].seed(company('k2'), company('k1'));
    const holder = await loaded(layouts[0]);
    expect([...holder.state.companies.keys()]).toEqual(['k1', 'k2']);
    await world.db.doc(`${FACTORY}/balances`).update({ 'k1.capitalization': 7 });
    await settle();
    expect([...holder.state.companies.keys()]).toEqual(['k1', 'k2']);
    expect(holder.state.companies.get('k1')?.capitalization).toBe(7);
  });

  it('writes nothing for a player without any companies', async () => {
    const holder = await loaded(layouts[0]);
    expect([holder.state.companies.size, doc(`${FACTORY}/balances`)]).toEqual([0, undefined]);
  });

  it('deletes "balances" and any older documents on a restart', async () => {
    layouts[0].seed(company('1'));
    // Company 1 is stored in both forms. An older document that outlived the restart could be
    // moved into `balances` again at a later load.
    world.backend.seed({ [`${FACTORY}/1`]: company('1').toJson() });
    const holder = new TestOneDocumentHolder();
    await settle();
    await holder.delete();
    await settle();
    expect([doc(`${FACTORY}/balances`), doc(`${FACTORY}/1`)]).toEqual([undefined, undefined]);
  });
});

describe('the per-company layout', () => {
  it('counts as loaded only from a snapshot of the server, not from the cache', async () => {
    layouts[1].seed(company('1'));
    // Disconnected before the holder is made, so no snapshot it gets before the reconnect can come
    // from the server.
    world.backend.disconnect();
    const holder = new TestPerCompanyHolder();
    await settle();
    expect(holder.isInitialized).toBe(false);
    world.backend.reconnect();
    await settle();
    expect([holder.isInitialized, holder.state.companies.size]).toEqual([true, 1]);
  });

  it('drops a company whose document is deleted, and deletes every company on a restart', async () => {
    layouts[1].seed(company('1'), company('2'));
    const holder = await loaded(layouts[1]);
    world.backend.seed({ [`${TAXI}/1`]: null });
    await settle();
    expect([...holder.state.companies.keys()]).toEqual(['2']);
    await holder.delete();
    // The deletions are started without being waited for, so they have to settle before the
    // document is checked.
    await settle();
    expect(doc(`${TAXI}/2`)).toBeUndefined();
  });
});
