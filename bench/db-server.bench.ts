// How fast the platform server takes commits and fans changes out, on loopback, with the server in its own
// process as in play. The commit rate of 100 clients is printed beside raw better-sqlite3 doing what the
// server does for each commit (look up the commit id's receipt, write the document, write the receipt) at
// the server's durability (WAL, synchronous=NORMAL), one transaction per commit, in the same run: the server
// groups the commits that arrive together into one transaction, so it should keep up with that figure.
// The clients speak the socket protocol directly, so that the figure is the server's and not the cost of a
// hundred game clients in this one process; the fan-out goes through the game's own socket client.
//   npm run bench db-server
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { encodeWriteOps } from '../src/platform/docdb/codec';
import { createFirestore } from '../src/platform/db/firestore';
import { SocketBackend, type SocketCredentials } from '../src/platform/db/socket-backend';
import type { Firestore } from '../src/platform/db-api';
import { API, type RegisterAnswer, type ServerMessage } from '../src/platform/server-protocol';
import { openDatabaseFile } from '../server/database-file';
import { spawnServer } from '../server/spawn-server';

const TARGET_FAN_OUT_P99_MS = 50;
const RAW_COMMITS = 50_000;
const CLIENTS = 100;
const IN_FLIGHT_PER_CLIENT = 10;
const COMMITS = 100_000;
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

function rate(perSecond: number): string {
  return `${Math.round(perSecond).toLocaleString('en-US')}/s`;
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

/** The statements of one commit of one document under a commit id, one transaction each. */
function rawCommitRate(dir: string): number {
  const db = openDatabaseFile(dir);
  db.exec(`
    CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, version INTEGER NOT NULL,
      update_time INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE TABLE commit_receipts (player_id TEXT NOT NULL, commit_id TEXT NOT NULL,
      committed_at INTEGER NOT NULL, PRIMARY KEY (player_id, commit_id)) WITHOUT ROWID;
    CREATE INDEX commit_receipts_by_time ON commit_receipts (committed_at);`);
  const selectReceipt = db.prepare('SELECT 1 FROM commit_receipts WHERE player_id = ? AND commit_id = ?');
  const upsert = db.prepare(
    `INSERT INTO documents (path, collection, version, update_time, data) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET version = excluded.version, update_time = excluded.update_time,
       data = excluded.data`,
  );
  const insertReceipt = db.prepare(
    'INSERT INTO commit_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?)',
  );
  const commit = db.transaction((i: number) => {
    const player = `player-${i % CLIENTS}`;
    const commitId = `commit-${i}`;
    if (selectReceipt.get(player, commitId) !== undefined) return;
    const collection = `alpha-companies/${player}/taxi`;
    const doc = `${collection}/lane-${i % IN_FLIGHT_PER_CLIENT}`;
    upsert.run(doc, collection, i, Date.now(), JSON.stringify({ n: i, income: i * 2.5 }));
    insertReceipt.run(player, commitId, Date.now());
  });
  const start = performance.now();
  for (let i = 0; i < RAW_COMMITS; i++) commit(i);
  const elapsed = performance.now() - start;
  db.close();
  return (RAW_COMMITS * 1000) / elapsed;
}

async function register(url: string): Promise<RegisterAnswer> {
  return (await (await fetch(url + API.register, { method: 'POST' })).json()) as RegisterAnswer;
}

function socketUrl(url: string): string {
  return url.replace(/^http/, 'ws') + API.dbSocket;
}

/** A client of the socket protocol itself: hello, then commits answered by their ids. */
async function protocolClient(url: string) {
  const { playerId, token } = await register(url);
  const socket = new WebSocket(socketUrl(url), { perMessageDeflate: false });
  const waiting = new Map<number, (message: ServerMessage) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    if (message.type !== 'snapshot' && message.id !== null) waiting.get(message.id)?.(message);
  });
  let nextId = 0;
  const request = (body: object) =>
    new Promise<ServerMessage>((resolve) => {
      const id = nextId++;
      waiting.set(id, (message) => {
        waiting.delete(id);
        resolve(message);
      });
      socket.send(JSON.stringify({ ...body, id }));
    });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  if ((await request({ type: 'hello', playerId, token })).type !== 'result') throw new Error('hello refused');
  return { playerId, request, close: () => socket.close() };
}

async function commitRun(url: string): Promise<{ perSecond: number; latencies: number[] }> {
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => protocolClient(url)));
  let next = 0;
  let done = 0;
  const latencies: number[] = [];
  const deadline = performance.now() + TIME_LIMIT_MS;
  const start = performance.now();
  // Every commit changes its document, so none is skipped as one that changes nothing.
  const lane = async (client: (typeof clients)[number], laneNo: number) => {
    for (let i = next++; i < COMMITS && performance.now() < deadline; i = next++) {
      const writes = encodeWriteOps([
        {
          kind: 'set',
          path: `alpha-companies/${client.playerId}/taxi/lane-${laneNo}`,
          data: { n: i, income: i * 2.5 },
          merge: false,
        },
      ]);
      const sent = performance.now();
      const answer = await client.request({ type: 'commit', commitId: `c${i}`, writes, preconditions: [] });
      if (answer.type !== 'result') throw new Error(`a commit failed: ${JSON.stringify(answer)}`);
      latencies.push(performance.now() - sent);
      done++;
    }
  };
  await Promise.all(
    clients.flatMap((client) => Array.from({ length: IN_FLIGHT_PER_CLIENT }, (_, l) => lane(client, l))),
  );
  const elapsed = performance.now() - start;
  for (const client of clients) client.close();
  return { perSecond: (done * 1000) / elapsed, latencies: latencies.sort((a, b) => a - b) };
}

function connect(url: string, credentials: SocketCredentials): Promise<Client> {
  const backend = new SocketBackend({ url: socketUrl(url), WebSocket, credentials: async () => credentials });
  return new Promise((resolve) => {
    const stop = backend.onStatusChange((status) => {
      if (status !== 'connected') return;
      queueMicrotask(() => stop());
      resolve({ db: createFirestore(backend), backend });
    });
  });
}

async function fanOut(url: string): Promise<number[]> {
  // One document watched by many sockets, as a listed loan package is by every player of the bank market.
  // The market's rules admit only real banks and packages, so the sockets here are one player's, watching a
  // document of its own: the server's work for each snapshot sent is the same.
  const ownerCredentials = await register(url);
  const owner = await connect(url, ownerCredentials);
  const listed = `alpha-companies/${ownerCredentials.playerId}/bench/fan-out`;
  await owner.db.doc(listed).set({ round: -1, sentAt: 0 });

  const latencies: number[] = [];
  let received = 0;
  const players = await Promise.all(
    Array.from({ length: LISTENERS }, async () => connect(url, ownerCredentials)),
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
    const raw = rawCommitRate(path.join(dir, 'raw'));
    // Many players register at once from this one address.
    const server = await spawnServer({
      dataDir: path.join(dir, 'server'),
      env: { VANTORA_REGISTRATIONS_PER_MINUTE: '100000' },
    });
    try {
      const commits = await commitRun(server.url);
      const fanOutLatencies = await fanOut(server.url);
      console.log(`raw better-sqlite3, the same statements, one transaction per commit: ${rate(raw)}`);
      console.log(
        `commits through the server (${CLIENTS} clients, ${CLIENTS * IN_FLIGHT_PER_CLIENT} in flight): ` +
          `${rate(commits.perSecond)}, p50 ${percentile(commits.latencies, 0.5).toFixed(2)} ms, ` +
          `p99 ${percentile(commits.latencies, 0.99).toFixed(2)} ms  target ≥ the raw rate: ` +
          verdict(commits.perSecond >= raw),
      );
      console.log(
        `listener fan-out to ${LISTENERS} clients (${fanOutLatencies.length} snapshots): ` +
          `median ${percentile(fanOutLatencies, 0.5).toFixed(2)} ms, ` +
          `p99 ${percentile(fanOutLatencies, 0.99).toFixed(2)} ms  target p99 < ${TARGET_FAN_OUT_P99_MS} ms: ` +
          verdict(percentile(fanOutLatencies, 0.99) < TARGET_FAN_OUT_P99_MS),
      );
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
