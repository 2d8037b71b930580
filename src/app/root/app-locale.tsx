// The app's language switch, handed from the app root to the screens that change the language at run time.

import { createContext, useContext } from 'react';
import type { LocaleController } from '../../l10n/locale-controller';

export const AppLocaleContext = createContext<LocaleController | null>(null);

export function useAppLocale(): LocaleController {
  const controller = useContext(AppLocaleContext);
  if (!controller) throw new Error('The language switch is used outside the app root');
  return controller;
}
