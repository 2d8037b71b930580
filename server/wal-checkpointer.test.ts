import { mkdtempSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../test/integration/harness';
import { CAN_MOUNT, smallFilesystem } from '../test/integration/small-filesystem';
import { DATABASE_FILE_NAME, openDatabaseFile, type SqliteDatabase } from './database-file';
import { sqliteDocumentStore } from './sqlite-store-adapter';
import { SqliteStore } from './sqlite-store';
import { WalCheckpointer } from './wal-checkpointer';

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A data file in a folder of its own, both gone after the test. */
function openFile(): { dir: string; db: SqliteDatabase } {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-checkpoint-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const db = openDatabaseFile(dir);
  cleanups.push(() => {
    db.close();
  });
  return { dir, db };
}

describe('checkpoints taken in a thread of their own', () => {
  it('fold the log back into the file while the commits go on, and none is taken by a commit', async () => {
    const { db } = openFile();
    const checkpointer = new WalCheckpointer(db);
    cleanups.push(() => checkpointer.stop());
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    db.exec('CREATE TABLE rows (n INTEGER)');
    const insert = db.prepare('INSERT INTO rows (n) VALUES (?)');
    for (let n = 0; n < 2000; n++) insert.run(n);
    await until(() => {
      const progress = checkpointer.progress;
      return progress !== null && progress.log > 0 && progress.checkpointed === progress.log;
    });
    expect(db.prepare('SELECT count(*) FROM rows').pluck().get()).toBe(2000);
  });

  it('have the log started again under commits that never pause, rather than let it grow without end', async () => {
    const { db } = openFile();
    const restartPages = 200;
    const checkpointer = new WalCheckpointer(db, { everyMs: 5, restartPages });
    cleanups.push(() => checkpointer.stop());
    db.exec('CREATE TABLE rows (n INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    // The same thousand rows written over and over: the log grows by every commit, the file does not.
    const rows = 1000;
    const insert = db.prepare('INSERT OR REPLACE INTO rows (n, text) VALUES (?, ?)');
    const text = 'x'.repeat(3000);
    // The thread is up and checkpointing before the commits start: on a busy machine it may take a while.
    insert.run(0, text);
    await until(() => checkpointer.progress !== null);
    // Each commit a page or so, one a turn: the thread's turns always find commits coming. Its restart may
    // find a commit under way many turns running, so it is given plenty of them.
    let most = 0;
    let restarted = false;
    let n = 0;
    for (; n < 200 * restartPages && !restarted; n++) {
      insert.run(n % rows, text);
      const log = checkpointer.progress?.log ?? 0;
      // Started again once it had grown past the size: a log that never grew may start again on its own.
      restarted = most >= restartPages && log < most;
      most = Math.max(most, log);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(restarted).toBe(true);
    expect(most).toBeGreaterThanOrEqual(restartPages);
    expect(db.prepare('SELECT count(*) FROM rows').pluck().get()).toBe(Math.min(n, rows));
  });

  it('give the checkpoints back to the commits when the thread cannot work', async () => {
    const pragma = vi.fn();
    const db = { name: '/nonexistent/vantora.sqlite', open: true, pragma } as unknown as SqliteDatabase;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => error.mockRestore());
    const checkpointer = new WalCheckpointer(db);
    await until(() => pragma.mock.calls.length === 2);
    expect(pragma.mock.calls).toEqual([['wal_autocheckpoint = 0'], ['wal_autocheckpoint = 1000']]);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/checkpoints the data file is gone/));
    await checkpointer.stop();
  });

  it.skipIf(!CAN_MOUNT)('wait out a full disk and fold the log in once there is room again', async () => {
    const disk = smallFilesystem(4)!;
    cleanups.push(disk.remove);
    const db = openDatabaseFile(disk.at);
    cleanups.push(() => {
      db.close();
    });
    // A log of about a megabyte that no checkpoint has folded in yet, then the rest of the disk taken, so that
    // folding it in cannot grow the data file.
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE rows (text TEXT)');
    const insert = db.prepare('INSERT INTO rows (text) VALUES (?)');
    for (let n = 0; n < 250; n++) insert.run(`${n}:`.padEnd(4000, 'x'));
    const filler = path.join(disk.at, 'other-files');
    try {
      writeFileSync(filler, Buffer.alloc(8_000_000));
    } catch (error) {
      expect(error).toMatchObject({ code: 'ENOSPC' });
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => error.mockRestore());
    const checkpointer = new WalCheckpointer(db, { everyMs: 10 });
    cleanups.push(() => checkpointer.stop());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(checkpointer.progress?.checkpointed ?? 0).toBeLessThan(250);
    unlinkSync(filler);
    await until(() => {
      const progress = checkpointer.progress;
      return progress !== null && progress.log > 0 && progress.checkpointed === progress.log;
    });
    expect(error).not.toHaveBeenCalled();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    expect(db.prepare('SELECT count(*) FROM rows').pluck().get()).toBe(250);
  });

  it("give them back to every connection they were taken from when the thread dies, the writer's too", async () => {
    const { dir, db } = openFile();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => error.mockRestore());
    // As the server opens its file: the checkpoints are taken over first, then the writer starts.
    const checkpointer = new WalCheckpointer(db, { everyMs: 60_000 });
    cleanups.push(() => checkpointer.stop());
    const store = sqliteDocumentStore(new SqliteStore(db), { offThread: 'always' });
    cleanups.push(() => store.close());
    await checkpointer.kill();
    await until(() => error.mock.calls.length > 0);
    // Every commit on the writer's connection: the event loop's connection commits none of them.
    const pageBytes = db.pragma('page_size', { simple: true }) as number;
    const text = 'x'.repeat(6000);
    let written = 0;
    for (let group = 0; group < 100; group++) {
      const requests = Array.from({ length: 20 }, (_, i) => {
        const at = `rows/r${group}-${i}`;
        return {
          checks: [{ path: at, version: 0 }],
          writes: [{ path: at, doc: { path: at, data: { text }, version: 1, updateTime: 1 } }],
          maxStoragePerOwner: Number.MAX_SAFE_INTEGER,
        };
      });
      await store.commit(requests);
      written += requests.length * text.length;
    }
    const logPages = statSync(path.join(dir, `${DATABASE_FILE_NAME}-wal`)).size / pageBytes;
    // Checkpointed by the commits, the log is started again past a thousand pages or so; else it holds all.
    expect(written / pageBytes).toBeGreaterThan(2500);
    expect(logPages).toBeLessThan(1500);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/checkpoints the data file is gone/));
  });
});
