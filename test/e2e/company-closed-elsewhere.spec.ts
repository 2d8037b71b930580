// One player with the game open in two tabs: a company closed in one tab takes the other tab, which had the
// company's screen open, back to the list with a message, never to a dead end.
import type { WriteData } from '../../src/platform/db-api';
import { openReturningPlayer, waitForIncome } from './app-steps';
import { expect, test } from './fixtures';

const FACTORY_ID = '1700000000000';

test('a company closed in another tab takes its open screen back to the list with a message', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    seed: (id): Record<string, WriteData> => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: 1000, gold: 2 },
      [`alpha-companies/${id}/factory/balances`]: {
        [FACTORY_ID]: {
          id: FACTORY_ID,
          name: 'Forge',
          totalIncome: 0,
          incomePerHour: 500,
          category: 'factory',
          subCategory: 'metal-factory',
          capitalization: 25_000,
          level: 1,
          progress: null,
        },
      },
    }),
  });
  const open = async (page: typeof player.page) => {
    await waitForIncome(page);
    // A tab that opens later may first report the time since the other tab's last credit.
    const report = page.getByTestId('offline-confirm');
    await report.waitFor({ timeout: 2000 }).then(
      () => report.click(),
      () => undefined,
    );
    await page.getByTestId('tab-button-business').click();
    await page.getByTestId('industry-card-factory').click();
    await page.getByTestId(`company-card-${FACTORY_ID}`).click();
  };
  await open(player.page);
  await expect(player.page.getByTestId('company-setting-button')).toBeVisible();

  const secondTab = await player.context.newPage();
  await secondTab.goto('/');
  await expect(secondTab.getByTestId('home-page')).toBeVisible();
  await open(secondTab);
  await secondTab.getByTestId('company-setting-button').click();
  await secondTab.getByTestId('close-company').click();

  const list = player.page.getByTestId('my-companies-screen');
  await expect(list).toBeVisible();
  await expect(list.getByTestId(`company-card-${FACTORY_ID}`)).toHaveCount(0);
  await expect(player.page.getByRole('status')).toHaveText('This company no longer exists.');
  await expect(player.page.getByTestId('company-gone')).toHaveCount(0);
});
