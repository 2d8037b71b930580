/*
 * Checks how a power company's record is read from stored JSON, written back and given new plant
 * outputs. Missing plants become zero outputs, while a field of the wrong type makes the read
 * throw an error naming that field.
 */
import { describe, expect, it } from 'vitest';
import { ElectricityCompany, PowerStations } from './model';

describe('a stored power company', () => {
  it('reads missing outputs as none built and its subcategory only from "subcategory"', () => {
    const company = ElectricityCompany.fromJson({
      id: '7',
      name: 'Volt',
      subCategory: 'electricity',
      powerStations: { fossil: { production: 4 }, hydro: { production: 10, costPerHour: 1100 } },
    });
    expect(company.subCategory).toBe('');
    expect([company.powerStations.fossil.production, company.powerStations.fossil.costPerHour]).toEqual([
      4, 0,
    ]);
    expect(company.powerStations.totalProduction).toBe(14);
    expect(ElectricityCompany.fromJson({ id: '8' }).powerStations.totalCostPerHour).toBe(0);
  });

  // The common fields are read first, then the company's own in the order `fromJson` lists them,
  // and the first bad one throws. So a bad "id" hides a bad "costPerHour", which in turn hides
  // "electricityGeneration".
  it.each([
    ['a common field before its own', { id: 7, costPerHour: 'free' }, '"id"'],
    [
      'its own fields in their order',
      { id: '7', costPerHour: 'free', electricityGeneration: 'x' },
      '"costPerHour"',
    ],
  ])('refuses a damaged record naming %s', (_label, stored, field) => {
    expect(() => ElectricityCompany.fromJson(stored)).toThrow(field);
  });

  it('writes back what it read, in the stored keys', () => {
    const json = {
      id: '7',
      name: 'Volt',
      totalIncome: 3,
      incomePerHour: -37_000,
      costPerHour: 0,
      totalElectricconsumption: 0,
      electricityGeneration: 0,
      category: 'electricity',
      subcategory: 'electricity',
      capitalization: 35_000,
      powerStations: new PowerStations().update('fossil', 800, 112_000).toJson(),
    };
    expect(ElectricityCompany.fromJson(json).toJson()).toEqual(json);
  });

  it('replaces one kind of output and ignores a name that is no plant', () => {
    const stations = new PowerStations().update('solar', 5, 600);
    // An unknown name returns the very same object, hence `toBe`; a known one replaces the output,
    // giving 2 and not 5 + 2.
    expect(stations.update('coal', 1, 1)).toBe(stations);
    expect(stations.update('solar', 2, 240).solar.production).toBe(2);
  });
});
