// One balance spent through two servers at once: every transaction reads the balance and writes it less an
// amount, many in flight on both servers. The database decides between them, so every spend that was
// answered applied is in the balance, none twice, and it never goes below zero.
import { describe, expect, it } from 'vitest';
import { connectClient, readDoc, register, seed, until, type TestClient } from '../integration/harness';
import { postgresUnavailable, clusterForTests } from './cluster-harness';

const skipPostgres = postgresUnavailable();
const clients: TestClient[] = [];
const cluster = clusterForTests(clients);

describe.skipIf(skipPostgres !== null)('racing spends through two servers', () => {
  it('lose no spend, pay none twice and never take the balance below zero', async () => {
    const [one, two] = cluster().servers;
    const credentials = await register(one.url);
    const balance = `alpha-balances/${credentials.playerId}`;
    const START = 300;
    const AMOUNT = 7;
    await seed(one.url, { [balance]: { money: START } });
    // Three tabs of the player on each server.
    for (const server of [one, two, one, two, one, two]) clients.push(connectClient(server.url, credentials));

    // A tab of the player's on the other server watches the balance fall.
    const watched: number[] = [];
    const stop = clients[1].db
      .doc(balance)
      .onSnapshot({}, (snapshot) => watched.push(snapshot.get('money') as number));

    const spend = async (client: TestClient): Promise<boolean> =>
      client.db.runTransaction(
        async (tx) => {
          const money = (await tx.get(client.db.doc(balance))).get('money') as number;
          if (money < AMOUNT) return false;
          tx.update(client.db.doc(balance), { money: money - AMOUNT });
          return true;
        },
        { maxAttempts: 1_000 },
      );
    // More spends than the balance pays for, so that the last ones find it nearly empty.
    const ATTEMPTS = 60;
    const outcomes = await Promise.allSettled(
      Array.from({ length: ATTEMPTS }, (_, i) => spend(clients[i % clients.length])),
    );

    const failures = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(failures).toEqual([]);
    const spent = outcomes.filter((outcome) => outcome.status === 'fulfilled' && outcome.value).length;
    expect(spent).toBe(Math.floor(START / AMOUNT));
    for (const server of [one, two]) {
      expect((await readDoc(server.url, balance)).data.money).toBe(START - spent * AMOUNT);
    }
    await until(() => watched.at(-1) === START - spent * AMOUNT);
    expect(watched.every((money, i) => money >= 0 && (i === 0 || money < watched[i - 1]))).toBe(true);
    stop();
  }, 120_000);
});
