// The root of the screen tree: the player's language around the UI kit's frame and navigator, the first
// screen (the introduction until it has been finished, then the home page on its earnings tab), and the
// reaction to the app's lifecycle.

import { lazy, Suspense, useEffect, useState } from 'react';
import type { User } from '../../core/user';
import type { LocaleController } from '../../l10n/locale-controller';
import { LocalizationProvider } from '../../l10n/localization-provider';
import { appLifecycle } from '../../ui-kit/app-lifecycle';
import { UiRoot } from '../../ui-parts/ui-root';
import { MyHomePage } from '../home/my-home-page';
import { FONT_FAMILY } from '../../ui-parts/styles/app-styles';
import { AppLocaleContext } from './app-locale';
import { reactToLifecycle } from './lifecycle-reactions';

// Only a first start shows the introduction: a returning player's start does without its code.
const IntroductionScreen = lazy(() =>
  import('../introduction/introduction-screen').then((module) => ({ default: module.IntroductionScreen })),
);

export interface MyAppProps {
  locale: LocaleController;
  user: User;
}

export function MyApp({ locale, user }: MyAppProps) {
  // Chosen once: later renders of the root never change the screen shown.
  const [first] = useState(() =>
    user.watchedIntroductionSlide ? (
      <MyHomePage title="Vantora" initialIndex={2} />
    ) : (
      <Suspense fallback={null}>
        <IntroductionScreen />
      </Suspense>
    ),
  );
  useEffect(() => {
    const events: string[] = [];
    return appLifecycle().listen((state) => {
      events.push(state);
      console.debug(`lifecycle: ${events.join(', ')}`);
      reactToLifecycle(state);
    });
  }, []);
  return (
    <AppLocaleContext.Provider value={locale}>
      <LocalizationProvider controller={locale}>
        <div style={{ fontFamily: FONT_FAMILY, width: '100%', height: '100%' }}>
          <UiRoot first={first} />
        </div>
      </LocalizationProvider>
    </AppLocaleContext.Provider>
  );
}
