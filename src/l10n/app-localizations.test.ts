/*
 * Checks how a locale tag becomes a language object: retired codes are replaced first, then the
 * language must match a supported code exactly, and region and script play no part. The lookup and
 * the delegate are tried side by side, since the delegate passes its calls on to the lookup. All
 * languages are loaded once beforehand, because the lookup is synchronous and throws for a
 * language that is not loaded yet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate as delegate,
  AppLocalizationsDelegate,
  LocalizationError,
  lookupAppLocalizations,
  supportedLocales,
} from './app-localizations';
import { deprecatedCodeCount, preferredLanguageCode } from './deprecated-codes';
import { AppLocalizationsEn } from './languages/en';
import { AppLocalizationsId } from './languages/id';
import { AppLocalizationsPt } from './languages/pt';
import { AppLocalizationsRo } from './languages/ro';
import { AppLocalizationsZh } from './languages/zh';
import { languageCodes, preloadLanguage } from './language-registry';
import { parseLocale } from './locale';
import { setSupportAddress } from './support-address';
import { en } from './tables/en';

beforeAll(async () => {
  await Promise.all(languageCodes.map((code) => preloadLanguage(code)));
});

describe('lookupAppLocalizations', () => {
  // "in" and "mo" reach their classes only through the retired codes, as id and ro. The longer
  // tags show that region and script are dropped, and that a hyphen and an underscore both
  // separate.
  it.each([
    ['en', AppLocalizationsEn],
    ['in', AppLocalizationsId],
    ['id', AppLocalizationsId],
    ['mo', AppLocalizationsRo],
    ['pt-BR', AppLocalizationsPt],
    ['zh-Hant-TW', AppLocalizationsZh],
    ['zh_Hans', AppLocalizationsZh],
  ])('%s gives the class of its language', (tag, languageClass) => {
    expect(lookupAppLocalizations(parseLocale(tag))).toBeInstanceOf(languageClass);
  });

  it('every supported code gives its own class, named after the code', () => {
    for (const code of languageCodes) {
      const texts = lookupAppLocalizations({ languageCode: code });
      // For "pt" this expects AppLocalizationsPt. Only the first two letters are used, so a longer
      // code would need another rule.
      expect(texts.constructor.name).toBe(`AppLocalizations${code[0].toUpperCase()}${code[1]}`);
    }
  });

  it('gives a new object at every call, answering the same', () => {
    const first = lookupAppLocalizations({ languageCode: 'en' });
    const second = delegate.load({ languageCode: 'en' });
    expect(first).not.toBe(second);
    expect(first.buy).toBe(second.buy);
    expect(first.moneyBalance('$5')).toBe(second.moneyBalance('$5'));
  });

  // "iw" is replaced by "he", which has no texts, so both fail. "EN" and "En" fail because case
  // counts; the uppercased entry is "PT_BR".
  it.each(['iw', 'he', 'EN', 'En', 'pt_br'.toUpperCase(), '', 'eng', 'xx'])(
    '%j is refused at once with the toolkit error, naming the locale',
    (tag) => {
      const locale = parseLocale(tag);
      expect(delegate.isSupported(locale)).toBe(false);
      expect(() => delegate.load(locale)).toThrow(LocalizationError);
      // A string given to toThrow matches part of the message, so its ending is left unchecked.
      // The message writes the locale with a hyphen: "PT_BR" appears as "PT-BR".
      expect(() => lookupAppLocalizations(locale)).toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${tag.replace('_', '-')}". ` +
          'This is likely an issue with the localizations generation tool. ',
      );
    },
  );

  it('ends the contact note with the support address in every language', () => {
    setSupportAddress('help@vantora.example');
    try {
      expect(lookupAppLocalizations({ languageCode: 'en' }).contactDescription).toBe(
        'If you encounter any issues, or bugs. Feel free to contact us below. Or sending email to help@vantora.example',
      );
      for (const code of languageCodes) {
        expect(lookupAppLocalizations({ languageCode: code }).contactDescription).toMatch(
          /help@vantora\.example$/,
        );
      }
    } finally {
      // The address is shared module state; resetting it in finally keeps a failed expectation
      // from leaving it set for later tests.
      setSupportAddress('');
    }
  });

  it('answers every key of the English table', () => {
    const texts = lookupAppLocalizations({ languageCode: 'en' });
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      // The contact note is left out because the support address is put into it, as the test above
      // shows.
      if (key !== 'contactDescription') expect(texts[key]).toBe(en[key]);
    }
  });
});

describe('the delegate', () => {
  it.each(['in', 'mo', 'en-US', 'zh-Hant', 'ar-EG'])('supports %s', (tag) => {
    expect(delegate.isSupported(parseLocale(tag))).toBe(true);
  });

  it('never asks to reload, whatever the earlier delegate', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

describe('supported locales and retired codes', () => {
  it('offers English first, then the 27 codes in their order', () => {
    expect(supportedLocales.map((locale) => locale.languageCode)).toEqual(['en', ...languageCodes]);
    expect(languageCodes).toHaveLength(27);
    // Sorting a copy matters: sort works in place and would reorder the shared list, making the
    // comparison pass for any order.
    expect([...languageCodes].sort()).toEqual(languageCodes);
  });

  it('knows the 78 retired codes, replaced before comparing', () => {
    expect(deprecatedCodeCount).toBe(78);
    expect(preferredLanguageCode('iw')).toBe('he');
    expect(preferredLanguageCode('drw')).toBe('prs');
    expect(preferredLanguageCode('yuu')).toBe('yug');
    // Retired codes are matched with case, so "IN" comes back unchanged although "in" leads to
    // Indonesian.
    expect(preferredLanguageCode('IN')).toBe('IN');
  });
});
