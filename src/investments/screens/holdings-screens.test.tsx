// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { seedBalance, setUpCore, START_MS, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { Timestamp } from '../../platform/db-api';
import { press, renderScreen } from '../../ui-parts/test-fixtures';
import { cryptoProvider } from '../crypto-provider';
import { CryptoConstants } from '../crypto-constants';
import { OwnStock } from '../own-stock';
import { StockConstants } from '../stock-constants';
import { stockProvider } from '../stock-provider';
import { MyCryptoDetailScreen, MyStockDetailScreen } from './holdings-screens';

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
afterEach(() => {
  cleanup();
  // `show` writes a price into the shared catalogue records, so they are reset to keep 150 from
  // leaking into later tests.
  StockConstants.resetForTests();
  CryptoConstants.resetForTests();
  tearDownCore();
});

/**
 * Bought at 100 each with no dividend, so four of them cost 400.
 */
const held = (id: string, numShares: number) =>
  new OwnStock({ id, entryPrice: 100, entryTime: Timestamp.fromMillis(START_MS), numShares, dividend: 0 });

describe.each([
  {
    kind: 'share',
    id: 'Visa_V',
    collection: 'alpha-stocks/p1',
    // A function, so the record is looked up when a test runs and not while the table is built,
    // which happens before `beforeEach`.
    record: () => StockConstants.stocks.get('Visa_V')!,
    page: <MyStockDetailScreen id="Visa_V" />,
    testId: 'my-stock-detail-screen',
  },
  {
    kind: 'coin',
    id: 'bitcoin',
    collection: 'alpha-crypto/p1',
    record: () => CryptoConstants.cryptos.get('bitcoin')!,
    page: <MyCryptoDetailScreen id="bitcoin" />,
    testId: 'my-crypto-detail-screen',
  },
])('the page of a held $kind', ({ id, collection, record, page, testId }) => {
  // Order matters: the balance and holding are seeded before the providers are read, and the price
  // is set before rendering, so the first render already sees all of them.
  async function show() {
    seedBalance(world, 1000, 2);
    world.backend.seed({ [collection]: { [id]: held(id, 4).toJson() } });
    balanceProvider.read();
    stockProvider.read();
    cryptoProvider.read();
    record().price = 150;
    await renderScreen(page);
  }

  it('shows what the holding is worth now and what it gained', async () => {
    await show();
    expect(screen.getByTestId(testId)).toBeTruthy();
    // 4 held x 150 = 600, against 400 paid: a gain of 200, or 50 percent, which the next check
    // looks for.
    expect(screen.getByTestId('holding-value').textContent).toContain(MoneyFormat.format(600));
    expect(screen.getByTestId('holding-change').textContent).toContain('50');
  });

  it('leads to selling the holding and to buying more of it', async () => {
    await show();
    await press('holding-sell');
    expect(screen.getByTestId('selling-screen')).toBeTruthy();
    // Nothing navigates back between the presses, so the buy-more button must still be in the
    // document after the selling screen has opened.
    await press('holding-buy-more');
    expect(screen.getByTestId('buying-screen')).toBeTruthy();
  });
});
