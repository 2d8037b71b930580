// The server's one SQLite file. Every table of the server lives in it, so a player's documents, identity and
// logs are backed up and moved together.
import { accessSync, constants as fsConstants, existsSync, mkdirSync, statfsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DbError } from '../src/platform/db-api';
import { StartupError } from './settings';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE_NAME = 'vantora.sqlite';

/** The setting that names the data folder, named in every message about the file. */
export const DATA_DIR_SETTING = 'VANTORA_DATA_DIR';

/** The setting that lets a very large file start without its integrity check. */
export const CHECK_DATA_FILE_SETTING = 'VANTORA_CHECK_DATA_FILE';

/** The server cannot start on its data folder; the message names the file and the setting. */
export class DataFileError extends StartupError {
  constructor(message: string) {
    super(message);
    this.name = 'DataFileError';
  }
}

/** The integrity check found damage. */
class DamagedFile extends Error {}

/** Whether the folder (and the file, when it is there) can be written; the error of the probe if not. */
function unwritable(dataDir: string, file: string): unknown {
  try {
    accessSync(dataDir, fsConstants.W_OK);
    if (existsSync(file)) accessSync(file, fsConstants.W_OK);
    return null;
  } catch (error) {
    return error;
  }
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** Why the file cannot be used, in words an operator can act on. */
export function reasonOf(error: unknown, probeWritable: () => unknown = () => null): string {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `the disk is full (${message})`;
  if (code === 'SQLITE_READONLY' || code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
    return `it is not writable (${message})`;
  }
  if (typeof code === 'string' && code.startsWith('SQLITE_CANTOPEN')) {
    // SQLite says only that it cannot open the file; on a read-only file system that means not writable.
    const probe = probeWritable();
    if (probe !== null) return `it is not writable (${probe instanceof Error ? probe.message : probe})`;
  }
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB' || error instanceof DamagedFile) {
    return `it is damaged (${message}); restore it from a backup`;
  }
  return message;
}

/** The one-line error for a data file the server cannot start on: it names the file and the setting. */
function dataFileError(dataDir: string, error: unknown): DataFileError {
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  return new DataFileError(
    `The server cannot use its data file ${file} (the setting ${DATA_DIR_SETTING}=${dataDir}): ${reasonOf(
      error,
      () => unwritable(dataDir, file),
    )}`,
  );
}

/**
 * Runs one of the server's reads of its file at start (its tables, the storage measure, the registry),
 * answering any failure as the one-line message that names the file and the setting.
 */
export function readingAtStart<T>(dataDir: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof DataFileError ? error : dataFileError(dataDir, error);
  }
}

/**
 * Checks every page of the file, so that a damaged one stops the server at start with a clear message
 * rather than failing one collection's reads later. It reads the whole file: the setting lets a very large
 * one skip it.
 */
function checkIntegrity(db: SqliteDatabase): void {
  let problems: string[];
  try {
    const findings = db.pragma('quick_check(5)') as { quick_check: string }[];
    problems = findings.map((row) => row.quick_check).filter((line) => line !== 'ok');
  } catch (error) {
    // Damage bad enough stops the check itself.
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length > 0) {
    throw new DamagedFile(
      `its integrity check found: ${problems.join('; ')}; ${CHECK_DATA_FILE_SETTING}=0 skips the check`,
    );
  }
}

export interface DataFileOptions {
  /** Check the file's integrity before serving (the default). */
  readonly checkIntegrity?: boolean;
}

/**
 * Opens (and creates) `<dataDir>/vantora.sqlite`. In WAL mode with synchronous=NORMAL a commit is in the
 * write-ahead log before the call returns, so it survives the server process being killed at any moment;
 * only a crash of the whole machine may lose the last commits, which is the trade for thousands of commits
 * a second instead of one disk flush each. A folder or file the server cannot write, and a damaged file,
 * fail here, with a DataFileError that says which file and which setting.
 */
export function openDatabaseFile(dataDir: string, options: DataFileOptions = {}): SqliteDatabase {
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw dataFileError(dataDir, error);
  }
  let db: SqliteDatabase | null = null;
  try {
    db = openDatabase(file);
    // A write now, so that a read-only file or a full disk is found at start rather than at the first commit.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${version}`);
    db.exec('BEGIN IMMEDIATE; COMMIT');
    // That write may still have fitted where a write cut short by a full disk left room in the log.
    if (noRoomLeft(dataDir))
      throw Object.assign(new Error('no room is left on its disk'), { code: 'ENOSPC' });
    if (options.checkIntegrity ?? true) checkIntegrity(db);
    return db;
  } catch (error) {
    db?.close();
    throw dataFileError(dataDir, error);
  }
}

/**
 * How long a write waits for another connection's (the thread that writes the store's commits, the one that
 * checkpoints) before it fails: those hold the lock for one group's transaction, well under this.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** Whether the folder's file system has not one block left for this process (root may use the reserved ones). */
function noRoomLeft(dataDir: string): boolean {
  const { bavail, bfree } = statfsSync(dataDir);
  return (process.getuid?.() === 0 ? bfree : bavail) === 0;
}

/** `":memory:"` gives a private in-memory database (tests of single modules). */
export function openDatabase(file: string): SqliteDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/**
 * What a failed write to the file means for the player: a full disk is "resource-exhausted"; a file that
 * cannot be written, or stayed locked past the busy timeout, is "unavailable" (all leave reads working);
 * anything else is the error itself.
 */
export function storageFailure(error: unknown): unknown {
  if (isDiskFull(error)) {
    return new DbError('resource-exhausted', "The server's disk is full; the commit was not stored");
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (
    typeof code === 'string' &&
    (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_BUSY'))
  ) {
    return new DbError('unavailable', 'The server cannot write its data file now; the commit was not stored');
  }
  return error;
}

/** The other connections to a file (each on a thread of its own) whose automatic checkpoints follow `db`'s. */
const checkpointFollowers = new WeakMap<SqliteDatabase, Set<(pages: number) => void>>();

/**
 * Sets how many pages of log make a commit checkpoint the file (0: none), on `db` and on every connection that
 * follows it: one taken from `db`'s setting when it opened must not go on without checkpoints once `db` has
 * them back, or the log grows by everything it commits.
 */
export function setAutomaticCheckpoints(db: SqliteDatabase, pages: number): void {
  if (db.open) db.pragma(`wal_autocheckpoint = ${pages}`);
  checkpointFollowers.get(db)?.forEach((follow) => follow(pages));
}

export interface CheckpointFollowing {
  /** `db`'s setting now. */
  readonly pages: number;
  readonly stop: () => void;
}

/** For a connection that takes `db`'s setting: `follow` is called with every later one until `stop`. */
export function followAutomaticCheckpoints(
  db: SqliteDatabase,
  follow: (pages: number) => void,
): CheckpointFollowing {
  let followers = checkpointFollowers.get(db);
  if (followers === undefined) checkpointFollowers.set(db, (followers = new Set()));
  followers.add(follow);
  return {
    pages: db.pragma('wal_autocheckpoint', { simple: true }) as number,
    stop: () => followers.delete(follow),
  };
}
