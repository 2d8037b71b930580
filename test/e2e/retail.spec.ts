// A retail chain the way a player grows it: open the chain, open a second outlet, hurry it, climb a scale
// level and upgrade an outlet with speed-ups, close an outlet, and see the chain's income follow each step.
import { openCompany, openReturningPlayer } from './app-steps';
import type { Locator } from '@playwright/test';
import { expect, test, type Game, type Player } from './fixtures';

const START_MONEY = 200_000;
const START_GOLD = 50;

async function chainDoc(game: Game, player: Player, id: string): Promise<Record<string, unknown>> {
  const { data } = await game.readDoc(`alpha-companies/${player.id}/model-shop/${id}`);
  return data ?? {};
}

async function gold(game: Game, player: Player): Promise<number> {
  const { data } = await game.readDoc(`alpha-balances/${player.id}`);
  return (data?.gold as number | undefined) ?? 0;
}

test('a retail chain grows outlet by outlet and its income follows', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: START_GOLD },
    }),
  });
  const { page } = player;
  const income = () => page.getByTestId('retail-screen').getByTestId('company-income-per-hour');
  const panel = () => page.getByTestId('shop-information');
  // The clock moves a hurried job on only once its gold is spent, so the hurry has landed first.
  const hurry = async (button: Locator) => {
    const before = await gold(game, player);
    await button.click();
    await expect.poll(() => gold(game, player)).toBeLessThan(before);
  };

  await openCompany(page, 'model-shop', 'Corner', 'model-shop-shop');
  await page.getByTestId('industry-card-model-shop').click();
  const card = page.locator('[data-testid^="company-card-"]');
  await expect(card).toHaveCount(1);
  const id = (await card.getAttribute('data-testid'))!.slice('company-card-'.length);
  await card.click();
  await expect(page.getByTestId('retail-screen')).toBeVisible();
  // Amounts show in the player's currency: the rate is read off the first outlet's 215 an hour.
  const first = (await income().innerText()).match(/[\d.,]+/)![0].replace(/,/g, '');
  const rate = Number(first) / 215;
  const shown = (amount: number) => (amount * rate).toFixed(2);
  await expect(panel().getByTestId('outlet-count')).toContainText('1');

  // A second outlet, hurried: it opens five seconds later.
  await panel().getByTestId('action-balance-button').click();
  await expect(panel().getByTestId('boost-button')).toBeVisible();
  await hurry(panel().getByTestId('boost-button'));
  await game.clock.fastForward(8_000);
  await expect(panel().getByTestId('outlet-count')).toContainText('2');
  await expect(income()).toContainText(shown(430));
  expect(await chainDoc(game, player, id)).toMatchObject({ incomePerHour: 430, nextIdOutlet: 3 });

  // With two outlets the chain can climb to the small-chain band: +10 % on every outlet.
  await page.getByTestId('retail-screen').getByTestId('action-balance-button').first().click();
  await expect(page.getByTestId('retail-screen').getByTestId('boost-button').first()).toBeVisible();
  await hurry(page.getByTestId('retail-screen').getByTestId('boost-button').first());
  await game.clock.fastForward(8_000);
  await expect(page.getByTestId('scale-title')).toHaveText('Small chain');
  // Completed on this screen, the climb shows its result; completed by the tick, it does not.
  await page
    .getByTestId('result-dialog-confirm')
    .click({ timeout: 2_000 })
    .catch(() => undefined);
  await expect(income()).toContainText(shown(473));

  // The first outlet to level 2, hurried.
  await panel().getByTestId('outlets-management').click();
  await expect(page.getByTestId('outlets-screen')).toBeVisible();
  await page.getByTestId('outlet-row-1').getByTestId('outlet-menu').click();
  await page.getByTestId('outlet-upgrade').click();
  await page.getByTestId('next-level-outlet').getByTestId('outlet-upgrade-button').click();
  await hurry(page.getByTestId('next-level-outlet').getByTestId('boost-button'));
  await game.clock.fastForward(8_000);
  await expect(page.getByTestId('max-level').or(page.getByTestId('next-level-outlet'))).toBeVisible();
  await expect(
    page.getByTestId('outlet-upgrade-screen').getByTestId('company-income-per-hour'),
  ).toContainText(shown(283 * 1.1));
  await expect
    .poll(async () => (await chainDoc(game, player, id)).incomePerHour)
    .toBeCloseTo((283 + 215) * 1.1, 6);

  // Closing the second outlet leaves too few for the band: the chain falls back to a tiny chain.
  await page.getByTestId('outlet-upgrade-screen').getByTestId('company-back-button').click();
  await page.getByTestId('outlet-row-2').getByTestId('outlet-menu').click();
  await page.getByTestId('outlet-close').click();
  await page.getByTestId('threshold-confirm').click();
  await expect(page.getByTestId('outlet-row-2')).toHaveCount(0);
  await page.getByTestId('outlets-screen').getByTestId('page-back').click();
  await expect(page.getByTestId('scale-title')).toHaveText('Shop');
  await expect(income()).toContainText(shown(283));
  const closed = await chainDoc(game, player, id);
  expect(closed).toMatchObject({ level: 1, scale: 'tiny-chain', incomePerHour: 283 });
});
