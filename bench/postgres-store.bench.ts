// How many commits a second the PostgreSQL store takes, through one store and through two sharing the
// database (as two platform servers would), beside raw node-postgres sending the same statements, one
// transaction per commit, on the same database at the same durability (fsync on, each commit waiting for the
// disk and its numbering pass not), in the same run. Each client keeps one commit in flight, as the game does: it reads its balance document,
// works out the next version and commits it under a new commit id, reading again when it lost a race.
// The database is a temporary one the bench starts itself.
//   npm run bench postgres-store
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { PostgresStore } from '../server/postgres-store';
import { createDatabase, startTemporaryPostgres } from '../test/postgres/temporary-postgres';
import { openRawCommitter } from './lib/raw-postgres-commit';

const CLIENTS = 32;
const POOL_PER_STORE = 10;
const SECONDS = 4;

function playerId(i: number): string {
  return `B${String(i).padStart(21, '0')}`;
}

function rate(perSecond: number): string {
  return `${Math.round(perSecond).toLocaleString('en-US')}/s`;
}

interface Part {
  readonly url: string;
  readonly mode: 'store' | 'raw';
  /** This process's clients: numbers first … first + count - 1. */
  readonly first: number;
  readonly count: number;
  readonly poolSize: number;
  /** When every process of the run starts and stops committing (epoch milliseconds). */
  readonly startAt: number;
  readonly stopAt: number;
}

/** Runs `commitOnce` for this process's clients, one in flight each, over the run's time; answers the count. */
async function measure(
  part: Part,
  commitOnce: (client: number, n: number) => Promise<void>,
): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, part.startAt - Date.now())));
  let commits = 0;
  await Promise.all(
    Array.from({ length: part.count }, async (_, i) => {
      for (let n = 0; Date.now() < part.stopAt; n++) {
        await commitOnce(part.first + i, n);
        commits++;
      }
    }),
  );
  return commits;
}

/** One platform server's part: its own store on the shared database, and its clients. */
async function throughStore(part: Part): Promise<number> {
  const store = await PostgresStore.open(part.url, { poolSize: part.poolSize });
  try {
    return await measure(part, async (client, n) => {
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
    await store.close();
  }
}

/** The store's statements for the same commit, sent by hand with nothing worked out in between. */
async function raw(part: Part): Promise<number> {
  const committer = await openRawCommitter(part.url, part.poolSize);
  try {
    return await measure(part, (client, n) => committer.commit(playerId(client), `c${n}`));
  } finally {
    await committer.close();
  }
}

/** Commits a second of `processes` processes sharing the clients and one new database. */
async function run(adminUrl: string, name: string, mode: Part['mode'], processes: number): Promise<number> {
  const url = await createDatabase(adminUrl, name);
  await (await PostgresStore.open(url)).close(); // its tables
  const startAt = Date.now() + 3_000;
  const stopAt = startAt + SECONDS * 1000;
  const per = CLIENTS / processes;
  const counts = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const part: Part = { url, mode, first: i * per, count: per, poolSize: POOL_PER_STORE, startAt, stopAt };
      return new Promise<number>((resolve, reject) => {
        const child = spawn(
          path.join('node_modules', '.bin', 'tsx'),
          [fileURLToPath(import.meta.url), JSON.stringify(part)],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        let out = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.on('error', reject);
        child.on('exit', (code) =>
          code === 0 ? resolve(Number(out.trim())) : reject(new Error(`${mode} process failed (${code})`)),
        );
      });
    }),
  );
  return counts.reduce((a, b) => a + b, 0) / SECONDS;
}

if (process.argv[2]) {
  const part = JSON.parse(process.argv[2]) as Part;
  console.log(part.mode === 'store' ? await throughStore(part) : await raw(part));
} else {
  const postgres = await startTemporaryPostgres();
  try {
    console.log(
      `${CLIENTS} clients, one commit in flight each, ${POOL_PER_STORE} connections per server, ${SECONDS} s each; ` +
        'each server (and each raw writer) in its own process',
    );
    const one = await run(postgres.url, 'one_store', 'store', 1);
    const rawOne = await run(postgres.url, 'raw_one', 'raw', 1);
    const two = await run(postgres.url, 'two_stores', 'store', 2);
    const rawTwo = await run(postgres.url, 'raw_two', 'raw', 2);
    console.log(`one server:  ${rate(one)}   raw PostgreSQL, same statements, one process: ${rate(rawOne)}`);
    console.log(
      `two servers: ${rate(two)}   raw PostgreSQL, same statements, two processes: ${rate(rawTwo)}`,
    );
    console.log(
      `two servers take ${(two / one).toFixed(2)}× what one takes (raw: ${(rawTwo / rawOne).toFixed(2)}×); ` +
        `the store runs at ${(one / rawOne).toFixed(2)} and ${(two / rawTwo).toFixed(2)} of raw`,
    );
  } finally {
    await postgres.stop();
  }
}
