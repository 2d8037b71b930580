// A construction company from start to sale, the way a player goes: open it, buy materials with the sliders,
// start an office building from the catalogue, let the clock run past its end and sell it for the price fixed
// at its start, credited once.
import { openCompany, openReturningPlayer, readData, onlyCompanyCard, storedMoney } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const START_MONEY = 1_000_000;
const HOUR_MS = 3_600_000;

/**
 * Each construction company is read from a document of its own, named by its id, so the fields are
 * at the top level.
 */
async function company(game: Game, player: Player, id: string): Promise<Record<string, unknown>> {
  return readData(game, `alpha-companies/${player.id}/construction/${id}`);
}

test('a construction company buys materials, builds an office and sells it once', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: 0 },
    }),
  });
  const { page } = player;

  await openCompany(page, 'construction', 'Builders');
  const { card, id } = await onlyCompanyCard(page, 'construction');
  await card.click();
  await expect(page.getByTestId('construction-screen')).toBeVisible();
  await expect(page.getByTestId('project-list-counts')).toContainText('Ready for sale:');

  // One step of each slider buys a twentieth of what the whole money would buy of that material.
  const beforePurchase = await storedMoney(game, player);
  await page.getByTestId('refill-resources').click();
  // The arrow key moves a focused slider by exactly one step, which dragging by pixels could not
  // promise.
  for (const kind of ['men', 'metal', 'wood', 'concrete']) {
    await page.getByTestId(`material-slider-${kind}`).focus();
    await page.keyboard.press('ArrowRight');
  }
  await expect(page.getByTestId('material-value-men')).not.toHaveText('Value: 0.00 men');
  await page.getByTestId('refill').click();
  await expect(page.getByTestId('refill-resource-screen')).toBeHidden();
  // The stored capitalization passes 80,000 only once the purchase is written, so the snapshot
  // taken next already holds the materials.
  await expect.poll(async () => (await company(game, player, id)).capitalization).toBeGreaterThan(80_000);
  const bought = await company(game, player, id);
  // What the capitalization gained over 80,000 is the price of the materials, and the same sum
  // must have left the player's money.
  const cost = (bought.capitalization as number) - 80_000;
  expect(await storedMoney(game, player)).toBeCloseTo(beforePurchase - cost, 2);
  const stock = bought.material as Record<string, number>;
  // Starting the office takes five men, so the purchase must have brought at least that many.
  expect(stock.men).toBeGreaterThanOrEqual(5);
  expect(stock.concrete).toBeGreaterThanOrEqual(50);

  await page.getByTestId('start-new-construction').click();
  await expect(page.getByTestId('sector-sentence')).toContainText('the profits of the new buildings have');
  await page.getByTestId('construction-card-C001').click();
  await page.getByTestId('start-building').click();
  await expect(page.getByTestId('construction-market-screen')).toBeHidden();
  await expect
    .poll(async () => Object.keys((await company(game, player, id)).constructions as object))
    .toHaveLength(1);
  const started = await company(game, player, id);
  // The price is kept from the moment the building starts, because the sale and the lifetime
  // income are both measured against it later.
  const [build] = Object.values(started.constructions as Record<string, { price: number }>);
  expect((started.material as Record<string, number>).men).toBe(stock.men - 5);

  await page.getByTestId('project-list-card').click();
  await expect(page.getByTestId('my-constructions-screen')).toBeVisible();
  // While the building is still going up, no sell button may be on view.
  await expect(page.getByTestId('sell-construction')).toBeHidden();

  // Ten hours of building; the income tick that the jump sets off pays first.
  const jumpedAt = (await game.clock.now()) + 10 * HOUR_MS + 5000;
  await game.clock.fastForward(10 * HOUR_MS + 5000);
  // The balance must show income paid up to within five minutes of the jump before the money is
  // read. Otherwise that payment could land between the reading and the sale and be mistaken for
  // part of the price. A balance without the time counts as 0 and keeps the wait going.
  await expect
    .poll(async () => {
      const paid = (await readData(game, `alpha-balances/${player.id}`)).incomePaidUntil as
        { seconds: number } | undefined;
      return (paid?.seconds ?? 0) * 1000;
    })
    .toBeGreaterThan(jumpedAt - 5 * 60_000);
  const beforeSale = await storedMoney(game, player);

  await page.getByTestId('sell-construction').click();
  await expect(page.getByText(/^\+/)).toBeVisible();
  await expect(page.getByTestId('sell-construction')).toHaveCount(0);
  await expect.poll(async () => storedMoney(game, player)).toBeCloseTo(beforeSale + build.price, 2);
  expect((await company(game, player, id)).constructions).toEqual({});
  // This is the company's only sale, so its lifetime income equals the price of the one building.
  await expect
    .poll(async () => {
      const statistics = await readData(game, `alpha-statistic/${player.id}`);
      const entries = statistics.companyTotalIncomes as Record<string, { totalIncome: number }>;
      return entries[id]?.totalIncome;
    })
    .toBeCloseTo(build.price, 2);
  // The money is read again after the statistics have caught up, so a second credit arriving in
  // the meantime would show here.
  expect(await storedMoney(game, player)).toBeCloseTo(beforeSale + build.price, 2);
});
