// Two stores on one PostgreSQL database stand for two platform servers: what one stores, the other must
// judge against, and neither may lose, repeat or reorder the other's commits.
import { createServer } from 'node:net';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../src/platform/db-api';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { postgresForTests } from '../test/postgres/postgres-for-tests';
import { CHANGES_CHANNEL, numberUnderHead } from './postgres-change-log';
import { BEGIN, PostgresStore, readyForCommits } from './postgres-store';
import { SCHEMA_VERSION } from './postgres-schema';
import type { ChangeRecord, CommitResult, DocumentStoreApi } from './store-api';

/**
 * The same player stands in nearly every path, receipt and storage count below. Receipts are keyed
 * by player and commit id, so ids such as 'c0' or 'before' can be used again from test to test
 * only because each test takes a fresh database.
 */
const PLAYER = 'P'.repeat(22);
const postgres = postgresForTests();

/**
 * Both stores open at once on a database nobody has used yet, so starting up side by side is
 * exercised too. The URL is handed back for tests that need a further connection of their own;
 * whoever calls this must close both stores.
 */
async function twoServers(): Promise<[PostgresStore, PostgresStore, string]> {
  const url = await postgres.freshDatabase();
  const [one, two] = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
  return [one, two, url];
}

/** Adds one to a counter as a server does: read, work the commit out, store it; read again on a conflict. */
async function increment(store: DocumentStoreApi, path: string, commitId: string): Promise<CommitResult> {
  // Only a conflict goes round again; a thrown error leaves the loop at once. If two callers both
  // read count 7 at version 7, one stores 8, and the other's check on version 7 fails, so it reads
  // 8 and stores 9. The commit id stays the same through all rounds.
  for (;;) {
    const { docs, nowMs } = await store.readDocuments([path]);
    const old = docs[0];
    // A missing document counts as count 0 and version 0, so the first increment writes count 1 at
    // version 1. Count and version then climb together, which lets the tests read either one as
    // the number of increments stored.
    const doc: StoredDocument = {
      path,
      data: { count: ((old?.data.count as number) ?? 0) + 1 },
      version: (old?.version ?? 0) + 1,
      updateTime: nowMs,
    };
    // Version 0 in a check means the document must not exist yet. For one that exists, both its
    // version and its update time must still be what was read.
    const check = old ? { path, version: old.version, updateTime: old.updateTime } : { path, version: 0 };
    const [result] = await store.commit([
      { checks: [check], writes: [{ path, doc }], receipt: { playerId: PLAYER, commitId } },
    ]);
    // 'duplicate' is handed back as well as 'stored': a commit id sent a second time ends here
    // although the count was worked out anew from a fresh read.
    if (result.status !== 'conflict') return result;
  }
}

describe.skipIf(postgres.skip !== null)('two servers on one PostgreSQL database', () => {
  it('lose no racing update, and both read one stream in commit order with no gap or repeat', async () => {
    const [one, two] = await twoServers();
    try {
      const path = `alpha-balances/${PLAYER}`;
      const woken: number[] = [];
      two.onChanges(() => woken.push(Date.now()));
      // Even numbers go through the second store and odd ones through the first, all on one
      // document, so the commits conflict within each server as well as between the two. Each has
      // its own commit id, so none can pass as a duplicate.
      const racing = Array.from({ length: 40 }, (_, i) => increment(i % 2 ? one : two, path, `c${i}`));
      expect((await Promise.all(racing)).every((result) => result.status === 'stored')).toBe(true);
      const { docs } = await two.readDocuments([path]);
      // A lost update would leave the count below 40 even with every commit reported as stored,
      // since two of them would then have written the same number.
      expect(docs[0]?.data.count).toBe(40);
      expect(docs[0]?.version).toBe(40);
      for (const store of [one, two]) {
        const page = await store.readChanges(0, 100);
        expect(page.complete).toBe(true);
        expect(page.records.map((record) => record.seq)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
        // The stream gives the document's versions in the order they were made, each one once.
        expect(page.records.map((record) => record.changes[0].doc?.version)).toEqual(
          Array.from({ length: 40 }, (_, i) => i + 1),
        );
        // A reader going on from the middle gets exactly the rest.
        const rest = await store.readChanges(25, 100);
        // The position given is the last record already read, not the first one wanted: reading
        // from 25 brings 26 to 40, fifteen records.
        expect(rest.records.map((record) => record.seq)).toEqual(
          Array.from({ length: 15 }, (_, i) => i + 26),
        );
      }
      // The time stamps come from one clock and never go back along a document's versions.
      const times = (await one.readChanges(0, 100)).records.map(
        (record) => record.changes[0].doc!.updateTime,
      );
      // The copy is sorted by number and compared with the order read, so equal neighbouring times
      // pass and only a step back fails.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // Wake-ups come in their own time after the commits, hence the polling. How many come is
      // left open; one is enough to show that the listener is reached.
      await expect.poll(() => woken.length).toBeGreaterThan(0);
      // Pruned records are told apart from a quiet stream.
      expect(await one.pruneChanges(Date.now() + 60_000, 10)).toBe(10);
      // The pruning above had a cutoff a minute ahead, so its limit of 10 alone decided what went:
      // records 1 to 10. A reader at 0 has missed those and must be told so, while one at 10 next
      // needs record 11, which is still there.
      expect((await two.readChanges(0, 5)).complete).toBe(false);
      expect((await two.readChanges(10, 5)).complete).toBe(true);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('each follow the stream record for record, small records and large, from what they stored and numbered and what they read', async () => {
    const [one, two, url] = await twoServers();
    // Listens to no wake-up: it reads the stream as the database holds it.
    const plain = await PostgresStore.open(url);
    try {
      const heads: number[] = [];
      one.onChanges(() => {});
      // A wake-up may come without a number, and such a one is left out of the list, so that the
      // largest entry is always a real position in the stream.
      two.onChanges((upTo) => void (upTo !== undefined && heads.push(upTo)));
      const followed = new Map<PostgresStore, ChangeRecord[]>([
        [one, []],
        [two, []],
      ]);
      /** Reads on, as a server's feed does, until the store has handed every record up to `upTo`. */
      const follow = async (store: PostgresStore, upTo: number) => {
        const records = followed.get(store)!;
        // Pages of 7 are smaller than the 11 records each round adds, so reading often stops and
        // resumes within a round. The position is the number of the last record kept, or 0 before
        // the first.
        while ((records.at(-1)?.seq ?? 0) < upTo) {
          const page = await store.readChanges(records.at(-1)?.seq ?? 0, 7);
          expect(page.complete).toBe(true);
          records.push(...page.records);
        }
      };
      let commits = 0;
      // The counter moves on as put is called, before anything is awaited, so puts running at once
      // still get different commit ids. The seq is returned so that the caller can compare it with
      // the head of the stream.
      const put = (store: PostgresStore, path: string) =>
        increment(store, path, `c${commits++}`).then((result) => {
          expect(result.status).toBe('stored');
          return (result as { seq: number }).seq;
        });
      const at = Timestamp.fromMillis(1_700_000_000_123);
      for (let round = 0; round < 6; round++) {
        // Ten puts share four documents: f0 and f2 are written through the second store, f1 and f3
        // through the first. Three puts race on f0 (0, 4 and 8) and three on f1, two on each of
        // the others.
        const seqs = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            put(i % 2 ? one : two, `alpha-companies/${PLAYER}/factory/f${i % 4}`),
          ),
        );
        // Odd rounds carry 9,000 characters and even rounds 10, so the stream holds records of
        // very different sizes. The timestamp, the nested list and the null must come out equal
        // whichever way a server learned of the record.
        await one.commit([
          {
            checks: [{ path: `alpha-companies/${PLAYER}/notes/n${round}`, version: 0 }],
            writes: [
              {
                path: `alpha-companies/${PLAYER}/notes/n${round}`,
                doc: {
                  path: `alpha-companies/${PLAYER}/notes/n${round}`,
                  data: { at, text: 'x'.repeat(round % 2 ? 9_000 : 10), nested: { list: [1, 'two', null] } },
                  version: 1,
                  updateTime: 1_700_000_000_000 + round,
                },
              },
            ],
          },
        ]);
        // The head is taken once all eleven commits of the round are answered, so it must cover
        // each of their numbers, and both followers can be asked to read up to it without waiting
        // for a commit still under way.
        const head = await plain.latestSeq();
        expect(Math.max(...seqs)).toBeLessThanOrEqual(head);
        await Promise.all([follow(one, head), follow(two, head)]);
      }
      const stream = (await plain.readChanges(0, 1_000)).records;
      // Six rounds of ten puts and one note make 66 records. Conflicts that the puts ran into on
      // the way must leave nothing in the stream.
      expect(stream).toHaveLength(66);
      // Whole records are compared, contents included, against what the third store reads;
      // matching numbers alone would not show that a record was altered on its way.
      expect(followed.get(one)).toEqual(stream);
      expect(followed.get(two)).toEqual(stream);

      // Once the stream dropped a record, the server that stored it still hands it (nothing was missed); the
      // other, woken for it, has only the stream to find it in, even when a wake-up offers records after its
      // head, as some servers sent.
      const stored = await put(one, `alpha-companies/${PLAYER}/factory/f0`);
      // The 0 keeps the maximum a usable number while no wake-up has come, as the maximum of
      // nothing is minus infinity. Once this holds, the second store has been told of the new
      // record but has not been asked to read it.
      await expect.poll(() => Math.max(0, ...heads)).toBeGreaterThanOrEqual(stored);
      // Counted before the forged wake-up is sent, so that the wait further down ends only after a
      // later wake-up has reached the second store.
      const woken = heads.length;
      const forger = new pg.Client({ connectionString: url });
      await forger.connect();
      try {
        // The new record is number 67, and this wake-up offers a made-up record 67 with a null
        // document. Had the second store taken it in, the last read of this test would return it
        // instead of an empty page marked incomplete.
        const offered = `${stored} 1 [[${stored},[{"path":"alpha-balances/${PLAYER}","doc":null}]]]`;
        await forger.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, offered]);
      } finally {
        await forger.end();
      }
      await expect.poll(() => heads.length).toBeGreaterThan(woken);
      // 66 records from the rounds and the one stored since. With the whole stream gone, whatever
      // a store still returns after this comes from its own memory.
      expect(await plain.pruneChanges(Date.now() + 60_000, 1_000)).toBe(67);
      expect((await plain.readChanges(66, 10)).complete).toBe(false);
      const page = await one.readChanges(66, 10);
      expect(page.complete).toBe(true);
      expect(page.records.map((record) => record.seq)).toEqual([stored]);
      // The second store was woken twice for record 67 but never read it while it was in the
      // stream, so it has to report the gap rather than an empty, complete page.
      expect(await two.readChanges(66, 10)).toEqual({ records: [], complete: false });
    } finally {
      await Promise.all([one.close(), two.close(), plain.close()]);
    }
  });

  it("leave out of the stream the documents nobody follows on a server, yet keep its commit cache true to the other's commits", async () => {
    const [one, two] = await twoServers();
    try {
      const followed = `alpha-companies/${PLAYER}/factory/f`;
      const unfollowed = `alpha-companies/${PLAYER}/notes/n`;
      const held = `alpha-balances/${PLAYER}`;
      // The filter names one path only; the function returned takes it off again, which the end of
      // this test relies on.
      const unfollow = one.followOnly((path) => path === followed);
      await increment(one, held, 'c0');
      const [read] = (await one.readDocuments([held])).docs;
      // Through the second store these become records 2 to 5, after the first store's own record
      // 1. The held document goes to version 2 here while the first store has read it at version
      // 1.
      for (const [i, path] of [followed, unfollowed, held, unfollowed].entries()) {
        expect((await increment(two, path, `c${i + 1}`)).status).toBe('stored');
      }
      const page = await one.readChanges(0, 100);
      // Records whose changes were all left out still come, with an empty list. Without them a
      // reader would see numbers 3 and 5 skipped and could not tell that from records lost.
      expect(page.records.map((record) => record.seq)).toEqual([1, 2, 3, 4, 5]);
      // The held document appears in records 1 and 4 although the filter rejects its path: the
      // first store has it in its commit cache and must learn that it changed.
      expect(page.records.map((record) => record.changes.map((change) => change.path))).toEqual([
        [held],
        [followed],
        [],
        [held],
        [],
      ]);
      expect(page.records[1].changes[0].doc?.data).toEqual({ count: 1 });
      // Changed through the other server: what this one holds of it is not served at the version it read.
      const [latest] = (await two.readDocuments([held])).docs;
      // The precondition names version 1, which the first store did read, but reading the stream
      // has shown it version 2 since. The answer must therefore be the latest document, unlike in
      // the next test, where no stream is read in between.
      const forCommit = await one.readDocumentsForCommit(
        [held],
        [{ path: held, version: read!.version, updateTime: read!.updateTime }],
      );
      expect(forCommit.docs[0]).toEqual(latest);

      unfollow();
      // This is the third increment of that document, after the two in the loop, and record 6 of
      // the stream. With the filter gone its content arrives in full, count 3.
      await increment(two, unfollowed, 'c5');
      const whole = await one.readChanges(5, 100);
      expect(whole.records.map((record) => record.changes.map((change) => change.doc?.data))).toEqual([
        [{ count: 3 }],
      ]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('work commits out from documents read lately only where one changed through the other ends as a conflict', async () => {
    const [one, two] = await twoServers();
    try {
      const path = `alpha-balances/${PLAYER}`;
      await increment(one, path, 'first');
      const [read] = (await one.readDocuments([path])).docs;
      // Changed through the other server: the document this one holds is stale now.
      await increment(two, path, 'second');
      const [latest] = (await two.readDocuments([path])).docs;
      const named = { path, version: latest!.version, updateTime: latest!.updateTime };
      // Named as this server read it, it is answered from what it holds: the database judges the check.
      const held = await one.readDocumentsForCommit(
        [path],
        [{ path, version: read!.version, updateTime: read!.updateTime }],
      );
      expect(held.docs[0]).toEqual(read);
      // The time handed out for a commit may not lie before the document's own update time, or the
      // next version would be stamped earlier than the one it replaces.
      expect(held.nowMs).toBeGreaterThanOrEqual(read!.updateTime);
      // Here the precondition names version 2, which differs from the version 1 held, so the held
      // document cannot serve and the current one must be returned.
      const fresh = await one.readDocumentsForCommit([path], [named]);
      expect(fresh.docs[0]).toEqual(latest);
      expect(fresh.nowMs).toBeGreaterThanOrEqual(latest!.updateTime);

      // Named by no precondition, a document is read afresh: blind writes racing through both lose nothing.
      const blind = async (store: PostgresStore, commitId: string) => {
        // The empty list of preconditions makes every round read the document afresh. If a held
        // copy were returned, the same stale version would be checked again and again, and the
        // bound on attempts below would be reached instead of an endless loop.
        for (let attempt = 0; ; attempt++) {
          const { docs, nowMs } = await store.readDocumentsForCommit([path], []);
          const old = docs[0]!;
          const doc = {
            path,
            data: { count: (old.data.count as number) + 1 },
            version: old.version + 1,
            updateTime: nowMs,
          };
          const [result] = await store.commit([
            {
              checks: [{ path, version: old.version }],
              writes: [{ path, doc }],
              receipt: { playerId: PLAYER, commitId },
            },
          ]);
          if (result.status !== 'conflict') return result;
          expect(attempt).toBeLessThan(40);
        }
      };
      const racing = Array.from({ length: 20 }, (_, i) => blind(i % 2 ? one : two, `b${i}`));
      expect((await Promise.all(racing)).every((result) => result.status === 'stored')).toBe(true);
      // Two increments at the start and twenty blind writes, each adding one to what it read.
      expect((await one.readDocuments([path])).docs[0]?.data.count).toBe(22);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('store a commit sent to both once, whichever gets it first', async () => {
    const [one, two] = await twoServers();
    try {
      const path = `alpha-balances/${PLAYER}`;
      const doc = { path, data: { money: 5 }, version: 1, updateTime: 1 };
      const request = {
        checks: [],
        writes: [{ path: `alpha-statistic/${PLAYER}`, doc: { ...doc, path: `alpha-statistic/${PLAYER}` } }],
        receipt: { playerId: PLAYER, commitId: 'twice' },
      };
      // The check asks that the document not exist, which is true only for the first copy to
      // arrive. The later copies must be recognised by their receipt before that check is judged,
      // or they would come back as conflicts instead of duplicates.
      const sent = { ...request, checks: [{ path: request.writes[0].path, version: 0 }] };
      const results = await Promise.all([one.commit([sent]), two.commit([sent]), one.commit([sent])]);
      // Which of the three copies wins is open, so the statuses are sorted before comparing. Two
      // copies go through the same store, so a repeat is caught both within one server and across
      // the two.
      expect(
        results
          .flat()
          .map((result) => result.status)
          .sort(),
      ).toEqual(['duplicate', 'duplicate', 'stored']);
      expect((await two.readChanges(0, 10)).records).toHaveLength(1);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('lock, check and find stored commit ids and paths written out with quotes, backslashes and braces', async () => {
    const [one, two] = await twoServers();
    try {
      // Each text serves as a commit id and as the last part of a path, so characters with a
      // meaning in SQL strings, array literals or parameters pass through locking, checking and
      // looking up alike.
      const awkward = [`it's`, 'back\\slash', 'end\\', '"quoted"', '{a,b}', 'NULL', 'comma, and space', '$1'];
      for (const [i, text] of awkward.entries()) {
        const path = `alpha-companies/${PLAYER}/notes/${text.replace(/\//g, '')}`;
        const receipt = (commitId: string) => ({ playerId: PLAYER, commitId });
        const version = (v: number) => ({ path, data: { v }, version: v, updateTime: v });
        const first = {
          checks: [{ path, version: 0 }],
          writes: [{ path, doc: version(1) }],
          receipt: receipt(text),
        };
        // Each text leads to exactly two stored commits, so text number i takes records 2i + 1 and
        // 2i + 2: the fourth, with i = 3, takes 7 and 8. The duplicate and the conflict in between
        // use up no number.
        expect(await one.commit([first])).toEqual([{ status: 'stored', seq: 2 * i + 1 }]);
        // The same id is found stored, through either server; one spelled alike but not the same is another.
        expect(await two.commit([first])).toEqual([{ status: 'duplicate' }]);
        // The id is the same text with one more backslash. The document is at version 1 by now, so
        // a check for version 0 must end as a conflict; 'duplicate' would mean that the two ids
        // were taken for one.
        const stale = {
          checks: [{ path, version: 0 }],
          writes: [{ path, doc: version(2) }],
          receipt: receipt(`${text}\\`),
        };
        expect(await two.commit([stale])).toEqual([{ status: 'conflict', path }]);
        // This commit reuses the id of the one just refused and must be stored, which shows that a
        // refused commit leaves no receipt behind.
        const next = {
          checks: [{ path, version: 1, updateTime: 1 }],
          writes: [{ path, doc: version(2) }],
          receipt: receipt(`${text}\\`),
        };
        expect(await two.commit([next])).toEqual([{ status: 'stored', seq: 2 * i + 2 }]);
        expect((await one.readDocuments([path])).docs[0]?.version).toBe(2);
      }
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('store a call of commits on documents already there each on its own, refused, duplicate or over the limit', async () => {
    const [one, two] = await twoServers();
    try {
      const at = (name: string, text: string, version: number) => ({
        path: `alpha-companies/${PLAYER}/notes/${name}`,
        data: { text },
        version,
        updateTime: version,
      });
      const names = ['a', 'b', 'c', 'd'];
      for (const name of names) {
        const doc = at(name, 'x', 1);
        await one.commit([
          {
            checks: [{ path: doc.path, version: 0 }],
            writes: [{ path: doc.path, doc }],
            receipt: { playerId: PLAYER, commitId: `make-${name}` },
          },
        ]);
      }
      const used = (await one.storageUsed([PLAYER])).get(PLAYER)!;
      // The limit leaves 50 bytes of room above what the four documents take up. The cases below
      // are measured against it: a change of 0, of 199 and of 19 bytes.
      const limit = used + 50;
      // The write always makes version 2, while the version checked is 1 unless given. Passing 2
      // therefore names a version that does not exist yet and makes the commit stale.
      const next = (name: string, text: string, commitId: string, version = 1) => ({
        checks: [{ path: at(name, '', 1).path, version, updateTime: version }],
        writes: [{ path: at(name, '', 1).path, doc: at(name, text, 2) }],
        receipt: { playerId: PLAYER, commitId },
        maxStoragePerOwner: limit,
      });
      // In order: 'x' to 'y' adds nothing and fits; the check on version 2 fails; 200 characters
      // in place of one add 199, more than 50; 'make-a' was stored earlier; 20 characters in place
      // of one add 19 and fit. A refusal in the middle must not undo or stop its neighbours.
      const results = await two.commit([
        next('a', 'y', 'fits'),
        next('b', 'y', 'stale', 2),
        next('c', 'y'.repeat(200), 'too-big'),
        { checks: [], writes: [], receipt: { playerId: PLAYER, commitId: 'make-a' } },
        next('d', 'y'.repeat(20), 'grows'),
      ]);
      // The four documents were records 1 to 4, so the two commits stored here are 5 and 6, with
      // no number spent on the three between them.
      expect(results).toEqual([
        { status: 'stored', seq: 5 },
        { status: 'conflict', path: at('b', '', 1).path },
        { status: 'over-quota', owner: PLAYER },
        { status: 'duplicate' },
        { status: 'stored', seq: 6 },
      ]);
      const { docs } = await one.readDocuments(names.map((name) => at(name, '', 1).path));
      expect(docs.map((doc) => doc?.data.text)).toEqual(['y', 'x', 'x', 'y'.repeat(20)]);
      // Only the last commit made its document longer, from 1 character to 20. The one over the
      // limit must not be counted, not even in part.
      expect((await one.storageUsed([PLAYER])).get(PLAYER)).toBe(used + 19);
      for (const commitId of ['fits', 'grows'])
        expect(await one.hasReceipt({ playerId: PLAYER, commitId })).toBe(true);
      // Without a receipt, a refused commit can be sent again under the same id and is judged
      // anew.
      for (const commitId of ['stale', 'too-big'])
        expect(await one.hasReceipt({ playerId: PLAYER, commitId })).toBe(false);
      expect((await one.readChanges(4, 10)).records.map((record) => record.seq)).toEqual([5, 6]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('let one of many racing commits through a counted query and a storage limit across both servers', async () => {
    const [one, two] = await twoServers();
    try {
      const loans = 'alpha-bank-market/loan-requests/requests';
      const query = {
        collectionPath: loans,
        filters: [{ fieldPath: 'borrower', op: '==' as const, value: PLAYER }],
        orderBy: [],
        limit: null,
      };
      // Another borrower's loan first, so that the racing commits find the collection known already.
      const earlier = {
        path: `${loans}/earlier`,
        data: { borrower: 'Q'.repeat(22) },
        version: 1,
        updateTime: 1,
      };
      await one.commit([
        { checks: [{ path: earlier.path, version: 0 }], writes: [{ path: earlier.path, doc: earlier }] },
      ]);
      // Each request saw no loan of the borrower yet; the rules allow one.
      const requests = Array.from({ length: 12 }, (_, i) => {
        const path = `${loans}/loan${i}`;
        const doc = { path, data: { borrower: PLAYER }, version: 1, updateTime: 1 };
        // Every commit writes a path of its own, so the version checks cannot set them against
        // each other. Only the query check, which states that the borrower has no loan, can refuse
        // the eleven that come after the first.
        return (i % 2 ? one : two).commit([
          { checks: [{ path, version: 0 }], writes: [{ path, doc }], queryChecks: [{ query, result: [] }] },
        ]);
      });
      const outcomes = (await Promise.all(requests)).flat().map((result) => result.status);
      expect(outcomes.filter((status) => status === 'stored')).toHaveLength(1);
      expect(await one.runQuery(query)).toHaveLength(1);

      // Each commit fits the player's storage alone; together they would not.
      const writes = Array.from({ length: 12 }, (_, i) => {
        const path = `alpha-companies/${PLAYER}/factory/c${i}`;
        const doc = { path, data: { text: 'x'.repeat(100) }, version: 1, updateTime: 1 };
        return (i % 2 ? one : two).commit([
          { checks: [{ path, version: 0 }], writes: [{ path, doc }], maxStoragePerOwner: 2_000 },
        ]);
      });
      const stored = (await Promise.all(writes)).flat().filter((result) => result.status === 'stored');
      const used = (await two.storageUsed([PLAYER])).get(PLAYER)!;
      expect(used).toBeLessThanOrEqual(2_000);
      // Used divided by stored is the average size of a stored document. If that were 300 bytes,
      // six would fit: 1,800 used, and 2,000 / 300 rounded down is 6. Fewer stored would mean that
      // a commit was refused while there was still room.
      expect(stored.length).toBe(Math.floor(2_000 / (used / stored.length)));
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('never hand out again, after the database crashed, stream numbers it gave before', async () => {
    const [one, two] = await twoServers();
    // The numbering passes are not waited for on disk: with the WAL written seldom, the latest pass is lost.
    const resetWalWriter = await postgres.alterSystem('wal_writer_delay', '10s');
    try {
      const path = `alpha-balances/${PLAYER}`;
      const before: number[] = [];
      for (let i = 0; i < 3; i++) {
        const result = await increment(i % 2 ? one : two, path, `before${i}`);
        // A commit that was not stored leaves -1 in the list, so the comparison with 1, 2, 3 fails
        // visibly.
        before.push(result.status === 'stored' ? result.seq! : -1);
      }
      expect(before).toEqual([1, 2, 3]);
      postgres.crash();
      postgres.restart();
      // The store may still refuse while the database comes up, so the increment is tried until it
      // gets through. Repeating it is harmless: if a try was stored but its answer was lost, the
      // next finds the receipt under the same id.
      await vi.waitFor(() => increment(one, path, 'after'), { timeout: 20_000, interval: 200 });
      const page = await two.readChanges(0, 100);
      // Each commit once, in the order made; a number kept through the crash is its own, any other is new.
      const versions = page.records.map((record) => record.changes[0].doc!.version);
      expect(versions).toEqual([1, 2, 3, 4]);
      page.records.forEach((record, i) => {
        // The third record may have lost its number in the crash. It then may not be given 3
        // again, which a reader could already have passed, but has to take a number beyond 4.
        if (record.seq <= 3) expect(record.seq).toBe(before[i]);
        else expect(record.seq).toBeGreaterThan(4);
      });
      // A reader that had gone on to the last number given before the crash is told of a gap.
      expect((await one.readChanges(3, 100)).complete).toBe(false);
      expect(await one.latestSeq()).toBe(page.records.at(-1)!.seq);
    } finally {
      // The setting belongs to the whole database server rather than to this test's database, so
      // it is put back even when an expectation failed.
      await resetWalWriter();
      await Promise.all([one.close(), two.close()]);
    }
  }, 60_000);

  it('bring a database of the schema before up to date, numbering the stream on where it was', async () => {
    const url = await postgres.freshDatabase();
    const path = `alpha-balances/${PLAYER}`;
    const first = await PostgresStore.open(url);
    await increment(first, path, 'one');
    await increment(first, path, 'two');
    await first.close();
    // As the release before left it: the head row without what the numbering now keeps beside it.
    const admin = new pg.Client(url);
    await admin.connect();
    await admin.query('ALTER TABLE change_log_head DROP COLUMN reserved, DROP COLUMN started');
    await admin.query('UPDATE vantora_schema SET version = 2');
    await admin.end();
    const store = await PostgresStore.open(url);
    try {
      expect(await increment(store, path, 'three')).toEqual({ status: 'stored', seq: 3 });
      const page = await store.readChanges(0, 10);
      expect(page.records.map((record) => record.seq)).toEqual([1, 2, 3]);
    } finally {
      await store.close();
    }
  });

  it("number the stream in order where the database offers none of PostgreSQL's own settings", async () => {
    // A user that may not ask for the database server's start stands for a database that has no such thing.
    const url = await postgres.freshDatabase();
    const database = new URL(url).pathname.slice(1);
    // Roles are shared by all databases of a PostgreSQL server, so the name is made from this
    // database's own name to keep it from clashing with another's.
    const role = `plain_${database}`;
    const admin = new pg.Client(url);
    await admin.connect();
    await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD 'plain'`);
    await admin.query(`ALTER DATABASE ${database} OWNER TO ${role}`);
    // Rights on a built-in function are kept per database, so taking this one away here leaves the
    // other tests' databases as they were.
    await admin.query('REVOKE EXECUTE ON FUNCTION pg_postmaster_start_time() FROM PUBLIC');
    await admin.end();
    // Assigning to a URL object goes through its setters, so the address read from it afterwards
    // carries the new user and password.
    const plainUrl = Object.assign(new URL(url), { username: role, password: 'plain' }).href;
    const [one, two] = await Promise.all([PostgresStore.open(plainUrl), PostgresStore.open(plainUrl)]);
    try {
      const path = `alpha-balances/${PLAYER}`;
      const seqs = await Promise.all(
        Array.from({ length: 6 }, async (_, i) => {
          const result = await increment(i % 2 ? one : two, path, `plain${i}`);
          return result.status === 'stored' ? result.seq : null;
        }),
      );
      // The six commits race and finish in any order, so their numbers are sorted first. A commit
      // that was not stored would show up as null.
      expect([...seqs].sort((a, b) => a! - b!)).toEqual([1, 2, 3, 4, 5, 6]);
      const page = await one.readChanges(0, 10);
      expect(page.records.map((record) => record.changes[0].doc!.version)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(page.records.map((record) => record.seq)).toEqual([1, 2, 3, 4, 5, 6]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('keep the plans of what commits and numbering passes run, inside their transactions only', async () => {
    const url = await postgres.freshDatabase();
    await (await PostgresStore.open(url)).close();
    // Prepared statements and session settings belong to one connection. With a single client held
    // throughout, everything asked below is answered by the very session that ran the commits and
    // passes.
    const pool = new pg.Pool({ connectionString: url, max: 1 });
    const client = await pool.connect();
    const setting = async (name: string) =>
      (await client.query<{ value: string }>('SELECT current_setting($1) AS value', [name])).rows[0].value;
    try {
      const begin = await readyForCommits(client);
      await client.query(begin);
      expect(await setting('plan_cache_mode')).toBe('force_generic_plan');
      await client.query('ROLLBACK');
      // The setting is back to its default once the transaction has ended, so it was made for that
      // transaction alone and does not reach other queries on the same pooled connection.
      expect(await setting('plan_cache_mode')).toBe('auto');
      // A snapshot numbers first, then reads in its own transaction: its reads are planned for their values.
      for (let pass = 0; pass < 2; pass++) {
        // The call leaves a transaction open that was begun with the text given, which is why the
        // settings can be looked at inside it and why each pass ends with a COMMIT here.
        await numberUnderHead(client, 'BEGIN ISOLATION LEVEL REPEATABLE READ');
        expect(await setting('plan_cache_mode')).toBe('auto');
        expect(await setting('enable_seqscan')).toBe('on');
        await client.query('COMMIT');
      }
      const { rows } = await client.query<{ name: string; generic: number; custom: number }>(
        `SELECT name, generic_plans::int AS generic, custom_plans::int AS custom FROM pg_prepared_statements
         WHERE name IN ('vantora_head', 'vantora_number') ORDER BY name`,
      );
      // Two passes ran each statement twice, both times on a generic plan. Left to its default,
      // PostgreSQL plans the first five runs of a prepared statement with parameters for their
      // values, so these would count as custom.
      expect(rows).toEqual([
        { name: 'vantora_head', generic: 2, custom: 0 },
        { name: 'vantora_number', generic: 2, custom: 0 },
      ]);
    } finally {
      client.release();
      await pool.end();
    }
    // A database without the setting: its commits begin plainly.
    const other = new pg.Client(url);
    await other.connect();
    try {
      // Any text that mentions the setting is refused with the code PostgreSQL gives for an
      // unknown parameter; everything else goes on to the real client, called on that client so
      // that its query method finds its own state.
      const lacking = {
        query: (text: unknown, ...rest: unknown[]) =>
          typeof text === 'string' && text.includes('plan_cache_mode')
            ? Promise.reject(
                Object.assign(new Error('unrecognized configuration parameter'), { code: '42704' }),
              )
            : (other.query as (...args: unknown[]) => unknown).call(other, text, ...rest),
      } as unknown as pg.Client;
      expect(await readyForCommits(lacking)).toBe(BEGIN);
    } finally {
      await other.end();
    }
  });

  it('number the stream records a server stored and left unnumbered when it stopped', async () => {
    const [one, two, url] = await twoServers();
    try {
      const admin = new pg.Client(url);
      await admin.connect();
      // The seq column is not named, so it is null: a record stored but not numbered yet. No store
      // made it and no wake-up tells of it, so the read itself has to bring about the numbering.
      await admin.query(
        `INSERT INTO change_log (id, committed_at, changes) VALUES (nextval('change_log_ids'), 0, '[]')`,
      );
      await admin.end();
      const page = await two.readChanges(0, 10);
      expect(page.records.map((record) => record.seq)).toEqual([1]);
      expect(await one.latestSeq()).toBe(1);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('give the statistics lease to one of two servers asking at once', async () => {
    const [one, two] = await twoServers();
    try {
      // Each round asks for a new name, because a lease granted for 60 seconds would still be held
      // in the next round and nobody would get it.
      for (let round = 0; round < 5; round++) {
        const name = `statistics-${round}`;
        const got = await Promise.all([
          one.acquireLease(name, 'one', 60_000),
          two.acquireLease(name, 'two', 60_000),
        ]);
        expect(got.filter(Boolean)).toHaveLength(1);
      }
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('answer "unavailable" while the database is down, keep what was acknowledged, and recover', async () => {
    const url = await postgres.freshDatabase();
    const store = await PostgresStore.open(url);
    try {
      const path = `alpha-balances/${PLAYER}`;
      expect((await increment(store, path, 'before')).status).toBe('stored');
      postgres.crash();
      await expect(store.readDocuments([path])).rejects.toMatchObject({ code: 'unavailable' });
      // The increment fails at its first step, the read, so nothing is stored under 'during' and
      // the same id can be used again after the restart.
      await expect(increment(store, path, 'during')).rejects.toMatchObject({ code: 'unavailable' });
      postgres.restart();
      // A refusal is turned into the value 'down', so polling goes on until the database answers.
      // The count of 1 then shows that the commit acknowledged before the crash was kept.
      await expect
        .poll(() =>
          store.readDocuments([path]).then(
            ({ docs }) => docs[0]?.data.count,
            () => 'down',
          ),
        )
        .toBe(1);
      // The commit refused while down is sent again: stored once.
      expect((await increment(store, path, 'during')).status).toBe('stored');
      // The increment reads version 2 and offers a valid check for version 3, so only the receipt
      // can stop it. The count of 2 on the next line confirms that nothing was written.
      expect((await increment(store, path, 'during')).status).toBe('duplicate');
      expect((await store.readDocuments([path])).docs[0]?.data.count).toBe(2);
    } finally {
      await store.close();
    }
  });

  it('answer reads asked at once each with its own documents, one that cannot be read failing only its reads', async () => {
    const [one, two, url] = await twoServers();
    try {
      const path = (name: string) => `alpha-companies/${PLAYER}/notes/${name}`;
      const names = ['a', 'b', 'c', 'bad'];
      // A timestamp is stored tagged, and decoding a row takes it over: each row is decoded once however
      // many of the reads together name it.
      const at = Timestamp.fromMillis(1_700_000_000_000);
      for (const [i, name] of names.entries()) {
        const doc = { path: path(name), data: { i, at }, version: 1, updateTime: 1 };
        await two.commit([{ checks: [{ path: doc.path, version: 0 }], writes: [{ path: doc.path, doc }] }]);
      }
      const admin = new pg.Client(url);
      await admin.connect();
      // The text is valid JSON but an array, not an object of fields, so the database returns the
      // row without complaint and the failure comes when the store decodes it.
      await admin.query(`UPDATE documents SET data = '[1]'::json WHERE path = $1`, [path('bad')]);
      await admin.end();
      // The reads overlap on purpose: 'a' is wanted by three of them, 'bad' by two, 'c' twice
      // within one. One read asks for nothing and one names a document that does not exist.
      const asked = [['a'], ['b', 'a'], [], ['bad'], ['c', 'missing', 'c'], ['a', 'bad']];
      const said = vi.spyOn(console, 'error').mockImplementation(() => {});
      // All six reads are started before any is awaited, so the store has them at the same moment.
      // Waiting for all to settle keeps the answers in the order asked, with the failures among
      // them.
      const answers = await Promise.allSettled(asked.map((read) => one.readDocuments(read.map(path))));
      await expect(one.readDocuments([path('bad')])).rejects.toMatchObject({ code: 'internal' });
      // The calls are copied before the spy is restored, since restoring can clear them.
      const told = said.mock.calls.slice();
      said.mockRestore();
      // The operator is told once, naming the document, however many reads it failed.
      expect(told).toEqual([[expect.stringMatching(`Refused a read: .*"${path('bad')}"`)]]);
      expect(answers.map((answer) => answer.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
        'rejected',
        'fulfilled',
        'rejected',
      ]);
      const found = answers.map((answer) =>
        answer.status === 'fulfilled' ? answer.value.docs.map((doc) => doc?.data.i ?? null) : null,
      );
      // The order and repeats of each request are kept: 'b', 'a' gives 1, 0, and 'c', 'missing',
      // 'c' gives 2, null, 2. A null in place of a whole list marks a read that was rejected.
      expect(found).toEqual([[0], [1, 0], [], null, [2, null, 2], null]);
      for (const answer of answers) {
        if (answer.status !== 'fulfilled') continue;
        for (const doc of answer.value.docs) if (doc) expect(doc.data.at).toEqual(at);
      }
      for (const answer of answers) {
        if (answer.status === 'fulfilled') expect(answer.value.nowMs).toBeGreaterThan(0);
        else
          expect(answer.reason).toMatchObject({
            code: 'internal',
            message: expect.stringMatching(/cannot be read/),
          });
      }
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('answer "unavailable", and go on serving, when the database goes down under a commit waiting for a lock', async () => {
    const url = await postgres.freshDatabase();
    const store = await PostgresStore.open(url);
    const admin = new pg.Client(url);
    try {
      const path = `alpha-balances/${PLAYER}`;
      expect((await increment(store, path, 'before')).status).toBe('stored');
      await admin.connect();
      // The crash also cuts this connection. In Node an error event that nobody listens to is
      // thrown, which would end the test run.
      admin.on('error', () => {});
      await admin.query('BEGIN');
      await admin.query('SELECT 1 FROM documents WHERE path = $1 FOR UPDATE', [path]);
      // Not awaited here: the admin's transaction keeps the row locked and is never committed, so
      // this commit can only wait until the crash ends it.
      const waiting = increment(store, path, 'under-the-lock');
      await expect
        .poll(async () => {
          // Counts the sessions of this database that are waiting for a lock. The crash must come
          // once the commit is truly waiting; earlier, it might only hit the read before it.
          const { rows } = await admin.query(
            `SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()`,
          );
          return rows[0].n;
        })
        .toBe(1);
      postgres.crash();
      await expect(waiting).rejects.toMatchObject({ code: 'unavailable' });
      postgres.restart();
      await expect
        .poll(() =>
          increment(store, path, 'after').then(
            (result) => result.status,
            () => 'down',
          ),
        )
        .toBe('stored');
    } finally {
      // The connection was broken by the crash, so ending it may fail; that is ignored so that the
      // store is closed all the same.
      await admin.end().catch(() => {});
      await store.close();
    }
  });

  it('refuse to start, with one line, when the database cannot be reached or is newer', async () => {
    // Port 0 lets the system choose a free port. The server is closed before the number is handed
    // on, so nothing listens there and connecting is refused.
    const closed = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    const unreachable = postgres.url.replace(/:\d+\//, `:${closed}/`);
    // The rejection is turned into a value to look at. Should the store open after all, the value
    // would be a store and the next expectation would fail.
    const refusal = await PostgresStore.open(unreachable).catch((error: Error) => error);
    expect(refusal).toBeInstanceOf(Error);
    // The message has to name host, port and database and go on with a reason after the colon,
    // while the lines below keep the password and line breaks out of it.
    expect((refusal as Error).message).toMatch(
      new RegExp(`^Cannot reach the PostgreSQL database at 127.0.0.1:${closed}/postgres: \\S`),
    );
    expect((refusal as Error).message).not.toContain(new URL(postgres.url).password);
    expect((refusal as Error).message).not.toContain('\n');

    const url = await postgres.freshDatabase();
    (await PostgresStore.open(url)).close();
    const admin = new pg.Client(url);
    await admin.connect();
    // One version above the server's own is enough to be refused. The check on the version comes
    // before any step is run, and the error carries no database code, so it is not tried again as
    // a race between servers would be.
    await admin.query('UPDATE vantora_schema SET version = $1', [SCHEMA_VERSION + 1]);
    await admin.end();
    await expect(PostgresStore.open(url)).rejects.toThrow(
      /^The PostgreSQL database's schema is version \d+, newer than this server's \d+/,
    );
  });
});
