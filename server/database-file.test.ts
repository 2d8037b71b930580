// A data file the server cannot work with stops it at start with one line that names the file and the
// setting: a damaged page found by the integrity check (or, with the check skipped, by the first read of
// the damaged table), a folder that cannot be written. An undamaged file starts as before.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocEngine } from '../src/platform/docdb/engine';
import {
  DATABASE_FILE_NAME,
  DataFileError,
  openDatabaseFile,
  readingAtStart,
  reasonOf,
} from './database-file';
import { PROJECT_ROOT } from './spawn-server';
import { SqliteStore } from './sqlite-store';

/**
 * Undo steps registered by the helpers and tests. Taking them out with splice(0) empties the list,
 * so a step runs after the test that added it and not again after later ones.
 */
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-file-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A data folder holding a few hundred documents, closed cleanly. */
function filledDataDir(): string {
  // The 400 texts of 200 characters come to 80,000 bytes, about 20 pages of 4096, so the documents
  // spread over many pages and the middle of the file falls well past its first page.
  const dir = dataDir();
  const db = openDatabaseFile(dir);
  const engine = new DocEngine(new SqliteStore(db), () => 1_700_000_000_000);
  for (let i = 0; i < 400; i++) {
    engine.commit([{ kind: 'set', path: `c/doc-${i}`, data: { text: 'x'.repeat(200) }, merge: false }], []);
  }
  // Moves what is still in the write-ahead log into the main file and empties the log, since
  // `damage` measures and overwrites the main file alone.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return dir;
}

/** Overwrites a page in the middle of the file with noise, as a failing disk would. */
function damage(dir: string): void {
  const file = path.join(dir, DATABASE_FILE_NAME);
  const pageSize = 4096;
  // A file of 40 pages is 163,840 bytes: 163,840 / 4096 / 2 gives page 20, written at offset
  // 81,920. The first page, which holds the SQLite header, stays intact, so the file still opens
  // as a database.
  const page = Math.floor(statSync(file).size / pageSize / 2);
  // 'r+' writes in place; 'w' would truncate the file first.
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, page * pageSize);
  closeSync(fd);
}

/**
 * Without the m flag, $ matches only at the very end, so a second line, such as a stack trace,
 * fails the match.
 */
const ONE_LINE_NAMING_FILE_AND_SETTING =
  /^The server cannot use its data file .*vantora\.sqlite \(the setting VANTORA_DATA_DIR=.*\): [^\n]*$/;

describe('the data file at start', () => {
  it('starts on an undamaged file with its documents', () => {
    const dir = filledDataDir();
    const store = new SqliteStore(openDatabaseFile(dir));
    expect([...store.documentSizes()]).toHaveLength(400);
  });

  it('refuses a damaged file in one line that names the file, the setting and the way to skip the check', () => {
    const dir = filledDataDir();
    damage(dir);
    // Stays undefined if nothing is thrown, which the instance check below then reports.
    let error: unknown;
    try {
      openDatabaseFile(dir);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(DataFileError);
    expect((error as Error).message).toMatch(ONE_LINE_NAMING_FILE_AND_SETTING);
    expect((error as Error).message).toMatch(/damaged.*VANTORA_CHECK_DATA_FILE=0/);
  });

  it('with the check skipped, answers the first start-up read of the damage in the same one line', () => {
    const dir = filledDataDir();
    damage(dir);
    // Opening succeeds here because it reads and rewrites only `user_version`, which is in the
    // intact header.
    const db = openDatabaseFile(dir, { checkIntegrity: false });
    cleanups.push(() => db.close());
    // The store is built and its rows are spread inside the callback, so a failure in either is
    // caught by `readingAtStart`.
    const read = () => readingAtStart(dir, () => [...new SqliteStore(db).documentSizes()].length);
    expect(read).toThrowError(DataFileError);
    expect(read).toThrowError(ONE_LINE_NAMING_FILE_AND_SETTING);
  });

  it('prints the one line, not a stack trace, when the server is started on a damaged file', () => {
    const dir = filledDataDir();
    damage(dir);
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VANTORA_DATA_DIR: dir },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A run killed at the timeout has a null status, so a server that starts and keeps running
    // fails here.
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(ONE_LINE_NAMING_FILE_AND_SETTING);
  });

  // Each row gives a name, the error's fields, the writability probe and the expected reason. The
  // first two share SQLITE_CANTOPEN, so only the probe's answer tells them apart: an error is
  // quoted as the reason, null leaves SQLite's own message.
  it.each([
    [
      'a read-only file system',
      { code: 'SQLITE_CANTOPEN', message: 'unable to open database file' },
      () => Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' }),
      /not writable \(EROFS/,
    ],
    [
      'a file that cannot be opened for another reason',
      { code: 'SQLITE_CANTOPEN', message: 'unable to open database file' },
      () => null,
      /^unable to open database file$/,
    ],
    [
      'a read-only file',
      { code: 'SQLITE_READONLY', message: 'attempt to write a readonly database' },
      () => null,
      /not writable/,
    ],
    ['a full disk', { code: 'SQLITE_FULL', message: 'database or disk is full' }, () => null, /disk is full/],
    [
      'a file that is no database',
      { code: 'SQLITE_NOTADB', message: 'file is not a database' },
      () => null,
      /damaged/,
    ],
  ])('says why for %s', (_what, fields, probe, reason) => {
    expect(reasonOf(Object.assign(new Error(fields.message), { code: fields.code }), probe)).toMatch(reason);
  });
});
