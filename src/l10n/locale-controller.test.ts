/*
 * Starts controllers with real language tables and switches them, checking the state, the page
 * attributes and what watchers are told. A plain object stands in for the document, so the tests
 * need no browser. Each test starts a controller of its own, but the writing direction and the
 * loaded languages are shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './app-localizations';
import { LocaleController } from './locale-controller';
import { keepLeftToRight } from './writing-direction';

function page() {
  return { documentElement: { lang: '', dir: '' } };
}

describe('LocaleController', () => {
  it('starts with the saved choice, else the browser language, else English', async () => {
    expect((await LocaleController.start('de', 'fr-FR', page())).languageCode).toBe('de');
    expect((await LocaleController.start(null, 'fr-FR', page())).languageCode).toBe('fr');
    // "iw" is the retired code for "he", which is not among the supported languages, so English is
    // left.
    expect((await LocaleController.start(null, 'iw', page())).languageCode).toBe('en');
  });

  it('sets the page language, right to left for Arabic only', async () => {
    const root = page();
    const controller = await LocaleController.start('ar', null, root);
    expect(root.documentElement).toEqual({ lang: 'ar', dir: 'rtl' });
    await controller.switchTo('ja');
    expect(root.documentElement).toEqual({ lang: 'ja', dir: 'ltr' });
  });

  it('keeps amounts whole in Arabic from the first build in it, and leaves them as they are elsewhere', async () => {
    const controller = await LocaleController.start('en', null, page());
    let shown = '';
    // The callback formats the amount while it is being notified, so it sees the new direction
    // only because switchTo sets that before it assigns the state.
    controller.watch(() => (shown = keepLeftToRight('-$5.00')));
    await controller.switchTo('ar');
    expect(shown).toBe('\u2066-$5.00\u2069');
    await controller.switchTo('de');
    expect(shown).toBe('-$5.00');
  });

  it('tells watchers once the new texts are ready, with a new language object', async () => {
    const controller = await LocaleController.start('en', null, page());
    const seen: string[] = [];
    controller.watch((state) => seen.push(`${state.languageCode}:${state.texts.buy}`));
    await controller.switchTo('de');
    // The language is already German, so this call returns before loading and adds no third entry;
    // the first entry comes from watch itself, which reports the current state at once.
    await controller.switchTo('de');
    expect(seen).toEqual(['en:Buy', `de:${lookupAppLocalizations({ languageCode: 'de' }).buy}`]);
  });

  it('ends on the language asked for last when switches overlap', async () => {
    const controller = await LocaleController.start('en', null, page());
    await Promise.all([controller.switchTo('ko'), controller.switchTo('vi'), controller.switchTo('th')]);
    expect(controller.languageCode).toBe('th');
    // The controller already shows Thai, so the second call returns early, yet it has raised the
    // request counter first; the Ukrainian load then finds a newer request and is dropped.
    await Promise.all([controller.switchTo('uk'), controller.switchTo('th')]);
    expect(controller.languageCode).toBe('th');
  });

  it('switches to English for a code it does not support', async () => {
    const controller = await LocaleController.start('fr', null, page());
    await controller.switchTo('iw');
    expect(controller.languageCode).toBe('en');
    expect(controller.texts.buy).toBe('Buy');
  });

  it('works without a page, as in tests of logic', async () => {
    // An explicit undefined still takes the parameter's default, which is undefined too where no
    // document exists.
    const controller = await LocaleController.start('en', null, undefined);
    await controller.switchTo('it');
    expect(controller.languageCode).toBe('it');
  });
});
