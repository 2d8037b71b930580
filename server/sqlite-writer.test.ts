// The SQLite store with its writer thread: groups handed over while earlier ones are still being written are
// answered only once durable, fail together when one of them cannot be written (everything they left undone
// to what the file keeps), store a commit sent again only once, and a writer that is gone has what it made
// durable answered as stored and fails the rest rather than leave it waiting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DbError } from '../src/platform/db-api';
import { DATABASE_FILE_NAME, openDatabase, openDatabaseFile, type SqliteDatabase } from './database-file';
import type { LocalStore } from './local-store';
import { sqliteDocumentStore } from './sqlite-store-adapter';
import { SqliteStore } from './sqlite-store';
import type { SqliteWriter, SqliteWriterOptions } from './sqlite-writer';
import type { CommitRequest } from './store-api';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const OWNER = 'P'.repeat(22);

function open(writer?: SqliteWriterOptions): {
  db: SqliteDatabase;
  sqlite: SqliteStore;
  store: LocalStore;
  dir: string;
} {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-writer-'));
  const db = openDatabaseFile(dir);
  const sqlite = new SqliteStore(db);
  sqlite.startWriter(writer);
  const store = sqliteDocumentStore(sqlite, { offThread: 'always' });
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  cleanups.push(() => {
    db.close();
  });
  cleanups.push(() => store.close());
  return { db, sqlite, store, dir };
}

/** Makes the writer's transaction fail at the write of one document, as a failed write to the file would. */
function poison(db: SqliteDatabase, at: string): void {
  db.exec(`CREATE TRIGGER poisoned BEFORE INSERT ON documents WHEN NEW.path = '${at}'
    BEGIN SELECT RAISE(ABORT, 'the write failed'); END`);
}

/** A commit that writes one document of the player's, as version `version` over `version - 1`. */
function commitOf(name: string, version: number, commitId?: string): CommitRequest {
  const at = `alpha-balances/${OWNER}/items/${name}`;
  return {
    checks: [{ path: at, version: version - 1 }],
    writes: [{ path: at, doc: { path: at, data: { n: version }, version, updateTime: version } }],
    ...(commitId ? { receipt: { playerId: OWNER, commitId } } : {}),
    maxStoragePerOwner: 1_000_000,
  };
}

function docPath(name: string): string {
  return `alpha-balances/${OWNER}/items/${name}`;
}

function writerOf(sqlite: SqliteStore): SqliteWriter {
  return (sqlite as unknown as { writer: SqliteWriter }).writer;
}

/**
 * Makes the calls one after the other, each once the one before is handed over (a call may take turns of the
 * event loop before it is), while another connection holds the file's write lock: the writer answers none
 * of them before all are handed over.
 */
async function inOrder<T>(dir: string, sqlite: SqliteStore, calls: (() => Promise<T>)[]): Promise<T[]> {
  const blocker = openDatabase(path.join(dir, DATABASE_FILE_NAME));
  blocker.exec('BEGIN IMMEDIATE');
  const handedSoFar = () => (writerOf(sqlite) as unknown as { handed: unknown[] }).handed.length;
  const started: Promise<T>[] = [];
  try {
    for (const call of calls) {
      const before = handedSoFar();
      let done = false;
      const promise = call();
      promise.then(
        () => (done = true),
        () => (done = true),
      );
      started.push(promise);
      while (!done && handedSoFar() === before) await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    blocker.exec('ROLLBACK');
    blocker.close();
  }
  return Promise.all(started);
}

async function settledOf<T>(promise: Promise<T>): Promise<T | string> {
  try {
    return await promise;
  } catch (error) {
    return (error as DbError).code ?? String(error);
  }
}

describe('the writer thread', () => {
  it('answers each group once durable, in the order handed over, numbered in order', async () => {
    const { db, sqlite, store, dir } = open();
    let reads: ReturnType<LocalStore['readDocuments']> | null = null;
    const [first, second] = await inOrder(dir, sqlite, [
      () => store.commit([commitOf('a', 1, 'c1')]),
      () => {
        // Asked for while the first is not durable: answered once it is.
        reads = store.readDocuments([docPath('a')]);
        return store.commit([commitOf('b', 1, 'c2')]);
      },
    ]);
    expect([first, second]).toEqual([[{ status: 'stored', seq: 1 }], [{ status: 'stored', seq: 2 }]]);
    expect((await reads!).docs[0]?.version).toBe(1);
    expect(db.prepare('SELECT count(*) FROM documents').pluck().get()).toBe(2);
    expect((await store.readChanges(0, 10)).records.map((record) => record.seq)).toEqual([1, 2]);
  });

  it('fails the group that cannot be written and every group handed over after it, and undoes them all', async () => {
    const { db, sqlite, store, dir } = open();
    await store.commit([commitOf('kept', 1, 'c0')]);
    poison(db, docPath('bad'));
    const used = (await store.storageUsed([OWNER])).get(OWNER);
    const outcomes = await inOrder(
      dir,
      sqlite,
      [
        [commitOf('before', 1, 'c1')],
        [commitOf('bad', 1, 'c2'), commitOf('with-bad', 1, 'c3')],
        // Judged over what the failed group left: it must not stand alone.
        [commitOf('with-bad', 2, 'c4')],
        [commitOf('after', 1, 'c5')],
      ].map((group) => () => settledOf(store.commit(group))),
    );
    expect(outcomes).toEqual([[{ status: 'stored', seq: 2 }], 'internal', 'internal', 'internal']);
    const read = await store.readDocuments(['with-bad', 'after', 'before', 'kept'].map(docPath));
    expect(read.docs.map((doc) => doc?.version ?? null)).toEqual([null, null, 1, 1]);
    expect(await store.latestSeq()).toBe(2);
    expect((await store.readChanges(0, 10)).records.map((record) => record.seq)).toEqual([1, 2]);
    const paths = db.prepare('SELECT path FROM documents ORDER BY path').pluck().all();
    expect(paths).toEqual(['before', 'kept'].map(docPath));
    expect(await store.hasReceipt({ playerId: OWNER, commitId: 'c4' })).toBe(false);
    // The storage of the failed groups was never counted, nor held against the next commits.
    expect((await store.storageUsed([OWNER])).get(OWNER)).toBeGreaterThan(used ?? 0);
    db.exec('DROP TRIGGER poisoned');
    // Sent again, the failed commits are stored, numbered on from the last durable one.
    expect(await store.commit([commitOf('with-bad', 1, 'c3')])).toEqual([{ status: 'stored', seq: 3 }]);
    expect(await store.commit([commitOf('after', 1, 'c5')])).toEqual([{ status: 'stored', seq: 4 }]);
  });

  it('stores a commit sent again while its first copy is being written once, and answers it after', async () => {
    const { db, sqlite, store, dir } = open();
    const call = () => store.commit([commitOf('a', 1, 'same')]);
    expect(await inOrder(dir, sqlite, [call, call])).toEqual([
      [{ status: 'stored', seq: 1 }],
      [{ status: 'duplicate' }],
    ]);
    expect(db.prepare('SELECT count(*) FROM commit_receipts').pluck().get()).toBe(1);
    expect((await store.readChanges(0, 10)).records).toHaveLength(1);
  });

  it('fails a commit sent again with its first copy when that one cannot be written', async () => {
    const { db, sqlite, store, dir } = open();
    poison(db, docPath('a'));
    const call = () => settledOf(store.commit([commitOf('a', 1, 'same')]));
    expect(await inOrder(dir, sqlite, [call, call])).toEqual(['internal', 'internal']);
    expect(await store.hasReceipt({ playerId: OWNER, commitId: 'same' })).toBe(false);
  });

  it('finds a commit stored before when it is sent again, and does not apply it twice', async () => {
    const { db, sqlite, store, dir } = open();
    await store.commit([commitOf('a', 1, 'first')]);
    // Worked out again over what its first copy left, it passes its checks: only the receipt stops it.
    const outcomes = await inOrder(dir, sqlite, [
      () => store.commit([commitOf('b', 1, 'other'), commitOf('a', 2, 'first')]),
      () => store.commit([commitOf('c', 1, 'later')]),
    ]);
    expect(outcomes).toEqual([
      [{ status: 'stored', seq: 2 }, { status: 'duplicate' }],
      [{ status: 'stored', seq: 3 }],
    ]);
    expect(db.prepare('SELECT count(*) FROM commit_receipts').pluck().get()).toBe(3);
    expect((await store.readDocuments([docPath('a')])).docs[0]?.version).toBe(1);
    expect((await store.readChanges(0, 10)).records.map((record) => record.changes[0].path)).toEqual(
      ['a', 'b', 'c'].map(docPath),
    );
  });

  it('settles what it had when the thread is gone, and the store goes on writing on the event loop', async () => {
    const { sqlite, store } = open();
    const writer = writerOf(sqlite);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => error.mockRestore());
    const handed = settledOf(store.commit([commitOf('a', 1, 'c1')]));
    await writer.kill();
    // Whether the killed thread got its transaction in or not, the answer, the file and the store agree.
    const outcome = await handed;
    const stored = outcome !== 'unavailable';
    if (stored) expect(outcome).toEqual([{ status: 'stored', seq: 1 }]);
    const read = await store.readDocuments([docPath('a')]);
    expect(read.docs[0]?.version ?? null).toBe(stored ? 1 : null);
    expect(await store.hasReceipt({ playerId: OWNER, commitId: 'c1' })).toBe(stored);
    const next = stored ? 2 : 1;
    expect(await store.commit([commitOf('b', 1, 'c2')])).toEqual([{ status: 'stored', seq: next }]);
    expect((await store.readDocuments([docPath('b')])).docs[0]?.version).toBe(1);
    expect(await store.latestSeq()).toBe(next);
  });

  it('answers the groups it made durable before it died unanswered as stored, and fails only the rest', async () => {
    // The thread ends right after the second group is in the file, before it says so.
    const { db, sqlite, store, dir } = open({ exitAfterCommit: 2 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => error.mockRestore());
    let woken = 0;
    store.onChanges(() => woken++);
    const outcomes = await inOrder(
      dir,
      sqlite,
      [
        [commitOf('a', 1, 'c1')],
        [commitOf('b', 1, 'c2'), commitOf('c', 1, 'c3')],
        // Nothing to write: answered with the group before it.
        [commitOf('a', 5, 'c6')],
        // Over what the durable group wrote, and lost with the thread.
        [commitOf('b', 2, 'c4'), commitOf('d', 1, 'c5')],
      ].map((group) => () => settledOf(store.commit(group))),
    );
    expect(outcomes).toEqual([
      [{ status: 'stored', seq: 1 }],
      [
        { status: 'stored', seq: 2 },
        { status: 'stored', seq: 3 },
      ],
      [{ status: 'conflict', path: docPath('a') }],
      'unavailable',
    ]);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/of the 2 groups it had, the file has 1 and the rest failed/),
    );
    // The stream, the numbering and the listeners took in all that is durable, and nothing else.
    expect(woken).toBe(2);
    expect(await store.latestSeq()).toBe(3);
    const records = (await store.readChanges(0, 10)).records;
    expect(records.map((record) => [record.seq, record.changes[0].path])).toEqual([
      [1, docPath('a')],
      [2, docPath('b')],
      [3, docPath('c')],
    ]);
    const read = await store.readDocuments(['a', 'b', 'c', 'd'].map(docPath));
    expect(read.docs.map((doc) => doc?.version ?? null)).toEqual([1, 1, 1, null]);
    const paths = db.prepare('SELECT path FROM documents ORDER BY path').pluck().all();
    expect(paths).toEqual(['a', 'b', 'c'].map(docPath));
    expect(await store.hasReceipt({ playerId: OWNER, commitId: 'c2' })).toBe(true);
    expect(await store.hasReceipt({ playerId: OWNER, commitId: 'c4' })).toBe(false);
    // The storage counted is what a store opened afresh on the file counts.
    const afresh = sqliteDocumentStore(new SqliteStore(db));
    expect(await store.storageUsed([OWNER])).toEqual(await afresh.storageUsed([OWNER]));
    // The lost group, sent again, is stored on the event loop, numbered on.
    expect(await store.commit([commitOf('b', 2, 'c4'), commitOf('d', 1, 'c5')])).toEqual([
      { status: 'stored', seq: 4 },
      { status: 'stored', seq: 5 },
    ]);
  });

  it('drains what is under way before it closes', async () => {
    const { db, store } = open();
    const handed = store.commit([commitOf('a', 1, 'c1'), commitOf('b', 1, 'c2')]);
    await store.close();
    expect(await handed).toHaveLength(2);
    expect(db.prepare('SELECT count(*) FROM documents').pluck().get()).toBe(2);
  });
});
