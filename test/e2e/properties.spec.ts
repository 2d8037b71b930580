// A property the way a player keeps one: bought from the market, improved, earning its rent while the game
// is away (shown in the report of the time away), and sold for 88 % of its value, each paid once.
import { MoneyFormat } from '../../src/core/money-format';
import { openReturningPlayer, readData, waitForIncome } from './app-steps';
import { expect, test } from './fixtures';

const START_MONEY = 1_000_000;
const PROPERTY = 'us_austin_bungalow';
const PRICE = 180_000;
const RENT = 1_900;
// A landscaped garden costs 4 % of the value and raises the rent by a fifth of its price.
const GARDEN = 0.04 * PRICE;
const HOURS_AWAY = 3;

test('a property bought, improved, paying its rent while away, and sold', async ({ game }) => {
  const player = await openReturningPlayer(game, {
    seed: (id) => ({
      [`alpha-balances/${id}`]: { userId: id, platform: 'web', money: START_MONEY, gold: 2 },
    }),
  });
  const { page } = player;
  const balance = `alpha-balances/${player.id}`;
  const properties = `alpha-real-estate/${player.id}`;
  const money = async () => (await readData(game, balance)).money as number;
  MoneyFormat.init('US');
  await waitForIncome(page);

  await page.getByTestId('tab-button-investing').click();
  await page.getByTestId('investing-tab-1').click();
  await expect(page.getByTestId('income-per-hour-amount')).toHaveText(MoneyFormat.format(0));
  await page.getByTestId('open-property-market').click();
  await page.getByTestId(`property-buy-${PROPERTY}`).click();
  await page.getByTestId('property-confirm-buy').click();
  await expect(page.getByTestId('real-estate-tab')).toBeVisible();
  await expect(page.getByTestId('income-per-hour-amount')).toHaveText(MoneyFormat.format(RENT));
  await expect.poll(money).toBe(START_MONEY - PRICE);

  await page.getByTestId('open-my-properties').click();
  await page.getByTestId(`my-property-${PROPERTY}`).click();
  await page.getByTestId('improvement-garden').click();
  await expect(page.getByTestId('property-income')).toHaveText(MoneyFormat.format(RENT + 0.2 * GARDEN));
  const detail = page.getByTestId('my-property-detail-screen');
  await expect(detail.getByTestId('feature-garden')).toBeVisible();
  await expect(page.getByTestId('improvement-garden')).toHaveCount(0);
  await expect.poll(money).toBe(START_MONEY - PRICE - GARDEN);
  expect((await readData(game, properties))[PROPERTY]).toEqual({
    id: PROPERTY,
    name: 'Austin Bungalow',
    cost: PRICE + GARDEN,
    incomePerHour: RENT + 0.2 * GARDEN,
    ownFeatures: ['garden'],
  });

  // Away for three hours: the next start pays the rent of those hours and reports it.
  await game.clock.set((await game.clock.now()) + HOURS_AWAY * 3_600_000);
  await page.reload();
  await expect(page.getByTestId('offline-income-dialog')).toBeVisible();
  await page.getByTestId('offline-details').click();
  const rents = (await page.getByTestId('offline-rents').textContent()) ?? '';
  // Shown in the player's currency.
  const paid = Number(rents.replace(/[$,]/g, '')) / MoneyFormat.rate;
  // The hours away (three, and the time the steps before took) at the improved rent.
  const duration = (await page.getByTestId('offline-duration').textContent()) ?? '';
  const [h, m, s] = /(\d+):(\d\d):(\d\d)/.exec(duration)!.slice(1).map(Number);
  const hours = h + m / 60 + s / 3600;
  expect(hours).toBeGreaterThanOrEqual(HOURS_AWAY);
  expect(paid).toBeCloseTo(hours * (RENT + 0.2 * GARDEN), 1);
  expect(await money()).toBeCloseTo(START_MONEY - PRICE - GARDEN + hours * (RENT + 0.2 * GARDEN), 1);
  await page.getByTestId('page-back').click();
  await waitForIncome(page);

  const beforeSale = await money();
  await page.getByTestId('tab-button-investing').click();
  await page.getByTestId('investing-tab-1').click();
  await page.getByTestId('open-my-properties').click();
  await page.getByTestId(`my-property-${PROPERTY}`).click();
  await expect(page.getByTestId('property-market-value')).toHaveText(MoneyFormat.format(PRICE + GARDEN));
  await page.getByTestId('property-sell').click();
  await expect(page.getByTestId('my-properties-screen')).toBeVisible();
  await expect(page.getByTestId(`my-property-${PROPERTY}`)).toHaveCount(0);
  await expect.poll(async () => (await readData(game, properties))[PROPERTY]).toBeUndefined();
  await expect.poll(money).toBeCloseTo(beforeSale + 0.88 * (PRICE + GARDEN), 6);
  await game.clock.fastForward(2_000);
  expect(await money()).toBeCloseTo(beforeSale + 0.88 * (PRICE + GARDEN), 6);
});
