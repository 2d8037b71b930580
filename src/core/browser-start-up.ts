// The start-up of the game in the browser: the real platform services behind `startUp`.

import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash-reports';
import { credentials } from '../platform/credentials';
import { configureDatabase } from '../platform/database';
import { createFirestore } from '../platform/db/firestore';
import { SocketBackend } from '../platform/db/socket-backend';
import { preferences } from '../platform/preferences';
import { mobileAds } from '../platform/rewarded-ads';
import { RUNNING_PLATFORM } from './app-constant';
import type { StartUpLoaders, StartUpPlatform } from './start-up';
import { User } from './user';

/**
 * Most services are looked up inside the functions, so building this object does not yet call
 * them; the start-up decides when each runs. `loaders` is handed through unchanged.
 */
export function browserStartUpPlatform(loaders: StartUpLoaders = {}): StartUpPlatform {
  return {
    runningPlatform: RUNNING_PLATFORM,
    initializeAds: () => mobileAds().initialize(),
    preferences,
    // The socket address arrives only with the options, so the backend is built here, wrapped as
    // the database and then registered through `configureDatabase`.
    initializeDatabase: async (options) => {
      const backend = new SocketBackend({
        url: options.databaseUrl,
        WebSocket,
        // Passed as a function, so the credentials are fetched when the backend asks, not when it
        // is built.
        credentials: () => credentials().get(),
      });
      configureDatabase(createFirestore(backend));
    },
    user: () => User.instance,
    logAppOpen: () => analytics().logAppOpen(),
    setCrashReportUser: (id) => crashReporter().setUserIdentifier(id),
    // `void` drops whatever the installation returns, so the caller gets nothing to wait for.
    installErrorRoutes: () => void crashReporter().installGlobalHandlers(window),
    loaders,
  };
}
