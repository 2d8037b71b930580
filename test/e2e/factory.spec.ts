// A factory from start to end, the way a player goes: open it from the Business tab, see it earn in the
// income tick, upgrade it, hurry the upgrade with gold, see the new level and income, and close it again.
import { openCompany, openReturningPlayer } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const START_MONEY = 100_000;
const START_GOLD = 10;

/** A returning player with the money and gold the test starts from. */
function openSeededPlayer(game: Game): Promise<Player> {
  return openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: START_GOLD },
    }),
  });
}

async function wallet(game: Game, player: Player): Promise<{ money: number; gold: number }> {
  const { data } = await game.readDoc(`alpha-balances/${player.id}`);
  return { money: data?.money as number, gold: data?.gold as number };
}

async function factories(game: Game, player: Player): Promise<Record<string, Record<string, unknown>>> {
  const { data } = await game.readDoc(`alpha-companies/${player.id}/factory/balances`);
  return (data ?? {}) as Record<string, Record<string, unknown>>;
}

test('a factory opened, earning, upgraded with a speed-up and closed again', async ({ game }) => {
  const player = await openSeededPlayer(game);
  const { page } = player;

  await openCompany(page, 'factory', 'Forge', 'metal-factory');
  await expect.poll(async () => Object.keys(await factories(game, player))).toHaveLength(1);
  const [id] = Object.keys(await factories(game, player));
  await expect.poll(async () => (await wallet(game, player)).money).toBe(START_MONEY - 25_000);

  // The next income tick pays the new factory for its first five minutes.
  await game.clock.fastForward(300_000);
  await expect.poll(async () => (await wallet(game, player)).money).toBeGreaterThan(START_MONEY - 25_000);
  const afterTick = (await wallet(game, player)).money;
  expect(afterTick - (START_MONEY - 25_000)).toBeLessThan(760);

  await page.getByTestId('industry-card-factory').click();
  await page.getByTestId(`company-card-${id}`).click();
  await expect(page.getByTestId('factory-screen')).toBeVisible();
  await expect(page.getByTestId('factory-level')).toHaveText('1');

  await page.getByTestId('action-balance-button').click();
  await expect(page.getByTestId('company-time-countdown')).toBeVisible();
  await expect.poll(async () => (await wallet(game, player)).money).toBeCloseTo(afterTick - 6080, 2);
  expect((await factories(game, player))[id].capitalization).toBe(25_000 + 6080);

  await page.getByTestId('boost-button').click();
  await expect(page.getByTestId('boost-button')).toBeHidden();
  await expect.poll(async () => (await wallet(game, player)).gold).toBe(START_GOLD - 4);

  // Five seconds of the hurried upgrade and the countdown's two seconds of grace.
  await game.clock.fastForward(8_000);
  await expect(page.getByTestId('upgrade-new-level')).toContainText('2');
  // The dialog and the page show the new income in the player's currency, as the money format writes it.
  const newIncome = await page.getByTestId('upgrade-amount').innerText();
  await page.getByTestId('result-dialog-confirm').click();
  await expect(page.getByTestId('factory-level')).toHaveText('2');
  await expect(page.getByTestId('company-income-per-hour')).toContainText(newIncome);
  expect((await factories(game, player))[id]).toMatchObject({
    level: 2,
    incomePerHour: 1597,
    progress: null,
  });

  const beforeClose = (await wallet(game, player)).money;
  await page.getByTestId('company-setting-button').click();
  await expect(page.getByTestId('company-setting-screen')).toBeVisible();
  await page.getByTestId('close-company').click();
  await expect.poll(async () => Object.keys(await factories(game, player))).toHaveLength(0);
  expect((await wallet(game, player)).money).toBeCloseTo(beforeClose + 0.7 * 31_080, 2);
});
