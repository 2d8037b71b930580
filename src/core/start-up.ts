// What runs once before the first screen: the platform services in a fixed order, the player record, the
// currency, the background loads that need not finish first, and the error routes. The app shell calls
// `startUp` and then renders the app with the saved language.

import type { Preferences } from '../platform/preferences';
import { CentralClock } from './central-clock';
import { DefaultFirebaseOptions, type PlatformServerOptions } from './firebase-options';
import { MoneyFormat } from './money-format';
import type { User } from './user';

/** The loads of features that start-up begins once the player's countries are known. */
export interface StartUpLoaders {
  /** The IT staff names of the currency country; done within the call. */
  initEmployeeNames?(countryCode: string): void;
  /** The property catalogue of the country of origin; not waited for. */
  initPropertyCatalogue?(countryCodeOrigin: string): Promise<unknown>;
  initStockPrices?(): Promise<unknown>;
  initCryptoPrices?(): Promise<unknown>;
}

export interface StartUpPlatform {
  /** The platform the game runs on ("web" in the browser). */
  readonly runningPlatform: string;
  initializeAds(): Promise<unknown>;
  preferences(): Preferences;
  /** Connects the document database with the platform's options; done when it may be used. */
  initializeDatabase(options: PlatformServerOptions): Promise<void>;
  user(): User;
  logAppOpen(): Promise<void>;
  setCrashReportUser(id: string): void;
  /** Screen errors as non-fatal reports, every other uncaught error as fatal; the game goes on. */
  installErrorRoutes(): void;
  readonly loaders?: StartUpLoaders;
}

export interface StartUpResult {
  /** The saved language code, or null for the platform's language. */
  readonly locale: string | null;
  readonly user: User;
}

/**
 * Runs the start-up steps in order. A failure of a step it waits for (preferences, the platform options,
 * the database, the player record, the app-open event) fails start-up, and no app is shown.
 */
export async function startUp(platform: StartUpPlatform): Promise<StartUpResult> {
  const loaders = platform.loaders ?? {};
  const began = performance.now();
  const timing = (step: string) =>
    console.debug(`start-up: ${step} after ${Math.round(performance.now() - began)} ms`);

  void platform.initializeAds();
  // Measured beside the connection to the same server, so it is most often done when the prices are read.
  const clock = CentralClock.init();

  const locale = platform.preferences().getString('locale');

  await platform.initializeDatabase(DefaultFirebaseOptions.forPlatform(platform.runningPlatform));
  timing('database');

  const user = platform.user();
  await user.get();
  timing('player record');

  loaders.initEmployeeNames?.(user.countryCode);
  MoneyFormat.init(user.countryCode);
  void loaders.initPropertyCatalogue?.(user.countryCodeOrigin);

  // Prices are read at the game's clock, so they wait for its measurement (which never fails): read at the
  // device's clock first, a held coin would seem to jump by whatever the device is off at the next step.
  const background = [
    clock.then(() => loaders.initStockPrices?.()),
    clock.then(() => loaders.initCryptoPrices?.()),
    clock,
  ];
  timing('background loads started');
  void Promise.all(background).then(() => timing('prices and clock'));

  await platform.logAppOpen();

  platform.setCrashReportUser(user.id);
  platform.installErrorRoutes();
  return { locale, user };
}
