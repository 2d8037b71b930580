// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { lookupAppLocalizations } from './app-localizations';
import { LocaleController } from './locale-controller';
import { AppLocalizations, LocalizationProvider } from './localization-provider';

/**
 * Reads the texts during render, as a screen does, and makes a missing provider visible as "no
 * texts".
 */
function BuyButton() {
  const texts = AppLocalizations.of();
  return <button>{texts ? texts.buy : 'no texts'}</button>;
}

// Without this the first test's button would stay in the document, and getByRole throws when it
// finds two.
afterEach(cleanup);

describe('LocalizationProvider', () => {
  it('gives the screens below it the current texts and re-renders them after a switch', async () => {
    // No page is passed, so the controller writes to the document that jsdom provides.
    const controller = await LocaleController.start('en', null);
    render(
      <LocalizationProvider controller={controller}>
        <BuyButton />
      </LocalizationProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('Buy');
    expect(document.documentElement.lang).toBe('en');

    // act waits for the load and flushes the re-render that the state change causes, so the next
    // line reads the new text.
    await act(() => controller.switchTo('pl'));
    expect(screen.getByRole('button').textContent).toBe(lookupAppLocalizations({ languageCode: 'pl' }).buy);
    expect(document.documentElement.lang).toBe('pl');
  });

  it('gives null outside every provider', () => {
    render(<BuyButton />);
    expect(screen.getByRole('button').textContent).toBe('no texts');
  });

  it('hands out the delegate beside the reader', () => {
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });
});
