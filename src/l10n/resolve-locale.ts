import { supportedLanguageOf } from './app-localizations';
import type { LanguageCode } from './language-registry';
import { parseLocale } from './locale';

/**
 * The language the app shows: the saved "locale" preference when there is one, else the browser's language,
 * matched by language code against the supported locales; English when nothing matches. A saved code that
 * is not supported falls back to English too, not to the browser's language, since the player chose it.
 */
export function resolveLocale(
  preference: string | null,
  browserLanguage: string | null | undefined,
): LanguageCode {
  const wanted = preference ?? browserLanguage;
  if (wanted === null || wanted === undefined) return 'en';
  return supportedLanguageOf(parseLocale(wanted)) ?? 'en';
}
