/*
 * Checks how base-unit amounts become text in the chosen currency. `MoneyFormat.init` sets a
 * currency that later calls share, so a test picks its own before formatting and the last hook
 * puts US back. The expected texts combine a rate, a locale's separators and a symbol; `formatInt`
 * and `formatFixed` leave the rate out.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setRightToLeft } from '../l10n/writing-direction';
import { MoneyFormat } from './money-format';
import { CURRENCY_CHOICES, currencyRow } from './money-format-table';

// Intl separates some symbols from the digits with no-break spaces; compare them as plain spaces.
const plain = (text: string) => text.replace(/\s/g, ' ');

afterAll(() => MoneyFormat.init('US'));

describe('MoneyFormat', () => {
  // Amounts are in the base unit: 1000 at the US rate of 1.05 gives 1,050.00. An unknown or absent
  // code falls back to USD at a rate of 1.
  it.each([
    ['US', 1000, '$1,050.00'],
    ['GB', 1000, '£810.00'],
    ['DE', 1000, '950,00 €'],
    ['FR', -1000, '-950,00 €'],
    ['BR', 1000, 'R$ 5.160,00'],
    ['CH', 1000, 'CHF 950.00'],
    ['JP', 1000, '¥131,500.00'],
    ['IN', 1000, '₹78,600.00'],
    ['VN', 1000, '23.271.210,00'],
    ['XX', 1000, 'USD 1,000.00'],
    [undefined, 1000, 'USD 1,000.00'],
  ])('writes %s amounts with its rate, locale and symbol', (code, amount, text) => {
    MoneyFormat.init(code);
    expect(plain(MoneyFormat.format(amount))).toBe(text);
  });

  it('turns compact only above one hundred billion in the currency, and never for negatives', () => {
    MoneyFormat.init('XX');
    expect(plain(MoneyFormat.format(1e11))).toBe('USD 100,000,000,000.00');
    // With a rate of 1, exactly 100,000,000,000 keeps its full form and one more turns compact.
    expect(plain(MoneyFormat.format(1e11 + 1))).toBe('USD 100B');
    MoneyFormat.init('US');
    expect(MoneyFormat.format(1e12)).toBe('$1.1T');
    expect(MoneyFormat.format(1e12, { noCompact: true })).toBe('$1,050,000,000,000.00');
    expect(MoneyFormat.format(-1e12)).toBe('-$1,050,000,000,000.00');
    // 1000 becomes 1,050, which the compact form rounds to 1.1K; asking for it directly skips the
    // size limit.
    expect(MoneyFormat.formatCompact(1000)).toBe('$1.1K');
  });

  it('treats Namibia like the old "nan" row and offers neither in the currency list', () => {
    MoneyFormat.init('nan');
    const nan = [MoneyFormat.rate, MoneyFormat.format(1000)];
    MoneyFormat.init('NA');
    expect([MoneyFormat.rate, MoneyFormat.format(1000)]).toEqual(nan);
    expect(MoneyFormat.rate).toBe(16.36);
    expect(currencyRow('NA')?.locale).toBe(currencyRow('nan')?.locale);
    expect(CURRENCY_CHOICES.map((row) => row.code)).not.toContain('NA');
    expect(CURRENCY_CHOICES).toHaveLength(211);
    expect([CURRENCY_CHOICES[0].code, CURRENCY_CHOICES[210].code]).toEqual(['AF', 'ZW']);
  });

  it('writes whole numbers with the locale grouping, unconverted', () => {
    MoneyFormat.init('DE');
    expect(MoneyFormat.formatInt(1234567)).toBe('1.234.567');
    MoneyFormat.init('IN');
    expect(MoneyFormat.formatInt(1234567)).toBe('12,34,567');
    MoneyFormat.init('US');
    expect([MoneyFormat.formatFixed(15437, 2), MoneyFormat.formatFixed(608186.944, 2)]).toEqual([
      '15,437.00',
      '608,186.94',
    ]);
  });

  it('writes a change with its sign, kept whole while a right-to-left language is shown', () => {
    MoneyFormat.init('US');
    // 10 / 3 at 1.05 is 3.50, and -3.5 at 1.05 is -3.675, shown as -3.68; zero gets no sign.
    expect([
      MoneyFormat.formatChange(10 / 3),
      MoneyFormat.formatChange(-3.5),
      MoneyFormat.formatChange(0),
    ]).toEqual(['+$3.50', '-$3.68', '$0.00']);
    setRightToLeft(true);
    try {
      // The isolate marks U+2066 and U+2069 wrap the amount so that right-to-left text around it
      // cannot move the sign away from the digits.
      expect([MoneyFormat.format(-20000), MoneyFormat.formatChange(1000)]).toEqual([
        '\u2066-$21,000.00\u2069',
        '\u2066+$1,050.00\u2069',
      ]);
    } finally {
      // The direction is shared state, so it is reset even when an expectation fails.
      setRightToLeft(false);
    }
  });
});
