// The endpoints that browser and integration tests use to arrange a game: documents written as the server
// (past the access rules), a document read back, and the server's clock set or shifted. They exist only when
// the server is started with VANTORA_TEST_API=1, and even then answer loopback callers only.
import { DbError } from '../src/platform/db-api';
import { decodeWriteData, encodeData } from '../src/platform/docdb/codec';
import type { DocEngineApi, WriteOp } from '../src/platform/docdb/engine-api';
import { parseDocumentPath } from '../src/platform/docdb/paths';
import type { ClockRequest, SeedRequest } from '../src/platform/server-protocol';
import { HttpError, isPlainObject } from './http-util';
import type { ServerClock } from './server-clock';

function asBadRequest<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof DbError) throw new HttpError(400, error.message);
    throw error;
  }
}

export class TestApi {
  constructor(
    private readonly engine: DocEngineApi,
    private readonly clock: ServerClock,
  ) {}

  seed(body: unknown): { written: number } {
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
    asBadRequest(() => this.engine.commit(writes, []));
    return { written: writes.length };
  }

  readDocument(path: string | null): { exists: boolean; data: unknown } {
    const doc = asBadRequest(() => {
      parseDocumentPath(path);
      return this.engine.getDocument(path as string);
    });
    return { exists: doc !== null, data: doc ? encodeData(doc.data) : null };
  }

  setClock(body: unknown): { nowMs: number } {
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
