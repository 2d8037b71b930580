// One player with the game open in two tabs: each tab runs its own income tick, yet every hour is paid once.
import type { Page } from '@playwright/test';
import type { WriteData } from '../../src/platform/db-api';
import { openReturningPlayer, readData, waitForIncome } from './app-steps';
import { expect, test, type Game } from './fixtures';

const INCOME_PER_HOUR = 36_000;
const TICK_MS = 300_000;
// Five past noon: the three ticks fall into the same hour, so one sector factor prices all of it.
const START = Date.UTC(2025, 5, 10, 12, 5, 0);

/** The stored money once it has stopped moving: every tab's tick that was due has landed. */
async function settledMoney(game: Game, playerId: string, page: Page): Promise<number> {
  const money = async () => (await readData(game, `alpha-balances/${playerId}`)).money as number;
  let last = await money();
  for (;;) {
    await page.waitForTimeout(750);
    const now = await money();
    if (now === last) return now;
    last = now;
  }
}

test('two tabs of one player open for two ticks: the balance grows by one tab’s income, not two', async ({
  game,
}) => {
  await game.clock.set(START);
  const player = await openReturningPlayer(game, {
    seed: (id): Record<string, WriteData> => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: 1000, gold: 2 },
      [`alpha-companies/${id}/factory/balances`]: {
        '1700000000000': {
          id: '1700000000000',
          name: 'Forge',
          totalIncome: 0,
          incomePerHour: INCOME_PER_HOUR,
          category: 'factory',
          subCategory: 'metal-factory',
          capitalization: 25_000,
          level: 1,
          progress: null,
        },
      },
    }),
  });
  await waitForIncome(player.page);

  // One tab alone for one tick: what one tab earns in five minutes.
  const start = await settledMoney(game, player.id, player.page);
  await game.clock.fastForward(TICK_MS);
  const alone = (await settledMoney(game, player.id, player.page)) - start;
  expect(alone).toBeGreaterThan(0);

  const secondTab = await player.context.newPage();
  await secondTab.goto('/');
  await waitForIncome(secondTab);
  const before = await settledMoney(game, player.id, player.page);
  await game.clock.fastForward(TICK_MS);
  await settledMoney(game, player.id, player.page);
  await game.clock.fastForward(TICK_MS);
  const together = (await settledMoney(game, player.id, player.page)) - before;

  // Two ticks of two tabs pay the ten minutes once (and the few seconds the test itself took).
  expect(together / alone).toBeGreaterThan(1.9);
  expect(together / alone).toBeLessThan(2.15);
});
