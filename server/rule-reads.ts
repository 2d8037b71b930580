// The access and bank rules judge a commit synchronously, asking for documents and query results as they go,
// while the store answers only asynchronously. The rules are therefore run over what has been read so far: a
// document or query not yet read is noted and answered empty, and once such a pass ends its verdict is thrown
// away, what it missed is read, and the rules run again, until one pass needs nothing unread. That pass decides,
// and every document and query it saw becomes a check of the commit, so that the store refuses the commit if
// any of them changed before it was stored.
import { DbError } from '../src/platform/db-api';
import type { Precondition, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf } from '../src/platform/docdb/paths';
import { compareInQuery, matchesQuery, prepareQuery } from '../src/platform/docdb/query';
import type { DocumentStoreApi, QueryCheck } from './store-api';

/**
 * Passes one commit's rules may take: each pass reads what the one before found it needs (a loan, then its
 * bank), which the rules of this game do in two or three.
 */
const MAX_PASSES = 8;

/** A read of the store that failed: the store's own failure, not the commit's fault. */
export class StoreReadFailure extends Error {
  constructor(readonly failure: unknown) {
    super('The store could not be read');
  }
}

/** What commits worked out earlier in the same group will have left: each document's newest form, by path. */
export class PendingWrites {
  private readonly docs = new Map<string, StoredDocument | null>();
  /**
   * The paths written, by collection: made when a rule first runs a query (most groups' rules run none), and
   * kept up to date from then on.
   */
  private byCollection: Map<string, Set<string>> | null = null;

  set(path: string, doc: StoredDocument | null): void {
    this.docs.set(path, doc);
    if (this.byCollection) this.addToCollection(this.byCollection, path);
  }

  private addToCollection(byCollection: Map<string, Set<string>>, path: string): void {
    const collection = collectionPathOf(path);
    let paths = byCollection.get(collection);
    if (!paths) byCollection.set(collection, (paths = new Set()));
    paths.add(path);
  }

  has(path: string): boolean {
    return this.docs.has(path);
  }

  get(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  /** The paths written in a collection. */
  inCollection(collectionPath: string): ReadonlySet<string> {
    if (!this.byCollection) {
      this.byCollection = new Map();
      for (const path of this.docs.keys()) this.addToCollection(this.byCollection, path);
    }
    return this.byCollection.get(collectionPath) ?? new Set();
  }
}

/** What the deciding pass saw: to be checked by the store when it stores the commit. */
export interface RuleReadsUsed {
  readonly checks: readonly Precondition[];
  readonly queryChecks: readonly QueryCheck[];
}

interface QueryRead {
  /** The limit it was read with: null, the whole result. */
  readonly limit: number | null;
  readonly docs: readonly StoredDocument[];
}

function queryKey(query: QuerySpec): string {
  return JSON.stringify([query.collectionPath, query.filters, query.orderBy]);
}

/** Documents and query results read from the store for one group of commits. */
export class RuleReads {
  private readonly docs = new Map<string, StoredDocument | null>();
  private readonly queries = new Map<string, QueryRead>();

  constructor(private readonly store: Pick<DocumentStoreApi, 'readDocuments' | 'runQuery'>) {}

  /** Documents already read (for the group's writes and preconditions). */
  add(paths: readonly string[], docs: readonly (StoredDocument | null)[]): void {
    paths.forEach((path, i) => this.docs.set(path, docs[i]));
  }

  /** A document read before; undefined when it was not. */
  known(path: string): StoredDocument | null | undefined {
    return this.docs.get(path);
  }

  /**
   * Runs `rules` (which throw to refuse) over the documents as they stand before the commit, the earlier
   * commits of the group included, until a pass reads nothing unread; answers what that pass saw, or throws
   * its refusal. A failed read of the store throws StoreReadFailure.
   */
  async judge(
    pending: PendingWrites,
    rules: (
      stored: (path: string) => StoredDocument | null,
      query: (query: QuerySpec) => StoredDocument[],
    ) => void,
  ): Promise<RuleReadsUsed> {
    for (let pass = 1; ; pass++) {
      // Most commits' rules read only documents already read, and run no query: what a pass may miss is
      // made only when it misses something.
      const seen = new Map<string, StoredDocument | null>();
      let seenQueries: Map<string, QueryCheck> | null = null;
      let missingDocs: Set<string> | null = null;
      let missingQueries: Map<string, { query: QuerySpec; limit: number | null }> | null = null;
      const stored = (path: string): StoredDocument | null => {
        const doc = pending.has(path) ? pending.get(path) : this.docs.get(path);
        if (doc === undefined) {
          (missingDocs ??= new Set()).add(path);
          return null;
        }
        seen.set(path, doc);
        return doc;
      };
      const query = (spec: QuerySpec): StoredDocument[] => {
        const prepared = prepareQuery(spec);
        const written = pending.inCollection(spec.collectionPath);
        // Each document the group wrote may push one out of a limited result: read that many more.
        const limit = prepared.limit === null ? null : prepared.limit + written.size;
        const key = queryKey(spec);
        const read = this.queries.get(key);
        if (!read || (read.limit !== null && (limit === null || read.limit < limit))) {
          (missingQueries ??= new Map()).set(key, { query: spec, limit });
          return [];
        }
        const result = read.docs.filter((doc) => !written.has(doc.path));
        for (const path of written) {
          const doc = pending.get(path);
          if (doc && matchesQuery(prepared, doc.data)) result.push(doc);
        }
        result.sort((a, b) => compareInQuery(prepared, a, b));
        if (prepared.limit !== null) result.splice(prepared.limit);
        (seenQueries ??= new Map()).set(key, {
          query: spec,
          result: result.map((doc) => ({ path: doc.path, version: doc.version })),
        });
        return result;
      };
      let refusal: { error: unknown } | null = null;
      try {
        rules(stored, query);
      } catch (error) {
        refusal = { error };
      }
      // Read through casts: the closures above may have set them, which the compiler does not follow.
      const docsMissed = missingDocs as Set<string> | null;
      const queriesMissed = missingQueries as Map<string, { query: QuerySpec; limit: number | null }> | null;
      if (docsMissed === null && queriesMissed === null) {
        if (refusal) throw refusal.error;
        const checks: Precondition[] = [];
        for (const [path, doc] of seen) checks.push({ path, version: doc?.version ?? 0 });
        const queriesSeen = seenQueries as Map<string, QueryCheck> | null;
        return { checks, queryChecks: queriesSeen ? [...queriesSeen.values()] : [] };
      }
      if (pass >= MAX_PASSES) {
        throw new DbError(
          'internal',
          'The commit could not be judged: its rules kept asking for more documents',
        );
      }
      await this.read(docsMissed ? [...docsMissed] : [], queriesMissed ? [...queriesMissed.values()] : []);
    }
  }

  private async read(
    paths: readonly string[],
    queries: readonly { query: QuerySpec; limit: number | null }[],
  ): Promise<void> {
    try {
      const [docs, ...results] = await Promise.all([
        paths.length > 0 ? this.store.readDocuments(paths) : null,
        ...queries.map(({ query, limit }) => this.store.runQuery({ ...query, limit })),
      ]);
      if (docs) this.add(paths, docs.docs);
      queries.forEach(({ query, limit }, i) =>
        this.queries.set(queryKey(query), { limit, docs: results[i] }),
      );
    } catch (error) {
      throw new StoreReadFailure(error);
    }
  }
}
