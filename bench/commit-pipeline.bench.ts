// How many players' commits a second the server's commit path takes over SQLite, inside this one process
// (no sockets), with 10 and 100 clients each keeping one commit in flight as the game does: through the
// commit pipeline (documents read from the store, the rules over what was read, every read checked and the
// storage counted by the store), beside raw better-sqlite3 doing the same statements one transaction per
// commit, in the same run.
//   npm run bench commit-pipeline
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { WriteOp } from '../src/platform/docdb/engine-api';
import { DEFAULT_MAX_DOCUMENT_SIZE } from '../src/platform/docdb/stored-form';
import { DEFAULT_BANK_MARKET_LIMITS } from '../server/bank-market-rules';
import { CommitPipeline } from '../server/commit-pipeline';
import { openDatabaseFile } from '../server/database-file';
import { sqliteDocumentStore } from '../server/sqlite-store-adapter';
import { SqliteStore } from '../server/sqlite-store';
import { rawCommitRate } from './lib/raw-sqlite-commits';

const CLIENT_COUNTS = [10, 100];
const COMMITS = 20_000;
const RAW_COMMITS = 20_000;
const MAX_PLAYER_STORAGE = 32 * 1024 * 1024;

type Commit = (playerId: string, commitId: string, writes: WriteOp[]) => Promise<void>;

function playerId(i: number): string {
  return `B${String(i).padStart(21, '0')}`;
}

function rate(perSecond: number): string {
  return `${Math.round(perSecond).toLocaleString('en-US')}/s`;
}

/** Each client commits its next income to its own company as soon as its last commit was answered. */
async function commitRate(clients: number, commit: Commit): Promise<number> {
  let next = 0;
  const client = async (c: number) => {
    const player = playerId(c);
    for (let i = next++; i < COMMITS; i = next++) {
      const lane = `alpha-companies/${player}/taxi/lane`;
      await commit(player, `commit-${i}`, [
        { kind: 'set', path: lane, data: { n: i, income: i * 2.5 }, merge: true },
      ]);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, c) => client(c)));
  return (COMMITS * 1000) / (performance.now() - start);
}

function failOn(outcome: { readonly error: unknown } | object): void {
  if ('error' in outcome) throw outcome.error;
}

async function pipelineRate(dir: string, clients: number): Promise<number> {
  const db = openDatabaseFile(dir);
  try {
    const store = sqliteDocumentStore(new SqliteStore(db));
    const pipeline = new CommitPipeline(store, {
      maxDocumentSize: DEFAULT_MAX_DOCUMENT_SIZE,
      maxPlayerStorage: MAX_PLAYER_STORAGE,
      bankLimits: DEFAULT_BANK_MARKET_LIMITS,
    });
    const rate = await commitRate(clients, async (player, commitId, writes) =>
      failOn(await pipeline.submit({ playerId: player, commitId, writes, preconditions: [] })),
    );
    pipeline.close();
    await store.close();
    return rate;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-pipeline-bench-'));
  try {
    const raw = rawCommitRate(path.join(dir, 'raw'), RAW_COMMITS);
    console.log(`raw better-sqlite3, the same statements, one transaction per commit: ${rate(raw)}`);
    for (const clients of CLIENT_COUNTS) {
      const pipeline = await pipelineRate(path.join(dir, `pipeline-${clients}`), clients);
      console.log(
        `${clients} clients, one commit in flight each: commit pipeline ${rate(pipeline)} (raw ${rate(raw)})`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
