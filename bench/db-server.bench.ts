// How fast the platform server takes commits and fans changes out, on loopback, with the server in its own
// process as in play. Printed beside the raw insert rate of better-sqlite3 on the same disk in the same run,
// which is the ceiling for one commit per SQLite transaction.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createFirestore } from '../src/platform/db/firestore';
import { SocketBackend, type SocketCredentials } from '../src/platform/db/socket-backend';
import type { Firestore } from '../src/platform/db-api';
import { API, type RegisterAnswer } from '../src/platform/server-protocol';
import { openDatabaseFile } from '../server/database-file';
import { spawnServer } from '../server/spawn-server';

const TARGET_COMMITS_PER_SECOND = 5_000;
const TARGET_FAN_OUT_P99_MS = 50;
const RAW_INSERTS = 50_000;
const WRITERS = 20;
const IN_FLIGHT_PER_WRITER = 50;
const COMMITS = 40_000;
const LISTENERS = 100;
const FAN_OUT_ROUNDS = 200;
const TIME_LIMIT_MS = 60_000;

interface Client {
  readonly db: Firestore;
  readonly backend: SocketBackend;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function rate(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en-US')}/s`;
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

function rawInsertRate(dir: string): number {
  const db = openDatabaseFile(dir);
  db.exec('CREATE TABLE t (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT INTO t (path, data) VALUES (?, ?)');
  const one = db.transaction((i: number) =>
    insert.run(`bench/doc-${i}`, JSON.stringify({ n: i, money: i * 1.5 })),
  );
  const start = performance.now();
  for (let i = 0; i < RAW_INSERTS; i++) one(i);
  const elapsed = performance.now() - start;
  db.close();
  return (RAW_INSERTS * 1000) / elapsed;
}

async function register(url: string): Promise<RegisterAnswer> {
  return (await (await fetch(url + API.register, { method: 'POST' })).json()) as RegisterAnswer;
}

function connect(url: string, credentials: SocketCredentials): Promise<Client> {
  const backend = new SocketBackend({
    url: url.replace(/^http/, 'ws') + API.dbSocket,
    WebSocket,
    credentials: async () => credentials,
  });
  return new Promise((resolve) => {
    const stop = backend.onStatusChange((status) => {
      if (status !== 'connected') return;
      queueMicrotask(() => stop());
      resolve({ db: createFirestore(backend), backend });
    });
  });
}

async function commitRate(url: string): Promise<number> {
  const writers = await Promise.all(
    Array.from({ length: WRITERS }, async () => {
      const credentials = await register(url);
      return { client: await connect(url, credentials), id: credentials.playerId };
    }),
  );
  let next = 0;
  const deadline = performance.now() + TIME_LIMIT_MS;
  const start = performance.now();
  // Each lane keeps one commit in flight; every commit changes a document, so none is skipped as a no-op.
  const lane = async ({ client, id }: (typeof writers)[number], laneNo: number) => {
    for (let i = next++; i < COMMITS && performance.now() < deadline; i = next++) {
      await client.db.doc(`alpha-companies/${id}/taxi/lane-${laneNo}`).set({ n: i, income: i * 2.5 });
    }
  };
  await Promise.all(
    writers.flatMap((writer) => Array.from({ length: IN_FLIGHT_PER_WRITER }, (_, l) => lane(writer, l))),
  );
  const elapsed = performance.now() - start;
  for (const { client } of writers) client.backend.close();
  return (Math.min(next, COMMITS) * 1000) / elapsed;
}

async function fanOut(url: string): Promise<number[]> {
  // The bank market is the one place every player reads: one package document, watched by every player.
  const ownerCredentials = await register(url);
  const owner = await connect(url, ownerCredentials);
  const bank = `alpha-banks/${ownerCredentials.playerId}/bank/1`;
  const listed = 'alpha-bank-market/loan-packages/local-bank/bench';
  await owner.db.doc(bank).set({ id: '1', ownerId: ownerCredentials.playerId });
  await owner.db.doc(listed).set({ bankId: '1', round: -1, sentAt: 0 });

  const latencies: number[] = [];
  let received = 0;
  const players = await Promise.all(
    Array.from({ length: LISTENERS }, async () => connect(url, await register(url))),
  );
  const ready = players.map(
    (player) =>
      new Promise<void>((resolve) => {
        player.db.doc(listed).onSnapshot({}, (snapshot) => {
          const round = snapshot.get('round') as number;
          if (round < 0) return resolve();
          latencies.push(performance.now() - (snapshot.get('sentAt') as number));
          received++;
        });
      }),
  );
  await Promise.all(ready);

  const deadline = performance.now() + TIME_LIMIT_MS;
  for (let round = 0; round < FAN_OUT_ROUNDS && performance.now() < deadline; round++) {
    const expected = (round + 1) * LISTENERS;
    await owner.db.doc(listed).update({ round, sentAt: performance.now() });
    while (received < expected && performance.now() < deadline)
      await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  owner.backend.close();
  for (const player of players) player.backend.close();
  return latencies.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-'));
  try {
    const raw = rawInsertRate(path.join(dir, 'raw'));
    const server = await spawnServer({ dataDir: path.join(dir, 'server') });
    try {
      const commits = await commitRate(server.url);
      const latencies = await fanOut(server.url);
      const median = percentile(latencies, 0.5);
      const p99 = percentile(latencies, 0.99);
      console.log(`raw better-sqlite3 inserts, one per transaction: ${rate(raw, 1000)}`);
      console.log(
        `commits through the server (${WRITERS} clients, ${WRITERS * IN_FLIGHT_PER_WRITER} in flight): ` +
          `${rate(commits, 1000)}  target ≥ ${TARGET_COMMITS_PER_SECOND.toLocaleString('en-US')}/s: ` +
          verdict(commits >= TARGET_COMMITS_PER_SECOND),
      );
      console.log(
        `listener fan-out to ${LISTENERS} clients (${latencies.length} snapshots): median ${median.toFixed(2)} ms, ` +
          `p99 ${p99.toFixed(2)} ms  target p99 < ${TARGET_FAN_OUT_P99_MS} ms: ${verdict(p99 < TARGET_FAN_OUT_P99_MS)}`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
