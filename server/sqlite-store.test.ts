/*
 * Tests the SQLite store against real database files in temporary directories, at two levels. The
 * first two groups hand ready-made writes straight to the store; the last mostly drives it through
 * a `DocEngine`, which works out versions and new contents itself. A recurring step opens the same
 * directory a second time: the new store has nothing cached, so what it returns must come from the
 * file, and it is compared with what the first store or engine holds. The count of rows in
 * `document_patches` tells whether a change was kept apart from its document's row or the document
 * was written whole.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldValue, Timestamp, type DocumentData, type WriteData } from '../src/platform/db-api';
import { encodeData, runToEnd } from '../src/platform/docdb/codec';
import { prepareCommit } from '../src/platform/docdb/commit-writes';
import { DocEngine } from '../src/platform/docdb/engine';
import type { DocumentWrite, StoredDocument, WriteOp } from '../src/platform/docdb/engine-api';
import { storedSize } from '../src/platform/docdb/stored-form';
import { openDatabaseFile, type SqliteDatabase } from './database-file';
import { RECEIPT_KEEP_MS, SqliteStore } from './sqlite-store';

const opened: SqliteDatabase[] = [];
const dirs: string[] = [];

// Databases are closed before their directories are removed. `splice(0)` empties both lists as it
// hands their entries over, so the next test does not close or remove them again.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantora-store-'));
  dirs.push(dir);
  return dir;
}

/**
 * Calling this twice with one directory gives two stores on the same file; the earlier connection
 * stays open until the test ends. The second store starts without the first one's cache.
 */
function open(dir: string): SqliteStore {
  const db = openDatabaseFile(dir);
  opened.push(db);
  return new SqliteStore(db);
}

/**
 * With `data` null the `&&` makes `doc` null too, which is how a deletion is written. An empty
 * object is truthy and so still makes a document.
 */
function write(path: string, data: DocumentData | null, version = 1): DocumentWrite {
  return { path, doc: data && { path, data, version, updateTime: 1_700_000_000_123 } };
}

describe('SqliteStore', () => {
  it('gives back exactly what it stored, after the file is opened again', () => {
    const dir = freshDir();
    // The fields named `$type` and `$$x` are the awkward part: timestamps need a marked form in
    // the stored text, and a player's field that resembles such a mark must come back as an
    // ordinary field.
    const data: DocumentData = {
      money: 12.5,
      gold: 2,
      none: null,
      empty: {},
      list: [1, 'a', [true], { $type: 'not a tag' }],
      createdAt: new Timestamp(1_700_000_000, 123_000_000),
      $type: 'a field that looks like a tag',
      nested: { $$x: { deep: [new Timestamp(0, 0)] } },
    };
    // Version 3 rather than the helper's default of 1, so that the version read back must be the
    // one that was stored.
    open(dir).applyCommit([write('alpha-balances/p1', data, 3)]);

    const reopened = open(dir);
    const doc = reopened.getDocument('alpha-balances/p1') as StoredDocument;
    expect(doc.data).toEqual(data);
    // `toEqual` does not compare classes, so a plain object with the same seconds and nanoseconds
    // would pass the check above; this one asks for a real `Timestamp`.
    expect(doc.data.createdAt).toBeInstanceOf(Timestamp);
    expect(doc).toMatchObject({ path: 'alpha-balances/p1', version: 3, updateTime: 1_700_000_000_123 });
    expect(reopened.getDocument('alpha-balances/p2')).toBeNull();
  });

  it('lists the documents directly in a collection, in path order', () => {
    const store = open(freshDir());
    store.applyCommit([
      write('c/p/taxi/b', { n: 2 }),
      write('c/p/taxi/a', { n: 1 }),
      write('c/p/taxi/a/sub/x', { n: 3 }),
      write('c/p/it/a', { n: 4 }),
    ]);
    // After this deletion `c/p/taxi` holds just `a`. The document `c/p/taxi/a/sub/x` shares the
    // prefix but belongs to the collection `c/p/taxi/a/sub`, so it must not turn up in the listing
    // of `c/p/taxi`.
    store.applyCommit([write('c/p/taxi/b', null)]);
    expect(store.listCollection('c/p/taxi').map((doc) => doc.path)).toEqual(['c/p/taxi/a']);
    expect(store.listCollection('c/p/taxi/a/sub').map((doc) => doc.data.n)).toEqual([3]);
    expect(store.listCollection('c/p/none')).toEqual([]);
  });

  it('stores a refused commit not at all', () => {
    const store = open(freshDir());
    store.applyCommit([write('c/d', { n: 1 })]);
    const refuse = () => {
      throw new Error('refused');
    };
    // One write changes a document that exists and the other creates one, so both kinds have to be
    // undone when the guard throws.
    expect(() =>
      store.inCommitScope({ guard: refuse }, () =>
        store.applyCommit([write('c/d', { n: 2 }, 2), write('c/e', { n: 1 })]),
      ),
    ).toThrow('refused');
    // Read through the same store that refused the commit: a refused document left in its cache
    // would show here, even with the file unchanged.
    expect(store.getDocument('c/d')?.data).toEqual({ n: 1 });
    expect(store.getDocument('c/e')).toBeNull();
  });

  it('records a commit id with its commit, and never applies a second commit under the same id', () => {
    const dir = freshDir();
    const store = open(dir);
    const receipt = { playerId: 'p1', commitId: 'c-1' };
    store.inCommitScope({ receipt }, () => store.applyCommit([write('c/d', { n: 1 })]));
    expect(store.hasReceipt(receipt)).toBe(true);
    // A receipt is known by player and commit id together: another player's `c-1` is a different
    // commit.
    expect(store.hasReceipt({ playerId: 'p2', commitId: 'c-1' })).toBe(false);

    expect(() =>
      store.inCommitScope({ receipt }, () =>
        store.applyCommit([write('c/d', { n: 2 }, 2), write('c/e', { n: 1 })]),
      ),
    ).toThrow();
    const reopened = open(dir);
    expect(reopened.hasReceipt(receipt)).toBe(true);
    expect(reopened.getDocument('c/d')?.data).toEqual({ n: 1 });
    expect(reopened.getDocument('c/e')).toBeNull();
  });

  it('drops receipts past their keep time in bounded steps, keeping the young ones', () => {
    const store = open(freshDir());
    const now = Date.now();
    for (let i = 0; i < 5; i++) {
      // A commit without writes still records its receipt, which is all this test needs.
      store.inCommitScope({ receipt: { playerId: 'p1', commitId: `c-${i}` } }, () => store.applyCommit([]));
    }
    // The keep time is counted back from the time given, so this call's limit is a minute before
    // `now` and the five fresh receipts are too young. The next two calls put it a minute after
    // `now`: all five are due, and a limit of 3 takes them as 3 and then 2.
    expect(store.pruneReceipts(now + RECEIPT_KEEP_MS - 60_000)).toBe(0);
    expect(store.pruneReceipts(now + RECEIPT_KEEP_MS + 60_000, 3)).toBe(3);
    expect(store.pruneReceipts(now + RECEIPT_KEEP_MS + 60_000, 3)).toBe(2);
    expect(store.hasReceipt({ playerId: 'p1', commitId: 'c-4' })).toBe(false);
  });
});

describe('the document cache', () => {
  it('keeps no more characters of documents than its bound, however few documents that is', () => {
    const db = openDatabaseFile(freshDir());
    opened.push(db);
    // The bounds are 50,000 documents and 1,000 characters. Two texts of 800 characters come
    // nowhere near the first but pass the second together, so `c/a`, the older one, has to go.
    const store = new SqliteStore(db, 50_000, 1000);
    store.applyCommit([write('c/a', { text: 'a'.repeat(800) }), write('c/b', { text: 'b'.repeat(800) })]);
    // Changed behind the cache's back: only a document that was let go is read from the file again.
    db.prepare('UPDATE documents SET data = \'{"text":"fresh"}\'').run();
    expect(store.getDocument('c/a')?.data).toEqual({ text: 'fresh' });
    // The file now says "fresh" for this document too; the old text shows that it was answered
    // from the cache.
    expect(store.getDocument('c/b')?.data).toEqual({ text: 'b'.repeat(800) });
  });
});

describe('a large document changed a little at a time', () => {
  const PATH = 'alpha-companies/p1/factory/balances';

  /** About 30,000 characters: large enough that a small change is kept apart from its row. */
  function companies(): DocumentData {
    const data: DocumentData = {};
    for (let i = 0; i < 300; i++) {
      data[`c${1_000_000 + i}`] = { name: `Factory ${i}`, level: 2, at: new Timestamp(1_700_000_000 + i, 0) };
    }
    return data;
  }

  // Each call opens the file anew with its own store, cache and engine, so
  // `server(dir).store.getDocument(PATH)` rebuilds the document from its row and its changes. The
  // clock moves on by one millisecond at each reading, which gives successive commits of one
  // engine different update times.
  function server(dir: string, clock = { now: 1_700_000_000_000 }) {
    const db = openDatabaseFile(dir);
    opened.push(db);
    const store = new SqliteStore(db);
    const engine = new DocEngine(store, () => clock.now++);
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { db, store, engine, patches: () => count('document_patches') };
  }

  const update = (data: WriteData): WriteOp => ({ kind: 'update', path: PATH, data });

  it('reads back the same document, version and time from its row and its changes, also by listing', () => {
    const dir = freshDir();
    const first = server(dir);
    first.engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    first.engine.commit([update({ 'c1000007.name': 'Renamed', 'c1000008.level': FieldValue.delete() })], []);
    first.engine.commit(
      [update({ c1000009: FieldValue.delete(), 'c2.name': 'New', '$odd.x': [1, { $y: 2 }] })],
      [],
    );
    first.engine.commit([{ kind: 'set', path: PATH, data: { c1000010: { level: 3 } }, merge: true }], []);
    // The first commit writes the row; the three after it are each kept as one change. Together
    // they make version 4.
    expect(first.patches()).toBe(3);
    const expected = first.engine.getDocument(PATH)!;
    expect(expected.version).toBe(4);

    const second = server(dir);
    expect(second.store.getDocument(PATH)).toEqual(expected);
    // `toEqual` ignores the order of fields, so the order is compared on its own.
    expect(Object.keys(second.store.getDocument(PATH)!.data)).toEqual(Object.keys(expected.data));
    // A third opening, because `second` has already read the document and could list it from its
    // cache.
    const listed = server(dir).store.listCollection('alpha-companies/p1/factory');
    expect(listed).toEqual([expected]);
    expect([...second.store.documentSizes()]).toEqual([{ path: PATH, size: storedSize(expected.data) }]);
  });

  it('writes the document whole again once its changes add up, and drops them', () => {
    const dir = freshDir();
    const { engine, db, patches } = server(dir);
    engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    const rowVersion = () => db.prepare('SELECT version FROM documents').pluck().get();
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Each change about a twentieth of the document.
      engine.commit([update({ [`c${1_000_000 + i}.note`]: `${i}`.repeat(1_400) })], []);
      seen.push(patches());
    }
    expect(Math.max(...seen)).toBeGreaterThan(1);
    expect(seen).toContain(0);
    const last = seen.lastIndexOf(0);
    // The first `set` is version 1, so the change with index `i` makes version `i + 2`. If the
    // changes were last dropped at index 5, the row must have been written then, with version 7 at
    // least.
    expect(rowVersion()).toBeGreaterThanOrEqual(last + 2);
    // A change larger than one change may be is written whole at once.
    engine.commit([update({ 'c1000100.note': 'y'.repeat(5_000) })], []);
    expect(patches()).toBe(0);
    expect(server(dir).store.getDocument(PATH)).toEqual(engine.getDocument(PATH));
  });

  it('writes the document whole again after as many tiny changes as its size allows, and reads every one back', () => {
    const dir = freshDir();
    const { engine, db, patches } = server(dir);
    engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    const rowChars = db.prepare('SELECT length(data) FROM documents').pluck().get() as number;
    const seen: number[] = [];
    for (let i = 0; i < 80; i++) {
      engine.commit([update({ [`c${1_000_000 + (i % 300)}.level`]: i })], []);
      seen.push(patches());
      if (i % 7 === 0) expect(server(dir).store.getDocument(PATH)).toEqual(engine.getDocument(PATH));
    }
    // Far below a quarter of the row in characters: their number is what ends them, about one per kilobyte.
    const most = Math.max(...seen);
    // For a row of 30,000 characters, the highest count must be above 14.6 and at most 30, so 80
    // changes are enough to pass the limit and see the count return to 0.
    expect(most).toBeGreaterThan(rowChars / 2_048);
    expect(most).toBeLessThanOrEqual(Math.ceil(rowChars / 1_024));
    expect(seen).toContain(0);
    expect(server(dir).store.getDocument(PATH)).toEqual(engine.getDocument(PATH));
  });

  it('stores a write worked out ahead of its transaction as it would have, and works it out again once its row changed', () => {
    const dir = freshDir();
    const { store, engine, patches } = server(dir);
    engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    // Works a change out against the document as it stands now, but stores nothing:
    // `preparingWrite` is run to its end here, and the caller decides when `applyCommit` gets the
    // result.
    const ahead = (data: WriteData): DocumentWrite => {
      const base = store.getDocument(PATH)!;
      const [change] = prepareCommit([update(data)], [], () => base, 1_800_000_000_000, 1e9);
      runToEnd(store.preparingWrite(change));
      return change;
    };

    const renamed = ahead({ 'c1000001.name': 'Ahead' });
    store.applyCommit([renamed]);
    expect(patches()).toBe(1);
    expect(server(dir).store.getDocument(PATH)).toEqual(renamed.doc);

    // Its change was worked out against a row that another write replaced before it was stored.
    const late = ahead({ 'c1000002.name': 'Late' });
    const before = store.getDocument(PATH)!;
    // The replacement keeps the version and update time of the document that `late` was based on,
    // so comparing versions alone would not reveal it.
    store.applyCommit([{ path: PATH, doc: { ...before, data: companies() } }]);
    store.applyCommit([late]);
    // `late.doc` still has the name "Ahead" for `c1000001`, while the replacing row says "Factory
    // 1". Laying the prepared change over that row would bring back the wrong name.
    expect(server(dir).store.getDocument(PATH)).toEqual(late.doc);
  });

  it('deletes the changes with the document', () => {
    const { engine, patches } = server(freshDir());
    engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    engine.commit([update({ 'c1000001.name': 'Renamed' })], []);
    expect(patches()).toBe(1);
    engine.commit([{ kind: 'delete', path: PATH }], []);
    expect(patches()).toBe(0);
    // A change left behind by the deleted document would be laid over this new one, so it must
    // read back as exactly what was set.
    engine.commit([{ kind: 'set', path: PATH, data: { fresh: true }, merge: false }], []);
    expect(engine.getDocument(PATH)?.data).toEqual({ fresh: true });
  });

  it('keeps no change of a commit that fails, alone or with its whole transaction', () => {
    const dir = freshDir();
    const { engine, store, patches } = server(dir);
    engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    const receipt = { playerId: 'p1', commitId: 'c-1' };
    store.inCommitScope({ receipt }, () => engine.commit([update({ 'c1000001.name': 'One' })], []));
    // The receipt is already there: the commit's change goes with it.
    expect(() =>
      store.inCommitScope({ receipt }, () => engine.commit([update({ 'c1000001.name': 'Two' })], [])),
    ).toThrow();
    expect(() =>
      store.inOneTransaction(() => {
        // This commit succeeds by itself; the error thrown after it undoes the surrounding
        // transaction, and the commit with it.
        engine.commit([update({ 'c1000002.name': 'Three' })], []);
        throw new Error('the transaction fails');
      }),
    ).toThrow('the transaction fails');
    expect(patches()).toBe(1);
    // The engine reads through the store that ran the failed transaction, so its cached document
    // must have gone back as well.
    expect(engine.getDocument(PATH)?.data.c1000002).toMatchObject({ name: 'Factory 2' });
    engine.commit([update({ 'c1000003.name': 'Four' })], []);
    const reopened = server(dir).store.getDocument(PATH)!;
    expect(reopened).toEqual(engine.getDocument(PATH));
    expect(reopened.data.c1000001).toMatchObject({ name: 'One' });
    // The `set`, "One" and "Four" make three versions; the two failed commits must not have used
    // up any.
    expect(reopened.version).toBe(3);
  });

  it('keeps what a kept change added to or took from a map of thousands of fields, at its next write', () => {
    const dir = freshDir();
    const first = server(dir);
    const many: DocumentData = {};
    for (let i = 0; i < 1_100; i++) many[`c${1_000_000 + i}`] = { name: `Factory ${i}`, level: 2 };
    first.engine.commit([{ kind: 'set', path: PATH, data: many, merge: false }], []);
    first.engine.commit([update({ 'c2.name': 'New', c1000005: FieldValue.delete() })], []);
    expect(first.patches()).toBe(1);
    // Read from the file, its row and its change, then written again: at last whole, by a large change.
    const second = server(dir);
    second.engine.commit([update({ 'c1000007.name': 'Renamed' })], []);
    second.engine.commit([update({ 'c1000008.note': 'n'.repeat(20_000) })], []);
    expect(second.patches()).toBe(0);
    // Checked both in the engine that wrote the document whole and from the file. The count stays
    // at 1,100 because `c2` came and `c1000005` went.
    for (const { data } of [second.engine.getDocument(PATH)!, server(dir).store.getDocument(PATH)!]) {
      expect(data.c2).toEqual({ name: 'New' });
      expect(Object.hasOwn(data, 'c1000005')).toBe(false);
      expect(Object.keys(data)).toHaveLength(1_100);
    }
  });

  it('keeps a field deleted and written again in one commit where it now stands: last', () => {
    const dir = freshDir();
    const { engine } = server(dir);
    engine.commit(
      [{ kind: 'set', path: PATH, data: { ...companies(), total: { a: 1, b: 2 } }, merge: false }],
      [],
    );
    engine.commit(
      [
        update({ c1000001: FieldValue.delete(), 'total.a': FieldValue.delete() }),
        { kind: 'set', path: PATH, data: { c1000001: { level: 1 }, total: { a: 3 } }, merge: true },
      ],
      [],
    );
    const expected = engine.getDocument(PATH)!.data;
    const reopened = server(dir).store.getDocument(PATH)!.data;
    expect(Object.keys(reopened)).toEqual(Object.keys(expected));
    // `total` began as `a`, `b`. Deleting `a` and writing it again puts it behind `b`, and the
    // change kept in the file has to reproduce that move.
    expect(Object.keys(reopened.total as object)).toEqual(['b', 'a']);
    expect(reopened).toEqual(expected);
  });

  it('opens a file kept before changes were kept apart, and keeps its documents working', () => {
    const dir = freshDir();
    const old = openDatabaseFile(dir);
    // This file has a `documents` table and no `document_patches`; opening it through `server`
    // must supply the missing table, or counting the changes below would fail.
    old.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, version INTEGER NOT NULL,
      update_time INTEGER NOT NULL, data TEXT NOT NULL)`);
    const data = JSON.stringify(encodeData(companies()));
    old
      .prepare('INSERT INTO documents VALUES (?, ?, 5, 77, ?)')
      .run(PATH, 'alpha-companies/p1/factory', data);
    // Closed by hand, since this connection was not added to `opened`.
    old.close();
    const { engine, patches } = server(dir);
    expect(engine.getDocument(PATH)).toMatchObject({ version: 5, updateTime: 77 });
    engine.commit([update({ 'c1000001.name': 'Renamed' })], []);
    expect(patches()).toBe(1);
    expect(server(dir).store.getDocument(PATH)).toEqual(engine.getDocument(PATH));
  });

  // The second case sets a field `x` beneath `name`, which holds a string and not a map. The third
  // leaves a gap: the row is version 1 and the remaining change makes version 3, so it has nothing
  // to follow.
  it.each([
    ['damaged text', "UPDATE document_patches SET fields = '[[1'"],
    ['a field through a value', `UPDATE document_patches SET fields = '[[["c1000001","name","x"],1]]'`],
    ['a change missing', 'DELETE FROM document_patches WHERE version = 2'],
  ])('refuses to read a document whose changes are damaged: %s', (_name, damage) => {
    const dir = freshDir();
    const { engine, db } = server(dir);
    engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    engine.commit([update({ 'c1000001.name': 'One' })], []);
    engine.commit([update({ 'c1000002.name': 'Two' })], []);
    db.exec(damage);
    const reopened = server(dir).store;
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (let i = 0; i < 2; i++) {
        expect(() => reopened.getDocument(PATH)).toThrowError(
          expect.objectContaining({ code: 'internal', message: expect.stringMatching(/cannot be read/) }),
        );
      }
      // A listing leaves the unreadable document out instead of failing, so one damaged document
      // does not block its whole collection.
      expect(reopened.listCollection('alpha-companies/p1/factory')).toEqual([]);
      // The operator is told once, naming the document, however often it is read.
      expect(said.mock.calls).toEqual([
        [expect.stringMatching(`Refused a read: .*"${PATH}" cannot be read`)],
      ]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a silenced
      // `console.error`.
      said.mockRestore();
    }
  });

  it('tells the operator once of a document left out of a collection read', () => {
    const dir = freshDir();
    const { engine, db } = server(dir);
    engine.commit([{ kind: 'set', path: PATH, data: companies(), merge: false }], []);
    db.exec("UPDATE documents SET data = '[1'");
    const reopened = server(dir).store;
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      for (let i = 0; i < 2; i++) expect(reopened.listCollection('alpha-companies/p1/factory')).toEqual([]);
      // Here the listing meets the damage first and reports it; this direct read still throws but
      // adds no second message. In the test above the order is the other way round, and the
      // listing is the silent one.
      expect(() => reopened.getDocument(PATH)).toThrowError(expect.objectContaining({ code: 'internal' }));
      expect(said.mock.calls).toEqual([
        [expect.stringMatching(`Left out of a collection read: .*"${PATH}"`)],
      ]);
    } finally {
      said.mockRestore();
    }
  });
});
