// The player's coins. Coins pay nothing by the hour.

import { provider } from '../ui-kit/provider';
import type { Cryptos } from './cryptos';
import { CryptoConstants } from './crypto-constants';
import { HoldingsProvider, type HoldingsOptions } from './holdings-provider';

/**
 * Only describes how coins differ; trading and storing are the base class's work.
 */
export class CryptoProvider extends HoldingsProvider<Cryptos> {
  constructor(options: HoldingsOptions = {}) {
    super(
      {
        name: 'crypto',
        collection: 'alpha-crypto',
        olderInfix: '-crypto/',
        usage: { isCrypto: true },
        market: CryptoConstants,
        // A zero rate makes the stored dividend 0 whatever the price.
        dividendRate: () => 0,
        // A purchase merged into a coin already held names no mission; a new holding names
        // `first_crypto`.
        missionsAfterBuy: (_coin, _count, merged) => (merged ? [] : ['first_crypto']),
      },
      options,
    );
  }
}

export const cryptoProvider = provider('cryptoProvider', () => new CryptoProvider());
