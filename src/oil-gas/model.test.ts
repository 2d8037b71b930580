/*
 * Checks that a company record survives reading and writing unchanged, and that a damaged one is
 * refused with the name of the first bad field in reading order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db-api';
import { OilGasCompany } from './model';

const STORED = {
  id: '1600000000001',
  name: 'Rig 1',
  totalIncome: 0,
  incomePerHour: 800,
  category: 'oil-and-gas',
  subCategory: 'oil-and-gas',
  capitalization: 250_000,
  level: 1,
  progress: null,
  resource: { oil: 3, gas: 4 },
};

describe('a stored oil and gas company', () => {
  it.each([
    ['without a contract', STORED],
    [
      'with a contract running',
      {
        ...STORED,
        progress: { nextLevel: 2, duration: 60, incomePerHour: 90, createdAt: Timestamp.fromMillis(7_000) },
      },
    ],
  ])('gives back its stored form %s', (_label, stored) => {
    expect(OilGasCompany.fromJson(stored).toJson()).toEqual(stored);
  });

  // Each record is damaged in two places, so the field named in the error shows which was read
  // first: common fields, then `level`, `progress` and `resource`. Reordering the reads in
  // `fromJson` would change the name reported.
  it.each([
    [
      'a common field before its own',
      { ...STORED, capitalization: 'a lot', level: 'two' },
      '"capitalization"',
    ],
    ['its level before its contract', { ...STORED, level: 'two', progress: { nextLevel: 'x' } }, '"level"'],
    [
      'its contract before its resources',
      { ...STORED, progress: { nextLevel: 'x' }, resource: { oil: 'x' } },
      '"nextLevel"',
    ],
  ])('refuses a damaged record naming %s', (_label, stored, field) => {
    expect(() => OilGasCompany.fromJson(stored)).toThrow(field);
  });
});
