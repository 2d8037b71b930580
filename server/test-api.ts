// The endpoints that browser and integration tests use to arrange a game: documents written as the server
// (past the access rules), a document read back, and the server's clock set or shifted. They exist only when
// the server is started with VANTORA_TEST_API=1, and even then answer loopback callers only.
import { DbError } from '../src/platform/db-api';
import { decodeWriteData, encodeData } from '../src/platform/docdb/codec';
import type { WriteOp } from '../src/platform/docdb/engine-api';
import { parseDocumentPath } from '../src/platform/docdb/paths';
import type { ClockRequest, SeedRequest } from '../src/platform/server-protocol';
import { HttpError, isPlainObject } from './http-util';
import type { ServerClock } from './server-clock';
import { commitOrThrow, type ServerCommit } from './server-commit';
import type { DocumentStoreApi } from './store-api';

/** A document or clock the caller sent that cannot be stored is the caller's fault; a store that is down is not. */
function asHttpError(error: unknown): unknown {
  if (!(error instanceof DbError)) return error;
  if (error.code === 'unavailable') return new HttpError(503, error.message);
  return new HttpError(400, error.message);
}

function asBadRequest<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw asHttpError(error);
  }
}

export class TestApi {
  constructor(
    private readonly store: DocumentStoreApi,
    private readonly commit: ServerCommit,
    private readonly clock: ServerClock,
  ) {}

  async seed(body: unknown): Promise<{ written: number }> {
    const docs = isPlainObject(body) ? (body as Partial<SeedRequest>).docs : undefined;
    if (!isPlainObject(docs))
      throw new HttpError(400, 'A seed request needs "docs": document path → fields or null');
    const writes = asBadRequest(() =>
      Object.entries(docs).map(([path, fields]): WriteOp => {
        parseDocumentPath(path);
        return fields === null
          ? { kind: 'delete', path }
          : { kind: 'set', path, data: decodeWriteData(fields), merge: false };
      }),
    );
    try {
      await commitOrThrow(this.commit, writes, []);
    } catch (error) {
      throw asHttpError(error);
    }
    return { written: writes.length };
  }

  async readDocument(path: string | null): Promise<{ exists: boolean; data: unknown }> {
    const checked = asBadRequest(() => {
      parseDocumentPath(path);
      return path as string;
    });
    let doc;
    try {
      [doc] = (await this.store.readDocuments([checked])).docs;
    } catch (error) {
      throw asHttpError(error);
    }
    return { exists: doc !== null, data: doc ? encodeData(doc.data) : null };
  }

  async setClock(body: unknown): Promise<{ nowMs: number }> {
    if (!isPlainObject(body)) throw new HttpError(400, 'A clock request must be a JSON object');
    const { setMs, shiftMs } = body as ClockRequest;
    const finite = (value: unknown) =>
      value === undefined || (typeof value === 'number' && Number.isFinite(value));
    if (!finite(setMs) || !finite(shiftMs)) throw new HttpError(400, 'setMs and shiftMs must be numbers');
    if (setMs === undefined && shiftMs === undefined) this.clock.reset();
    if (setMs !== undefined) this.clock.set(setMs);
    if (shiftMs !== undefined) this.clock.shift(shiftMs);
    return { nowMs: this.clock.nowMs() };
  }
}
