// The coin market: its 24 coins and their price clock.

import { Cryptos } from './cryptos';
import { CRYPTO_ROWS } from './data/cryptos';
import { InstrumentMarket } from './instrument-market';
import { CoinPrices } from './price-series';

/**
 * Puts coin names on members of the shared market class and adds no rules of its own.
 */
class CoinMarket extends InstrumentMarket<Cryptos> {
  get cryptos(): Map<string, Cryptos> {
    return this.priced;
  }

  loadCrypto(coin: Cryptos): void {
    this.loadRecord(coin);
  }
}

/**
 * The rows go in as a function, so the base class decides when they are parsed.
 */
export const CryptoConstants = new CoinMarket(
  () => CRYPTO_ROWS.map((row) => Cryptos.fromJson(row)),
  CoinPrices,
  false,
);
