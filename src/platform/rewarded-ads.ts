// Rewarded ads without an ad network: the simulator loads an "ad" after a short delay (or fails to, when a
// test says so), and showing it plays a full-screen ad with a countdown; when the countdown ends the player
// has earned the reward, and closing the ad dismisses it. The callbacks follow a mobile-ads service's, so the
// game's ad holder would read the same against a real one. The overlay that draws the playback lives in the
// UI kit and only watches `playback`.

import { StateHolder } from '../ui-kit/state-holder';
import { provider } from '../ui-kit/provider';
import { scheduler, type TimerHandle } from '../ui-kit/scheduler';
import { settings } from './settings';

export interface AdError {
  code: number;
  message: string;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: RewardedAd): void;
  onAdImpression?(ad: RewardedAd): void;
  onAdClicked?(ad: RewardedAd): void;
  onAdDismissedFullScreenContent?(ad: RewardedAd): void;
  onAdFailedToShowFullScreenContent?(ad: RewardedAd, error: AdError): void;
}

export interface RewardedAdLoadCallback {
  onAdLoaded(ad: RewardedAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface RewardedAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Plays the ad; `onUserEarnedReward` runs when the player has watched it to the end. An ad plays once. */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
  dispose(): void;
}

/** What the overlay draws while an ad plays. */
export interface AdPlayback {
  readonly adUnitId: string;
  readonly secondsLeft: number;
  /** The countdown has ended and the reward is given: the player may close the ad. */
  readonly rewarded: boolean;
  /** The player closes the ad (before the end: without the reward). */
  close(): void;
}

/** Decides whether the next load fails, and how; null lets it load. */
export type LoadFailurePolicy = (adUnitId: string) => AdError | null;

export interface AdSimulatorOptions {
  loadDelayMs?: number;
  playSeconds?: () => number;
  loadFailure?: LoadFailurePolicy;
}

class PlaybackHolder extends StateHolder<AdPlayback | null> {
  set(next: AdPlayback | null): void {
    this.state = next;
  }
}

export const REWARD: RewardItem = { amount: 1, type: 'reward' };

export class AdSimulator {
  /** The ad on screen, or null. */
  readonly playback = new PlaybackHolder(null);
  private initialized: Promise<void> | null = null;
  private loadFailure: LoadFailurePolicy;
  private readonly loadDelayMs: number;
  private readonly playSeconds: () => number;

  constructor(options: AdSimulatorOptions = {}) {
    this.loadDelayMs = options.loadDelayMs ?? 300;
    this.playSeconds = options.playSeconds ?? (() => 5);
    this.loadFailure = options.loadFailure ?? (() => null);
  }

  /** Starts the ad service; later calls share the first. */
  initialize(): Promise<void> {
    this.initialized ??= Promise.resolve();
    return this.initialized;
  }

  /** Makes the following loads fail (or, with null, succeed again). */
  setLoadFailure(policy: LoadFailurePolicy | null): void {
    this.loadFailure = policy ?? (() => null);
  }

  /** Asks for a rewarded ad; completes once asked, the answer comes through the callbacks. */
  async loadRewarded(adUnitId: string, callback: RewardedAdLoadCallback): Promise<void> {
    await this.initialize();
    const failure: AdError | null =
      adUnitId.trim() === '' ? { code: 1, message: 'No ad unit id' } : this.loadFailure(adUnitId);
    scheduler().after(this.loadDelayMs, () => {
      if (failure) callback.onAdFailedToLoad(failure);
      else callback.onAdLoaded(new SimulatedRewardedAd(adUnitId, this));
    });
  }

  /** @internal Plays `ad`; false when another ad is on screen. */
  play(ad: SimulatedRewardedAd, onReward: (ad: RewardedAd, reward: RewardItem) => void): boolean {
    if (this.playback.state) return false;
    let secondsLeft = Math.max(1, Math.round(this.playSeconds()));
    let rewarded = false;
    let timer: TimerHandle | null = null;
    const publish = () => {
      this.playback.set({ adUnitId: ad.adUnitId, secondsLeft, rewarded, close });
    };
    const close = () => {
      if (!this.playback.state || this.playback.state.close !== close) return;
      timer?.cancel();
      this.playback.set(null);
      ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    };
    publish();
    ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
    ad.fullScreenContentCallback?.onAdImpression?.(ad);
    timer = scheduler().every(1000, () => {
      secondsLeft -= 1;
      if (secondsLeft <= 0) {
        secondsLeft = 0;
        rewarded = true;
        timer?.cancel();
      }
      publish();
      if (rewarded) onReward(ad, REWARD);
    });
    return true;
  }
}

class SimulatedRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private used = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly simulator: AdSimulator,
  ) {}

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const refuse = (message: string) =>
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, { code: 3, message });
    if (this.disposed) return void refuse('The ad has been disposed of');
    if (this.used) return void refuse('The ad has already been shown');
    if (!this.simulator.play(this, onUserEarnedReward)) return void refuse('Another ad is on screen');
    this.used = true;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const adSimulatorProvider = provider(
  'adSimulator',
  () => new AdSimulator({ playSeconds: () => settings().adPlaySeconds }),
);

/** The game's ad service. */
export function mobileAds(): AdSimulator {
  return adSimulatorProvider.read();
}

/** The rewarded-ad unit of the platform the game runs on. */
export function rewardedAdUnitId(): string {
  return settings().adUnitIds.web;
}
