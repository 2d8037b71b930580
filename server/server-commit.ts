// The server's own commits (the statistics pass, the test seeds) go through the same pipeline as the players'
// without their rules; the pipeline answers a refusal rather than rejecting, so a caller that must not take a
// refusal for success asks here.
import type { Precondition, WriteOp } from '../src/platform/docdb/engine-api';
import { isPlainObject } from './http-util';

/** Stores the server's writes once `preconditions` still hold; resolves once durable. */
export type ServerCommit = (
  writes: readonly WriteOp[],
  preconditions: readonly Precondition[],
) => Promise<unknown>;

/** Commits, and throws the error of an answer that says the commit was refused. */
export async function commitOrThrow(
  commit: ServerCommit,
  writes: readonly WriteOp[],
  preconditions: readonly Precondition[],
): Promise<void> {
  const outcome = await commit(writes, preconditions);
  if (isPlainObject(outcome) && 'error' in outcome) throw outcome.error;
}
