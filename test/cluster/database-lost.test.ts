// A server whose PostgreSQL goes away answers "unavailable", to reads and commits alike, instead of hanging
// or failing otherwise, and serves again, listeners included, once the database is back.
import { describe, expect, it } from 'vitest';
import { encodeWriteOps } from '../../src/platform/docdb/codec';
import { RawSocket, connectClient, readDoc, register, until, type TestClient } from '../integration/harness';
import { postgresUnavailable, clusterForTests } from './cluster-harness';

const skipPostgres = postgresUnavailable();
const clients: TestClient[] = [];
const cluster = clusterForTests(clients);

function commitMessage(id: number, path: string, n: number) {
  return {
    type: 'commit',
    id,
    commitId: `raw-${id}`,
    writes: encodeWriteOps([{ kind: 'set', path, data: { n }, merge: false }]),
    preconditions: [],
  };
}

describe.skipIf(skipPostgres !== null)('the database gone and back', () => {
  it('is answered "unavailable" while it is gone, and served again when it is back', async () => {
    const [one, two] = cluster().servers;
    const credentials = await register(one.url);
    const counter = `alpha-companies/${credentials.playerId}/taxi/counter`;
    const writer = connectClient(one.url, credentials);
    const listener = connectClient(two.url, credentials);
    clients.push(writer, listener);
    const raw = await RawSocket.open(one.url);
    expect(await raw.ask({ type: 'hello', id: 0, ...credentials })).toMatchObject({ type: 'result' });

    await writer.db.doc(counter).set({ n: 1 });
    const seen: number[] = [];
    const stop = listener.db
      .doc(counter)
      .onSnapshot({}, (snapshot) => seen.push(snapshot.get('n') as number));
    await until(() => seen.at(-1) === 1);

    cluster().postgres.crash();
    let pending: Promise<void> | undefined;
    let settled = false;
    try {
      // The server's own answers, as they come over the socket.
      expect(await raw.ask({ type: 'get', id: 1, path: counter })).toMatchObject({
        type: 'error',
        id: 1,
        error: { code: 'unavailable' },
      });
      expect(await raw.ask(commitMessage(2, counter, 2))).toMatchObject({
        type: 'error',
        id: 2,
        error: { code: 'unavailable' },
      });
      // And as the game's client hands them on: a read fails, but a commit, which may have been stored, is
      // kept and sent again under its id until the server can say how it ended.
      await expect(writer.db.doc(counter).get()).rejects.toMatchObject({ code: 'unavailable' });
      pending = writer.db.doc(counter).set({ n: 2 });
      pending.then(
        () => (settled = true),
        () => (settled = true),
      );
      // Long enough for it to be answered and sent again a few times.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(settled).toBe(false);
      expect(writer.backend.status).toBe('connected');
    } finally {
      cluster().postgres.restart();
    }

    // Back: the kept commit goes through, and the listener on the other server is given what was written
    // through this one.
    await pending;
    await until(() => seen.at(-1) === 2, 20_000);
    await writer.db.doc(counter).set({ n: 3 });
    await until(() => seen.at(-1) === 3, 20_000);
    expect((await readDoc(two.url, counter)).data).toEqual({ n: 3 });
    const after = await raw.ask(commitMessage(3, counter, 4));
    expect(after).toMatchObject({ type: 'result', id: 3 });
    await until(() => seen.at(-1) === 4, 20_000);
    stop();
    raw.close();
  }, 90_000);
});
