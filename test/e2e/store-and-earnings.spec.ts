/*
 * Plays two purchase stories through the screens and checks them against both the displayed text
 * and the stored documents. The first buys a pet and a house, selects them, then closes the page
 * and moves the clock to see their hourly cost taken at the next start. The second taps for money,
 * reloads to see the stored sum unchanged, and spends it on a tap level. Both wait for income
 * before acting, and their expected sums follow from the seeded balances.
 */
import { MoneyFormat } from '../../src/core/money-format';
import { expect, test } from './fixtures';
import { openReturningPlayer, readData, waitForIncome } from './app-steps';

// The expected texts are formatted in the test process, which does not share module state with the
// page, so the formatter has to be initialised here too.
MoneyFormat.init('US');

test('a pet and a house bought in the store, chosen in the changing rooms, cost their upkeep while away', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, money: 100_000, gold: 2 } }),
  });
  const { page } = player;
  await waitForIncome(page);
  await page.getByTestId('tab-button-store').click();

  await page.getByTestId('store-tab-pet').click();
  await page
    .locator('[data-testid=store-pet-card][data-item=pet_cat_ginger]')
    .getByTestId('store-card-buy')
    .click();
  await page.getByTestId('pet-detail-dialog').getByTestId('item-buy').click();
  await expect(page.getByText(`Your card has been charged for ${MoneyFormat.format(1000)}.`)).toBeVisible();
  await page.getByTestId('pet-success-dialog').getByTestId('success-done').click();
  await expect(page.locator('[data-testid=store-pet-card][data-item=pet_cat_ginger]')).toHaveCount(0);

  await page.getByTestId('store-tab-house').click();
  // A locator is looked up anew at each use, so this one finds the card to buy and later shows it
  // gone from the store.
  const cottage = page.locator('[data-testid=store-house-card][data-item=house_cottage]');
  await cottage.getByTestId('store-card-buy').click();
  await page.getByTestId('house-detail-dialog').getByTestId('item-buy').click();
  await page.getByTestId('house-success-dialog').getByTestId('success-done').click();
  await expect(cottage).toHaveCount(0);
  const bought = await readData(game, `alpha-balances/${player.id}`);
  // 100,000 less 1,000 for the pet and 20,000 for the cottage leaves 79,000. The pets must match
  // exactly, while arrayContaining lets the player own other houses.
  expect(bought).toMatchObject({
    money: 79_000,
    ownedPets: [{ id: 'pet_cat_ginger', careCharges: 5 }],
    ownedHouses: expect.arrayContaining([{ id: 'house_cottage', maintainFee: 50, boostPercentage: 0.01 }]),
  });

  await page.getByTestId('tab-button-profile').click();
  await page.getByTestId('company-setting-button').click();
  await page.getByRole('button', { name: 'Change primary pet' }).click();
  const petRoom = page.getByTestId('pet-changing-room');
  await expect(petRoom.getByTestId('room-total')).toHaveText(`${MoneyFormat.format(5)} / hour`);
  await petRoom.getByTestId('room-select').click();
  await page.getByTestId('pet-change-dialog').getByTestId('change-select').click();
  await expect(petRoom).toHaveCount(0);
  await expect(page.locator('[data-picture="assets/images/pets/pet_cat_ginger.webp"]')).toBeVisible();

  // The settings panel stays open behind the rooms.
  await page.getByRole('button', { name: 'Change house' }).click();
  const houseRoom = page.getByTestId('house-changing-room');
  await houseRoom
    .locator('[data-testid=room-house-card][data-item=house_cottage]')
    .getByTestId('room-select')
    .click();
  await page.getByTestId('house-change-dialog').getByTestId('change-select').click();
  await expect(houseRoom).toHaveCount(0);
  await expect(
    page.locator('[data-picture="assets/images/houses/house_cottage.webp"]').first(),
  ).toBeVisible();
  // The factory's 0.035 is 0.025 of the character's own plus the cottage's 0.01; shop and farm
  // show the 0.01 alone.
  const chosen = await readData(game, `alpha-balances/${player.id}`);
  // The main character's own bonus plus the house's boost, in every industry.
  expect(chosen.businessIndustryValue).toMatchObject({ factory: 0.035, shop: 0.01, farm: 0.01 });

  // Two hours away, with the game closed: the pet and the house cost 55 an hour.
  await page.close();
  await game.clock.fastForward(2 * 3_600_000);
  // A new page in the same browser context shares its storage, so the same player comes back.
  const back = await player.context.newPage();
  await back.goto('/');
  const report = back.getByTestId('offline-income-dialog');
  await expect(report).toBeVisible();
  const upkeep = 79_000 - ((await readData(game, `alpha-balances/${player.id}`)).money as number);
  // Two hours at 5 + 50 come to 110. Time beyond the two hours is charged as well, so the sum may
  // run over; the room up to 111 is 1/55 of an hour, about 65 seconds.
  expect(upkeep).toBeGreaterThanOrEqual(110);
  expect(upkeep).toBeLessThan(111);
  await expect(report.getByText(MoneyFormat.format(upkeep), { exact: true })).toBeVisible();
});

test('taps on the tree are credited once, and pay for the next tap level', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, money: 3650, gold: 0 } }),
  });
  const { page } = player;
  await waitForIncome(page);
  const screen = page.getByTestId('earnings-screen');
  await expect(screen).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByTestId('income-per-click')).toHaveText(MoneyFormat.format(0.1));

  const tree = page.getByTestId('earnings-tree');
  for (let i = 0; i < 10; i++) await tree.click();
  const balance = page.getByTestId('earnings-balance');
  await expect(balance).toContainText(MoneyFormat.format(3651, { noCompact: true }));
  // Ten taps at 0.1 add 1 to 3,650. The stored sum is polled because it may follow the screen with
  // a delay.
  await expect.poll(async () => (await readData(game, `alpha-balances/${player.id}`)).money).toBe(3651);

  await page.reload();
  await expect(page.getByTestId('earnings-screen')).toHaveAttribute('data-loaded', 'true');
  await expect(balance).toContainText(MoneyFormat.format(3651, { noCompact: true }));
  expect((await readData(game, `alpha-balances/${player.id}`)).money).toBe(3651);

  await waitForIncome(page);
  await page.getByTestId('click-upgrade').click();
  await expect(page.getByTestId('upgrade-new-level')).toContainText('2');
  await page.getByTestId('result-dialog-confirm').click();
  await expect(page.getByTestId('income-per-click')).toHaveText(MoneyFormat.format(0.2));
  expect(await readData(game, `alpha-click-to-earn/${player.id}`)).toMatchObject({
    level: 2,
    incomePerClick: 0.2,
  });
  // Level 2 costs 3,600, and 3,651 - 3,600 = 51. A tap lost or credited twice would leave this off
  // by 0.1.
  expect((await readData(game, `alpha-balances/${player.id}`)).money).toBe(51);
});
