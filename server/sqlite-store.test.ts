import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { openDatabaseFile, type SqliteDatabase } from './database-file';
import { RECEIPT_KEEP_MS, SqliteStore } from './sqlite-store';

const opened: SqliteDatabase[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-store-'));
  dirs.push(dir);
  return dir;
}

function open(dir: string): SqliteStore {
  const db = openDatabaseFile(dir);
  opened.push(db);
  return new SqliteStore(db);
}

function write(path: string, data: DocumentData | null, version = 1): DocumentWrite {
  return { path, doc: data && { path, data, version, updateTime: 1_700_000_000_123 } };
}

describe('SqliteStore', () => {
  it('gives back exactly what it stored, after the file is opened again', () => {
    const dir = freshDir();
    const data: DocumentData = {
      money: 12.5,
      gold: 2,
      none: null,
      empty: {},
      list: [1, 'a', [true], { $type: 'not a tag' }],
      createdAt: new Timestamp(1_700_000_000, 123_000_000),
      $type: 'a field that looks like a tag',
      nested: { $$x: { deep: [new Timestamp(0, 0)] } },
    };
    open(dir).applyCommit([write('alpha-balances/p1', data, 3)]);

    const reopened = open(dir);
    const doc = reopened.getDocument('alpha-balances/p1') as StoredDocument;
    expect(doc.data).toEqual(data);
    expect(doc.data.createdAt).toBeInstanceOf(Timestamp);
    expect(doc).toMatchObject({ path: 'alpha-balances/p1', version: 3, updateTime: 1_700_000_000_123 });
    expect(reopened.getDocument('alpha-balances/p2')).toBeNull();
  });

  it('lists the documents directly in a collection, in path order', () => {
    const store = open(freshDir());
    store.applyCommit([
      write('c/p/taxi/b', { n: 2 }),
      write('c/p/taxi/a', { n: 1 }),
      write('c/p/taxi/a/sub/x', { n: 3 }),
      write('c/p/it/a', { n: 4 }),
    ]);
    store.applyCommit([write('c/p/taxi/b', null)]);
    expect(store.listCollection('c/p/taxi').map((doc) => doc.path)).toEqual(['c/p/taxi/a']);
    expect(store.listCollection('c/p/taxi/a/sub').map((doc) => doc.data.n)).toEqual([3]);
    expect(store.listCollection('c/p/none')).toEqual([]);
  });

  it('stores a refused commit not at all', () => {
    const store = open(freshDir());
    store.applyCommit([write('c/d', { n: 1 })]);
    const refuse = () => {
      throw new Error('refused');
    };
    expect(() =>
      store.inCommitScope({ guard: refuse }, () =>
        store.applyCommit([write('c/d', { n: 2 }, 2), write('c/e', { n: 1 })]),
      ),
    ).toThrow('refused');
    expect(store.getDocument('c/d')?.data).toEqual({ n: 1 });
    expect(store.getDocument('c/e')).toBeNull();
  });

  it('records a commit id with its commit, and never applies a second commit under the same id', () => {
    const dir = freshDir();
    const store = open(dir);
    const receipt = { playerId: 'p1', commitId: 'c-1' };
    store.inCommitScope({ receipt }, () => store.applyCommit([write('c/d', { n: 1 })]));
    expect(store.hasReceipt(receipt)).toBe(true);
    expect(store.hasReceipt({ playerId: 'p2', commitId: 'c-1' })).toBe(false);

    expect(() =>
      store.inCommitScope({ receipt }, () =>
        store.applyCommit([write('c/d', { n: 2 }, 2), write('c/e', { n: 1 })]),
      ),
    ).toThrow();
    const reopened = open(dir);
    expect(reopened.hasReceipt(receipt)).toBe(true);
    expect(reopened.getDocument('c/d')?.data).toEqual({ n: 1 });
    expect(reopened.getDocument('c/e')).toBeNull();
  });

  it('drops receipts past their keep time in bounded steps, keeping the young ones', () => {
    const store = open(freshDir());
    const now = Date.now();
    for (let i = 0; i < 5; i++) {
      store.inCommitScope({ receipt: { playerId: 'p1', commitId: `c-${i}` } }, () => store.applyCommit([]));
    }
    expect(store.pruneReceipts(now + RECEIPT_KEEP_MS - 60_000)).toBe(0);
    expect(store.pruneReceipts(now + RECEIPT_KEEP_MS + 60_000, 3)).toBe(3);
    expect(store.pruneReceipts(now + RECEIPT_KEEP_MS + 60_000, 3)).toBe(2);
    expect(store.hasReceipt({ playerId: 'p1', commitId: 'c-4' })).toBe(false);
  });
});

describe('the document cache', () => {
  it('keeps no more characters of documents than its bound, however few documents that is', () => {
    const db = openDatabaseFile(freshDir());
    opened.push(db);
    const store = new SqliteStore(db, 50_000, 1000);
    store.applyCommit([write('c/a', { text: 'a'.repeat(800) }), write('c/b', { text: 'b'.repeat(800) })]);
    // Changed behind the cache's back: only a document that was let go is read from the file again.
    db.prepare('UPDATE documents SET data = \'{"text":"fresh"}\'').run();
    expect(store.getDocument('c/a')?.data).toEqual({ text: 'fresh' });
    expect(store.getDocument('c/b')?.data).toEqual({ text: 'b'.repeat(800) });
  });
});
