// The coins of the crypto market, in the order the market lists them. Each logo is our own drawing of the
// coin's symbol; the prices are those of the rows until the price clock's first reading.

import { logoPicture } from '../instrument-logo';

/**
 * Rows use the field names that `Cryptos.fromJson` reads. The `id` is the key of the coin in the
 * market and of the player's stored holding, so it must be unique, and changing one would cut
 * existing holdings off from their coin; it need not resemble the name, as `ethos` for Voyager
 * Token shows. `total_volume` must be a whole number, as it is the count that can be bought.
 * Bitcoin thus starts with 45093765788 coins available and 56354 as both its current and previous
 * price. `price_file` may be absent, as in the `bitcoin-cash` row.
 */
export const CRYPTO_ROWS = [
  { id: 'bitcoin', name: 'Bitcoin', symbol: 'BTC', current_price: 56354.0, market_cap: 1058469259500, total_volume: 45093765788, prices_hour: [], price_file: 'assets/data/crypto_prices/bitcoin.json', image: logoPicture('BTC', 'bitcoin') },
  { id: 'ethereum', name: 'Ethereum', symbol: 'ETH', current_price: 1753.0, market_cap: 201274619530, total_volume: 23274833230, prices_hour: [], price_file: 'assets/data/crypto_prices/ethereum.json', image: logoPicture('ETH', 'ethereum') },
  { id: 'cardano', name: 'Cardano', symbol: 'ADA', current_price: 1.05, market_cap: 33443099834, total_volume: 4817342513, prices_hour: [], price_file: 'assets/data/crypto_prices/cardano.json', image: logoPicture('ADA', 'cardano') },
  { id: 'binancecoin', name: 'Binance Coin', symbol: 'BNB', current_price: 272.0, market_cap: 41921923035, total_volume: 3369378699, prices_hour: [], price_file: 'assets/data/crypto_prices/binancecoin.json', image: logoPicture('BNB', 'binancecoin') },
  { id: 'litecoin', name: 'Litecoin', symbol: 'LTC', current_price: 192.0, market_cap: 12803828471, total_volume: 2661319374, prices_hour: [], price_file: 'assets/data/crypto_prices/litecoin.json', image: logoPicture('LTC', 'litecoin') },
  { id: 'bitcoin-cash', name: 'Bitcoin Cash', symbol: 'BCH', current_price: 498.0, market_cap: 9355080149, total_volume: 4010985325, prices_hour: [], image: logoPicture('BCH', 'bitcoin-cash') },
  { id: 'polkadot', name: 'Polkadot', symbol: 'DOT', current_price: 32.66, market_cap: 31201930321, total_volume: 1214520692, prices_hour: [], price_file: 'assets/data/crypto_prices/polkadot.json', image: logoPicture('DOT', 'polkadot') },
  { id: 'chainlink', name: 'Chain Link', symbol: 'LINK', current_price: 32.01, market_cap: 13631815882, total_volume: 1753766574, prices_hour: [], price_file: 'assets/data/crypto_prices/chainlink.json', image: logoPicture('LINK', 'chainlink') },
  { id: 'stellar', name: 'Stellar', symbol: 'XLM', current_price: 0.41, market_cap: 9458237813, total_volume: 1127846109, prices_hour: [], price_file: 'assets/data/crypto_prices/stellar.json', image: logoPicture('XLM', 'stellar') },
  { id: 'usd-coin', name: 'USD Coin', symbol: 'USDC', current_price: 1.0, market_cap: 11283295764, total_volume: 3148019983, prices_hour: [], price_file: 'assets/data/crypto_prices/usd-coin.json', image: logoPicture('USDC', 'usd-coin') },
  { id: 'wrapped-bitcoin', name: 'Wrapped Bitcoin', symbol: 'WBTC', current_price: 56257, market_cap: 8255267598, total_volume: 317541037, prices_hour: [], price_file: 'assets/data/crypto_prices/wrapped-bitcoin.json', image: logoPicture('WBTC', 'wrapped-bitcoin') },
  { id: 'eos', name: 'EOS', symbol: 'EOS', current_price: 7.18, market_cap: 6932361381, total_volume: 1651164973, prices_hour: [], price_file: 'assets/data/crypto_prices/eos.json', image: logoPicture('EOS', 'eos') },
  { id: 'filecoin', name: 'Filecoin', symbol: 'FIL', current_price: 65.13, market_cap: 6303843657, total_volume: 597928487, prices_hour: [], price_file: 'assets/data/crypto_prices/filecoin.json', image: logoPicture('FIL', 'filecoin') },
  { id: 'tezos', name: 'Tezos', symbol: 'XTZ', current_price: 5.48, market_cap: 6164828789, total_volume: 421429712, prices_hour: [], price_file: 'assets/data/crypto_prices/tezos.json', image: logoPicture('XTZ', 'tezos') },
  { id: 'okb', name: 'OKB', symbol: 'OKB', current_price: 19.01, market_cap: 5688573853, total_volume: 417743362, prices_hour: [], price_file: 'assets/data/crypto_prices/okb.json', image: logoPicture('OKB', 'okb') },
  { id: 'algorand', name: 'Algorand', symbol: 'ALGO', current_price: 2.17, market_cap: 5495547198, total_volume: 409269277, prices_hour: [], price_file: 'assets/data/crypto_prices/algorand.json', image: logoPicture('ALGO', 'algorand') },
  { id: 'sushi', name: 'Sushi', symbol: 'SUSHI', current_price: 16.11, market_cap: 5397921055, total_volume: 463966974, prices_hour: [], price_file: 'assets/data/crypto_prices/sushi.json', image: logoPicture('SUSHI', 'sushi') },
  { id: 'avalanche-2', name: 'Avalanche', symbol: 'AVAX', current_price: 41.82, market_cap: 5248388417, total_volume: 527443981, prices_hour: [], price_file: 'assets/data/crypto_prices/avalanche-2.json', image: logoPicture('AVAX', 'avalanche-2') },
  { id: 'compound-governance-token', name: 'Compound', symbol: 'COMP', current_price: 454.85, market_cap: 4889003507, total_volume: 411052563, prices_hour: [], price_file: 'assets/data/crypto_prices/compound-governance-token.json', image: logoPicture('COMP', 'compound-governance-token') },
  { id: 'alchemix', name: 'Alchemix', symbol: 'ALCX', current_price: 305.47, market_cap: 4618821325, total_volume: 2774311, prices_hour: [], price_file: 'assets/data/crypto_prices/alchemix.json', image: logoPicture('ALCX', 'alchemix') },
  { id: 'terra-luna', name: 'Terra', symbol: 'LUNA', current_price: 17.09, market_cap: 4402747647, total_volume: 347267172, prices_hour: [], price_file: 'assets/data/crypto_prices/terra-luna.json', image: logoPicture('LUNA', 'terra-luna') },
  { id: 'ethos', name: 'Voyager Token', symbol: 'VGX', current_price: 7.22, market_cap: 4330451944, total_volume: 57060385, prices_hour: [], price_file: 'assets/data/crypto_prices/ethos.json', image: logoPicture('VGX', 'ethos') },
  { id: 'compound-ether', name: 'Compound Ether', symbol: 'CETH', current_price: 3616.86, market_cap: 4256765483, total_volume: 258614506, prices_hour: [], price_file: 'assets/data/crypto_prices/compound-ether.json', image: logoPicture('CETH', 'compound-ether') },
  { id: 'ftx-token', name: 'FTX Token', symbol: 'FTT', current_price: 40.56, market_cap: 4235735533, total_volume: 228834997, prices_hour: [], price_file: 'assets/data/crypto_prices/ftx-token.json', image: logoPicture('FTT', 'ftx-token') },
];
