/*
 * Runs grouped commits against a real SQLite file in a temporary directory and checks what
 * senders, listeners and the file itself see. A setup helper seeds one document, wires store,
 * engine and group together, and records listener calls and answers in one shared event list, so
 * their relative order can be compared. Submissions made in the same synchronous stretch land in
 * one queue and are stored at a later turn of the event loop, which the tests rely on to form
 * groups. Replacing the store's transaction method lets a test make transactions fail or count
 * them. Cleanups run after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DbError } from '../src/platform/db-api';
import { DocEngine } from '../src/platform/docdb/engine';
import type { Precondition, WriteOp } from '../src/platform/docdb/engine-api';
import { openDatabaseFile, type SqliteDatabase } from './database-file';
import { GroupCommit, type CommitOutcome } from './group-commit';
import { SqliteStore } from './sqlite-store';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so no cleanup runs again after the
// next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function openStore(dir: string): { db: SqliteDatabase; store: SqliteStore } {
  const db = openDatabaseFile(dir);
  // Put at the front, ahead of the directory removal that setUp pushed first, so that the database
  // is closed before its files are deleted.
  cleanups.unshift(() => db.close());
  return { db, store: new SqliteStore(db) };
}

/** A server's commit path over a fresh file; `failTransactions` makes every whole transaction fail at its end. */
function setUp(options: { failTransactions?: boolean } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-group-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const { store } = openStore(dir);
  const engine = new DocEngine(store, () => 1_700_000_000_000);
  // Seeds c/a at version 1 straight through the engine, before the failing wrapper below is
  // installed, so the seed is stored in the failing setup too.
  engine.commit([{ kind: 'set', path: 'c/a', data: { n: 0 }, merge: false }], []);
  if (options.failTransactions) {
    // The original method is kept bound, because the property is about to be replaced and the
    // wrapper must still reach the real transaction.
    const inOneTransaction = store.inOneTransaction.bind(store);
    store.inOneTransaction = (run) =>
      inOneTransaction(() => {
        // The commits run in full before the throw, so the failure strikes a transaction that
        // already holds their writes, and the outcomes gathered so far are replaced by this error.
        run();
        throw new DbError('resource-exhausted', 'The disk is full');
      });
  }
  const commits = new GroupCommit(store, engine);
  const events: string[] = [];
  engine.listenDocument('c/a', (doc) => events.push(`a=${doc?.data.n}`));
  // Forgets what the listener was told on registering; the lists compared below hold only what the
  // submitted commits cause.
  events.length = 0;
  const submit = (
    commitId: string,
    writes: WriteOp[],
    preconditions: Precondition[] = [],
    guard = () => {},
  ) =>
    new Promise<CommitOutcome>((resolve) =>
      commits.submit({
        writes,
        preconditions,
        receipt: { playerId: 'p1', commitId },
        guard,
        answer: (outcome) => {
          events.push(`answer ${commitId}`);
          resolve(outcome);
        },
      }),
    );
  return { dir, store, engine, events, submit };
}

const update = (n: number, docPath = 'c/a'): WriteOp => ({ kind: 'update', path: docPath, data: { n } });

describe('commits stored together', () => {
  it('keep each commit whole and alone: a refused one undoes only itself, later ones see earlier ones', async () => {
    const { dir, engine, events, submit } = setUp();
    const refuse = () => {
      throw new DbError('permission-denied', 'not yours');
    };
    // All five are queued before any is stored, so they share one transaction. c/a goes from
    // version 1 to 2 with 'one', which makes 'stale' fail on version 1 and lets 'two' pass on
    // version 2. The second 'two' finds its commit id taken, so n never becomes 3.
    const outcomes = Promise.all([
      submit('one', [update(1)], [{ path: 'c/a', version: 1 }]),
      submit('stale', [update(99), update(99, 'c/b')], [{ path: 'c/a', version: 1 }]),
      submit('refused', [{ kind: 'set', path: 'c/b', data: { n: 5 }, merge: false }], [], refuse),
      submit('two', [update(2)], [{ path: 'c/a', version: 2 }]),
      submit('two', [update(3)]),
    ]);
    expect(events).toEqual([]); // nothing is told before the transaction is stored
    const [one, stale, refused, two, again] = await outcomes;
    expect([one, two, again]).toEqual([{ applied: true }, { applied: true }, { applied: false }]);
    expect((stale as { error: DbError }).error.code).toBe('aborted');
    expect((refused as { error: DbError }).error.code).toBe('permission-denied');
    // The withheld listener calls are released before the first answer, and answers follow the
    // order of submission, refused commits included.
    expect(events).toEqual([
      'a=1',
      'a=2',
      'answer one',
      'answer stale',
      'answer refused',
      'answer two',
      'answer two',
    ]);
    // 'stale' also wrote to c/b while its precondition named only c/a, so null here shows that it
    // was refused whole.
    expect(engine.getDocument('c/b')).toBeNull();
    // A second connection reads the file itself, not anything the first engine holds in memory.
    const reopened = openStore(dir).store;
    expect(reopened.getDocument('c/a')).toMatchObject({ data: { n: 2 }, version: 3 });
    expect(reopened.getDocument('c/b')).toBeNull();
    // A refused commit leaves no receipt behind: sent again, it is judged again.
    expect(await submit('stale', [update(7)], [{ path: 'c/a', version: 3 }])).toEqual({ applied: true });
    expect(engine.getDocument('c/a')).toMatchObject({ data: { n: 7 }, version: 4 });
  });

  it('fail all together when their transaction fails, leaving no trace and telling nobody', async () => {
    const { engine, events, submit } = setUp({ failTransactions: true });
    // The second commit updates c/b, which does not exist; whatever its own outcome, the failure
    // of the transaction overrides it.
    const outcomes = await Promise.all([submit('one', [update(1)]), submit('two', [update(2, 'c/b')])]);
    for (const outcome of outcomes) {
      expect((outcome as { error: DbError }).error.code).toBe('resource-exhausted');
    }
    // No a=1 appears: the withheld notification is dropped along with the transaction.
    expect(events).toEqual(['answer one', 'answer two']);
    expect(engine.getDocument('c/a')).toMatchObject({ data: { n: 0 }, version: 1 });
    expect(engine.getDocument('c/b')).toBeNull();
  });

  it('store a backlog of many writes a bounded slice at a time, letting other work run in between', async () => {
    const { store, engine, submit } = setUp();
    let transactions = 0;
    const inOneTransaction = store.inOneTransaction.bind(store);
    store.inOneTransaction = (run) => {
      transactions++;
      inOneTransaction(run);
    };
    const sets = (prefix: string, count: number): WriteOp[] =>
      Array.from({ length: count }, (_, i) => ({
        kind: 'set',
        path: `c/${prefix}${i}`,
        data: { i },
        merge: false,
      }));
    let ranBetween = 0;
    // 600 + 600 passes the limit of 1,000 writes, so 'a' goes alone; 600 + 1,500 leaves 'b' alone,
    // and 1,500 + 1 leaves 'c' alone. The 200 small commits then split into 128 and 72.
    const outcomes = Promise.all([
      submit('a', sets('a', 600)),
      submit('b', sets('b', 600)),
      submit('c', sets('c', 1500)),
      ...Array.from({ length: 200 }, (_, i) => submit(`small${i}`, [update(i + 1)])),
    ]);
    // Each slice is its own turn: what waits behind them (another player's read) runs in between.
    const between = setInterval(() => ranBetween++, 0);
    const answers = await outcomes;
    clearInterval(between);
    expect(answers.every((answer) => 'applied' in answer && answer.applied)).toBe(true);
    // 600, then 600, then the 1,500 alone, then the small ones in slices of at most 128 commits.
    expect(transactions).toBe(5);
    expect(ranBetween).toBeGreaterThan(0);
    expect(engine.getDocument('c/c1499')?.data).toEqual({ i: 1499 });
    // The last small commit has i = 199 and writes 200, so order holds across slices as well.
    expect(engine.getDocument('c/a')?.data).toEqual({ n: 200 });
  });
});
