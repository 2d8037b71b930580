// The lookup of a language object for a locale, and the delegate through which the app loads it. No React
// here: the locale controller and tests use this directly; screens reach the result through the provider.

import { preferredLanguageCode } from './deprecated-codes';
import type { AppLocalizations } from './language-class';
import { isLanguageCode, languageCodes, loadedLanguageClass, type LanguageCode } from './language-registry';
import { localeToString, type Locale } from './locale';

export type { AppLocalizations } from './language-class';

/** The error the localization layer raises; never answered as a failed result, always thrown at once. */
export class LocalizationError extends Error {
  override readonly name = 'LocalizationError';
}

/**
 * The locales the app offers, in the order the resolution tries them: English first, which is also what a
 * locale matching none of them falls back to, then the 27 codes.
 */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  ...languageCodes.map((languageCode) => ({ languageCode })),
];

/** The supported language of a locale, after retired codes are replaced; compared exactly, case included. */
export function supportedLanguageOf(locale: Locale): LanguageCode | undefined {
  const code = preferredLanguageCode(locale.languageCode);
  return isLanguageCode(code) ? code : undefined;
}

function unsupportedLocale(locale: Locale): LocalizationError {
  return new LocalizationError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report this problem with a small sample app that shows it and the configuration of the text ' +
      'generator that was used.',
  );
}

/**
 * A new language object for the locale's language, every call a new one. Country and script are not looked
 * at, and there is no fallback here: the fallback to English belongs to the resolution of the wanted locale.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = supportedLanguageOf(locale);
  if (code === undefined) throw unsupportedLocale(locale);
  const LanguageClass = loadedLanguageClass(code);
  // The locale controller loads a language before it switches to it; getting here without one is a bug
  // in the caller, not a state the player can reach.
  if (!LanguageClass) throw new LocalizationError(`The texts of language "${code}" are not loaded yet.`);
  return new LanguageClass();
}

/** Tells the app which locales have texts and hands out the language object for one. Has no state. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLanguageOf(locale) !== undefined;
  }

  /** Complete on return, so the texts are there in the same frame; an unsupported locale throws. */
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  /** Texts are loaded again only when the locale changes, never because the app was rebuilt. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
