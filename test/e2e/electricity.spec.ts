// A power company selling to a factory, the way a player goes: open a factory and a power company, build
// plant output, see the power sold to the factory's demand and the power company earn in the income tick,
// then close the factory and see the sales fall back.
import { openCompany, openReturningPlayer, readData } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const START_MONEY = 500_000;

async function companies(game: Game, player: Player, industry: string) {
  const { data } = await game.readDoc(`alpha-companies/${player.id}/${industry}/balances`);
  return (data ?? {}) as Record<string, Record<string, unknown>>;
}

test('a power company sells to a factory, earns in the tick, and loses the sale when the factory closes', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: 0 },
    }),
  });
  const { page } = player;

  // A metal factory worth 25,000 draws 33.33 MW.
  await openCompany(page, 'factory', 'Forge', 'metal-factory');
  await expect.poll(async () => Object.keys(await companies(game, player, 'factory'))).toHaveLength(1);
  const [factoryId] = Object.keys(await companies(game, player, 'factory'));
  await openCompany(page, 'electricity', 'Volt');
  await expect.poll(async () => Object.keys(await companies(game, player, 'electricity'))).toHaveLength(1);
  const [powerId] = Object.keys(await companies(game, player, 'electricity'));

  await page.getByTestId('tab-button-business').click();
  await page.getByTestId('industry-card-electricity').click();
  await expect(page.getByTestId('electricity-list-demand')).toHaveText('33.33 MW');
  await page.getByTestId(`company-card-${powerId}`).click();
  await expect(page.getByTestId('electricity-sold')).toHaveText('0.00 MW');

  await page.getByTestId('electricity-settings').click();
  await page.getByTestId('plant-hydro-slider').fill('40');
  await expect(page.getByTestId('plant-hydro-output')).toHaveText('Output: 40 MW');
  await page.getByTestId('production-adjustment').click();
  await expect(page.getByTestId('plant-output-screen')).toBeHidden();
  await expect(page.getByTestId('electricity-capacity')).toHaveText('40.00 MW');
  await expect(page.getByTestId('electricity-sold')).toHaveText('33.33 MW');
  // 40 MW of hydro cost 1,500 each to build and 110 an hour each to run; 33.33 MW sell at 150.
  const income = (25_000 / 750) * 150 - 40 * 110;
  await expect
    .poll(async () => (await companies(game, player, 'electricity'))[powerId].incomePerHour as number)
    .toBeCloseTo(income, 6);

  // The next income tick credits the power company's earnings to its lifetime income.
  await game.clock.fastForward(300_000);
  await expect
    .poll(async () => {
      const statistics = await game.readDoc(`alpha-statistic/${player.id}`);
      const entries = (statistics.data?.companyTotalIncomes ?? {}) as Record<string, { totalIncome: number }>;
      return entries[powerId]?.totalIncome ?? 0;
    })
    .toBeGreaterThan(0);

  // Closing the factory takes its demand away, and the power company sells nothing any more.
  // The game answers the browser's back step once the browser has moved, putting its own history entry back
  // then; a second back step before that would leave the game, so each waits for the screen it lands on.
  await page.goBack();
  await expect(page.getByTestId('electricity-companies-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('start-a-business')).toBeVisible();
  await page.getByTestId('industry-card-factory').click();
  await page.getByTestId(`company-card-${factoryId}`).click();
  await page.getByTestId('company-setting-button').click();
  await page.getByTestId('close-company').click();
  await expect.poll(async () => Object.keys(await companies(game, player, 'factory'))).toHaveLength(0);
  await expect
    .poll(async () => (await companies(game, player, 'electricity'))[powerId].incomePerHour)
    .toBe(-40 * 110);
  const money = (await readData(game, `alpha-balances/${player.id}`)).money as number;
  expect(money).toBeGreaterThan(START_MONEY - 25_000 - 35_000 - 60_000);

  // Back from the emptied factory list to the Business tab.
  await page.getByTestId('page-back').click();
  await page.getByTestId('industry-card-electricity').click();
  await expect(page.getByTestId('electricity-list-demand')).toHaveText('0.00 MW');
  await page.getByTestId(`company-card-${powerId}`).click();
  await expect(page.getByTestId('electricity-sold')).toHaveText('0.00 MW');
});
