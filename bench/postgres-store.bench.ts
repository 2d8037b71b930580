// How many commits a second the PostgreSQL store takes, through one store and through two sharing the
// database (as two platform servers would), beside raw node-postgres sending the same statements, one
// transaction per commit, on the same database at the same durability (fsync and synchronous commit on), in
// the same run. Each client keeps one commit in flight, as the game does: it reads its balance document,
// works out the next version and commits it under a new commit id, reading again when it lost a race.
// The database is a temporary one the bench starts itself.
//   npm run bench postgres-store
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { encodeStoredDataText } from '../src/platform/docdb/codec';
import { PostgresStore } from '../server/postgres-store';
import { ChangeNumbering } from '../server/postgres-change-log';
import { NOW_MS } from '../server/postgres-schema';
import { startTemporaryPostgres } from '../test/postgres/temporary-postgres';

const CLIENTS = 32;
const POOL_PER_STORE = 10;
const SECONDS = 4;

function playerId(i: number): string {
  return `B${String(i).padStart(21, '0')}`;
}

function rate(perSecond: number): string {
  return `${Math.round(perSecond).toLocaleString('en-US')}/s`;
}

async function newDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

/** Runs `commitOnce` for every client, one in flight each, for the bench's time; answers commits a second. */
async function measure(commitOnce: (client: number, n: number) => Promise<void>): Promise<number> {
  const until = performance.now() + SECONDS * 1000;
  let commits = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let n = 0; performance.now() < until; n++) {
        await commitOnce(client, n);
        commits++;
      }
    }),
  );
  return commits / ((performance.now() - start) / 1000);
}

async function throughStores(adminUrl: string, name: string, count: number): Promise<number> {
  const url = await newDatabase(adminUrl, name);
  const stores = await Promise.all(
    Array.from({ length: count }, () => PostgresStore.open(url, { poolSize: POOL_PER_STORE })),
  );
  try {
    return await measure(async (client, n) => {
      const store = stores[client % count];
      const path = `alpha-balances/${playerId(client)}`;
      for (;;) {
        const { docs, nowMs } = await store.readDocuments([path]);
        const old = docs[0];
        const doc: StoredDocument = {
          path,
          data: { money: ((old?.data.money as number) ?? 0) + 1, gold: 10 },
          version: (old?.version ?? 0) + 1,
          updateTime: nowMs,
        };
        const check = old ? { path, version: old.version, updateTime: old.updateTime } : { path, version: 0 };
        const [result] = await store.commit([
          {
            checks: [check],
            writes: [{ path, doc }],
            receipt: { playerId: playerId(client), commitId: `c${n}` },
          },
        ]);
        if (result.status === 'stored') return;
        if (result.status !== 'conflict') throw new Error(`Unexpected ${result.status}`);
      }
    });
  } finally {
    await Promise.all(stores.map((store) => store.close()));
  }
}

/** The store's statements for the same commit, sent by hand with nothing worked out in between. */
async function raw(adminUrl: string, name: string, poolSize: number): Promise<number> {
  const url = await newDatabase(adminUrl, name);
  (await PostgresStore.open(url)).close(); // only for its tables
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const numbering = new ChangeNumbering(pool);
  await pool.query(`INSERT INTO collection_locks (collection) VALUES ('alpha-balances')`);
  try {
    return await measure(async (client, n) => {
      const path = `alpha-balances/${playerId(client)}`;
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
          [playerId(client), `c${n}`],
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
        return;
      } catch (error) {
        c.release();
        throw error;
      }
    });
  } finally {
    await pool.end();
  }
}

const postgres = await startTemporaryPostgres();
try {
  console.log(
    `${CLIENTS} clients, one commit in flight each, ${POOL_PER_STORE} connections per store, ${SECONDS} s each`,
  );
  const one = await throughStores(postgres.url, 'one_store', 1);
  const rawOne = await raw(postgres.url, 'raw_one', POOL_PER_STORE);
  const two = await throughStores(postgres.url, 'two_stores', 2);
  const rawTwo = await raw(postgres.url, 'raw_two', 2 * POOL_PER_STORE);
  console.log(
    `one store:  ${rate(one)}   raw PostgreSQL, same statements, ${POOL_PER_STORE} connections: ${rate(rawOne)}`,
  );
  console.log(
    `two stores: ${rate(two)}   raw PostgreSQL, same statements, ${2 * POOL_PER_STORE} connections: ${rate(rawTwo)}`,
  );
  console.log(
    `two stores take ${(two / one).toFixed(2)}× what one takes; the store runs at ${(one / rawOne).toFixed(2)} and ${(two / rawTwo).toFixed(2)} of raw`,
  );
} finally {
  await postgres.stop();
}
