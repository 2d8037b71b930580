// A locale as the game handles it: a language code with an optional script and country. Languages are told
// apart by the language code alone; script and country only ride along.

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Reads a tag such as "pt-BR", "zh-Hant-TW" or "pt_BR". Letters keep their case: the lookup compares codes
 * exactly, so "EN" must stay "EN" rather than quietly become English.
 */
export function parseLocale(tag: string): Locale {
  const [languageCode = '', ...rest] = tag.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part))
      scriptCode = part;
    else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) countryCode = part;
  }
  return {
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** The locale written as a tag: language, then script, then country, joined by hyphens. */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('-');
}
