/*
 * Holds the built-in series to their figures, then proves that the check doing so notices damage.
 * The first group reads series through the share and coin tables, and hashes what the generator
 * builds so that an unintended change in its output shows. The second group takes a freshly
 * generated share or coin, breaks it in one place and expects the matching message. Both groups
 * rest on the generator being deterministic: the same figures must give the same prices in each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { portableExp, portableLog } from './portable-math';
import { CoinPrices, SharePrices } from './price-series';
import { checkPriceSeries } from './price-series-check';
import { COIN_SERIES_FIGURES, SHARE_SERIES_FIGURES, type SeriesFigures } from './price-series-figures';
import { generatePriceSeries } from './price-series-generator';

/**
 * Shares come before coins, and the fingerprint below depends on this order.
 */
const ALL = [...SHARE_SERIES_FIGURES, ...COIN_SERIES_FIGURES];

describe('the built-in price series', () => {
  it('has 27 share and 24 coin series, 945,210 prices in all', () => {
    expect([SHARE_SERIES_FIGURES.length, COIN_SERIES_FIGURES.length]).toEqual([27, 24]);
    // The shares give 4 × 1259 + 23 × 1258 = 33,970 and the coins 911,240.
    expect(ALL.reduce((sum, f) => sum + f.length, 0)).toBe(945210);
  });

  it.each(ALL.map((f) => [f.id, f] as const))('%s fits every figure', (id, figures) => {
    const table = figures.mirrored ? CoinPrices : SharePrices;
    expect(checkPriceSeries(table.wholeSeries(id)!, figures)).toEqual([]);
  });

  it('quotes the known prices of the first share and the first coin', () => {
    const shares = SharePrices.wholeSeries('ABCD1234')!;
    const coins = CoinPrices.wholeSeries('bitcoin')!;
    expect(shares.slice(0, 8)).toEqual([291.6, 284.34, 287.18, 287.23, 288.3, 284.05, 280.51, 275.23]);
    expect([shares[597], shares[598]]).toEqual([212.42, 211.08]);
    expect(coins.slice(0, 8)).toEqual([
      144.54, 143.5144, 144.0554, 141.0029, 142.1039, 141.3154, 138.3864, 138.3662,
    ]);
    // Position 8000 is not pinned itself: it mirrors 40159 - 8000 = 32159, so it must cost
    // 557.0248. The last position mirrors the first in the same way.
    expect([coins[32158], coins[32159], coins[8000], coins[40159]]).toEqual([
      556.7566, 557.0248, 557.0248, 144.54,
    ]);
  });

  it('comes out the same on every build: a fingerprint of all 51 series', () => {
    let hash = 0;
    for (const figures of ALL) {
      for (const price of generatePriceSeries(figures)) {
        // Prices have at most four decimals, so the factor 10000 makes each a whole number. The
        // hash stays a 32-bit integer and depends on the order of the prices as well as on their
        // values.
        hash = (Math.imul(hash, 31) + Math.round(price * 10000)) | 0;
      }
    }
    expect(hash).toMatchInlineSnapshot(`1662097100`);
  });

  it('reads each price alone as the whole series has it, and nothing outside a series', () => {
    for (const [table, id] of [
      [SharePrices, 'Tesla_TSLA'],
      [CoinPrices, 'ethos'],
    ] as const) {
      const whole = table.wholeSeries(id)!;
      // Single prices come from stretches built one by one, the whole series from a separate run
      // of the generator. One share and one coin cover both the plain and the mirrored lookup.
      const single = whole.map((_, position) => table.priceAt(id, position));
      expect(single).toEqual(whole);
      expect([table.priceAt(id, whole.length), table.priceAt(id, -1)]).toEqual([undefined, undefined]);
    }
    expect(SharePrices.priceAt('nothing', 0)).toBeUndefined();
    expect(SharePrices.lengthOf('nothing')).toBe(1);
  });

  it('computes its logarithm and exponential as closely as the engine does', () => {
    // The ends are roughly the logarithms of the lowest and highest price in the figures, 0.0001
    // and 64104.6575.
    for (const x of [-9.21, -1, -1e-9, 0, 0.5, 3.3, 11.07]) {
      expect(portableExp(x) / Math.exp(x) - 1).toBeCloseTo(0, 15);
      expect(portableLog(Math.exp(x))).toBeCloseTo(x, 14);
    }
    expect(() => portableLog(0)).toThrow(RangeError);
  });
});

describe('the series check catches a broken series', () => {
  const share = SHARE_SERIES_FIGURES[0];
  const coin = COIN_SERIES_FIGURES[0];
  const edit = (figures: SeriesFigures, change: (prices: number[]) => void) => {
    const prices = [...generatePriceSeries(figures)];
    change(prices);
    return checkPriceSeries(prices, figures).join('\n');
  };
  // Changes a coin's price together with its mirror image, so that the mirror rule still holds and
  // the message comes from the rule under test.
  const both = (prices: number[], at: number, price: number) => {
    prices[at] = price;
    prices[prices.length - 1 - at] = price;
  };

  // One change may break several rules, so each pattern need only occur somewhere in the joined
  // messages. The jump sets a price to 1.3 times the one before: after 200 comes 260, and a move
  // of 60 is over the allowed 50.
  it.each([
    ['a missing price', share, (p: number[]) => p.pop(), /has 1258 prices/],
    ['a third decimal', share, (p: number[]) => (p[100] += 0.001), /2 decimals/],
    ['a price of zero', coin, (p: number[]) => both(p, 5000, 0), /not a positive price/],
    ['a broken mirror', coin, (p: number[]) => (p[30000] += 0.0001), /does not mirror/],
    ['another first price', share, (p: number[]) => (p[0] = 291.61), /starts at 291.61/],
    ['another last price', share, (p: number[]) => (p[1258] = 90.78), /ends at 90.78/],
    ['another middle price', coin, (p: number[]) => both(p, 20079, 34241.4333), /turns at 34241.4333/],
    ['a known price moved', share, (p: number[]) => (p[598] = 211.09), /costs 211.09 at 598/],
    ['a lower low', coin, (p: number[]) => both(p, 3000, 68.5), /bottoms at 68.5/],
    ['a higher high', share, (p: number[]) => (p[700] = 343.12), /tops at 343.12/],
    ['a jump', share, (p: number[]) => (p[900] = Math.round(p[899] * 130) / 100), /jumps/],
  ])('%s', (_label, figures, change, problem) => {
    expect(edit(figures, change)).toMatch(problem);
  });

  it('tells a share that runs out and back from a coin that should', () => {
    // The same four prices fail as a share and pass as a coin; only the mirrored flag and the
    // middle price differ.
    const prices = [1, 1.1, 1.1, 1];
    const figures = { ...share, length: 4, first: 1, last: 1, lowest: 1, highest: 1.1, known: {} };
    expect(checkPriceSeries(prices, figures).join()).toMatch(/runs back/);
    expect(checkPriceSeries(prices, { ...figures, mirrored: true, middle: 1.1 })).toEqual([]);
  });
});
