// The PostgreSQL store's statements for one commit of a player's balance document, sent by hand over
// node-postgres with nothing worked out in between: the reference the store and the servers on PostgreSQL are
// measured against, at the same durability, in the same run. The store's tables must exist (open the store on
// the database once first).
import pg from 'pg';
import { encodeStoredDataText } from '../../src/platform/docdb/codec';
import { ChangeNumbering } from '../../server/postgres-change-log';
import { NOW_MS } from '../../server/postgres-schema';

export interface RawCommitter {
  /** Reads the player's balance, then stores its next version under `commitId`, as the store does. */
  commit(playerId: string, commitId: string): Promise<void>;
  close(): Promise<void>;
}

export async function openRawCommitter(url: string, poolSize: number): Promise<RawCommitter> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const numbering = new ChangeNumbering(pool);
  await pool.query(
    `INSERT INTO collection_locks (collection) VALUES ('alpha-balances') ON CONFLICT DO NOTHING`,
  );
  const commit = async (playerId: string, commitId: string) => {
    const path = `alpha-balances/${playerId}`;
    const read = await pool.query(
      `SELECT d.version, d.update_time, d.data, t.now FROM (SELECT ${NOW_MS} AS now) t
       LEFT JOIN documents d ON d.path = ANY($1::text[]) AND d.data IS NOT NULL`,
      [[path]],
    );
    const version = Number(read.rows[0].version ?? 0) + 1;
    const data = encodeStoredDataText({ money: version, gold: 10 });
    const c = await pool.connect();
    try {
      await c.query('BEGIN ISOLATION LEVEL READ COMMITTED');
      await c.query(
        `INSERT INTO commit_receipts (player_id, commit_id, committed_at) VALUES ($1, $2, ${NOW_MS})
         ON CONFLICT DO NOTHING`,
        [playerId, commitId],
      );
      await c.query(
        `SELECT collection FROM collection_locks WHERE collection = ANY($1::text[]) ORDER BY collection FOR SHARE`,
        [['alpha-balances']],
      );
      if (version === 1) {
        await c.query(
          `INSERT INTO documents (path, collection, version, update_time, size, data)
           VALUES ($1, 'alpha-balances', 0, 0, 0, NULL) ON CONFLICT (path) DO NOTHING`,
          [path],
        );
      }
      await c.query(
        `SELECT path, version, update_time, size, data IS NULL AS absent FROM documents
         WHERE path = ANY($1::text[]) ORDER BY path FOR UPDATE`,
        [[path]],
      );
      await c.query(
        `INSERT INTO documents (path, collection, version, update_time, size, data)
         VALUES ($1, 'alpha-balances', $2, ${NOW_MS}, $3, $4::json)
         ON CONFLICT (path) DO UPDATE SET version = excluded.version, update_time = excluded.update_time,
           size = excluded.size, data = excluded.data`,
        [path, version, data.length, data],
      );
      const appended = await c.query(
        `INSERT INTO change_log (id, committed_at, changes)
         VALUES (nextval('change_log_ids'), ${NOW_MS}, $1::json) RETURNING id`,
        [`[{"path":${JSON.stringify(path)},"doc":null}]`],
      );
      await c.query('COMMIT');
      c.release();
      await numbering.numberCommitted();
      await pool.query('SELECT id, seq FROM change_log WHERE id = ANY($1::bigint[])', [
        [appended.rows[0].id],
      ]);
    } catch (error) {
      c.release();
      throw error;
    }
  };
  return { commit, close: () => pool.end() };
}
