// A player's commit through the pipeline is judged and stored by the store alone, so it must come out the
// same over every store, also when another server's commit slips in between the pipeline's reads and its
// commit: a lost race on something the player never read is worked out again, a stale read of the player's is
// refused, and nothing of a refused commit is kept.
import { describe, expect, it, vi } from 'vitest';
import { BANK_OWNERS_COLLECTION, LOANS_COLLECTION } from '../src/banking/bank-paths';
import { DbError, Timestamp, type DocumentData } from '../src/platform/db-api';
import type { Precondition, StoredDocument, WriteOp } from '../src/platform/docdb/engine-api';
import { DEFAULT_MAX_DOCUMENT_SIZE } from '../src/platform/docdb/stored-form';
import { loanDocuments } from '../test/banking/loan-documents';
import { everyStoreKind, type StoreKind } from '../test/store/every-store';
import { DEFAULT_BANK_MARKET_LIMITS, bankPath } from './bank-market-rules';
import { CommitPipeline, type CommitOutcome } from './commit-pipeline';
import { LocalStore, MemoryBackend } from './local-store';
import { storageLimitError } from './storage-quota';
import type { CommitRequest, DocumentStoreApi } from './store-api';

const PLAYER = 'P'.repeat(22);
const LENDER = 'L'.repeat(22);
const BORROWER = 'B'.repeat(22);
const NOW = 1_700_000_000_000;
const MAX_STORAGE = 20_000;

const KINDS = everyStoreKind();

/** What the test does to the store around the pipeline's calls: another server's commit, or a failure. */
interface Interposer {
  /** Runs once, right before the pipeline's next commit reaches the store. */
  beforeCommit?: () => Promise<unknown>;
  failCommit?: DbError;
  failRead?: DbError;
  readonly commits: (readonly CommitRequest[])[];
}

function interposed(store: DocumentStoreApi, hooks: Interposer): DocumentStoreApi {
  return new Proxy(store, {
    get(target, prop) {
      if (prop === 'commit') {
        return async (requests: readonly CommitRequest[]) => {
          hooks.commits.push(requests);
          const before = hooks.beforeCommit;
          hooks.beforeCommit = undefined;
          await before?.();
          if (hooks.failCommit) throw hooks.failCommit;
          return target.commit(requests);
        };
      }
      if ((prop === 'readDocuments' || prop === 'readDocumentsForCommit') && hooks.failRead) {
        const failure = hooks.failRead;
        return async () => {
          throw failure;
        };
      }
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function set(at: string, data: DocumentData, merge = false): WriteOp {
  return { kind: 'set', path: at, data, merge };
}

/** Another server's commit, straight to the store: the document's next version over whatever is there. */
async function otherServerWrites(store: DocumentStoreApi, at: string, data: DocumentData): Promise<void> {
  const [old] = (await store.readDocuments([at])).docs;
  const version = (old?.version ?? 0) + 1;
  const doc: StoredDocument = { path: at, data: { ...old?.data, ...data }, version, updateTime: NOW };
  const [result] = await store.commit([
    { checks: [{ path: at, version: old?.version ?? 0 }], writes: [{ path: at, doc }] },
  ]);
  expect(result.status).toBe('stored');
}

async function withPipeline(
  kind: StoreKind,
  run: (tools: {
    store: DocumentStoreApi;
    hooks: Interposer;
    pipeline: CommitPipeline;
    submit: (
      commitId: string,
      writes: WriteOp[],
      preconditions?: Precondition[],
      playerId?: string,
    ) => Promise<CommitOutcome>;
    read: (at: string) => Promise<StoredDocument | null>;
  }) => Promise<void>,
  limits = DEFAULT_BANK_MARKET_LIMITS,
): Promise<void> {
  const { store, close } = await kind.open();
  const hooks: Interposer = { commits: [] };
  const pipeline = new CommitPipeline(interposed(store, hooks), {
    maxDocumentSize: DEFAULT_MAX_DOCUMENT_SIZE,
    maxPlayerStorage: MAX_STORAGE,
    bankLimits: limits,
  });
  try {
    await run({
      store,
      hooks,
      pipeline,
      submit: (commitId, writes, preconditions = [], playerId = PLAYER) =>
        pipeline.submit({ playerId, commitId, writes, preconditions }),
      read: async (at) => (await store.readDocuments([at])).docs[0],
    });
  } finally {
    pipeline.close();
    await close();
  }
}

const BALANCES = `alpha-balances/${PLAYER}`;
const FACTORY = `alpha-companies/${PLAYER}/factory/a`;

/** A document large enough that working it out takes several slices. */
function largeDocument(): DocumentData {
  const large: DocumentData = {};
  for (let i = 0; i < 20_000; i++) large[`f${i}`] = { n: i, at: Timestamp.fromMillis(NOW) };
  return large;
}

/**
 * Runs `run` on a clock that moves only as it is read, so that which commits take more than a slice of the
 * event loop depends on their steps alone, not on how long a busy machine keeps this process from running.
 */
async function onSteppingClock(run: () => Promise<void>): Promise<void> {
  let now = 0;
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 0.1));
  try {
    await run();
  } finally {
    clock.mockRestore();
  }
}

/** The order commits are answered in: `noted(name)` records a commit's answer, which must be no error. */
function answerOrder(): { answered: string[]; noted: (name: string) => (outcome: CommitOutcome) => void } {
  const answered: string[] = [];
  const noted = (name: string) => (outcome: CommitOutcome) => {
    expect(errorOf(outcome)).toBeNull();
    answered.push(name);
  };
  return { answered, noted };
}

function errorOf(outcome: CommitOutcome): unknown {
  return 'error' in outcome ? outcome.error : null;
}

// The market as the bank rules need it for one loan request: the lender's bank, its register entry, a listed
// package and the borrower's companies to pledge.
const loans = loanDocuments({ lender: LENDER, borrower: BORROWER, nowMs: NOW });
const listed = loans.packageData('1', 'local-bank-loan-1');
const loanRequest = (id: string, companyId: string) => loans.request(id, companyId, listed);

const loanPath = (id: string) => `${LOANS_COLLECTION}/${id}`;

function marketSeed(): WriteOp[] {
  return [
    set(bankPath(LENDER, '1'), { id: '1', ownerId: LENDER, bankType: 'local-bank' }),
    set(`${BANK_OWNERS_COLLECTION}/1`, { ownerId: LENDER }),
    set(loans.packagePath('1', 'local-bank-loan-1'), listed),
    ...['c1', 'c2', 'c3', 'c4', 'c5', 'c6'].map((company) =>
      set(`alpha-companies/${BORROWER}/taxi/${company}`, { id: company, capitalization: 20_000 }),
    ),
  ];
}

describe.each(KINDS)('the commit pipeline over $name', (kind) => {
  it.skipIf(kind.skip)('stores a commit once under its commit id, sent again or twice at once', async () => {
    await withPipeline(kind, async ({ submit, read }) => {
      const write = [set(BALANCES, { money: 1 })];
      const first = await submit('c1', write, [{ path: BALANCES, version: 0 }]);
      expect(first).toEqual({ applied: true, seq: expect.any(Number) });
      // Sent again after a lost answer: its read is stale now, yet it is answered as stored, not refused.
      expect(await submit('c1', write, [{ path: BALANCES, version: 0 }])).toEqual({
        applied: false,
        seq: null,
      });
      const twice = await Promise.all([
        submit('c2', [set(BALANCES, { money: 2 })]),
        submit('c2', [set(BALANCES, { money: 2 })]),
      ]);
      expect(twice.map((outcome) => 'applied' in outcome && outcome.applied).sort()).toEqual([false, true]);
      expect(await read(BALANCES)).toMatchObject({ data: { money: 2 }, version: 2 });
    });
  });

  it.skipIf(kind.skip)(
    'refuses a commit whose read is stale, found so by the pipeline or by the store',
    async () => {
      await withPipeline(kind, async ({ store, hooks, submit, read }) => {
        await submit('c1', [set(BALANCES, { money: 1 })]);
        const stale = await submit('c2', [set(BALANCES, { money: 5 })], [{ path: BALANCES, version: 0 }]);
        expect(errorOf(stale)).toMatchObject({
          code: 'aborted',
          message: `"${BALANCES}" has changed since it was read`,
        });
        // Changed by another server after the pipeline read it: the player's read is stale, not worked out again.
        hooks.beforeCommit = () => otherServerWrites(store, BALANCES, { other: true });
        const raced = await submit('c3', [set(BALANCES, { money: 6 })], [{ path: BALANCES, version: 1 }]);
        expect(errorOf(raced)).toMatchObject({ code: 'aborted' });
        expect(hooks.commits).toHaveLength(2);
        expect(await read(BALANCES)).toMatchObject({ data: { money: 1, other: true }, version: 2 });
      });
    },
  );

  it.skipIf(kind.skip)(
    'works a blind write out again when another server wrote its document meanwhile',
    async () => {
      await withPipeline(kind, async ({ store, hooks, submit, read }) => {
        await submit('c1', [set(BALANCES, { money: 1 })]);
        hooks.beforeCommit = () => otherServerWrites(store, BALANCES, { other: true });
        const outcome = await submit('c2', [set(BALANCES, { money: 2 }, true)]);
        expect(outcome).toEqual({ applied: true, seq: expect.any(Number) });
        expect(hooks.commits).toHaveLength(3);
        expect(await read(BALANCES)).toMatchObject({ data: { money: 2, other: true }, version: 3 });
      });
    },
  );

  it.skipIf(kind.skip)(
    'works each commit of a group out over what the earlier ones leave; a refused one leaves nothing',
    async () => {
      // Taken as one group, however long a busy machine keeps this process from running.
      await onSteppingClock(() =>
        withPipeline(kind, async ({ hooks, submit, read }) => {
          const outcomes = await Promise.all([
            submit('c1', [set(BALANCES, { a: 1 }, true)]),
            // Another player's document: refused by the rules, with its write to the balances.
            submit('c2', [set(BALANCES, { refused: true }, true), set(`alpha-balances/${LENDER}`, { a: 1 })]),
            submit('c3', [set(BALANCES, { b: 2 }, true)]),
            // Beyond the player's storage: refused by the store.
            submit('c4', [set(BALANCES, { big: 'x'.repeat(MAX_STORAGE) }, true)]),
            submit('c5', [set(BALANCES, { c: 3 }, true)]),
          ]);
          // One call for the group, and one for the commit worked out again (see below).
          expect(hooks.commits).toHaveLength(2);
          expect(
            outcomes.map((outcome) => ('error' in outcome ? (outcome.error as DbError).code : 'applied')),
          ).toEqual(['applied', 'permission-denied', 'applied', 'resource-exhausted', 'applied']);
          expect(errorOf(outcomes[3])).toMatchObject({ message: storageLimitError(MAX_STORAGE).message });
          // The one after the store's refusal was made from the version before it, and so worked out again.
          expect(await read(BALANCES)).toMatchObject({ data: { a: 1, b: 2, c: 3 }, version: 3 });
          expect(await read(`alpha-balances/${LENDER}`)).toBeNull();
        }),
      );
    },
  );

  it.skipIf(kind.skip)(
    'refuses a commit of a group whose read an earlier one made stale; sent again, it is judged again',
    async () => {
      await withPipeline(kind, async ({ hooks, submit, read }) => {
        await submit('c0', [set(BALANCES, { n: 0 })]);
        const [one, stale, two] = await Promise.all([
          submit('one', [set(BALANCES, { n: 1 })], [{ path: BALANCES, version: 1 }]),
          submit(
            'stale',
            [set(BALANCES, { n: 9 }), set(FACTORY, { n: 9 })],
            [{ path: BALANCES, version: 1 }],
          ),
          submit('two', [set(BALANCES, { n: 2 })], [{ path: BALANCES, version: 2 }]),
        ]);
        expect(hooks.commits).toHaveLength(2);
        expect([one, two]).toEqual([
          { applied: true, seq: expect.any(Number) },
          { applied: true, seq: expect.any(Number) },
        ]);
        expect(errorOf(stale)).toMatchObject({ code: 'aborted' });
        expect(await read(FACTORY)).toBeNull();
        expect(await read(BALANCES)).toMatchObject({ data: { n: 2 }, version: 3 });
        // A refused commit left no receipt: sent again with a fresh read, it is stored, not found stored.
        expect(await submit('stale', [set(BALANCES, { n: 7 })], [{ path: BALANCES, version: 3 }])).toEqual({
          applied: true,
          seq: expect.any(Number),
        });
        expect(await read(BALANCES)).toMatchObject({ data: { n: 7 }, version: 4 });
      });
    },
  );

  it.skipIf(kind.skip)(
    'judges a loan by the borrower’s loans and checks them when it stores it',
    async () => {
      const limits = { ...DEFAULT_BANK_MARKET_LIMITS, maxLoansPerBorrower: 3 };
      await withPipeline(
        kind,
        async ({ store, hooks, pipeline, submit, read }) => {
          expect(await pipeline.submitServer(marketSeed(), [])).toMatchObject({ applied: true });
          const ask = (commitId: string, id: string, company: string) =>
            submit(commitId, [set(loanPath(id), loanRequest(id, company))], [], BORROWER);
          for (const [id, company] of [
            ['11', 'c1'],
            ['12', 'c2'],
            ['13', 'c3'],
          ]) {
            expect(await ask(`ask${id}`, id, company)).toMatchObject({ applied: true });
          }
          const request = hooks.commits.at(-1)![0];
          expect(request.queryChecks?.map((check) => check.query.collectionPath)).toContain(LOANS_COLLECTION);
          expect(request.checks.map((check) => check.path)).toContain(`alpha-companies/${BORROWER}/taxi/c3`);
          expect(errorOf(await ask('ask14', '14', 'c4'))).toMatchObject({ code: 'permission-denied' });

          expect(
            await submit('drop13', [{ kind: 'delete', path: loanPath('13') }], [], BORROWER),
          ).toMatchObject({
            applied: true,
          });
          // Another server stores a loan of the borrower between the count and the commit: worked out again.
          hooks.beforeCommit = () => otherServerWrites(store, loanPath('16'), loanRequest('16', 'c6'));
          const commits = hooks.commits.length;
          expect(errorOf(await ask('ask15', '15', 'c5'))).toMatchObject({ code: 'permission-denied' });
          expect(hooks.commits.length).toBe(commits + 1);
          expect(await read(loanPath('15'))).toBeNull();
        },
        limits,
      );
    },
  );

  it.skipIf(kind.skip)(
    'fails every commit of a call with the store’s failure, and keeps nothing of them',
    async () => {
      await withPipeline(kind, async ({ hooks, submit, read }) => {
        const unavailable = new DbError('unavailable', 'The database cannot be reached');
        hooks.failCommit = unavailable;
        const outcomes = await Promise.all([
          submit('c1', [set(BALANCES, { a: 1 })]),
          submit('c2', [set(FACTORY, { b: 1 })]),
        ]);
        expect(outcomes).toEqual([{ error: unavailable }, { error: unavailable }]);
        hooks.failCommit = undefined;
        hooks.failRead = unavailable;
        expect(await submit('c3', [set(BALANCES, { a: 1 })])).toEqual({ error: unavailable });
        hooks.failRead = undefined;
        expect(await read(BALANCES)).toBeNull();
        expect(await submit('c1', [set(BALANCES, { a: 1 })])).toMatchObject({ applied: true });
      });
    },
  );

  it.skipIf(kind.skip)(
    "stores other players' commits on other documents while a large one is worked out, and keeps each sender's and each document's order",
    async () => {
      await withPipeline(kind, async ({ pipeline, submit, read }) => {
        const large = largeDocument();
        const { answered, noted } = answerOrder();
        const done = [
          pipeline
            .submitServer(
              [set('server-stats/a', large), set('server-stats/b', large), set(BALANCES, { money: 0 })],
              [],
            )
            .then(noted('large')),
        ];
        // Sent once the large one is being worked out.
        await new Promise((resolve) => setImmediate(resolve));
        done.push(
          submit('other-document', [set(FACTORY, { level: 1 })]).then(noted('other document')),
          pipeline.submitServer([set('server-stats/c', { n: 1 })], []).then(noted('same sender')),
          submit('same-document', [set(BALANCES, { money: 2 })]).then(noted('same document')),
        );
        await Promise.all(done);
        // A store of this process stores it at once; a shared database's numbering of its stream may keep
        // its answer until the large one's transaction ends.
        if (kind.name !== 'PostgreSQL') expect(answered[0]).toBe('other document');
        expect(answered.indexOf('large')).toBeLessThan(answered.indexOf('same sender'));
        expect(answered.indexOf('large')).toBeLessThan(answered.indexOf('same document'));
        expect((await read(BALANCES))?.data).toEqual({ money: 2 });
      });
    },
  );
  it.skipIf(kind.skip)(
    'stores the small commits that came in one turn with a large one apart from it, not once it is stored',
    async () => {
      // The large commit's many steps run past a slice and the small ones' few never do.
      await onSteppingClock(async () => {
        await withPipeline(kind, async ({ pipeline, submit, read }) => {
          const large = largeDocument();
          const { answered, noted } = answerOrder();
          // All three in one turn, so that they are taken as one group.
          await Promise.all([
            submit('before', [set(FACTORY, { level: 1 })]).then(noted('before')),
            pipeline.submitServer([set('server-stats/a', large)], []).then(noted('large')),
            submit('after', [set(BALANCES, { money: 2 })]).then(noted('after')),
          ]);
          expect(answered[0]).toBe('before');
          if (kind.name !== 'PostgreSQL') expect(answered).toEqual(['before', 'after', 'large']);
          expect((await read('server-stats/a'))?.data).toEqual(large);
          expect((await read(BALANCES))?.data).toEqual({ money: 2 });
        });
      });
    },
  );
  it.skipIf(kind.skip)(
    "stores another sender's commit on another document while a group is with a store that takes several, and one document's in the order they came",
    async () => {
      const { store, close } = await kind.open();
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const calls: string[][] = [];
      let inFlight = 0;
      let most = 0;
      // A store that takes three calls at once, and holds the first until told.
      const held = new Proxy(store, {
        get(target, prop) {
          if (prop === 'maxConcurrentCommits') return 3;
          if (prop === 'commit') {
            return async (requests: readonly CommitRequest[]) => {
              calls.push(requests.flatMap((request) => request.writes.map((write) => write.path)));
              most = Math.max(most, ++inFlight);
              try {
                if (calls.length === 1) await gate;
                return await target.commit(requests);
              } finally {
                inFlight--;
              }
            };
          }
          const value = Reflect.get(target, prop, target) as unknown;
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      const pipeline = new CommitPipeline(held, {
        maxDocumentSize: DEFAULT_MAX_DOCUMENT_SIZE,
        maxPlayerStorage: MAX_STORAGE,
        bankLimits: DEFAULT_BANK_MARKET_LIMITS,
      });
      const submit = (commitId: string, writes: WriteOp[]) =>
        pipeline.submit({ playerId: PLAYER, commitId, writes, preconditions: [] });
      try {
        const first = submit('c1', [set(BALANCES, { money: 1 })]);
        await vi.waitFor(() => expect(calls).toHaveLength(1));
        const second = submit('c2', [set(BALANCES, { money: 2 })]);
        const other = pipeline.submitServer([set('server-stats/x', { a: 1 })], []);
        expect(await other).toMatchObject({ applied: true });
        expect(calls).toEqual([[BALANCES], ['server-stats/x']]);
        release();
        expect(await first).toMatchObject({ applied: true });
        expect(await second).toMatchObject({ applied: true });
        expect(calls).toEqual([[BALANCES], ['server-stats/x'], [BALANCES]]);
        expect(most).toBe(2);
        expect((await store.readDocuments([BALANCES])).docs[0]).toMatchObject({
          data: { money: 2 },
          version: 2,
        });
      } finally {
        release();
        pipeline.close();
        await close();
      }
    },
  );
});

describe('the commit pipeline under a backlog', () => {
  it('stores it a bounded group at a time, and a commit larger than the bound alone', async () => {
    await withPipeline(KINDS[0], async ({ hooks, pipeline, read }) => {
      const sets = (prefix: string, count: number): WriteOp[] =>
        Array.from({ length: count }, (_, i) => set(`c/${prefix}${i}`, { i }));
      const answers = await Promise.all([
        pipeline.submitServer(sets('a', 600), []),
        pipeline.submitServer(sets('b', 600), []),
        pipeline.submitServer(sets('c', 1500), []),
        ...Array.from({ length: 200 }, (_, i) => pipeline.submitServer([set('c/n', { n: i + 1 })], [])),
      ]);
      expect(answers.every((answer) => 'applied' in answer && answer.applied)).toBe(true);
      expect(hooks.commits.flat()).toHaveLength(203);
      for (const call of hooks.commits) {
        expect(call.length).toBeLessThanOrEqual(128);
        if (call.length > 1) {
          expect(call.reduce((writes, request) => writes + request.writes.length, 0)).toBeLessThanOrEqual(
            1_000,
          );
        }
      }
      expect(hooks.commits.some((call) => call.length === 1 && call[0].writes.length === 1500)).toBe(true);
      expect(await read('c/c1499')).toMatchObject({ data: { i: 1499 } });
      expect(await read('c/n')).toMatchObject({ data: { n: 200 } });
    });
  });

  it('keeps the order of commits a group had no room for: a later write never loses to an earlier one', async () => {
    await withPipeline(KINDS[0], async ({ pipeline, read }) => {
      const sets = (prefix: string, count: number): WriteOp[] =>
        Array.from({ length: count }, (_, i) => set(`c/${prefix}${i}`, { i }));
      // The second does not fit beside the first; the third, sent after it, would.
      await Promise.all([
        pipeline.submitServer(sets('x', 600), []),
        pipeline.submitServer([...sets('a', 599), set('c/d', { n: 1 })], []),
        pipeline.submitServer([set('c/d', { n: 2 }, true)], []),
      ]);
      expect(await read('c/d')).toMatchObject({ data: { n: 2 } });
    });
  });
});

describe('the commit pipeline shutting down', () => {
  it('answers what waits "unavailable", and takes nothing more', async () => {
    const store = new LocalStore(new MemoryBackend());
    const pipeline = new CommitPipeline(store, {
      maxDocumentSize: DEFAULT_MAX_DOCUMENT_SIZE,
      maxPlayerStorage: MAX_STORAGE,
      bankLimits: DEFAULT_BANK_MARKET_LIMITS,
    });
    const waiting = pipeline.submit({
      playerId: PLAYER,
      commitId: 'c1',
      writes: [set(BALANCES, { a: 1 })],
      preconditions: [],
    });
    pipeline.close();
    expect(errorOf(await waiting)).toMatchObject({ code: 'unavailable' });
    expect(errorOf(await pipeline.submitServer([set(BALANCES, { a: 1 })], []))).toMatchObject({
      code: 'unavailable',
    });
    expect((await store.readDocuments([BALANCES])).docs).toEqual([null]);
  });
});
