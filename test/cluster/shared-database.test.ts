// Two servers on one PostgreSQL database are one game: a player known to one is known to the other, and what
// is written through one reaches the listeners of the other in commit order, none of it twice, also while a
// listener's connection moves from one server to the other.
import { describe, expect, it } from 'vitest';
import { API } from '../../src/platform/server-protocol';
import {
  RawSocket,
  connectClient,
  readDoc,
  register,
  until,
  whenConnected,
  type TestClient,
} from '../integration/harness';
import { Balancer, postgresUnavailable, reconnected, clusterForTests } from './cluster-harness';

const skipPostgres = postgresUnavailable();
const clients: TestClient[] = [];
const cluster = clusterForTests(clients);

function connect(url: string, credentials: Awaited<ReturnType<typeof register>>): TestClient {
  const client = connectClient(url, credentials);
  clients.push(client);
  return client;
}

describe.skipIf(skipPostgres !== null)('two servers on one PostgreSQL database', () => {
  it('know a player registered on either: the socket and the reports take its token on the other', async () => {
    const [one, two] = cluster().servers;
    const credentials = await register(one.url);
    const client = connect(two.url, credentials);
    await whenConnected(client.backend);
    const balance = `alpha-balances/${credentials.playerId}`;
    await client.db.doc(balance).set({ money: 5 });
    expect((await readDoc(one.url, balance)).data).toEqual({ money: 5 });

    const report = (url: string, token: string) =>
      fetch(url + API.analytics, {
        method: 'POST',
        headers: { Authorization: `Bearer ${credentials.playerId}.${token}` },
        body: JSON.stringify({ name: 'e' }),
      });
    expect((await report(two.url, credentials.token)).status).toBe(200);
    expect((await report(two.url, 'x')).status).toBe(401);

    const forger = await RawSocket.open(two.url);
    expect(
      await forger.ask({ type: 'hello', id: 0, playerId: credentials.playerId, token: 'x' }),
    ).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
    forger.close();
  });

  it('give a listener on one every write made through the other, in commit order, none twice', async () => {
    const [one, two] = cluster().servers;
    const credentials = await register(one.url);
    const writer = connect(one.url, credentials);
    const listener = connect(two.url, credentials);
    const rows = `alpha-companies/${credentials.playerId}/taxi`;
    const counter = `${rows}/counter`;
    await writer.db.doc(counter).set({});

    // What each snapshot holds: the numbers of the writes it shows, in the document and in the query.
    const numbers = (keys: string[], prefix: string) =>
      keys
        .filter((key) => key.startsWith(prefix))
        .map((key) => Number(key.slice(prefix.length)))
        .sort((a, b) => a - b);
    const seen: number[][] = [];
    const stop = listener.db
      .doc(counter)
      .onSnapshot({}, (snapshot) => seen.push(numbers(Object.keys(snapshot.data() ?? {}), 'w')));
    const listed: number[][] = [];
    const stopQuery = listener.db.collection(rows).onSnapshot({}, (snapshot) =>
      listed.push(
        numbers(
          snapshot.docs.map((doc) => doc.id),
          'row-',
        ),
      ),
    );
    await until(() => seen.length === 1 && listed.length === 1);

    // Each write waits for the one before, as a player's writes do; each adds a field to the document and a
    // document to the query.
    const WRITES = 40;
    for (let n = 1; n <= WRITES; n++) {
      const batch = writer.db.batch();
      batch.update(writer.db.doc(counter), { [`w${n}`]: n });
      batch.set(writer.db.doc(`${rows}/row-${n}`), { n });
      await batch.commit();
    }
    await until(() => seen.at(-1)?.length === WRITES && listed.at(-1)?.length === WRITES, 15_000);
    // Writes that reach the other server together may come in one snapshot; every snapshot shows the writes
    // up to one of them, none without those before it, each a later one than the snapshot before.
    for (const snapshots of [seen, listed]) {
      expect(snapshots[0]).toEqual([]);
      for (let i = 1; i < snapshots.length; i++) {
        expect(snapshots[i]).toEqual(Array.from({ length: snapshots[i].length }, (_, n) => n + 1));
        expect(snapshots[i].length).toBeGreaterThan(snapshots[i - 1].length);
      }
    }
    stop();
    stopQuery();
  });

  it('never show a listener a state twice, nor an older one, when its connection moves to the other server', async () => {
    const [one, two] = cluster().servers;
    const credentials = await register(one.url);
    const writer = connect(one.url, credentials);
    const balancer = await Balancer.start(two.url);
    try {
      const listener = connect(balancer.url, credentials);
      const counter = `alpha-companies/${credentials.playerId}/taxi/moving`;
      await writer.db.doc(counter).set({ n: 0 });
      const seen: number[] = [];
      const stop = listener.db
        .doc(counter)
        .onSnapshot({}, (snapshot) => seen.push(snapshot.get('n') as number));
      await until(() => seen.length === 1);

      // The writer keeps writing while the listener's connection is cut and comes back to the other server,
      // and then back again.
      let written = 0;
      let writing = true;
      const writes = (async () => {
        while (writing) await writer.db.doc(counter).set({ n: ++written });
      })();
      const writtenSince = async (count: number) => {
        const from = written;
        await until(() => written >= from + count);
      };
      for (const target of [one, two, one]) {
        await writtenSince(5);
        balancer.pointAt(target.url);
        const moved = reconnected(listener.backend);
        balancer.cut();
        await moved;
      }
      await writtenSince(10);
      writing = false;
      await writes;
      await until(() => seen.at(-1) === written, 15_000);

      // Reconnected, the listener is given the document as it stands then: the writes in between may be
      // passed over, none shown twice or out of order.
      for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
      expect(seen[0]).toBe(0);
      stop();
      listener.backend.close();
    } finally {
      await balancer.close();
    }
  });
});
