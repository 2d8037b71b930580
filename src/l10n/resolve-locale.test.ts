import { describe, expect, it } from 'vitest';
import { resolveLocale } from './resolve-locale';

describe('resolveLocale', () => {
  it.each<[string | null, string | null | undefined, string]>([
    ['de', 'fr-FR', 'de'],
    [null, 'fr-FR', 'fr'],
    [null, 'pt-BR', 'pt'],
    [null, 'zh-Hant-TW', 'zh'],
    [null, 'in-ID', 'id'],
    [null, 'mo', 'ro'],
    [null, 'iw-IL', 'en'],
    [null, 'he', 'en'],
    [null, 'EN-us', 'en'],
    [null, 'DE', 'en'],
    [null, undefined, 'en'],
    [null, null, 'en'],
    [null, '', 'en'],
    // A saved choice that no longer matches falls back to English, not to the browser.
    ['xx', 'fr', 'en'],
    ['', 'fr', 'en'],
  ])('preference %j with browser %j shows %s', (preference, browser, code) => {
    expect(resolveLocale(preference, browser)).toBe(code);
  });
});
