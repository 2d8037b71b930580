// Folds the write-ahead log back into the data file from a thread of its own. SQLite does it by itself inside
// the commit that fills the log past a thousand pages, on the server's one event loop: that commit then copies
// megabytes and flushes the disk while every player waits, which cost the commit path some 40 % of its rate
// and put the longest stalls into everyone's answers. A second connection in another thread does the same
// work beside the commits (a passive checkpoint never blocks a writer), and what a commit guarantees does not
// change: it is in the log, on its way to the disk, before it is acknowledged.
//
// A passive checkpoint folds the log in, but the log is written from its beginning again only by a commit that
// starts once every page of it is folded in, which never happens while commits keep coming a few milliseconds
// apart: the log then grows by every page committed, without end (gigabytes an hour at a few hundred commits
// a second). So once it is past a size, the thread also takes a checkpoint that leaves the log to be started
// again by the next commit. That one holds commits off while it folds in the few pages written since the
// passive one (a commit that starts meanwhile waits for it, a few milliseconds at most), and it never waits
// for a commit under way: it is tried again at the next turn instead.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { setAutomaticCheckpoints, type SqliteDatabase } from './database-file';

/** How often the thread folds in what the log has gathered. */
const CHECKPOINT_EVERY_MS = 250;

/** Pages of log (64 MiB of 4 KiB pages) past which the thread has the log started again from its beginning. */
const RESTART_LOG_PAGES = 16_384;

/** What SQLite does without the thread: a checkpoint by the commit that fills the log past this many pages. */
const AUTOMATIC_CHECKPOINT_PAGES = 1000;

/** The thread's code: plain JavaScript, so that it needs no loader of its own. */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
// No waiting for locks: a checkpoint that would have to wait for a commit is left to the next turn.
const db = new Database(workerData.file, { fileMustExist: true, timeout: 0 });
db.pragma('synchronous = NORMAL');
const timer = setInterval(() => {
  try {
    let [result] = db.pragma('wal_checkpoint(PASSIVE)');
    if (result.log >= workerData.restartPages) [result] = db.pragma('wal_checkpoint(RESTART)');
    if (result.log > 0) parentPort.postMessage({ log: result.log, checkpointed: result.checkpointed });
  } catch (error) {
    // A disk that is full now may have room again soon: the log waits in its file meanwhile, as the commits'
    // own refusals tell the operator, and the thread folds it in once there is room.
    if (error && error.code === 'SQLITE_FULL') return;
    clearInterval(timer);
    parentPort.postMessage({ failed: String(error && error.message ? error.message : error) });
    db.close();
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface CheckpointProgress {
  /** Pages in the log, and how many of them are in the data file. */
  readonly log: number;
  readonly checkpointed: number;
}

export interface WalCheckpointerOptions {
  /** How often the thread folds in the log. */
  readonly everyMs?: number;
  /** Pages of log past which it has the log started again. */
  readonly restartPages?: number;
}

export class WalCheckpointer {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  private stopped = false;
  private last: CheckpointProgress | null = null;

  /** Takes the checkpoints of `db` (a file in WAL mode) over from its commits. */
  constructor(
    private readonly db: SqliteDatabase,
    { everyMs = CHECKPOINT_EVERY_MS, restartPages = RESTART_LOG_PAGES }: WalCheckpointerOptions = {},
  ) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(THREAD, {
      eval: true,
      workerData: { driver, file: db.name, everyMs, restartPages },
    });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    setAutomaticCheckpoints(db, 0);
    this.worker.on('message', (message: CheckpointProgress | { failed: string }) => {
      if ('failed' in message) this.fallBack(`it failed: ${message.failed}`);
      else this.last = message;
    });
    this.worker.on('error', (error) => this.fallBack(`it failed: ${error.message}`));
    this.worker.on('exit', () => this.fallBack('it stopped'));
  }

  /** The last checkpoint that found pages in the log. */
  get progress(): CheckpointProgress | null {
    return this.last;
  }

  /** Before the file is closed (closing folds in the rest of the log). */
  stop(): Promise<void> {
    this.stopped = true;
    this.worker.postMessage('stop');
    return this.exited;
  }

  /** Ends the thread at once, as a crash of it would: for tests of what the commits do then. */
  async kill(): Promise<void> {
    await this.worker.terminate();
  }

  /**
   * Without the thread the log would grow without end: the commits take the checkpoints back, on every
   * connection that went without them (the writer's too), and the thread is not started again.
   */
  private fallBack(why: string): void {
    if (this.stopped) return;
    this.stopped = true;
    console.error(`The thread that checkpoints the data file is gone (${why}); commits checkpoint it again`);
    setAutomaticCheckpoints(this.db, AUTOMATIC_CHECKPOINT_PAGES);
  }
}
