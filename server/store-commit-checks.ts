// The judgements every store makes of a commit inside its transaction, written once so that the embedded
// stores and the shared database refuse exactly the same commits.
import { DbError } from '../src/platform/db-api';
import { preconditionHolds } from '../src/platform/docdb/commit-writes';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import { storedSize } from '../src/platform/docdb/stored-form';
import type { CommitRequest, QueryCheck } from './store-api';
import { storageOwnerOf } from './storage-quota';

/**
 * A write whose document has no version check could overwrite a commit made meanwhile elsewhere: such a
 * request is the caller's fault and is refused whole before anything is stored.
 */
export function requireWriteChecks(request: CommitRequest): void {
  const checked = new Set(request.checks.map((check) => check.path));
  const written = new Set<string>();
  for (const write of request.writes) {
    if (written.has(write.path)) {
      throw new DbError(
        'internal',
        `"${write.path}" is written twice in one commit: send its final form once`,
      );
    }
    written.add(write.path);
    if (!checked.has(write.path)) {
      throw new DbError(
        'internal',
        `The write of "${write.path}" comes without the version it was made from`,
      );
    }
  }
}

/** Whether a document still stands as the check read it (version 0: absent). */
export const checkHolds = preconditionHolds;

/** Whether a query, run again now, still answers the documents and versions it answered before. */
export function queryResultHolds(check: QueryCheck, now: readonly StoredDocument[]): boolean {
  return (
    now.length === check.result.length &&
    now.every((doc, i) => doc.path === check.result[i].path && doc.version === check.result[i].version)
  );
}

/** A stored document's share of its owner's storage. */
export function documentSize(doc: StoredDocument | null): number {
  return doc ? storedSize(doc.data) : 0;
}

/** What a commit's writes change in each player's storage, by owner; `sizeBefore` tells a path's current size. */
export function storageChanges(
  writes: CommitRequest['writes'],
  sizeBefore: (path: string) => number,
): Map<string, number> {
  const changes = new Map<string, number>();
  for (const { path, doc } of writes) {
    const owner = storageOwnerOf(path);
    if (owner) changes.set(owner, (changes.get(owner) ?? 0) + documentSize(doc) - sizeBefore(path));
  }
  return changes;
}

/** The first owner whose storage the changes would take beyond `max`, given their use before them. */
export function ownerOverLimit(
  changes: ReadonlyMap<string, number>,
  max: number,
  usedBefore: (owner: string) => number,
): string | null {
  for (const [owner, delta] of changes) {
    if (delta > 0 && usedBefore(owner) + delta > max) return owner;
  }
  return null;
}
