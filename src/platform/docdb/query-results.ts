// How a query listener's result follows a commit, from its last result and the commit's changes alone: the
// engine's listeners and the server's listeners fed from the change stream work it out the same way, and
// read the collection again only where the changes cannot tell.
import type { DocumentWrite, StoredDocument } from './engine-api';
import { compareInQuery, matchesQuery, type PreparedQuery } from './query';

/** A limited result that lost members it cannot replace from what it knows: the collection must be read. */
export const READ_AGAIN = 'read-again';

/**
 * The result after `changes` (the commit's changes in the query's collection) of a query whose last result
 * was `result` (its paths: `paths`); null when none of them touch it.
 *
 * A full, limited result knows every document that sorts up to its last member: those are its members, or
 * among the changes. Only when fewer than the limit are left up to there does it need what comes after.
 */
export function nextQueryResult(
  query: PreparedQuery,
  result: readonly StoredDocument[],
  paths: ReadonlySet<string>,
  changes: readonly DocumentWrite[],
): StoredDocument[] | null | typeof READ_AGAIN {
  const relevant = changes.filter(
    (change) => paths.has(change.path) || (change.doc && matchesQuery(query, change.doc.data)),
  );
  if (relevant.length === 0) return null;
  const changed = new Set(relevant.map((change) => change.path));
  const entering = relevant.flatMap((change) =>
    change.doc && matchesQuery(query, change.doc.data) ? [change.doc] : [],
  );
  const next = [...result.filter((doc) => !changed.has(doc.path)), ...entering];
  next.sort((a, b) => compareInQuery(query, a, b));
  if (query.limit === null) return next;
  if (result.length >= query.limit) {
    const last = result[result.length - 1];
    let known = 0;
    while (known < next.length && compareInQuery(query, next[known], last) <= 0) known++;
    if (known < query.limit) return READ_AGAIN;
  }
  return next.slice(0, query.limit);
}

/** Whether two results hold the same stored versions, in the same order. */
export function sameResult(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc === b[i]);
}
