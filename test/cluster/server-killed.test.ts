// One of two servers killed with kill -9 while both take commits: the other keeps serving, and every commit
// either of them answered applied is there afterwards, read through the survivor, with nothing of a commit
// half stored.
import { describe, expect, it } from 'vitest';
import { connectClient, register, until, whenConnected, type TestClient } from '../integration/harness';
import { postgresUnavailable, clusterForTests } from './cluster-harness';

const skipPostgres = postgresUnavailable();
const clients: TestClient[] = [];
const cluster = clusterForTests(clients);

interface Lanes {
  readonly acknowledged: number[];
  /** Commits sent so far (answered or not). */
  sent(): number;
  /** Ends the lanes after their commits in flight; resolves when they have ended. */
  finish(): Promise<unknown>;
}

/** Four lanes committing batches one after another; each batch writes two documents that stand or fall together. */
function commitLanes(client: TestClient, collection: string): Lanes {
  const acknowledged: number[] = [];
  let next = 0;
  let stopped = false;
  const lane = async () => {
    while (!stopped) {
      const i = next++;
      const batch = client.db.batch();
      batch.set(client.db.doc(`${collection}/${i}`), { n: i });
      batch.set(client.db.doc(`${collection}/${i}-twin`), { n: i });
      await batch.commit();
      acknowledged.push(i);
    }
  };
  const lanes = Promise.allSettled([lane(), lane(), lane(), lane()]);
  return {
    acknowledged,
    sent: () => next,
    finish: () => {
      stopped = true;
      return lanes;
    },
  };
}

describe.skipIf(skipPostgres !== null)('kill -9 of one of two servers', () => {
  it('leaves the other serving, and every acknowledged commit of either is kept', async () => {
    const [doomed, survivor] = cluster().servers;
    const player = await register(doomed.url);
    const onDoomed = connectClient(doomed.url, player);
    const onSurvivor = connectClient(survivor.url, player);
    clients.push(onDoomed, onSurvivor);
    const fromDoomed = `alpha-companies/${player.playerId}/taxi`;
    const fromSurvivor = `alpha-companies/${player.playerId}/logistics`;
    const doomedLanes = commitLanes(onDoomed, fromDoomed);
    const survivorLanes = commitLanes(onSurvivor, fromSurvivor);

    await until(
      () => doomedLanes.acknowledged.length >= 200 && survivorLanes.acknowledged.length >= 50,
      20_000,
    );
    await doomed.kill();
    const atKill = survivorLanes.acknowledged.length;
    // The survivor goes on taking commits while the killed server's are failed by its client.
    await until(() => survivorLanes.acknowledged.length >= atKill + 100, 20_000);
    onDoomed.backend.close();
    await Promise.all([doomedLanes.finish(), survivorLanes.finish()]);
    expect(doomedLanes.acknowledged.length).toBeLessThan(doomedLanes.sent());

    const reader = connectClient(survivor.url, player);
    clients.push(reader);
    await whenConnected(reader.backend);
    for (const [collection, lanes] of [
      [fromDoomed, doomedLanes],
      [fromSurvivor, survivorLanes],
    ] as const) {
      const stored = (await reader.db.collection(collection).get()).docs.map((doc) => doc.id);
      const missing = lanes.acknowledged.filter((i) => !stored.includes(`${i}`));
      expect(missing).toEqual([]);
      const singles = stored.filter((id) => !id.endsWith('-twin')).sort();
      const twins = stored
        .filter((id) => id.endsWith('-twin'))
        .map((id) => id.replace('-twin', ''))
        .sort();
      expect(twins).toEqual(singles);
    }
  }, 90_000);
});
