/*
 * Runs the lookups against the real English table, so a row fails if either the id's key or that
 * key's English text changes. The id lookups and `missionTitle` hand an unknown id back, while
 * `loadingStatusText` answers it with the empty text.
 */
import { describe, expect, it } from 'vitest';
import { en } from './tables/en';
import {
  bankTypeName,
  categoryTitle,
  constructionMaterialName,
  fieldKindName,
  itRoleTitle,
  loadingStatusText,
  missionTitle,
  powerPlantName,
  scaleTitle,
} from './text-lookups';

describe('id lookups', () => {
  // Mostly ids whose text could not be guessed from them. Two ids may share a key: "model-shop"
  // and "model-shop-shop" both reach `shop`.
  it.each([
    [categoryTitle, 'logistic', 'Shipping'],
    [categoryTitle, 'model-shop', 'Shop'],
    [categoryTitle, 'model-shop-shop', 'Shop'],
    [categoryTitle, 'it-company', 'Technology'],
    [categoryTitle, 'bank', 'Bank'],
    [categoryTitle, 'electricity', 'Power company'],
    [powerPlantName, 'windturbines', 'Wind'],
    [powerPlantName, 'biomass', 'Bioenergy'],
    [constructionMaterialName, 'men', 'Builders'],
    [scaleTitle, 'inc', 'Inc.'],
    [scaleTitle, 'multinational_inc', 'Multinational Inc.'],
    [itRoleTitle, 'leader', 'Team Leader'],
    [itRoleTitle, 'developer', 'Developer'],
    [fieldKindName, 'sugar-cane', 'Sugar Cane'],
    [fieldKindName, 'salmon', 'Salmon'],
    [bankTypeName, 'centre-bank', 'Central bank'],
  ])('%o: %s gives %s', (lookup, id, text) => {
    expect(lookup(en, id)).toBe(text);
  });

  // Near misses: a capital letter, a hyphen for an underscore, or a key given in place of its id
  // ("teamLeader" for "leader"). "constructor" would find an inherited member if the list were a
  // plain object.
  it.each([
    [categoryTitle, 'Shop'],
    [categoryTitle, 'constructor'],
    [scaleTitle, 'multinational-inc'],
    [scaleTitle, 'tiny_chain'],
    [itRoleTitle, 'teamLeader'],
    [fieldKindName, 'plant001'],
    [bankTypeName, 'central-bank'],
    [powerPlantName, ''],
  ])('%o: an unknown id %j comes back as itself', (lookup, id) => {
    expect(lookup(en, id)).toBe(id);
  });
});

describe('missionTitle', () => {
  it('titles the IT staffing mission instead of showing its raw id', () => {
    expect(missionTitle(en, 'first_it_100_employees', '')).toBe(en.first_it_100_employees);
    // Without this, the line above would also pass if the table's text were merely the id.
    expect(en.first_it_100_employees).not.toBe('first_it_100_employees');
  });

  it('gives the first mission its required amount, adding no currency sign', () => {
    expect(missionTitle(en, 'first_earn', '$1,000')).toBe('Earn the first $1,000');
    // The amount goes in exactly as given, so its own symbol and grouping survive.
    expect(missionTitle(en, 'first_earn', '1.000 ₫')).toBe('Earn the first 1.000 ₫');
  });

  it.each([
    ['first_boost', 'Use Boost to increase value of apple basket'],
    ['first_logistic', 'Setup a shipping company'],
    ['first_unknown', 'first_unknown'],
  ])('%s gives %s', (id, text) => {
    // The amount is passed here too, but only "first_earn" uses it.
    expect(missionTitle(en, id, '$1,000')).toBe(text);
  });
});

describe('loadingStatusText', () => {
  // "syncData" is a key, not a status; the match is case-sensitive, so it shows nothing.
  it.each([
    ['CheckingInternet', 'Checking internet...'],
    ['CalculateOfflineIncome', 'Calculating offline income and expense...'],
    ['SyncData', 'Sync data'],
    ['Requesting', 'Requesting ad...'],
    ['LoadingFailed', 'Loading ad failed. Retry...'],
    ['', ''],
    ['syncData', ''],
    ['Unknown', ''],
  ])('status %j shows %j', (status, text) => {
    expect(loadingStatusText(en, status)).toBe(text);
  });
});
