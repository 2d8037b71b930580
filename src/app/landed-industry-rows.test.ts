/*
 * Checks the table of industry rows against the industry registry: which industries have a row, in
 * what order the lists show them, and whether a row's places agree with what its industry can do.
 * The expectations read the registered rows, so a new industry has to satisfy them too.
 */
import { describe, expect, it } from 'vitest';
import { INDUSTRIES, landedIndustry, type IndustryKey } from '../companies/industry-registry';
import { categoryIdOf, industryRow, industryRows } from '../companies/industry-table';

const KEYS = Object.keys(INDUSTRIES) as IndustryKey[];

describe('the industry table', () => {
  // Comparing two booleans fails in both directions: a landed industry without a row, and a row
  // without a landed industry.
  it('has a row for every industry of the game, and only for those', () => {
    for (const key of KEYS) expect(Boolean(industryRow(key)), key).toBe(landedIndustry(key) !== undefined);
  });

  it('gives each list its industries in order, each once', () => {
    expect(industryRows('businessTab').map(categoryIdOf)).toEqual([
      'factory',
      'taxi',
      'logistic',
      'construction',
      'it-company',
      'oil-and-gas',
      'model-shop',
      'farm',
      'electricity',
    ]);
    // A set drops repeated places, so two rows sharing a place make it smaller than the list.
    for (const list of ['hourlyIncome', 'companyList', 'offlineReport', 'pledgePicker'] as const) {
      const places = industryRows(list).map((row) => row.places[list]);
      expect(new Set(places).size, list).toBe(places.length);
    }
  });

  it('charts in the offline report only industries the income tick pays, each with its colour and name', () => {
    for (const row of industryRows('offlineReport')) {
      expect(INDUSTRIES[row.key].ticked, row.key).not.toBeNull();
      expect(row.chart, row.key).toBeDefined();
    }
  });

  it('asks for a pledge only of industries that can be pledged', () => {
    for (const row of industryRows('pledgePicker'))
      expect(INDUSTRIES[row.key].pledgeable, row.key).toBe(true);
  });
});
