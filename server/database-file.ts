// The server's one SQLite file. Every table of the server lives in it, so a player's documents, identity and
// logs are backed up and moved together.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DbError } from '../src/platform/db-api';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE_NAME = 'vantora.sqlite';

/** The setting that names the data folder, named in every message about the file. */
export const DATA_DIR_SETTING = 'VANTORA_DATA_DIR';

/** The server cannot start on its data folder; the message names the file and the setting. */
export class DataFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFileError';
  }
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `the disk is full (${message})`;
  if (code === 'SQLITE_READONLY' || code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
    return `it is not writable (${message})`;
  }
  return message;
}

/**
 * Opens (and creates) `<dataDir>/vantora.sqlite`. In WAL mode with synchronous=NORMAL a commit is in the
 * write-ahead log before the call returns, so it survives the server process being killed at any moment;
 * only a crash of the whole machine may lose the last commits, which is the trade for thousands of commits
 * a second instead of one disk flush each. A folder or file the server cannot write fails here, with a
 * DataFileError that says which file and which setting.
 */
export function openDatabaseFile(dataDir: string): SqliteDatabase {
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  const fail = (error: unknown): never => {
    throw new DataFileError(
      `The server cannot use its data file ${file} (the setting ${DATA_DIR_SETTING}=${dataDir}): ${reasonOf(error)}`,
    );
  };
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    fail(error);
  }
  let db: SqliteDatabase | null = null;
  try {
    db = openDatabase(file);
    // A write now, so that a read-only file or a full disk is found at start rather than at the first commit.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
    db.exec('BEGIN IMMEDIATE; COMMIT');
    return db;
  } catch (error) {
    db?.close();
    return fail(error);
  }
}

/** `":memory:"` gives a private in-memory database (tests of single modules). */
export function openDatabase(file: string): SqliteDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/**
 * What a failed write to the file means for the player: a full disk is "resource-exhausted" and a file that
 * cannot be written is "unavailable" (both leave reads working); anything else is the error itself.
 */
export function storageFailure(error: unknown): unknown {
  if (isDiskFull(error)) {
    return new DbError('resource-exhausted', "The server's disk is full; the commit was not stored");
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR'))) {
    return new DbError('unavailable', 'The server cannot write its data file now; the commit was not stored');
  }
  return error;
}
