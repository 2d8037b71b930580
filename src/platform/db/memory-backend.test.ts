/*
 * Exercises the in-memory database at two levels: calls on the backend itself, where the order and
 * lateness of answers show, and calls through `db`, as game code makes them. Each test builds a
 * fresh database with `createMemoryDb`, so no state passes between tests. Deliveries wait in the
 * backend's queue until the running code yields, so tests gather them in mocks or arrays and await
 * a request or `vi.waitFor` before judging them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DbError, FieldValue, Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../db-api';
import { createMemoryDb } from './memory-backend';

const query = { collectionPath: 'c', filters: [], orderBy: [], limit: null };

describe('memory backend', () => {
  it('answers later, never inside the call', async () => {
    const { backend } = createMemoryDb();
    backend.seed({ 'c/d': { n: 1 } });
    const onNext = vi.fn();
    backend.listenDocument('c/d', onNext, () => {});
    const read = vi.fn();
    void backend.getDocument('c/d').then(read);
    const committed = vi.fn();
    void backend.commit([{ kind: 'delete', path: 'c/d' }], []).then(committed);
    // Checked before the first await, while the listener's snapshot, the read and the commit are
    // all still queued.
    expect([onNext, read, committed].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
    await vi.waitFor(() => expect(committed).toHaveBeenCalled());
    // The read was queued ahead of the delete, so it still finds the document.
    expect(read.mock.calls[0][0]).toMatchObject({ data: { n: 1 } });
    // The listener hears of the commit before the commit is answered.
    expect(onNext.mock.calls.map(([doc]) => doc?.data ?? null)).toEqual([{ n: 1 }, null]);
  });

  it.each([
    [
      'a commit',
      'failNextCommit',
      (db: ReturnType<typeof createMemoryDb>['db']) => db.doc('c/d').set({ n: 2 }),
    ],
    ['a read', 'failNextRead', (db: ReturnType<typeof createMemoryDb>['db']) => db.doc('c/d').get()],
    ['a query', 'failNextRead', (db: ReturnType<typeof createMemoryDb>['db']) => db.collection('c').get()],
  ] as const)(
    'fails the next %s once, with the given error or "unavailable"',
    async (_name, method, call) => {
      const { db, backend, engine } = createMemoryDb();
      backend.seed({ 'c/d': { n: 1 } });
      backend[method]();
      await expect(call(db)).rejects.toMatchObject({ code: 'unavailable' });
      backend[method](new DbError('permission-denied', 'refused'));
      await expect(call(db)).rejects.toMatchObject({ code: 'permission-denied', message: 'refused' });
      expect(engine.getDocument('c/d')!.data).toEqual({ n: 1 });
      // Both injected failures are spent, so the third call goes through; one left armed would
      // reject here.
      await call(db);
    },
  );

  it('while disconnected fails reads and writes, shows listeners their last state from cache, then resumes', async () => {
    const { db, backend } = createMemoryDb();
    backend.seed({ 'c/d': { n: 1 } });
    const docs: DocumentSnapshot[] = [];
    const queries: QuerySnapshot[] = [];
    db.doc('c/d').onSnapshot({ includeMetadataChanges: true }, (s) => docs.push(s));
    db.collection('c').onSnapshot({ includeMetadataChanges: true }, (s) => queries.push(s));
    // The document listener was attached first, so its first snapshot has arrived by then too.
    await vi.waitFor(() => expect(queries).toHaveLength(1));

    backend.disconnect();
    await expect(db.doc('c/d').get()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.doc('c/d').update({ n: 2 })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.collection('c').get()).rejects.toSatisfy(
      (e) => e instanceof DbError && e.code === 'unavailable',
    );
    // `seed` commits straight to the engine even while disconnected; the detached listeners hear
    // nothing of it yet.
    backend.seed({ 'c/d': { n: 5 }, 'c/e': { n: 6 } }); // changes on the server meanwhile
    const late: DocumentSnapshot[] = [];
    db.doc('c/e').onSnapshot({}, (s) => late.push(s));
    await vi.waitFor(() => expect(late).toHaveLength(1));
    // This listener had no earlier state, so the cache shows no document although the server
    // already holds `c/e`.
    expect([late[0].exists, late[0].metadata.fromCache]).toEqual([false, true]);

    const offline = (s: { metadata: { fromCache: boolean } }) => s.metadata.fromCache;
    expect(docs.filter(offline).map((s) => s.data())).toEqual([{ n: 1 }]);
    expect(queries.filter(offline).map((s) => s.docs.map((d) => d.data()))).toEqual([[{ n: 1 }]]);

    backend.reconnect();
    // Reconnecting attaches listeners in the order they registered, so when the last one has its
    // answer the other two have theirs.
    await vi.waitFor(() => expect(late).toHaveLength(2));
    expect([docs.at(-1)!.data(), docs.at(-1)!.metadata.fromCache]).toEqual([{ n: 5 }, false]);
    expect(queries.at(-1)!.docs.map((d) => d.id)).toEqual(['d', 'e']);
    // Changes are measured against the last snapshot, which held d with n 1: e is new, and d went
    // from 1 to 5.
    expect(
      queries
        .at(-1)!
        .docChanges()
        .map((c) => [c.type, c.doc.id]),
    ).toEqual([
      ['added', 'e'],
      ['modified', 'd'],
    ]);
    expect([late[1].get('n'), late[1].metadata.fromCache]).toEqual([6, false]);
    await expect(db.doc('c/d').update({ n: 7 })).resolves.toBeUndefined();
  });

  it('needs no timers, so game tests with fake timers can await it', async () => {
    vi.useFakeTimers();
    try {
      const { db } = createMemoryDb();
      const seen: unknown[] = [];
      db.doc('c/d').onSnapshot({}, (s) => seen.push(s.data()));
      await db.doc('c/d').set({ n: 1 });
      await db.runTransaction(async (tx) => tx.update(db.doc('c/d'), { n: 2 }));
      // `set` is called before the listener's first delivery, so the listener starts with n 1, not
      // with an absent document.
      expect([(await db.doc('c/d').get()).data(), seen]).toEqual([{ n: 2 }, [{ n: 1 }, { n: 2 }]]);
    } finally {
      // Restored even when an assertion fails, or later tests would run on fake timers.
      vi.useRealTimers();
    }
  });

  it('resolves server timestamps by its server clock', async () => {
    const { db, backend } = createMemoryDb({ serverClockMs: () => 1_000 });
    await db.doc('c/d').set({ at: FieldValue.serverTimestamp() });
    // The engine reads the clock through the backend at each call, so the new clock applies to
    // commits from here on.
    backend.setServerClock(() => 2_500);
    await db.doc('c/e').set({ at: FieldValue.serverTimestamp() });
    const times = (await db.collection('c').orderBy('at').get()).docs.map((d) => d.get('at'));
    expect(times).toEqual([Timestamp.fromMillis(1_000), Timestamp.fromMillis(2_500)]);
    expect(backend.engine.getDocument('c/e')!.updateTime).toBe(2_500);
  });

  it('refuses an invalid listen through onError, later', async () => {
    const { backend } = createMemoryDb();
    const onError = vi.fn();
    // The engine's refusal is caught while attaching and queued for `onError`, so `listenQuery`
    // itself does not throw.
    backend.listenQuery({ ...query, limit: -1 }, () => {}, onError);
    expect(onError).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' })),
    );
  });
});
