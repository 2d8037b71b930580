// The stores behind the store interface, each opened afresh for a test: documents in memory, a new SQLite file,
// and a new database on the tests' own PostgreSQL, which is started before the calling file's tests and
// stopped after them (its kind skipped where PostgreSQL cannot run).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabaseFile } from '../../server/database-file';
import { LocalStore, MemoryBackend } from '../../server/local-store';
import { PostgresStore } from '../../server/postgres-store';
import { sqliteDocumentStore } from '../../server/sqlite-store-adapter';
import { SqliteStore } from '../../server/sqlite-store';
import type { DocumentStoreApi } from '../../server/store-api';
import { postgresForTests } from '../postgres/postgres-for-tests';

export interface StoreKind {
  readonly name: string;
  readonly skip: boolean;
  /** A new, empty store; `nowMs` is its clock where the store keeps one of its own (PostgreSQL's is the database's). */
  open(nowMs?: () => number): Promise<{ store: DocumentStoreApi; close(): Promise<void> }>;
}

function sqliteKind(name: string, offThread: boolean | 'always'): StoreKind {
  return {
    name,
    skip: false,
    async open(nowMs) {
      const dir = mkdtempSync(path.join(tmpdir(), 'vantora-store-'));
      const db = openDatabaseFile(dir);
      const store = sqliteDocumentStore(new SqliteStore(db), { nowMs, offThread });
      return {
        store,
        async close() {
          await store.close();
          db.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  };
}

/** Called once at the top of a test file. */
export function everyStoreKind(): StoreKind[] {
  const postgres = postgresForTests();
  return [
    {
      name: 'in memory',
      skip: false,
      async open(nowMs) {
        const store = new LocalStore(new MemoryBackend(nowMs), { nowMs });
        return { store, close: () => store.close() };
      },
    },
    sqliteKind('SQLite', false),
    sqliteKind('SQLite, written by its writer thread', 'always'),
    {
      name: 'PostgreSQL',
      skip: postgres.skip !== null,
      async open() {
        const store = await PostgresStore.open(await postgres.freshDatabase());
        return { store, close: () => store.close() };
      },
    },
  ];
}
