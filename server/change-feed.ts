// The listeners of one platform server, fed from the store's change stream. Every commit, made through this
// server or any other sharing the store, reaches them by the stream alone, so all servers tell their players
// the same changes in the same order. The feed keeps its place F in the stream and reads on from there when
// the store says something was stored, and on a slow poll besides (a wake-up may be lost: a read from F never
// loses anything). A listener starts from a snapshot taken at a place S of the stream: later records than S
// are handed to it, earlier ones not; one that starts behind F is brought up from the records the feed read
// last, kept for the while.
import { DbError } from '../src/platform/db-api';
import type { DocumentWrite, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf, parseDocumentPath } from '../src/platform/docdb/paths';
import { callSafely } from '../src/platform/docdb/listener-calls';
import { prepareQuery, type PreparedQuery } from '../src/platform/docdb/query';
import { READ_AGAIN, nextQueryResult, sameResult } from '../src/platform/docdb/query-results';
import { sameVersion } from './listen-updates';
import type { ChangeRecord, DocumentStoreApi } from './store-api';
import { KeptChanges } from './kept-changes';
import { nextTurn } from './next-turn';

export interface ChangeFeedOptions {
  /** Records read at once. */
  readonly pageSize?: number;
  /** How long the feed waits for a wake-up before it reads on regardless. */
  readonly pollMs?: number;
  /** Records kept for listeners whose snapshot is older than F, by count and by their documents' size. */
  readonly keptRecords?: number;
  readonly keptBytes?: number;
}

const DEFAULT_PAGE_SIZE = 500;
const DEFAULT_POLL_MS = 1_000;
const DEFAULT_KEPT_RECORDS = 1_000;
const DEFAULT_KEPT_BYTES = 32 * 1024 * 1024;
/** Waits between attempts while the store fails, doubling up to the longest. */
const FIRST_RETRY_MS = 50;
const LONGEST_RETRY_MS = 5_000;
/** Documents read together when every document listener is read afresh. */
const PATHS_PER_SNAPSHOT = 500;

interface Listener {
  active: boolean;
  /** Its snapshot is being read: records are not handed to it, it is brought up to F once read. */
  loading: boolean;
  /** Records up to this place are in what it was handed. */
  from: number;
  /** Nothing handed yet: its first snapshot is handed whatever it holds. */
  fresh: boolean;
}

/** Whoever waits for the feed to reach `seq`, at most until `deadline` (performance.now()'s clock). */
interface Waiter {
  readonly seq: number;
  readonly deadline: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface DocListener extends Listener {
  readonly path: string;
  readonly onChange: (doc: StoredDocument | null, write?: DocumentWrite) => void;
  last: StoredDocument | null;
}

interface QueryListener extends Listener {
  readonly query: PreparedQuery;
  readonly onChange: (docs: StoredDocument[]) => void;
  result: StoredDocument[];
  paths: Set<string>;
}

function sameVersions(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  return a.length === b.length && a.every((doc, i) => sameVersion(doc, b[i]));
}

function closedError(): DbError {
  return new DbError('unavailable', 'The server is shutting down');
}

function asDbError(error: unknown): DbError {
  if (error instanceof DbError) return error;
  return new DbError('internal', `The store failed: ${error instanceof Error ? error.message : error}`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ChangeFeed {
  private readonly pageSize: number;
  private readonly streamAtHand: boolean;
  private readonly pollMs: number;

  /** F: every record up to here has been handed to the listeners that were not loading. */
  private position = 0;
  private started: Promise<void> | null = null;
  private closed = false;
  /** Records up to F, the newest last and contiguous, for listeners whose snapshot is older than F. */
  private readonly kept: KeptChanges;

  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly waiters: Waiter[] = [];
  /**
   * One timer for every waiter given a time limit, set for the earliest of them: waiters come and go with each
   * commit, and a timer of each one's own would be set and cleared with each. It is left to run out when the
   * waiters are let go before it (it then lets go of nobody), so that a commit's waiter, whose time is up later
   * than the timer's, sets none.
   */
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private waitTimerAt = Infinity;

  /**
   * How far the stream is known to reach beyond F (Infinity: it may have more, how far is not known); the loop
   * reads again before it sleeps while this is beyond F. A wake-up with a read under way that has taken the
   * feed as far as it tells needs no read of its own: the commits of two servers each wake every server.
   */
  private wanted = Infinity;
  private wakeLoop: (() => void) | null = null;
  /**
   * When the loop last went to sleep; it reads again at most `pollMs` after that, woken or not. One timer
   * keeps that time for every sleep, set again only when it runs out: a wake-up with each commit would
   * otherwise clear a timer and the next sleep set one.
   */
  private sleptAt = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: DocumentStoreApi,
    options: ChangeFeedOptions = {},
  ) {
    this.streamAtHand = store.streamInProcess === true;
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.pollMs = options.pollMs ?? DEFAULT_POLL_MS;
    this.kept = new KeptChanges(
      options.keptRecords ?? DEFAULT_KEPT_RECORDS,
      options.keptBytes ?? DEFAULT_KEPT_BYTES,
    );
  }

  /** Takes its place at the stream's end; rejects (DbError) when the store cannot tell it. */
  start(): Promise<void> {
    this.started ??= (async () => {
      this.unsubscribe = this.store.onChanges((upTo) => this.wake(upTo));
      // A listener is registered before its snapshot is read, so every record after it is read with it here.
      const unfollow = this.store.followOnly?.(
        (path) => this.docListeners.has(path) || this.queryListeners.has(collectionPathOf(path)),
      );
      if (unfollow) {
        const unsubscribe = this.unsubscribe;
        this.unsubscribe = () => {
          unsubscribe();
          unfollow();
        };
      }
      try {
        this.position = await this.store.latestSeq();
      } catch (error) {
        // Started again once the store is back.
        this.unsubscribe();
        this.unsubscribe = null;
        this.started = null;
        throw asDbError(error);
      }
      if (this.closed) return;
      void this.run();
    })();
    return this.started;
  }

  async listenDocument(
    path: string,
    onChange: (doc: StoredDocument | null, write?: DocumentWrite) => void,
  ): Promise<() => void> {
    parseDocumentPath(path);
    await this.requireStarted();
    const listener: DocListener = {
      active: true,
      loading: true,
      from: 0,
      fresh: true,
      path,
      onChange,
      last: null,
    };
    add(this.docListeners, path, listener);
    const stop = () => this.removeDoc(listener);
    try {
      await this.loadDocs([listener], true);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  async listenQuery(query: QuerySpec, onChange: (docs: StoredDocument[]) => void): Promise<() => void> {
    const prepared = prepareQuery(query);
    await this.requireStarted();
    const listener: QueryListener = {
      active: true,
      loading: true,
      from: 0,
      fresh: true,
      query: prepared,
      onChange,
      result: [],
      paths: new Set(),
    };
    add(this.queryListeners, query.collectionPath, listener);
    const stop = () => this.removeQuery(listener);
    try {
      await this.loadQuery(listener, true);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  /**
   * Resolves once every record up to `seq` has been handed to the listeners, or once `withinMs` have passed
   * (a stalled stream does not hold up whoever waits for longer than that); rejects when the feed closes.
   */
  reached(seq: number, withinMs = Infinity): Promise<void> {
    if (this.closed) return Promise.reject(closedError());
    if (this.position >= seq) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const deadline = performance.now() + withinMs;
      this.waiters.push({ seq, deadline, resolve, reject });
      if (deadline < this.waitTimerAt) this.armWaitTimer(deadline);
      // The commit is known to be there: no need to wait for its wake-up.
      this.wake(seq);
    });
  }

  private armWaitTimer(at: number): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    this.waitTimerAt = at;
    if (at === Infinity) return;
    this.waitTimer = setTimeout(() => this.endLateWaits(), Math.max(0, at - performance.now()));
    this.waitTimer.unref?.();
  }

  /** Lets go of the waiters whose time is up, and sets the timer for the next. */
  private endLateWaits(): void {
    this.waitTimer = null;
    const now = performance.now();
    let next = Infinity;
    const waiting = this.waiters.splice(0);
    for (const waiter of waiting) {
      if (waiter.deadline <= now) {
        waiter.resolve();
      } else {
        this.waiters.push(waiter);
        next = Math.min(next, waiter.deadline);
      }
    }
    this.armWaitTimer(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe?.();
    this.wakeLoop?.();
    this.armWaitTimer(Infinity);
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    for (const waiter of this.waiters.splice(0)) waiter.reject(closedError());
    for (const set of this.docListeners.values()) for (const listener of set) listener.active = false;
    for (const set of this.queryListeners.values()) for (const listener of set) listener.active = false;
    this.docListeners.clear();
    this.queryListeners.clear();
    this.kept.clear();
  }

  private async requireStarted(): Promise<void> {
    if (!this.started) throw new DbError('internal', 'The change feed has not been started');
    await this.started;
    if (this.closed) throw closedError();
  }

  private wake(upTo = Infinity): void {
    if (upTo <= this.position) return;
    this.wanted = Math.max(this.wanted, upTo);
    this.wakeLoop?.();
  }

  private async run(): Promise<void> {
    let retryMs = 0;
    while (!this.closed) {
      if (this.wanted <= this.position) {
        await new Promise<void>((resolve) => {
          this.sleptAt = performance.now();
          this.wakeLoop = resolve;
          this.pollTimer ??= this.pollAt(this.sleptAt + this.pollMs);
        });
        this.wakeLoop = null;
        if (this.closed) return;
      }
      // The wake-ups of one turn of the event loop (the commits answered together, the store's) share a read
      // that goes to the database. A stream kept in this process is read at once: the read costs next to
      // nothing, and a turn's wait held every commit's answer back by a whole turn of other players' requests.
      if (!this.streamAtHand) {
        await nextTurn();
        if (this.closed) return;
      }
      this.wanted = 0;
      try {
        await this.readOn();
        retryMs = 0;
      } catch {
        // The store is away: F stays where it was, and the feed reads on from it once the store is back.
        retryMs = Math.min(Math.max(retryMs * 2, FIRST_RETRY_MS), LONGEST_RETRY_MS);
        await sleep(retryMs);
        this.wanted = Infinity;
      }
    }
  }

  /** The poll timer, run out at `at`: wakes the loop if it has slept since `pollMs`, else is set again. */
  private pollAt(at: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(
      () => {
        this.pollTimer = null;
        if (this.closed || this.wakeLoop === null) return;
        const due = this.sleptAt + this.pollMs;
        if (performance.now() >= due) this.wakeLoop();
        else this.pollTimer = this.pollAt(due);
      },
      Math.max(0, at - performance.now()),
    );
    return timer;
  }

  /** Reads and hands on every record after F, a page at a time. */
  private async readOn(): Promise<void> {
    for (;;) {
      const page = await this.store.readChanges(this.position, this.pageSize);
      if (this.closed) return;
      if (!page.complete) {
        // Records after F were dropped before the feed read them: F moves past the gap, and every listener
        // is read afresh there.
        const next =
          page.records.length > 0
            ? page.records[0].seq - 1
            : Math.max(this.position, await this.store.latestSeq());
        if (this.closed) return;
        this.position = next;
        this.kept.clear();
        this.readAllAfresh();
      }
      for (const record of page.records) this.deliver(record);
      this.resolveWaiters();
      if (page.records.length < this.pageSize) return;
    }
  }

  private deliver(record: ChangeRecord): void {
    if (record.seq <= this.position) return;
    this.handTo(record, false);
    this.position = record.seq;
    this.kept.add(record);
  }

  /**
   * Hands a record's changes to the listeners that are up to just before it (`catchingUp`: only to those
   * being brought up from the kept records, which the record's listeners of the stream left alone).
   */
  private handTo(record: ChangeRecord, catchingUp: DocListener | QueryListener | false): void {
    const takes = (listener: Listener) => listener.active && !listener.loading && record.seq > listener.from;
    const byCollection = new Map<string, DocumentWrite[]>();
    // A change nobody here listens to costs one lookup: no copy of an empty set, and no collection worked out
    // while no query listens.
    const queries = catchingUp ? 'query' in catchingUp : this.queryListeners.size > 0;
    for (const change of record.changes) {
      const docs = catchingUp ? undefined : this.docListeners.get(change.path);
      if (docs) {
        for (const listener of [...docs]) if (takes(listener)) this.handDoc(listener, change.doc, change);
      }
      if (catchingUp && 'path' in catchingUp && catchingUp.path === change.path && takes(catchingUp)) {
        this.handDoc(catchingUp, change.doc, change);
      }
      if (!queries) continue;
      const collectionPath = collectionPathOf(change.path);
      if (!catchingUp && !this.queryListeners.has(collectionPath)) continue;
      const list = byCollection.get(collectionPath);
      if (list) list.push(change);
      else byCollection.set(collectionPath, [change]);
    }
    for (const [collectionPath, changes] of byCollection) {
      const listeners = catchingUp
        ? 'query' in catchingUp && catchingUp.query.definition.collectionPath === collectionPath
          ? [catchingUp]
          : []
        : [...(this.queryListeners.get(collectionPath) ?? [])];
      for (const listener of listeners) {
        if (!takes(listener)) continue;
        const next = nextQueryResult(listener.query, listener.result, listener.paths, changes);
        if (next === READ_AGAIN) {
          // A full, limited result lost members, and what follows them is not known here.
          listener.loading = true;
          void this.reloadQuery(listener);
        } else if (next && !sameResult(next, listener.result)) {
          this.handResult(listener, next);
        }
      }
    }
  }

  private handDoc(listener: DocListener, doc: StoredDocument | null, write?: DocumentWrite): void {
    listener.last = doc;
    listener.fresh = false;
    callSafely((value) => listener.onChange(value, write), doc);
  }

  private handResult(listener: QueryListener, docs: StoredDocument[]): void {
    listener.result = docs;
    listener.paths = new Set(docs.map((doc) => doc.path));
    listener.fresh = false;
    callSafely(listener.onChange, docs);
  }

  private resolveWaiters(): void {
    if (this.waiters.length === 0) return;
    const waiting = this.waiters.splice(0);
    for (const waiter of waiting) {
      if (waiter.seq <= this.position) waiter.resolve();
      else this.waiters.push(waiter);
    }
  }

  /** Whether the kept records reach back to a snapshot taken at `seq`: the records after it up to F. */
  private reaches(seq: number): boolean {
    if (seq >= this.position) return true;
    return seq + 1 >= (this.kept.firstSeq() ?? this.position + 1);
  }

  /** Brings a listener whose snapshot was taken at `seq` (`reaches`) up to F from the kept records. */
  private catchUp(listener: DocListener | QueryListener, seq: number): void {
    listener.from = seq;
    if (seq >= this.position) return;
    for (const record of this.kept.after(seq)) {
      if (!listener.active || listener.loading) break;
      this.handTo(record, listener);
    }
  }

  /**
   * Reads document listeners afresh and hands each its document where it differs from what it last had
   * (always, the first time). `once`: a failing store rejects (a new listen) rather than being waited out.
   */
  private async loadDocs(listeners: readonly DocListener[], once: boolean): Promise<void> {
    let pending = listeners.filter((listener) => listener.active);
    for (let retryMs = 0; pending.length > 0 && !this.closed;) {
      const paths = [...new Set(pending.map((listener) => listener.path))];
      let snapshot;
      try {
        snapshot = await this.store.snapshotDocuments(paths);
      } catch (error) {
        if (once || this.closed) throw asDbError(error);
        retryMs = Math.min(Math.max(retryMs * 2, FIRST_RETRY_MS), LONGEST_RETRY_MS);
        await sleep(retryMs);
        pending = pending.filter((listener) => listener.active);
        continue;
      }
      if (this.closed) break;
      pending = pending.filter((listener) => listener.active);
      // Records came meanwhile beyond the kept ones: read again rather than hand a version with a gap after it.
      if (!this.reaches(snapshot.seq)) continue;
      const docs = new Map(paths.map((path, i) => [path, snapshot.docs[i]]));
      for (const listener of pending) {
        const doc = docs.get(listener.path) ?? null;
        listener.loading = false;
        if (listener.fresh || !sameVersion(listener.last, doc)) this.handDoc(listener, doc);
        this.catchUp(listener, snapshot.seq);
      }
      pending = [];
    }
    if (this.closed && once) throw closedError();
  }

  private async loadQuery(listener: QueryListener, once: boolean): Promise<void> {
    for (let retryMs = 0; listener.active && !this.closed;) {
      let snapshot;
      try {
        snapshot = await this.store.snapshotQuery(listener.query.definition);
      } catch (error) {
        if (once || this.closed) throw asDbError(error);
        retryMs = Math.min(Math.max(retryMs * 2, FIRST_RETRY_MS), LONGEST_RETRY_MS);
        await sleep(retryMs);
        continue;
      }
      if (!listener.active || this.closed) break;
      if (!this.reaches(snapshot.seq)) continue;
      listener.loading = false;
      if (listener.fresh || !sameVersions(listener.result, snapshot.docs))
        this.handResult(listener, snapshot.docs);
      // A catch-up that has to read the collection again sets it loading and reads it on its own.
      this.catchUp(listener, snapshot.seq);
      return;
    }
    if (this.closed && once) throw closedError();
  }

  /** A query listener read again in the stream's course: it waits for the store to come back. */
  private async reloadQuery(listener: QueryListener): Promise<void> {
    await this.loadQuery(listener, false).catch(() => {});
  }

  /** After a gap in the stream: every listener is read again, and told only of what changed meanwhile. */
  private readAllAfresh(): void {
    const docs: DocListener[] = [];
    for (const set of this.docListeners.values()) {
      for (const listener of set) {
        // One being read already reads again once its snapshot does not reach F.
        if (listener.loading) continue;
        listener.loading = true;
        docs.push(listener);
      }
    }
    for (let i = 0; i < docs.length; i += PATHS_PER_SNAPSHOT) {
      void this.loadDocs(docs.slice(i, i + PATHS_PER_SNAPSHOT), false).catch(() => {});
    }
    for (const set of this.queryListeners.values()) {
      for (const listener of set) {
        if (listener.loading) continue;
        listener.loading = true;
        void this.reloadQuery(listener);
      }
    }
  }

  private removeDoc(listener: DocListener): void {
    listener.active = false;
    remove(this.docListeners, listener.path, listener);
  }

  private removeQuery(listener: QueryListener): void {
    listener.active = false;
    remove(this.queryListeners, listener.query.definition.collectionPath, listener);
  }
}

function add<L>(index: Map<string, Set<L>>, key: string, listener: L): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(listener);
}

function remove<L>(index: Map<string, Set<L>>, key: string, listener: L): void {
  const set = index.get(key);
  set?.delete(listener);
  if (set?.size === 0) index.delete(key);
}
