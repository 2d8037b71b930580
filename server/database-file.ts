// The server's one SQLite file. Every table of the server lives in it, so a player's documents, identity and
// logs are backed up and moved together.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE_NAME = 'vantora.sqlite';

/**
 * Opens (and creates) `<dataDir>/vantora.sqlite`. In WAL mode with synchronous=NORMAL a commit is in the
 * write-ahead log before the call returns, so it survives the server process being killed at any moment;
 * only a crash of the whole machine may lose the last commits, which is the trade for thousands of commits
 * a second instead of one disk flush each.
 */
export function openDatabaseFile(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  return openDatabase(path.join(dataDir, DATABASE_FILE_NAME));
}

/** `":memory:"` gives a private in-memory database (tests of single modules). */
export function openDatabase(file: string): SqliteDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}
