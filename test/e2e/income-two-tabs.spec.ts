// One player with the game open in two tabs: each tab runs its own income tick, yet every hour is paid once.
import type { Page } from '@playwright/test';
import { BALANCE_COLLECTION, INCOME_PAID_UNTIL } from '../../src/core/balance';
import type { WriteData } from '../../src/platform/db-api';
import { openReturningPlayer, readData, waitForIncome } from './app-steps';
import { expect, test, type Game } from './fixtures';

const INCOME_PER_HOUR = 36_000;
const TICK_MS = 300_000;
// Five past noon: the three ticks fall into the same hour, so one sector factor prices all of it.
const START = Date.UTC(2025, 5, 10, 12, 5, 0);

/**
 * The income credits one tab's ticks have committed, as the server answered them: watched on the tab's own
 * database socket, so the test knows each tab's tick has landed rather than guessing from a quiet spell. A
 * credit is a commit that writes the balance's paid-until time; a tick that finds the hours paid by the other
 * tab still commits its (empty) credit.
 */
class IncomeCredits {
  private landed = 0;

  constructor(page: Page) {
    const balance = `"${BALANCE_COLLECTION}/`;
    page.on('websocket', (socket) => {
      const waiting = new Set<number>();
      socket.on('framesent', ({ payload }) => {
        const text = String(payload);
        if (!text.includes('"commit"') || !text.includes(balance) || !text.includes(`"${INCOME_PAID_UNTIL}"`))
          return;
        const message = JSON.parse(text) as { type?: string; id?: number };
        if (message.type === 'commit' && typeof message.id === 'number') waiting.add(message.id);
      });
      socket.on('framereceived', ({ payload }) => {
        const message = JSON.parse(String(payload)) as { type?: string; id?: number };
        if (typeof message.id === 'number' && waiting.delete(message.id) && message.type === 'result')
          this.landed++;
      });
    });
  }

  get count(): number {
    return this.landed;
  }
}

/** Waits until every tab has committed one more income credit than `before`, then gives the stored money. */
async function afterEachTabsTick(
  game: Game,
  playerId: string,
  tabs: readonly IncomeCredits[],
  before: readonly number[],
): Promise<number> {
  for (const [i, tab] of tabs.entries()) {
    await expect.poll(() => tab.count, { timeout: 15_000 }).toBeGreaterThanOrEqual(before[i] + 1);
  }
  return (await readData(game, `alpha-balances/${playerId}`)).money as number;
}

test('two tabs of one player open for two ticks: the balance grows by one tab’s income, not two', async ({
  game,
}) => {
  await game.clock.set(START);
  let firstTab: IncomeCredits | undefined;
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
    // Watched from the reload on, so the socket the game opens as a returning player is seen from its start.
    beforeReload: async (page) => void (firstTab = new IncomeCredits(page)),
  });
  const tab1 = firstTab!;
  await waitForIncome(player.page);
  const counts = (...tabs: IncomeCredits[]) => tabs.map((tab) => tab.count);

  // One tab alone for one tick: what one tab earns in five minutes.
  const start = await afterEachTabsTick(game, player.id, [tab1], [0]);
  let seen = counts(tab1);
  await game.clock.fastForward(TICK_MS);
  const alone = (await afterEachTabsTick(game, player.id, [tab1], seen)) - start;
  expect(alone).toBeGreaterThan(0);

  const secondTab = await player.context.newPage();
  const tab2 = new IncomeCredits(secondTab);
  await secondTab.goto('/');
  await waitForIncome(secondTab);
  await afterEachTabsTick(game, player.id, [tab2], [0]);
  seen = counts(tab1, tab2);
  const before = (await readData(game, `alpha-balances/${player.id}`)).money as number;
  await game.clock.fastForward(TICK_MS);
  await afterEachTabsTick(game, player.id, [tab1, tab2], seen);
  seen = counts(tab1, tab2);
  await game.clock.fastForward(TICK_MS);
  const together = (await afterEachTabsTick(game, player.id, [tab1, tab2], seen)) - before;

  // Two ticks of two tabs pay the ten minutes once (and the few seconds the test itself took).
  expect(together / alone).toBeGreaterThan(1.9);
  expect(together / alone).toBeLessThan(2.15);
});
