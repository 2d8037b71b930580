// Facts about the build and the platform the game runs on, fixed for the life of the page.

import { rewardedAdUnitId } from '../platform/rewarded-ads';

/** The version every log line and crash report carries. */
export const APP_VERSION = '1.10.8+115';

/** The platforms a build of the game may find itself on; this one runs in the browser. */
export type RunningPlatform = 'web' | 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'fuchsia';

export const RUNNING_PLATFORM: RunningPlatform = 'web';

/** The platform text the balance document keeps. */
export function devicePlatformText(platform: RunningPlatform): string {
  if (platform === 'web' || platform === 'ios') return platform;
  return 'android';
}

export const AppConstant = {
  DevicePlatform: devicePlatformText(RUNNING_PLATFORM),
  /** The rewarded-ad unit of the running platform (a setting). */
  get AdUnit(): string {
    return rewardedAdUnitId();
  },
};
