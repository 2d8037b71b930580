/*
 * Exercises the global statistics from the pure helpers up to servers competing for the lease.
 * Most tests seed a LocalStore through the server's own commit, run a pass and read the country
 * documents back as GlobalRank histograms. The runner tests fake the clock, so each pass moves on
 * only when a test gives it time: runners go through `start`, which keeps `periodTimers` in step
 * with what `advance` waits for, and writes go through `put`, which drives the clock until they
 * settle. A last pair of groups repeats the lease rule on PostgreSQL with real time and checks
 * which capitalizations are believable enough to count.
 */
import { setImmediate as realTurn } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalRank } from '../src/companies/global-statistic';
import type { WriteData } from '../src/platform/db-api';
import type { WriteOp } from '../src/platform/docdb/engine-api';
import { FactoryConstant } from '../src/factory/factory-constant';
import { postgresForTests } from '../test/postgres/postgres-for-tests';
import { postgresUnavailable } from '../test/postgres/temporary-postgres';
import { DEFAULT_MAX_DOCUMENT_SIZE } from '../src/platform/docdb/stored-form';
import { DEFAULT_BANK_MARKET_LIMITS } from './bank-market-rules';
import { capitalizationReach } from './capitalization-reach';
import { CommitPipeline } from './commit-pipeline';
import {
  GLOBAL_STATISTICS_PERIOD_MS,
  STATISTICS_LEASE,
  computeGlobalStatistics,
  countryOfOrigin,
  histogramOf,
  recomputeGlobalStatistics,
  startGlobalStatistics,
  withoutOutliers,
} from './global-statistics';
import { LocalStore, MemoryBackend } from './local-store';
import { PostgresStore } from './postgres-store';
import { commitOrThrow, type ServerCommit } from './server-commit';
import type { DocumentStoreApi } from './store-api';

/** The server's own commit over `store`, as the server makes it. */
function serverCommitOver(store: DocumentStoreApi): ServerCommit {
  const pipeline = new CommitPipeline(store, {
    maxDocumentSize: DEFAULT_MAX_DOCUMENT_SIZE,
    maxPlayerStorage: Number.MAX_SAFE_INTEGER,
    bankLimits: DEFAULT_BANK_MARKET_LIMITS,
  });
  return (writes, preconditions) => pipeline.submitServer(writes, preconditions);
}

/** A store in memory on the clock of the tests (faked or not), and the server's commit over it. */
function memoryStore(): { store: LocalStore; commit: ServerCommit } {
  // Reads Date.now at each call instead of capturing it once, so a clock faked or moved with
  // setSystemTime later is the one the leases go by. Backend and store share it.
  const nowMs = () => Date.now();
  const store = new LocalStore(new MemoryBackend(nowMs), { nowMs });
  return { store, commit: serverCommitOver(store) };
}

/**
 * How far the faked clock must move to give the server's work the turn of the event loop it waits on: a turn
 * asked for while the clock is being moved is due a millisecond later, so moving it by nothing never reaches it.
 */
const TURN_MS = 1;

/** What `work` answers, the faked clock (when faked) moved on a turn at a time until it has settled. */
async function driven<T>(work: Promise<T>): Promise<T> {
  // Both handlers only set the flag. Handling the rejection here also keeps a failing `work` from
  // being reported as unhandled while the loop runs; the caller still gets the error, because
  // `work` itself is returned.
  let settled = false;
  void work.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (;;) {
    // Every promise the work has in flight settles first: what is left waits on a timer.
    await realTurn();
    // With real timers nothing has to be pushed, so `work` is handed back after one turn, settled
    // or not. With faked ones the loop goes on, since awaiting `work` directly would hang on a
    // timer nobody moves.
    if (settled || !vi.isFakeTimers()) return work;
    await vi.advanceTimersByTimeAsync(TURN_MS);
  }
}

/**
 * Writes the documents in one commit: null deletes, anything else replaces the whole document, as
 * merge is off. There are no preconditions, so it overwrites whatever stands there.
 */
async function put(commit: ServerCommit, docs: Record<string, WriteData | null>): Promise<void> {
  const writes = Object.entries(docs).map(([path, data]): WriteOp =>
    data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false },
  );
  await driven(commitOrThrow(commit, writes, []));
}

/**
 * Seeds through the same commit a pass uses, so the documents carry real versions, which the
 * preconditions of computeGlobalStatistics compare against. Under a faked clock this moves the
 * time on by a few turns.
 */
async function storeWith(
  docs: Record<string, WriteData>,
): Promise<{ store: LocalStore; commit: ServerCommit }> {
  const made = memoryStore();
  await put(made.commit, docs);
  return made;
}

/**
 * Null when the country has no document, which is how the tests tell that a pass wrote nothing or
 * deleted it.
 */
async function statistic(store: DocumentStoreApi, country: string) {
  return (await store.readDocuments([`alpha-statistic-global/${country}`])).docs[0];
}

/**
 * A balance document with just the fields the tests need. Called without a code, it makes a player
 * who is counted under "unknown".
 */
const balance = (countryCode?: string): WriteData => ({
  money: 0,
  info: countryCode === undefined ? '' : JSON.stringify({ status: 'success', countryCode }),
});

/**
 * The key in the collection path and `id` are passed separately by the callers; the statistics go
 * by the path or map key when they look for duplicates, not by this field.
 */
const company = (id: string, subCategory: string, capitalization: number, category = 'factory') => ({
  id,
  name: `<b>${id}</b>`,
  category,
  subCategory,
  capitalization,
  incomePerHour: 1,
  totalIncome: 0,
});

/**
 * The path is the same at every call, so putting taxi(20) after taxi(10) changes the one company's
 * worth and does not add a second company.
 */
const taxi = (capitalization: number) => ({
  'alpha-companies/playerA/taxi/t1': company('t1', 'taxi', capitalization, 'taxi'),
});

/**
 * Undefined both when the country has no document and when its document lacks this key. Keys are
 * in the form globalRankKey gives them: "ship-factory" is read as "shipfactory".
 */
async function histogram(
  store: DocumentStoreApi,
  country: string,
  key: string,
): Promise<GlobalRank | undefined> {
  const value = (await statistic(store, country))?.data[key];
  return value ? GlobalRank.fromJson(value as Record<string, unknown>) : undefined;
}

// The answer becomes the last part of a document path, so whatever is not a plain upper-case code
// has to fall back to "unknown" and not be repaired: "de" is not raised to "DE".
describe('countryOfOrigin', () => {
  it.each([
    ['a plain code', balance('DE'), 'DE'],
    ['a lower-case code', balance('de'), 'unknown'],
    ['a code that would reach another path', balance('../DE'), 'unknown'],
    ['an answer without a code', { info: '{"status":"fail"}' }, 'unknown'],
    ['an info that is not JSON', { info: 'DE' }, 'unknown'],
    ['no info at all', { money: 1 }, 'unknown'],
  ])('%s', (_case, data, expected) => {
    expect(countryOfOrigin(data as Record<string, never>)).toBe(expected);
  });
});

describe('histogramOf', () => {
  it('puts each company in the bin its settings screen reads, the largest in the last one', () => {
    // The largest value, 1000, over 20 target bins gives a width of 50, which is already 5 × 10.
    // Then floor(1000 / 50) + 1 makes 21 bins: 10 and the clamped -5 share bin 0, 250 lands in bin
    // 5 and 1000 in bin 20.
    const rank = histogramOf([10, -5, 250, 1000]);
    expect(rank.binSize).toBe(50);
    expect(rank.bins).toHaveLength(21);
    expect(rank.bins[0]).toBe(2);
    expect(rank.bins[5]).toBe(1);
    expect(rank.bins[20]).toBe(1);
    expect(rank.maxValue).toBe(21 * 50);
    // Looks each company up by dividing and truncating, as a reader of the histogram does. A bin
    // size that did not match the filling would send a company to an empty bin or past the end.
    for (const cap of [10, 250, 1000]) expect(rank.bins[Math.trunc(cap / rank.binSize)]).toBeGreaterThan(0);
  });

  it('leaves out a capitalization far above everyone else, so honest companies keep their spread', () => {
    // With 1e300 added, the quartiles on the log scale are about 3.70 (5,000) and 4.78 (60,000),
    // so the fence is 4.78 + 3 × 1.08 ≈ 8.02, roughly a hundred million. The honest values end
    // near 5.08 and stay; 1e300 sits at 300 and goes.
    const honest = [1_000, 5_000, 20_000, 60_000, 120_000];
    expect(withoutOutliers([...honest, 1e300])).toEqual(honest);
    expect(withoutOutliers(honest)).toEqual(honest);
    const rank = histogramOf(withoutOutliers([...honest, 1e300]));
    // The bin size is 10,000 here, filling bins 0, 2, 6 and 12. Had 1e300 stayed, the honest five
    // would share the first bin and only two bins would be filled.
    expect(rank.bins.filter((bin) => bin > 0).length).toBeGreaterThan(2);
  });

  it('keeps a bin size of at least 1 when every company is worth nothing', () => {
    // A width of 0 would make the bin index 0 / 0. With the size held at 1 there is one bin from 0
    // to 1, and both companies are in it.
    expect(histogramOf([0, 0]).toJson()).toEqual({ bins: [2], minValue: 0, maxValue: 1, binSize: 1 });
  });
});

describe('recomputeGlobalStatistics', () => {
  it('ranks every stored company once, per country of origin and subcategory', async () => {
    // playerA and playerB feed "DE" and playerC feeds "unknown". The FR document has no player
    // behind it, so the pass has one document to delete as well as two to write.
    const { store, commit } = await storeWith({
      'alpha-balances/playerA': balance('DE'),
      'alpha-balances/playerB': balance('DE'),
      'alpha-balances/playerC': balance(),
      // Being moved into "balances": the older document of c1 must not count twice.
      'alpha-companies/playerA/factory/balances': {
        c1: { ...company('c1', 'ship-factory', 60_000), level: 20 },
        c2: { ...company('c2', 'ship-factory', 120_000), level: 20 },
      },
      'alpha-companies/playerA/factory/c1': { ...company('c1', 'ship-factory', 60_000), level: 20 },
      'alpha-companies/playerB/taxi/t1': company('t1', 'taxi', 26_000, 'taxi'),
      'alpha-companies/playerB/electricity/balances': {
        e1: { ...company('e1', '', 35_000, 'electricity'), subcategory: 'electricity' },
      },
      // Keys of a player's own choosing never reach the shared documents.
      'alpha-companies/playerB/model-shop/m1': company('m1', 'secret-key', 5, 'model-shop'),
      'alpha-companies/playerB/model-shop/m2': {
        ...company('m2', 'model-shop-book', 0, 'model-shop'),
        capitalization: '8000',
      },
      'alpha-companies/playerC/farms/f1': company('f1', 'farm', 57_500, 'farm'),
      'alpha-statistic-global/FR': { shipfactory: { bins: [1], binSize: 1, maxValue: 1, minValue: 0 } },
    });

    await recomputeGlobalStatistics(store, commit);

    // The largest ship factory, 120,000, asks for a width of 6,000, rounded up to 10,000. The two
    // companies are therefore expected in bins 6 and 12, and a sum of 2 shows that c1 was counted
    // once.
    const ships = (await histogram(store, 'DE', 'shipfactory'))!;
    expect(ships.bins.reduce((a, b) => a + b, 0)).toBe(2);
    expect(ships.bins[Math.trunc(60_000 / ships.binSize)]).toBe(1);
    expect(ships.bins[Math.trunc(120_000 / ships.binSize)]).toBe(1);
    expect((await histogram(store, 'DE', 'taxi'))?.bins).toEqual(expect.arrayContaining([1]));
    expect(await histogram(store, 'DE', 'electricity')).toBeDefined();
    // The exact key list also proves the absence of the model shops: "secret-key" is no ranked
    // subcategory, and the capitalization '8000' is a string, not a number.
    expect(Object.keys((await statistic(store, 'DE'))!.data).sort()).toEqual([
      'electricity',
      'shipfactory',
      'taxi',
    ]);
    expect(Object.keys((await statistic(store, 'unknown'))!.data)).toEqual(['farm']);
    // No balance document names FR, so its standing document is removed instead of keeping an
    // outdated histogram.
    expect(await statistic(store, 'FR')).toBeNull();
  });

  it('reads a player with many documents in slices, and never counts a negative capitalization', async () => {
    const many: Record<string, WriteData> = { 'alpha-balances/playerA': balance('DE') };
    for (let i = 0; i < 250; i++) {
      many[`alpha-companies/playerA/taxi/t${i}`] = company(`t${i}`, 'taxi', i === 0 ? -1e9 : 1000, 'taxi');
    }
    const { store, commit } = await storeWith(many);
    let pauses = 0;
    // The stop check doubles as a counter, as the reader asks it before each page and each grouped
    // read. Answering false lets the pass go on to the end.
    const stopped = () => {
      pauses++;
      return false;
    };
    // At 50 documents a slice, the 250 taxis alone take at least five pages, and the balances and
    // other collections add more checks, hence more than five. The sum of 249 is 250 less t0,
    // whose worth is negative.
    await recomputeGlobalStatistics(store, commit, stopped, { documentsPerSlice: 50 });
    expect(pauses).toBeGreaterThan(5);
    expect((await histogram(store, 'DE', 'taxi'))!.bins.reduce((a, b) => a + b, 0)).toBe(249);
  });

  it('writes nothing once stopped', async () => {
    const { store, commit } = await storeWith({
      'alpha-balances/playerA': balance('DE'),
      'alpha-companies/playerA/taxi/t1': company('t1', 'taxi', 26_000, 'taxi'),
    });
    // Already true at the first check, so the reader throws before its first page,
    // computeGlobalStatistics answers null and the commit is never called.
    await recomputeGlobalStatistics(store, commit, () => true);
    expect(await statistic(store, 'DE')).toBeNull();
  });

  it('refuses to write over statistics another pass wrote after this one read them', async () => {
    const { store, commit } = await storeWith({
      'alpha-balances/playerA': balance('DE'),
      'alpha-companies/playerA/taxi/t1': company('t1', 'taxi', 26_000, 'taxi'),
      'alpha-statistic-global/FR': { taxi: { bins: [1], binSize: 1, maxValue: 1, minValue: 0 } },
    });
    // Worked out while DE has no document, so its precondition is version 0, meaning "must not
    // exist". It is held back here to play the slower of two passes.
    const late = (await computeGlobalStatistics(store))!;
    // A second taxi makes the later pass differ from `late`: two companies against one. If the
    // late commit got through, the sum checked at the end would drop to 1.
    await put(commit, { 'alpha-companies/playerA/taxi/t2': company('t2', 'taxi', 30_000, 'taxi') });
    await recomputeGlobalStatistics(store, commit);
    const written = await statistic(store, 'DE');

    // By now the other pass has created DE and deleted FR, so the versions `late` was computed
    // against no longer hold. The whole commit is refused, and the document stays exactly as the
    // other pass left it.
    await expect(commitOrThrow(commit, late.writes, late.preconditions)).rejects.toMatchObject({
      code: 'aborted',
    });
    expect(await statistic(store, 'DE')).toEqual(written);
    expect((await histogram(store, 'DE', 'taxi'))!.bins.reduce((a, b) => a + b, 0)).toBe(2);
  });
});

describe('startGlobalStatistics', () => {
  /** The period timers of the runners started and not yet stopped: all that stays pending between passes. */
  let periodTimers = 0;

  // Going back to real timers drops the faked ones, so the count has to return to 0 with them; a
  // test that failed before stopping its runners would otherwise leave it raised for the next one.
  afterEach(() => {
    vi.useRealTimers();
    periodTimers = 0;
  });

  const PERIOD = GLOBAL_STATISTICS_PERIOD_MS;
  // With this value a reading pass renews its lease once 20 seconds have gone by since the last
  // renewal, and a finished pass keeps it for PERIOD + TTL, 11 minutes.
  const TTL = 60_000;

  /**
   * The faked clock of these tests: the time the lease goes by, the period timer, and the turns of the event
   * loop a pass and its commit wait on, faked so that each is given by the test and none is left waiting.
   */
  function fakeClock(): void {
    // setTimeout is not in the list and stays real. The Date must be faked together with the
    // timers, or leases would not age as the periods go by.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate'] });
  }

  /**
   * Moves the faked clock on by `ms`, then lets every pass that started meanwhile end, however many turns of
   * the event loop it and its commit take: until only the runners' period timers are left.
   */
  async function advance(ms: number): Promise<void> {
    // The loop compares the pending timers with `periodTimers`, so a runner started under this
    // clock without `start` would leave one timer too many and the loop would never end.
    await vi.advanceTimersByTimeAsync(ms);
    for (;;) {
      await realTurn();
      if (vi.getTimerCount() <= periodTimers) return;
      await vi.advanceTimersByTimeAsync(TURN_MS);
    }
  }

  /** Starts the passes, with the function that stops them and lets the pass under way end. */
  function start(...args: Parameters<typeof startGlobalStatistics>): () => Promise<void> {
    // Only the interval is counted. The setImmediate that launches the first pass is left out on
    // purpose of the count, so `advance` keeps going until that pass has run.
    const stop = startGlobalStatistics(...args);
    periodTimers++;
    let stopped = false;
    // May be called twice, as the takeover test does with its stopped holder: the flag lowers the
    // count once. `driven` is needed because stopping waits for the pass under way, which may be
    // waiting for a faked turn.
    return () => {
      if (!stopped) periodTimers--;
      stopped = true;
      return driven(stop());
    };
  }

  /** A runner on `store` whose commits are counted. */
  function runner(store: DocumentStoreApi, commit: ServerCommit, holder: string) {
    // `commits` goes up before the commit is tried, so it counts attempts, including those that
    // reject. The `stop` given here is a placeholder until `start` has answered the real one.
    const counted = { holder, commits: 0, stop: async () => {} };
    counted.stop = start(
      store,
      async (writes, preconditions) => {
        counted.commits++;
        return commit(writes, preconditions);
      },
      { holder, leaseTtlMs: TTL },
    );
    return counted;
  }

  it('recomputes at start and every period until stopped', async () => {
    fakeClock();
    const { store, commit } = await storeWith({ 'alpha-balances/playerA': balance('DE') });
    const stop = start(store, commit);
    await advance(0);
    // The pass did run, but a country whose players own no company gets no document.
    expect(await statistic(store, 'DE')).toBeNull();

    await put(commit, taxi(0.5));
    await advance(PERIOD);
    // A worth of 0.5 gives bin size 1 and a single bin, so the histogram is exactly [1]. It must
    // still be so after the stop, when the taxi is deleted and another period goes by.
    expect((await histogram(store, 'DE', 'taxi'))?.bins).toEqual([1]);

    await stop();
    await put(commit, { 'alpha-companies/playerA/taxi/t1': null });
    await advance(PERIOD);
    expect((await histogram(store, 'DE', 'taxi'))?.bins).toEqual([1]);
  });

  it('runs on one server of those sharing the store: only the lease holder writes', async () => {
    fakeClock();
    const { store, commit } = await storeWith({ 'alpha-balances/playerA': balance('DE'), ...taxi(10) });
    const first = runner(store, commit, 'first');
    // Half a period apart, the two timers never come round together. The first runs at about 0,
    // 10, 20 and 30 minutes, which makes its 4 commits; the second asks at 5, 15, 25 and 35 and is
    // refused, since each pass keeps the lease for 11 minutes.
    await advance(PERIOD / 2);
    const second = runner(store, commit, 'second');
    await advance(3 * PERIOD);
    expect([first.commits, second.commits]).toEqual([4, 0]);
    await Promise.all([first.stop(), second.stop()]);
  });

  it.each([
    ['fails', 'failing'],
    ['is stopped', 'stopped'],
  ] as const)('lets another server take the passes over once the holder %s', async (_what, how) => {
    fakeClock();
    const { store, commit } = await storeWith({ 'alpha-balances/playerA': balance('DE'), ...taxi(10) });
    let failing = false;
    const holder = runner(
      store,
      (writes, preconditions) =>
        failing ? Promise.reject(new Error('the database went away')) : commit(writes, preconditions),
      'holder',
    );
    // The holder commits at about 0 and 10 minutes and the other asks in vain at 5 and 15. At
    // minute 15, where the holder fails or stops, its lease would still run until 21.
    await advance(PERIOD / 2);
    const other = runner(store, commit, 'other');
    await advance(PERIOD);
    expect([holder.commits, other.commits]).toEqual([2, 0]);

    // Failing leaves the lease to run out: the pass at minute 20 takes it for one more minute
    // only, and its rejected commit skips the long renewal. Stopping gives it back at once. Either
    // way it is free when the other asks at 25.
    if (how === 'failing') failing = true;
    else await holder.stop();
    await put(commit, taxi(20));
    // The holder's next pass (failing) or none; the other's first turn after the lease ran out writes.
    await advance(PERIOD);
    expect(other.commits).toBe(1);
    expect((await histogram(store, 'DE', 'taxi'))?.binSize).toBe(1);
    // The other finished its pass and holds the lease until about minute 36, so a third party is
    // refused.
    expect(await store.acquireLease(STATISTICS_LEASE, 'someone', TTL)).toBe(false);

    // From then on the other keeps the passes, even once the first one works again.
    failing = false;
    await advance(2 * PERIOD);
    // The other writes at about 25, 35 and 45 minutes. The first one, working again, asks at 30
    // and 40, finds the lease held and never reaches its commit.
    expect(other.commits).toBe(3);
    // The third commit in the failing case is the attempt that was rejected at minute 20; a
    // stopped holder made no such attempt.
    expect(holder.commits).toBe(how === 'failing' ? 3 : 2);
    await Promise.all([holder.stop(), other.stop()]);
    // Nobody's time has to run out here: stopping the runners gave the lease back, so it can be
    // taken immediately.
    expect(await store.acquireLease(STATISTICS_LEASE, 'someone', TTL)).toBe(true);
  });

  it('keeps its lease through a pass that reads for longer than the lease lasts', async () => {
    fakeClock();
    const { store, commit } = await storeWith({ 'alpha-balances/playerA': balance('DE'), ...taxi(10) });
    const refused: boolean[] = [];
    let pages = 0;
    // An object whose prototype is the real store: one method is replaced and the rest are
    // inherited, so leases and documents are still those of `store`.
    const slow: DocumentStoreApi = Object.create(store, {
      listCollectionPage: {
        value: async (...args: Parameters<DocumentStoreApi['listCollectionPage']>) => {
          // Each page costs 15 seconds of lease time. setSystemTime moves the date without firing
          // timers, so the period does not come round meanwhile.
          vi.setSystemTime(Date.now() + TTL / 4);
          // Four pages make up a full TTL, so between two tries of the other server an unrenewed
          // lease would have run out. The reader renews at the first check 20 seconds or more
          // after the last renewal, which here means after two pages, or 30 seconds.
          if (++pages % 4 === 0) refused.push(!(await store.acquireLease(STATISTICS_LEASE, 'other', TTL)));
          return store.listCollectionPage(...args);
        },
      },
    });
    const reader = runner(slow, commit, 'reader');
    await advance(0);
    expect(refused.length).toBeGreaterThan(1);
    expect(refused.every(Boolean)).toBe(true);
    expect(reader.commits).toBe(1);
    await reader.stop();
  });

  it('says the statistics were stored when only keeping the lease after the pass fails', async () => {
    fakeClock();
    const { store, commit } = await storeWith({ 'alpha-balances/playerA': balance('DE'), ...taxi(10) });
    let written = false;
    const flaky: DocumentStoreApi = Object.create(store, {
      acquireLease: {
        // Works until the commit has gone through and then rejects, so the one call hit is the
        // long renewal that ends the pass; those before and during the reading succeed.
        value: (...args: Parameters<DocumentStoreApi['acquireLease']>) =>
          written ? Promise.reject(new Error('the database went away')) : store.acquireLease(...args),
      },
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const stop = start(flaky, async (writes, preconditions) => {
        const result = await commit(writes, preconditions);
        written = true;
        return result;
      });
      await advance(0);
      expect(await histogram(store, 'DE', 'taxi')).not.toBeNull();
      // Exactly one line, and not the one about statistics that could not be recomputed: the
      // failed renewal is caught on its own, because the documents are already stored.
      expect(logged.mock.calls.map(([line]) => String(line))).toEqual([
        'The global statistics lease could not be kept after a pass:',
      ]);
      written = false;
      await stop();
    } finally {
      // In a finally, so that a failed expectation does not leave console.error silenced for the
      // tests that follow.
      logged.mockRestore();
    }
  });

  it('writes nothing once its lease was taken while it read', async () => {
    fakeClock();
    const { store, commit } = await storeWith({ 'alpha-balances/playerA': balance('DE'), ...taxi(10) });
    let taken = false;
    const slow: DocumentStoreApi = Object.create(store, {
      listCollectionPage: {
        value: async (...args: Parameters<DocumentStoreApi['listCollectionPage']>) => {
          // Waits for the first page of companies, so the lease is lost in the middle of a pass
          // that began properly, and does it once, since a second jump would outdate the
          // intruder's lease too.
          if (!taken && args[0].startsWith('alpha-companies/')) {
            taken = true;
            // This server stalls past its lease, and another takes it meanwhile.
            vi.setSystemTime(Date.now() + 2 * TTL);
            expect(await store.acquireLease(STATISTICS_LEASE, 'intruder', PERIOD)).toBe(true);
          }
          return store.listCollectionPage(...args);
        },
      },
    });
    const stalled = runner(slow, commit, 'stalled');
    await advance(0);
    expect(taken).toBe(true);
    // At its next check the reader finds its renewal overdue, asks for the lease and is refused,
    // which ends the pass as a stop does: no result and no commit.
    expect(stalled.commits).toBe(0);
    expect(await statistic(store, 'DE')).toBeNull();
    await stalled.stop();
    // The intruder's lease of a whole period still stands, so stopping the stalled runner did not
    // give back a lease held under another name.
    expect(await store.acquireLease(STATISTICS_LEASE, 'someone', TTL)).toBe(false);
  });
});

// Skipped where no PostgreSQL can be had; anything but null from postgresUnavailable counts as a
// reason to skip.
describe.skipIf(postgresUnavailable() !== null)('the statistics of servers sharing PostgreSQL', () => {
  const postgres = postgresForTests();

  it('are written by one server each period', async () => {
    const url = await postgres.freshDatabase();
    // Two stores opened on one database play two servers: all they share is what PostgreSQL keeps,
    // the lease included.
    const stores = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
    try {
      await put(serverCommitOver(stores[0]), { 'alpha-balances/playerA': balance('DE'), ...taxi(10) });
      const counts = [0, 0];
      const stops = stores.map((store, i) => {
        const commit = serverCommitOver(store);
        // Runs on real time, so it calls startGlobalStatistics directly and not `start`, whose
        // count serves the faked clock. With a period of 200 ms and a TTL of 10 seconds, a slow
        // pass does not hand the lease over by accident.
        return startGlobalStatistics(
          store,
          async (writes, preconditions) => {
            counts[i]++;
            return commit(writes, preconditions);
          },
          { holder: `server-${i}`, periodMs: 200, leaseTtlMs: 10_000 },
        );
      });
      await vi.waitFor(() => expect(counts[0] + counts[1]).toBeGreaterThanOrEqual(4), {
        timeout: 20_000,
        interval: 50,
      });
      // Stopping waits for the passes under way, so the counts are final when they are compared.
      // Which server won the lease is left open; that the other one never committed is the point.
      await Promise.all(stops.map((stop) => stop()));
      expect(Math.min(...counts)).toBe(0);
      // One taxi worth 10 gives bins of size 1 and floor(10 / 1) + 1 = 11 of them, hence 11.
      // Reading through the second store shows the result is shared, whichever server wrote it.
      expect((await histogram(stores[1], 'DE', 'taxi'))?.maxValue).toBe(11);
      expect(await stores[1].acquireLease(STATISTICS_LEASE, 'someone', 1_000)).toBe(true);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  }, 60_000);
});

describe('capitalizations beyond the tables', () => {
  const kind = 'metal-factory';
  // The third argument stands in for the random source and is pinned at 1, so that a cost with a
  // random part comes out the same each time, at its highest.
  const cost = (level: number) => FactoryConstant.get(kind, level, () => 1)!.cost;
  // The total paid for levels 1 to `level`. The reduce has no starting value, so `level` must be
  // at least 1.
  const upTo = (level: number) =>
    Array.from({ length: level }, (_, i) => cost(i + 1)).reduce((a, b) => a + b);
  const factory = (id: string, level: number, capitalization: number, progress: WriteData | null = null) => ({
    ...company(id, kind, capitalization),
    level,
    progress,
  });

  it.each([
    ['a new factory at its opening price', factory('f', 1, cost(1)), true],
    ['a new factory worth one more', factory('f', 1, cost(1) + 1), false],
    ['a factory with its upgrade under way', factory('f', 1, upTo(2), { nextLevel: 2 }), true],
    ['a factory at the top of the table', factory('f', 20, upTo(20)), true],
    ['a factory past the table, its random part at its most', factory('f', 22, upTo(22)), true],
    ['a factory at level 1 worth 1e12', factory('f', 1, 1e12), false],
    ['a power company at its opening price', { ...company('e', 'electricity', 35_000), level: 1 }, true],
    ['a power company worth more', { ...company('e', 'electricity', 35_001), level: 1 }, false],
  ])('%s: within reach %s', (_what, record, within) => {
    const subCategory = record.subCategory === '' ? 'electricity' : record.subCategory;
    // The limit itself is still within reach, matching rankedCompany, which drops a company only
    // when it is worth more. The rows at the opening price and one above it pin that edge.
    expect(record.capitalization <= capitalizationReach(subCategory, record)).toBe(within);
  });

  // The fence of withoutOutliers cannot help here: 30 of the 35 values are 1e12, so both quartiles
  // are fakes and the fence lies around 1e15. Only the reach check, made company by company, keeps
  // them out.
  it("leaves one player's made-up factories out, and bins the honest ones as before", async () => {
    const honest: Record<string, WriteData> = {};
    for (let i = 1; i <= 5; i++) {
      honest[`alpha-companies/honest${i}/factory/balances`] = {
        [`h${i}`]: factory(`h${i}`, i * 3, upTo(i * 3)),
      };
      honest[`alpha-balances/honest${i}`] = balance('DE');
    }
    const fake: Record<string, WriteData> = { 'alpha-balances/cheat': balance('DE') };
    fake['alpha-companies/cheat/factory/balances'] = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [`x${i}`, factory(`x${i}`, 1, 1e12)]),
    );
    // The same honest players are stored with and without the cheat, so the two histograms must be
    // equal bin for bin, not merely similar.
    const alone = await storeWith(honest);
    const mixed = await storeWith({ ...honest, ...fake });
    await recomputeGlobalStatistics(alone.store, alone.commit);
    await recomputeGlobalStatistics(mixed.store, mixed.commit);

    const rank = (await histogram(mixed.store, 'DE', 'metalfactory'))!;
    expect(rank.toJson()).toEqual((await histogram(alone.store, 'DE', 'metalfactory'))!.toJson());
    expect(rank.bins.filter((bin) => bin > 0).length).toBeGreaterThan(2);
  });
});
