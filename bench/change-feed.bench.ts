// How long a commit stored through one platform server takes to reach the listeners of another: two
// PostgreSQL stores on one database, commits through the first, a change feed on the second with many
// listeners of the committed documents. Beside it, from the same run on the same database: raw PostgreSQL,
// a bare INSERT of a row and a reader polling for it with SELECT as fast as it can, the least any feed over
// a table could take. Commits come one after another at a steady pace from a few writers.
// The database is a temporary one the bench starts itself.
//   npm run bench change-feed
import pg from 'pg';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { ChangeFeed } from '../server/change-feed';
import { PostgresStore } from '../server/postgres-store';
import { startTemporaryPostgres } from '../test/postgres/temporary-postgres';

const WRITERS = 4;
const COMMITS_PER_WRITER = 150;
/** Listeners of each written document on the second server, and query listeners of their collection. */
const LISTENERS_PER_DOCUMENT = 50;
const QUERY_LISTENERS = 20;
const PACE_MS = 5;

const COLLECTION = 'alpha-companies/B0000000000000000000001/factory';

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function summary(values: readonly number[]): string {
  return `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms`;
}

async function newDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Commit to delivery at every listener of the document, through two stores and a feed, in milliseconds each:
 * from the commit's start, and from its answer (the commit durable and numbered) to the delivery.
 */
async function throughFeed(url: string): Promise<{ fromStart: number[]; fromAnswer: number[] }> {
  const [writer, reader] = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
  const feed = new ChangeFeed(reader);
  await feed.start();
  const started = new Map<string, number>();
  const deliveredAt = new Map<string, number>();
  const waiting = new Map<string, number>();
  const latencies: number[] = [];
  const afterAnswer: number[] = [];
  const delivered = (doc: StoredDocument | null) => {
    if (!doc) return;
    const key = `${doc.path}@${doc.version}`;
    const left = (waiting.get(key) ?? LISTENERS_PER_DOCUMENT) - 1;
    waiting.set(key, left);
    if (left > 0) return;
    deliveredAt.set(key, performance.now());
    latencies.push(performance.now() - started.get(key)!);
  };
  try {
    for (let w = 0; w < WRITERS; w++) {
      for (let i = 0; i < LISTENERS_PER_DOCUMENT; i++) {
        await feed.listenDocument(`${COLLECTION}/w${w}`, delivered);
      }
    }
    for (let i = 0; i < QUERY_LISTENERS; i++) {
      await feed.listenQuery({ collectionPath: COLLECTION, filters: [], orderBy: [], limit: null }, () => {});
    }
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, w) => {
        const path = `${COLLECTION}/w${w}`;
        let old: StoredDocument | null = null;
        for (let n = 0; n < COMMITS_PER_WRITER; n++) {
          const { nowMs } = await writer.readDocuments([path]);
          const doc: StoredDocument = {
            path,
            data: { n },
            version: (old?.version ?? 0) + 1,
            updateTime: nowMs,
          };
          const check = old
            ? { path, version: old.version, updateTime: old.updateTime }
            : { path, version: 0 };
          started.set(`${path}@${doc.version}`, performance.now());
          const [result] = await writer.commit([{ checks: [check], writes: [{ path, doc }] }]);
          if (result.status !== 'stored') throw new Error(`not stored: ${result.status}`);
          const answered = performance.now();
          void feed.reached(result.seq!).then(() => {
            const at = deliveredAt.get(`${path}@${doc.version}`) ?? answered;
            afterAnswer.push(Math.max(0, at - answered));
          });
          old = doc;
          await sleep(PACE_MS);
        }
      }),
    );
    await feed.reached(await writer.latestSeq());
    return { fromStart: latencies, fromAnswer: afterAnswer };
  } finally {
    feed.close();
    await Promise.all([writer.close(), reader.close()]);
  }
}

/** A bare INSERT through one connection, seen by another polling with SELECT as fast as it can. */
async function raw(url: string): Promise<number[]> {
  const setup = new pg.Client(url);
  await setup.connect();
  await setup.query('CREATE TABLE bench_feed (id bigserial PRIMARY KEY, data json NOT NULL)');
  await setup.end();
  const writers = new pg.Pool({ connectionString: url, max: WRITERS });
  const poller = new pg.Client(url);
  await poller.connect();
  const started = new Map<number, number>();
  const latencies: number[] = [];
  // Rows of racing INSERTs become visible out of id order: the poll goes on after the ids seen without a
  // gap (no INSERT here fails, so ids have none), and skips the ones beyond it that it has seen.
  let contiguous = 0;
  const seen = new Set<number>();
  const polling = (async () => {
    while (latencies.length < WRITERS * COMMITS_PER_WRITER) {
      const { rows } = await poller.query<{ id: string; key: number }>(
        "SELECT id, (data->>'key')::int AS key FROM bench_feed WHERE id > $1 ORDER BY id",
        [contiguous],
      );
      const now = performance.now();
      for (const row of rows) {
        const id = Number(row.id);
        if (seen.has(id)) continue;
        seen.add(id);
        latencies.push(now - started.get(row.key)!);
      }
      while (seen.has(contiguous + 1)) seen.delete(++contiguous);
    }
  })();
  try {
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, w) => {
        for (let n = 0; n < COMMITS_PER_WRITER; n++) {
          const key = w * COMMITS_PER_WRITER + n;
          started.set(key, performance.now());
          await writers.query('INSERT INTO bench_feed (data) VALUES ($1)', [JSON.stringify({ key })]);
          await sleep(PACE_MS);
        }
      }),
    );
    await polling;
    return latencies;
  } finally {
    await poller.end();
    await writers.end();
  }
}

const postgres = await startTemporaryPostgres();
try {
  const url = await newDatabase(postgres.url, 'feed_bench');
  console.log(
    `${WRITERS} writers, ${COMMITS_PER_WRITER} commits each, ${PACE_MS} ms apart; ` +
      `${LISTENERS_PER_DOCUMENT} listeners per document and ${QUERY_LISTENERS} of the collection on the second server`,
  );
  const feed = await throughFeed(url);
  const bare = await raw(url);
  console.log(
    `commit on one server to its listeners on another: ${summary(feed.fromStart)} ` +
      `(${feed.fromStart.length} commits; from the commit's answer: ${summary(feed.fromAnswer)})`,
  );
  console.log(`raw PostgreSQL, INSERT to a polling SELECT:       ${summary(bare)} (${bare.length} rows)`);
} finally {
  await postgres.stop();
}
