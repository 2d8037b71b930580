// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { setUpCore, settle, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { adSimulatorProvider, AdSimulator } from '../../platform/rewarded-ads';
import { rewardAdProvider } from '../../core/reward-ad-provider';
import { showPurchaseGoldDialog } from './purchase-gold-dialog';
import { renderScreen } from '../test-fixtures';

/**
 * Runs the gold dialog against a fake core and a simulated ad, with time moved by hand through the
 * core's scheduler. Each test starts with 2 gold stored and a fresh simulator, and checks both the
 * screen and the stored balance.
 */
let core: CoreFixture;
let ads: AdSimulator;

beforeEach(async () => {
  core = setUpCore({ id: 'player-1' });
  // An ad takes 100 ms to load and 5 seconds to play, hence the advances of 100 + 5000 below.
  ads = new AdSimulator({ loadDelayMs: 100, playSeconds: () => 5 });
  adSimulatorProvider.overrideForTests(ads);
  // The balance is stored before the provider is first read, and settle lets that read finish
  // before anything is rendered.
  await core.db.collection('alpha-balances').doc('player-1').set({ userId: 'player-1', money: 0, gold: 2 });
  balanceProvider.read();
  await settle();
  await renderScreen(<div>home</div>);
});

afterEach(() => {
  cleanup();
  tearDownCore();
});

/**
 * Wrapped in act so that React applies the state changes set off by timers and promises before the
 * next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await core.scheduler.advanceAsync(ms);
    await settle();
  });
}

async function storedGold(): Promise<number> {
  return (await core.db.collection('alpha-balances').doc('player-1').get()).data()!.gold as number;
}

describe('PurchaseGoldDialog', () => {
  it('draws the texture under its offers without the emblem they would half cover', () => {
    act(() => showPurchaseGoldDialog());
    const texture = screen
      .getByTestId('purchase-gold-dialog')
      .querySelector('[data-picture="assets/images/money_texture.webp"]');
    expect(texture).not.toBeNull();
    expect(texture!.querySelector('svg')).toBeNull();
  });

  it('a watched ad credits exactly 10 gold once, even when the button is pressed twice', async () => {
    act(() => showPurchaseGoldDialog());
    const receive = screen.getByTestId('receive-gold');
    fireEvent.click(receive);
    fireEvent.click(receive);
    // Both presses are logged because logging comes before the guard against a second press; the
    // guard shows in the single credit.
    expect(core.logs.events.filter((e) => e.name === 'hit_boost')).toHaveLength(2);
    expect(screen.getByText('Requesting ad...')).toBeTruthy();

    await advance(100 + 5000);
    // The 2 gold from the set-up plus one reward of 10; a double credit would give 22.
    expect(await storedGold()).toBe(12);
    expect(screen.queryByTestId('purchase-gold-dialog')).toBeNull();
    expect(screen.getByText('Gold balance received a deposit of 10 gold.')).toBeTruthy();
    // Only one ad was asked for: no second playback waits behind the first.
    act(() => ads.playback.state?.close());
    expect(ads.playback.state).toBeNull();
  });

  it('counts down the rest of the cool-down, then briefly covers itself and offers the ad again', async () => {
    act(() => showPurchaseGoldDialog());
    fireEvent.click(screen.getByTestId('receive-gold'));
    await advance(100 + 5000);
    act(() => ads.playback.state?.close());
    const rewardTime = rewardAdProvider.read().state.timeMs!;

    // Subtracts the time already gone since the reward, so the dialog opens exactly 30 seconds
    // after it. The countdown then shows 60 + 2 - 30 = 32.
    await advance(30_000 - (core.scheduler.now() - rewardTime));
    act(() => showPurchaseGoldDialog());
    expect(screen.queryByTestId('receive-gold')).toBeNull();
    expect(screen.getByTestId('gold-countdown').dataset.seconds).toBe('32');

    // Runs the countdown out; the cover that follows lifts after another 500 ms.
    await advance(32_000);
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(screen.getByTestId('receive-gold')).toBeTruthy();
  });
});
