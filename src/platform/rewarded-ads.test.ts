/*
 * Drives the ad simulator on a manual clock, so load delays and countdowns pass only when a test
 * advances time. Ads are obtained through the loaded helper or direct load calls, then shown,
 * while the tests watch both the callbacks and the playback state. The clock has to be in place
 * before a load or a show, because the simulator asks for the scheduler at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSimulator, type RewardedAd } from './rewarded-ads';
import { ManualScheduler, setSchedulerForTests } from '../ui-kit/scheduler';

let time: ManualScheduler;
beforeEach(() => {
  time = new ManualScheduler();
  setSchedulerForTests(time);
});
afterEach(() => setSchedulerForTests());

/**
 * The load promise completes once the timer is set, before an ad exists. Advancing 1000 ms passes
 * the default delay of 300 ms, so onAdLoaded has run by the time the ad is returned.
 */
async function loaded(simulator: AdSimulator): Promise<RewardedAd> {
  let ad: RewardedAd | undefined;
  await simulator.loadRewarded('sim/1', {
    onAdLoaded: (a) => (ad = a),
    onAdFailedToLoad: (e) => {
      throw new Error(e.message);
    },
  });
  await time.advanceAsync(1000);
  return ad!;
}

describe('AdSimulator', () => {
  it('loads after its delay, or fails while a failure is injected', async () => {
    const simulator = new AdSimulator({ loadDelayMs: 300 });
    const events: string[] = [];
    const callbacks = {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (e: { message: string }) => events.push(`failed: ${e.message}`),
    };
    // The policy is consulted when a load is requested, not when its timer fires, so it must be
    // set before the call.
    simulator.setLoadFailure(() => ({ code: 2, message: 'no fill' }));
    await simulator.loadRewarded('sim/1', callbacks);
    time.advance(299);
    expect(events).toEqual([]);
    time.advance(1);
    simulator.setLoadFailure(null);
    await simulator.loadRewarded('sim/1', callbacks);
    // A blank id fails with its own error even though the injected failure is cleared. Both loads
    // wait the same 300 ms and answer in the order they were asked.
    await simulator.loadRewarded('', callbacks);
    time.advance(300);
    expect(events).toEqual(['failed: no fill', 'loaded', 'failed: No ad unit id']);
  });

  it('plays a countdown, gives the reward at its end and dismisses when closed', async () => {
    const simulator = new AdSimulator({ playSeconds: () => 3 });
    const ad = await loaded(simulator);
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    // Reads the playback inside the reward callback: the final state is published first, so the
    // overlay already says rewarded.
    ad.show((_, reward) =>
      events.push(`reward ${reward.amount}, overlay says rewarded: ${simulator.playback.state?.rewarded}`),
    );

    expect(simulator.playback.state?.secondsLeft).toBe(3);
    // Two ticks of one second take the countdown from 3 to 1.
    time.advance(2000);
    expect(simulator.playback.state).toMatchObject({ secondsLeft: 1, rewarded: false });
    time.advance(1000);
    expect(events).toEqual(['showed', 'reward 1, overlay says rewarded: true']);
    // The countdown timer is cancelled at zero, so a further minute brings neither a second reward
    // nor a dismissal.
    time.advance(60_000); // the ad stays until the player closes it
    simulator.playback.state!.close();
    expect(simulator.playback.state).toBeNull();
    expect(events).toEqual(['showed', 'reward 1, overlay says rewarded: true', 'dismissed']);
  });

  it('gives no reward when closed before the end', async () => {
    const simulator = new AdSimulator({ playSeconds: () => 5 });
    const ad = await loaded(simulator);
    const reward = vi.fn();
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    ad.show(reward);
    time.advance(2000);
    simulator.playback.state!.close();
    // Closing cancels the timer; had it gone on, the three seconds left would have run out here
    // and given the reward.
    time.advance(10_000);
    expect(reward).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('refuses to show an ad twice, after disposal, or over another ad', async () => {
    const simulator = new AdSimulator();
    const [first, second, third] = [
      await loaded(simulator),
      await loaded(simulator),
      await loaded(simulator),
    ];
    const failed: string[] = [];
    for (const ad of [first, second, third]) {
      // Refusals are reported only through this callback, so it is set before any ad is shown.
      ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_, e) => failed.push(e.message) };
    }
    first.show(() => {});
    second.show(() => {}); // first is on screen
    simulator.playback.state!.close();
    // The screen is free again, so this refusal comes from the ad's own record of having been
    // shown.
    first.show(() => {});
    third.dispose();
    third.show(() => {});
    expect(failed).toEqual([
      'Another ad is on screen',
      'The ad has already been shown',
      'The ad has been disposed of',
    ]);
  });
});
