// How many commits a second platform servers on one PostgreSQL database take, through one server and through
// two, beside raw node-postgres sending the store's statements for the same commits (one transaction per
// commit, at the same durability: fsync on, each commit waiting for the disk and its numbering pass not) from
// one and from two processes, in the same run; and how soon a commit made through one server reaches
// listeners on the other, beside listeners on the server it was made through. The figure is capacity: a
// second server is added because the first is full, so each server carries the same load, CLIENTS clients
// of its own (and each raw process the same, over a pool of RAW_POOL connections, as one server's load would
// be): two servers carry twice the clients of one. Each client is the game's own socket client with one
// commit in flight, as the game has: a transaction that reads the player's balance and writes it back
// changed. Each server's clients run in a process of their own, so that the figure is the servers' and not
// this process's. Every process commits for WARM_UP_SECONDS before its commits are counted (a server in play
// has long been warm), and the four figures are measured in turn over ROUNDS rounds, each the median round, so
// that a slower moment of the machine falls on all of them alike. The database is a temporary one the bench
// starts itself.
//   npm run bench cluster
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createFirestore } from '../src/platform/db/firestore';
import { SocketBackend, type SocketCredentials } from '../src/platform/db/socket-backend';
import type { Firestore } from '../src/platform/db-api';
import { API, type RegisterAnswer } from '../src/platform/server-protocol';
import { PostgresStore } from '../server/postgres-store';
import { spawnServer, type SpawnedServer } from '../server/spawn-server';
import {
  createDatabase,
  startTemporaryPostgres,
  type TemporaryPostgres,
} from '../test/postgres/temporary-postgres';
import { openRawCommitter } from './lib/raw-postgres-commit';
import { median, percentile } from './lib/figures';

const TARGET_TWO_SERVERS = 1.8;
/** Clients of each server, and of each raw process. */
const CLIENTS = 32;
const RAW_POOL = 10;
const SECONDS = 4;
const WARM_UP_SECONDS = 2;
const ROUNDS = 3;
const LISTENERS_PER_SERVER = 50;
const FAN_OUT_ROUNDS = 200;
const TIME_LIMIT_MS = 30_000;
const CONNECT_LIMIT_MS = 10_000;

const SERVER_ENV = {
  VANTORA_REGISTRATIONS_PER_MINUTE: '100000',
  VANTORA_MAX_SOCKETS_PER_PLAYER: String(2 * LISTENERS_PER_SERVER + 1),
};

function rate(perSecond: number): string {
  return `${Math.round(perSecond).toLocaleString('en-US')}/s`;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

async function register(url: string): Promise<RegisterAnswer> {
  const response = await fetch(url + API.register, { method: 'POST' });
  if (!response.ok) throw new Error(`registering answered ${response.status}`);
  return (await response.json()) as RegisterAnswer;
}

interface Client {
  readonly db: Firestore;
  readonly backend: SocketBackend;
}

function connect(url: string, credentials: SocketCredentials): Promise<Client> {
  const backend = new SocketBackend({
    url: url.replace(/^http/, 'ws') + API.dbSocket,
    WebSocket,
    credentials: async () => credentials,
  });
  return new Promise((resolve, reject) => {
    // A server that does not know the player (one not on the shared database) would be retried for ever.
    const refused = setTimeout(() => {
      backend.close();
      reject(new Error(`${url} did not take the player's connection within ${CONNECT_LIMIT_MS} ms`));
    }, CONNECT_LIMIT_MS);
    const stop = backend.onStatusChange((status) => {
      if (status !== 'connected') return;
      clearTimeout(refused);
      queueMicrotask(() => stop());
      resolve({ db: createFirestore(backend), backend });
    });
  });
}

// ---- The commit rate: one process per server (or per raw writer), all starting and stopping together ----

interface Part {
  readonly kind: 'server' | 'raw';
  /** The server's address, or the database's for a raw writer. */
  readonly url: string;
  readonly clients: number;
  /**
   * When every process of the run starts committing, starts counting its commits and stops (epoch
   * milliseconds).
   */
  readonly warmAt: number;
  readonly startAt: number;
  readonly stopAt: number;
}

/** Runs `commitOnce` for each client, one in flight each, over the run's time; answers the count. */
async function measure(part: Part, commitOnce: (client: number) => Promise<void>): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, part.warmAt - Date.now())));
  let commits = 0;
  await Promise.all(
    Array.from({ length: part.clients }, async (_, client) => {
      while (Date.now() < part.stopAt) {
        await commitOnce(client);
        if (Date.now() >= part.startAt) commits++;
      }
    }),
  );
  return commits;
}

async function serverPart(part: Part): Promise<number> {
  const players = await Promise.all(Array.from({ length: part.clients }, () => register(part.url)));
  const clients = await Promise.all(players.map((player) => connect(part.url, player)));
  try {
    return await measure(part, async (i) => {
      const { db } = clients[i];
      const balance = db.doc(`alpha-balances/${players[i].playerId}`);
      await db.runTransaction(async (tx) => {
        const money = ((await tx.get(balance)).get('money') as number | undefined) ?? 0;
        tx.set(balance, { money: money + 1, gold: 10 });
      });
    });
  } finally {
    for (const client of clients) client.backend.close();
  }
}

async function rawPart(part: Part): Promise<number> {
  const committer = await openRawCommitter(part.url, RAW_POOL);
  const counts = new Array<number>(part.clients).fill(0);
  // One writer process stands for one server: its players are its own.
  const prefix = `R${process.pid}`.padEnd(12, '0');
  try {
    return await measure(part, (client) =>
      committer.commit(`${prefix}${String(client).padStart(10, '0')}`, `c${counts[client]++}`),
    );
  } finally {
    await committer.close();
  }
}

/**
 * The processor time a process has taken so far, in milliseconds (null where /proc does not tell): the servers'
 * own cost of a commit, which the machine's other load does not change as much as it changes the rate.
 */
function cpuMs(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks (100 a second on Linux).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return null;
  }
}

/** What the processes `pids` took of the processor over the run, in ms (null where it is not known). */
interface Usage {
  cpuMs: number | null;
}

/** Commits a second of the parts, each in a process of its own (this same file). */
async function run(
  parts: readonly Omit<Part, 'warmAt' | 'startAt' | 'stopAt'>[],
  pids: readonly number[] = [],
  usage?: Usage,
): Promise<number> {
  // Registering and connecting take a moment; every process starts at once after it.
  const warmAt = Date.now() + 5_000;
  const startAt = warmAt + WARM_UP_SECONDS * 1000;
  const stopAt = startAt + SECONDS * 1000;
  const taken = () =>
    pids.reduce<number | null>((sum, pid) => {
      const ms = cpuMs(pid);
      return sum === null || ms === null ? null : sum + ms;
    }, 0);
  let atStart: number | null = null;
  const startTimer = setTimeout(() => (atStart = taken()), startAt - Date.now());
  const stopTimer = setTimeout(() => {
    const atStop = taken();
    if (usage) usage.cpuMs = atStart === null || atStop === null ? null : atStop - atStart;
  }, stopAt - Date.now());
  const counts = await Promise.all(
    parts.map(
      (part) =>
        new Promise<number>((resolve, reject) => {
          const child = fork(
            fileURLToPath(import.meta.url),
            [JSON.stringify({ ...part, warmAt, startAt, stopAt })],
            {
              execArgv: ['--import', 'tsx'],
              stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
            },
          );
          let out = '';
          child.stdout!.on('data', (chunk) => (out += chunk));
          child.on('error', reject);
          child.on('exit', (code) =>
            code === 0
              ? resolve(Number(out.trim()))
              : reject(new Error(`${part.kind} process failed (${code})`)),
          );
        }),
    ),
  );
  clearTimeout(startTimer);
  clearTimeout(stopTimer);
  return counts.reduce((a, b) => a + b, 0) / SECONDS;
}

async function servers(databaseUrl: string, count: number, dir: string): Promise<SpawnedServer[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      spawnServer({
        dataDir: path.join(dir, `server-${i}-${Date.now()}`),
        env: { ...SERVER_ENV, VANTORA_DATABASE_URL: databaseUrl },
      }),
    ),
  );
}

/** Commits a second through `count` servers, and the servers' processor time per commit (µs; null: unknown). */
async function throughServers(postgres: TemporaryPostgres, name: string, count: number, dir: string) {
  const running = await servers(await createDatabase(postgres.url, name), count, dir);
  try {
    const usage: Usage = { cpuMs: null };
    const perSecond = await run(
      running.map((server) => ({ kind: 'server', url: server.url, clients: CLIENTS })),
      running.map((server) => server.child.pid!),
      usage,
    );
    const cpuPerCommit = usage.cpuMs === null ? null : (usage.cpuMs * 1000) / (perSecond * SECONDS);
    return { perSecond, cpuPerCommit };
  } finally {
    await Promise.all(running.map((server) => server.stop()));
  }
}

async function throughRaw(postgres: TemporaryPostgres, name: string, processes: number) {
  const url = await createDatabase(postgres.url, name);
  await (await PostgresStore.open(url)).close(); // its tables
  return run(Array.from({ length: processes }, () => ({ kind: 'raw', url, clients: CLIENTS })));
}

// ---- The fan-out: one writer on the first server, listeners on both ----

async function fanOut(
  postgres: TemporaryPostgres,
  dir: string,
): Promise<{ same: number[]; other: number[] }> {
  const [first, second] = await servers(await createDatabase(postgres.url, 'fan_out'), 2, dir);
  try {
    // One player's sockets watching one of its documents: the servers' work for each snapshot sent is that of
    // many players watching a listed loan package.
    const owner = await register(first.url);
    const writer = await connect(first.url, owner);
    const watched = `alpha-companies/${owner.playerId}/bench/fan-out`;
    await writer.db.doc(watched).set({ round: -1, sentAt: 0 });
    const latencies = { same: [] as number[], other: [] as number[] };
    let received = 0;
    const listeners = await Promise.all(
      Array.from({ length: 2 * LISTENERS_PER_SERVER }, async (_, i) => {
        const side = i % 2 === 0 ? 'same' : 'other';
        const client = await connect(side === 'same' ? first.url : second.url, owner);
        await new Promise<void>((resolve) =>
          client.db.doc(watched).onSnapshot({}, (snapshot) => {
            const round = snapshot.get('round') as number;
            if (round < 0) return resolve();
            latencies[side].push(performance.now() - (snapshot.get('sentAt') as number));
            received++;
          }),
        );
        return client;
      }),
    );
    const deadline = performance.now() + TIME_LIMIT_MS;
    for (let round = 0; round < FAN_OUT_ROUNDS && performance.now() < deadline; round++) {
      const expected = (round + 1) * listeners.length;
      await writer.db.doc(watched).update({ round, sentAt: performance.now() });
      while (received < expected && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    writer.backend.close();
    for (const listener of listeners) listener.backend.close();
    return { same: latencies.same.sort((a, b) => a - b), other: latencies.other.sort((a, b) => a - b) };
  } finally {
    await Promise.all([first.stop(), second.stop()]);
  }
}

async function main(): Promise<void> {
  const postgres = await startTemporaryPostgres();
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-'));
  try {
    console.log(
      `${CLIENTS} clients per server (and per raw process), one commit in flight each (the game's transaction: ` +
        `read the balance, write it), ${SECONDS} s each after ${WARM_UP_SECONDS} s to warm up, ${ROUNDS} rounds; ` +
        `each server's clients, and each raw writer ` +
        `(${RAW_POOL} connections), in a process of its own`,
    );
    const figures = {
      one: [] as number[],
      rawOne: [] as number[],
      two: [] as number[],
      rawTwo: [] as number[],
    };
    const cpuPerCommit = { one: [] as (number | null)[], two: [] as (number | null)[] };
    for (let round = 0; round < ROUNDS; round++) {
      const oneServer = await throughServers(postgres, `one_server_${round}`, 1, dir);
      figures.one.push(oneServer.perSecond);
      cpuPerCommit.one.push(oneServer.cpuPerCommit);
      figures.rawOne.push(await throughRaw(postgres, `raw_one_${round}`, 1));
      const twoServers = await throughServers(postgres, `two_servers_${round}`, 2, dir);
      figures.two.push(twoServers.perSecond);
      cpuPerCommit.two.push(twoServers.cpuPerCommit);
      figures.rawTwo.push(await throughRaw(postgres, `raw_two_${round}`, 2));
    }
    const figure = (values: readonly number[]) =>
      `${rate(median(values))} (rounds ${values.map((value) => rate(value)).join(', ')})`;
    const one = median(figures.one);
    const two = median(figures.two);
    const rawOne = median(figures.rawOne);
    const rawTwo = median(figures.rawTwo);
    console.log(
      `one server:  ${figure(figures.one)}   raw PostgreSQL, the store's statements, one process: ` +
        figure(figures.rawOne),
    );
    console.log(
      `two servers: ${figure(figures.two)}   raw PostgreSQL, the store's statements, two processes: ` +
        figure(figures.rawTwo),
    );
    const gain = two / one;
    console.log(
      `two servers take ${gain.toFixed(2)}× what one takes, median against median ` +
        `(raw: ${(rawTwo / rawOne).toFixed(2)}×; round by round: ` +
        `${figures.two.map((value, round) => (value / figures.one[round]).toFixed(2) + '×').join(', ')})  ` +
        `target ≥ ${TARGET_TWO_SERVERS}×: ${gain >= TARGET_TWO_SERVERS ? 'met' : 'MISSED'}`,
    );

    const cpu = (values: readonly (number | null)[]) =>
      values.some((us) => us === null) ? 'not known here' : `${Math.round(median(values as number[]))} µs`;
    console.log(
      `servers' processor time per commit, median round: one server ${cpu(cpuPerCommit.one)}, ` +
        `two servers ${cpu(cpuPerCommit.two)}`,
    );

    const { same, other } = await fanOut(postgres, dir);
    const line = (sorted: number[]) =>
      `${sorted.length} snapshots, median ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}`;
    console.log(
      `fan-out of a commit through one server to ${LISTENERS_PER_SERVER} listeners on the other: ${line(other)}`,
    );
    console.log(
      `  beside ${LISTENERS_PER_SERVER} listeners on the server it was made through: ${line(same)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await postgres.stop();
  }
}

if (process.argv[2]) {
  const part = JSON.parse(process.argv[2]) as Part;
  console.log(part.kind === 'server' ? await serverPart(part) : await rawPart(part));
  process.exit(0);
} else {
  await main();
}
