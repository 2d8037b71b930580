// The app's current language at run time. Switching loads the language first and only then changes the
// state, so no screen ever builds without its table; the page's `lang` (and `dir` for Arabic) follow.
// Saving the choice under the "locale" preference is the profile menu's job, not this one's.

import { StateHolder } from '../ui-kit/state-holder';
import { appLocalizationsDelegate, type AppLocalizations } from './app-localizations';
import { preloadLanguage, type LanguageCode } from './language-registry';
import { resolveLocale } from './resolve-locale';
import { setRightToLeft } from './writing-direction';

export interface LocaleState {
  readonly languageCode: LanguageCode;
  readonly texts: AppLocalizations;
}

/** The part of a document the controller touches; the page's own document unless a test gives one. */
interface PageRoot {
  readonly documentElement: { lang: string; dir: string };
}

const rightToLeft: ReadonlySet<LanguageCode> = new Set(['ar']);

function pageOfThisWindow(): PageRoot | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

export class LocaleController extends StateHolder<LocaleState> {
  private requested = 0;

  private constructor(
    initial: LocaleState,
    private readonly page: PageRoot | undefined,
  ) {
    setRightToLeft(rightToLeft.has(initial.languageCode));
    super(initial);
    this.applyToPage(initial.languageCode);
  }

  /** Resolves the wanted language (preference, else browser), loads it and starts with it. */
  static async start(
    preference: string | null,
    browserLanguage: string | null | undefined,
    page: PageRoot | undefined = pageOfThisWindow(),
  ): Promise<LocaleController> {
    const languageCode = resolveLocale(preference, browserLanguage);
    return new LocaleController(await LocaleController.load(languageCode), page);
  }

  get languageCode(): LanguageCode {
    return this.state.languageCode;
  }

  get texts(): AppLocalizations {
    return this.state.texts;
  }

  /**
   * Switches to the language of `code`, resolved as a saved preference is. When switches overlap, the one
   * asked for last wins, whichever load finishes first.
   */
  async switchTo(code: string): Promise<void> {
    const request = ++this.requested;
    const languageCode = resolveLocale(code, null);
    if (languageCode === this.state.languageCode) return;
    const next = await LocaleController.load(languageCode);
    if (request !== this.requested) return;
    // Amounts are written for the new direction from the first build in the new language.
    setRightToLeft(rightToLeft.has(languageCode));
    this.state = next;
    this.applyToPage(languageCode);
  }

  private static async load(languageCode: LanguageCode): Promise<LocaleState> {
    await preloadLanguage(languageCode);
    return { languageCode, texts: appLocalizationsDelegate.load({ languageCode }) };
  }

  private applyToPage(languageCode: LanguageCode): void {
    if (!this.page) return;
    this.page.documentElement.lang = languageCode;
    this.page.documentElement.dir = rightToLeft.has(languageCode) ? 'rtl' : 'ltr';
  }
}
