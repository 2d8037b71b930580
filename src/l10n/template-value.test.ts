/*
 * Pins the exact text of both helpers, mostly where plain `String` output needs care.
 */
import { describe, expect, it } from 'vitest';
import { realValue, templateValue } from './template-value';

describe('realValue', () => {
  // `String(-0)` is "0", so -0 has its own branch; "1e+21" fails the digits-only pattern and gains
  // no ".0".
  it.each([
    [6, '6.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.5, '1234567.5'],
    [1e21, '1e+21'],
  ])('writes %s as %s, with a point and no grouping', (value, text) => {
    expect(realValue(value)).toBe(text);
  });
});

describe('templateValue', () => {
  it.each<[unknown, string]>([
    ['$1,000', '$1,000'],
    ['', ''],
    [10, '10'],
    [2.5, '2.5'],
    [10n, '10'],
  ])('joins %s as %s', (value, text) => {
    expect(templateValue(value)).toBe(text);
  });
});
