// An oil and gas company the way a player grows one: open it from the Business tab, build wells with the
// sliders, sign the next supply contract, hurry it with gold, and see the new level's income.
import { openCompany, openReturningPlayer, readData } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const OPENING_COST = 450_000_000;
const START_MONEY = OPENING_COST + 1_000_000;
const START_GOLD = 10;

async function companies(game: Game, player: Player): Promise<Record<string, Record<string, unknown>>> {
  const { data } = await game.readDoc(`alpha-companies/${player.id}/oil-gas/balances`);
  return (data ?? {}) as Record<string, Record<string, unknown>>;
}

test('an oil and gas company builds wells, signs contract 2, hurries it and earns its new income', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: START_GOLD },
    }),
  });
  const { page } = player;
  const wallet = async () => readData(game, `alpha-balances/${player.id}`);

  await openCompany(page, 'oil-and-gas', 'Derrick');
  await expect.poll(async () => Object.keys(await companies(game, player))).toHaveLength(1);
  const [id] = Object.keys(await companies(game, player));
  await expect.poll(async () => (await wallet()).money).toBe(START_MONEY - OPENING_COST);

  await page.getByTestId('tab-button-business').click();
  await page.getByTestId('industry-card-oil-and-gas').click();
  await page.getByTestId(`company-card-${id}`).click();
  await expect(page.getByTestId('oil-gas-screen')).toBeVisible();
  await expect(page.getByTestId('oil-capacity')).toHaveText('5,000');
  // Contract 2 asks for 10,500 bbl and 49,000 m3 a day: a new company cannot sign it yet.
  await expect(page.getByTestId('action-balance-button')).toBeDisabled();

  await page.getByTestId('build-new-wells').click();
  await expect(page.getByTestId('build-wells-screen')).toBeVisible();
  // Each slider moves in twenty steps up to what the whole balance buys: 633 bbl or 16,667 m3 a step.
  await page.getByTestId('oil-slider').fill('8000');
  await page.getByTestId('gas-slider').fill('50000');
  // "8,227 bbl", "50,000 m3": the whole units the sliders give.
  const units = async (testId: string) =>
    Number((await page.getByTestId(testId).innerText()).split(' ')[0].replace(/\D/g, ''));
  const oil = await units('oil-amount');
  const gas = await units('gas-amount');
  expect(oil).toBeGreaterThan(5500);
  expect(gas).toBeGreaterThan(37_000);
  const beforeWells = (await wallet()).money as number;
  await page.getByTestId('build-wells-screen').getByTestId('action-balance-button').click();
  await expect(page.getByTestId('build-wells-screen')).toBeHidden();
  await expect
    .poll(async () => (await companies(game, player))[id].resource)
    .toEqual({
      oil: 5000 + oil,
      gas: 12_000 + gas,
    });
  expect((await wallet()).money).toBeCloseTo(beforeWells - oil * 79 - gas * 3, 2);

  await page.getByTestId('action-balance-button').click();
  await expect(page.getByTestId('company-time-countdown')).toBeVisible();
  await expect(page.getByTestId('boost-button')).toContainText('2');
  await page.getByTestId('boost-button').click();
  await expect(page.getByTestId('boost-button')).toBeHidden();
  await expect.poll(async () => (await wallet()).gold).toBe(START_GOLD - 2);

  // Five seconds of the hurried contract and the countdown's two seconds of grace.
  await game.clock.fastForward(8_000);
  await expect(page.getByText('Contract signing success')).toBeVisible();
  const newIncome = await page.getByTestId('upgrade-amount').innerText();
  await page.getByTestId('result-dialog-confirm').click();
  await expect(page.getByTestId('company-income-per-hour')).toContainText(newIncome);
  expect((await companies(game, player))[id]).toMatchObject({
    level: 2,
    incomePerHour: 130_000,
    progress: null,
  });
  // The next contract on offer is contract 3.
  await expect(page.getByTestId('next-contract-requirement')).toContainText('24,400 bbl');
});
