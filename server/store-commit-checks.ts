// The judgements every store makes of a commit inside its transaction, written once so that the embedded
// stores and the shared database refuse exactly the same commits (the storage each keeps is counted by
// ./storage-quota, for all of them alike).
import { storedSize } from '../src/platform/docdb/stored-form';
import { DbError } from '../src/platform/db-api';
import { preconditionHolds } from '../src/platform/docdb/commit-writes';
import type { StoredDocument } from '../src/platform/docdb/engine-api';
import type { CommitRequest, QueryCheck } from './store-api';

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

/** A stored document's data size, in characters of its stored text (0: absent). */
export function documentSize(doc: StoredDocument | null): number {
  return doc ? storedSize(doc.data) : 0;
}
