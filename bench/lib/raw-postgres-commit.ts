// The PostgreSQL store's statements for one commit of a player's balance document, sent by hand over
// node-postgres with nothing worked out in between: the reference the store and the servers on PostgreSQL are
// measured against, at the same durability (the commit waits for the disk, its numbering pass does not), in
// the same run. The statements are the store's own, prepared as the store prepares them. The store's tables
// must exist (open the store on the database once first).
import pg from 'pg';
import { encodeStoredDataText, encodeStoredDocumentText } from '../../src/platform/docdb/codec';
import { ChangeNumbering, executeSql } from '../../server/postgres-change-log';
import { BEGIN, STATEMENTS, STORE_WRITES, beginAndLock, readyForCommits } from '../../server/postgres-store';

export interface RawCommitter {
  /** Reads the player's balance, then stores its next version under `commitId`, as the store does. */
  commit(playerId: string, commitId: string): Promise<void>;
  close(): Promise<void>;
}

const COLLECTION = 'alpha-balances';

export async function openRawCommitter(url: string, poolSize: number): Promise<RawCommitter> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const numbering = new ChangeNumbering(pool);
  await pool.query(`INSERT INTO collection_locks (collection) VALUES ($1) ON CONFLICT DO NOTHING`, [
    COLLECTION,
  ]);
  const commit = async (playerId: string, commitId: string) => {
    const path = `${COLLECTION}/${playerId}`;
    const read = await pool.query({ ...STATEMENTS.readDocuments, values: [[path]] });
    const version = Number(read.rows[0].version ?? 0) + 1;
    const data = { money: version, gold: 10 };
    const text = encodeStoredDataText(data);
    const doc = { path, data, version, updateTime: Number(read.rows[0].now) };
    const first = version === 1;
    const c = await pool.connect();
    let id: number;
    try {
      await readyForCommits(c);
      await beginAndLock(c, BEGIN, [playerId, commitId, true, [], [COLLECTION], first ? [] : [path], []]);
      if (first) {
        await c.query({ ...STATEMENTS.placeholders, values: [[path], [COLLECTION]] });
        await c.query({ ...STATEMENTS.lockDocuments, values: [[path], []] });
      }
      const values = [
        first ? [playerId] : [],
        first ? [text.length] : [],
        [path],
        [COLLECTION],
        [version],
        [doc.updateTime],
        [text.length],
        [text],
        [],
        [],
        `[{"path":${JSON.stringify(path)},"doc":${encodeStoredDocumentText(doc)}}]`,
        true,
      ];
      if (first) {
        // A document's first version needs its placeholder row: the store stores it alone, in steps.
        const stored = await c.query({ ...STATEMENTS.storeWrites, values });
        id = Number(stored.rows.at(-1).id);
        await c.query('COMMIT');
      } else {
        // Otherwise its writes go with the COMMIT, as the store sends them.
        const [stored] = (await c.query(
          `${executeSql(STORE_WRITES, values)}; COMMIT`,
        )) as unknown as pg.QueryResult[];
        id = Number(stored.rows.at(-1).id);
      }
    } catch (error) {
      await c.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      c.release();
    }
    await numbering.numberCommitted([id]);
  };
  return { commit, close: () => pool.end() };
}
