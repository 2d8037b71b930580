// The share market: its 25 listed companies and their price clock.

import { STOCK_ROWS } from './data/stocks';
import { InstrumentMarket } from './instrument-market';
import { SharePrices } from './price-series';
import { Stock } from './stock';

class ShareMarket extends InstrumentMarket<Stock> {
  get stocks(): Map<string, Stock> {
    return this.priced;
  }

  loadSingleStock(stock: Stock): void {
    this.loadRecord(stock);
  }
}

export const StockConstants = new ShareMarket(
  () => STOCK_ROWS.map((row) => Stock.fromJson(row)),
  SharePrices,
  true,
);
