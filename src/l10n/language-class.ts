import { supportAddress } from './support-address';
import type { AppTexts } from './tables/en';

/** The text object every screen reads: one answer per key, in one language. */
export type AppLocalizations = AppTexts;

export type LanguageClass = new () => AppLocalizations;

/**
 * Turns a language table into the base of that language's class. The objects hold no fields of their own:
 * every answer comes from the shared, frozen table through the prototype, so a lookup costs one small object
 * and a getter answers a constant text.
 */
export function languageClass(table: AppTexts): LanguageClass {
  Object.freeze(table);
  class Language {}
  Object.setPrototypeOf(Language.prototype, table);
  // The table ends the contact note where the address goes; the address itself is a setting.
  Object.defineProperty(Language.prototype, 'contactDescription', {
    get: () => table.contactDescription + supportAddress(),
  });
  return Language as unknown as LanguageClass;
}
