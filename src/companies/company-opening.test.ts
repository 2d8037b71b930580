/*
 * Checks what a company must satisfy to open and what it starts with: its cost has to equal the
 * price exactly, and that same cost becomes its capitalization. One helper builds the offers, so
 * the cost is the only thing that varies between them. The price lookup runs against the real
 * catalogue, so changing the taxi price there also means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { InvalidAmount } from '../core/balance-errors';
import { catalogueOpeningPrice, openingFields, requireOpeningPrice } from './company-opening';

const offered = (cost: number) => ({ id: '1', name: 'Acme', category: 'taxi', subCategory: 'taxi', cost });

describe('requireOpeningPrice', () => {
  it('takes the price itself', () => {
    expect(() => requireOpeningPrice(offered(26_000), 26_000, 'A taxi company')).not.toThrow();
  });

  // The check is a strict comparison, so NaN, which equals nothing, is refused, and an undefined
  // price matches no numeric cost.
  it.each([
    ['a cent less', 25_999.99, 26_000],
    ['more', 26_001, 26_000],
    ['nothing', 0, 26_000],
    ['a negative cost', -26_000, 26_000],
    ['not a number', Number.NaN, 26_000],
    ['any cost of a kind without a price', 26_000, undefined],
  ])('refuses %s', (_, cost, price) => {
    expect(() => requireOpeningPrice(offered(cost), price, 'A taxi company')).toThrow(InvalidAmount);
  });

  it('names the company, the price and the cost offered', () => {
    expect(() => requireOpeningPrice(offered(1), 26_000, 'A taxi company')).toThrow(
      'A taxi company costs 26000 to open, not 1',
    );
  });
});

describe('catalogueOpeningPrice', () => {
  it('is the catalogue price of a listed category, and none of another', () => {
    expect(catalogueOpeningPrice('taxi')).toBe(26_000);
    expect(catalogueOpeningPrice('no-such-category')).toBeUndefined();
  });
});

describe('openingFields', () => {
  it('starts with nothing earned and worth what was paid, filed under the category by default', () => {
    expect(openingFields(offered(26_000), 'taxi')).toEqual({
      id: '1',
      name: 'Acme',
      totalIncome: 0,
      incomePerHour: 0,
      category: 'taxi',
      subCategory: 'taxi',
      capitalization: 26_000,
    });
  });

  it('takes the subcategory and the first income an industry gives', () => {
    // The offer itself says "taxi" twice, but neither value reaches the result: the category
    // argument and the options decide.
    const fields = openingFields(offered(25_000), 'factory', { subCategory: 'metal', incomePerHour: 760 });
    expect([fields.category, fields.subCategory, fields.incomePerHour]).toEqual(['factory', 'metal', 760]);
  });
});
