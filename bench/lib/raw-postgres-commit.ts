// The PostgreSQL store's statements for one commit of a player's balance document, sent by hand over
// node-postgres with nothing worked out in between: the reference the store and the servers on PostgreSQL are
// measured against, at the same durability (the commit waits for the disk, its numbering pass does not), in
// the same run. The statements are the store's own, prepared as the store prepares them. The store's tables
// must exist (open the store on the database once first).
import pg from 'pg';
import { encodeStoredDataText, encodeStoredDocumentText } from '../../src/platform/docdb/codec';
import { ChangeNumbering, executeSql } from '../../server/postgres-change-log';
import { BEGIN, STATEMENTS, beginAndLock, readyForCommits } from '../../server/postgres-store';

/** A player's storage limit, as the server gives one with every player's commit. */
const MAX_STORAGE = 10_000_000;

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
    const before = read.rows[0];
    const version = Number(before.version ?? 0) + 1;
    const data = { money: version, gold: 10 };
    const text = encodeStoredDataText(data);
    const doc = { path, data, version, updateTime: Number(read.rows[0].now) };
    const first = version === 1;
    const c = await pool.connect();
    let id: number;
    const changes = `[{"path":${JSON.stringify(path)},"doc":${encodeStoredDocumentText(doc)}}]`;
    try {
      const begin = await readyForCommits(c);
      if (first) {
        // A document's first version needs its placeholder row: the store stores it alone, in steps, in a
        // transaction begun plainly.
        await beginAndLock(c, BEGIN, [playerId, commitId, true, [], [COLLECTION], [], []]);
        await c.query({ ...STATEMENTS.placeholders, values: [[path], [COLLECTION]] });
        await c.query({ ...STATEMENTS.lockDocuments, values: [[path], []] });
        const values = [
          [playerId],
          [text.length],
          [path],
          [COLLECTION],
          [version],
          [doc.updateTime],
          [text.length],
          [text],
          [],
          [],
          changes,
          true,
        ];
        const stored = await c.query({ ...STATEMENTS.storeWrites, values });
        id = Number(stored.rows.at(-1).id);
        await c.query('COMMIT');
      } else {
        // Otherwise it is checked, locked and stored with its BEGIN and COMMIT, as the store sends it.
        const locks = [playerId, commitId, true, [], [COLLECTION], [path], []];
        const checked = [...locks, [version - 1], [Number(before.update_time)]];
        const writes = [
          [path],
          [playerId],
          [path],
          [COLLECTION],
          [version],
          [doc.updateTime],
          [text.length],
          [text],
          [playerId],
          [],
          changes,
          true,
          true,
          MAX_STORAGE,
        ];
        const answers = (await c.query(
          [
            begin,
            executeSql(STATEMENTS.checkedLocks.name, checked),
            executeSql(STATEMENTS.storeCounted.name, writes),
            'COMMIT',
          ].join('; '),
        )) as unknown as pg.QueryResult[];
        id = Number(answers[answers.length - 2].rows[0].id);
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
