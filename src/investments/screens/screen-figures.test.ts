/*
 * Checks the pure functions behind the investing screens without rendering anything: the gain and
 * loss lines, the rules of the trade form, the search by name and the chart's axis. Each case
 * passes plain numbers or small records in and compares the returned text, flag or number.
 * Expected amounts go through the same money formatter as the code, so the cases pin signs,
 * percentages and limits rather than the currency format.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MoneyFormat } from '../../core/money-format';
import { Timestamp } from '../../platform/db-api';
import { OwnStock } from '../own-stock';
import { Stock } from '../stock';
import { changeText } from './change-line';
import { chartAxis, timeLabel } from './chart-axis';
import { gainText } from './investing-screen';
import { priceChange } from './change-line';
import { searchByName } from './market-screens';
import { canBuy, canSell, maxToBuy, parseQuantity } from './trade-form';
import { holdingChange } from './trade-screens';

afterEach(() => MoneyFormat.init('US'));

/**
 * Without a previous price the record counts as unchanged, because the default repeats the current
 * price.
 */
const stock = (name: string, price = 100, previousPrice = price) => {
  const record = Stock.fromJson({ id: name, name, price, numShares: 10 });
  record.previousPrice = previousPrice;
  return record;
};

describe('the change lines', () => {
  it.each([
    ['a rise', 101, 3, '+ ', '1.000', true],
    ['no change', 100, 3, '+ ', '0.000', true],
    ['a fall', 99, 2, '', '-1.00', false],
  ])('shows %s from 100 with its decimals', (_label, price, decimals, sign, percent, rise) => {
    // The table spells out a sign only for a rise or no change; a fall gets none here, as its
    // amount is formatted from a negative number.
    const text = `${sign}${MoneyFormat.formatCompact(price - 100)} (${percent} %)`;
    expect(priceChange(stock('a', price, 100), decimals)).toEqual({ text, rise });
  });

  it('measures a holding against what it cost', () => {
    const holding = new OwnStock({
      id: 'a',
      entryPrice: 200,
      entryTime: Timestamp.fromMillis(0),
      numShares: 10,
      dividend: 0,
    });
    // The holding cost 200 × 10 = 2000 and is worth 150 × 10 = 1500, a loss of 500 or 25 % of the
    // cost.
    expect(holdingChange(holding, 150, 3)).toEqual({
      text: `${MoneyFormat.formatCompact(-500)} (-25.000 %)`,
      rise: false,
    });
    // A base of 0 gives 0 % instead of a division by zero, while the sign still follows the gain.
    expect(changeText(5, 0, 'x', 2).text).toBe('+ x (0.00 %)');
  });

  it.each([
    [1100, '+ ', 100, '10.00', true],
    [950, '', -50, '-5.00', false],
    [1000, '+ ', 0, '0.00', true],
  ])('gives a portfolio worth %i for 1000 its gain over all time', (total, sign, gain, percent, rise) => {
    expect(gainText(total, 1000, 'for all time')).toEqual({
      text: `${sign}${MoneyFormat.formatCompact(gain)} (${percent} %) for all time`,
      rise,
    });
  });

  it('has no gain line before anything was bought', () => {
    expect(gainText(0, 0, 'for all time')).toBeNull();
  });
});

describe('the trade form', () => {
  it.each([
    ['12', 12],
    ['', 0],
    ['007', 7],
    ['9223372036854775807', Number('9223372036854775807')],
    ['9223372036854775808', 0],
    ['1e3', 0],
  ])('reads %j as %d', (text, quantity) => {
    expect(parseQuantity(text)).toBe(quantity);
  });

  it('allows a purchase the money and what is left cover, and a sale up to what is held', () => {
    // With 1000 in hand, 3 at 300 cost 900 and pass; 4 would cost 1200, 3 exceed the 2 left, and 0
    // is no purchase.
    expect([
      canBuy(3, 5, 300, 1000),
      canBuy(4, 5, 300, 1000),
      canBuy(3, 2, 300, 1000),
      canBuy(0, 5, 1, 9),
    ]).toEqual([true, false, false, false]);
    expect([canSell(0, 5), canSell(5, 5), canSell(6, 5)]).toEqual([true, true, false]);
    // 1000 / 300 is cut to 3, then limited to 2 when only 2 are left. Cutting goes toward zero, so
    // -700 / 300 gives -2 and not -3.
    expect([
      maxToBuy(1000, 300, 10),
      maxToBuy(1000, 300, 2),
      maxToBuy(100, 300, 5),
      maxToBuy(-700, 300, 5),
    ]).toEqual([3, 2, 0, -2]);
  });
});

describe('the market search and the chart axis', () => {
  it('keeps the names that contain the text in any case, in their order', () => {
    const records = [stock('Microtech'), stock('Amazotech'), stock('Metaverse')];
    expect(searchByName(records, 'TECH').map((r) => r.name)).toEqual(['Microtech', 'Amazotech']);
    expect(searchByName(records, '')).toEqual(records);
    expect(searchByName(records, 'zzz')).toEqual([]);
  });

  it('adds a tenth of the range above and below, and labels minutes as HH:mm', () => {
    // The range is 110 - 100 = 10, so a tenth of it moves each end by 1.
    expect(chartAxis([100, 104, 110])).toEqual({ min: 99, max: 111 });
    // Equal prices have no range at all, yet the axis must still end above them.
    expect(chartAxis([5, 5]).max).toBeGreaterThan(5);
    expect(timeLabel(new Date(2024, 0, 1, 7, 5))).toBe('07:05');
  });
});
