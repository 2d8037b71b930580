// The tables of the document store in PostgreSQL, created or brought up to date when a server starts. Several
// servers may start at once against one database: each step runs in a transaction that reads the schema's
// version under a row lock, and a server whose schema is older than the database's refuses to start rather
// than write a form it does not know.
import type pg from 'pg';

/** The schema this server writes; every step below brings the database one version further. */
export const SCHEMA_VERSION = 1;

/** Milliseconds since 1970 by the database's clock: one clock for every server that shares it. */
export const NOW_MS = `floor(extract(epoch from clock_timestamp()) * 1000)::bigint`;

const STEPS: readonly string[] = [
  // 1: documents (paths compared byte by byte, as the engine orders them), receipts, each player's storage,
  // the change stream with the head row that numbers it, a row per collection that commits lock so that a
  // commit counting a query's result excludes writers of that collection, and leases.
  `CREATE TABLE documents (
     path text COLLATE "C" PRIMARY KEY,
     collection text COLLATE "C" NOT NULL,
     version bigint NOT NULL,
     update_time bigint NOT NULL,
     size bigint NOT NULL,
     data json
   );
   CREATE INDEX documents_by_collection ON documents (collection, path);
   CREATE TABLE commit_receipts (
     player_id text NOT NULL,
     commit_id text NOT NULL,
     committed_at bigint NOT NULL,
     PRIMARY KEY (player_id, commit_id)
   );
   CREATE INDEX commit_receipts_by_time ON commit_receipts (committed_at);
   CREATE TABLE storage_usage (owner text PRIMARY KEY, used bigint NOT NULL);
   CREATE SEQUENCE change_log_ids;
   CREATE TABLE change_log (
     id bigint PRIMARY KEY,
     seq bigint UNIQUE,
     committed_at bigint NOT NULL,
     changes json NOT NULL
   );
   CREATE INDEX change_log_unnumbered ON change_log (id) WHERE seq IS NULL;
   CREATE INDEX change_log_by_time ON change_log (committed_at);
   CREATE TABLE collection_locks (collection text COLLATE "C" PRIMARY KEY);
   CREATE TABLE change_log_head (id int PRIMARY KEY CHECK (id = 1), seq bigint NOT NULL);
   INSERT INTO change_log_head (id, seq) VALUES (1, 0);
   CREATE TABLE leases (name text PRIMARY KEY, holder text NOT NULL, expires_at bigint NOT NULL);`,
];

/** Errors of two servers creating the same tables at once: the later one tries again and finds them made. */
const RACE_CODES = new Set(['23505', '42P07', '40001', '40P01']);

export class SchemaTooNewError extends Error {}

export async function prepareSchema(pool: pg.Pool): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(
        `CREATE TABLE IF NOT EXISTS vantora_schema (id int PRIMARY KEY CHECK (id = 1), version int NOT NULL);
         INSERT INTO vantora_schema (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING`,
      );
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM vantora_schema WHERE id = 1 FOR UPDATE',
      );
      const version = rows[0].version;
      if (version > SCHEMA_VERSION) {
        throw new SchemaTooNewError(
          `The PostgreSQL database's schema is version ${version}, newer than this server's ${SCHEMA_VERSION}: ` +
            'start a newer server',
        );
      }
      for (let next = version + 1; next <= SCHEMA_VERSION; next++) await client.query(STEPS[next - 1]);
      await client.query('UPDATE vantora_schema SET version = $1 WHERE id = 1', [SCHEMA_VERSION]);
      await client.query('COMMIT');
      return;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      const code = (error as { code?: string }).code;
      if (attempt >= 5 || code === undefined || !RACE_CODES.has(code)) throw error;
    } finally {
      client.release();
    }
  }
}
