// The root of the screen tree: the player's language around the UI kit's frame and navigator, the first
// screen (the introduction until it has been finished, then the home page on its earnings tab), and the
// reaction to the app's lifecycle.

import { useEffect, useState, type ComponentType } from 'react';
import type { User } from '../../core/user';
import type { LocaleController } from '../../l10n/locale-controller';
import { LocalizationProvider } from '../../l10n/localization-provider';
import { appLifecycle } from '../../ui-kit/app-lifecycle';
import { UiRoot } from '../../ui-parts/ui-root';
import { MyHomePage } from '../home/my-home-page';
import { FONT_FAMILY } from '../../ui-parts/styles/app-styles';
import { AppLocaleContext } from './app-locale';
import { reactToLifecycle } from './lifecycle-reactions';

/**
 * The introduction's screen, for a player who has not finished it; nothing for the others. Only a first start
 * shows the introduction, so a returning player's start does without its code; a first start fetches it
 * before the first frame, together with the rest of start-up, rather than suspending the frame (React holds
 * suspended content back for a while after it has arrived).
 */
export async function loadIntroduction(user: User): Promise<ComponentType | null> {
  if (user.watchedIntroductionSlide) return null;
  return (await import('../introduction/introduction-screen')).IntroductionScreen;
}

export interface MyAppProps {
  locale: LocaleController;
  /** The introduction's screen (`loadIntroduction`), shown first when given. */
  introduction: ComponentType | null;
}

export function MyApp({ locale, introduction: Introduction }: MyAppProps) {
  // Chosen once: later renders of the root never change the screen shown.
  const [first] = useState(() =>
    Introduction ? <Introduction /> : <MyHomePage title="Vantora" initialIndex={2} />,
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
