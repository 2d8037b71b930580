// The player's shares, with the hourly dividends they pay into the income tick.

import { provider } from '../ui-kit/provider';
import { HoldingsProvider, type HoldingsOptions } from './holdings-provider';
import type { Stock } from './stock';
import { StockConstants } from './stock-constants';

export class StockProvider extends HoldingsProvider<Stock> {
  constructor(options: HoldingsOptions = {}) {
    super(
      {
        name: 'stock',
        collection: 'alpha-stocks',
        olderInfix: '-stocks/',
        usage: { isStock: true },
        market: StockConstants,
        dividendRate: (stock) => stock.dividendPerHour,
        // Buying a whole company in one purchase is a mission of its own; buying the rest of it is not.
        missionsAfterBuy: (stock, count, merged) => {
          const wholeCompany = stock.numShares === count ? ['first_own_stock_company'] : [];
          return merged ? wholeCompany : ['first_stock', ...wholeCompany];
        },
      },
      options,
    );
  }

  /** The dividends of every holding over `hours`: fixed per holding, whatever the price does now. */
  async computePassiveIncome(hours: number): Promise<number> {
    return this.incomeOver(hours, (holding) => holding.dividend, 'stock holdings are not loaded');
  }
}

export const stockProvider = provider('stockProvider', () => new StockProvider());
