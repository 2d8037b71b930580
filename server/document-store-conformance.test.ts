// Every store behind the store interface must keep the same promises: the documents in memory, the SQLite
// file and PostgreSQL are run through the same commits and compared against a plain model of what they must
// hold, and through the same refusals (stale reads, used commit ids, full storage, counted queries).
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocValue, type DocumentData } from '../src/platform/db-api';
import type { Precondition, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf } from '../src/platform/docdb/paths';
import { prepareQuery, selectQuery } from '../src/platform/docdb/query';
import { everyStoreKind } from '../test/store/every-store';
import type { ChangeRecord, DocumentStoreApi } from './store-api';
import { DEFAULT_DOCUMENT_COST, chargeOf } from './storage-quota';

/**
 * The two owners' ids share no characters, so neither can occur inside a path that belongs to the
 * other; the storage counts below pick out a player's documents by exactly that.
 */
const PLAYER = 'P'.repeat(22);
const OTHER = 'Q'.repeat(22);

const KINDS = everyStoreKind();

/** A small seeded generator, so that a failing run can be run again as it was. */
function random(seed: number) {
  // A large seed may push this beyond 32 bits, which does no harm: the multiplication in the first
  // draw keeps only the low 32 bits.
  let state = seed * 2_654_435_761 + 1;
  const next = () => {
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would pass 2^53
    // and round them away. The shift turns the signed sum back into a whole number from 0 to 2^32
    // - 1.
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    // Dividing by 2^32 keeps the draw at least 0 and below 1, so `int(below)` gives 0 to `below -
    // 1` and `pick` stays within its list.
    return state / 4_294_967_296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: <T>(list: readonly T[]): T => list[int(list.length)] };
}

const COLLECTIONS = [`alpha-companies/${PLAYER}/factory`, 'alpha-bank-market/loan-requests/requests'];
/**
 * Six ids in each of two collections make only twelve paths, so that random steps come back to the
 * same documents often enough to update, delete and make them again.
 */
const PATHS = COLLECTIONS.flatMap((collection) =>
  ['a', 'b', 'c', 'd', 'e', '$f'].map((id) => `${collection}/${id}`),
);
/**
 * The values mix types and near neighbours, such as times that differ in their second part only
 * and a list that begins another list, so that equality and ordering are tried where stores are
 * likeliest to differ.
 */
const VALUES: DocValue[] = [
  null,
  true,
  false,
  0,
  -1.5,
  7,
  1e12,
  'x',
  'Zürich',
  'a',
  'é',
  '😀',
  new Timestamp(100, 5),
  new Timestamp(100, 6),
  new Timestamp(99, 0),
  [1, 2],
  [1],
  { k: 1 },
  { k: 'v', j: [true] },
];

/**
 * Each field is left out at random, so queries also meet documents that lack the field they filter
 * or order by. The number and order of draws here are part of what a seed stands for: one more
 * draw changes everything that follows it.
 */
function randomData(rand: ReturnType<typeof random>): DocumentData {
  const data: DocumentData = {};
  for (const key of ['status', 'amount', 'owner', '$tag']) {
    if (rand.next() < 0.7) data[key] = rand.pick(VALUES);
  }
  // This gives the dotted path `nested.level` in the queries something to find; in the other half
  // of the documents the whole map is absent.
  if (rand.next() < 0.5) data.nested = { level: rand.pick(VALUES) };
  return data;
}

/**
 * The two filters are drawn independently, so a query has none, either or both. Filters and order
 * may name the same field, and the order may name one that some documents lack.
 */
function randomQuery(rand: ReturnType<typeof random>): QuerySpec {
  const filters =
    rand.next() < 0.5
      ? []
      : [
          {
            fieldPath: rand.pick(['status', 'nested.level', '$tag']),
            op: '==' as const,
            value: rand.pick(VALUES),
          },
        ];
  // The casts are needed because the type of the array's elements is inferred from the `==` filter
  // above. Both values are picked independently, so the list may hold the same value twice.
  if (rand.next() < 0.3)
    filters.push({
      fieldPath: 'owner',
      op: 'in' as never,
      value: [rand.pick(VALUES), rand.pick(VALUES)] as never,
    });
  const orderBy =
    rand.next() < 0.3
      ? []
      : [
          {
            fieldPath: rand.pick(['amount', 'status', 'nested.level']),
            direction: rand.pick(['asc', 'desc'] as const),
          },
        ];
  // A limit, when there is one, is 1 to 4, small enough to cut into a collection of at most six
  // documents, so the order of the results decides which of them are returned.
  return {
    collectionPath: rand.pick(COLLECTIONS),
    filters,
    orderBy,
    limit: rand.next() < 0.5 ? null : 1 + rand.int(4),
  };
}

/** Reads every change after `afterSeq`, a few at a time, as a reader catching up does. */
async function readAllChanges(store: DocumentStoreApi, afterSeq: number): Promise<ChangeRecord[]> {
  const all: ChangeRecord[] = [];
  for (let seq = afterSeq; ;) {
    const page = await store.readChanges(seq, 3);
    // This is asserted before the test for an empty page, so that an incomplete page without
    // records fails instead of passing for the end of the stream.
    expect(page.complete).toBe(true);
    if (page.records.length === 0) return all;
    all.push(...page.records);
    // The next page starts after the last record seen. Only an empty page ends the loop: ten
    // records are read as 3, 3, 3, 1 and then none.
    seq = page.records[page.records.length - 1].seq;
  }
}

/**
 * The version follows from what was read: a document at version 3 is written as 4, an absent one
 * as 1. One deleted and made again therefore starts over at 1. Null data makes a write that
 * deletes.
 */
function writeOf(path: string, data: DocumentData | null, base: StoredDocument | null, nowMs: number) {
  return {
    path,
    doc: data === null ? null : { path, data, version: (base?.version ?? 0) + 1, updateTime: nowMs },
  };
}

/**
 * Version 0 stands for "must not exist". It cannot be mistaken for a document, since `writeOf`
 * gives the first version the number 1.
 */
function checkOf(path: string, doc: StoredDocument | null): Precondition {
  return doc ? { path, version: doc.version, updateTime: doc.updateTime } : { path, version: 0 };
}

for (const kind of KINDS) {
  describe.skipIf(kind.skip)(`the ${kind.name} store`, () => {
    it('stays like a plain model through seeded random commits, refusals and queries', async () => {
      const { store, close } = await kind.open();
      try {
        // The seeds run one after another in the same store. That is why each reads its own
        // starting place in the stream, puts the seed into its commit ids and deletes its
        // documents at the end.
        for (const seed of [1, 2, 3]) {
          // No draw depends on what the store answers, so a seed gives each kind of store the same
          // paths, data and queries; only the times differ.
          const rand = random(seed);
          // `model` holds the documents as they should stand, `stream` the text of each stored
          // commit in order, and `used` the commit ids that were stored. All three change only
          // when a commit is stored.
          const model = new Map<string, StoredDocument>();
          const stream: string[] = [];
          const start = await store.latestSeq();
          const used = new Set<string>();
          for (let step = 0; step < 60; step++) {
            // Both picks may be the same path; the set then leaves a commit of one document
            // instead of one that checks and writes the same document twice.
            const paths = [...new Set([rand.pick(PATHS), rand.pick(PATHS)])];
            const { docs, nowMs } = await store.readDocuments(paths);
            // Answers must come in the order asked, with null for an absent document. As this runs
            // before each commit, it also shows that earlier refused commits changed nothing in
            // the documents read.
            docs.forEach((doc, i) => expect(doc).toEqual(model.get(paths[i]) ?? null));
            const stale = rand.next() < 0.15;
            const checks = paths.map((p, i) => {
              const check = checkOf(p, docs[i]);
              // Only the first check is made wrong, one version too high: a document at 3 is
              // checked for 4, an absent one for 1. The conflict must therefore name `paths[0]`.
              return stale && i === 0 ? { ...check, version: check.version + 1 } : check;
            });
            // A deletion may fall on a document that is not there. Such a commit is still expected
            // to be stored and to take its place in the stream.
            const writes = paths.map((p, i) =>
              writeOf(p, rand.next() < 0.2 ? null : randomData(rand), docs[i], nowMs),
            );
            // About one commit in ten reuses the first id stored under this seed. An id whose
            // commit was refused is not in `used` and does not come up again, since new ids carry
            // the step number.
            const commitId = rand.next() < 0.1 && used.size > 0 ? [...used][0] : `s${seed}-${step}`;
            const [result] = await store.commit([
              { checks, writes, receipt: { playerId: PLAYER, commitId } },
            ]);
            // A used id is looked at before staleness, because a commit may be both: the store has
            // to answer `duplicate` even when its checks would fail.
            if (used.has(commitId)) {
              expect(result).toEqual({ status: 'duplicate' });
            } else if (stale) {
              expect(result).toEqual({ status: 'conflict', path: paths[0] });
            } else {
              used.add(commitId);
              expect(result.status).toBe('stored');
              for (const write of writes) {
                if (write.doc) model.set(write.path, write.doc);
                else model.delete(write.path);
              }
              stream.push(JSON.stringify(writes));
            }
            // Steps 0, 5, 10 and so on up to 55 run a query, twelve for each seed, against
            // whatever the commits so far have left.
            if (step % 5 === 0) {
              const query = randomQuery(rand);
              // The expected answer comes from running the shared query code over the model's
              // documents of that collection, so order and limit are compared as well as
              // membership.
              const expected = selectQuery(
                prepareQuery(query),
                [...model.values()].filter((doc) => collectionPathOf(doc.path) === query.collectionPath),
              );
              expect(await store.runQuery(query), JSON.stringify(query)).toEqual(expected);
            }
          }
          const changes = await readAllChanges(store, start);
          // The places must follow one another without a gap: 40 stored commits after place 7 are
          // 8 to 47. A refused or repeated commit that used up a number would fail here.
          expect(changes.map((record) => record.seq)).toEqual(stream.map((_, i) => start + i + 1));
          // Comparing texts also holds each store to the order of writes within a commit and of
          // the fields within a document, which `toEqual` on the objects would let pass.
          expect(changes.map((record) => JSON.stringify(record.changes))).toEqual(stream);
          // A page of 100 is more than the collection can hold, so it must be the whole of it, in
          // the plain string order of paths, where `$f` comes before `a`.
          const page = await store.listCollectionPage(COLLECTIONS[0], null, 100);
          expect(page.docs).toEqual(
            [...model.values()]
              .filter((doc) => collectionPathOf(doc.path) === COLLECTIONS[0])
              .sort((a, b) => (a.path < b.path ? -1 : 1)),
          );
          // The next seed begins with an empty model, so whatever is left has to go. These
          // deletions enter the stream too, but before the next seed reads its `start`.
          for (const p of PATHS) {
            const { docs } = await store.readDocuments([p]);
            model.delete(p);
            if (docs[0])
              await store.commit([{ checks: [checkOf(p, docs[0])], writes: [{ path: p, doc: null }] }]);
          }
        }
      } finally {
        await close();
      }
    });

    it('answers a commit sent again after it was stored as stored before, whatever it would be judged now', async () => {
      const { store, close } = await kind.open();
      try {
        const p = `alpha-balances/${PLAYER}`;
        const v1 = { path: p, data: { money: 1 }, version: 1, updateTime: 10 };
        const receipt = { playerId: PLAYER, commitId: 'sent-twice' };
        const first = { checks: [{ path: p, version: 0 }], writes: [{ path: p, doc: v1 }], receipt };
        expect((await store.commit([first]))[0].status).toBe('stored');
        const seq = await store.latestSeq();
        // Sent again as it was: its check no longer holds, and it would not fit a smaller storage limit.
        for (const again of [first, { ...first, maxStoragePerOwner: 1 }]) {
          expect(await store.commit([again])).toEqual([{ status: 'duplicate' }]);
        }
        // A repeated commit adds no record to the stream, so those who follow it do not get the
        // same change twice.
        expect(await store.latestSeq()).toBe(seq);
        // The document comes back with the version and time its writer gave it, 1 and 10: the
        // store does not put its own clock in their place.
        expect((await store.readDocuments([p])).docs).toEqual([v1]);
      } finally {
        await close();
      }
    });

    it('reads the documents a commit is worked out from as they stand where its preconditions name them', async () => {
      const { store, close } = await kind.open();
      try {
        // `readDocumentsForCommit` is optional. A store without it is held to the same
        // expectations through its ordinary read, which takes no account of the named
        // preconditions.
        const forCommit = (paths: string[], named: Precondition[]) =>
          store.readDocumentsForCommit?.(paths, named) ?? store.readDocuments(paths);
        const p = `alpha-balances/${PLAYER}`;
        const absent = `alpha-companies/${PLAYER}/factory/none`;
        // Reading no documents still gives the store's time. It is used for `v1`, so that the
        // later comparisons of `nowMs` with an update time are between readings of the same clock.
        const { nowMs } = await store.readDocuments([]);
        const v1 = { path: p, data: { money: 1 }, version: 1, updateTime: nowMs };
        await store.commit([{ checks: [{ path: p, version: 0 }], writes: [{ path: p, doc: v1 }] }]);
        const [read] = (await store.readDocuments([p, absent])).docs;
        const named = [checkOf(p, read), checkOf(absent, null)];
        const first = await forCommit([p, absent], named);
        expect(first.docs).toEqual([v1, null]);
        // A commit takes its update times from `nowMs`, as `v2` does below, so a reading older
        // than the document would let a newer version carry an earlier time.
        expect(first.nowMs).toBeGreaterThanOrEqual(v1.updateTime);
        // Stored since, and named at its new version: the new version, never the one read before.
        const v2 = { ...v1, data: { money: 2 }, version: 2, updateTime: first.nowMs };
        await store.commit([{ checks: [checkOf(p, v1)], writes: [{ path: p, doc: v2 }] }]);
        const second = await forCommit([p], [checkOf(p, v2)]);
        expect(second.docs).toEqual([v2]);
        expect(second.nowMs).toBeGreaterThanOrEqual(v2.updateTime);
        // Named at a version that is not there: the document as it stands, for the store to refuse the check.
        expect((await forCommit([p], [{ path: p, version: 7 }])).docs).toEqual([v2]);
      } finally {
        await close();
      }
    });

    it('stores the commits of one call each on its own, each seeing what the ones before it left', async () => {
      const { store, close } = await kind.open();
      try {
        const p = `alpha-balances/${PLAYER}`;
        const v1 = { path: p, data: { money: 1 }, version: 1, updateTime: 10 };
        const v2 = { path: p, data: { money: 2 }, version: 2, updateTime: 11 };
        // The first commit makes version 1. The second still expects no document and is refused,
        // the third expects version 1 and finds it, and the fourth is empty but repeats the first
        // one's receipt.
        const results = await store.commit([
          {
            checks: [{ path: p, version: 0 }],
            writes: [{ path: p, doc: v1 }],
            receipt: { playerId: PLAYER, commitId: 'one' },
          },
          {
            checks: [{ path: p, version: 0 }],
            writes: [{ path: p, doc: v1 }],
            receipt: { playerId: PLAYER, commitId: 'stale' },
          },
          {
            checks: [{ path: p, version: 1 }],
            writes: [{ path: p, doc: v2 }],
            receipt: { playerId: PLAYER, commitId: 'two' },
          },
          { checks: [], writes: [], receipt: { playerId: PLAYER, commitId: 'one' } },
        ]);
        // Read after the call, this is the place of the third commit. The first must be at `first
        // - 1`, directly before it, since the refused one between them takes no place.
        const first = await store.latestSeq();
        expect(results).toEqual([
          { status: 'stored', seq: first - 1 },
          { status: 'conflict', path: p },
          { status: 'stored', seq: first },
          { status: 'duplicate' },
        ]);
        expect((await store.readDocuments([p])).docs).toEqual([v2]);
        // The refused commit left no receipt: sent again after its sender read anew, it goes through.
        expect(await store.hasReceipt({ playerId: PLAYER, commitId: 'stale' })).toBe(false);
        expect(await store.hasReceipt({ playerId: PLAYER, commitId: 'two' })).toBe(true);
        // Re-read from the middle: the rest and nothing else.
        expect((await readAllChanges(store, first - 1)).map((record) => record.changes)).toEqual([
          [{ path: p, doc: v2 }],
        ]);
      } finally {
        await close();
      }
    });

    it('counts each player’s storage itself and refuses a commit that would take it beyond the limit', async () => {
      const { store, close } = await kind.open();
      try {
        const doc = (id: string, text: string, version = 1) => ({
          path: `alpha-companies/${PLAYER}/factory/${id}`,
          data: { text },
          version,
          updateTime: 1,
        });
        // With c for this document's charge, the limit is 2c + 50. One of 250 characters costs c +
        // 150, so beside this one it comes to 2c + 150, which is too much.
        const small = doc('a', 'x'.repeat(100));
        // Room for two such documents and a little more: a third, or one of 250 characters beside it, is too much.
        const limit = 2 * chargeOf(small.path, small.data, DEFAULT_DOCUMENT_COST).cost + 50;
        expect(
          await store.commit([
            {
              checks: [{ path: small.path, version: 0 }],
              writes: [{ path: small.path, doc: small }],
              maxStoragePerOwner: limit,
            },
          ]),
        ).toEqual([{ status: 'stored', seq: expect.any(Number) }]);
        const used = (await store.storageUsed([PLAYER, OTHER])).get(PLAYER)!;
        // The store's own running count must agree with `chargeOf` to the last unit, or limits
        // would be judged by a different measure from the one used here.
        expect(used).toBe(chargeOf(small.path, small.data, DEFAULT_DOCUMENT_COST).cost);
        // A player who keeps nothing is answered with 0, not left out of the map.
        expect((await store.storageUsed([OTHER])).get(OTHER)).toBe(0);
        const big = doc('b', 'x'.repeat(250));
        const refused = await store.commit([
          {
            checks: [{ path: big.path, version: 0 }],
            writes: [{ path: big.path, doc: big }],
            maxStoragePerOwner: limit,
          },
        ]);
        expect(refused).toEqual([{ status: 'over-quota', owner: PLAYER }]);
        expect((await store.storageUsed([PLAYER])).get(PLAYER)).toBe(used);
        // Two commits of one call that each fit but not together: the second is refused.
        const c = doc('c', 'x'.repeat(100));
        const d = doc('d', 'x'.repeat(100));
        const pair = await store.commit([
          {
            checks: [{ path: c.path, version: 0 }],
            writes: [{ path: c.path, doc: c }],
            maxStoragePerOwner: limit,
          },
          {
            checks: [{ path: d.path, version: 0 }],
            writes: [{ path: d.path, doc: d }],
            maxStoragePerOwner: limit,
          },
        ]);
        expect(pair.map((result) => result.status)).toEqual(['stored', 'over-quota']);
        // Shrinking always passes, even over the limit.
        const before = (await store.storageUsed([PLAYER])).get(PLAYER)!;
        // The same document goes from 100 characters to 1. The limit of 1 is far below what the
        // player still holds, so only the fact that the total falls can let the commit through.
        const shrunk = doc('a', 'x', 2);
        const [result] = await store.commit([
          {
            checks: [{ path: small.path, version: 1 }],
            writes: [{ path: small.path, doc: shrunk }],
            maxStoragePerOwner: 1,
          },
        ]);
        expect(result.status).toBe('stored');
        // One character less is one unit less: 100 - 1 = 99, taken off the total of both documents
        // the player has.
        expect((await store.storageUsed([PLAYER])).get(PLAYER)).toBe(before - 99);
      } finally {
        await close();
      }
    });

    it('counts storage through calls of several commits growing, shrinking and deleting documents as they add up', async () => {
      const { store, close } = await kind.open();
      try {
        const rand = random(7);
        const paths = [PLAYER, OTHER].flatMap((player) =>
          ['a', 'b', 'c', 'd'].map((id) => `alpha-companies/${player}/factory/${id}`),
        );
        for (let round = 0; round < 12; round++) {
          const { docs } = await store.readDocuments(paths);
          // Each commit of the call changes one document: made, grown or shrunk, or deleted.
          const commits = paths.flatMap((path, i) => {
            // About three documents in ten are left alone in a round, so the counts must also hold
            // for documents that a call does not touch.
            if (rand.next() < 0.3) return [];
            const old = docs[i];
            // Only a document that exists can be deleted here; an absent one is made, with a text
            // of 0 to 119 characters.
            const deleted = old !== null && rand.next() < 0.25;
            const doc = deleted
              ? null
              : {
                  path,
                  data: { text: 'x'.repeat(rand.int(120)) },
                  version: (old?.version ?? 0) + 1,
                  updateTime: round,
                };
            // The receipt names the same player for the documents of both, so storage has to be
            // counted by whose document it is and not by who sent the commit.
            return [
              {
                checks: [checkOf(path, old)],
                writes: [{ path, doc }],
                receipt: { playerId: PLAYER, commitId: `r${round}-${i}` },
                maxStoragePerOwner: 1_000_000,
              },
            ];
          });
          // Those that make a document go in a call of their own, so that the others change only documents
          // there already, as most calls do.
          for (const making of [true, false]) {
            // All checks come from the one read at the start of the round. They still hold in the
            // second call because each path is in at most one commit of the round.
            const call = commits.filter((commit) => (commit.checks[0].version === 0) === making);
            const results = await store.commit(call);
            // A group may be empty, for instance when all the documents exist already. The store
            // is then called with no commits, and `every` is true for no results.
            expect(results.every((result) => result.status === 'stored')).toBe(true);
          }
          const after = (await store.readDocuments(paths)).docs;
          for (const player of [PLAYER, OTHER]) {
            // What a player holds is added up afresh from the documents themselves, so an error in
            // the store's running count cannot carry over into the expected value. Absent
            // documents are null and drop out in the filter.
            const held = after
              .filter((doc) => doc?.path.includes(player))
              .reduce((sum, doc) => sum + chargeOf(doc!.path, doc!.data, DEFAULT_DOCUMENT_COST).cost, 0);
            expect((await store.storageUsed([player])).get(player), `round ${round}`).toBe(held);
          }
        }
      } finally {
        await close();
      }
    });

    it('counts a market document against the player who keeps it, and moves it when its keeper changes', async () => {
      const { store, close } = await kind.open();
      try {
        // The first five belong to the player in different ways: by `userId`, by the end of the
        // id, by its beginning, by `ownerId` and by the company path. The last has an `owner`
        // field but is counted against nobody.
        const entries: [string, DocumentData][] = [
          [`alpha-bank-market/loan-requests/requests/123`, { userId: PLAYER, status: 'approved' }],
          [`alpha-bank-market/loan-packages/local-bank/local-bank-loan-1_1_${PLAYER}`, { n: 1 }],
          [`alpha-bank-market/bank-owners/owners/${PLAYER}-abcdefghijklmnop`, {}],
          ['alpha-bank-market/bank-owners/owners/17', { ownerId: PLAYER }],
          [`alpha-companies/${PLAYER}/factory/a`, { text: 'x' }],
          ['alpha-statistic-global/US', { owner: PLAYER }],
        ];
        // The number given is the version to be written, so the check asks for the one before it:
        // 1 expects no document. Empty data `{}` is truthy and still makes a document; only null
        // deletes.
        const commitAll = (docs: [string, DocumentData | null, number][]) =>
          store.commit([
            {
              checks: docs.map(([at, , version]) => ({ path: at, version: version - 1 })),
              writes: docs.map(([at, data, version]) => ({
                path: at,
                doc: data && { path: at, data, version, updateTime: 1 },
              })),
            },
          ]);
        await commitAll(entries.map(([at, data]) => [at, data, 1]));
        const charge = ([at, data]: [string, DocumentData]) => chargeOf(at, data, DEFAULT_DOCUMENT_COST).cost;
        const kept = entries.slice(0, 5).reduce((sum, entry) => sum + charge(entry), 0);
        expect(await store.storageUsed([PLAYER, OTHER])).toEqual(
          new Map([
            [PLAYER, kept],
            [OTHER, 0],
          ]),
        );
        // The loan passes to another borrower: it leaves one player's storage for the other's.
        const [loanPath, loan] = entries[0];
        // The path stays as it was, so only the changed field tells the store that the charge has
        // to leave one player and go to the other.
        const moved = { ...loan, userId: OTHER };
        await commitAll([[loanPath, moved, 2]]);
        const movedCharge = charge([loanPath, moved]);
        expect(await store.storageUsed([PLAYER, OTHER])).toEqual(
          new Map([
            [PLAYER, kept - charge(entries[0])],
            [OTHER, movedCharge],
          ]),
        );
        await commitAll([[loanPath, null, 3]]);
        expect((await store.storageUsed([OTHER])).get(OTHER)).toBe(0);
      } finally {
        await close();
      }
    });

    it('refuses a commit whose counted query has changed since it was read', async () => {
      const { store, close } = await kind.open();
      try {
        const loans = COLLECTIONS[1];
        const query: QuerySpec = {
          collectionPath: loans,
          filters: [{ fieldPath: 'borrower', op: '==', value: PLAYER }],
          orderBy: [],
          limit: null,
        };
        const loan = (id: string) => ({
          path: `${loans}/${id}`,
          data: { borrower: PLAYER },
          version: 1,
          updateTime: 1,
        });
        // The counted result is given as it was read, here as no documents. The same object goes
        // into the first two commits, so the second one claims an answer that the first has made
        // out of date.
        const counted = { query, result: [] };
        // The loan written here matches the query itself. The commit must pass all the same, so
        // the query is judged by what stood before its own writes.
        const first = await store.commit([
          {
            checks: [{ path: loan('a').path, version: 0 }],
            writes: [{ path: loan('a').path, doc: loan('a') }],
            queryChecks: [counted],
          },
        ]);
        expect(first[0].status).toBe('stored');
        // Document `b` does not exist, so its own check holds and only the counted query can
        // refuse the commit. The conflict then names the collection, not a document.
        const second = await store.commit([
          {
            checks: [{ path: loan('b').path, version: 0 }],
            writes: [{ path: loan('b').path, doc: loan('b') }],
            queryChecks: [counted],
          },
        ]);
        expect(second).toEqual([{ status: 'conflict', path: loans }]);
        // With `a` at version 1 in the result the query is up to date again. That `b` can still be
        // made at version 0 shows that the refused commit wrote nothing.
        const third = await store.commit([
          {
            checks: [{ path: loan('b').path, version: 0 }],
            writes: [{ path: loan('b').path, doc: loan('b') }],
            queryChecks: [{ query, result: [{ path: loan('a').path, version: 1 }] }],
          },
        ]);
        expect(third[0].status).toBe('stored');
      } finally {
        await close();
      }
    });

    it('gives documents and query results as they stand at the place in the stream it answers', async () => {
      const { store, close } = await kind.open();
      try {
        // Three of up to six documents are returned by falling count, so one increment can change
        // which documents belong to the result, not only what they hold.
        const query: QuerySpec = {
          collectionPath: COLLECTIONS[0],
          filters: [],
          orderBy: [{ fieldPath: 'count', direction: 'desc' }],
          limit: 3,
        };
        const paths = PATHS.filter((p) => collectionPathOf(p) === COLLECTIONS[0]);
        const start = await store.latestSeq();
        const empty = await store.snapshotDocuments(paths);
        expect(empty).toEqual({ docs: paths.map(() => null), seq: start });
        expect(await store.snapshotQuery(query)).toEqual({ docs: [], seq: start });
        /** Adds one to a document's count, reading it again after a conflict with a racing commit. */
        const increment = async (p: string) => {
          for (;;) {
            const { docs, nowMs } = await store.readDocuments([p]);
            const old = docs[0];
            const data = { count: ((old?.data.count as number) ?? 0) + 1 };
            const [result] = await store.commit([
              { checks: [checkOf(p, old)], writes: [writeOf(p, data, old, nowMs)] },
            ]);
            if (result.status === 'stored') return;
          }
        };
        // Commits race the snapshots (on PostgreSQL each on a connection of its own).
        const snapshots: Promise<{ docs: (StoredDocument | null)[]; seq: number }>[] = [];
        const queries: Promise<{ docs: StoredDocument[]; seq: number }>[] = [];
        // The six documents are raised 8 to 13 times, 63 commits in all. Those of one document
        // follow each other, while different documents race among themselves and with the
        // snapshots.
        await Promise.all([
          ...paths.map(async (p, i) => {
            for (let n = 0; n < 8 + i; n++) await increment(p);
          }),
          (async () => {
            for (let n = 0; n < 15; n++) {
              // The snapshots are started but not awaited here, so that they overlap the commits;
              // the short pause spreads them over the run.
              snapshots.push(store.snapshotDocuments(paths));
              queries.push(store.snapshotQuery(query));
              await new Promise((resolve) => setTimeout(resolve, 2));
            }
          })(),
        ]);
        // This is read once all increments are done, so the stream reaches beyond the place of any
        // snapshot taken meanwhile.
        const stream = await readAllChanges(store, start);
        /** The documents after replaying the stream up to `seq`. */
        const replayed = (seq: number) => {
          // Replaying starts from nothing, which is right because the snapshot taken at `start`
          // was found empty. Records come in rising order, so the first one beyond `seq` ends it.
          const docs = new Map<string, StoredDocument>();
          for (const record of stream) {
            if (record.seq > seq) break;
            for (const { path: p, doc } of record.changes) {
              if (doc) docs.set(p, doc);
              else docs.delete(p);
            }
          }
          return docs;
        };
        for (const { docs, seq } of await Promise.all(snapshots)) {
          const model = replayed(seq);
          // Documents and place must belong together: the documents as of place 12 given with
          // place 11 fail here, although each of them was right at some moment.
          expect(docs, `at ${seq}`).toEqual(paths.map((p) => model.get(p) ?? null));
        }
        for (const { docs, seq } of await Promise.all(queries)) {
          expect(docs, `at ${seq}`).toEqual(selectQuery(prepareQuery(query), [...replayed(seq).values()]));
        }
        const last = await store.snapshotDocuments(paths);
        expect(last.seq).toBe(start + stream.length);
        expect(last.docs).toEqual((await store.readDocuments(paths)).docs);
      } finally {
        await close();
      }
    });

    it('gives a lease to one holder at a time until it is released or runs out', async () => {
      // The store is opened with this clock in place of the real one, so the test can move time on
      // by itself.
      let now = 1_000_000;
      const { store, close } = await kind.open(() => now);
      try {
        expect(await store.acquireLease('statistics', 'one', 60_000)).toBe(true);
        expect(await store.acquireLease('statistics', 'two', 60_000)).toBe(false);
        // The holder may take its own lease again while it still runs, which is how it can be kept
        // for longer.
        expect(await store.acquireLease('statistics', 'one', 60_000)).toBe(true);
        // A release by someone who does not hold the lease must change nothing; the refusal that
        // follows shows that `one` still has it.
        await store.releaseLease('statistics', 'two');
        expect(await store.acquireLease('statistics', 'two', 60_000)).toBe(false);
        await store.releaseLease('statistics', 'one');
        expect(await store.acquireLease('statistics', 'two', 1)).toBe(true);
        // Both the given clock and the real one move past the lease of 1 ms, so the lease has run
        // out whichever of them a store goes by.
        now += 10;
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(await store.acquireLease('statistics', 'one', 60_000)).toBe(true);
      } finally {
        await close();
      }
    });
  });
}
