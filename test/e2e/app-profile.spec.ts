/*
 * Changes settings and restarts the game from the profile menu, then looks for the effect on the
 * page, in localStorage and in the player's documents. The page formats money in its own process,
 * so the test sets its own MoneyFormat to the same country before it compares amounts.
 */
import { MoneyFormat } from '../../src/core/money-format';
import { expect, test } from './fixtures';
import { openReturningPlayer, readData, waitForIncome } from './app-steps';

test('the profile menu switches the language and the currency, and both stay for the next start', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, money: 1000, gold: 2 } }),
  });
  const { page } = player;
  await waitForIncome(page);
  await page.getByTestId('tab-button-profile').click();
  await page.getByTestId('company-setting-button').click();
  const menu = page.getByTestId('profile-menu');
  await expect(menu).toBeVisible();

  await page.getByTestId('language-list-field').click();
  await page.locator('[data-testid="language-list"] [data-value="de"]').click();
  await expect(page.getByTestId('tab-button-profile')).toHaveText('Profil');
  await expect(page.getByTestId('tab-button-earnings')).toHaveText('Einnahmen');
  // The list keeps showing its hint, now in the new language.
  await expect(page.getByTestId('language-list-field')).toHaveText('Sprache ändern');
  // String preferences are stored as JSON, hence the quotes inside the expected value.
  expect(await page.evaluate(() => localStorage.getItem('vantora:locale'))).toBe('"de"');

  // Wait out the short busy cover of the change before picking the currency.
  await game.clock.fastForward(2_500);
  await page.getByTestId('currency-list-field').click();
  await page.locator('[data-testid="currency-list"] [data-value="VN"]').click();
  await expect(page.getByTestId('currency-list-field')).toContainText('₫');
  MoneyFormat.init('VN');
  // The expected amount comes from the server, not from the seeded 1000, so the check allows for
  // what the running game has credited or charged since.
  const balance = (await readData(game, `alpha-balances/${player.id}`)).money as number;
  await expect(page.getByTestId('profile-balance').getByTestId('amount')).toHaveText(
    MoneyFormat.format(balance),
  );
  expect(await page.evaluate(() => localStorage.getItem('vantora:userId_countryCode'))).toBe('"VN"');

  // Nothing is seeded or set before this reload, so the language and currency that come back are
  // the ones the page saved itself.
  await page.reload();
  await waitForIncome(page);
  await expect(page.getByTestId('tab-button-profile')).toHaveText('Profil');
  await page.getByTestId('tab-button-profile').click();
  // Read again, since the new start may have changed the balance.
  const money = (await readData(game, `alpha-balances/${player.id}`)).money as number;
  await expect(page.getByTestId('profile-balance').getByTestId('amount')).toHaveText(
    MoneyFormat.format(money),
  );
});

test('a restart deletes the progress, keeps the gold and ends on the earnings tab', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    // Every part that the restart treats differently gets a value to lose or keep: 5000 money, 40
    // gold, two characters with expenses and a pet.
    seed: (id) => ({
      [`alpha-balances/${id}`]: {
        userId: id,
        money: 5000,
        gold: 40,
        ownedCharacters: [
          { id: 'character_M029', personalExpenses: 750.0 },
          { id: 'character_FM031', personalExpenses: 1500.0 },
        ],
        ownedHouses: [],
        ownedPets: [{ id: 'pet-1', careCharges: 5.0 }],
      },
    }),
    // An hour away: the pet's care is charged, and the report of it comes first.
    preferences: { lastUpdated: (await game.clock.now()) - 3_600_000 },
  });
  const { page } = player;
  await waitForIncome(page);
  await page.getByTestId('offline-confirm').click();
  await page.getByTestId('tab-button-profile').click();
  await page.getByTestId('company-setting-button').click();
  await page.getByTestId('profile-restart').click();
  await expect(page.getByTestId('restart-dialog')).toBeVisible();

  // Cancel changes nothing.
  await page.getByTestId('restart-cancel').click();
  await expect(page.getByTestId('restart-dialog')).toHaveCount(0);
  // Only more than zero is asked for, not 5000, because the pet's care for the hour away has been
  // charged.
  expect((await readData(game, `alpha-balances/${player.id}`)).money).toBeGreaterThan(0);

  await page.getByTestId('profile-restart').click();
  await page.getByTestId('restart-confirm').click();
  // The earnings tab and the closed dialog are awaited before the balance is read: readData takes
  // a single reading, which could otherwise come before the restart has been stored.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', 'earnings');
  await expect(page.getByTestId('restart-dialog')).toHaveCount(0);

  const balance = await readData(game, `alpha-balances/${player.id}`);
  // Fields not named here are ignored, but arrays must match in length. So character_FM031 has to
  // be gone, while character_M029, the one chosen in the preferences, stays with its expenses down
  // from 750 to 0.
  expect(balance).toMatchObject({
    money: 0,
    gold: 40,
    ownedCharacters: [{ id: 'character_M029', personalExpenses: 0 }],
    ownedPets: [],
  });
  const record = await page.evaluate(() => ({
    character: localStorage.getItem('vantora:userId_characterId'),
    pet: localStorage.getItem('vantora:userId_petId'),
  }));
  expect(record).toEqual({ character: '""', pet: '""' });
  // The mission chain starts again from its first mission.
  await expect.poll(async () => (await game.readDoc(`alpha-missions/${player.id}`)).data?.index).toBe(0);
});
