/*
 * Runs the rewarded ad provider against a simulated ad service that loads in 100 ms and plays for
 * 5 seconds. The game clock reads the same manual scheduler that fires the timers, so advancing it
 * moves loads, playback, retries and the cool-down together. `ask` requests an ad with fresh mock
 * callbacks, and `watchOne` goes on to earn the reward and close the ad, which leaves a running
 * cool-down for the tests that need one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CentralClock } from './central-clock';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import { preloadLanguage } from '../l10n/language-registry';
import { AdSimulator } from '../platform/rewarded-ads';
import { ManualScheduler, setSchedulerForTests } from '../ui-kit/scheduler';
import { RewardAdProvider } from './reward-ad-provider';

let time: ManualScheduler;
let ads: AdSimulator;
let failLoads: boolean;
let holder: RewardAdProvider;

beforeEach(() => {
  time = new ManualScheduler(Date.UTC(2030, 0, 1));
  setSchedulerForTests(time);
  CentralClock.setDeviceClockForTests(() => time.now());
  // The simulator asks for this flag through a function, so a test can change the outcome between
  // loads without building a new simulator.
  failLoads = false;
  ads = new AdSimulator({
    loadDelayMs: 100,
    playSeconds: () => 5,
    loadFailure: () => (failLoads ? { code: 3, message: 'no fill' } : null),
  });
  holder = new RewardAdProvider(() => ads);
});

afterEach(() => {
  setSchedulerForTests();
  CentralClock.resetForTests();
});

function callbacks() {
  return { loaded: vi.fn(), reward: vi.fn(), failed: vi.fn(), message: vi.fn() };
}

async function ask(cb = callbacks()) {
  await holder.createAd(cb.loaded, cb.reward, cb.failed, cb.message);
  return cb;
}

/** Loads, plays to the end and closes one ad. */
async function watchOne() {
  const cb = await ask();
  await time.advanceAsync(100 + 5000);
  ads.playback.state?.close();
  return cb;
}

describe('RewardAdProvider', () => {
  it('pays the reward before the cool-down moves to the reward time, and closing keeps that time', async () => {
    let timeAtReward: number | null = null;
    const cb = callbacks();
    // Captures the state's time from inside the reward callback, where it still holds the load
    // time; the provider writes the reward time only after the callback returns.
    cb.reward.mockImplementation(() => (timeAtReward = holder.state.timeMs));
    await ask(cb);
    await time.advanceAsync(100);
    expect(cb.loaded).toHaveBeenCalledOnce();
    const loadTime = holder.state.timeMs;
    expect(loadTime).toBe(time.now());

    await time.advanceAsync(5000);
    expect(cb.reward).toHaveBeenCalledOnce();
    expect(timeAtReward).toBe(loadTime);
    expect(holder.state.timeMs).toBe(loadTime! + 5000);

    ads.playback.state?.close();
    expect(holder.state.ad).toBeNull();
    expect(holder.state.timeMs).toBe(loadTime! + 5000);
  });

  // The wait counts from the reward, as closing leaves the time alone: 59,000 ms gives 59 whole
  // seconds, below the limit of 60, while 60,000 ms gives exactly 60 and is let through.
  it.each([
    [59_000, true],
    [60_000, false],
  ])('%i ms after the last reward refuses the next ad: %s', async (wait, refused) => {
    await watchOne();
    await time.advanceAsync(wait);
    const cb = await ask();
    await time.advanceAsync(100);
    expect(cb.failed).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(cb.loaded).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  // The first failure leaves the attempt count at 1 and schedules a retry; the second finds it at
  // 2, calls the failure callback and resets it. Both failures send the message, so it arrives
  // twice but the failure callback once.
  it('tries a failed load once more after 2 seconds, then gives up and clears the cool-down', async () => {
    failLoads = true;
    const cb = await ask();
    await time.advanceAsync(100);
    expect(cb.message).toHaveBeenCalledWith('LoadingFailed');
    expect(cb.failed).not.toHaveBeenCalled();

    await time.advanceAsync(2000 + 100);
    expect(cb.message).toHaveBeenCalledTimes(2);
    expect(cb.failed).toHaveBeenCalledOnce();
    expect(holder.state).toEqual({ ad: null, timeMs: null });

    // No third attempt, and the next call is not held back by a cool-down.
    await time.advanceAsync(10_000);
    expect(cb.message).toHaveBeenCalledTimes(2);
    failLoads = false;
    const next = await ask();
    await time.advanceAsync(100);
    expect(next.loaded).toHaveBeenCalledOnce();
  });

  // The count goes up before the cool-down check and a refusal doesn't reset it, so the next
  // request is already the second attempt and its failure schedules no retry.
  it('a call refused by the cool-down counts as an attempt: a failing load right after gives up at once', async () => {
    await watchOne();
    await ask(); // refused
    await time.advanceAsync(60_000);
    failLoads = true;
    const cb = await ask();
    await time.advanceAsync(100);
    expect(cb.failed).toHaveBeenCalledOnce();
  });

  it('without a failure callback the cool-down does not hold the load back', async () => {
    await watchOne();
    const loaded = vi.fn();
    // Nobody could be told of a refusal here, so the provider loads the ad although the last
    // reward was given at this same moment.
    await holder.createAd(loaded, vi.fn());
    await time.advanceAsync(100);
    expect(loaded).toHaveBeenCalledOnce();
  });

  it('names the loading statuses exactly, case included', async () => {
    await preloadLanguage('en');
    const texts = lookupAppLocalizations({ languageCode: 'en' });
    expect(RewardAdProvider.getLoadingAdErrorMessage('Requesting', texts)).toBe('Requesting ad...');
    expect(RewardAdProvider.getLoadingAdErrorMessage('requesting', texts)).toBe('');
    expect(RewardAdProvider.getLoadingAdErrorMessage('SyncData', texts)).toBe('Sync data');
  });
});
