// The server's own commit, as tests need it over a bare store: the documents the writes and preconditions
// name are read from the store, the engine works the new versions out from them at the store's clock, and
// the store stores them only if every one of those documents still stands as read.
import { DbError } from '../../src/platform/db-api';
import { DocEngine } from '../../src/platform/docdb/engine';
import type {
  DocumentWrite,
  Precondition,
  StoredDocument,
  WriteOp,
} from '../../src/platform/docdb/engine-api';
import type { ServerCommit } from '../../server/server-commit';
import type { DocumentStoreApi } from '../../server/store-api';

export function serverCommitOver(store: DocumentStoreApi): ServerCommit {
  return async (writes: readonly WriteOp[], preconditions: readonly Precondition[]) => {
    const paths = [...new Set([...writes, ...preconditions].map(({ path }) => path))];
    const { docs, nowMs } = await store.readDocuments(paths);
    const read = new Map(paths.map((path, i): [string, StoredDocument | null] => [path, docs[i]]));
    let changes: readonly DocumentWrite[] = [];
    const engine = new DocEngine(
      {
        getDocument: (path) => read.get(path) ?? null,
        listCollection: () => [],
        applyCommit: (made) => {
          changes = made;
        },
      },
      () => nowMs,
    );
    try {
      engine.commit(writes, preconditions);
    } catch (error) {
      return { error };
    }
    const checks = [
      ...preconditions,
      ...changes.map(({ path }): Precondition => {
        const doc = read.get(path);
        return doc ? { path, version: doc.version, updateTime: doc.updateTime } : { path, version: 0 };
      }),
    ];
    const [result] = await store.commit([{ checks, writes: changes }]);
    if (result.status === 'stored') return { applied: true, seq: result.seq };
    return { error: new DbError('aborted', `The server's commit was refused: ${result.status}`) };
  };
}
