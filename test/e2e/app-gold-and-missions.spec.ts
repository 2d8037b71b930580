/*
 * Drives the app through two ways of being paid: the rewarded ad of the gold dialog and a
 * completed mission. Each test seeds the player's documents before the game loads, waits for the
 * first income credit, clicks through the dialogs and then compares what the page shows with what
 * the server's document holds. The game clock is fast-forwarded, so the ad and its cool-down need
 * no real waiting.
 */
import { MoneyFormat } from '../../src/core/money-format';
import { Missions } from '../../src/core/missions';
import type { WriteData } from '../../src/platform/db-api';
import { expect, test } from './fixtures';
import { openReturningPlayer, passSeconds, readData, waitForIncome } from './app-steps';

test('a watched ad pays 10 gold, then the gold dialog counts the cool-down down', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, money: 100, gold: 2 } }),
  });
  const { page } = player;
  await waitForIncome(page);
  await page.getByTestId('tab-button-profile').click();
  await expect(page.getByTestId('price-tag-gold-amount')).toHaveText('2');

  await page.getByTestId('price-tag-gold').click();
  const dialog = page.getByTestId('purchase-gold-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('receive-gold').click();
  await expect(page.getByTestId('rewarded-ad')).toBeVisible();
  // Six steps of one second instead of one jump, so that a countdown driven by a one-second timer
  // gets each of its ticks.
  await passSeconds(game, 6);
  await expect(page.getByTestId('rewarded-ad-done')).toBeVisible();
  await expect(page.getByText('Gold balance received a deposit of 10 gold.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Close ad' }).click();

  // The seeded 2 plus the reward of 10. readData reads once and does not retry, so the deposit
  // message and the closed dialog are awaited first.
  expect((await readData(game, `alpha-balances/${player.id}`)).gold).toBe(12);
  await expect(page.getByTestId('price-tag-gold-amount')).toHaveText('12');

  // Within the minute after the reward the dialog offers no ad, only the time left.
  await page.getByTestId('price-tag-gold').click();
  const countdown = page.getByTestId('gold-countdown');
  await expect(countdown).toBeVisible();
  await expect(page.getByTestId('receive-gold')).toHaveCount(0);
  const left = Number(await countdown.getAttribute('data-seconds'));
  // A range, because the clock may have moved on since the reward. The upper bound of 62 matches
  // the jump of 62 seconds below, which therefore outlasts whatever is left.
  expect(left).toBeGreaterThan(50);
  expect(left).toBeLessThanOrEqual(62);

  await game.clock.fastForward(62_000);
  // After the long jump, two single seconds let the page's one-second timers notice that the time
  // is up and bring the button back.
  await passSeconds(game, 2);
  await expect(page.getByTestId('receive-gold')).toBeVisible();
  await page.getByTestId('close-gold-dialog').click();
  await expect(dialog).toHaveCount(0);
});

test('the first mission reward is claimed from the mission button once money has been seeded', async ({
  game,
}) => {
  const player = await openReturningPlayer(game, {
    seed: (id): Record<string, WriteData> => ({
      [`alpha-balances/${id}`]: { userId: id, money: 5000, gold: 2 },
      [`alpha-missions/${id}`]: { index: 0, mission: Missions[0].toJson(), completed: true, value: 5000 },
    }),
  });
  const { page } = player;
  // Amounts as the page writes them in the player's currency.
  MoneyFormat.init('US');
  await waitForIncome(page);
  const button = page.getByTestId('mission-button');
  // The button shakes because the seeded mission is already completed; once the reward is taken it
  // has to stop.
  await expect(button).toHaveAttribute('data-shaking', 'true');
  await button.click();

  await expect(page.getByTestId('mission-title')).toHaveText(`Earn the first ${MoneyFormat.format(1000)}`);
  await page.getByTestId('mission-receive').click();
  await expect(page.getByTestId('add-money-dialog')).toBeVisible();
  await expect(page.getByTestId('reward-amount')).toHaveText(`+${MoneyFormat.format(200)}`);
  await page.getByTestId('reward-confirm').click();

  await expect(page.getByTestId('mission-title')).toHaveText('Upgrade level of apple basket');
  await expect(page.getByTestId('mission-progress')).toHaveText('Progress: 0 / 1');
  await expect(page.getByTestId('mission-receive')).toBeDisabled();
  await page.getByTestId('mission-close').click();
  await expect(button).not.toHaveAttribute('data-shaking', 'true');

  const balance = await readData(game, `alpha-balances/${player.id}`);
  // 5000 seeded plus the reward of 200. The match is exact, so a reward paid twice (5400) fails as
  // well.
  expect(balance.money).toBe(5200);
  const missions = await readData(game, `alpha-missions/${player.id}`);
  // The chain has moved from index 0 to 1, and the 5000 counted for the first mission is not
  // carried over.
  expect(missions).toMatchObject({ index: 1, completed: false, value: 0 });
});
