/*
 * Runs `startUp` against a fake platform whose functions append their name to the shared `steps`
 * list, so the list shows which steps ran and in what order. Work that start-up must not wait for
 * is given a promise that never settles, and a wrong wait would hang the test. The clock
 * measurement is held back the same way unless a test supplies its own, which keeps the price
 * loads from starting. `steps` and the global settings are set before each test, and the currency,
 * settings and core fixture are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettingsForTests } from '../platform/settings';
import { CentralClock } from './central-clock';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from './firebase-options';
import { MoneyFormat } from './money-format';
import { startUp, type StartUpPlatform } from './start-up';
import { setUpCore, tearDownCore, userPlatformForTests } from './test-fixtures';
import { User } from './user';

/**
 * A promise that never settles: a step that returns it and is awaited would stop `startUp` for
 * good.
 */
const never = () => new Promise<never>(() => {});
let steps: string[];

/**
 * Overrides are spread last and replace whole members: a test that passes `loaders` gets only the
 * loaders it names. `geolocation` takes the place of the fixture's answer, which is the country
 * US.
 */
function platform(
  overrides: Partial<StartUpPlatform> = {},
  geolocation?: () => Promise<unknown>,
): StartUpPlatform {
  const userPlatform = userPlatformForTests(geolocation ? { requestGeolocation: geolocation } : {});
  userPlatform.prefs.setString('locale', 'de');
  const user = new User(userPlatform);
  return {
    runningPlatform: 'web',
    // The comma expression records the step and then gives back the value after it.
    initializeAds: () => (steps.push('ads'), never()),
    preferences: () => (steps.push('preferences'), userPlatform.prefs),
    initializeDatabase: async (options) => void steps.push(`database ${options.databaseUrl}`),
    user: () => (steps.push('user'), user),
    logAppOpen: async () => void steps.push('app open'),
    setCrashReportUser: (id) => void steps.push(`crash user ${id}`),
    installErrorRoutes: () => void steps.push('error routes'),
    loaders: {
      initEmployeeNames: (code) => void steps.push(`employee names ${code}`),
      initPropertyCatalogue: (code) => (steps.push(`properties ${code}`), never()),
      initStockPrices: () => (steps.push('stocks'), never()),
      initCryptoPrices: () => (steps.push('crypto'), never()),
    },
    ...overrides,
  };
}

beforeEach(() => {
  setUpCore();
  configureSettingsForTests({ serverBaseUrl: 'https://game.test' });
  steps = [];
  // The price loads are chained to this measurement, so "stocks" and "crypto" stay out of `steps`
  // by default.
  CentralClock.setMeasurementForTests(never);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // `startUp` sets the currency for the whole module, so a rate left by one test would carry into
  // the next.
  MoneyFormat.init('US');
  configureSettingsForTests();
  tearDownCore();
});

describe('startUp', () => {
  it('runs the steps in order without waiting for the background loads', async () => {
    const result = await startUp(platform({}, async () => ({ status: 'success', countryCode: 'GB' })));
    expect(steps).toEqual([
      'ads',
      'preferences',
      'database wss://game.test/db',
      'user',
      'employee names GB',
      'properties GB',
      'app open',
      'crash user device-1',
      'error routes',
    ]);
    expect(result.locale).toBe('de');
    expect(MoneyFormat.rate).toBe(0.81);
  });

  it('reads the prices only once the game clock has been measured, at its time', async () => {
    // Three days, 259,200,000 ms, cannot be confused with an unmeasured clock.
    const offset = 3 * 24 * 3_600_000;
    // Replaced by the promise's resolve function once `startUp` begins the measurement, so the
    // test decides when the clock is known.
    let measured: (offset: number) => void = () => {};
    CentralClock.setMeasurementForTests(() => new Promise((resolve) => (measured = resolve)));
    const readAt: number[] = [];
    const loaders = {
      initStockPrices: async () => void readAt.push(CentralClock.offset),
      initCryptoPrices: async () => void readAt.push(CentralClock.offset),
    };
    await startUp(platform({ loaders }));
    // `startUp` has already returned here while the measurement is still open, so neither price
    // load may have run.
    expect(readAt).toEqual([]);
    measured(offset);
    // The loads run in callbacks after the promise resolves, not within the call to `measured`, so
    // the test has to wait for them.
    await vi.waitFor(() => expect(readAt).toHaveLength(2));
    expect(readAt).toEqual([offset, offset]);
  });

  it('goes on without network at the first start, with empty country codes', async () => {
    const result = await startUp(platform({}, () => Promise.reject(new Error('offline'))));
    expect([result.user.countryCode, result.user.countryCodeOrigin]).toEqual(['', '']);
    expect(MoneyFormat.rate).toBe(1);
    expect(steps.at(-1)).toBe('error routes');
  });

  it.each([
    ['linux', /not been configured for linux/],
    ['android', /not been configured for android/],
    ['fuchsia', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('stops before the database on %s', async (runningPlatform, message) => {
    await expect(startUp(platform({ runningPlatform }))).rejects.toThrow(message);
    // The options are worked out as the argument of `initializeDatabase`, so the throw comes
    // before that call and no database step is recorded.
    expect(steps).toEqual(['ads', 'preferences']);
    expect(() => DefaultFirebaseOptions.forPlatform(runningPlatform)).toThrow(UnsupportedPlatformError);
  });

  it('shows no app when a waited step fails', async () => {
    const failing = platform({ logAppOpen: () => Promise.reject(new Error('collector down')) });
    await expect(startUp(failing)).rejects.toThrow('collector down');
    // The app-open event is awaited before the error routes are installed, so its rejection leaves
    // them out.
    expect(steps).not.toContain('error routes');
  });
});
