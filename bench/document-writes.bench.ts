// How long the server takes to apply a commit to one large document: a factory rename in a "balances"
// document of 10,000 factories, and the income tick's commit for 1,000 factories whose upgrades all ended (one
// update per factory, the lifetime-income merge and the balance). Both go through the document engine over
// the server's SQLite store with the access rules, as a commit from the socket does, and are printed beside
// raw better-sqlite3 writing the same resulting documents (encode, upsert, receipt) in one transaction. The
// store keeps a rename as a small row of the changed field, so the rename is also printed beside raw
// better-sqlite3 writing such a row and the receipt; its mean over many renames includes the rewrites of the
// whole row that the store makes from time to time. A commit's writes are made before its time starts, as
// they arrive at the server ready. Run with
//   npm run bench document-writes
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { FieldValue, Timestamp, type DocumentData } from '../src/platform/db-api';
import { encodeData } from '../src/platform/docdb/codec';
import { DocEngine } from '../src/platform/docdb/engine';
import type { Precondition, WriteOp } from '../src/platform/docdb/engine-api';
import { checkWrites } from '../server/access-rules';
import { openDatabaseFile, type SqliteDatabase } from '../server/database-file';
import { SqliteStore } from '../server/sqlite-store';
import { factories, factoryId, statistics } from './lib/heavy-player';
import { median } from './lib/figures';

const RENAME_FACTORIES = 10_000;
const TICK_FACTORIES = 1_000;
const RENAME_TARGET_MS = 5;
const TICK_TARGET_MS = 20;
const ROUNDS = 30;
/** Enough renames that the store writes the whole row again at least once among them. */
const RENAME_ROUNDS = 1_500;
const PLAYER = 'benchplayer0000000000001';
const BALANCES = `alpha-companies/${PLAYER}/factory/balances`;
const STATISTICS = `alpha-statistic/${PLAYER}`;
const BALANCE = `alpha-balances/${PLAYER}`;

interface Server {
  readonly db: SqliteDatabase;
  readonly store: SqliteStore;
  readonly engine: DocEngine;
}

function openServer(dir: string): Server {
  const db = openDatabaseFile(dir);
  const store = new SqliteStore(db);
  return { db, store, engine: new DocEngine(store, () => Date.now()) };
}

let commitNo = 0;

/** One commit as the socket makes it: under a receipt, with the access rules looking at its writes. */
function commitAsPlayer(server: Server, writes: WriteOp[], preconditions: Precondition[] = []): void {
  const receipt = { playerId: PLAYER, commitId: `bench-${commitNo++}` };
  server.store.inCommitScope(
    { receipt, guard: (changes, stored) => checkWrites(PLAYER, changes, stored) },
    () => server.engine.commit(writes, preconditions),
  );
}

function renameWrites(round: number): WriteOp[] {
  const id = factoryId(round % RENAME_FACTORIES);
  return [{ kind: 'update', path: BALANCES, data: { [`${id}.name`]: `Renamed ${round}` } }];
}

function tickWrites(server: Server, round: number): { writes: WriteOp[]; preconditions: Precondition[] } {
  const writes: WriteOp[] = [];
  const entries: DocumentData = {};
  for (let i = 0; i < TICK_FACTORIES; i++) {
    const id = factoryId(i);
    writes.push({
      kind: 'update',
      path: BALANCES,
      data: {
        [`${id}.incomePerHour`]: 900 + i + round,
        [`${id}.level`]: 3 + round,
        [`${id}.progress`]: null,
      },
    });
    entries[id] = {
      id,
      category: 'factory',
      totalIncome: i * 3.5 + round,
      updatedAt: new Timestamp(1_700_000_000, 0),
    };
  }
  writes.push({
    kind: 'set',
    path: STATISTICS,
    data: { userId: PLAYER, companyTotalIncomes: entries },
    merge: true,
  });
  writes.push({
    kind: 'update',
    path: BALANCE,
    data: { money: 1_000_000 + round, updatedAt: FieldValue.serverTimestamp() },
  });
  const preconditions = [BALANCE, STATISTICS, BALANCES].map((docPath) => {
    const doc = server.engine.getDocument(docPath)!;
    return { path: docPath, version: doc.version, updateTime: doc.updateTime };
  });
  return { writes, preconditions };
}

/** The reference for a small change: one row of the changed field and the receipt, in one transaction. */
function rawChangeWriter(db: SqliteDatabase): (fieldsText: string) => void {
  db.exec(`CREATE TABLE raw_changes (path TEXT NOT NULL, version INTEGER NOT NULL, update_time INTEGER NOT NULL,
    size INTEGER NOT NULL, fields TEXT NOT NULL, PRIMARY KEY (path, version)) WITHOUT ROWID;
    CREATE TABLE raw_change_receipts (player_id TEXT NOT NULL, commit_id TEXT NOT NULL,
    committed_at INTEGER NOT NULL, PRIMARY KEY (player_id, commit_id)) WITHOUT ROWID;`);
  const insert = db.prepare(
    'INSERT INTO raw_changes (path, version, update_time, size, fields) VALUES (?, ?, ?, ?, ?)',
  );
  const receipt = db.prepare(
    'INSERT INTO raw_change_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?)',
  );
  let version = 1;
  return db.transaction((fieldsText: string) => {
    version++;
    insert.run(BALANCES, version, Date.now(), 2_900_000, fieldsText);
    receipt.run(PLAYER, `raw-${version}`, Date.now());
  });
}

/** The reference: the same finished documents written straight to SQLite, with a receipt, in one transaction. */
function rawWriter(db: SqliteDatabase): (docs: Map<string, DocumentData>) => void {
  db.exec(`CREATE TABLE raw_documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, version INTEGER NOT NULL,
    update_time INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE TABLE raw_receipts (player_id TEXT NOT NULL, commit_id TEXT NOT NULL, committed_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, commit_id)) WITHOUT ROWID;`);
  const upsert = db.prepare(
    `INSERT INTO raw_documents (path, collection, version, update_time, data) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET version = excluded.version, update_time = excluded.update_time,
       data = excluded.data`,
  );
  const receipt = db.prepare(
    'INSERT INTO raw_receipts (player_id, commit_id, committed_at) VALUES (?, ?, ?)',
  );
  let version = 1;
  return db.transaction((docs: Map<string, DocumentData>) => {
    version++;
    for (const [docPath, data] of docs) {
      upsert.run(
        docPath,
        docPath.slice(0, docPath.lastIndexOf('/')),
        version,
        Date.now(),
        JSON.stringify(encodeData(data)),
      );
    }
    receipt.run(PLAYER, `raw-${version}`, Date.now());
  });
}

/** The time of `run` in each round, after one round to warm up. */
function timedRounds(run: (round: number) => void, rounds = ROUNDS): number[] {
  return timedPrepared((round) => round, run, rounds);
}

/** The same, where what `prepare` makes for a round (the commit as it arrives) is not timed. */
function timedPrepared<T>(
  prepare: (round: number) => T,
  run: (prepared: T) => void,
  rounds = ROUNDS,
): number[] {
  run(prepare(-1));
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const prepared = prepare(round);
    const started = performance.now();
    run(prepared);
    times.push(performance.now() - started);
  }
  return times;
}

function timed(run: (round: number) => void): number {
  return median(timedRounds(run));
}

function mean(times: number[]): number {
  return times.reduce((sum, time) => sum + time, 0) / times.length;
}

function report(name: string, serverMs: number, rawMs: number, targetMs: number, more = ''): void {
  console.log(
    `${name}: median ${serverMs.toFixed(2)} ms; raw SQLite writing the same documents: ${rawMs.toFixed(2)} ms${more}  ` +
      `target < ${targetMs} ms: ${serverMs < targetMs ? 'met' : 'MISSED'}`,
  );
}

const dir = mkdtempSync(path.join(tmpdir(), 'vantora-bench-'));
try {
  const server = openServer(dir);
  const raw = rawWriter(server.db);
  const rawChange = rawChangeWriter(server.db);

  commitAsPlayer(server, [{ kind: 'set', path: BALANCES, data: factories(RENAME_FACTORIES), merge: false }]);
  const renameTimes = timedPrepared(renameWrites, (writes) => commitAsPlayer(server, writes), RENAME_ROUNDS);
  const renamed = new Map([[BALANCES, server.engine.getDocument(BALANCES)!.data]]);
  const rawRenameMs = timed(() => raw(renamed));
  const rawChangeTimes = timedRounds(
    (round) =>
      rawChange(JSON.stringify([[[factoryId(round % RENAME_FACTORIES), 'name'], `Renamed ${round}`]])),
    RENAME_ROUNDS,
  );
  report(
    `rename of one factory among ${RENAME_FACTORIES.toLocaleString('en-US')}`,
    median(renameTimes),
    rawRenameMs,
    RENAME_TARGET_MS,
    `; raw SQLite writing the changed field: ${median(rawChangeTimes).toFixed(2)} ms; ` +
      `mean of ${RENAME_ROUNDS} renames ${mean(renameTimes).toFixed(2)} ms (raw changed field ${mean(rawChangeTimes).toFixed(2)} ms)`,
  );

  commitAsPlayer(server, [
    { kind: 'set', path: BALANCES, data: factories(TICK_FACTORIES), merge: false },
    { kind: 'set', path: STATISTICS, data: statistics(PLAYER, TICK_FACTORIES), merge: false },
    { kind: 'set', path: BALANCE, data: { money: 1_000_000 }, merge: false },
  ]);
  const tickMs = median(
    timedPrepared(
      (round) => tickWrites(server, round),
      ({ writes, preconditions }) => commitAsPlayer(server, writes, preconditions),
    ),
  );
  const ticked = new Map(
    [BALANCES, STATISTICS, BALANCE].map((docPath) => [docPath, server.engine.getDocument(docPath)!.data]),
  );
  const rawTickMs = timed(() => raw(ticked));
  report(
    `income tick's commit for ${TICK_FACTORIES.toLocaleString('en-US')} factories`,
    tickMs,
    rawTickMs,
    TICK_TARGET_MS,
  );
  server.db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
