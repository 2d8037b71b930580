// What a commit to a large document costs the platform server, through the real socket, with the server in
// its own process as in play. A player with 10,000 factories (their "balances" document, their lifetime
// incomes) renames one factory at a time, as the game's client does it (one commit in flight, the player
// listening to the document as the factory holder does); the server's CPU time per rename, read from the
// operating system, is printed beside raw better-sqlite3 writing what the store keeps for a rename (the row
// of the changed field and the commit receipt, one transaction, the server's durability) in the same run; the
// renames measured follow a thousand that warm the server up, as a server in play has long been warm.
// Then that player's income tick (the lifetime income of every factory, the upgrades that ended, the money)
// commits again and again while another player makes small commits one after another: the other player's
// latency while the ticks run is printed beside its latency with the server otherwise idle, from the same run.
// The heavy player's client runs the ticks from a process of its own, as it would from its own phone, so that
// its work is not counted as the server's delay of the other player.
//   npm run bench socket-rename
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Firestore, WriteData } from '../src/platform/db-api';
import type { RegisterAnswer } from '../src/platform/server-protocol';
import { openDatabaseFile } from '../server/database-file';
import { PROJECT_ROOT, spawnServer } from '../server/spawn-server';
import { factories, factoryId, statistics } from './lib/heavy-player';
import { connect, register } from './lib/socket-player';
import { seedPost } from './lib/test-seed';
import { median, percentile } from './lib/figures';

const FACTORIES = 10_000;
const RENAMES = 1_000;
/**
 * Renames made before the measured ones: a server in play has long been running, and the code on a commit's
 * path is optimised only bit by bit, compiling on background threads meanwhile: after a thousand renames the
 * optimiser was still compiling some sixty of its functions for the first time, which took a third of the
 * measured time; after four thousand it had done.
 */
const WARM_UP_RENAMES = 4_000;
const TICKS = 12;
const RENAME_TARGET_CPU_MS = 1;
const OTHER_TARGET_MS = 20;
const TIME_LIMIT_MS = 90_000;
/** The clock ticks the operating system counts process time in. */
const CLOCK_TICKS_PER_SECOND = 100;

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

/** The CPU time a process has used so far, in milliseconds, as the operating system counts it. */
function processCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are the 14th and 15th fields of the whole line, the 12th and 13th after the name.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_SECOND;
}

/** A heavy player's documents: 10,000 factories, every one with an upgrade under way, and their incomes. */
function heavyPlayer(playerId: string): Record<string, WriteData> {
  return {
    [`alpha-balances/${playerId}`]: { userId: playerId, platform: 'web', money: 1_000_000, gold: 2 },
    [`alpha-companies/${playerId}/factory/balances`]: factories(FACTORIES),
    [`alpha-statistic/${playerId}`]: statistics(playerId, FACTORIES),
  };
}

/** The reference for a rename: the changed field's row and the receipt, one transaction, as the store keeps it. */
function rawRenameMs(dir: string): number {
  const db = openDatabaseFile(dir);
  db.exec(`CREATE TABLE raw_changes (path TEXT NOT NULL, version INTEGER NOT NULL, update_time INTEGER NOT NULL,
    size INTEGER NOT NULL, fields TEXT NOT NULL, PRIMARY KEY (path, version)) WITHOUT ROWID;
    CREATE TABLE raw_receipts (player_id TEXT NOT NULL, commit_id TEXT NOT NULL, committed_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, commit_id)) WITHOUT ROWID;`);
  const insert = db.prepare(
    'INSERT INTO raw_changes (path, version, update_time, size, fields) VALUES (?, ?, ?, ?, ?)',
  );
  const receipt = db.prepare(
    'INSERT INTO raw_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?)',
  );
  const write = db.transaction((round: number) => {
    const fields = JSON.stringify([[[factoryId(round % FACTORIES), 'name'], `Renamed ${round}`]]);
    insert.run('alpha-companies/p/factory/balances', round, Date.now(), 2_900_000, fields);
    receipt.run('p', `raw-${round}`, Date.now());
  });
  const started = performance.now();
  for (let round = 0; round < RENAMES; round++) write(round);
  const took = (performance.now() - started) / RENAMES;
  db.close();
  return took;
}

/** The other player's small commits, one in flight, until `until` answers true; their latencies, sorted. */
async function smallCommits(db: Firestore, playerId: string, until: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  const ref = db.doc(`alpha-companies/${playerId}/taxi/lane`);
  for (let i = 0; !until(); i++) {
    const sent = performance.now();
    await ref.set({ n: i });
    latencies.push(performance.now() - sent);
  }
  return latencies.sort((a, b) => a - b);
}

/** The heavy player's client in a process of its own, connected and listening to its factories. */
async function heavyClient(url: string, heavy: RegisterAnswer): Promise<ChildProcess> {
  const child = fork(
    path.join('bench', 'lib', 'heavy-ticks.ts'),
    [url, heavy.playerId, heavy.token, String(FACTORIES)],
    { cwd: PROJECT_ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  await once(child, 'message');
  return child;
}

/** One income tick of the heavy player, from its own process; resolves with its round trip. */
async function tick(client: ChildProcess, round: number): Promise<number> {
  const answer = once(client, 'message');
  client.send({ round });
  const [{ tookMs }] = (await answer) as [{ tookMs: number }];
  return tookMs;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-rename-'));
  // The heavy player's documents are seeded whole, in requests larger than the game ever sends.
  const server = await spawnServer({
    dataDir: path.join(dir, 'server'),
    env: { VANTORA_TEST_API: '1', VANTORA_MAX_MESSAGE_BYTES: String(16 * 1_048_576) },
  });
  const clients: { close(): void }[] = [];
  let ticker: ChildProcess | null = null;
  try {
    const heavy = await register(server.url);
    const other = await register(server.url);
    await seedPost(server.url, heavyPlayer(heavy.playerId));
    const player = await connect(server.url, heavy);
    const bystander = await connect(server.url, other);
    clients.push(player, bystander);
    const balances = player.db.doc(`alpha-companies/${heavy.playerId}/factory/balances`);
    // The factory holder watches the document for the whole game.
    let snapshots = 0;
    player.db.doc(balances.path).onSnapshot({}, () => snapshots++);
    const deadline = performance.now() + TIME_LIMIT_MS;
    for (let i = 0; i < WARM_UP_RENAMES && performance.now() < deadline; i++) {
      await balances.update({ [`${factoryId(FACTORIES - 1 - (i % FACTORIES))}.name`]: `Warm-up ${i}` });
    }
    const latencies: number[] = [];
    const cpuBefore = processCpuMs(server.child.pid!);
    let renames = 0;
    for (; renames < RENAMES && performance.now() < deadline; renames++) {
      const sent = performance.now();
      await balances.update({ [`${factoryId(renames % FACTORIES)}.name`]: `Renamed ${renames}` });
      latencies.push(performance.now() - sent);
    }
    const serverCpuMs = (processCpuMs(server.child.pid!) - cpuBefore) / renames;
    const rawMs = rawRenameMs(dir);
    console.log(
      `rename of one factory among ${FACTORIES.toLocaleString('en-US')} through the socket, ${renames} renames after ` +
        `${WARM_UP_RENAMES.toLocaleString('en-US')} to warm the server up: ` +
        `server CPU ${serverCpuMs.toFixed(2)} ms a rename (round trip median ${median(latencies).toFixed(2)} ms, ` +
        `${snapshots} snapshots to the listening player); raw SQLite writing the changed field and the receipt: ` +
        `${rawMs.toFixed(3)} ms; target server CPU < ${RENAME_TARGET_CPU_MS} ms: ` +
        verdict(serverCpuMs < RENAME_TARGET_CPU_MS),
    );

    // From here on the heavy player plays from its own process.
    player.close();
    ticker = await heavyClient(server.url, heavy);
    const idleUntil = performance.now() + 1_000;
    const idle = await smallCommits(bystander.db, other.playerId, () => performance.now() > idleUntil);
    let ticking = true;
    const behind = smallCommits(bystander.db, other.playerId, () => !ticking);
    const tickTimes: number[] = [];
    for (let round = 0; round < TICKS && performance.now() < deadline; round++) {
      tickTimes.push(await tick(ticker, round));
    }
    ticking = false;
    const during = await behind;
    const p99 = percentile(during, 0.99);
    console.log(
      `another player's small commit while a ${FACTORIES.toLocaleString('en-US')}-factory income tick commits ` +
        `(${tickTimes.length} ticks, median ${median(tickTimes).toFixed(0)} ms each): p99 ${p99.toFixed(1)} ms, ` +
        `slowest ${during[during.length - 1].toFixed(1)} ms over ${during.length} commits; the same commits with ` +
        `the server idle: p99 ${percentile(idle, 0.99).toFixed(1)} ms; target p99 < ${OTHER_TARGET_MS} ms: ` +
        verdict(p99 < OTHER_TARGET_MS),
    );
  } finally {
    for (const client of clients) client.close();
    if (ticker) {
      ticker.disconnect();
      if (ticker.exitCode === null) await once(ticker, 'exit');
    }
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
