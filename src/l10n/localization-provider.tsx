// Hands the current language object to every screen below it. Screens read texts while they render, so a
// switch of language shows at their next render.

import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { appLocalizationsDelegate, type AppLocalizations as Texts } from './app-localizations';
import type { LocaleController } from './locale-controller';

const LocalizationContext = createContext<Texts | null>(null);

export function LocalizationProvider({
  controller,
  children,
}: {
  controller: LocaleController;
  children?: ReactNode;
}) {
  const subscribe = useCallback((changed: () => void) => controller.watch(changed), [controller]);
  const texts = useSyncExternalStore(subscribe, () => controller.texts);
  return <LocalizationContext.Provider value={texts}>{children}</LocalizationContext.Provider>;
}

/** The texts of the nearest provider, or null outside every provider. Loads and creates nothing. */
function useAppLocalizations(): Texts | null {
  return useContext(LocalizationContext);
}

export type AppLocalizations = Texts;

/** `AppLocalizations.of()` in a component (it is a hook); `AppLocalizations.delegate` for the lookup. */
export const AppLocalizations = {
  of: useAppLocalizations,
  delegate: appLocalizationsDelegate,
} as const;
