/*
 * Pins the stored form of a factory: a record read by `fromJson` and written back by `toJson` must
 * come out equal, with or without a running upgrade, and a damaged record must throw an error that
 * names the first bad field.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db-api';
import { FactoryCompany } from './model';

const STORED = {
  id: '1600000000000',
  name: 'Steel 1',
  totalIncome: 0,
  incomePerHour: 500,
  category: 'factory',
  subCategory: 'metal-factory',
  capitalization: 100_000,
  level: 1,
  progress: null,
};

describe('a stored factory', () => {
  it.each([
    ['without an upgrade', STORED],
    [
      'with an upgrade running',
      {
        ...STORED,
        progress: {
          nextLevel: 2,
          duration: 3600,
          incomePerHour: 400,
          createdAt: Timestamp.fromMillis(5_000),
        },
      },
    ],
  ])('gives back its stored form %s', (_label, stored) => {
    expect(FactoryCompany.fromJson(stored).toJson()).toEqual(stored);
  });

  // The first two records are damaged in two places, so the field named in the error also fixes
  // the reading order: common fields, then the level, then the upgrade.
  it.each([
    ['a common field before its own', { ...STORED, name: 5, level: 'two' }, '"name"'],
    ['its level before its upgrade', { ...STORED, level: 'two', progress: { duration: 'long' } }, '"level"'],
    ['the upgrade once the rest reads', { ...STORED, progress: { duration: 'long' } }, '"duration"'],
  ])('refuses a damaged record naming %s', (_label, stored, field) => {
    expect(() => FactoryCompany.fromJson(stored)).toThrow(field);
  });
});
