// A lost connection, as the game lives through it: listeners shown their last state from cache and then fresh
// server state, reads and writes failing as "unavailable" meanwhile, and a commit whose answer was lost
// neither failed nor applied twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../src/platform/db-api';
import type { ConnectionStatus } from '../../src/platform/db/socket-backend';
import {
  FlakyRelay,
  connectClient,
  readDoc,
  register,
  seed,
  startTestServer,
  until,
  whenConnected,
  type TestClient,
} from './harness';

let server: Awaited<ReturnType<typeof startTestServer>>;
let relay: Awaited<ReturnType<typeof FlakyRelay.start>>;
let player: TestClient;
let otherTab: TestClient;
let balance: string;

beforeAll(async () => {
  server = await startTestServer();
  relay = await FlakyRelay.start(server.url);
  const credentials = await register(server.url);
  balance = `alpha-balances/${credentials.playerId}`;
  await seed(server.url, { [balance]: { money: 100 } });
  player = connectClient(relay.url, credentials);
  otherTab = connectClient(server.url, credentials);
  await Promise.all([whenConnected(player.backend), whenConnected(otherTab.backend)]);
});

afterAll(async () => {
  player.backend.close();
  otherTab.backend.close();
  await relay.close();
  await server.close();
});

describe('a lost connection', () => {
  it('shows listeners their last state from cache, fails requests, then resumes with fresh snapshots', async () => {
    const statuses: ConnectionStatus[] = [];
    const stopStatus = player.backend.onStatusChange((status) => statuses.push(status));
    const snapshots: DocumentSnapshot[] = [];
    const stop = player.db
      .doc(balance)
      .onSnapshot({ includeMetadataChanges: true }, (s) => snapshots.push(s));
    await until(() => snapshots.length === 1);

    relay.down = true;
    relay.cut();
    await until(() => snapshots.length === 2);
    expect(snapshots[1].metadata.fromCache).toBe(true);
    expect(snapshots[1].get('money')).toBe(100);
    await expect(player.db.doc(balance).get()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(player.db.doc(balance).set({ money: 0 })).rejects.toMatchObject({ code: 'unavailable' });

    // The world moves on meanwhile, and failed reconnection attempts show nothing new.
    await otherTab.db.doc(balance).update({ money: 150 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(snapshots).toHaveLength(2);

    relay.down = false;
    await until(() => snapshots.length === 3);
    expect(snapshots[2].metadata.fromCache).toBe(false);
    expect(snapshots[2].get('money')).toBe(150);
    expect(statuses).toEqual(['connected', 'disconnected', 'connected']);
    stop();
    stopStatus();
  });

  it('sends a commit whose answer was lost again, and it is applied once', async () => {
    await seed(server.url, { [balance]: { money: 100 } });
    let bodyRuns = 0;
    const spent = player.db.runTransaction(async (tx) => {
      bodyRuns++;
      const money = (await tx.get(player.db.doc(balance))).get('money') as number;
      // From here the server's answers are lost: the commit arrives and is applied, its answer never comes back.
      if (bodyRuns === 1) relay.holdAnswers();
      tx.update(player.db.doc(balance), { money: money - 10 });
    });
    await until(async () => (await readDoc(server.url, balance)).data.money === 90);
    relay.cut();

    await spent;
    expect(bodyRuns).toBe(1);
    expect((await readDoc(server.url, balance)).data.money).toBe(90);
    expect((await otherTab.db.doc(balance).get()).get('money')).toBe(90);
  });
});
