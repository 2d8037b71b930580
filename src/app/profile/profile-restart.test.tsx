// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { businessProvider } from '../../companies/business-provider';
import { balanceProvider } from '../../core/balance-provider';
import { missionProvider, type MissionProvider } from '../../core/mission-provider';
import { setUpCore, settle, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { AppLocaleContext } from '../root/app-locale';
import { ProfileScreen } from './profile-screen';
import { renderScreen } from '../../ui-parts/test-fixtures';

/**
 * Vitest moves vi.mock above the imports, so the function its factory returns has to be hoisted
 * too, or it would not exist yet.
 */
const openHomePage = vi.hoisted(() => vi.fn());
vi.mock('../../ui-parts/home-page', () => ({ openHomePage }));

let core: CoreFixture;

beforeEach(async () => {
  // The mock is shared by the whole module, so calls from the previous test must be forgotten.
  openHomePage.mockClear();
  core = setUpCore({ id: 'player-1', characterId: 'character_M029' });
  // Money 900 and gold 40 let the test tell what the restart clears from what it keeps.
  await core.db
    .collection('alpha-balances')
    .doc('player-1')
    .set({ userId: 'player-1', money: 900, gold: 40 });
  // Both providers are read and left to settle before the screen is rendered.
  balanceProvider.read();
  missionProvider.read();
  await settle();
  await renderScreen(<ProfileScreen />, {
    around: (app, locale) => <AppLocaleContext.Provider value={locale}>{app}</AppLocaleContext.Provider>,
  });
});

afterEach(() => {
  cleanup();
  tearDownCore();
});

/**
 * The order matters: the menu is mounted only while the drawer is open, so the restart button does
 * not exist before the first click.
 */
function openRestart() {
  fireEvent.click(screen.getByTestId('company-setting-button'));
  fireEvent.click(screen.getByTestId('profile-restart'));
}

describe('the game restart from the profile', () => {
  it('runs once however often Confirm is pressed, keeps the gold and opens the earnings tab', async () => {
    // The spy still runs the real deletion, so the stored balance below is the result of a full
    // restart.
    const deleteCompanies = vi.spyOn(businessProvider.read(), 'delete');
    openRestart();
    fireEvent.click(screen.getByTestId('restart-confirm'));
    // Pressed again with no await in between, while the first restart can still be running.
    fireEvent.click(screen.getByTestId('restart-confirm'));
    await act(async () => settle(20));

    expect(deleteCompanies).toHaveBeenCalledOnce();
    expect(openHomePage).toHaveBeenCalledWith(2);
    // Read from the database rather than the provider, to prove what was actually written.
    const balance = (await core.db.collection('alpha-balances').doc('player-1').get()).data()!;
    expect(balance).toMatchObject({ money: 0, gold: 40, ownedCharacters: [{ id: 'character_M029' }] });
  });

  it('says so and stays on the profile when a deletion fails', async () => {
    // Only the mission deletion is replaced by a failing one; one rejection is enough to take the
    // failure path.
    missionProvider.overrideForTests({
      delete: () => Promise.reject(new Error('refused')),
    } as unknown as MissionProvider);
    openRestart();
    fireEvent.click(screen.getByTestId('restart-confirm'));
    await act(async () => settle(20));

    expect(openHomePage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('restart-dialog')).toBeNull();
    expect(screen.getByText('There is something wrong. Please try again later.')).toBeTruthy();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    // The busy cover has to go after a failure too, or the player could not try again.
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(core.logs.lines.some((line) => line.text.includes('restart_vantora'))).toBe(true);
  });
});
