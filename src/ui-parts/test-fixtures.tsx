// How screen tests draw the game: in English, in the app's navigator with its snackbars, as the game draws a
// screen, once what the test has loaded so far has settled; and a tap that lets what it started settle.
// Imported by tests only.

import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { settle } from '../core/test-fixtures';
import { LocaleController } from '../l10n/locale-controller';
import { LocalizationProvider } from '../l10n/localization-provider';
import { navigation, NavigatorHost } from '../ui-kit/navigation';
import { SnackbarHost } from '../ui-kit/snackbars';

export interface RenderScreenOptions {
  /** Screens pushed over the first one in turn, as the game opens a screen over the page below it. */
  readonly above?: readonly ReactNode[];
  /** Rounds of timers and promises let settle before drawing and again after (5 unless given). */
  readonly settleRounds?: number;
  /** What the app draws around the navigator, such as a context of its own. */
  readonly around?: (app: ReactNode, locale: LocaleController) => ReactNode;
}

/** Draws `first` as the navigator's first screen (and `above` over it); gives the language in use. */
export async function renderScreen(
  first: ReactNode,
  options: RenderScreenOptions = {},
): Promise<LocaleController> {
  const rounds = options.settleRounds ?? 5;
  const locale = await LocaleController.start('en', null);
  await settle(rounds);
  const app = (
    <LocalizationProvider controller={locale}>
      <NavigatorHost first={first} history={false} />
      <SnackbarHost />
    </LocalizationProvider>
  );
  render(options.around ? options.around(app, locale) : app);
  for (const page of options.above ?? []) act(() => void navigation().push(page));
  await act(() => settle(rounds));
  return locale;
}

/** Taps the element with the test id `testId` and lets what the tap started settle. */
export async function press(testId: string, rounds = 10): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await act(() => settle(rounds));
}
