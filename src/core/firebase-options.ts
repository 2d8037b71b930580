// The settings through which the game reaches its platform services, per platform. This build runs in the
// browser and reaches them through the platform server; no other platform has settings here.

import { API } from '../platform/server-protocol';
import { serverUrl, settings } from '../platform/settings';
import { RUNNING_PLATFORM, type RunningPlatform } from './app-constant';

export interface PlatformServerOptions {
  /** Where the platform server answers (the static app, the time and geolocation endpoints, the collectors). */
  readonly serverBaseUrl: string;
  /** The document database's socket. */
  readonly databaseUrl: string;
}

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

function webOptions(): PlatformServerOptions {
  const http = new URL(serverUrl(API.dbSocket));
  http.protocol = http.protocol === 'https:' ? 'wss:' : 'ws:';
  return { serverBaseUrl: settings().serverBaseUrl, databaseUrl: http.toString() };
}

export const DefaultFirebaseOptions = {
  /** The options of the platform the game runs on. */
  get currentPlatform(): PlatformServerOptions {
    return DefaultFirebaseOptions.forPlatform(RUNNING_PLATFORM);
  },

  /** The options of `platform`; fails on every platform this build has no settings for. */
  forPlatform(platform: RunningPlatform | string): PlatformServerOptions {
    switch (platform) {
      case 'web':
        return webOptions();
      case 'android':
      case 'ios':
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(
          `DefaultFirebaseOptions have not been configured for ${platform} - ` +
            'you can generate them by giving this build the platform server settings for that platform.',
        );
      default:
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
