// The investments that are in the game: the share dividends as a source of the income tick, and the share
// and coin price clocks that start-up starts.
import { landIncomeSource } from '../companies/income-sources';
import type { StartUpLoaders } from '../core/start-up';
import { CryptoConstants } from '../investments/crypto-constants';
import { StockConstants } from '../investments/stock-constants';
import { stockProvider } from '../investments/stock-provider';

landIncomeSource('stocks', () => stockProvider.read());

export const investmentLoaders: StartUpLoaders = {
  initStockPrices: () => StockConstants.init(),
  initCryptoPrices: () => CryptoConstants.init(),
};
