// What a commit's write operations make of the documents they name, worked out apart from where the documents
// live: the browser's engine runs it over its synchronous store, and the server over documents it has read
// from a store that others may write too (the store then checks that they still stand as read).
import { DbError, Timestamp, type DocumentData } from '../db-api';
import {
  DocumentWriter,
  checkedAtOnce,
  isCheckedWriteOp,
  validatingWriteOp,
  type FewFields,
  type WriteTrace,
} from './apply';
import { runToEnd } from './codec';
import type { DocumentWrite, Precondition, StoredDocument, WriteOp } from './engine-api';
import { isMadeFrom, isUnchanged } from './field-changes';
import { parseDocumentPath } from './paths';
import { checkingStoredDocument } from './stored-form';
import { deepEqual } from './value-ops';

function validatePrecondition(precondition: Precondition): void {
  if (typeof precondition !== 'object' || precondition === null) {
    throw new DbError('invalid-argument', 'Invalid precondition: it must be an object');
  }
  parseDocumentPath(precondition.path);
  const { version, updateTime } = precondition;
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new DbError(
      'invalid-argument',
      `Invalid precondition version ${version} for "${precondition.path}"`,
    );
  }
  if (updateTime !== undefined && !Number.isFinite(updateTime)) {
    throw new DbError('invalid-argument', `Invalid precondition update time for "${precondition.path}"`);
  }
}

/** Whether a document still stands as the precondition read it (version 0: absent). */
export function preconditionHolds(precondition: Precondition, doc: StoredDocument | null): boolean {
  if ((doc?.version ?? 0) !== precondition.version) return false;
  return !doc || precondition.updateTime === undefined || doc.updateTime === precondition.updateTime;
}

/** Whether a commit left a document as it was: for a version its writer made from the old one, from the trace. */
function unchanged(
  before: DocumentData | null,
  after: DocumentData | null,
  trace: WriteTrace | null,
): boolean {
  if (before === null || after === null) return before === after;
  return trace ? isUnchanged(before, after, trace) : deepEqual(before, after);
}

/** The places in `writes` of each document's write operations, in the order each document was first named. */
function writesByPath(writes: readonly WriteOp[]): Map<string, number[]> {
  const byPath = new Map<string, number[]>();
  for (let w = 0; w < writes.length; w++) {
    const list = byPath.get(writes[w].path);
    if (list) list.push(w);
    else byPath.set(writes[w].path, [w]);
  }
  return byPath;
}

/**
 * The updates of a few fields of a commit that passed its check, as the check read them (`checkedAtOnce`),
 * by the list of writes: applied from these, a tick's thousand updates are not read again. Each is taken
 * only for the very write it was read from, in its place.
 */
interface CheckedAtOnce {
  readonly writes: readonly WriteOp[];
  readonly few: readonly (FewFields | undefined)[];
}

const checkedCommits = new WeakMap<readonly WriteOp[], CheckedAtOnce>();

/** Throws DbError("invalid-argument") for a commit whose writes or preconditions are malformed. */
export function validateCommit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): void {
  runToEnd(validatingCommit(writes, preconditions));
}

/** `validateCommit` pausing after each write, as `preparingValidCommit` does. */
export function* validatingCommit(
  writes: readonly WriteOp[],
  preconditions: readonly Precondition[],
): Generator<void, void, void> {
  if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
    throw new DbError(
      'invalid-argument',
      'Invalid commit: it needs a list of writes and a list of preconditions',
    );
  }
  // What an earlier check of the same list read is forgotten: its writes may have changed since.
  checkedCommits.delete(writes);
  const few: (FewFields | undefined)[] = [];
  let anyFew = false;
  for (let w = 0; w < writes.length; w++) {
    const write = writes[w];
    // A write checked as its client copied it is taken as it is (an engine in the client's own process).
    if (isCheckedWriteOp(write)) continue;
    const checked = checkedAtOnce(write);
    if (checked === undefined) yield* validatingWriteOp(write);
    else {
      few[w] = checked;
      anyFew = true;
    }
    yield;
  }
  preconditions.forEach(validatePrecondition);
  if (anyFew) checkedCommits.set(writes, { writes: [...writes], few });
}

/**
 * Validates a commit and works out the new stored form of each document it changes, stamped `nowMs`: throws
 * DbError("invalid-argument") for a malformed write or precondition or a document a reader would refuse, and
 * DbError("aborted") when a precondition no longer holds. A document the writes leave as it was is left out
 * (no new version, nobody told). `stored` answers a document as it stands before the commit; each is asked
 * for once.
 */
export function prepareCommit(
  writes: readonly WriteOp[],
  preconditions: readonly Precondition[],
  stored: (path: string) => StoredDocument | null,
  nowMs: number,
  maxDocumentSize: number,
): DocumentWrite[] {
  validateCommit(writes, preconditions);
  return prepareValidCommit(writes, preconditions, stored, nowMs, maxDocumentSize);
}

/** `prepareCommit` for a commit `validateCommit` has passed. */
export function prepareValidCommit(
  writes: readonly WriteOp[],
  preconditions: readonly Precondition[],
  stored: (path: string) => StoredDocument | null,
  nowMs: number,
  maxDocumentSize: number,
): DocumentWrite[] {
  return runToEnd(preparingValidCommit(writes, preconditions, stored, nowMs, maxDocumentSize));
}

/**
 * `prepareValidCommit` a step at a time: it pauses after each write applied and each document checked, so
 * that a server working out a large commit can let other requests be answered in between. Nothing is kept between its steps but the
 * documents `stored` answered, so the caller must not change what `stored` answers while it runs.
 */
export function* preparingValidCommit(
  writes: readonly WriteOp[],
  preconditions: readonly Precondition[],
  stored: (path: string) => StoredDocument | null,
  nowMs: number,
  maxDocumentSize: number,
): Generator<void, DocumentWrite[], void> {
  const read = new Map<string, StoredDocument | null>();
  const before = (path: string): StoredDocument | null => {
    let doc = read.get(path);
    if (doc === undefined) {
      doc = stored(path);
      read.set(path, doc);
    }
    return doc;
  };
  for (const precondition of preconditions) {
    if (!preconditionHolds(precondition, before(precondition.path))) {
      throw new DbError('aborted', `"${precondition.path}" has changed since it was read`);
    }
  }

  const checked = checkedCommits.get(writes);
  const commitTime = Timestamp.fromMillis(nowMs);
  const changes: DocumentWrite[] = [];
  // All of a document's writes are applied together, so that its fields are copied once per commit.
  for (const [path, places] of writesByPath(writes)) {
    const old = before(path);
    const writer = new DocumentWriter(commitTime);
    let data = old?.data ?? null;
    for (const w of places) {
      const op = writes[w];
      const few = checked?.writes[w] === op ? checked.few[w] : undefined;
      data = writer.appliedAtOnce(data, op, few) ?? (yield* writer.applying(data, op));
      yield;
    }
    yield* writer.sealing();
    yield;
    // Checked whole, as it would be stored: nothing is kept that a reader would refuse. The parts the
    // writes left as they were are known good, so only the changed ones are measured again.
    if (data !== null) yield* checkingStoredDocument(path, data, maxDocumentSize, writer);
    yield;
    const madeFromOld = old !== null && data !== null && isMadeFrom(old.data, data, writer);
    if (!unchanged(old?.data ?? null, data, madeFromOld ? writer : null)) {
      const doc = data === null ? null : { path, data, version: (old?.version ?? 0) + 1, updateTime: nowMs };
      changes.push(madeFromOld ? { path, doc, trace: writer, before: old } : { path, doc });
    }
    yield;
  }
  return changes;
}
