/*
 * Checks how a main character's per-industry fractions and a house boost combine, once over a
 * stored bonus and once starting from zero.
 */
import { describe, expect, it } from 'vitest';
import { BusinessIndustryValue } from './business-industry-value';
import { bonusForCharacter, bonusForHouse } from './industry-bonus';

/**
 * The key `not_an_industry` is absent from the bonus's own keys, so its 0.9 is skipped and reaches
 * no result.
 */
const trader = { incomeAffectPercentage: { shop: 0.05, oil_gas: 0.1, not_an_industry: 0.9 } };
const stored = new BusinessIndustryValue({ logistic: 0.3, shop: 0.01 });

describe('industry bonus', () => {
  it('gives a new character its industries plus the house boost and keeps the others', () => {
    // The stored 0.01 for shop is replaced, not added to: 0.05 + 0.02 = 0.07.
    const bonus = bonusForCharacter(stored, trader, 0.02);
    expect(bonus.shop).toBeCloseTo(0.07);
    expect(bonus.oilGas).toBeCloseTo(0.12);
    expect(bonus.logistic).toBe(0.3);
    expect(bonus.factory).toBe(0);
  });

  it('gives exactly the character fractions when no owned house is the main one', () => {
    // With a boost of 0 the sums are exact, so plain equality serves here.
    expect(bonusForCharacter(new BusinessIndustryValue(), trader, 0).toJson()).toMatchObject({
      shop: 0.05,
      oil_gas: 0.1,
    });
  });

  it('works a new house out from nothing: the character industries with the boost, the others none', () => {
    const bonus = bonusForHouse(trader, 0.02);
    expect(bonus.shop).toBeCloseTo(0.07);
    expect(bonus.oilGas).toBeCloseTo(0.12);
    expect(bonus.logistic).toBe(0);
  });

  it('gives every industry the house boost when there is no main character', () => {
    expect(Object.values(bonusForHouse(undefined, 0.02).toJson())).toEqual(Array(10).fill(0.02));
  });
});
