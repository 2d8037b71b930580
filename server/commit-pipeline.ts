// Players' commits, worked out from documents read from the store and stored by the store, which checks in the
// commit's own transaction that everything the commit was worked out from still stands: the server keeps
// nothing in memory that decides a commit, so several servers may share one store.
//
// Commits that arrive in one turn of the event loop are worked out together: one read of every document they
// write or check, each worked out in turn over what the earlier ones would leave, then one call that stores
// them all (the store makes them durable together, each standing alone). A commit that lost a race with
// another server's on a document its player never read (a blind write, a document the rules read, a query the
// rules counted) is worked out again from fresh reads; one whose player's own read went stale is refused, as
// only the player can work it out again.
import { DbError } from '../src/platform/db-api';
import { performance } from 'node:perf_hooks';
import { preparingValidCommit, validatingCommit } from '../src/platform/docdb/commit-writes';
import type { Precondition, WriteOp } from '../src/platform/docdb/engine-api';
import { checkWrites } from './access-rules';
import type { BankMarketLimits } from './bank-market-rules';
import { asStoreFailure } from './local-store';
import { nextTurn } from './next-turn';
import { PendingWrites, RuleReads, StoreReadFailure } from './rule-reads';
import { storageLimitError } from './storage-quota';
import {
  receiptKey,
  type CommitRequest,
  type CommitResult,
  type DocumentStoreApi,
  type QueryCheck,
} from './store-api';

export type CommitOutcome =
  { readonly applied: boolean; readonly seq: number | null } | { readonly error: unknown };

export interface CommitPipelineOptions {
  readonly maxDocumentSize: number;
  readonly maxPlayerStorage: number;
  readonly bankLimits: BankMarketLimits;
  /** The commit time for a commit worked out from documents read at the store's `storeNowMs`. */
  readonly commitTime?: (storeNowMs: number) => number;
}

/**
 * Commits in one store call at most, and writes (of all of them together, unless one commit alone has more):
 * a larger backlog is stored over several calls, one after the other, so that one player's burst of large
 * commits holds nobody up for long.
 */
const MAX_GROUP = 128;
const MAX_GROUP_WRITES = 1_000;
/** Times a commit is worked out, when other servers' commits keep changing what it was worked out from. */
const MAX_ATTEMPTS = 5;
/**
 * A group worked out for longer than this at a stretch lets the event loop answer other requests before it
 * goes on with its next document, and other players' commits on other documents are stored meanwhile rather
 * than wait behind it.
 */
const SLICE_MS = 4;
/** Groups under way at once: the first, and those that went past it while it was worked out in slices. */
const MAX_GROUPS_UNDER_WAY = 4;

interface Waiting {
  readonly receipt: { readonly playerId: string; readonly commitId: string } | null;
  readonly writes: readonly WriteOp[];
  readonly preconditions: readonly Precondition[];
  attempts: number;
  readonly answer: (outcome: CommitOutcome) => void;
  /** The documents it names (`namedPaths`), once asked: asked several times over. */
  paths?: readonly string[];
}

/** A commit of the group that was worked out, with what the store is to check and store. */
interface Worked {
  readonly commit: Waiting;
  readonly request: CommitRequest;
}

function receiptKeyOf(commit: Waiting): string | null {
  return commit.receipt && receiptKey(commit.receipt);
}

/** The documents a commit writes or checks, each once. */
function namedPaths(commit: Waiting): readonly string[] {
  if (commit.paths) return commit.paths;
  const { writes, preconditions } = commit;
  const named = new Set<string>();
  if (Array.isArray(writes) && Array.isArray(preconditions)) {
    for (const write of writes) if (typeof write?.path === 'string') named.add(write.path);
    for (const precondition of preconditions)
      if (typeof precondition?.path === 'string') named.add(precondition.path);
  }
  commit.paths = [...named];
  return commit.paths;
}

/**
 * The senders of some commits, whose commits are stored in the order they came (a player's, and the server's
 * own, null), and the documents they name.
 */
class Names {
  private readonly senders = new Set<string | null>();
  private readonly documents = new Set<string>();

  constructor(commits: readonly Waiting[] = []) {
    for (const commit of commits) this.add(commit);
  }

  add(commit: Waiting): void {
    this.senders.add(commit.receipt?.playerId ?? null);
    for (const path of namedPaths(commit)) this.documents.add(path);
  }

  /** Whether `commit` shares a sender or a document with these. */
  touches(commit: Waiting): boolean {
    if (this.senders.has(commit.receipt?.playerId ?? null)) return true;
    for (const path of namedPaths(commit)) if (this.documents.has(path)) return true;
    return false;
  }
}

/**
 * A group being worked out and stored; `sliced` once it has let the event loop run in between, `held` once
 * its documents and senders keep later commits on them waiting.
 */
interface UnderWay {
  commits: readonly Waiting[];
  sliced: boolean;
  held: Names | null;
  sliceStart: number;
}

function shuttingDown(): DbError {
  return new DbError('unavailable', 'The server is shutting down');
}

export class CommitPipeline {
  private queue: Waiting[] = [];
  private scheduled = false;
  private readonly underWay = new Set<UnderWay>();
  private closed = false;
  private readonly commitTime: (storeNowMs: number) => number;

  constructor(
    private readonly store: DocumentStoreApi,
    private readonly options: CommitPipelineOptions,
  ) {
    this.commitTime = options.commitTime ?? ((nowMs) => nowMs);
  }

  /** A player's commit, judged by the access, bank and storage rules; resolves once durable. */
  submit(commit: {
    playerId: string;
    commitId: string;
    writes: readonly WriteOp[];
    preconditions: readonly Precondition[];
  }): Promise<CommitOutcome> {
    const { playerId, commitId, writes, preconditions } = commit;
    return this.enqueue({ playerId, commitId }, writes, preconditions);
  }

  /** The server's own commits (statistics, test seeds): no player rules, no receipt, no quota. */
  submitServer(writes: readonly WriteOp[], preconditions: readonly Precondition[]): Promise<CommitOutcome> {
    return this.enqueue(null, writes, preconditions);
  }

  /** For a server shutting down: what waits is not stored, and its senders, who send it again later, are told. */
  close(): void {
    this.closed = true;
    const dropped = this.queue;
    this.queue = [];
    for (const commit of dropped) commit.answer({ error: shuttingDown() });
  }

  private enqueue(
    receipt: Waiting['receipt'],
    writes: readonly WriteOp[],
    preconditions: readonly Precondition[],
  ): Promise<CommitOutcome> {
    return new Promise((answer) => {
      if (this.closed) {
        answer({ error: shuttingDown() });
        return;
      }
      this.queue.push({ receipt, writes, preconditions, attempts: 0, answer });
      this.schedule();
    });
  }

  /**
   * As many groups at a time as the store takes at once (one, unless it says more), so that what arrives
   * while they are being stored goes together with the next; beyond that, a group worked out in slices (a
   * large commit) still does not hold up the commits that share nothing with it.
   */
  private schedule(): void {
    if (this.scheduled || this.closed || this.queue.length === 0) return;
    const together = this.together();
    if (this.underWay.size >= Math.max(together, MAX_GROUPS_UNDER_WAY)) return;
    if (this.underWay.size >= together) for (const group of this.underWay) if (!group.sliced) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.closed || this.queue.length === 0) return;
    const commits = this.takeGroup();
    if (commits.length === 0) return;
    const group: UnderWay = { commits, sliced: false, held: null, sliceStart: performance.now() };
    this.underWay.add(group);
    // Where the store takes several groups at once, the next may start at any moment: this one holds its
    // documents and senders from the first. Otherwise none can start beside it until it is sliced.
    if (this.together() > 1) this.holdGroup(group);
    this.schedule();
    try {
      await this.work(group, commits);
    } catch (error) {
      // A fault of the pipeline itself: nobody is left waiting for an answer (one already answered keeps it).
      for (const commit of group.commits) commit.answer({ error: asStoreFailure(error) });
    } finally {
      this.underWay.delete(group);
      this.schedule();
    }
  }

  private together(): number {
    return Math.max(1, this.store.maxConcurrentCommits ?? 1);
  }

  private holdGroup(group: UnderWay): void {
    group.held ??= new Names(group.commits);
  }

  private heldByGroupUnderWay(commit: Waiting): boolean {
    for (const group of this.underWay) if (group.held?.touches(commit)) return true;
    return false;
  }

  /** Whether the group has been worked out for a slice, and is to `pause`. */
  private due(group: UnderWay): boolean {
    return performance.now() - group.sliceStart >= SLICE_MS;
  }

  /**
   * Lets the event loop run in between; from the first pause on, groups of commits that share no document
   * and no sender with this one may be stored before it. Until then none can start, so what it holds is
   * counted only from then.
   */
  private async pause(group: UnderWay): Promise<void> {
    if (!group.sliced) {
      group.sliced = true;
      this.holdGroup(group);
      this.schedule();
    }
    await nextTurn();
    group.sliceStart = performance.now();
  }

  /**
   * The next group: from the front of the queue, bounded, and never two commits under one commit id (sent
   * again before the first was answered), so that the second is judged after the first is stored and is
   * found stored.
   */
  private takeGroup(): Waiting[] {
    const group: Waiting[] = [];
    const rest: Waiting[] = [];
    const receipts = new Set<string>();
    // What a commit left waiting names: a later commit naming it waits too, and keeps its order.
    const waiting = new Names();
    let writes = 0;
    let full = false;
    for (const commit of this.queue) {
      const key = receiptKeyOf(commit);
      const size = Array.isArray(commit.writes) ? commit.writes.length : 0;
      // With no group under way, nothing is held and nothing waits for one.
      const held = this.underWay.size > 0;
      // A commit the group has no room for ends the group: a later one taken past it could be stored first
      // and then be overwritten by it, the sender's later write lost to its earlier one.
      if (group.length > 0 && writes + size > MAX_GROUP_WRITES) full = true;
      if (
        full ||
        (key !== null && receipts.has(key)) ||
        (held && (this.heldByGroupUnderWay(commit) || waiting.touches(commit)))
      ) {
        if (held) waiting.add(commit);
        rest.push(commit);
        continue;
      }
      group.push(commit);
      writes += size;
      if (key !== null) receipts.add(key);
      full = group.length >= MAX_GROUP || writes >= MAX_GROUP_WRITES;
    }
    this.queue = rest;
    return group;
  }

  private async work(underWay: UnderWay, commits: readonly Waiting[]): Promise<void> {
    const valid: Waiting[] = [];
    const refused: { commit: Waiting; error: unknown }[] = [];
    let group = commits;
    for (let i = 0; i < group.length; i++) {
      const commit = group[i];
      const slicedBefore = underWay.sliced;
      let large = false;
      try {
        const steps = validatingCommit(commit.writes, commit.preconditions);
        while (!steps.next().done) {
          if (!this.due(underWay)) continue;
          large = !slicedBefore && i > 0;
          if (large) break;
          await this.pause(underWay);
        }
        if (!large) valid.push(commit);
      } catch (error) {
        refused.push({ commit, error });
      }
      // A commit that needs slices of its own is stored apart from the small ones it came with, so that they
      // are not held up by it: those before it are stored first, those after it go back to the queue.
      const rest = large ? i : !slicedBefore && underWay.sliced ? i + 1 : group.length;
      if (rest < group.length) {
        this.sendBack(underWay, group.slice(rest));
        group = group.slice(0, rest);
      }
    }
    const named = new Set<string>();
    for (const commit of valid) for (const path of namedPaths(commit)) named.add(path);
    const paths = [...named];
    const reads = new RuleReads(this.store);
    let nowMs: number;
    try {
      const read =
        paths.length === 0
          ? null
          : this.store.readDocumentsForCommit
            ? await this.store.readDocumentsForCommit(
                paths,
                valid.flatMap((c) => c.preconditions),
              )
            : await this.store.readDocuments(paths);
      if (read) reads.add(paths, read.docs);
      nowMs = this.commitTime(read?.nowMs ?? (await this.store.readDocuments([])).nowMs);
    } catch (error) {
      // One unreadable document must not fail the others' commits: each is worked out alone then.
      if (valid.length > 1 && !(error instanceof DbError && error.code === 'unavailable')) {
        for (const commit of valid) await this.work(underWay, [commit]);
        await this.answerRefused(refused);
        return;
      }
      for (const commit of [...valid, ...refused.map((r) => r.commit)]) {
        commit.answer({ error: asStoreFailure(error) });
      }
      return;
    }

    const pending = new PendingWrites();
    const worked: Worked[] = [];
    try {
      for (const commit of valid) {
        try {
          worked.push({ commit, request: await this.workOut(underWay, commit, reads, pending, nowMs) });
        } catch (error) {
          if (error instanceof StoreReadFailure) throw error;
          refused.push({ commit, error });
        }
      }
    } catch (error) {
      const failure = asStoreFailure((error as StoreReadFailure).failure);
      for (const commit of group) commit.answer({ error: failure });
      return;
    }

    let results: CommitResult[] = [];
    let failure: DbError | null = null;
    if (worked.length > 0) {
      try {
        results = await this.store.commit(worked.map((w) => w.request));
      } catch (error) {
        failure = asStoreFailure(error);
      }
    }
    const again: Waiting[] = [];
    worked.forEach(({ commit }, i) => {
      if (failure) commit.answer({ error: failure });
      else this.answerStored(commit, results[i], again);
    });
    // Worked out again before what arrived since, in the order they came.
    if (again.length > 0) {
      if (this.closed) for (const commit of again) commit.answer({ error: shuttingDown() });
      else this.queue.unshift(...again);
    }
    await this.answerRefused(refused);
  }

  /**
   * Takes commits not yet worked out out of a group under way and puts them back at the front of the queue,
   * in their order, where they go with the next group: what they hold is given back, and what they share
   * with the rest of the group still keeps them behind it.
   */
  private sendBack(group: UnderWay, commits: readonly Waiting[]): void {
    const back = new Set(commits);
    group.commits = group.commits.filter((commit) => !back.has(commit));
    if (group.held) group.held = new Names(group.commits);
    if (this.closed) {
      for (const commit of commits) commit.answer({ error: shuttingDown() });
      return;
    }
    this.queue.unshift(...commits);
    this.schedule();
  }

  /** One commit worked out over the documents as the group's earlier commits leave them. */
  private async workOut(
    underWay: UnderWay,
    commit: Waiting,
    reads: RuleReads,
    pending: PendingWrites,
    nowMs: number,
  ): Promise<CommitRequest> {
    const stored = (path: string) => (pending.has(path) ? pending.get(path) : (reads.known(path) ?? null));
    const steps = preparingValidCommit(
      commit.writes,
      commit.preconditions,
      stored,
      nowMs,
      this.options.maxDocumentSize,
    );
    let step = steps.next();
    for (; !step.done; step = steps.next()) if (this.due(underWay)) await this.pause(underWay);
    const changes = step.value;
    const checks = new Map<string, Precondition>();
    for (const precondition of commit.preconditions) {
      if (!checks.has(precondition.path)) checks.set(precondition.path, precondition);
    }
    // Every document it writes, also one it leaves as it was: the commit was worked out from that version.
    for (const { path } of commit.writes) {
      if (!checks.has(path)) checks.set(path, { path, version: stored(path)?.version ?? 0 });
    }
    let queryChecks: readonly QueryCheck[] = [];
    if (commit.receipt) {
      const { playerId } = commit.receipt;
      const used = await reads.judge(pending, (before, query) =>
        checkWrites(playerId, changes, before, query, this.options.bankLimits),
      );
      for (const check of used.checks) if (!checks.has(check.path)) checks.set(check.path, check);
      queryChecks = used.queryChecks;
    }
    for (const change of changes) pending.set(change.path, change.doc);
    const request: { -readonly [K in keyof CommitRequest]: CommitRequest[K] } = {
      checks: [...checks.values()],
      writes: changes,
    };
    if (queryChecks.length > 0) request.queryChecks = queryChecks;
    if (commit.receipt) {
      request.receipt = commit.receipt;
      request.maxStoragePerOwner = this.options.maxPlayerStorage;
    }
    return request;
  }

  private answerStored(commit: Waiting, result: CommitResult, again: Waiting[]): void {
    switch (result.status) {
      case 'stored':
        commit.answer({ applied: true, seq: result.seq });
        return;
      case 'duplicate':
        commit.answer({ applied: false, seq: null });
        return;
      case 'over-quota':
        commit.answer({ error: storageLimitError(this.options.maxPlayerStorage) });
        return;
      case 'conflict': {
        const stale = new DbError('aborted', `"${result.path}" has changed since it was read`);
        if (commit.preconditions.some((precondition) => precondition.path === result.path)) {
          commit.answer({ error: stale });
        } else if (++commit.attempts >= MAX_ATTEMPTS) {
          commit.answer({ error: stale });
        } else {
          again.push(commit);
        }
      }
    }
  }

  /**
   * A player's commit refused before the store saw it may be one sent again after a lost answer, whose first
   * sending was stored (and changed what it is judged against): found stored, it is answered as such.
   */
  private async answerRefused(refused: readonly { commit: Waiting; error: unknown }[]): Promise<void> {
    if (refused.length === 0) return;
    await Promise.all(
      refused.map(async ({ commit, error }) => {
        if (!commit.receipt) {
          commit.answer({ error });
          return;
        }
        try {
          const stored = await this.store.hasReceipt(commit.receipt);
          commit.answer(stored ? { applied: false, seq: null } : { error });
        } catch (failure) {
          commit.answer({ error: asStoreFailure(failure) });
        }
      }),
    );
  }
}
