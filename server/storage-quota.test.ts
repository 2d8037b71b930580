// A player's storage counts every document they keep, with its path and a fixed cost: many empty documents
// under long paths fill it as surely as large ones, and the shared market's documents count against the
// player who keeps them there.
import { describe, expect, it } from 'vitest';
import { BANK_OWNERS_COLLECTION, LOANS_COLLECTION, packagesCollectionPath } from '../src/banking/bank-paths';
import type { DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { storedSize } from '../src/platform/docdb/stored-form';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { openDatabaseFile } from './database-file';
import { sqliteDocumentStore } from './sqlite-store-adapter';
import { SqliteStore } from './sqlite-store';
import { StorageQuota, storageKeeperOf } from './storage-quota';

const HONEST = 'Honest0000000000000000';
const FILLER = 'Filler0000000000000000';
const COST = 100;

function write(path: string, data: DocumentData | null): DocumentWrite {
  return { path, doc: data && { path, data, version: 1, updateTime: 1 } };
}

/** A quota over documents kept in a map, with commits measured, recorded and stored as the server does. */
class Store {
  readonly docs = new Map<string, DocumentData>();
  readonly quota: StorageQuota;

  constructor(limit: number, initial: Record<string, DocumentData> = {}) {
    for (const [path, data] of Object.entries(initial)) this.docs.set(path, data);
    this.quota = new StorageQuota(
      [...this.docs].map(([path, data]) => ({ path, size: storedSize(data) })),
      limit,
      { documentCost: COST, readData: (path) => this.docs.get(path) ?? null },
    );
  }

  commit(writes: DocumentWrite[]): void {
    const stored = (path: string): StoredDocument | null => {
      const data = this.docs.get(path);
      return data ? { path, data, version: 1, updateTime: 0 } : null;
    };
    this.quota.record(this.quota.measure(writes, stored));
    for (const { path, doc } of writes) {
      if (doc) this.docs.set(path, doc.data);
      else this.docs.delete(path);
    }
  }
}

describe('the storage one player keeps', () => {
  it('counts each document with its path and a fixed cost, alike at start and through commits', () => {
    const path = `alpha-companies/${FILLER}/taxi/${'p'.repeat(500)}`;
    const live = new Store(1_000_000);
    live.commit([write(path, {})]);
    expect(live.quota.usedBy(FILLER)).toBe(storedSize({}) + path.length + COST);
    expect(new Store(1_000_000, { [path]: {} }).quota.usedBy(FILLER)).toBe(live.quota.usedBy(FILLER));
    live.commit([write(path, null)]);
    expect(live.quota.usedBy(FILLER)).toBe(0);
  });

  it('refuses empty documents under long paths once they fill the storage; another player still writes', () => {
    const store = new Store(20_000);
    let refused: unknown = null;
    let written = 0;
    for (; written < 1_000 && refused === null; written++) {
      const path = `alpha-companies/${FILLER}/taxi/${String(written).padStart(900, '0')}`;
      try {
        store.commit([write(path, {})]);
      } catch (error) {
        refused = error;
      }
    }
    expect(refused).toMatchObject({ code: 'resource-exhausted' });
    expect(written).toBeLessThan(25);
    const kept = store.docs.size;
    store.commit([write(`alpha-balances/${HONEST}`, { money: 1 })]);
    expect(store.docs.size).toBe(kept + 1);
    // Nothing stored was lost, and deleting gives the room back.
    store.commit([write([...store.docs.keys()][0], null)]);
    expect(store.quota.usedBy(FILLER)).toBeLessThan(20_000);
  });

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
  ])('counts %s against the player who keeps it', (_what, path, data, keeper) => {
    expect(storageKeeperOf(path, data)).toBe(keeper);
    const store = new Store(1_000_000, { [path]: data });
    expect(store.quota.usedBy(HONEST)).toBe(keeper ? storedSize(data) + path.length + COST : 0);
  });

  it("refuses a loan request past the borrower's storage and leaves the others' storage alone", () => {
    const store = new Store(300);
    const loan = (id: string) =>
      write(`${LOANS_COLLECTION}/${id}`, { userId: FILLER, userName: 'x'.repeat(80) });
    store.commit([loan('1')]);
    expect(() => store.commit([loan('2')])).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    expect(store.quota.usedBy(HONEST)).toBe(0);
    store.commit([write(`${LOANS_COLLECTION}/3`, { userId: HONEST })]);
    expect(store.docs.has(`${LOANS_COLLECTION}/3`)).toBe(true);
  });

  it('is counted by a store over the file alike at its start and through its commits', async () => {
    const dir = mkdtempSync(nodePath.join(tmpdir(), 'vantora-storage-'));
    const db = openDatabaseFile(dir);
    try {
      const sqlite = new SqliteStore(db);
      const live = sqliteDocumentStore(sqlite, { documentCost: COST });
      const docs: [string, DocumentData][] = [
        [`${LOANS_COLLECTION}/123`, { userId: HONEST, status: 'approved' }],
        [`${BANK_OWNERS_COLLECTION}/17`, { ownerId: HONEST }],
        [`alpha-companies/${HONEST}/taxi/a`, { text: 'x'.repeat(50) }],
      ];
      await live.commit([
        {
          checks: docs.map(([path]) => ({ path, version: 0 })),
          writes: docs.map(([path, data]) => ({ path, doc: { path, data, version: 1, updateTime: 1 } })),
        },
      ]);
      const counted = (await live.storageUsed([HONEST])).get(HONEST);
      expect(counted).toBe(
        docs.reduce((sum, [path, data]) => sum + storedSize(data) + path.length + COST, 0),
      );
      const restarted = sqliteDocumentStore(sqlite, { documentCost: COST });
      expect((await restarted.storageUsed([HONEST])).get(HONEST)).toBe(counted);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
