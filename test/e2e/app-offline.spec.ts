/*
 * Takes the server away from a running game and gives it back, checking that the warning comes and
 * stays away accordingly. The switch sits between the page and the server, so only this page loses
 * its connection. The final seed shows that a change made on the server reaches the page without a
 * reload.
 */
import { MoneyFormat } from '../../src/core/money-format';
import { expect, test } from './fixtures';
import { openReturningPlayer, serverSwitch, waitForIncome, type ServerSwitch } from './app-steps';

test('without the server the ping opens the no-internet dialog, and the game carries on once it is back', async ({
  game,
}) => {
  // Filled in by beforeReload: a route catches only sockets opened after it is set, so the switch
  // has to be in place before the game connects.
  let server: ServerSwitch | undefined;
  const player = await openReturningPlayer(game, {
    seed: (id) => ({ [`alpha-balances/${id}`]: { userId: id, money: 1000, gold: 2 } }),
    beforeReload: async (page) => {
      server = await serverSwitch(page);
    },
  });
  const { page } = player;
  await waitForIncome(page);
  await page.getByTestId('tab-button-profile').click();

  await server!.cut();
  await game.clock.fastForward(30_000);
  const warning = page.getByText('Cannot access to database');
  await expect(warning).toBeVisible();
  await page.getByTestId('no-internet-confirm').click();
  await expect(warning).toHaveCount(0);

  server!.restore();
  // The socket's next attempt to reconnect is due within its longest back-off, the next ping within 30 s.
  await game.clock.fastForward(10_000);
  await game.clock.fastForward(30_000);
  await expect(warning).toHaveCount(0);

  // Changes made on the server reach the page again.
  await game.seed({ [`alpha-balances/${player.id}`]: { userId: player.id, money: 777, gold: 9 } });
  MoneyFormat.init('US');
  await expect(page.getByTestId('price-tag-gold-amount')).toHaveText('9');
  await expect(page.getByTestId('price-tag-money-amount')).toHaveText(
    MoneyFormat.format(777, { noCompact: true }),
  );
});
