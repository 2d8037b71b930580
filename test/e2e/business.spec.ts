/*
 * Takes one fabric factory from purchase to closing on the Business screens, checking the stored
 * documents beside what the page shows. The helpers read the player's balance and factories from
 * storage, and one of them walks the opening dialogs. Each step builds on the one before: the id
 * read after the purchase picks the card, the open settings screen serves both the rename and the
 * rank, and closing ends on the list the card was opened from.
 */
import type { Page } from '@playwright/test';
import { openReturningPlayer, waitForIncome } from './app-steps';
import { expect, test, type Game, type Player } from './fixtures';

const START_MONEY = 100_000;
const FABRIC_FACTORY_COST = 10_000;

async function money(game: Game, player: Player): Promise<number> {
  const balance = await game.readDoc(`alpha-balances/${player.id}`);
  return balance.data?.money as number;
}

async function factories(game: Game, player: Player): Promise<Record<string, { name: string }>> {
  const stored = await game.readDoc(`alpha-companies/${player.id}/factory/balances`);
  // A missing document reads as no factories, so the last check of the test passes whether the
  // document is gone or just empty.
  return (stored.data ?? {}) as Record<string, { name: string }>;
}

async function openFactoryThroughTheFlow(page: Page, name: string): Promise<void> {
  await page.getByTestId('start-a-business').click();
  await page.getByTestId('category-factory').click();
  await page.getByTestId('subcategory-fabric-factory').click();
  const button = page.getByTestId('open-company');
  // The button must be disabled before the name is filled in, so a company cannot be opened
  // without one.
  await expect(button).toBeDisabled();
  await page.getByTestId('company-name').fill(name);
  await button.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('created-company-name')).toHaveText(name);
  await dialog.getByTestId('create-company-ok').click();
}

test('a factory opened through the flow is listed, renamed, ranked and closed for 70 %', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, money: START_MONEY, gold: 10 } }),
  });
  const { page } = player;
  await waitForIncome(page);

  await page.getByTestId('tab-button-business').click();
  await expect(page.getByTestId('business-screen')).toBeVisible();
  await expect(page.getByTestId('income-per-hour-amount')).toHaveText('$0.00');
  await expect(page.getByTestId('industry-card-factory')).toHaveCount(0);

  // A name is shown as the player typed it, never read as markup.
  const name = '<b>Looms</b>';
  await openFactoryThroughTheFlow(page, name);
  await expect(page.getByTestId('business-screen')).toBeVisible();
  const card = page.getByTestId('industry-card-factory');
  await expect(card.getByTestId('card-subtitle')).toHaveText('1 companies');
  await expect(page.getByTestId('industry-pie')).toBeVisible();
  // The id below is read once, without a retry, so the wait for the stored charge has to come
  // first.
  await expect.poll(() => money(game, player)).toBe(START_MONEY - FABRIC_FACTORY_COST);
  const [id] = Object.keys(await factories(game, player));

  await card.click();
  const list = page.getByTestId('my-companies-screen');
  await expect(list.getByTestId(`company-card-${id}`).getByTestId('card-title')).toHaveText(name);
  await list.getByTestId(`company-card-${id}`).click();
  await page.getByTestId('company-setting-button').click();

  const settings = page.getByTestId('company-setting-screen');
  // Amounts are shown in the player's currency: US dollars at 1.05 to the game's unit.
  await expect(settings.getByTestId('company-capitalization')).toHaveText('$10,500.00');
  await settings.getByTestId('company-setting-edit').click();
  await settings.getByTestId('company-setting-name').fill('Loom Works');
  await settings.getByTestId('company-setting-save').click();
  await expect.poll(async () => (await factories(game, player))[id]?.name).toBe('Loom Works');

  // The statistics count ten fabric factories in the player's country, this one too: eight of the nine others
  // are worth less.
  await game.seed({
    'alpha-statistic-global/US': {
      fabricfactory: { bins: [6, 2, 2], minValue: 0, maxValue: 15_000, binSize: 5_000 },
    },
  });
  // With bins 5,000 wide, a worth of 10,000 falls at the start of the third one. The 6 + 2
  // factories below it, out of the 10 - 1 others, give 8 / 9 = 88.89 %.
  await expect(settings.getByTestId('company-rank')).toHaveText(
    "The company's capitalization is higher than that of 88.89% of companies in the market.",
  );
  await expect(settings.getByTestId('capitalization-chart')).toHaveAttribute(
    'data-band-label',
    'Above 88.89%',
  );

  await settings.getByTestId('close-company').click();
  await expect(list).toBeVisible();
  await expect(list.getByTestId(`company-card-${id}`)).toHaveCount(0);
  // Seventy per cent of the 10,000 paid comes back: 100,000 - 10,000 + 7,000 = 97,000.
  await expect
    .poll(() => money(game, player))
    .toBe(START_MONEY - FABRIC_FACTORY_COST + 0.7 * FABRIC_FACTORY_COST);
  expect(await factories(game, player)).toEqual({});
});
