// The server process killed without warning keeps every commit it had acknowledged.
import { afterEach, describe, expect, it } from 'vitest';
import { spawnServer } from '../../server/spawn-server';
import { connectClient, register, tempDataDir, whenConnected } from './harness';

const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('kill -9 of the server', () => {
  it('keeps every acknowledged commit, and nothing of a commit it never finished', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const first = await spawnServer({ dataDir: data.dir });
    cleanups.push(first.kill);
    const player = await register(first.url);
    const client = connectClient(first.url, player);
    cleanups.push(() => client.backend.close());
    const taxis = `alpha-companies/${player.playerId}/taxi`;

    // Four lanes commit batches one after another until the server dies under them; each batch writes two
    // documents that must stand or fall together.
    const acknowledged: number[] = [];
    let next = 0;
    const lane = async () => {
      for (;;) {
        const i = next++;
        const batch = client.db.batch();
        batch.set(client.db.doc(`${taxis}/${i}`), { n: i });
        batch.set(client.db.doc(`${taxis}/${i}-twin`), { n: i });
        await batch.commit();
        acknowledged.push(i);
      }
    };
    const lanes = Promise.allSettled([lane(), lane(), lane(), lane()]);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 1));
    await first.kill();
    // Closing fails the commits that were in flight, which ends the lanes.
    client.backend.close();
    await lanes;
    expect(acknowledged.length).toBeLessThan(next);

    const second = await spawnServer({ dataDir: data.dir });
    cleanups.push(second.kill);
    const reader = connectClient(second.url, player);
    cleanups.push(() => reader.backend.close());
    await whenConnected(reader.backend);
    const stored = (await reader.db.collection(taxis).get()).docs.map((doc) => doc.id);

    for (const i of acknowledged) expect(stored).toContain(`${i}`);
    const singles = stored.filter((id) => !id.endsWith('-twin'));
    expect(
      stored
        .filter((id) => id.endsWith('-twin'))
        .map((id) => id.replace('-twin', ''))
        .sort(),
    ).toEqual(singles.sort());
  });
});
