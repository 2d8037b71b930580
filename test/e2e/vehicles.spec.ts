// A trucking company the way a player goes: open it, buy two trucks in the market, let ten hours pass and
// see them earn and wear; then a taxi bought into a taxi company.
import { openCompany, openReturningPlayer, readData, onlyCompanyCard, storedMoney } from './app-steps';
import { expect, test, type Player } from './fixtures';

const START_MONEY = 1_000_000;
const HOUR_MS = 3_600_000;

/**
 * Expects the company list to be showing. The id it returns is the last segment of the company's
 * storage path, which the trucking half of the test needs for reading income and distance.
 */
async function openOnlyCompany(player: Player, category: string): Promise<string> {
  const { page } = player;
  const { card, id } = await onlyCompanyCard(page, category);
  await card.click();
  await expect(page.getByTestId('vehicle-company-screen')).toBeVisible();
  return id;
}

test('a trucking company buys two trucks that earn and wear; a taxi company buys a taxi', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    // The seed is a function because the document path and its userId both need the player's id,
    // which the helper passes in.
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: 0 },
    }),
  });
  const { page } = player;

  await openCompany(page, 'logistic', 'Haulers');
  const id = await openOnlyCompany(player, 'logistic');
  const trucks = `alpha-companies/${player.id}/logistic/${id}`;

  await page.getByTestId('get-a-new-car').click();
  await page.getByTestId('car-card-S001').click();
  // The count for S001 starts at 0, so two taps on plus make 2. T001 further down starts at 1 and
  // is bought without a tap.
  await expect(page.getByTestId('quantity-value')).toHaveText('0');
  await page.getByTestId('quantity-plus').click();
  await page.getByTestId('quantity-plus').click();
  await expect(page.getByTestId('quantity-value')).toHaveText('2');
  // Read after the company is opened, so whatever opening it cost stays out of the sum below.
  const beforePurchase = await storedMoney(game, player);
  await page.getByTestId('market-buy').click();
  await expect(page.getByTestId('car-market-screen')).toBeHidden();
  await expect(page.getByTestId('car-fleet-count')).toHaveText('Car count: 2');
  // Two trucks at 14,175 take 28,350 from the balance, compared to two decimals because money can
  // carry fractions.
  expect(await storedMoney(game, player)).toBeCloseTo(beforePurchase - 2 * 14_175, 2);
  expect((await readData(game, trucks)).incomePerHour).toBe(284);

  // Taken after the purchase, so a rise from here can't be hidden by the 28,350 just spent.
  const beforeTick = await storedMoney(game, player);
  await game.clock.fastForward(10 * HOUR_MS);
  // The new distance reaches the stored company some time after the clock jumps, so it is polled.
  // The money is read once that has happened.
  await expect
    .poll(
      async () =>
        ((await readData(game, trucks)).carFleets as { traveledDistance: number }[])[0]?.traveledDistance,
    )
    .toBeGreaterThan(0);
  expect(await storedMoney(game, player)).toBeGreaterThan(beforeTick);
  await page.getByTestId('car-fleet-card').click();
  await expect(page.getByTestId('car-state-card')).toHaveCount(2);
  // The pattern is anchored at the start, so "0 km. of" fails the test while "10 km. of" passes.
  await expect(page.getByTestId('car-distance').first()).not.toHaveText(/^0 km\. of/);
  // Back from the fleet, the company and the company list to the Business tab.
  await page.goBack();
  await expect(page.getByTestId('car-fleet-screen')).toBeHidden();
  await page.getByTestId('company-back-button').click();
  await expect(page.getByTestId('vehicle-company-screen')).toBeHidden();
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('start-a-business')).toBeVisible({ timeout: 10_000 });

  await openCompany(page, 'taxi', 'Cabs');
  await openOnlyCompany(player, 'taxi');
  await page.getByTestId('get-a-new-car').click();
  await page.getByTestId('car-card-T001').click();
  await expect(page.getByTestId('quantity-value')).toHaveText('1');
  await page.getByTestId('market-buy').click();
  await expect(page.getByTestId('car-fleet-count')).toHaveText('Car count: 1');
});
