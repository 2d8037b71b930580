// The rewarded advertisement that pays gold: loads one through the ad service and shows it at once, keeps
// 60 seconds between two ads (counted from the last load or reward), tries a failed load once more after 2
// seconds, and tells the screen that asked how it went through its callbacks.

import type { AppLocalizations } from '../l10n/app-localizations';
import { loadingStatusText } from '../l10n/text-lookups';
import { AppConstant } from './app-constant';
import { CentralClock } from './central-clock';
import { mobileAds, type AdSimulator, type RewardedAd } from '../platform/rewarded-ads';
import { provider } from '../ui-kit/provider';
import { scheduler } from '../ui-kit/scheduler';
import { StateHolder } from '../ui-kit/state-holder';

export const AD_COOL_DOWN_SECONDS = 60;
export const AD_RETRY_DELAY_MS = 2000;

export interface RewardAdState {
  /** The ad on its way to the screen or on it; null when none. */
  readonly ad: RewardedAd | null;
  /** Game-clock milliseconds of the last load or reward; null when none (or after a failed load). */
  readonly timeMs: number | null;
}

const EMPTY: RewardAdState = Object.freeze({ ad: null, timeMs: null });

/** Whole seconds since the last load or reward; null without one. */
export function secondsSinceLastAd(state: RewardAdState, nowMs: number): number | null {
  return state.timeMs === null ? null : Math.trunc((nowMs - state.timeMs) / 1000);
}

export type AdCallback = () => void;
export type AdMessageCallback = (statusKey: string) => void;

export class RewardAdProvider extends StateHolder<RewardAdState> {
  private attempts = 0;

  constructor(private readonly ads: () => AdSimulator = mobileAds) {
    super(EMPTY);
  }

  /** The text a loading cover shows for a status key; an unknown key (compared exactly) gives none. */
  static getLoadingAdErrorMessage(statusKey: string, texts: AppLocalizations): string {
    return loadingStatusText(texts, statusKey);
  }

  /**
   * Loads an ad and shows it as soon as it is there. Refused by the cool-down only when the caller can be
   * told (`onFailed`); everything that follows arrives through the callbacks.
   */
  async createAd(
    onLoaded: AdCallback,
    onReward: AdCallback,
    onFailed?: AdCallback,
    onMessage?: AdMessageCallback,
  ): Promise<void> {
    this.attempts += 1;
    const since = secondsSinceLastAd(this.state, CentralClock.nowMs());
    if (since !== null && since < AD_COOL_DOWN_SECONDS && onFailed) {
      onFailed();
      return;
    }
    await this.ads().loadRewarded(AppConstant.AdUnit, {
      onAdLoaded: (ad) => this.onLoaded(ad, onLoaded, onReward),
      onAdFailedToLoad: () => this.onLoadFailed(onLoaded, onReward, onFailed, onMessage),
    });
  }

  private onLoaded(ad: RewardedAd, onLoaded: AdCallback, onReward: AdCallback): void {
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => {
        shown.dispose();
        this.state = { ad: null, timeMs: this.state.timeMs };
      },
      onAdFailedToShowFullScreenContent: (shown) => shown.dispose(),
    };
    this.state = { ad, timeMs: CentralClock.nowMs() };
    this.attempts = 0;
    onLoaded();
    this.state.ad?.show(() => {
      onReward();
      this.state = { ad, timeMs: CentralClock.nowMs() };
    });
  }

  private onLoadFailed(
    onLoaded: AdCallback,
    onReward: AdCallback,
    onFailed?: AdCallback,
    onMessage?: AdMessageCallback,
  ): void {
    onMessage?.('LoadingFailed');
    this.state = EMPTY;
    if (this.attempts > 1) {
      onFailed?.();
      this.attempts = 0;
      return;
    }
    scheduler().after(AD_RETRY_DELAY_MS, () => void this.createAd(onLoaded, onReward, onFailed, onMessage));
  }
}

export const rewardAdProvider = provider('rewardAdProvider', () => new RewardAdProvider());
