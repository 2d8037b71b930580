// The 27 languages and how each one's class and table get into the app. Every language is its own chunk,
// loaded on demand, so the start bundle carries only the language the player reads; a language is loaded
// before the app switches to it, so the lookup itself never waits.

import type { LanguageClass } from './language-class';

/** The supported language codes, in the order in which the lookup compares them. */
export const languageCodes = [
  'ar',
  'da',
  'de',
  'en',
  'es',
  'et',
  'fr',
  'hi',
  'hr',
  'id',
  'it',
  'ja',
  'ko',
  'lt',
  'ms',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sv',
  'th',
  'tr',
  'uk',
  'vi',
  'zh',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

const loaders: Record<LanguageCode, () => Promise<LanguageClass>> = {
  ar: () => import('./languages/ar').then((m) => m.AppLocalizationsAr),
  da: () => import('./languages/da').then((m) => m.AppLocalizationsDa),
  de: () => import('./languages/de').then((m) => m.AppLocalizationsDe),
  en: () => import('./languages/en').then((m) => m.AppLocalizationsEn),
  es: () => import('./languages/es').then((m) => m.AppLocalizationsEs),
  et: () => import('./languages/et').then((m) => m.AppLocalizationsEt),
  fr: () => import('./languages/fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./languages/hi').then((m) => m.AppLocalizationsHi),
  hr: () => import('./languages/hr').then((m) => m.AppLocalizationsHr),
  id: () => import('./languages/id').then((m) => m.AppLocalizationsId),
  it: () => import('./languages/it').then((m) => m.AppLocalizationsIt),
  ja: () => import('./languages/ja').then((m) => m.AppLocalizationsJa),
  ko: () => import('./languages/ko').then((m) => m.AppLocalizationsKo),
  lt: () => import('./languages/lt').then((m) => m.AppLocalizationsLt),
  ms: () => import('./languages/ms').then((m) => m.AppLocalizationsMs),
  nl: () => import('./languages/nl').then((m) => m.AppLocalizationsNl),
  pl: () => import('./languages/pl').then((m) => m.AppLocalizationsPl),
  pt: () => import('./languages/pt').then((m) => m.AppLocalizationsPt),
  ro: () => import('./languages/ro').then((m) => m.AppLocalizationsRo),
  ru: () => import('./languages/ru').then((m) => m.AppLocalizationsRu),
  sk: () => import('./languages/sk').then((m) => m.AppLocalizationsSk),
  sv: () => import('./languages/sv').then((m) => m.AppLocalizationsSv),
  th: () => import('./languages/th').then((m) => m.AppLocalizationsTh),
  tr: () => import('./languages/tr').then((m) => m.AppLocalizationsTr),
  uk: () => import('./languages/uk').then((m) => m.AppLocalizationsUk),
  vi: () => import('./languages/vi').then((m) => m.AppLocalizationsVi),
  zh: () => import('./languages/zh').then((m) => m.AppLocalizationsZh),
};

const loaded = new Map<LanguageCode, LanguageClass>();
const pending = new Map<LanguageCode, Promise<LanguageClass>>();

export function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

/** Loads a language's class and table once; later calls share the same load. */
export function preloadLanguage(code: LanguageCode): Promise<LanguageClass> {
  const ready = loaded.get(code);
  if (ready) return Promise.resolve(ready);
  let load = pending.get(code);
  if (!load) {
    load = loaders[code]().then(
      (languageClass) => {
        loaded.set(code, languageClass);
        pending.delete(code);
        return languageClass;
      },
      (error: unknown) => {
        // A failed chunk load (a dropped connection, say) may be retried by the next switch.
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, load);
  }
  return load;
}

/** The class of a language that has been loaded, or undefined. */
export function loadedLanguageClass(code: LanguageCode): LanguageClass | undefined {
  return loaded.get(code);
}
