/*
 * Checks the per-industry record: reading and writing its stored map, the two ways of deriving a
 * new record, and its immutability. Stored keys differ from field names for two industries, such
 * as `oil_gas` for `oilGas`, so the first test also sends the output back through the reader.
 */
import { describe, expect, it } from 'vitest';
import { BusinessIndustryValue } from './business-industry-value';

describe('BusinessIndustryValue', () => {
  it('reads a missing key as 0 and keeps the stored key order', () => {
    // A null value counts as missing: `farm` comes out as 0, just like the keys left out.
    const value = BusinessIndustryValue.fromJson({ oil_gas: 2, real_estate: 0.5, farm: null });
    expect(value.toJson()).toEqual({
      shop: 0,
      factory: 0,
      taxi: 0,
      logistic: 0,
      construction: 0,
      technology: 0,
      oil_gas: 2,
      real_estate: 0.5,
      farm: 0,
      electricity: 0,
    });
    // The comparison above passes in any key order, so the order needs its own check; it is that
    // of `STORED_KEYS`, not of the input map.
    expect(Object.keys(value.toJson())).toEqual([
      'shop',
      'factory',
      'taxi',
      'logistic',
      'construction',
      'technology',
      'oil_gas',
      'real_estate',
      'farm',
      'electricity',
    ]);
    expect(BusinessIndustryValue.fromJson(value.toJson()).toJson()).toEqual(value.toJson());
  });

  it('refuses a stored value that is not a number', () => {
    expect(() => BusinessIndustryValue.fromJson({ shop: '0.1' })).toThrow(TypeError);
  });

  it('copyWith sets electricity from oil and gas and keeps real estate', () => {
    const before = new BusinessIndustryValue({ realEstate: 0.07, electricity: 0.5 });
    const after = before.copyWith({
      shop: 0.01,
      factory: 0.02,
      taxi: 0.03,
      farm: 0.04,
      logistic: 0.05,
      construction: 0.06,
      technology: 0.08,
      oilGas: 0.02,
    });
    expect(after).not.toBe(before);
    // Electricity takes the new `oilGas` value, 0.02, in place of its earlier 0.5, while real
    // estate keeps 0.07 because the given values do not include it.
    expect([after.electricity, after.realEstate, after.farm]).toEqual([0.02, 0.07, 0.04]);
    expect(before.electricity).toBe(0.5);
  });

  it('addAll adds to each of the ten values', () => {
    expect(Object.values(new BusinessIndustryValue().addAll(0.1).toJson())).toEqual(Array(10).fill(0.1));
  });

  it('cannot be changed once made', () => {
    const value = new BusinessIndustryValue();
    expect(() => {
      // The cast only gets past the compiler's `readonly`; the error comes from `Object.freeze`,
      // since assigning to a frozen object throws in strict module code.
      (value as { shop: number }).shop = 1;
    }).toThrow(TypeError);
  });
});
