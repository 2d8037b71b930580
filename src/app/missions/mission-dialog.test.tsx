// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { missionProvider } from '../../core/mission-provider';
import { Missions } from '../../core/missions';
import { setUpCore, settle, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { showMissionDialog } from './mission-dialog';
import { renderScreen } from '../../ui-parts/test-fixtures';

// jsdom draws no canvas.
vi.mock('./confetti', () => ({ celebrate: () => {} }));

/**
 * Built anew for each test and torn down after it, so balances and missions written by one test do
 * not reach the next.
 */
let core: CoreFixture;

/**
 * Writes both documents before the holders are read, then settles, so the dialog opens on the
 * given state. The mission row is stored next to its index as JSON, the way the dialog later
 * receives it as the stored mission.
 */
async function start(mission: { index: number; completed: boolean; value: number }) {
  const missions = core.db.collection('alpha-missions').doc('player-1');
  await missions.set({ ...mission, mission: Missions[mission.index].toJson() });
  await core.db
    .collection('alpha-balances')
    .doc('player-1')
    .set({ userId: 'player-1', money: 5000, gold: 2 });
  balanceProvider.read();
  missionProvider.read();
  await settle();
  await renderScreen(<div>home</div>);
  act(() => showMissionDialog());
}

/**
 * Looks the button up on each call, so a check after a claim reads the element of that moment.
 */
const receive = () => screen.getByTestId('mission-receive') as HTMLButtonElement;

beforeEach(() => {
  core = setUpCore({ id: 'player-1' });
});

afterEach(() => {
  cleanup();
  tearDownCore();
});

describe('MissionDialog', () => {
  it('claims a completed mission once, confirms the money and moves on to the next mission', async () => {
    await start({ index: 0, completed: true, value: 1000 });
    // The progress shows the 5000 of the balance document, not the `value` of 1000 given here: the
    // first mission measures the money itself.
    expect(screen.getByTestId('mission-title').textContent).toBe('Earn the first $1,000.00');
    expect(screen.getByTestId('mission-progress').textContent).toBe('Progress: $5,000.00 / $1,000.00');

    // Two clicks with no wait between them: the second arrives while the first claim is still
    // under way and must not pay again.
    fireEvent.click(receive());
    fireEvent.click(receive());
    await act(async () => settle(20));

    expect(screen.getByTestId('add-money-dialog')).toBeTruthy();
    expect(screen.getByTestId('reward-amount').textContent).toBe('+$200.00');
    const balance = (await core.db.collection('alpha-balances').doc('player-1').get()).data()!;
    // One reward of 200 on top of 5000; a second payment would give 5400.
    expect(balance.money).toBe(5200);
    expect(screen.getByTestId('mission-title').textContent).toBe('Upgrade level of apple basket');
    expect(screen.getByTestId('mission-progress').textContent).toBe('Progress: 0 / 1');
    // The dialog has moved on to a mission that is not completed, so its button is closed again.
    expect(receive().disabled).toBe(true);
  });

  it('keeps the claim closed while the mission is not completed, and opens it when a report completes it', async () => {
    await start({ index: 2, completed: false, value: 0 });
    expect(receive().disabled).toBe(true);
    // The report comes from outside the dialog; the open button shows that the mounted dialog
    // follows the holder without being opened again.
    await act(async () => {
      await missionProvider.read().completedMission();
      await settle();
    });
    expect(receive().disabled).toBe(false);
  });

  it('after the last claim shows the all-done text and nothing to claim', async () => {
    // Claims the last row of the list, after which there is no current mission: the empty text
    // replaces the content and the button has nothing to claim.
    await start({ index: Missions.length - 1, completed: true, value: 1 });
    fireEvent.click(receive());
    await act(async () => settle(20));
    expect(screen.getByTestId('mission-empty').textContent).toBe(
      'Congratulation! You have finished all the missions.',
    );
    expect(receive().disabled).toBe(true);
  });
});
