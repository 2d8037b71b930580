// A player's storage counts every document they keep, with its path and a fixed cost: many empty documents
// under long paths fill it as surely as large ones, and the shared market's documents count against the
// player who keeps them there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { BANK_OWNERS_COLLECTION, LOANS_COLLECTION, packagesCollectionPath } from '../src/banking/bank-paths';
import type { DocumentData } from '../src/platform/db-api';
import { storedSize } from '../src/platform/docdb/stored-form';
import { openDatabaseFile } from './database-file';
import { LocalStore, MemoryBackend } from './local-store';
import { sqliteDocumentStore } from './sqlite-store-adapter';
import { SqliteStore } from './sqlite-store';
import { countStorage, storageKeeperOf } from './storage-quota';
import type { CommitResult, DocumentStoreApi } from './store-api';

/**
 * Both ids must match PLAYER_ID_PATTERN: playerOrNull turns any other string into null, and the
 * document would then count for nobody.
 */
const HONEST = 'Honest0000000000000000';
const FILLER = 'Filler0000000000000000';
/**
 * Handed to the stores and to countStorage alike, so that charge() below predicts their totals
 * exactly.
 */
const COST = 100;

/**
 * Repeats the sum of documentCharge by hand instead of calling it, so a change to that formula
 * shows up as a failed expectation.
 */
const charge = (path: string, data: DocumentData) => storedSize(data) + path.length + COST;

/** Stores each document (null: deletes it) over the version it has now, as one commit, under `max` if given. */
async function commit(
  store: DocumentStoreApi,
  docs: readonly (readonly [string, DocumentData | null])[],
  max?: number,
): Promise<CommitResult> {
  // The paths, the documents read and the writes are matched by index, so all three must keep the
  // order of `docs`.
  const paths = docs.map(([path]) => path);
  const before = (await store.readDocuments(paths)).docs;
  // An absent document is checked at version 0 and stored as version 1. An empty `{}` is truthy
  // and is stored; only null data leaves `doc` null, which deletes. Without `max` the limit's key
  // is left out altogether.
  const [result] = await store.commit([
    {
      checks: paths.map((path, i) => ({ path, version: before[i]?.version ?? 0 })),
      writes: docs.map(([path, data], i) => ({
        path,
        doc: data && { path, data, version: (before[i]?.version ?? 0) + 1, updateTime: 1 },
      })),
      ...(max === undefined ? {} : { maxStoragePerOwner: max }),
    },
  ]);
  return result;
}

async function usedBy(store: DocumentStoreApi, owner: string): Promise<number> {
  // An owner missing from the returned map keeps nothing, hence 0.
  return (await store.storageUsed([owner])).get(owner) ?? 0;
}

/**
 * Each call has a backend of its own, so no test sees another's documents.
 */
function memoryStore(): LocalStore {
  return new LocalStore(new MemoryBackend(), { documentCost: COST });
}

/** A store over a fresh SQLite file; `restart` opens another store over the same file, counting it afresh. */
async function withSqlite(
  run: (tools: { store: DocumentStoreApi; restart: () => DocumentStoreApi }) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'vantora-storage-'));
  const db = openDatabaseFile(dir);
  // The finally below runs after a failed expectation too, and closes the database before its
  // folder is removed.
  try {
    const sqlite = new SqliteStore(db);
    await run({
      store: sqliteDocumentStore(sqlite, { documentCost: COST }),
      restart: () => sqliteDocumentStore(sqlite, { documentCost: COST }),
    });
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the storage one player keeps', () => {
  it('counts each document with its path and a fixed cost, alike at start and through commits', async () => {
    const path = `alpha-companies/${FILLER}/taxi/${'p'.repeat(500)}`;
    // No reader is passed: the second segment of this path names the player, so the data is not
    // needed. The path has 16 + 22 + 6 + 500 = 544 characters, which makes the charge 644 plus the
    // size of `{}`.
    expect(countStorage([{ path, size: storedSize({}) }], undefined, COST).get(FILLER)).toBe(
      charge(path, {}),
    );
    await withSqlite(async ({ store, restart }) => {
      expect(await commit(store, [[path, {}]])).toMatchObject({ status: 'stored' });
      expect(await usedBy(store, FILLER)).toBe(charge(path, {}));
      // `store` has reached its total through the commit, while the restarted one has to find the
      // same total from the stored rows; the two must not drift apart, nor after the delete below.
      expect(await usedBy(restart(), FILLER)).toBe(charge(path, {}));
      expect(await commit(store, [[path, null]])).toMatchObject({ status: 'stored' });
      expect(await usedBy(store, FILLER)).toBe(0);
      expect(await usedBy(restart(), FILLER)).toBe(0);
    });
  });

  it('refuses empty documents under long paths once they fill the storage; another player still writes', async () => {
    const store = memoryStore();
    // Padding gives every path the same 944 characters, so each document costs the same, whatever
    // its number.
    const path = (i: number) => `alpha-companies/${FILLER}/taxi/${String(i).padStart(900, '0')}`;
    let refused: CommitResult | null = null;
    let written = 0;
    // The bound of 1,000 ends the loop if no commit is ever refused; `refused` then stays null and
    // the next expectation fails.
    for (; written < 1_000 && refused === null; written++) {
      const result = await commit(store, [[path(written), {}]], 20_000);
      if (result.status !== 'stored') refused = result;
    }
    expect(refused).toEqual({ status: 'over-quota', owner: FILLER });
    // Each document costs at least 944 + 100 = 1,044, so at most 19 fit into 20,000 and the
    // twentieth attempt is refused at the latest.
    expect(written).toBeLessThan(25);
    // The loop's increment also runs after the refused attempt, so `written - 1` is the refused
    // document, which must not have been stored.
    const last = path(written - 1);
    expect((await store.readDocuments([last])).docs).toEqual([null]);
    expect(await usedBy(store, FILLER)).toBeLessThanOrEqual(20_000);
    expect(await commit(store, [[`alpha-balances/${HONEST}`, { money: 1 }]], 20_000)).toMatchObject({
      status: 'stored',
    });
    // Nothing stored was lost, and deleting gives the room back.
    expect((await store.readDocuments([path(0)])).docs[0]).not.toBeNull();
    // A delete lowers the total, and ownerOverLimit weighs only increases, so it passes even when
    // the storage is full. It frees exactly the charge that `last` needs, their paths being
    // equally long.
    expect(await commit(store, [[path(0), null]], 20_000)).toMatchObject({ status: 'stored' });
    expect(await commit(store, [[last, {}]], 20_000)).toMatchObject({ status: 'stored' });
  });

  // The loan and entry 17 find their keeper in the data; the package and the other entry find it
  // in the id, with empty data. The statistics path has `US` where a player id would stand, and an
  // `owner` field is not consulted, so nobody is charged.
  it.each([
    ['a loan, whoever moves it', `${LOANS_COLLECTION}/123`, { userId: HONEST, status: 'approved' }, HONEST],
    ['a listed package', `${packagesCollectionPath('local-bank')}/local-bank-loan-1_1_${HONEST}`, {}, HONEST],
    [
      'a register entry of an owner-named id',
      `${BANK_OWNERS_COLLECTION}/${HONEST}-abcdefghijklmnop`,
      {},
      HONEST,
    ],
    ['a register entry of an earlier bank', `${BANK_OWNERS_COLLECTION}/17`, { ownerId: HONEST }, HONEST],
    ['a statistics document', 'alpha-statistic-global/US', { owner: HONEST }, null],
  ])('counts %s against the player who keeps it', async (_what, path, data, keeper) => {
    expect(storageKeeperOf(path, data)).toBe(keeper);
    const expected = keeper ? charge(path, data) : 0;
    // countStorage calls the reader only for paths where keeperNeedsData holds; the other rows
    // must be settled by the path alone.
    const atStart = countStorage([{ path, size: storedSize(data) }], () => data, COST);
    expect(atStart.get(HONEST) ?? 0).toBe(expected);
    const store = memoryStore();
    await commit(store, [[path, data]]);
    expect(await usedBy(store, HONEST)).toBe(expected);
  });

  it("refuses a loan request past the borrower's storage and leaves the others' storage alone", async () => {
    const store = memoryStore();
    // The long name makes each loan cost more than half of the 300 allowed: one fits, a second
    // does not.
    const loan = (id: string) =>
      [`${LOANS_COLLECTION}/${id}`, { userId: FILLER, userName: 'x'.repeat(80) }] as const;
    expect(await commit(store, [loan('1')], 300)).toMatchObject({ status: 'stored' });
    expect(await commit(store, [loan('2')], 300)).toEqual({ status: 'over-quota', owner: FILLER });
    expect(await usedBy(store, HONEST)).toBe(0);
    // The limit is applied per borrower, so a full FILLER does not stop HONEST from adding to the
    // same collection.
    expect(await commit(store, [[`${LOANS_COLLECTION}/3`, { userId: HONEST }]], 300)).toMatchObject({
      status: 'stored',
    });
    expect((await store.readDocuments([`${LOANS_COLLECTION}/3`])).docs[0]).not.toBeNull();
  });

  it('is counted by a store over the file alike at its start and through its commits', async () => {
    await withSqlite(async ({ store, restart }) => {
      // One document for each way to find a keeper: `userId` in the data, `ownerId` in the data,
      // and the path's second segment.
      const docs: [string, DocumentData][] = [
        [`${LOANS_COLLECTION}/123`, { userId: HONEST, status: 'approved' }],
        [`${BANK_OWNERS_COLLECTION}/17`, { ownerId: HONEST }],
        [`alpha-companies/${HONEST}/taxi/a`, { text: 'x'.repeat(50) }],
      ];
      // All three go into a single commit, so their charges must add up under one owner rather
      // than replace each other.
      await commit(store, docs);
      const counted = await usedBy(store, HONEST);
      expect(counted).toBe(docs.reduce((sum, [path, data]) => sum + charge(path, data), 0));
      // The fresh count has to read the loan and the register entry back, since their paths do not
      // name HONEST.
      expect(await usedBy(restart(), HONEST)).toBe(counted);
    });
  });
});
