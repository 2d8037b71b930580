/*
 * Runs geoAnswer over pairs of configured country and Accept-Language header: a setting wins
 * outright, else the highest-quality language naming a two-letter region decides, and "US" answers
 * when none does.
 */
import { describe, expect, it } from 'vitest';
import { geoAnswer } from './geo';

describe('geoAnswer', () => {
  it.each([
    [null, 'de-AT,de;q=0.9,en;q=0.8', 'AT'],
    [null, 'en;q=0.8,pt-BR', 'BR'],
    [null, 'fr, en-GB;q=0.5', 'GB'],
    [null, 'zh-Hant-TW', 'TW'],
    [null, 'es-419, it-IT;q=0.1', 'IT'],
    [null, 'vi', 'US'],
    [null, undefined, 'US'],
    [null, 'en-GB;q=0', 'US'],
    ['VN', 'de-AT', 'VN'],
  ])('setting %s with Accept-Language %s answers %s', (setting, header, country) => {
    expect(geoAnswer(setting, header)).toEqual({ status: 'success', countryCode: country });
  });
});
