// The languages the player can choose, each under its own name, in the order the menu lists them.

import type { LanguageCode } from '../../l10n/language-registry';

export const languagesTitle: ReadonlyMap<LanguageCode, string> = new Map<LanguageCode, string>([
  ['ar', 'اللغة العربية'],
  ['da', 'dansk'],
  ['de', 'Deutsch'],
  ['en', 'English'],
  ['es', 'español'],
  ['et', 'eesti'],
  ['fr', 'français'],
  ['hi', 'हिन्दी'],
  ['hr', 'hrvatski'],
  ['id', 'Bahasa Indonesia'],
  ['it', 'italiano'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['lt', 'lietuvių'],
  ['ms', 'Bahasa Melayu'],
  ['nl', 'Nederlands'],
  ['pl', 'polski'],
  ['pt', 'português'],
  ['ro', 'română'],
  ['ru', 'русский'],
  ['sk', 'slovenčina'],
  ['sv', 'svenska'],
  ['th', 'ไทย'],
  ['tr', 'Türkçe'],
  ['uk', 'українська'],
  ['vi', 'Tiếng Việt'],
  ['zh', '中文'],
]);

/** A language's own name; none for a code the menu does not offer. */
export function showTextLanguage(code: string): string {
  return languagesTitle.get(code as LanguageCode) ?? '';
}
