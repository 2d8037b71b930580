/*
 * Runs the database client against the in-memory backend, from references and plain writes to live
 * listeners and transactions. Tests act through `db`, as the game does, and use the returned
 * `engine` to read what was really stored and `backend` to change data or fail a commit without
 * going through the client. Listener tests record the snapshots in order, because one write can
 * show twice: first as pending, then as confirmed. Waiting for the first snapshot before writing
 * keeps that order fixed. The last group also uses a hand-made backend to raise a failure
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DbError,
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../db-api';
import type { DbBackend } from '../docdb/engine-api';
import { createFirestore } from './firestore';
import { createMemoryDb } from './memory-backend';

/**
 * Months count from zero here, so 4 is May.
 */
const T0 = Date.UTC(2024, 4, 1);

/**
 * Every call makes a separate database with its clock stopped at `T0`, so a server timestamp can
 * be compared exactly and no test sees another's documents.
 */
function setup() {
  return createMemoryDb({ serverClockMs: () => T0 });
}

/** Collects what a listener is handed, with a way to wait for the next one. */
function recorder<S>() {
  const seen: S[] = [];
  return {
    seen,
    onNext: (snapshot: S) => void seen.push(snapshot),
    last: () => seen[seen.length - 1],
    // Polls until at least `count` snapshots have come. More than that also passes, so a test that
    // forbids extra snapshots has to check the length itself.
    waitFor: (count: number) => vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(count)),
  };
}

/**
 * Turns the undefined data of a missing document into null and keeps only the pending flag, so
 * whole histories of a listener can be compared as plain lists.
 */
const docState = (s: DocumentSnapshot) => ({ data: s.data() ?? null, pending: s.metadata.hasPendingWrites });

// Puts `console.error` back after the test that silences it, even when that test fails half-way.
afterEach(() => vi.restoreAllMocks());

describe('references', () => {
  it('names collections and documents, their ids and parents, also under missing documents', () => {
    const { db } = setup();
    // Nothing is written in this test: references are worked out from the path alone. An odd
    // number of segments names a collection, an even number a document.
    const col = db.collection('alpha-companies').doc('p1').collection('factory');
    expect([col.path, col.id, col.parent?.path, col.parent?.parent.path]).toEqual([
      'alpha-companies/p1/factory',
      'factory',
      'alpha-companies/p1',
      'alpha-companies',
    ]);
    expect(db.collection('alpha-balances').parent).toBeNull();
    const doc = db.doc('alpha-bank-market/loan-requests/requests/r1');
    expect([doc.id, doc.parent.id, doc.parent.parent?.id]).toEqual(['r1', 'requests', 'loan-requests']);
    // The id may itself be a path: three segments added to the collection's three make six, which
    // is a document again.
    expect(col.doc('a/b/c').path).toBe('alpha-companies/p1/factory/a/b/c');
  });

  it('makes random 20-character ids', () => {
    const { db } = setup();
    const ids = new Set(Array.from({ length: 50 }, () => db.collection('c').doc().id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Each case is a function, so its error is thrown inside the assertion and not while the table
  // is being built. The calls must throw at once, without waiting for a read or a write.
  it.each<[string, () => unknown]>([
    ['a document path as a collection', () => setup().db.collection('a/b')],
    ['a collection path as a document', () => setup().db.doc('a')],
    ['an empty id', () => setup().db.collection('a').doc('')],
    ['a sub-collection path of even length', () => setup().db.doc('a/b').collection('c/d')],
    ['a bad filter path', () => setup().db.collection('a').where('x..y', '==', 1)],
    [
      'an undefined filter value',
      () =>
        setup()
          .db.collection('a')
          .where('x', '==', undefined as never),
    ],
    ['a zero limit', () => setup().db.collection('a').limit(0)],
  ])('refuses %s with "invalid-argument"', (_name, make) => {
    expect(make).toThrowError(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('reads and writes', () => {
  it('writes, merges, updates, reads fields by dotted path and deletes', async () => {
    const { db } = setup();
    const ref = db.collection('alpha-companies/p1/factory').doc('balances');
    await ref.set({ '1': { name: 'Mill', level: 1 }, note: null });
    // The merge goes into the nested map: `level` becomes 2 while `name` stays. A plain set would
    // have replaced the whole document.
    await ref.set({ '1': { level: 2 } }, { merge: true });
    // The dotted key reaches into a map `2` that does not exist yet and creates it, while the
    // delete sentinel removes `note` altogether instead of leaving it null.
    await ref.update({ '2.name': 'Forge', note: FieldValue.delete(), at: FieldValue.serverTimestamp() });
    const snapshot = await ref.get();
    expect(snapshot.exists).toBe(true);
    expect(snapshot.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
    expect(snapshot.data()).toEqual({
      '1': { name: 'Mill', level: 2 },
      '2': { name: 'Forge' },
      at: Timestamp.fromMillis(T0),
    });
    expect([snapshot.get('1.level'), snapshot.get('2.level'), snapshot.get('at')]).toEqual([
      2,
      undefined,
      Timestamp.fromMillis(T0),
    ]);
    await ref.delete();
    const gone = await ref.get();
    expect([gone.exists, gone.data(), gone.get('1')]).toEqual([false, undefined, undefined]);
  });

  it('keeps what it was given: editing written data afterwards changes nothing stored', async () => {
    const { db, engine } = setup();
    const ref = db.doc('c/d');
    const data = { list: [1], m: { n: 1 } };
    // The promise is deliberately not awaited yet. The edits that follow come before the commit
    // has been waited for, so the data must have been copied inside the `set` call itself.
    const written = ref.set(data);
    data.list.push(2);
    data.m.n = 3;
    await written;
    expect(engine.getDocument('c/d')!.data).toEqual({ list: [1], m: { n: 1 } });
  });

  it('stores what it checked, even of a field that reads otherwise the second time', async () => {
    const { db, engine } = setup();
    // The getter gives 1 on its first read and a function, which cannot be stored, on any later
    // one. Checking and copying in two separate walks would read it twice and pick up the wrong
    // value, so this holds `prepareOp` to a single walk.
    let reads = 0;
    const data = {
      get n(): unknown {
        return reads++ === 0 ? 1 : () => 'not storable';
      },
    };
    await db.doc('c/d').set(data as WriteData);
    expect(engine.getDocument('c/d')!.data).toEqual({ n: 1 });
  });

  it('keeps a large write as given: a merge of many maps and an update of many paths', async () => {
    const { db, engine } = setup();
    const ref = db.doc('c/d');
    const entries: Record<string, { total: number; list: number[] }> = {};
    for (let i = 0; i < 300; i++) entries[`e${i}`] = { total: i, list: [i] };
    const merged = ref.set({ entries } as WriteData, { merge: true });
    // Three kinds of edit after the call: a changed number, a grown list and a removed entry. None
    // may reach the stored document, which is why 300 entries, `e9` among them, are expected
    // below.
    entries.e7.total = -1;
    entries.e8.list.push(9);
    delete entries.e9;
    await merged;
    const paths: Record<string, number | number[]> = {};
    // Each path touches only `total`, so `e7` ends with 14 while its list from the merge is still
    // `[7]`.
    for (let i = 0; i < 40; i++) paths[`entries.e${i}.total`] = i * 2;
    paths['entries.e1.list'] = [5];
    const updated = ref.update(paths as WriteData);
    // The update has to copy its data as well: `e3` keeps 6, not -1, and the list of `e1` stays
    // `[5]` without the 6 pushed afterwards.
    paths['entries.e3.total'] = -1;
    (paths['entries.e1.list'] as number[]).push(6);
    await updated;
    const stored = engine.getDocument('c/d')!.data as { entries: typeof entries };
    expect(Object.keys(stored.entries)).toHaveLength(300);
    expect([stored.entries.e7, stored.entries.e8, stored.entries.e9]).toEqual([
      { total: 14, list: [7] },
      { total: 16, list: [8] },
      { total: 18, list: [9] },
    ]);
    expect([stored.entries.e1, stored.entries.e3]).toEqual([
      { total: 2, list: [5] },
      { total: 6, list: [3] },
    ]);
  });

  it.each<[string, WriteData]>([
    ['a NaN deep in a map', { m: { n: { o: NaN } } }],
    ['a function in a list', { list: [1, () => 1] as never }],
    ['a sentinel in a list', { list: [FieldValue.serverTimestamp()] as never }],
    [
      'a value inside itself',
      (() => {
        // The map contains itself through another map, so comparing a value with its direct parent
        // would not find the loop.
        const m: Record<string, unknown> = {};
        m.self = { m };
        return { m } as WriteData;
      })(),
    ],
    ['a bad element of an array union', { list: FieldValue.arrayUnion(1, new Map()) }],
    [
      'a late bad field of a large map',
      Object.fromEntries(
        [...Array(300).keys()].map((i) => [`f${i}`, i === 299 ? undefined : i]),
      ) as WriteData,
    ],
  ])('refuses %s with the very error the engine gives', (_, data) => {
    const { db, engine } = setup();
    // Commits the same data straight to the engine to catch its error, which then serves as the
    // expected one. The client checks writes before the engine sees them, and the two must not
    // drift apart in what they report.
    const fromEngine = (() => {
      try {
        engine.commit([{ kind: 'set', path: 'c/d', data, merge: false }], []);
      } catch (error) {
        return error;
      }
    })();
    expect(fromEngine).toMatchObject({ code: 'invalid-argument' });
    // No `commit()` is called: the batch has to refuse the value while the write is being added,
    // where the caller's mistake still shows in the stack.
    expect(() => db.batch().set(db.doc('c/d'), data)).toThrow(fromEngine as Error);
  });

  it.each<[string, (data: Record<string, unknown>) => void]>([
    ['a top-level field set', (data) => (data.m = 5)],
    ['a top-level field deleted', (data) => delete data.m],
    ['a nested field set', (data) => ((data.m as { n: number }).n = 5)],
    ['a list grown', (data) => (data.list as number[]).push(2)],
    ['a map in a list changed', (data) => ((data.list as { k: number }[])[1].k = 9)],
  ])('hands out read data that cannot be edited: %s throws and changes nothing', async (_, edit) => {
    const { db, engine } = setup();
    const ref = db.doc('c/d');
    await ref.set({ list: [1, { k: 1 }], m: { n: 1 } });
    // The update makes the engine build the document from an earlier one, so the maps along the
    // changed path are covered too, not only data that came from a `set`.
    await ref.update({ 'm.n': 2 });
    const listened = recorder<DocumentSnapshot>();
    ref.onSnapshot({}, listened.onNext);
    await listened.waitFor(1);
    // A pending write shows in a view made on this device, which is as unchangeable as the server's.
    const pending = ref.update({ other: true });
    await listened.waitFor(2);
    // Covers a direct read, the listener's first snapshot and the one with the pending write. Test
    // modules run in strict mode, where changing a frozen object throws a TypeError instead of
    // being ignored.
    for (const snapshot of [await ref.get(), ...listened.seen]) {
      expect(() => edit(snapshot.data()!)).toThrow(TypeError);
    }
    await pending;
    expect(engine.getDocument('c/d')!.data).toEqual({ list: [1, { k: 1 }], m: { n: 2 }, other: true });
  });

  it('shares what a write left as it was with the snapshot before, copying nothing', async () => {
    const { db } = setup();
    const ref = db.doc('c/d');
    await ref.set({ a: { x: 1 }, b: { y: [1, 2] } });
    const before = (await ref.get()).data()!;
    await ref.update({ 'a.x': 2 });
    const after = (await ref.get()).data()!;
    expect(after.a).toEqual({ x: 2 });
    // `toBe` asks for the very same object, not an equal one. Screens can therefore compare by
    // identity to see that `b` did not change. Such sharing relies on read data being uneditable,
    // as the test before requires.
    expect(after.b).toBe(before.b);
    expect(before.a).toEqual({ x: 1 });
  });

  it.each<[string, (db: ReturnType<typeof setup>['db']) => Promise<unknown>, string]>([
    ['update of a missing document', (db) => db.doc('c/missing').update({ a: 1 }), 'not-found'],
    ['a NaN', (db) => db.doc('c/d').set({ a: NaN }), 'invalid-argument'],
    ['a delete in a plain set', (db) => db.doc('c/d').set({ a: FieldValue.delete() }), 'invalid-argument'],
    ['a class instance', (db) => db.doc('c/d').set({ a: new Map() as never }), 'invalid-argument'],
  ])('fails %s and changes nothing', async (_name, write, code) => {
    const { db, engine } = setup();
    await db.doc('c/d').set({ keep: 1 });
    await expect(write(db)).rejects.toMatchObject({ code });
    // The count of one shows that the failed update did not create `c/missing`; the next check
    // shows that `c/d` kept its content.
    expect(engine.runQuery({ collectionPath: 'c', filters: [], orderBy: [], limit: null })).toHaveLength(1);
    expect(engine.getDocument('c/d')!.data).toEqual({ keep: 1 });
  });

  it('commits a batch as a whole or not at all', async () => {
    const { db, engine } = setup();
    // The first write would succeed alone. Only the second fails, so finding no `c/a` afterwards
    // proves that the first was not applied either.
    const failing = db.batch().set(db.doc('c/a'), { n: 1 }).update(db.doc('c/missing'), { n: 1 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(engine.getDocument('c/a')).toBeNull();

    // Writes of a batch apply in the order they were added: `c/a` is set, then deleted, and ends
    // up missing. The other order would leave it in place.
    const batch = db.batch().set(db.doc('c/a'), { n: 1 }).set(db.doc('c/b'), { n: 2 }).delete(db.doc('c/a'));
    await batch.commit();
    expect([engine.getDocument('c/a'), engine.getDocument('c/b')?.data]).toEqual([null, { n: 2 }]);
    // A batch serves one commit. After it, a second commit rejects, while adding a write throws at
    // once, as does a reference that belongs to another database.
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(() => batch.set(db.doc('c/x'), {})).toThrowError(DbError);
    expect(() => db.batch().set(setup().db.doc('c/x'), {})).toThrowError(/another database/);
  });

  it('adds documents with new ids and queries them', async () => {
    const { db } = setup();
    const ref = await db
      .collection('alpha-bank-market/loan-requests/requests')
      .add({ status: 'requesting', amount: 5 });
    await db.collection('alpha-bank-market/loan-requests/requests').add({ status: 'paid', amount: 7 });
    const snapshot = await db
      .collection('alpha-bank-market/loan-requests/requests')
      .where('status', 'in', ['requesting', 'approved'])
      .get();
    expect(snapshot.docs.map((d) => d.id)).toEqual([ref.id]);
    expect([snapshot.size, snapshot.empty]).toEqual([1, false]);
    // A one-time read has no earlier result to compare with, so its documents are reported as
    // added.
    expect(snapshot.docChanges()).toMatchObject([{ type: 'added', oldIndex: -1, newIndex: 0 }]);
  });
});

describe('query listeners', () => {
  // The query that the changes below are measured against: only open documents, highest rank
  // first.
  const orderedByRank = (db: ReturnType<typeof setup>['db']): Query =>
    db.collection('q').where('open', '==', true).orderBy('rank', 'desc');

  /** Replays a snapshot's changes on the ids of the previous one: must give the ids of the new one. */
  function replay(before: string[], snapshot: QuerySnapshot): string[] {
    // Indexes of a change count in the list as the changes before it left it, not in the original
    // list. For the batch case, `a b c` loses `b` at 1, giving `a c`; `z` goes in at 2, giving `a
    // c z`; then `a` leaves 0 and returns at 1, giving `c a z`.
    const ids = [...before];
    for (const change of snapshot.docChanges()) {
      if (change.oldIndex >= 0) {
        // Checks that the old index points at the document the change names before taking it out.
        // Without this a wrong index would remove another document and the mistake would show only
        // in the final order.
        expect(ids[change.oldIndex]).toBe(change.doc.id);
        ids.splice(change.oldIndex, 1);
      }
      if (change.newIndex >= 0) ids.splice(change.newIndex, 0, change.doc.id);
    }
    return ids;
  }

  it.each<{
    name: string;
    write: (db: ReturnType<typeof setup>['db']) => Promise<unknown>;
    changes: unknown[];
  }>([
    {
      name: 'a new document in the middle',
      // Rank 2.5 falls between `a` with 3 and `b` with 2, so the document enters at index 1.
      write: (db) => db.doc('q/n').set({ open: true, rank: 2.5 }),
      changes: [{ type: 'added', id: 'n', oldIndex: -1, newIndex: 1 }],
    },
    {
      name: 'a document whose data changes in place',
      write: (db) => db.doc('q/b').update({ note: 'x' }),
      changes: [{ type: 'modified', id: 'b', oldIndex: 1, newIndex: 1 }],
    },
    {
      name: 'a document moving to the top',
      // Rank 9 passes the 3 of `a`. A move is one `modified` change with two different indexes,
      // not a removal and an addition.
      write: (db) => db.doc('q/c').update({ rank: 9 }),
      changes: [{ type: 'modified', id: 'c', oldIndex: 2, newIndex: 0 }],
    },
    {
      name: 'a document leaving the query',
      // The document still exists but no longer matches the filter, which a listener sees as a
      // removal.
      write: (db) => db.doc('q/a').update({ open: false }),
      changes: [{ type: 'removed', id: 'a', oldIndex: 0, newIndex: -1 }],
    },
    {
      name: 'a deletion, an addition and a move in one batch',
      // After the batch `a` and `c` both have rank 1. The tie is broken by id in the same
      // descending direction, so `c` comes before `a`, and `z` with rank 0 is last.
      write: (db) =>
        db
          .batch()
          .delete(db.doc('q/b'))
          .set(db.doc('q/z'), { open: true, rank: 0 })
          .update(db.doc('q/a'), { rank: 1 })
          .commit(),
      changes: [
        { type: 'removed', id: 'b', oldIndex: 1, newIndex: -1 },
        { type: 'added', id: 'z', oldIndex: -1, newIndex: 2 },
        { type: 'modified', id: 'a', oldIndex: 0, newIndex: 1 },
      ],
    },
  ])('reports $name with Firestore indexes', async ({ write, changes }) => {
    const { db, backend } = setup();
    // `q/x` has the highest rank but is closed, so a query that ignored the filter would show it
    // first.
    backend.seed({
      'q/a': { open: true, rank: 3 },
      'q/b': { open: true, rank: 2 },
      'q/c': { open: true, rank: 1 },
      'q/x': { open: false, rank: 5 },
    });
    const rec = recorder<QuerySnapshot>();
    orderedByRank(db).onSnapshot({}, rec.onNext);
    await rec.waitFor(1);
    expect(rec.seen[0].docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(rec.seen[0].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['added', 'a', -1, 0],
      ['added', 'b', -1, 1],
      ['added', 'c', -1, 2],
    ]);
    // When this returns, the server's answer has been worked into the listeners as well, so the
    // history can be checked without waiting for a confirmation.
    await write(db);
    await rec.waitFor(2);
    const snapshot = rec.seen[1];
    expect(
      snapshot
        .docChanges()
        .map((c) => ({ type: c.type, id: c.doc.id, oldIndex: c.oldIndex, newIndex: c.newIndex })),
    ).toEqual(changes);
    expect(replay(['a', 'b', 'c'], snapshot)).toEqual(snapshot.docs.map((d) => d.id));
    // The confirmation changes only the pending flag, and this listener did not ask for metadata,
    // so the write must produce one snapshot and not two.
    expect(rec.seen).toHaveLength(2);
  });

  it('shows a removed document as it was last', async () => {
    const { db, backend } = setup();
    backend.seed({ 'q/a': { open: true, rank: 1 } });
    const rec = recorder<QuerySnapshot>();
    orderedByRank(db).onSnapshot({}, rec.onNext);
    await rec.waitFor(1);
    // Seeding goes around the client, so the change arrives as one from the server with no pending
    // write involved.
    backend.seed({ 'q/a': { open: false, rank: 1 } });
    await rec.waitFor(2);
    const [change] = rec.last().docChanges();
    // The stored document already says `open: false`; the change must carry the last version that
    // belonged to the query.
    expect([change.type, change.doc.data()]).toEqual(['removed', { open: true, rank: 1 }]);
  });
});

describe('pending writes', () => {
  it('shows a write at once with pending writes, then as confirmed by the server', async () => {
    const { db, backend } = setup();
    backend.seed({ 'alpha-balances/p1': { money: 10 } });
    const withMetadata = recorder<DocumentSnapshot>();
    const contentOnly = recorder<DocumentSnapshot>();
    const ref = db.doc('alpha-balances/p1');
    ref.onSnapshot({ includeMetadataChanges: true }, withMetadata.onNext);
    ref.onSnapshot({}, contentOnly.onNext);
    await withMetadata.waitFor(1);
    await contentOnly.waitFor(1);

    // The timestamp is known only to the server, so it reads as null while the write is pending.
    const written = ref.update({ money: 20, updatedAt: FieldValue.serverTimestamp() });
    await withMetadata.waitFor(2);
    expect(docState(withMetadata.seen[1])).toEqual({ data: { money: 20, updatedAt: null }, pending: true });
    await written;
    // No further wait is needed: `DbClient.write` drops the batch and refreshes the listeners
    // before its promise settles.
    expect(withMetadata.seen.map(docState)).toEqual([
      { data: { money: 10 }, pending: false },
      { data: { money: 20, updatedAt: null }, pending: true },
      { data: { money: 20, updatedAt: Timestamp.fromMillis(T0) }, pending: false },
    ]);
    // Here the confirmation also replaces the null timestamp with the real one. That is a change
    // of content, so the listener without metadata gets the third snapshot too.
    expect(contentOnly.seen.map(docState)).toEqual(withMetadata.seen.map(docState));
  });

  it('does not hand a metadata-only change to a listener that did not ask for one', async () => {
    const { db, backend } = setup();
    backend.seed({ 'c/d': { n: 1 } });
    const withMetadata = recorder<QuerySnapshot>();
    const contentOnly = recorder<QuerySnapshot>();
    db.collection('c').onSnapshot({ includeMetadataChanges: true }, withMetadata.onNext);
    db.collection('c').onSnapshot({}, contentOnly.onNext);
    await withMetadata.waitFor(1);
    await db.doc('c/d').set({ n: 2 });
    // The third column counts document changes. The last snapshot has none, because only its
    // metadata differs from the one before.
    expect(
      withMetadata.seen.map((s) => [s.docs[0].get('n'), s.metadata.hasPendingWrites, s.docChanges().length]),
    ).toEqual([
      [1, false, 1],
      [2, true, 1],
      [2, false, 0],
    ]);
    // This listener's last snapshot still says pending although the server has answered. Code that
    // waits for the flag to clear has to ask for metadata changes.
    expect(contentOnly.seen.map((s) => [s.docs[0].get('n'), s.metadata.hasPendingWrites])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it('takes a refused write back out of the local view', async () => {
    const { db, backend } = setup();
    backend.seed({ 'c/d': { n: 1 } });
    const rec = recorder<DocumentSnapshot>();
    db.doc('c/d').onSnapshot({ includeMetadataChanges: true }, rec.onNext);
    await rec.waitFor(1);
    // Makes the backend refuse a write that passed the client's own checks, so it is shown locally
    // before the refusal arrives.
    backend.failNextCommit(new DbError('permission-denied', 'no'));
    await expect(db.doc('c/d').set({ n: 2 })).rejects.toMatchObject({ code: 'permission-denied' });
    // The pending batch is dropped after a failure just as after a success, and the refresh then
    // falls back to what the server holds: 1, then 2 while pending, then 1 again.
    expect(rec.seen.map(docState)).toEqual([
      { data: { n: 1 }, pending: false },
      { data: { n: 2 }, pending: true },
      { data: { n: 1 }, pending: false },
    ]);
  });

  it('shows a pending set in a query it enters', async () => {
    const { db } = setup();
    const rec = recorder<QuerySnapshot>();
    db.collection('c').where('open', '==', true).onSnapshot({}, rec.onNext);
    await rec.waitFor(1);
    // Not awaited, because the snapshot of interest is the one before the server answers. It stays
    // at index 1 even if more follow.
    void db.doc('c/new').set({ open: true });
    await rec.waitFor(2);
    expect([rec.seen[1].docs.map((d) => d.id), rec.seen[1].metadata.hasPendingWrites]).toEqual([
      ['new'],
      true,
    ]);
    expect(rec.seen[1].docs[0].metadata.hasPendingWrites).toBe(true);
  });
});

describe('transactions', () => {
  it('never loses an update among concurrent transactions', async () => {
    const { db, backend } = setup();
    backend.seed({ 'alpha-balances/p1': { money: 0 } });
    const ref = db.doc('alpha-balances/p1');
    // Each run reads the balance and writes it plus one, so two runs starting from the same value
    // would lose an addition unless one is run again. Ten compete for one document, and the raised
    // limit keeps them from giving up after the default of 5 attempts.
    const add = () =>
      db.runTransaction(
        async (tx) => {
          const money = (await tx.get(ref)).get('money') as number;
          tx.update(ref, { money: money + 1 });
        },
        { maxAttempts: 50 },
      );
    await Promise.all(Array.from({ length: 10 }, add));
    expect((await ref.get()).get('money')).toBe(10);
  });

  it('runs the body again when what it read changed, then commits', async () => {
    const { db, backend } = setup();
    backend.seed({ 'c/d': { n: 1 } });
    const ref = db.doc('c/d');
    let runs = 0;
    const result = await db.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get(ref)).get('n') as number;
      // Changes the document after it was read, in the first run only, so the first commit
      // conflicts. The second run reads 100, stores 101 and returns 100, which shows that the
      // result comes from the run that committed.
      if (runs === 1) backend.seed({ 'c/d': { n: 100 } });
      tx.set(ref, { n: n + 1 });
      return n;
    });
    expect([runs, result, (await ref.get()).get('n')]).toEqual([2, 100, 101]);
  });

  it('fails with "aborted" after the last attempt when the data keeps changing', async () => {
    const { db, backend } = setup();
    const ref = db.doc('c/d');
    let runs = 0;
    const outcome = db.runTransaction(
      async (tx) => {
        runs++;
        await tx.get(ref);
        // Every run spoils its own read, so no attempt can commit. The third seed leaves `n` at 3,
        // and finding that value at the end shows that the -1 was never written.
        backend.seed({ 'c/d': { n: runs } });
        tx.set(ref, { n: -1 });
      },
      { maxAttempts: 3 },
    );
    await expect(outcome).rejects.toMatchObject({
      code: 'aborted',
      message: 'Transaction failed after 3 attempts because the data it read kept changing',
    });
    expect(runs).toBe(3);
    expect((await ref.get()).get('n')).toBe(3);
  });

  it('fails with the error of the body and writes nothing', async () => {
    const { db, backend } = setup();
    backend.seed({ 'c/d': { n: 1 } });
    // An error class of the game's own. The caller must get the very same object back, not one
    // wrapped in a `DbError`, so that it can tell its own failures from the database's.
    class InsufficientMoney extends Error {}
    const error = new InsufficientMoney();
    const outcome = db.runTransaction(async (tx) => {
      await tx.get(db.doc('c/d'));
      tx.set(db.doc('c/d'), { n: 0 });
      tx.set(db.doc('c/e'), { n: 0 });
      throw error;
    });
    await expect(outcome).rejects.toBe(error);
    expect([(await db.doc('c/d').get()).get('n'), (await db.doc('c/e').get()).exists]).toEqual([1, false]);
  });

  // `tx.set` returns the transaction, which is truthy, so the read after `&&` does run. Reads have
  // to come before writes in a body, since the commit depends on what was read staying unchanged.
  it.each<
    [
      string,
      (tx: import('../db-api').Transaction, db: ReturnType<typeof setup>['db']) => Promise<unknown>,
      string,
    ]
  >([
    [
      'a read after a write',
      async (tx, db) => tx.set(db.doc('c/a'), {}) && (await tx.get(db.doc('c/b'))),
      'invalid-argument',
    ],
    [
      'an update of a missing document',
      async (tx, db) => tx.update(db.doc('c/missing'), { n: 1 }),
      'not-found',
    ],
    ['an invalid value', async (tx, db) => tx.set(db.doc('c/a'), { n: NaN }), 'invalid-argument'],
  ])('fails on %s and writes nothing', async (_name, body, code) => {
    const { db, engine } = setup();
    await expect(db.runTransaction((tx) => body(tx, db))).rejects.toMatchObject({ code });
    // An empty collection shows that the write queued before the refused read was dropped too.
    expect(engine.runQuery({ collectionPath: 'c', filters: [], orderBy: [], limit: null })).toEqual([]);
  });
});

describe('listener failures', () => {
  it('survives a throwing callback and keeps delivering', async () => {
    const { db } = setup();
    // Keeps the expected failure out of the test output and lets the end of the test check that it
    // was reported and not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rec = recorder<DocumentSnapshot>();
    // Listens to the same document as the recorder and is registered first, so an error escaping
    // from it could cut off the delivery to the second listener.
    db.doc('c/d').onSnapshot({}, () => {
      throw new Error('screen bug');
    });
    db.doc('c/d').onSnapshot({}, rec.onNext);
    await rec.waitFor(1);
    await db.doc('c/d').set({ n: 1 });
    await db.doc('c/d').set({ n: 2 });
    // The first value is undefined because the document does not exist yet. Each write then gives
    // one snapshot, as its confirmation changes metadata alone.
    expect(rec.seen.map((s) => s.get('n'))).toEqual([undefined, 1, 2]);
    expect(error).toHaveBeenCalled();
  });

  it('hands a backend failure to onError as a DbError, then stops', async () => {
    let fail: (error: Error) => void = () => {};
    const detach = vi.fn();
    // Has only the one method this listener needs. It keeps the error callback, so the test can
    // decide when the backend fails.
    const backend = {
      listenDocument: (_path: string, _onNext: unknown, onError: (error: Error) => void) => {
        fail = onError;
        return detach;
      },
    } as unknown as DbBackend;
    const onError = vi.fn();
    createFirestore(backend)
      .doc('c/d')
      .onSnapshot({}, () => {}, onError);
    fail(new Error('socket exploded'));
    // A second failure after the listener has ended must reach nobody, hence one call of `onError`
    // and one of `detach` below.
    fail(new Error('again'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(DbError);
    // An ordinary Error gets the code `internal` and keeps its message.
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'internal', message: 'socket exploded' });
    expect(detach).toHaveBeenCalledTimes(1);
  });

  it('stops delivering after unsubscribe, even a local snapshot already due', async () => {
    const { db } = setup();
    const rec = recorder<DocumentSnapshot>();
    const stop = db.doc('c/d').onSnapshot({ includeMetadataChanges: true }, rec.onNext);
    await rec.waitFor(1);
    const written = db.doc('c/d').set({ n: 1 } as WriteData);
    // The write has already queued its local refresh as a microtask, which cannot run before this
    // line. Stopping must cancel that refresh too, not only later ones, so after the write settles
    // the recorder still holds just the first snapshot.
    stop();
    await written;
    expect(rec.seen).toHaveLength(1);
  });
});
