// The entry point of the game in the browser: the platform's start-up steps, the player's language, then the
// app. A start-up step that fails leaves the page without the game, as a phone app that cannot start.

import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { industryLoaders } from './app/landed-industries';
import './app/landed-banking';
import { investmentLoaders } from './app/landed-investments';
import './app/landed-screens';
import './app/landed-features';
import { prepareFirstHomePage } from './app/home/my-home-page';
import { loadIntroduction, MyApp } from './app/root/my-app';
import { startIncomeHolders } from './companies/passive-income-provider';
import { browserStartUpPlatform } from './core/browser-start-up';
import { startUp } from './core/start-up';
import { LocaleController } from './l10n/locale-controller';
import { setSupportAddress } from './l10n/support-address';
import { settings } from './platform/settings';

async function main(): Promise<void> {
  setSupportAddress(settings().supportMail);
  const { locale, user } = await startUp(
    browserStartUpPlatform({ ...industryLoaders, ...investmentLoaders }),
  );
  // A returning player's home page waits behind its cover for the first income credit, which waits for what
  // it reads to load: that loads while the language and the first screen are made ready.
  if (user.watchedIntroductionSlide) startIncomeHolders();
  const [controller, introduction] = await Promise.all([
    LocaleController.start(locale, navigator.language),
    loadIntroduction(user),
  ]);
  // The home page's controller starts the first income tick. Brought up before the page is drawn, the tick's
  // reads go out ahead of the drawing and their answers come back while it lasts, rather than after it.
  if (!introduction) prepareFirstHomePage();
  const root = createRoot(document.getElementById('root')!);
  const app = <MyApp locale={controller} introduction={introduction} />;
  // The home page's first drawing is long; drawn in slices, the answers to those reads, the first income
  // credit among them, are taken in between rather than after it. The introduction's first slide is short
  // and is wanted at once.
  if (introduction) root.render(app);
  else startTransition(() => root.render(app));
}

main().catch((error: unknown) => {
  console.error('The game could not start:', error);
});
