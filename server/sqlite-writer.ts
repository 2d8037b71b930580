// Runs the statements of the store's commits on a thread of its own, on a second connection to the same file,
// so that the event loop goes on judging the next commits and answering the sockets while SQLite writes. The
// event loop still judges every commit and works out every statement; the thread only runs them, a group in
// one transaction, in the order they were handed over, and says when each group is durable.
//
// A group that fails is rolled back, and every group handed over after it may have been judged over what it
// wrote: the thread refuses all of them, up to the epoch the failure happened in, and the event loop fails
// them with it, undoes what it kept of them and hands over the next groups in a new epoch.
//
// The thread may die (a crash, running out of memory) after a group's transaction is in the file and before
// its answer is out. Each group's transaction also records the group's number, so once the thread is gone
// the file says which of the groups handed over it made durable: those are answered as stored, as if the
// thread had said so, and only the rest fail.
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { DbError } from '../src/platform/db-api';
import {
  BUSY_TIMEOUT_MS,
  followAutomaticCheckpoints,
  type CheckpointFollowing,
  storageFailure,
  type SqliteDatabase,
} from './database-file';

/** One statement: the index of its text in the writer's statements, then its parameters. */
export type WriterStep = readonly [number, ...(string | number)[]];

/**
 * The group's commit under this receipt was stored before (sent again after a lost answer): the file has its
 * receipt. The group and those after it were written nowhere; judged again, the commit is found stored.
 */
export class StoredBefore extends Error {
  constructor(
    readonly playerId: string,
    readonly commitId: string,
  ) {
    super(`The commit ${commitId} of ${playerId} was stored before`);
  }
}

/** The thread's code: plain JavaScript, so that it needs no loader of its own, under tsx or built. */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true, timeout: workerData.busyMs });
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = ' + workerData.autocheckpoint);
const statements = workerData.statements.map((text) => db.prepare(text));
// A receipt claimed where the file has it already: the group is undone whole and judged again.
const claim = workerData.claimStatement;
class StoredBefore extends Error {}
// Only writes: taking the write lock at the start never finds a read snapshot gone stale.
const begin = db.prepare('BEGIN IMMEDIATE');
const commit = db.prepare('COMMIT');
const progress = db.prepare('REPLACE INTO writer_progress (id, writer, group_id) VALUES (0, ?, ?)');
let refusedUpTo = -1;
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  if (message.autocheckpoint !== undefined) {
    db.pragma('wal_autocheckpoint = ' + message.autocheckpoint);
    return;
  }
  if (message.epoch <= refusedUpTo) {
    parentPort.postMessage({ id: message.id, refused: true });
    return;
  }
  try {
    begin.run();
    for (const step of message.steps) {
      const statement = statements[step[0]];
      let changes;
      switch (step.length) {
        case 2: changes = statement.run(step[1]).changes; break;
        case 4: changes = statement.run(step[1], step[2], step[3]).changes; break;
        case 6: changes = statement.run(step[1], step[2], step[3], step[4], step[5]).changes; break;
        default: changes = statement.run(...step.slice(1)).changes;
      }
      if (changes === 0 && step[0] === claim) throw Object.assign(new StoredBefore(), { step });
    }
    progress.run(workerData.writer, message.id);
    commit.run();
    if (message.id === workerData.exitAfterCommit) process.exit(1);
    parentPort.postMessage({ id: message.id });
  } catch (error) {
    if (db.inTransaction) {
      try { db.exec('ROLLBACK'); } catch {}
    }
    refusedUpTo = message.epoch;
    if (error instanceof StoredBefore) {
      parentPort.postMessage({ id: message.id, storedBefore: [error.step[1], error.step[2]] });
      return;
    }
    parentPort.postMessage({
      id: message.id,
      failed: { message: String(error && error.message ? error.message : error), code: error && error.code },
    });
  }
});
`;

interface Answer {
  readonly id: number;
  readonly refused?: true;
  readonly storedBefore?: readonly [string, string];
  readonly failed?: { readonly message: string; readonly code: unknown };
}

/** A group handed over; `steps` null: nothing to write, settled with the group before it. */
interface Handed {
  readonly id: number;
  readonly settle: (error: unknown) => void;
  /** Called once it is settled, after `settle`. */
  waiters?: (() => void)[];
}

/** The error a failed group is answered with: the store's own, as a commit on the event loop would give. */
function failureOf(failed: NonNullable<Answer['failed']>): unknown {
  const error = Object.assign(new Error(failed.message), { code: failed.code });
  const failure = storageFailure(error);
  return failure instanceof DbError
    ? failure
    : new DbError('internal', `The commit could not be stored: ${failed.message}`);
}

/** `known`: the file told which groups the thread made durable, and this one is not among them. */
function threadGone(why: string, known: boolean): DbError {
  return new DbError(
    'unavailable',
    // Else the thread may have made the group durable before it went: sent again, it is found by its receipt.
    `The server cannot write its data file now (${why}); the commit ${known ? 'was not' : 'may not have been'} stored`,
  );
}

/** The number of the last group each writer made durable, by the writer's own name. */
const PROGRESS_TABLE = `CREATE TABLE IF NOT EXISTS writer_progress (
  id INTEGER PRIMARY KEY CHECK (id = 0),
  writer TEXT NOT NULL,
  group_id INTEGER NOT NULL
)`;

export interface SqliteWriterOptions {
  /** For tests: the thread ends right after the group with this number is durable, before it answers. */
  readonly exitAfterCommit?: number;
}

export class SqliteWriter {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  /** In the order handed over, which is the order the thread makes them durable. */
  private readonly handed: Handed[] = [];
  private nextId = 1;
  private epoch = 0;
  /** Why the thread is gone, once it is: nothing is handed over any more. */
  private gone: DbError | null = null;
  /** What the thread failed with, told before it exits. */
  private failure: string | null = null;
  private closing = false;
  /** This writer's name in the file's record of the groups made durable. */
  private readonly name = randomUUID();
  private readonly checkpoints: CheckpointFollowing;

  /**
   * `statements`: the texts the steps name by their index; `claimStatement`: the one that writes a receipt
   * unless it is there, which fails the group with `StoredBefore` when it is.
   */
  constructor(
    private readonly db: SqliteDatabase,
    statements: readonly string[],
    claimStatement: number,
    { exitAfterCommit }: SqliteWriterOptions = {},
  ) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    db.exec(PROGRESS_TABLE);
    // The same checkpoints as the event loop's connection (none where a thread of their own takes them), and
    // back with them when that thread is gone.
    this.checkpoints = followAutomaticCheckpoints(db, (pages) => {
      if (this.gone === null) this.worker.postMessage({ autocheckpoint: pages });
    });
    this.worker = new Worker(THREAD, {
      eval: true,
      workerData: {
        driver,
        file: db.name,
        busyMs: BUSY_TIMEOUT_MS,
        autocheckpoint: this.checkpoints.pages,
        statements,
        claimStatement,
        writer: this.name,
        exitAfterCommit,
      },
    });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('message', (answer: Answer) => this.answered(answer));
    // Its groups are settled once it has exited: only then can nothing more of theirs reach the file.
    this.worker.on('error', (error) => (this.failure ??= `its writer failed: ${error.message}`));
    this.worker.on('exit', () => this.lost(this.failure ?? 'its writer stopped'));
  }

  /** Whether groups can be handed over: the thread is there and not closing. */
  get available(): boolean {
    return this.gone === null && !this.closing;
  }

  /** Whether groups handed over are not yet durable. */
  get busy(): boolean {
    return this.handed.length > 0;
  }

  /**
   * Hands a group's statements over; `settle` is called once they are durable (null), or with the error that
   * failed them. Groups settle in the order handed over; a failure fails every later group in the same turn,
   * before anything else runs. A group with nothing to write settles with the one before it.
   */
  handOver(steps: readonly WriterStep[], settle: (error: unknown) => void): void {
    if (this.gone !== null) {
      settle(this.gone);
      return;
    }
    if (steps.length === 0) {
      if (this.handed.length === 0) settle(null);
      else this.handed.push({ id: 0, settle });
      return;
    }
    const id = this.nextId++;
    // The process waits for what is under way, and only for that.
    if (this.handed.length === 0) this.worker.ref();
    this.handed.push({ id, settle });
    this.worker.postMessage({ id, epoch: this.epoch, steps });
  }

  /** Resolves once every group handed over until now is settled (later ones may not be). */
  caughtUp(): Promise<void> {
    const last = this.handed.at(-1);
    if (last === undefined) return Promise.resolve();
    return new Promise((resolve) => (last.waiters ??= []).push(resolve));
  }

  /** Resolves once nothing handed over is waiting to be settled. */
  async idle(): Promise<void> {
    while (this.handed.length > 0) await this.caughtUp();
  }

  /** After what was handed over is settled: the thread closes its connection, before the file is closed. */
  async close(): Promise<void> {
    this.closing = true;
    await this.idle();
    if (this.gone === null) {
      this.worker.ref();
      this.worker.postMessage('close');
    }
    await this.exited;
  }

  /** Ends the thread at once, as a crash of it would: for tests of what the store answers then. */
  async kill(): Promise<void> {
    await this.worker.terminate();
  }

  private answered(answer: Answer): void {
    if (answer.refused) return; // Already failed with the group that failed before it.
    const at = this.handed.findIndex((group) => group.id === answer.id);
    if (at < 0) return;
    if (answer.failed || answer.storedBefore) {
      this.epoch++;
      const [playerId, commitId] = answer.storedBefore ?? [];
      this.failFrom(at, answer.failed ? failureOf(answer.failed) : new StoredBefore(playerId!, commitId!));
      return;
    }
    // Those before it were answered before it; what has nothing to write settles with it.
    let end = at + 1;
    while (end < this.handed.length && this.handed[end].id === 0) end++;
    this.settleAll(this.handed.splice(0, end), null);
  }

  private failFrom(at: number, error: unknown): void {
    this.settleAll(this.handed.splice(at), error);
  }

  /** Every group's `settle` first, in order, so that all of a failure is undone before anyone waiting reads. */
  private settleAll(groups: readonly Handed[], error: unknown): void {
    if (this.handed.length === 0) this.worker.unref();
    for (const group of groups) group.settle(error);
    for (const group of groups) group.waiters?.forEach((wake) => wake());
  }

  /**
   * The thread is gone: what it made durable of the groups handed over is answered as stored, in order, and
   * the rest fail after them, as the thread would have answered them.
   */
  private lost(why: string): void {
    if (this.gone !== null) return;
    this.checkpoints.stop();
    const durable = this.durableCount();
    this.gone = threadGone(why, true);
    if (!this.closing) {
      const groups = (upTo: number) => this.handed.slice(0, upTo).filter((group) => group.id !== 0).length;
      const had = groups(this.handed.length);
      const told =
        had === 0
          ? 'it had nothing under way'
          : durable === null
            ? `the ${had} groups it had failed, and may have been stored`
            : `of the ${had} groups it had, the file has ${groups(durable)} and the rest failed`;
      console.error(
        `The thread that writes the data file is gone (${why}); ${told}; commits are stored on the event loop now`,
      );
    }
    if (durable !== null && durable > 0) this.settleAll(this.handed.splice(0, durable), null);
    this.failFrom(0, durable === null ? threadGone(why, false) : this.gone);
  }

  /** How many of the groups handed over, from the first, the file has; null when it cannot tell. */
  private durableCount(): number | null {
    if (this.handed.length === 0) return 0;
    // A read transaction left open would see the file as it was before the thread's last commits.
    if (!this.db.open || this.db.inTransaction) return null;
    let last: number;
    try {
      last =
        this.db
          .prepare<[string], number>('SELECT group_id FROM writer_progress WHERE id = 0 AND writer = ?')
          .pluck()
          .get(this.name) ?? 0;
    } catch {
      return null;
    }
    // Groups are made durable in the order handed over; one with nothing to write goes with the one before.
    let end = 0;
    while (end < this.handed.length && this.handed[end].id <= last) end++;
    return end;
  }
}
