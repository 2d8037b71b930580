/*
 * Checks the two markets end to end through their shared catalogues: rows become records, the
 * clock prices them, and charts and portfolio sums read the result. Each test starts at midnight
 * UTC on 1 January 2024, so prices and series positions can be written as fixed numbers. Catalogue
 * records are changed in place and live at module level, so the teardown rebuilds them. Time moves
 * by advancing the fake scheduler, which also carries the game clock along.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MoneyFormat } from '../core/money-format';
import { CentralClock } from '../core/central-clock';
import { setUpCore, START_MS, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { Timestamp } from '../platform/db-api';
import { CryptoConstants } from './crypto-constants';
import { Cryptos } from './cryptos';
import { PRICING_TURNS_DELAY_MS } from './instrument-market';
import { OwnStock } from './own-stock';
import { SharePrices } from './price-series';
import { Stock } from './stock';
import { StockConstants } from './stock-constants';

const NEW_YEAR = Date.UTC(2024, 0, 1);
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore();
  // The offset turns the fixture's start time into New Year; the fixed positions and prices below
  // hold for that minute alone.
  CentralClock.setOffsetForTests(NEW_YEAR - START_MS);
});
// Currency, catalogues and their minute timers outlive a test, so a hand-set price or a running
// clock would otherwise reach the next one.
afterEach(() => {
  MoneyFormat.init('US');
  StockConstants.resetForTests();
  CryptoConstants.resetForTests();
  tearDownCore();
});

describe('the catalogues', () => {
  it('lists 25 shares and 24 coins, fully available, with our own logos', () => {
    expect([StockConstants.stocks.size, CryptoConstants.cryptos.size]).toEqual([25, 24]);
    const stock = StockConstants.stocks.get('ABCD1234')!;
    expect([stock.name, stock.numShares, stock.availableShares, stock.dividendPerHour]).toEqual([
      'Microtech',
      7199640018,
      7199640018,
      0.02,
    ]);
    expect(stock.logo).toBe('assets/images/stocks/microsoft.png');
    const images = [...CryptoConstants.cryptos.values()].map((coin) => coin.image);
    expect(images.every((image) => image.startsWith('data:image/svg+xml,'))).toBe(true);
    expect(new Set(images).size).toBe(24);
  });

  it('reads rows the way they are written', () => {
    expect(Stock.fromJson({ id: 'x', numShares: 10 }).availableShares).toBe(10);
    const bare = Stock.fromJson({});
    expect([bare.numShares, bare.availableShares, bare.previousPrice, bare.price]).toEqual([0, 0, 0, 0]);
    expect(Stock.fromJson({ price: 5, numShares: 1 }).toJson()).toEqual({
      id: '',
      name: '',
      price: 5,
      logo: '',
      numShares: 1,
      dividendPerHour: 0,
      availableShares: 1,
    });
    const wrapped = Cryptos.fromJson({ id: 'w', current_price: 56257, total_volume: 7 });
    expect([wrapped.price, wrapped.previousPrice, wrapped.availableShares]).toEqual([56257, 56257, 7]);
    expect(CryptoConstants.cryptos.get('bitcoin-cash')!.symbol).toBe('BCH');
  });

  it.each([
    [0, 100],
    [30, 70],
    [100, 0],
    [150, 0],
    [-5, 100],
  ])('holding %i of 100 leaves %i to buy', (held, left) => {
    // The result is clamped at both ends: 100 - 150 = -50 becomes 0, and 100 - (-5) = 105 becomes
    // 100.
    const stock = Stock.fromJson({ numShares: 100 });
    const coin = Cryptos.fromJson({ total_volume: 100 });
    stock.updateAvailableShares(held);
    coin.updateAvailableShares(held);
    expect([stock.availableShares, coin.availableShares]).toEqual([left, left]);
  });
});

describe('the price clock', () => {
  it('walks forward through a series and back, reading each end twice', () => {
    const at = (minutes: number) => StockConstants.getPriceIndexByRelativeMinutes('ABCD1234', minutes);
    const L = 1259;
    // With L = 1259, minute 2L - 1 = 2517 has remainder 1258 and lies in the backward half, so it
    // reads 1259 - 1 - 1258 = 0, as does minute 2L, which starts forward again. Minute -1 wraps to
    // 2517 and gives 0 too.
    expect([at(2 * L - 1), at(2 * L), at(2 * L + L - 1), at(2 * L + L), at(-1)]).toEqual([
      0,
      0,
      L - 1,
      L - 1,
      0,
    ]);
    // The same minute in a series one price shorter.
    expect(StockConstants.getPriceIndexByRelativeMinutes('AdobeInc_ADBE', 2 * L)).toBe(2);
    // A series without length answers 0 before any remainder is taken, since a remainder by 0
    // would be NaN.
    expect(StockConstants.getPriceIndexByRelativeMinutes('unknown', 12345)).toBe(0);
  });

  it('reads the minute of 2024-01-01 00:00 UTC at start-up, with the price before it as the previous', async () => {
    await StockConstants.init();
    await CryptoConstants.init();
    const stock = StockConstants.stocks.get('ABCD1234')!;
    const coin = CryptoConstants.cryptos.get('bitcoin')!;
    // New Year is minute 28401120 of the epoch; its remainder by 2 x 1259 is 598, below 1259, so
    // the walk is going forward.
    expect(StockConstants.getPriceIndex('ABCD1234')).toBe(598);
    expect(CryptoConstants.getPriceIndex('bitcoin')).toBe(32159);
    expect([stock.price, stock.previousPrice]).toEqual([211.08, 212.42]);
    expect([coin.price, coin.previousPrice]).toEqual([557.0248, 556.7566]);

    // One step a minute later; a second step in the same minute shows no change.
    world.scheduler.advance(60_000);
    const series = SharePrices.wholeSeries('ABCD1234')!;
    expect([stock.previousPrice, stock.price]).toEqual([211.08, series[599]]);
    StockConstants.updatePrice();
    expect(stock.previousPrice).toBe(stock.price);
    // The coin's series is walked backwards at this minute.
    expect(coin.price).toBe(556.7566);
  });

  it('prices the records in timer turns after start-up, or all at once when they are read first', async () => {
    const bitcoin = () => CryptoConstants.cryptos.get('bitcoin')!;
    // Read through the plain catalogue, which leaves the records unpriced; reading the coins
    // through `cryptos` after start-up would price them all and spoil the checks on the timer
    // turns.
    const rowPrice = CryptoConstants.catalogue.get('bitcoin')!.price;
    // Before the game clock is measured nothing is read at the device's clock.
    expect(bitcoin().price).toBe(rowPrice);
    await CryptoConstants.init();
    expect(CryptoConstants.catalogue.get('bitcoin')!.price).toBe(rowPrice);
    world.scheduler.advance(PRICING_TURNS_DELAY_MS - 1);
    expect(CryptoConstants.catalogue.get('bitcoin')!.price).toBe(rowPrice);
    // The turns follow each other with no delay, so this one millisecond runs them all, and the
    // turn that finds nothing left schedules no other.
    world.scheduler.advance(1);
    expect(CryptoConstants.catalogue.get('bitcoin')!.price).toBe(557.0248);
    // Only the minute step is left waiting.
    expect(world.scheduler.pendingCount).toBe(1);

    // Without the reset the second start-up would return at once, and the records would keep the
    // prices already set.
    CryptoConstants.resetForTests();
    await CryptoConstants.init();
    expect([bitcoin().price, bitcoin().previousPrice]).toEqual([557.0248, 556.7566]);
  });

  it('charts the last hour in the player currency, one point a minute ending now', () => {
    world.scheduler.advance(30_000);
    MoneyFormat.init('AU');
    const { prices, dateTimes } = StockConstants.getListRecentPrices('ABCD1234');
    const series = SharePrices.wholeSeries('ABCD1234')!;
    expect(prices).toHaveLength(60);
    expect(prices[59]).toBeCloseTo(211.08 * 1.44, 10);
    // Half a minute on, the position is still 598, so the oldest of 60 points is 598 - 59 = 539.
    expect(prices[0]).toBeCloseTo(series[539] * 1.44, 10);
    expect(dateTimes[59].getTime()).toBe(NEW_YEAR + 30_000);
    expect(dateTimes[58].getTime()).toBe(NEW_YEAR - 30_000);
    expect(StockConstants.getListRecentPrices('unknown')).toEqual({ prices: [], dateTimes: [] });
  });

  it('sums a portfolio over the instruments it knows', () => {
    const stock = StockConstants.stocks.get('Visa_V')!;
    // Start-up has not run here, so summing does not replace this price: 3 x 10 = 30 in value
    // against 3 x 8 = 24 paid. The unknown holding adds nothing, not even its dividend of 7.
    stock.price = 10;
    const at = Timestamp.fromMillis(NEW_YEAR);
    const holdings = [
      new OwnStock({ id: 'Visa_V', entryPrice: 8, entryTime: at, numShares: 3, dividend: 0.5 }),
      new OwnStock({ id: 'gone', entryPrice: 1, entryTime: at, numShares: 100, dividend: 7 }),
    ];
    expect(StockConstants.getStocksValue(holdings)).toEqual({
      totalValue: 30,
      incomePerHour: 0.5,
      entryValues: 24,
    });
    // Key names are compared because `toEqual` overlooks undefined properties; shares report an
    // income even with no holdings.
    expect(Object.keys(StockConstants.getStocksValue([]))).toEqual([
      'totalValue',
      'incomePerHour',
      'entryValues',
    ]);
    expect(CryptoConstants.getStocksValue([])).toEqual({ totalValue: 0, entryValues: 0 });
  });
});
