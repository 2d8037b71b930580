// The investments that are in the game: the share dividends and the property rents as sources of the income
// tick, the share and coin price clocks that start-up starts, and the property catalogue it loads.
import { landIncomeSource } from '../companies/income-sources';
import type { StartUpLoaders } from '../core/start-up';
import { CryptoConstants } from '../investments/crypto-constants';
import { RealEstateConstant } from '../investments/real-estate-constant';
import { realEstateProvider } from '../investments/real-estate-provider';
import { StockConstants } from '../investments/stock-constants';
import { stockProvider } from '../investments/stock-provider';

landIncomeSource('stocks', () => stockProvider.read());
landIncomeSource('realEstate', () => realEstateProvider.read());

export const investmentLoaders: StartUpLoaders = {
  initPropertyCatalogue: (countryCodeOrigin) => RealEstateConstant.init(countryCodeOrigin),
  initStockPrices: () => StockConstants.init(),
  initCryptoPrices: () => CryptoConstants.init(),
};
