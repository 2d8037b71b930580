// Shares the way a player trades them: buy from the market, see the holding's value follow the minute's
// price, sell it again, and the balance moves once for each trade. The prices the page shows are the ones
// this process computes for the same minutes, so every browser agrees with every other.
import { MoneyFormat } from '../../src/core/money-format';
import { SharePrices } from '../../src/investments/price-series';
import { StockConstants } from '../../src/investments/stock-constants';
import { openReturningPlayer, readData, waitForIncome } from './app-steps';
import { expect, test } from './fixtures';

const START_MONEY = 1_000_000;
const SHARE = 'ABCD1234';
const COUNT = 10;

/** The share's price at the minute of `ms`. */
function priceAt(ms: number): number {
  const minute = Math.floor(ms / 60_000);
  return SharePrices.priceAt(SHARE, StockConstants.getPriceIndexByRelativeMinutes(SHARE, minute))!;
}

test('shares bought, shown at the next minute price in the holdings, and sold, each paid once', async ({
  game,
}) => {
  // The page prices its trades by the minute: start just after a minute turns, so that the page's start-up,
  // the purchase and this test's own reading all fall in the same minute, and the next one is a step away.
  await game.clock.set(Math.ceil((await game.clock.now()) / 60_000) * 60_000 + 1_000);
  const player = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: 2 },
    }),
  });
  const { page } = player;
  const balance = `alpha-balances/${player.id}`;
  const holdings = `alpha-stocks/${player.id}`;
  await waitForIncome(page);
  const loadedAt = await game.clock.now();

  await page.getByTestId('tab-button-investing').click();
  await page.getByTestId('open-stock-market').click();
  await page.getByTestId('market-search').fill('micro');
  await expect(page.getByTestId('market-list').locator('[data-testid^="market-row-"]')).toHaveCount(1);
  await page.getByTestId(`market-row-${SHARE}`).click();
  await expect(page.getByTestId('recent-price-chart')).toBeVisible();
  await page.getByTestId('detail-buy').click();
  await page.getByTestId('trade-quantity').fill(String(COUNT));
  await page.getByTestId('trade-confirm').click();
  await expect(page.getByTestId('stock-detail-screen')).toBeVisible();

  // Bought at the price the page read at start-up, the one this process computes for that minute.
  const bought = (await readData(game, holdings))[SHARE] as Record<string, number>;
  expect(bought.num_shares).toBe(COUNT);
  expect(bought.entry_price).toBe(priceAt(loadedAt));
  await expect
    .poll(async () => (await readData(game, balance)).money)
    .toBeCloseTo(START_MONEY - COUNT * bought.entry_price, 6);

  // A minute later the price clock has stepped, and the holdings show the new minute's value.
  await page.getByTestId('stock-detail-screen').getByTestId('page-back').click();
  await page.getByTestId('stock-market-screen').getByTestId('page-back').click();
  await expect(page.getByTestId('stock-market-screen')).toHaveCount(0);
  await page.getByTestId('open-my-shares').click();
  await game.clock.fastForward(60_000);
  const price = priceAt(await game.clock.now());
  MoneyFormat.init('US');
  await expect(page.getByTestId(`holding-row-${SHARE}`)).toContainText(MoneyFormat.format(price * COUNT));

  await page.getByTestId(`holding-row-${SHARE}`).click();
  await page.getByTestId('holding-sell').click();
  await page.getByTestId('trade-max').click();
  await expect(page.getByTestId('trade-quantity')).toHaveValue(String(COUNT));
  await page.getByTestId('trade-confirm').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(async () => (await readData(game, holdings))[SHARE]).toBeUndefined();
  const afterSale = START_MONEY - COUNT * bought.entry_price + COUNT * price;
  await expect.poll(async () => (await readData(game, balance)).money).toBeCloseTo(afterSale, 6);

  // Nothing is paid twice: the balance stays where the two trades put it.
  await game.clock.fastForward(2_000);
  expect((await readData(game, balance)).money).toBeCloseTo(afterSale, 6);
});
