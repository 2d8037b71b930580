/*
 * Drives the share and coin holders against a test backend and compares three things after each
 * trade: the stored documents, the player's money and the market records. Every test starts with
 * 1,000,000 in money, and the holders share one balance provider and one mission recorder with it,
 * so a trade and its payment can be checked together. A test sets a price by writing it on the
 * market record and then trades with that record. `settle` is awaited before the holder's state is
 * read, because that state follows from snapshots and not from the trade call itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney } from '../core/balance-errors';
import { BalanceProvider } from '../core/balance-provider';
import {
  missionRecorder,
  seedBalance,
  settle,
  setUpCore,
  START_MS,
  tearDownCore,
  type CoreFixture,
  type MissionRecorder,
} from '../core/test-fixtures';
import { MOVE_RETRY_MS } from '../core/player-document-holder';
import { usageProvider } from '../core/usage-provider';
import { Timestamp, type DocumentData } from '../platform/db-api';
import { CryptoConstants } from './crypto-constants';
import { CryptoProvider } from './crypto-provider';
import { HoldingsNotLoaded, InvalidQuantity, LOAD_WAIT_MS } from './holdings-provider';
import { StockConstants } from './stock-constants';
import { StockProvider } from './stock-provider';

const ID = 'player-1';
const BALANCE = `alpha-balances/${ID}`;
const SHARES = `alpha-stocks/${ID}`;
const COINS = `alpha-crypto/${ID}`;
let world: CoreFixture;
let missions: MissionRecorder;
let balance: BalanceProvider;

beforeEach(async () => {
  world = setUpCore({ id: ID });
  missions = missionRecorder();
  // Seeded before the balance provider is built, so the money is there when the provider first
  // loads.
  seedBalance(world, 1_000_000, 2);
  balance = new BalanceProvider({ missions: () => missions });
  await settle();
});
// The market records are shared by the whole module and the tests change their prices and
// available counts, so without these resets one test would leak into the next.
afterEach(() => {
  StockConstants.resetForTests();
  CryptoConstants.resetForTests();
  tearDownCore();
});

/**
 * Reads the backend directly, past the holder, so it shows what was really written; a document
 * that does not exist gives undefined.
 */
const stored = (path: string): DocumentData | undefined => world.engine.getDocument(path)?.data;
const money = () => stored(BALANCE)?.money;
/**
 * Both entries are functions, so they pick up the `balance` and `missions` that `beforeEach` has
 * assigned for the running test.
 */
const options = () => ({ balance: () => balance, missions: () => missions });

/**
 * Seeds before building the holder, so its first snapshot already carries the holdings. Without
 * `doc` the holdings document stays missing, which is the state of a new player or one with only
 * the older layout.
 */
async function shares(doc?: DocumentData): Promise<StockProvider> {
  if (doc) world.backend.seed({ [SHARES]: doc });
  const holder = new StockProvider(options());
  await settle();
  return holder;
}

/**
 * Sets the price on the shared record and returns that same record, so a second call for an id
 * also reprices what an earlier call returned.
 */
function stock(id = 'ABCD1234', price = 211.08) {
  const record = StockConstants.stocks.get(id)!;
  record.price = price;
  return record;
}

/**
 * A holding in its stored form, with a fixed entry time so that whole documents can be compared
 * exactly.
 */
function holding(id: string, count: number, entryPrice: number, dividend = 0) {
  return {
    id,
    entry_price: entryPrice,
    entry_time: Timestamp.fromMillis(START_MS),
    num_shares: count,
    dividend,
  };
}

describe('buying and selling shares', () => {
  it('merges purchases at their average price and fixes the dividend from it', async () => {
    missions.current = 'first_stock';
    const holder = await shares();
    await holder.buy(stock(), 1000);
    await settle();
    expect(Object.keys(stored(SHARES)!)).toEqual(['ABCD1234']);
    // The expected dividend is 0.0002 of what the holding cost: 1000 × 211.08 × 0.0002 = 42.216.
    expect(holder.state.get('ABCD1234')).toMatchObject({
      numShares: 1000,
      entryPrice: 211.08,
      dividend: 42.216,
    });
    expect(missions.reports).toBe(1);
    expect(money()).toBeCloseTo(1_000_000 - 211_080, 6);

    await holder.buy(stock('ABCD1234', 212.42), 500);
    await settle();
    const merged = holder.state.get('ABCD1234')!;
    // The average is (211,080 + 106,210) / 1500 = 211.5266…, and 317,290 × 0.0002 gives the
    // dividend of 63.458.
    expect([merged.numShares, merged.entryPrice, merged.dividend]).toEqual([
      1500, 211.52666666666667, 63.458,
    ]);
    expect(merged.entryTime.toMillis()).toBe(START_MS);
    // The second purchase was merged into the first, so the count of reports stays at 1.
    expect(missions.reports).toBe(1);

    await holder.sell(stock('ABCD1234', 212.42), 600);
    await settle();
    const left = holder.state.get('ABCD1234')!;
    expect([left.numShares, left.entryPrice]).toEqual([900, 211.52666666666667]);
    // A sale keeps the average entry price and scales the dividend to what is left: 63.458 × 900 /
    // 1500 = 38.0748.
    expect(left.dividend).toBeCloseTo(38.0748, 10);
    expect(StockConstants.stocks.get('ABCD1234')!.availableShares).toBe(7199640018 - 900);
    // The sale pays the current price, not the average: 600 × 212.42 = 127,452, which leaves
    // 810,162.
    expect(money()).toBeCloseTo(1_000_000 - 211_080 - 106_210 + 127_452, 6);
  });

  it('completes the takeover mission for a whole company bought at once, not for the rest of one', async () => {
    const holder = await shares({ Visa_V: holding('Visa_V', 1, 1) });
    // The tiny price keeps a purchase of every share within the seeded money.
    const small = stock('ServiceNow_NOW', 1e-6);
    missions.current = 'first_own_stock_company';
    await holder.buy(small, small.numShares);
    const visa = stock('Visa_V', 1e-7);
    // One share was held already, so this purchase completes the ownership without being the whole
    // company; the count of reports must not go up.
    await holder.buy(visa, visa.numShares - 1);
    await settle();
    expect(missions.reports).toBe(1);
  });

  it('sells a whole holding once: the field goes, the shares are all available, a second sale pays nothing', async () => {
    const holder = await shares({ Cisco_CSCO: holding('Cisco_CSCO', 10, 40, 0.016) });
    const cisco = stock('Cisco_CSCO', 50);
    // Both sales start before either has finished, and each asks for the full 10 shares. The
    // statuses are sorted because it does not matter which of the two wins.
    const sales = await Promise.allSettled([holder.sell(cisco, 10), holder.sell(cisco, 10)]);
    await settle();
    expect(sales.map((sale) => sale.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Paid once: 10 × 50 = 500 on top of 1,000,000.
    expect(money()).toBe(1_000_500);
    // The emptied document remains; only the holding's field is removed.
    expect(stored(SHARES)).toEqual({});
    expect([holder.state.size, cisco.availableShares]).toEqual([0, cisco.numShares]);
  });

  // 2 ** 53 is one more than `Number.MAX_SAFE_INTEGER`, so it is refused although it is a whole
  // number.
  it.each([
    ['zero', 0],
    ['a negative count', -3],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['beyond whole-number precision', 2 ** 53],
  ])('refuses %s and writes nothing', async (_label, count) => {
    const holder = await shares({ Visa_V: holding('Visa_V', 5, 100) });
    await expect(holder.buy(stock('Visa_V', 100), count)).rejects.toThrow(InvalidQuantity);
    await expect(holder.sell(stock('Visa_V', 100), count)).rejects.toThrow(InvalidQuantity);
    expect([money(), (stored(SHARES)!.Visa_V as DocumentData).num_shares]).toEqual([1_000_000, 5]);
  });

  it('refuses to sell more than is held, or what is not held, and to buy more than is left', async () => {
    const holder = await shares({ Visa_V: holding('Visa_V', 5, 100) });
    await expect(holder.sell(stock('Visa_V', 100), 6)).rejects.toThrow(InvalidQuantity);
    await expect(holder.sell(stock('Tesla_TSLA', 100), 1)).rejects.toThrow(InvalidQuantity);
    const visa = stock('Visa_V', 1e-7);
    // With 5 shares held, `numShares` - 5 are left, so this asks for exactly one too many. The low
    // price makes sure the count is what stops it, not the money.
    await expect(holder.buy(visa, visa.numShares - 4)).rejects.toThrow(InvalidQuantity);
    expect([money(), stored(SHARES)]).toEqual([1_000_000, { Visa_V: holding('Visa_V', 5, 100) }]);
  });

  it('changes neither money nor holdings when the money is short or the commit fails', async () => {
    const holder = await shares();
    // 5000 × 211.08 = 1,055,400, more than the 1,000,000 at hand.
    await expect(holder.buy(stock('ABCD1234', 211.08), 5000)).rejects.toThrow(InsufficientMoney);
    world.backend.failNextCommit();
    // Ten shares are affordable, so only the failed commit can reject this purchase.
    await expect(holder.buy(stock('ABCD1234', 211.08), 10)).rejects.toThrow();
    await settle();
    expect([money(), stored(SHARES), holder.state.size]).toEqual([1_000_000, undefined, 0]);
  });

  it('waits for the first snapshot before buying, and adds to what is stored', async () => {
    world.backend.seed({ [SHARES]: { Visa_V: holding('Visa_V', 5, 100) } });
    // Built without a `settle`, so the purchase below is requested while the holdings are still
    // loading.
    const holder = new StockProvider(options());
    expect(holder.isInitialized).toBe(false);
    const bought = holder.buy(stock('Tesla_TSLA', 10), 2);
    await bought;
    await settle();
    // Both holdings are present, which shows that the purchase added its own field and did not
    // replace the document.
    expect(Object.keys(stored(SHARES)!).sort()).toEqual(['Tesla_TSLA', 'Visa_V']);
  });

  it('gives up a trade when the holdings never load', async () => {
    world.backend.disconnect();
    const holder = new StockProvider(options());
    // The catch is attached at once, because the rejection comes while the clock is being advanced
    // and would otherwise be unhandled; it also turns the error into a value to inspect.
    const bought = holder.buy(stock(), 1).catch((error: unknown) => error);
    await world.scheduler.advanceAsync(LOAD_WAIT_MS);
    expect(await bought).toBeInstanceOf(HoldingsNotLoaded);
  });
});

describe('the share holder', () => {
  it('pays dividends by the hour once loaded, whatever the price', async () => {
    const early = new StockProvider(options());
    // Before loading, the call must fail instead of answering 0, or the player's holdings would
    // count as none.
    await expect(early.computePassiveIncome(1)).rejects.toThrow('not loaded');
    const holder = await shares({ a: holding('a', 1, 1, 42.216), b: holding('b', 1, 1, 10) });
    // (42.216 + 10) × 1.5 = 78.324. The sum uses the stored dividends, so no market price is set
    // here.
    expect(await holder.computePassiveIncome(1.5)).toBeCloseTo(78.324, 10);
    expect(await holder.computePassiveIncome(0)).toBe(0);
  });

  it('moves older holdings into the new document once and deletes them', async () => {
    const older = `alpha-stocks/${ID}/balances`;
    world.backend.seed({
      [`${older}/Visa_V`]: holding('Visa_V', 3, 100, 0.015),
      [`${older}/Tesla_TSLA`]: holding('Tesla_TSLA', 2, 50, 0.03),
    });
    const holder = await shares();
    expect(holder.isInitialized).toBe(true);
    expect(Object.keys(stored(SHARES)!).sort()).toEqual(['Tesla_TSLA', 'Visa_V']);
    expect(stored(`${older}/Visa_V`)).toBeUndefined();
    expect(StockConstants.stocks.get('Visa_V')!.availableShares).toBe(2049153371 - 3);
    // Two older documents and the snapshot of the new one make at least three counted reads.
    expect(usageProvider.read().state.stock).toBeGreaterThanOrEqual(3);
  });

  it('tries a failed move of older holdings again, and loads only once they are moved', async () => {
    world.backend.seed({ [`alpha-stocks/${ID}/balances/Visa_V`]: holding('Visa_V', 3, 100, 0.015) });
    world.backend.failNextRead();
    const holder = await shares();
    // After the failed read the holder stays unloaded instead of appearing empty, so no trade can
    // start from a wrong picture.
    expect([holder.isInitialized, stored(SHARES)]).toEqual([false, undefined]);
    expect(world.logs.lines.some((line) => line.text.includes('stock holdings'))).toBe(true);
    await world.scheduler.advanceAsync(MOVE_RETRY_MS);
    expect([holder.isInitialized, holder.state.get('Visa_V')?.numShares]).toEqual([true, 3]);
  });

  it('deletes on restart only what there is', async () => {
    // Nothing is held, so the restart has nothing to remove and must not create a document either.
    const empty = await shares();
    await empty.delete();
    expect(stored(SHARES)).toBeUndefined();
    const holder = await shares({ Visa_V: holding('Visa_V', 3, 100) });
    await holder.delete();
    await settle();
    expect([stored(SHARES), holder.state.size]).toEqual([undefined, 0]);
  });
});

describe('the coin holder', () => {
  it('keeps coins without dividends and completes the first coin mission', async () => {
    missions.current = 'first_crypto';
    const holder = new CryptoProvider(options());
    await settle();
    const coin = CryptoConstants.cryptos.get('bitcoin')!;
    coin.price = 100;
    await holder.buy(coin, 3);
    // Bought without a `settle` in between; the total of 4 shows that it was added to the stored
    // 3.
    await holder.buy(coin, 1);
    await settle();
    expect(stored(COINS)!.bitcoin).toMatchObject({ num_shares: 4, entry_price: 100, dividend: 0 });
    expect([missions.reports, coin.availableShares]).toEqual([1, coin.totalVolume - 4]);
    await holder.sell(coin, 4);
    await settle();
    // Bought and sold at the same price of 100, the 400 paid comes back in full, and the document
    // is left empty.
    expect([stored(COINS), coin.availableShares, money()]).toEqual([{}, coin.totalVolume, 1_000_000]);
  });
});
