// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RewardedAdOverlay } from './rewarded-ad-overlay';
import { resetProviders } from '../../ui-kit/provider';
import { ManualScheduler, setSchedulerForTests } from '../../ui-kit/scheduler';
import { adSimulatorProvider, AdSimulator, type RewardedAd } from '../../platform/rewarded-ads';

let time: ManualScheduler;
beforeEach(() => {
  // A fresh clock for each test: time passes only when the test advances it.
  time = new ManualScheduler();
  setSchedulerForTests(time);
});
afterEach(() => {
  cleanup();
  resetProviders();
  setSchedulerForTests();
});

describe('RewardedAdOverlay', () => {
  it('shows the countdown of the playing ad and closes it with its button', async () => {
    const simulator = new AdSimulator({ playSeconds: () => 2, loadDelayMs: 0 });
    // Set before rendering, because the overlay looks up the playback as it renders.
    adSimulatorProvider.overrideForTests(simulator);
    render(<RewardedAdOverlay />);
    expect(screen.queryByTestId('rewarded-ad')).toBeNull();

    let ad: RewardedAd | undefined;
    await simulator.loadRewarded('sim/1', { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
    // The load has no delay, so advancing by 0 is enough for work that is due at once. The
    // assertions on the ad below need its load callback to have run by now.
    act(() => time.advance(0));
    const reward = vi.fn();
    const dismissed = vi.fn();
    // Attached before the ad is shown, so it is in place for the whole playback.
    ad!.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    act(() => ad!.show(reward));
    expect(screen.getByTestId('rewarded-ad-countdown').textContent).toBe('Reward in 2 s');
    // 2000 ms is the full 2 seconds of play, so the note replaces the countdown and the reward is
    // given once.
    act(() => time.advance(2000));
    expect(screen.getByTestId('rewarded-ad-done')).toBeTruthy();
    expect(reward).toHaveBeenCalledTimes(1);

    // Closing after the end takes the panel away and reports the dismissal once.
    fireEvent.click(screen.getByLabelText('Close ad'));
    expect(screen.queryByTestId('rewarded-ad')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
