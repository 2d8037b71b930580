/*
 * Proves the ground the other browser tests stand on: a clock move reaches the server and every
 * open page alike, and each player gets a browser profile and seeded documents of its own.
 */
import { expect, test } from './fixtures';

test('the pages and the server keep one clock through time travel', async ({ game }) => {
  const start = Date.UTC(2031, 5, 1, 9, 0, 0);
  await game.clock.set(start);
  const alice = await game.openPlayer();
  const bob = await game.openPlayer();
  const pageNow = (player: typeof alice) => player.page.evaluate(() => Date.now());

  // Time runs on after `set`, so the pages may already be a little past `start`.
  for (const player of [alice, bob]) expect(Math.abs((await pageNow(player)) - start)).toBeLessThan(5_000);
  await game.clock.fastForward(3 * 3600_000);
  const serverNow = await game.clock.now();
  expect(serverNow - start).toBeGreaterThanOrEqual(3 * 3600_000);
  expect(serverNow - start).toBeLessThan(3 * 3600_000 + 5_000);
  for (const player of [alice, bob])
    expect(Math.abs((await pageNow(player)) - serverNow)).toBeLessThan(1_000);

  // What the game's clock-offset measurement would find: the page and the server in step.
  const offset = await alice.page.evaluate(async () => {
    const t0 = Date.now();
    const answer = (await (await fetch('/api/time')).json()) as { receivedAt: number; sentAt: number };
    const t3 = Date.now();
    // Averaging both legs cancels an equal network delay: with the server 400 ms ahead and 10 ms
    // each way, (410 + 390) / 2 gives 400.
    return (answer.receivedAt - t0 + (answer.sentAt - t3)) / 2;
  });
  expect(Math.abs(offset)).toBeLessThan(1_000);
});

test('each player starts in its own profile as an already registered player with its seeded documents', async ({
  game,
}) => {
  const alice = await game.openPlayer({
    seed: (id) => ({ [`alpha-balances/${id}`]: { money: 250, gold: 2 } }),
  });
  const bob = await game.openPlayer();
  expect(alice.id).not.toBe(bob.id);
  // The spread copies every stored entry, so the id is found under whichever key holds it.
  const stored = (player: typeof alice) => player.page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(await stored(alice)).toContain(alice.id);
  expect(await stored(bob)).not.toContain(alice.id);
  expect(await game.readDoc(`alpha-balances/${alice.id}`)).toEqual({
    exists: true,
    data: { money: 250, gold: 2 },
  });
});
