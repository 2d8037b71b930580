// Two browser tabs of one player spend from the same balance at once, through the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbError } from '../../src/platform/db-api';
import { connectClient, register, seed, startTestServer, type TestClient } from './harness';

let server: Awaited<ReturnType<typeof startTestServer>>;
let tabs: TestClient[];
let balancePath: string;

beforeAll(async () => {
  server = await startTestServer();
  const player = await register(server.url);
  tabs = [connectClient(server.url, player), connectClient(server.url, player)];
  await seed(server.url, { [`alpha-balances/${player.playerId}`]: { money: 1000 } });
  balancePath = `alpha-balances/${player.playerId}`;
});

afterAll(async () => {
  for (const tab of tabs) tab.backend.close();
  await server.close();
});

class InsufficientMoney extends Error {}

describe('concurrent transactions on one balance', () => {
  it('loses no update and never goes below zero', async () => {
    const seen: number[] = [];
    const stop = tabs[0].db
      .doc(balancePath)
      .onSnapshot({}, (snapshot) => seen.push(snapshot.get('money') as number));

    const spend = (tab: TestClient) =>
      tab.db.runTransaction(
        async (tx) => {
          const ref = tab.db.doc(balancePath);
          const money = (await tx.get(ref)).get('money') as number;
          if (money < 10) throw new InsufficientMoney();
          tx.update(ref, { money: money - 10 });
        },
        { maxAttempts: 1000 },
      );
    const outcomes = await Promise.allSettled(Array.from({ length: 200 }, (_, i) => spend(tabs[i % 2])));

    const spent = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
    const refused = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
    expect(refused.every((reason) => reason instanceof InsufficientMoney)).toBe(true);
    expect(spent).toBe(100);
    const final = await tabs[1].db.doc(balancePath).get();
    expect(final.get('money')).toBe(0);
    expect(seen.every((money) => money >= 0)).toBe(true);
    stop();
  });

  it('refuses a transaction whose document changed, once its attempts are used up', async () => {
    const ref = tabs[0].db.doc(balancePath);
    const attempt = tabs[0].db.runTransaction(
      async (tx) => {
        const money = (await tx.get(ref)).get('money') as number;
        // Another tab writes between this read and the commit, every time.
        await tabs[1].db.doc(balancePath).update({ money: money + 1 });
        tx.update(ref, { money: money + 100 });
      },
      { maxAttempts: 3 },
    );
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    await expect(attempt).rejects.toBeInstanceOf(DbError);
    expect((await ref.get()).get('money')).toBe(3);
  });
});
