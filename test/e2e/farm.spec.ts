// A farm the way a player works it: open it from the Business tab, sow its sugar cane, let the crop ripen,
// harvest it once, then improve the field's land and expand its area from the field's page.
import { openCompany, openReturningPlayer, onlyCompanyCard, storedMoney } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const START_MONEY = 200_000;
const START_GOLD = 10;

/** A returning player with the money and gold the test starts from. */
function openSeededPlayer(game: Game): Promise<Player> {
  return openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: START_GOLD },
    }),
  });
}

/** The value at a path of keys below a stored document. */
function at(doc: unknown, ...keys: string[]): unknown {
  return keys.reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], doc);
}

test('a farm sown, harvested once, its land improved and its area expanded', async ({ game }) => {
  const player = await openSeededPlayer(game);
  const { page } = player;

  await openCompany(page, 'farm', 'Acres');
  const { card, id } = await onlyCompanyCard(page, 'farm');
  const farmPath = `alpha-companies/${player.id}/farms/${id}`;
  const farm = async (key: string) => at((await game.readDoc(farmPath)).data, key);
  const field = async (key: string) =>
    at((await game.readDoc(farmPath)).data, 'plant', 'fields', `${id}_plant001`, key);
  await expect.poll(() => storedMoney(game, player)).toBe(START_MONEY - 57_500);

  await card.click();
  await expect(page.getByTestId('farm-screen')).toBeVisible();
  await expect(page.getByTestId('field-locked')).toBeVisible();

  await page.getByTestId('sow-button').click();
  await expect(page.getByTestId('field-growing')).toBeVisible();
  await expect.poll(() => storedMoney(game, player)).toBe(START_MONEY - 57_500 - 1400);

  // The crop's eight hours and the countdown's grace.
  await game.clock.fastForward(28_900_000 + 3000);
  await expect(page.getByTestId('harvest-button')).toBeVisible();
  const before = await storedMoney(game, player);
  await page.getByTestId('harvest-button').click();
  await expect(page.getByTestId('field-ready')).toBeVisible();
  await expect.poll(async () => await field('numHarvest')).toBe(1);
  const income = (await farm('totalIncome')) as number;
  expect(income).toBeGreaterThan(0);
  await expect.poll(() => storedMoney(game, player)).toBeCloseTo(before + income, 2);

  // The field's page: a land improvement and an area expansion, both into the capitalization.
  await page.getByTestId('field-ready').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('field-information')).toBeVisible();
  await page.getByTestId('upgrade-landLevel-button').click();
  await expect(page.getByTestId('upgrade-landLevel-running')).toBeVisible();
  await page.getByTestId('expand-button').click();
  await expect(page.getByTestId('expand-running')).toBeVisible();
  await expect.poll(async () => await farm('capitalization')).toBe(57_500 + 1200 + 57_500);
  await expect.poll(() => storedMoney(game, player)).toBeCloseTo(before + income - 1200 - 57_500, 2);

  await game.clock.fastForward(4200_000 + 3000);
  await expect.poll(async () => await field('area')).toBe(8094);
  await expect.poll(async () => await field('landLevel')).toBe(2);
  await expect(page.getByTestId('expand-button')).toBeVisible();
});
