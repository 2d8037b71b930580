// How fast the platform server takes commits and fans changes out, on loopback, with the server in its own
// process as in play, and how promptly it answers an honest player while another pushes against each limit.
// The commit rate at the game's shape (each client with one commit in flight) is printed beside raw
// better-sqlite3 doing what the server does for each commit (look up the commit id's receipt, write the
// document, write the receipt) at the server's durability (WAL, synchronous=NORMAL), one transaction per
// commit, in the same run (with SQLite's own checkpoints inside its commits, as a bare connection takes them;
// the server takes them from a thread of its own). The server is warmed up first, as one in play has long
// been (its code compiled, its heap grown), and the raw rate and the server's rates are measured in turn over
// several rounds, each figure the median round, so that a slower moment of the machine falls on them alike.
// Beside each commit rate is the rate of the same clients sending keep-alives the same way, which the server
// answers without judging or storing anything: the most a request is answered at this shape, whatever it does.
// The clients speak the socket protocol directly, so that the figure is the server's
// and not the cost of a hundred game clients in this one process; the fan-out goes through the game's own
// socket client. The player pushing against the limits runs in a process of its own, so that building its
// large messages never delays the honest player's timing here.
//   npm run bench db-server
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { encodeWriteOps } from '../src/platform/docdb/codec';
import { createFirestore } from '../src/platform/db/firestore';
import { SocketBackend, type SocketCredentials } from '../src/platform/db/socket-backend';
import type { Firestore } from '../src/platform/db-api';
import { API, type RegisterAnswer, type ServerMessage } from '../src/platform/server-protocol';
import { readSettings } from '../server/settings';
import { spawnServer } from '../server/spawn-server';
import { rawCommitRate } from './lib/raw-sqlite-commits';
import { median, percentile } from './lib/figures';

const TARGET_FAN_OUT_P99_MS = 50;
const TARGET_HONEST_P99_MS = 50;
const RAW_COMMITS = 50_000;
const CLIENT_COUNTS = [10, 100];
const COMMITS = 60_000;
/** Rounds of the raw rate and of each client count, in turn. */
const ROUNDS = 3;
/** Commits through the server, from 10 clients, before any is measured. */
const WARM_UP_COMMITS = 20_000;
const LISTENERS = 100;
const FAN_OUT_ROUNDS = 200;
const TIME_LIMIT_MS = 20_000;
/** How long the honest player reads, idle and beside each push against a limit. */
const HONEST_MS = 3_000;

/** The server's own defaults: the pushes go against the limits a server runs with. */
const LIMITS = readSettings({});

interface Client {
  readonly db: Firestore;
  readonly backend: SocketBackend;
}

function rate(perSecond: number): string {
  return `${Math.round(perSecond).toLocaleString('en-US')}/s`;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

/**
 * A new player. This process's event loop stands still while the raw reference runs, for longer than the
 * server keeps an idle connection open, so the connection `fetch` kept from the round before may be one the
 * server has closed meanwhile: that request is sent once more, on a fresh connection.
 */
async function register(url: string): Promise<RegisterAnswer> {
  const post = async () =>
    (await (await fetch(url + API.register, { method: 'POST' })).json()) as RegisterAnswer;
  try {
    return await post();
  } catch (error) {
    if ((error as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw error;
    return await post();
  }
}

function socketUrl(url: string): string {
  return url.replace(/^http/, 'ws') + API.dbSocket;
}

type ProtocolClient = Awaited<ReturnType<typeof protocolClient>>;

/** A client of the socket protocol itself: hello, then requests answered by their ids. */
async function protocolClient(url: string, credentials?: RegisterAnswer) {
  const { playerId, token } = credentials ?? (await register(url));
  const socket = new WebSocket(socketUrl(url), { perMessageDeflate: false });
  const waiting = new Map<number, (message: ServerMessage) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    if ((message.type === 'result' || message.type === 'error') && message.id !== null)
      waiting.get(message.id)?.(message);
  });
  let nextId = 0;
  /** `text`, when given, is the message already encoded, with `"id":0` where its id goes. */
  const request = (body: object, text?: string) =>
    new Promise<ServerMessage>((resolve) => {
      const id = nextId++;
      waiting.set(id, (message) => {
        waiting.delete(id);
        resolve(message);
      });
      socket.send(text ? text.replace('"id":0', `"id":${id}`) : JSON.stringify({ ...body, id }));
    });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  if ((await request({ type: 'hello', playerId, token })).type !== 'result') throw new Error('hello refused');
  return { playerId, token, request, close: () => socket.close() };
}

/**
 * Each client commits one at a time, as the game does, each commit changing its own document; or, `pings`,
 * sends the game's keep-alive the same way (and builds the same commit it does not send), which the server
 * answers with nothing to judge or store.
 */
async function commitRun(
  url: string,
  clientCount: number,
  commits = COMMITS,
  pings = false,
): Promise<{ perSecond: number; latencies: number[] }> {
  const clients = await Promise.all(Array.from({ length: clientCount }, () => protocolClient(url)));
  let next = 0;
  let done = 0;
  const latencies: number[] = [];
  const deadline = performance.now() + TIME_LIMIT_MS;
  const start = performance.now();
  const lane = async (client: ProtocolClient) => {
    for (let i = next++; i < commits && performance.now() < deadline; i = next++) {
      const writes = encodeWriteOps([
        {
          kind: 'set',
          path: `alpha-companies/${client.playerId}/taxi/lane`,
          data: { n: i, income: i * 2.5 },
          merge: false,
        },
      ]);
      const sent = performance.now();
      const answer = await client.request(
        pings ? { type: 'ping' } : { type: 'commit', commitId: `c${i}`, writes, preconditions: [] },
      );
      if (answer.type !== 'result') throw new Error(`a request failed: ${JSON.stringify(answer)}`);
      latencies.push(performance.now() - sent);
      done++;
    }
  };
  await Promise.all(clients.map(lane));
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

/** Run on a server that lets one player open all the sockets (see main). */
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

// ---- One player pushing against each limit, in a process of its own ----

type Push =
  'most-writes' | 'largest-commits' | 'listens-at-cap' | 'unanswered-commits' | 'unanswered-queries';

const PUSHES: readonly { push: Push; what: string }[] = [
  {
    push: 'most-writes',
    what: `commits of ${LIMITS.maxCommitWrites} new empty documents each, back to back`,
  },
  {
    push: 'largest-commits',
    what: `commits near the ${LIMITS.maxCommitBytes}-byte limit (four documents near their largest size)`,
  },
  {
    push: 'listens-at-cap',
    what: `${LIMITS.maxListensPerPlayer} listens over ${LIMITS.maxSocketsPerPlayer} sockets on one document, written back to back`,
  },
  {
    push: 'unanswered-commits',
    what: 'small commits sent without waiting for their answers, 1,000 at a time',
  },
  {
    push: 'unanswered-queries',
    what: `queries sent without waiting for their answers, 1,000 at a time, on each of ${LIMITS.maxSocketsPerPlayer} sockets`,
  },
];

/** Documents in the collection the query push reads whole. */
const QUERIED_DOCUMENTS = 20;

/** An encoded commit of `writes`, with `"id":0` and `@commit@` for its id and commit id. */
function commitText(writes: Parameters<typeof encodeWriteOps>[0]): string {
  return JSON.stringify({
    type: 'commit',
    id: 0,
    commitId: '@commit@',
    writes: encodeWriteOps(writes),
    preconditions: [],
  });
}

async function pushAgainstLimit(url: string, push: Push, stopped: () => boolean): Promise<number> {
  const main = await protocolClient(url);
  const own = (name: string) => `alpha-companies/${main.playerId}/taxi/${name}`;
  let sent = 0;
  const send = (text: string) => main.request({}, text.replace('@commit@', `c${sent++}`));
  if (push === 'most-writes') {
    // New documents each time, so that the document cache fills past its size as well.
    for (let round = 0; !stopped(); round++) {
      const writes = Array.from({ length: LIMITS.maxCommitWrites }, (_, i) => ({
        kind: 'set' as const,
        path: own(`r${round}-${i}`),
        data: {},
        merge: false,
      }));
      await send(commitText(writes));
    }
  } else if (push === 'largest-commits') {
    const documents = Math.floor(LIMITS.maxCommitBytes / LIMITS.maxDocumentSize);
    const text = commitText(
      Array.from({ length: documents }, (_, i) => ({
        kind: 'set' as const,
        path: own(`large${i}`),
        data: { text: 'x'.repeat(LIMITS.maxDocumentSize - 4096) },
        merge: false,
      })),
    );
    // Each one changes its documents: the text is the same, so a counter field comes first.
    for (let round = 0; !stopped(); round++) {
      await send(text.replace('"text"', `"round":{"i":${round}},"text"`));
    }
  } else if (push === 'listens-at-cap') {
    const sockets = [main];
    for (let i = 1; i < LIMITS.maxSocketsPerPlayer; i++) sockets.push(await protocolClient(url, main));
    const perSocket = Math.ceil(LIMITS.maxListensPerPlayer / sockets.length);
    let listenId = 0;
    for (const socket of sockets) {
      for (let i = 0; i < perSocket && listenId < LIMITS.maxListensPerPlayer; i++) {
        await socket.request({ type: 'listen', listenId: listenId++, path: own('watched') });
      }
    }
    for (let round = 0; !stopped(); round++) {
      await send(commitText([{ kind: 'set', path: own('watched'), data: { round }, merge: false }]));
    }
    for (const socket of sockets.slice(1)) socket.close();
  } else if (push === 'unanswered-queries') {
    // Every socket one player may open, all reading the same small collection of theirs.
    const sockets = [main];
    for (let i = 1; i < LIMITS.maxSocketsPerPlayer; i++) sockets.push(await protocolClient(url, main));
    const writes = Array.from({ length: QUERIED_DOCUMENTS }, (_, i) => ({
      kind: 'set' as const,
      path: own(`queried${i}`),
      data: { i, income: i * 2.5, name: `lane ${i}` },
      merge: false,
    }));
    await send(commitText(writes));
    const query = {
      collectionPath: `alpha-companies/${main.playerId}/taxi`,
      filters: [],
      orderBy: [],
      limit: null,
    };
    const flood = async (socket: ProtocolClient) => {
      while (!stopped()) {
        const burst: Promise<ServerMessage>[] = [];
        for (let i = 0; i < 1000; i++, sent++) burst.push(socket.request({ type: 'query', query }));
        await Promise.all(burst);
      }
    };
    await Promise.all(sockets.map(flood));
    for (const socket of sockets.slice(1)) socket.close();
  } else {
    while (!stopped()) {
      const burst: Promise<ServerMessage>[] = [];
      for (let i = 0; i < 1000; i++) {
        burst.push(send(commitText([{ kind: 'set', path: own('burst'), data: { i }, merge: false }])));
      }
      await Promise.all(burst);
    }
  }
  main.close();
  return sent;
}

/** Set in the pushing process: the server and the push. */
const PUSH_SETTING = 'VANTORA_BENCH_PUSH';

async function pusherProcess(setting: string): Promise<void> {
  const { url, push } = JSON.parse(setting) as { url: string; push: Push };
  let stop = false;
  process.on('message', () => (stop = true));
  process.send!({ ready: true });
  const sent = await pushAgainstLimit(url, push, () => stop);
  process.send!({ sent }, () => process.exit(0));
}

/** The honest player's reads of its own document, one at a time, for `HONEST_MS`. */
async function honestReads(url: string): Promise<number[]> {
  const honest = await protocolClient(url);
  await honest.request({
    type: 'commit',
    commitId: 'seed',
    writes: encodeWriteOps([
      { kind: 'set', path: `alpha-balances/${honest.playerId}`, data: { money: 1 }, merge: false },
    ]),
    preconditions: [],
  });
  const latencies: number[] = [];
  const end = performance.now() + HONEST_MS;
  while (performance.now() < end) {
    const sent = performance.now();
    const answer = await honest.request({ type: 'get', path: `alpha-balances/${honest.playerId}` });
    if (answer.type !== 'result') throw new Error(`an honest read failed: ${JSON.stringify(answer)}`);
    latencies.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  honest.close();
  return latencies.sort((a, b) => a - b);
}

async function honestBeside(url: string, push: Push): Promise<{ latencies: number[]; sent: number }> {
  // This same file, in a process of its own.
  const pusher = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [PUSH_SETTING]: JSON.stringify({ url, push }) },
  });
  const messages: { sent?: number }[] = [];
  let wake = () => {};
  pusher.on('message', (message) => {
    messages.push(message as { sent?: number });
    wake();
  });
  const nextMessage = async () => {
    while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return messages.shift()!;
  };
  await nextMessage();
  // Let the push get under way before the honest player starts.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const latencies = await honestReads(url);
  pusher.send('stop');
  const { sent } = await nextMessage();
  return { latencies, sent: sent ?? 0 };
}

async function limitsRun(dir: string): Promise<void> {
  const server = await spawnServer({
    dataDir: path.join(dir, 'limits'),
    env: { VANTORA_REGISTRATIONS_PER_MINUTE: '100000' },
  });
  try {
    const idle = await honestReads(server.url);
    const idleP99 = percentile(idle, 0.99);
    console.log(
      `honest player's read, idle (${idle.length} reads): p50 ${ms(percentile(idle, 0.5))}, p99 ${ms(idleP99)}`,
    );
    for (const { push, what } of PUSHES) {
      const { latencies, sent } = await honestBeside(server.url, push);
      const p99 = percentile(latencies, 0.99);
      console.log(
        `  beside ${what} (${sent} sent): p50 ${ms(percentile(latencies, 0.5))}, p99 ${ms(p99)}, ` +
          `max ${ms(latencies[latencies.length - 1])}  target p99 < ${TARGET_HONEST_P99_MS} ms (idle ${ms(idleP99)}): ` +
          verdict(p99 < TARGET_HONEST_P99_MS),
      );
    }
  } finally {
    await server.stop();
  }
}

function rounds(perSecond: readonly number[]): string {
  return perSecond.map((value) => rate(value)).join(', ');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-'));
  try {
    // Many players register at once from this one address; the fan-out's hundred sockets are one player's.
    const server = await spawnServer({
      dataDir: path.join(dir, 'server'),
      env: {
        VANTORA_REGISTRATIONS_PER_MINUTE: '100000',
        VANTORA_MAX_SOCKETS_PER_PLAYER: String(LISTENERS + 1),
      },
    });
    try {
      await commitRun(server.url, CLIENT_COUNTS[0], WARM_UP_COMMITS);
      const raws: number[] = [];
      const runs = CLIENT_COUNTS.map(() => ({ perSecond: [] as number[], latencies: [] as number[] }));
      const pingRuns = CLIENT_COUNTS.map(() => [] as number[]);
      for (let round = 0; round < ROUNDS; round++) {
        raws.push(rawCommitRate(path.join(dir, `raw-${round}`), RAW_COMMITS));
        for (const [i, clients] of CLIENT_COUNTS.entries()) {
          const commits = await commitRun(server.url, clients);
          runs[i].perSecond.push(commits.perSecond);
          runs[i].latencies.push(...commits.latencies);
          pingRuns[i].push((await commitRun(server.url, clients, COMMITS, true)).perSecond);
        }
      }
      const raw = median(raws);
      console.log(
        `raw better-sqlite3, the same statements, one transaction per commit: ${rate(raw)} ` +
          `(median of ${ROUNDS} rounds: ${rounds(raws)})`,
      );
      for (const [i, clients] of CLIENT_COUNTS.entries()) {
        const perSecond = median(runs[i].perSecond);
        const latencies = runs[i].latencies.sort((a, b) => a - b);
        console.log(
          `commits through the server (${clients} clients, one commit in flight each, after ` +
            `${WARM_UP_COMMITS.toLocaleString('en-US')} to warm it up): ${rate(perSecond)} ` +
            `(median of ${ROUNDS} rounds: ${rounds(runs[i].perSecond)}), p50 ${ms(percentile(latencies, 0.5))}, ` +
            `p99 ${ms(percentile(latencies, 0.99))}  target ≥ the raw rate (${rate(raw)}): ` +
            verdict(perSecond >= raw),
        );
        console.log(
          `  the same clients' keep-alives, answered with nothing to judge or store: ` +
            `${rate(median(pingRuns[i]))} (median of ${ROUNDS} rounds: ${rounds(pingRuns[i])})`,
        );
      }
      const fanOutLatencies = await fanOut(server.url);
      console.log(
        `listener fan-out to ${LISTENERS} clients (${fanOutLatencies.length} snapshots): ` +
          `median ${ms(percentile(fanOutLatencies, 0.5))}, ` +
          `p99 ${ms(percentile(fanOutLatencies, 0.99))}  target p99 < ${TARGET_FAN_OUT_P99_MS} ms: ` +
          verdict(percentile(fanOutLatencies, 0.99) < TARGET_FAN_OUT_P99_MS),
      );
    } finally {
      await server.stop();
    }
    await limitsRun(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const pushSetting = process.env[PUSH_SETTING];
if (pushSetting) await pusherProcess(pushSetting);
else await main();
