// A full disk during play: the commit that cannot be stored is answered "resource-exhausted", nothing of it
// is kept, and reads go on being served. The write lock held a moment by another connection is waited for, not
// answered as a failure. Old reports are deleted on time.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import type { DbError } from '../src/platform/db-api';
import { DocEngine } from '../src/platform/docdb/engine';
import { Collectors } from './collectors';
import { openDatabase, type SqliteDatabase } from './database-file';
import { SqliteStore } from './sqlite-store';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function database(): SqliteDatabase {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-disk-'));
  const db = openDatabase(path.join(dir, 'vantora.sqlite'));
  cleanups.push(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return db;
}

/** Lets the file grow by only a few pages more, as a nearly full disk would. */
function fillDisk(db: SqliteDatabase): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
  const pages = db.pragma('page_count', { simple: true }) as number;
  db.pragma(`max_page_count = ${pages + 1}`);
}

describe('a full disk', () => {
  it('refuses the commit with resource-exhausted and keeps serving reads', () => {
    const db = database();
    const store = new SqliteStore(db);
    const engine = new DocEngine(store, () => 1_700_000_000_000);
    engine.commit([{ kind: 'set', path: 'c/kept', data: { n: 1 }, merge: false }], []);
    fillDisk(db);
    const big = { text: 'x'.repeat(200_000) };
    expect(() => engine.commit([{ kind: 'set', path: 'c/big', data: big, merge: false }], [])).toThrowError(
      expect.objectContaining({ code: 'resource-exhausted', message: expect.stringMatching(/disk is full/) }),
    );
    expect(engine.getDocument('c/big')).toBeNull();
    expect(engine.getDocument('c/kept')?.data).toEqual({ n: 1 });
    expect(engine.runQuery({ collectionPath: 'c', filters: [], orderBy: [], limit: null })).toHaveLength(1);
  });

  it('fails a whole group of commits, and stores none of them, when the disk fills in its midst', () => {
    const db = database();
    const store = new SqliteStore(db);
    const engine = new DocEngine(store, () => 1_700_000_000_000);
    engine.commit([{ kind: 'set', path: 'c/kept', data: { n: 1 }, merge: false }], []);
    fillDisk(db);
    const outcomes: string[] = [];
    const set = (at: string, chars: number) => () =>
      engine.commit([{ kind: 'set', path: at, data: { text: 'x'.repeat(chars) }, merge: false }], []);
    // As the server stores a group: several commits in one transaction.
    expect(() =>
      store.inOneTransaction(() => {
        for (const commit of [set('c/before', 10), set('c/big', 200_000), set('c/after', 10)]) {
          try {
            commit();
            outcomes.push('stored');
          } catch (error) {
            outcomes.push((error as DbError).code);
          }
        }
      }),
    ).toThrowError(expect.objectContaining({ code: 'resource-exhausted' }));
    expect(outcomes).toEqual(['stored', 'resource-exhausted', 'resource-exhausted']);
    db.pragma('max_page_count = 1000000');
    const paths = db.prepare('SELECT path FROM documents ORDER BY path').pluck().all();
    expect(paths).toEqual(['c/kept']);
    expect(['c/before', 'c/after'].map((at) => engine.getDocument(at))).toEqual([null, null]);
  });
});

/**
 * Another connection, on a thread of its own as the checkpoints' is, takes the file's write lock and holds it
 * for `ms`; resolves once it holds it.
 */
async function holdWriteLock(db: SqliteDatabase, ms: number): Promise<Worker> {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const db = new (require(workerData.driver))(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('held');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
     db.exec('COMMIT');
     db.close();`,
    {
      eval: true,
      workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name, ms },
    },
  );
  cleanups.push(() => void worker.terminate());
  await new Promise((resolve) => worker.once('message', resolve));
  return worker;
}

describe('the write lock held a moment by another connection', () => {
  // Each commit reads a document the store has not cached, inside its transaction, before it writes.
  it.each([
    [
      'a group of commits',
      (store: SqliteStore, engine: DocEngine) =>
        store.inOneTransaction(() =>
          engine.commit([{ kind: 'set', path: 'c/new', data: { n: 1 }, merge: false }], []),
        ),
    ],
    [
      'a commit alone, whose guard reads',
      (store: SqliteStore, engine: DocEngine) =>
        store.inCommitScope({ guard: (_writes, stored) => void stored('c/other') }, () =>
          engine.commit([{ kind: 'set', path: 'c/new', data: { n: 1 }, merge: false }], []),
        ),
    ],
  ])('is waited for by %s, which is then stored', async (_what, commit) => {
    const db = database();
    const store = new SqliteStore(db);
    const engine = new DocEngine(store, () => 1_700_000_000_000);
    await holdWriteLock(db, 100);
    commit(store, engine);
    expect(db.prepare('SELECT path FROM documents').pluck().all()).toEqual(['c/new']);
  });
});

describe('the retention of reports', () => {
  it('deletes reports older than the retention, and the oldest beyond the most rows kept', async () => {
    const db = database();
    let now = 0;
    const collectors = new Collectors(db, () => now, { retentionDays: 2, maxRows: 3 });
    cleanups.push(() => collectors.close());
    const day = 24 * 3600 * 1000;
    for (const [at, name] of [
      [0, 'old'],
      [2.5 * day, 'a'],
      [2.6 * day, 'b'],
      [2.7 * day, 'c'],
      [2.8 * day, 'd'],
    ] as const) {
      now = at;
      collectors.addAnalyticsEvent('p', { name });
    }
    await collectors.pruneNow();
    const names = db.prepare('SELECT name FROM analytics_events ORDER BY id').pluck().all();
    expect(names).toEqual(['b', 'c', 'd']);
  });
});
