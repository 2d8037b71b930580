// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { setUpCore, START_MS, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { CryptoConstants } from '../crypto-constants';
import { OwnStock } from '../own-stock';
import { StockConstants } from '../stock-constants';
import { stockProvider } from '../stock-provider';
import { BuyingStocksScreen, SellingStocksScreen } from './trade-screens';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

const BALANCE = 'alpha-balances/p1';
const SHARES = 'alpha-stocks/p1';
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
// The tests set prices on the shared stock records, so the constants are reset to keep one test's
// price out of the next. The screens are unmounted before the core fixture goes.
afterEach(() => {
  cleanup();
  StockConstants.resetForTests();
  CryptoConstants.resetForTests();
  tearDownCore();
});

function seed(money: number, holdings: DocumentData = {}) {
  world.backend.seed({ [BALANCE]: { userId: 'p1', platform: 'web', money, gold: 2 }, [SHARES]: holdings });
}

/**
 * Call seed first: the providers are read here, before rendering, and need the documents in place.
 */
async function show(...screens: ReactNode[]) {
  balanceProvider.read();
  stockProvider.read();
  await renderScreen(<div data-testid="first" />, { above: screens });
}

/**
 * Replaces the whole content of the field at once, rather than adding to what is there.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('trade-quantity'), { target: { value: text } });
const confirm = () => screen.getByTestId<HTMLButtonElement>('trade-confirm');
/** Lets the snackbar on show go, so the next one appears. */
const nextSnackbar = () => act(() => world.scheduler.advanceAsync(4000));
const money = () => world.engine.getDocument(BALANCE)?.data.money;

describe('the buying screen', () => {
  it('buys what the money covers, and says so when the price has risen meanwhile', async () => {
    seed(1000);
    const stock = StockConstants.stocks.get('Visa_V')!;
    stock.price = 300;
    await show(<BuyingStocksScreen stock={stock} />);
    // The field starts empty, which counts as a quantity of 0, and buying needs more than 0.
    expect(confirm().disabled).toBe(true);
    await press('trade-max');
    expect(screen.getByTestId<HTMLInputElement>('trade-quantity').value).toBe('3');
    expect(screen.getByTestId('trade-summary').textContent).toContain(
      MoneyFormat.format(900, { noCompact: true }),
    );

    // The price moves up between the last drawing and the press.
    stock.price = 400;
    // Changing the record draws nothing anew, so the button is still enabled from the price of
    // 300. The purchase itself then meets 3 × 400 = 1200 against 1000 and is refused.
    await press('trade-confirm');
    expect(screen.getByText('Insufficient funds')).toBeTruthy();
    // A refused purchase leaves both the balance and the typed quantity as they were, so the
    // player can correct it and try again.
    expect([money(), screen.getByTestId<HTMLInputElement>('trade-quantity').value]).toEqual([1000, '3']);

    stock.price = 300;
    type('2');
    await press('trade-confirm');
    expect(money()).toBe(400);
    expect(screen.getByTestId('first')).toBeTruthy();
    // The refusal's snackbar is still on show, and the message of the second purchase waits behind
    // it.
    await nextSnackbar();
    expect(screen.getByText(`Your card has been charged for ${MoneyFormat.format(600)}.`)).toBeTruthy();
    // The event is logged before the outcome is known, so the refused attempt counts as well as
    // the successful one.
    expect(world.logs.events.filter((event) => event.name === 'buy_stock')).toHaveLength(2);
  });
});

describe('the selling screen', () => {
  const held = (numShares: number) =>
    new OwnStock({
      id: 'Visa_V',
      entryPrice: 100,
      entryTime: Timestamp.fromMillis(START_MS),
      numShares,
      dividend: 0.01,
    });

  it('keeps its button at 0 but sells nothing then, and sells the whole holding back to the first page', async () => {
    seed(0, { Visa_V: held(5).toJson() });
    StockConstants.stocks.get('Visa_V')!.price = 120;
    // The extra page between the first one and the selling screen shows that a sale goes all the
    // way back, not just one page.
    await show(<div data-testid="detail" />, <SellingStocksScreen holding={held(5)} />);
    // Nothing is typed yet, and 0 is within the 5 held, so the button can be pressed; the sale is
    // then turned down with the general error and the money stays at 0.
    expect(confirm().disabled).toBe(false);
    await press('trade-confirm');
    expect(screen.getByText('There is something wrong. Please try again later.')).toBeTruthy();
    expect(money()).toBe(0);

    type('6');
    expect(confirm().disabled).toBe(true);
    await press('trade-max');
    await press('trade-confirm');
    // Max fills in all 5 shares, which bring 5 × 120 = 600 on a balance of 0. With nothing left of
    // the holding, its entry disappears from the document.
    expect(money()).toBe(600);
    expect(world.engine.getDocument(SHARES)?.data).toEqual({});
    expect(screen.queryByTestId('detail')).toBeNull();
    await nextSnackbar();
    expect(screen.getByText(`Your card has received a deposit of ${MoneyFormat.format(600)}.`)).toBeTruthy();
  });
});
