// Listeners fed from the change stream: over the store kept in this process, and over two PostgreSQL stores on
// one database standing for two servers, where a commit through one must reach the listeners of the other.
// Each listener must be handed every version in turn, from a first snapshot on, with none lost or repeated:
// while commits race its start, across a restart of its feed, an outage of the store and a gap in the stream.
import { describe, expect, it, vi } from 'vitest';
import { DbError, Timestamp, type DocumentData, type WriteData } from '../src/platform/db-api';
import { DocumentWriter } from '../src/platform/docdb/apply';
import type { DocumentWrite, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { postgresForTests } from '../test/postgres/postgres-for-tests';
import { ChangeFeed } from './change-feed';
import { DocumentFeed } from './listen-updates';
import { prepareQuery, selectQuery } from '../src/platform/docdb/query';
import { LocalStore, MemoryBackend } from './local-store';
import { PostgresStore } from './postgres-store';
import type { DocumentStoreApi } from './store-api';

/**
 * One handle serves both PostgreSQL suites in this file: it hands out a fresh database per test,
 * and can crash, restart and reconfigure the server beneath them. Its `skip` is read while the
 * suites are being defined, so those suites drop out when it is not null.
 */
const postgres = postgresForTests();

/** Two servers' stores: `writer` takes the commits, `reader` feeds the listeners. */
interface Pair {
  /**
   * Commits go straight to this store even where a test wraps the reader in a gate, so holding or
   * failing the feed's reads does not hold back the commits.
   */
  readonly writer: DocumentStoreApi;
  /**
   * In this process it is the same object as `writer`; on PostgreSQL it is a second store on the
   * same database, so what it learns of a commit has to come through the database.
   */
  readonly reader: DocumentStoreApi;
  close(): Promise<void>;
}

/**
 * The suite below runs once per entry. `keptChanges` bounds the stream of the store in this
 * process only; the PostgreSQL entry takes no such argument, so a test that needs a gap there must
 * also prune the stream.
 */
const KINDS: { name: string; skip: boolean; open(keptChanges?: number): Promise<Pair> }[] = [
  {
    name: 'in this process',
    skip: false,
    async open(keptChanges) {
      const store = new LocalStore(new MemoryBackend(), { keptChanges });
      return { writer: store, reader: store, close: () => store.close() };
    },
  },
  {
    name: 'on PostgreSQL, written through another server',
    skip: postgres.skip !== null,
    async open() {
      const url = await postgres.freshDatabase();
      const [writer, reader] = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
      return {
        writer,
        reader,
        // `void` turns the pair of results into undefined, which is what a Pair's `close`
        // promises.
        close: async () => void (await Promise.all([writer.close(), reader.close()])),
      };
    },
  },
];

const COLLECTION = 'alpha-companies/P/factory';
const pathOf = (id: string) => `${COLLECTION}/${id}`;

/** Sets the fields of a document as a server does: read, work the commit out, store it; again on a conflict. */
async function put(store: DocumentStoreApi, path: string, data: DocumentData | null): Promise<number | null> {
  // The loop ends by storing or by throwing. After a conflict the document is read again, because
  // both the new version and the check must rest on what is stored now.
  for (;;) {
    const { docs, nowMs } = await store.readDocuments([path]);
    const old = docs[0];
    const doc = data === null ? null : { path, data, version: (old?.version ?? 0) + 1, updateTime: nowMs };
    // The check names the exact version the new one was worked out from, and version 0 says that
    // the document must not exist yet. With version 3 read, the commit writes version 4 and holds
    // only while 3 is still stored; after a deletion the numbering starts at 1 again.
    const check = old ? { path, version: old.version, updateTime: old.updateTime } : { path, version: 0 };
    const [result] = await store.commit([{ checks: [check], writes: [{ path, doc }] }]);
    if (result.status === 'stored') return result.seq;
    if (result.status !== 'conflict') throw new Error(`Not stored: ${result.status}`);
  }
}

/** Adds one to a document's count: its version and its count go up together. */
async function increment(store: DocumentStoreApi, path: string): Promise<number | null> {
  // Unlike `put`, this goes round again on whatever status is not `stored`. A read or commit that
  // rejects still leaves the loop as an error, which the outage test relies on.
  for (;;) {
    const { docs, nowMs } = await store.readDocuments([path]);
    const old = docs[0];
    // The count is derived from the version, not from the old count, so the two are equal in each
    // version written here. A listener can therefore tell whether the data it gets belongs to the
    // version it comes with.
    const doc = {
      path,
      data: { count: (old?.version ?? 0) + 1 },
      version: (old?.version ?? 0) + 1,
      updateTime: nowMs,
    };
    const check = old ? { path, version: old.version, updateTime: old.updateTime } : { path, version: 0 };
    const [result] = await store.commit([{ checks: [check], writes: [{ path, doc }] }]);
    if (result.status === 'stored') return result.seq;
  }
}

/** What a document listener was handed, as "version" numbers (0: absent). */
function versionsSeen() {
  const seen: number[] = [];
  const onChange = (doc: StoredDocument | null) => {
    // This stands before the push on purpose: a mismatch throws inside the listener, and since the
    // feed carries on past a listener that throws, it shows up as a version missing from `seen`.
    if (doc) expect(doc.data.count).toBe(doc.version);
    seen.push(doc?.version ?? 0);
  };
  return { seen, onChange };
}

/**
 * Listens to the documents "a" and "b" and to the collection in `orderBy`'s order: what each document
 * listener was handed, and the versions of each of the query's results.
 */
async function listenToBoth(feed: ChangeFeed, orderBy: QuerySpec['orderBy']) {
  const a = versionsSeen();
  const b = versionsSeen();
  // One entry per result handed over, each the versions in result order: [13, 1] means the first
  // document is at version 13 and the second at 1.
  const results: number[][] = [];
  await feed.listenDocument(pathOf('a'), a.onChange);
  await feed.listenDocument(pathOf('b'), b.onChange);
  const query: QuerySpec = { collectionPath: COLLECTION, filters: [], orderBy, limit: null };
  await feed.listenQuery(query, (docs) => results.push(docs.map((doc) => doc.version)));
  return { a, b, results };
}

/** A feed reading often, so that the tests do not wait on the poll. */
async function startedFeed(store: DocumentStoreApi, options = {}): Promise<ChangeFeed> {
  // The options are spread last, so a test can replace the 20 ms poll with a slower one when it
  // wants to see what wake-ups alone, or the poll alone, bring about.
  const feed = new ChangeFeed(store, { pollMs: 20, ...options });
  await feed.start();
  return feed;
}

/**
 * A store whose change stream and snapshots can be held back (the feed waits) or made to fail as an
 * unreachable database does; everything else goes to the store beneath.
 */
function controlled(store: DocumentStoreApi) {
  // The wrapped methods look at this object at each call, so a test can change its fields while
  // the feed is running.
  const control = {
    failing: false,
    held: null as Promise<void> | null,
    /** Snapshots are taken at once and answered only when this resolves, as a slow read would. */
    lateAnswers: null as Promise<void> | null,
    snapshotsTaken: 0,
    /** Reads of the stream that passed the gate and are not answered yet. */
    reading: 0,
    // Does nothing until `hold` puts its own resolver here; it is called when the last read under
    // way has ended.
    readsDone: () => {},
  };
  // Wraps one method of the store. With `late` set, which is done for the two snapshot methods,
  // the answer is also counted and can be kept back after the store has given it.
  const gated =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>, late = false) =>
    async (...args: A): Promise<R> => {
      // The hold comes before the failure check, so a call that waited here is judged by what
      // `failing` says once it is let through.
      if (control.held) await control.held;
      if (control.failing) throw new DbError('unavailable', 'The database cannot be reached');
      // Counted only once past the gate. If held calls counted too, `hold` would wait for reads
      // that it is itself keeping back and would never resolve.
      control.reading++;
      let answer: R;
      try {
        answer = await run(...args);
      } finally {
        // In the `finally`, so a read that fails also counts as ended; otherwise one error would
        // leave a later `hold` waiting for good.
        if (--control.reading === 0) control.readsDone();
      }
      // The snapshot's content is fixed by now, and `reading` has already been counted down.
      // Commits made while `lateAnswers` is pending therefore make this snapshot old without
      // changing it, and `hold` does not wait for it.
      if (late) control.snapshotsTaken++;
      if (late && control.lateAnswers) await control.lateAnswers;
      return answer;
    };
  // The real store is the prototype, so methods not replaced below are still found on it.
  const wrapped: DocumentStoreApi = Object.create(store);
  // Each method is bound to the real store, so it runs with that store as `this` and not the
  // wrapper. `onChanges` is bound but not gated: wake-ups still arrive while the reads are held,
  // and the feed then waits at its read.
  Object.assign(wrapped, {
    readChanges: gated(store.readChanges.bind(store)),
    snapshotDocuments: gated(store.snapshotDocuments.bind(store), true),
    snapshotQuery: gated(store.snapshotQuery.bind(store), true),
    onChanges: store.onChanges.bind(store),
  });
  let release = () => {};
  return {
    store: wrapped,
    control,
    /** Holds the reads from now on; resolves once those already under way are answered. */
    async hold() {
      // The gate closes before the wait on the next line, so no new read can slip past while the
      // earlier ones are finishing.
      control.held = new Promise((resolve) => (release = resolve));
      // A read that had already passed the gate could still pick up a commit made just after this
      // call. Waiting for it means that what is committed after `hold` resolves stays unseen until
      // `release`.
      if (control.reading > 0) await new Promise<void>((resolve) => (control.readsDone = resolve));
    },
    release() {
      control.held = null;
      release();
    },
  };
}

for (const kind of KINDS) {
  describe.skipIf(kind.skip)(`listeners fed from the change stream ${kind.name}`, () => {
    it('are handed a commit before `reached` answers it, documents and query results alike', async () => {
      const { writer, reader, close } = await kind.open();
      const feed = await startedFeed(reader);
      try {
        // Written before anyone listens, so version 1 can reach the listeners only through their
        // first snapshot.
        await put(writer, pathOf('a'), { count: 1, name: 'A' });
        const docs: (StoredDocument | null)[] = [];
        const results: string[][] = [];
        await feed.listenDocument(pathOf('a'), (doc) => docs.push(doc));
        const query: QuerySpec = { collectionPath: COLLECTION, filters: [], orderBy: [], limit: null };
        await feed.listenQuery(query, (result) =>
          results.push(result.map((doc) => `${doc.path.slice(-1)}${doc.version}`)),
        );
        // Checked without waiting: a listen resolves only after its first snapshot has been handed
        // over.
        expect(docs.map((doc) => doc?.data.name)).toEqual(['A']);
        expect(results).toEqual([['a1']]);

        const seq = (await put(writer, pathOf('a'), { count: 2, name: 'B' }))!;
        // The expectations that follow do not poll either. `reached` must not resolve until the
        // listeners have been handed what the stream holds up to this number, so a commit answered
        // after it is already visible to them.
        await feed.reached(seq);
        expect(docs.map((doc) => doc?.data.name)).toEqual(['A', 'B']);
        const added = (await put(writer, pathOf('b'), { count: 1 }))!;
        await feed.reached(added);
        expect(results).toEqual([['a1'], ['a2'], ['a2', 'b1']]);
        // A commit elsewhere in the collection leaves the document's listener alone.
        expect(docs).toHaveLength(2);
        // A deletion reaches the document's listener as null, and the query's listener as a result
        // without that member.
        const gone = (await put(writer, pathOf('a'), null))!;
        await feed.reached(gone);
        expect(docs.at(-1)).toBeNull();
        expect(results.at(-1)).toEqual(['b1']);
      } finally {
        feed.close();
        await close();
      }
    });

    it('hand each listener every version in turn while commits race its start and other servers', async () => {
      const { writer, reader, close } = await kind.open();
      const feed = await startedFeed(reader);
      try {
        const paths = ['a', 'b', 'c'].map(pathOf);
        const listeners: { path: string; seen: number[] }[] = [];
        // Each document has one loop that awaits its own steps, so it ends at version 30 exactly.
        // Even steps go through the reader's store and odd ones through the writer's, which mixes
        // a server's own commits with those from elsewhere.
        const racing = paths.map(async (path) => {
          for (let i = 0; i < 30; i++) await increment(i % 2 ? writer : reader, path);
        });
        // Twelve listeners, four per document, start a few milliseconds apart, so their snapshots
        // fall at different places among the commits, possibly before a document exists.
        const starting = (async () => {
          for (let i = 0; i < 12; i++) {
            const path = paths[i % paths.length];
            const { seen, onChange } = versionsSeen();
            await feed.listenDocument(path, onChange);
            listeners.push({ path, seen });
            await new Promise((resolve) => setTimeout(resolve, 3));
          }
        })();
        await Promise.all([...racing, starting]);
        // The number is taken after all commits are done, so it covers those made through either
        // store.
        await feed.reached(await writer.latestSeq());
        for (const { path, seen } of listeners) {
          // The expected list depends on where the listener came in. One that started at version
          // 12 must have seen the 19 versions 12 to 30; one that started at 0, before the document
          // existed, 31 entries from 0 to 30.
          const first = seen[0];
          // From its first snapshot on, each version once, in order, up to the last.
          expect(seen, path).toEqual(Array.from({ length: 31 - first }, (_, i) => first + i));
        }
      } finally {
        feed.close();
        await close();
      }
    });

    it('start again from a fresh snapshot when the feed is started anew, as after a reconnect', async () => {
      const { writer, reader, close } = await kind.open();
      const path = pathOf('a');
      let feed = await startedFeed(reader);
      try {
        await increment(writer, path);
        const before = versionsSeen();
        await feed.listenDocument(path, before.onChange);
        feed.close();
        // Versions 2 and 3 are written while no feed is running. The old listener must not hear of
        // them, and the new one starts from a snapshot at 3, so version 2 is handed to nobody.
        await increment(writer, path);
        await increment(writer, path);
        feed = await startedFeed(reader);
        const after = versionsSeen();
        await feed.listenDocument(path, after.onChange);
        await feed.reached((await increment(writer, path))!);
        expect(before.seen).toEqual([1]);
        expect(after.seen).toEqual([3, 4]);
      } finally {
        feed.close();
        await close();
      }
    });

    // `keptRecords` is how far back the feed itself remembers the stream. The snapshot is taken at
    // version 1 and the feed then moves on to 6. With 100 records kept, versions 2 to 6 are
    // replayed onto it; with 2 kept, only 5 and 6 remain, which cannot follow version 1, so the
    // snapshot is read again and 6 is the first thing handed over.
    it.each([
      ['brought up from the records the feed kept', 100, [1, 2, 3, 4, 5, 6]],
      ['read again when the kept records do not reach back to it', 2, [6]],
    ])('start a listener whose snapshot is older than the feed’s place: %s', async (_name, kept, seen) => {
      const { writer, reader, close } = await kind.open();
      const gate = controlled(reader);
      const feed = await startedFeed(gate.store, { keptRecords: kept });
      try {
        const path = pathOf('a');
        await increment(writer, path);
        let answer = () => {};
        gate.control.lateAnswers = new Promise((resolve) => (answer = resolve));
        const listener = versionsSeen();
        // Not awaited here, since it cannot finish until the late snapshot is answered further
        // down.
        const listening = feed.listenDocument(path, listener.onChange);
        const query: QuerySpec = { collectionPath: COLLECTION, filters: [], orderBy: [], limit: null };
        const results: number[] = [];
        const listeningToQuery = feed.listenQuery(query, (docs) => results.push(docs[0]?.version ?? 0));
        // Both snapshots must have been taken before the next commits. Otherwise one could already
        // contain a later version, and there would be nothing to catch up on.
        await vi.waitFor(() => expect(gate.control.snapshotsTaken).toBe(2));
        let last = 0;
        for (let i = 0; i < 5; i++) last = (await increment(writer, path))!;
        // The feed moves on along the stream while two listens are still waiting for their
        // snapshots; a slow snapshot must not block it.
        await feed.reached(last);
        // Cleared before the answer is let go, so that the second read of the case with 2 kept
        // records is not delayed as well.
        gate.control.lateAnswers = null;
        answer();
        await Promise.all([listening, listeningToQuery]);
        expect(listener.seen).toEqual(seen);
        expect(results).toEqual(seen);
      } finally {
        feed.close();
        await close();
      }
    });

    it('let a wait with a time limit go while the stream is held, and answer the others once it moves', async () => {
      const { writer, reader, close } = await kind.open();
      const gate = controlled(reader);
      const feed = await startedFeed(gate.store);
      try {
        // Waits for reads under way, so the feed cannot already be fetching the commit made on the
        // next line.
        await gate.hold();
        const last = (await increment(writer, pathOf('a')))!;
        let unlimitedDone = false;
        const unlimited = feed.reached(last).then(() => (unlimitedDone = true));
        const longer = feed.reached(last, 60_000);
        // Let go while the stream still holds the record back; the others keep waiting for it.
        await feed.reached(last, 20);
        // A second, shorter limit, set while the 60-second wait is still pending: a long wait must
        // not delay one that ends sooner. Running out resolves the wait, it does not reject it.
        await feed.reached(last, 5);
        expect(unlimitedDone).toBe(false);
        gate.release();
        await Promise.all([unlimited, longer]);
        // One still waiting when the feed closes hears of it, time limit or not.
        await gate.hold();
        const next = (await increment(writer, pathOf('a')))!;
        const closing = feed.reached(next, 60_000);
        // The record is still held back here, so closing is the only thing that can end the wait,
        // and it ends as an error and not as if the record had been reached.
        feed.close();
        await expect(closing).rejects.toMatchObject({ code: 'unavailable' });
        // Lets the held read go, so that nothing is left waiting at the gate when the stores
        // close.
        gate.release();
      } finally {
        feed.close();
        await close();
      }
    });

    it('let a wait go at its time limit when one before it was answered by the stream, its timer left running', async () => {
      const { writer, reader, close } = await kind.open();
      const gate = controlled(reader);
      const feed = await startedFeed(gate.store);
      try {
        // Answered at once; the timer set for its time limit runs on.
        await feed.reached((await increment(writer, pathOf('a')))!, 30);
        await gate.hold();
        const held = (await increment(writer, pathOf('a')))!;
        // Its limit is later than the timer's: the timer, once run out, is set again for it.
        await feed.reached(held, 60);
        await feed.reached(held, 1);
        gate.release();
        // No time limit this time: once the stream moves, the record that the two waits above gave
        // up on is still reached.
        await feed.reached(held);
      } finally {
        feed.close();
        await close();
      }
    });

    it('read at the poll what no wake-up told of, after many wake-ups each cut a sleep short', async () => {
      const { writer, reader, close } = await kind.open();
      // The feed hears of no commit: only the wake-ups this test gives it, and its poll.
      let wake = () => {};
      // Everything but the subscription comes from the reader. The feed's callback is caught in
      // `wake`, so the test decides when the feed is woken.
      const silent: DocumentStoreApi = Object.create(reader);
      Object.assign(silent, {
        onChanges: (onChange: () => void) => {
          wake = onChange;
          return () => {};
        },
      });
      // The poll is much longer than the 5 ms between wake-ups below, so each wake-up is likely to
      // arrive in the middle of a sleep.
      const feed = await startedFeed(silent, { pollMs: 40 });
      try {
        const path = pathOf('a');
        await increment(writer, path);
        const { seen, onChange } = versionsSeen();
        await feed.listenDocument(path, onChange);
        for (let i = 0; i < 20; i++) {
          await increment(writer, path);
          wake();
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // One commit before the listen and twenty in the loop make version 21.
        await vi.waitFor(() => expect(seen.at(-1)).toBe(21), { timeout: 5_000, interval: 10 });
        // No `wake` follows this commit, so version 22 can come only from the poll, which must
        // still be running after all the interrupted sleeps.
        await increment(writer, path);
        await vi.waitFor(() => expect(seen.at(-1)).toBe(22), { timeout: 5_000, interval: 10 });
        // Compares the whole history and not just its end, so a version skipped or handed twice on
        // the way would show.
        expect(seen).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
      } finally {
        feed.close();
        await close();
      }
    });

    it('read the stream once for the wake-ups that a read under way, or done, already covers', async () => {
      const { writer, reader, close } = await kind.open();
      let wake: (upTo?: number) => void = () => {};
      let reads = 0;
      let held: Promise<void> | null = null;
      const counted: DocumentStoreApi = Object.create(reader);
      Object.assign(counted, {
        onChanges: (onChange: (upTo?: number) => void) => {
          wake = onChange;
          return () => {};
        },
        readChanges: async (afterSeq: number, limit: number) => {
          // Counted before the hold, so the test can see that a read has begun while it is still
          // kept from the store.
          reads++;
          // The store is asked only after the hold ends, so the answer includes what was committed
          // in the meantime. That is why one read can cover the wake-ups that arrive during it.
          if (held) await held;
          return reader.readChanges(afterSeq, limit);
        },
      });
      // A poll once a minute keeps timed reads out of the count while the test runs.
      const feed = await startedFeed(counted, { pollMs: 60_000 });
      const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
      try {
        const path = pathOf('a');
        await increment(writer, path);
        const { seen, onChange } = versionsSeen();
        await feed.listenDocument(path, onChange);
        // Reads caused by the start and the first commit must be over before `before` is taken, or
        // they would be counted against the wake-ups below.
        await settle();
        const before = reads;
        let open = () => {};
        held = new Promise((resolve) => (open = resolve));
        // This wake-up names no place in the stream, so the feed cannot know that it is already
        // there and has to read.
        wake();
        await vi.waitFor(() => expect(reads).toBe(before + 1));
        // Numbered before the held read goes to the store, and told of while it is under way.
        const seq = (await increment(writer, path))!;
        for (let i = 0; i < 5; i++) wake(seq);
        held = null;
        open();
        await vi.waitFor(() => expect(seen.at(-1)).toBe(2));
        // Leaves time for a surplus read to show itself; the count straight after the change
        // arrives would prove nothing.
        await settle();
        expect(reads).toBe(before + 1);
        // The feed has already read up to `seq`, so neither this place nor the one before it calls
        // for another read.
        wake(seq);
        wake(seq - 1);
        await settle();
        expect(reads).toBe(before + 1);
        // Beyond where it is: read.
        const next = (await increment(writer, path))!;
        wake(next);
        await vi.waitFor(() => expect(seen.at(-1)).toBe(3));
        expect(reads).toBe(before + 2);
      } finally {
        feed.close();
        await close();
      }
    });

    it('lose nothing while the store cannot be read, and refuse a listen whose snapshot cannot be read', async () => {
      const { writer, reader, close } = await kind.open();
      const gate = controlled(reader);
      const feed = await startedFeed(gate.store);
      try {
        const path = pathOf('a');
        await increment(writer, path);
        const { seen, onChange } = versionsSeen();
        await feed.listenDocument(path, onChange);
        gate.control.failing = true;
        // An established listener rides out the outage, but a new one has no snapshot to start
        // from, so its listen rejects and the caller has to ask again.
        await expect(feed.listenDocument(pathOf('b'), () => {})).rejects.toMatchObject({
          code: 'unavailable',
        });
        let last = 0;
        for (let i = 0; i < 5; i++) last = (await increment(writer, path))!;
        // Begun during the outage and without a limit, this wait must outlast the failed reads and
        // resolve after the store answers again.
        const reached = feed.reached(last);
        // Long enough for the feed to have failed and waited a few times.
        await new Promise((resolve) => setTimeout(resolve, 150));
        gate.control.failing = false;
        await reached;
        expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
      } finally {
        feed.close();
        await close();
      }
    });

    it('read every listener afresh after a gap in the stream, handing only what differs', async () => {
      // In this process the store keeps five changes, so the twelve commits below push the earlier
      // ones out by themselves; on PostgreSQL the pruning does it.
      const { writer, reader, close } = await kind.open(5);
      const gate = controlled(reader);
      const feed = await startedFeed(gate.store);
      try {
        await increment(writer, pathOf('a'));
        await increment(writer, pathOf('b'));
        const { a, b, results } = await listenToBoth(feed, [{ fieldPath: 'count', direction: 'desc' }]);
        await gate.hold();
        let last = 0;
        for (let i = 0; i < 12; i++) last = (await increment(writer, pathOf('a')))!;
        // The records the feed has not read are dropped (PostgreSQL: pruned; in this process: beyond the count).
        await writer.pruneChanges(Number.MAX_SAFE_INTEGER, 1_000);
        // Makes sure the gap is really there; without it the feed would simply read the records
        // and the test would pass without trying the fresh read.
        expect((await writer.readChanges(0, 1)).complete).toBe(false);
        gate.release();
        await feed.reached(last);
        await vi.waitFor(() => expect(a.seen.at(-1)).toBe(13));
        const next = (await increment(writer, pathOf('b')))!;
        await feed.reached(next);
        // Versions 2 to 12 are gone from the stream, so `a` jumps from 1 to 13. `b` did not change
        // across the gap and is not handed version 1 again; its 2 comes from the commit made
        // afterwards.
        expect(a.seen).toEqual([1, 13]);
        expect(b.seen).toEqual([1, 2]);
        expect(results).toEqual([
          [1, 1],
          [13, 1],
          [13, 2],
        ]);
      } finally {
        feed.close();
        await close();
      }
    });

    it('keep a limited result right as members leave it, reading it again where the changes cannot tell', async () => {
      const { writer, reader, close } = await kind.open();
      const feed = await startedFeed(reader);
      try {
        const ids = ['a', 'b', 'c', 'd', 'e'];
        // Ranks 0 to 4 with a limit of 2 make the first result a0 b1, leaving three documents
        // outside it that can move up.
        for (const [i, id] of ids.entries()) await put(writer, pathOf(id), { rank: i });
        const query: QuerySpec = {
          collectionPath: COLLECTION,
          filters: [],
          orderBy: [{ fieldPath: 'rank', direction: 'asc' }],
          limit: 2,
        };
        const handed: string[] = [];
        const describeResult = (docs: readonly StoredDocument[]) =>
          docs.map((doc) => `${doc.path.slice(-1)}${doc.data.rank}`).join(' ');
        await feed.listenQuery(query, (docs) => handed.push(describeResult(docs)));
        // The results run a0 b1, then b1 c2, c-1 b1, c-1 b0.5 and b0.5 d3. The last step changes
        // nothing, since rank 7 sorts after d3.
        const steps: [string, DocumentData | null][] = [
          ['a', { rank: 10 }], // a member moves beyond what the result knows: read again
          ['c', { rank: -1 }], // one enters at the front
          ['b', { rank: 0.5 }], // a member moves within the result
          ['c', null], // a member leaves
          ['e', { rank: 7 }], // past the last member: not in the result
        ];
        // The expected results come from running the query afresh on the store after each step, so
        // the feed's incremental result is compared with a full evaluation.
        const expected: string[] = [describeResult(await writer.runQuery(query))];
        for (const [id, data] of steps) {
          await feed.reached((await put(writer, pathOf(id), data))!);
          await vi.waitFor(async () =>
            expect(handed.at(-1)).toBe(describeResult(await writer.runQuery(query))),
          );
          const now = describeResult(await writer.runQuery(query));
          // Only a changed result is added, so a listener called for the last step, where the
          // result stays the same, would fail the final comparison.
          if (now !== expected.at(-1)) expected.push(now);
        }
        expect(handed).toEqual(expected);
      } finally {
        feed.close();
        await close();
      }
    });

    it('hand a limited query listener only results the collection held, in stream order, while commits race', async () => {
      const { writer, reader, close } = await kind.open();
      const feed = await startedFeed(reader);
      try {
        const query: QuerySpec = {
          collectionPath: COLLECTION,
          filters: [{ fieldPath: 'open', op: '==', value: true }],
          orderBy: [{ fieldPath: 'rank', direction: 'desc' }],
          limit: 3,
        };
        const describeResult = (docs: readonly StoredDocument[]) =>
          docs.map((doc) => `${doc.path.slice(-1)}${doc.version}`).join(' ');
        const handed: string[] = [];
        let seed = 5;
        // A small generator with a fixed seed; `>>> 0` keeps it within 32 unsigned bits, so the
        // quotient is at least 0 and below 1. From seed 5 the first draw is about 0.285, which
        // times 8 gives index 2, the letter c.
        const next = () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) / 4_294_967_296;
        // Four writers with 25 commits each share eight documents, so they run into each other's
        // versions; `put` repeats those that conflict.
        const writing = Array.from({ length: 4 }, async (_, w) => {
          for (let i = 0; i < 25; i++) {
            const id = 'abcdefgh'[Math.floor(next() * 8)];
            // About one write in ten deletes. Ranks run only from 0 to 9, so ties are common, and
            // some documents are kept out by the filter.
            const data = next() < 0.1 ? null : { open: next() < 0.8, rank: Math.floor(next() * 10) };
            await put(w % 2 ? writer : reader, pathOf(id), data);
          }
        });
        await new Promise((resolve) => setTimeout(resolve, 5));
        await feed.listenQuery(query, (docs) => handed.push(describeResult(docs)));
        await Promise.all(writing);
        await feed.reached(await writer.latestSeq());
        await vi.waitFor(async () =>
          expect(handed.at(-1)).toBe(describeResult(await writer.runQuery(query))),
        );
        // Every result handed is the query's at some place of the stream, each at or after the one before.
        const states: string[] = [];
        const docs = new Map<string, StoredDocument>();
        const prepared = prepareQuery(query);
        // The empty collection comes first, for a listener whose snapshot was taken before any
        // commit.
        states.push(describeResult(selectQuery(prepared, [])));
        // Replays the stream from its start, which needs the store still to hold all of it;
        // dropped records would leave states out of the list.
        for (const record of (await writer.readChanges(0, 10_000)).records) {
          for (const { path, doc } of record.changes) {
            if (doc) docs.set(path, doc);
            else docs.delete(path);
          }
          // One state per record, not per document changed: the changes of one commit take effect
          // together, and a result showing half of them must not count as valid.
          states.push(describeResult(selectQuery(prepared, [...docs.values()])));
        }
        // The search goes on from the last match, since the same result can recur. Taking the
        // earliest match leaves the most room for later results, so a failure means that no
        // ordering fits.
        let at = 0;
        for (const result of handed) {
          const found = states.indexOf(result, at);
          expect(found, `${result} after ${states[at]}`).toBeGreaterThanOrEqual(0);
          at = found;
        }
        // No result may equal the one handed just before it. The first is compared with undefined,
        // which no string equals.
        expect(handed.filter((result, i) => result === handed[i - 1])).toEqual([]);
      } finally {
        feed.close();
        await close();
      }
    });

    it('go on with the other listeners when one throws', async () => {
      const { writer, reader, close } = await kind.open();
      const feed = await startedFeed(reader);
      // The feed reports a listener's error on the console; the spy keeps the output quiet and
      // shows that the error was not swallowed.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const path = pathOf('a');
        await feed.listenDocument(path, (doc) => {
          // The document does not exist yet, so the first snapshot is null and this listen
          // succeeds; the listener fails from the first commit on.
          if (doc) throw new Error('listener failed');
        });
        const { seen, onChange } = versionsSeen();
        await feed.listenDocument(path, onChange);
        await feed.reached((await increment(writer, path))!);
        await feed.reached((await increment(writer, path))!);
        // The second listener watches the same document and still gets its snapshot and both
        // commits, although the first one throws at each of them.
        expect(seen).toEqual([0, 1, 2]);
        expect(error).toHaveBeenCalled();
      } finally {
        error.mockRestore();
        feed.close();
        await close();
      }
    });
  });
}

describe.skipIf(postgres.skip !== null)('listeners fed from PostgreSQL', () => {
  it('lose nothing when the database goes down and comes back, and are woken again by it', async () => {
    const url = await postgres.freshDatabase();
    const [writer, reader] = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
    // Polled too seldom to matter: what the listener gets after the outage, the database's wake-up brought.
    const feed = new ChangeFeed(reader, { pollMs: 600_000 });
    await feed.start();
    try {
      const path = pathOf('a');
      await increment(writer, path);
      const { seen, onChange } = versionsSeen();
      await feed.listenDocument(path, onChange);
      await feed.reached((await increment(writer, path))!);
      postgres.crash();
      // `increment` repeats only what the store has answered; an unreachable database rejects out
      // of its loop, so this ends instead of spinning.
      await expect(increment(writer, path)).rejects.toMatchObject({ code: 'unavailable' });
      postgres.restart();
      // Tried again until the restarted server takes the commit, which becomes version 3 if
      // nothing was stored during the outage.
      await vi.waitFor(() => increment(writer, path), { timeout: 20_000, interval: 200 });
      await vi.waitFor(() => expect(seen).toEqual([1, 2, 3]), { timeout: 20_000, interval: 50 });
      // Some time for the wake-ups to be listened for again, then a commit only they can tell of.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await increment(writer, path);
      // The poll comes only every ten minutes, far beyond this 20-second limit, so arrival in time
      // proves that the wake-ups work again.
      await vi.waitFor(() => expect(seen).toEqual([1, 2, 3, 4]), { timeout: 20_000, interval: 50 });
    } finally {
      feed.close();
      await Promise.all([writer.close(), reader.close()]);
    }
  }, 60_000);
  it('hand each version once when the database crashed and lost the latest numbers of the stream', async () => {
    const url = await postgres.freshDatabase();
    const [writer, reader] = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
    // The numbering passes are not waited for on disk: with the WAL written seldom, the latest pass is lost,
    // and the numbers the feed read last are handed out again after the crash.
    const resetWalWriter = await postgres.alterSystem('wal_writer_delay', '10s');
    const feed = await startedFeed(reader);
    try {
      await increment(writer, pathOf('a'));
      await increment(writer, pathOf('b'));
      const { a, b, results } = await listenToBoth(feed, []);
      // Makes sure the feed has read the newest number of the stream before the crash takes that
      // number away.
      await feed.reached((await increment(writer, pathOf('a')))!);
      postgres.crash();
      postgres.restart();
      const last = await vi.waitFor(() => increment(writer, pathOf('b')), { timeout: 20_000, interval: 200 });
      await feed.reached(last!);
      // Waits for the version itself: if the number in `last` was used before the crash, the feed
      // may count it as reached without having read this commit.
      await vi.waitFor(() => expect(b.seen).toEqual([1, 2]), { timeout: 20_000, interval: 50 });
      await feed.reached((await increment(writer, pathOf('a')))!);
      await vi.waitFor(() => expect(a.seen).toEqual([1, 2, 3]), { timeout: 20_000, interval: 50 });
      // Checked again after one more commit, since a record read under both its old and its new
      // number would have shown up as a repeated version by now.
      expect(b.seen).toEqual([1, 2]);
      expect(results).toEqual([
        [1, 1],
        [2, 1],
        [2, 2],
        [3, 2],
      ]);
    } finally {
      feed.close();
      // The server is shared by the tests of this file, so the setting is put back before the next
      // one uses it.
      await resetWalWriter();
      await Promise.all([writer.close(), reader.close()]);
    }
  }, 60_000);
});

describe('a listener fed from the store in this process', () => {
  function companies(count: number): WriteData {
    const map: WriteData = {};
    // Starting from a million gives all keys the same length; the one at index 42 is c1000042, the
    // company renamed below.
    for (let i = 0; i < count; i++) map[`c${1_000_000 + i}`] = { name: `Factory ${i}`, level: 1 };
    return map;
  }

  /** A commit of `data` worked out as the engine does, its writer's trace with it. */
  function written(old: StoredDocument | null, path: string, data: WriteData, merge: boolean): DocumentWrite {
    const writer = new DocumentWriter(Timestamp.fromMillis(1_000));
    const after = writer.apply(old?.data ?? null, { kind: 'set', path, data, merge })!;
    // Sealed once the write is worked out and before it is passed on as the commit's trace.
    writer.seal();
    const doc = { path, data: after, version: (old?.version ?? 0) + 1, updateTime: 1_000 };
    // A first version has nothing to be compared with, so it goes without a trace; a later one
    // carries both its trace and the version it was made from.
    return old ? { path, doc, trace: writer, before: old } : { path, doc };
  }

  it('is sent a rename among ten thousand companies as a small change', async () => {
    const store = new LocalStore(new MemoryBackend());
    const feed = await startedFeed(store);
    try {
      const path = 'alpha-companies/P/factory/balances';
      // Commits once, without retrying, as nothing else writes here. A commit that was not stored
      // gives 0, and the count of messages sent then comes out wrong.
      const commit = async (write: DocumentWrite) => {
        const old = (await store.readDocuments([path])).docs[0];
        const check = old ? { path, version: old.version, updateTime: old.updateTime } : { path, version: 0 };
        const [result] = await store.commit([{ checks: [check], writes: [write] }]);
        return result.status === 'stored' ? result.seq! : 0;
      };
      await commit(written(null, path, { companies: companies(10_000) }, false));
      const sent: string[] = [];
      const documentFeed = new DocumentFeed(3, true);
      // The document feed works each message out against the version it sent before, so it has to
      // be given the versions in order; the write passed along carries the trace that lets it
      // describe only the change.
      await feed.listenDocument(path, (doc, write) => sent.push(documentFeed.next(doc, write).text()));
      const old = (await store.readDocuments([path])).docs[0];
      await feed.reached(
        await commit(written(old, path, { companies: { c1000042: { name: 'Renamed' } } }, true)),
      );
      // The stream keeps the trace, not the version it was made from.
      const [record] = (await store.readChanges((await store.latestSeq()) - 1, 1)).records;
      expect(record.changes[0].trace).toBeDefined();
      expect(record.changes[0].before).toBeUndefined();
      expect(sent).toHaveLength(2);
      const change = JSON.parse(sent[1]);
      expect(change).toMatchObject({ type: 'change', base: { version: 1 }, version: 2 });
      // As plain JSON one company takes at least 41 characters, so ten thousand of them exceed
      // 400,000. The rename has to stay under 300, which sending the whole map again could not do.
      expect(sent[1].length).toBeLessThan(300);
      expect(sent[0].length).toBeGreaterThan(300_000);
    } finally {
      feed.close();
      await store.close();
    }
  });

  it('keeps the stream bounded by the size of its documents as well as by their count', async () => {
    const store = new LocalStore(new MemoryBackend(), { keptChanges: 100, keptChangeBytes: 50_000 });
    const path = pathOf('big');
    // Each text is 20,000 characters of one digit. Two of them come to 40,000 and fit in the
    // 50,000 allowed; a third would make 60,000, so of ten records only 9 and 10 remain, well
    // below the count limit of 100.
    for (let i = 0; i < 10; i++) await put(store, path, { text: `${i}`.repeat(20_000) });
    const page = await store.readChanges(0, 100);
    // Reading from the start must admit that records are missing, because this is how a feed
    // learns that it has to take fresh snapshots.
    expect(page.complete).toBe(false);
    // The newest two fit; the newest is kept whatever its size.
    expect(page.records.map((record) => record.seq)).toEqual([9, 10]);
    // Here a single document is already larger than the whole allowance of 10. Dropping it would
    // leave the stream with nothing to hand to a feed that is just one commit behind.
    const alone = new LocalStore(new MemoryBackend(), { keptChanges: 100, keptChangeBytes: 10 });
    await put(alone, path, { text: 'x'.repeat(100) });
    expect((await alone.readChanges(0, 100)).records.map((record) => record.seq)).toEqual([1]);
  });
});
