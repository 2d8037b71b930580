// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { CompanyUpgradeButton, type CompanyUpgradeButtonProps } from './company-upgrade-button';
import { renderScreen } from '../../ui-parts/test-fixtures';

/**
 * Checks the button in both its modes: with no job running, whether the seeded money enables it at
 * a given cost, and with a job running, when its countdown reports the end. Time moves only
 * through the fixture's scheduler.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
afterEach(() => {
  cleanup();
  tearDownCore();
});

async function show(money: number, props: Partial<CompanyUpgradeButtonProps>) {
  // The balance is seeded before the holder is read and the button rendered, so the price is
  // compared with this money.
  world.backend.seed({ 'alpha-balances/p1': { userId: 'p1', platform: 'web', money, gold: 0 } });
  balanceProvider.read();
  await renderScreen(<CompanyUpgradeButton remainingSeconds={null} action={() => {}} {...props} />);
}

const upgrade = () => screen.getByTestId<HTMLButtonElement>('action-balance-button');

describe('CompanyUpgradeButton', () => {
  // A missing cost becomes an infinite price, which even 1e12 cannot cover; a cost of 0 is still
  // compared, so -1 stays disabled, and an exact 500 is enough.
  it.each([
    { money: 1e12, cost: undefined, enabled: false },
    { money: 0, cost: 0, enabled: true },
    { money: -1, cost: 0, enabled: false },
    { money: 500, cost: 500, enabled: true },
  ])('with money $money and cost $cost is enabled: $enabled', async ({ money, cost, enabled }) => {
    await show(money, { cost });
    expect(upgrade().disabled).toBe(!enabled);
  });

  it('counts down two seconds past the job before it completes it, once', async () => {
    const onComplete = vi.fn();
    await show(0, { remainingSeconds: 90, cost: 10, onComplete });
    // 90 seconds plus the two of grace end at 92,000 ms, so one second is still left here.
    await act(async () => world.scheduler.advanceAsync(91_000));
    expect(onComplete).not.toHaveBeenCalled();
    await act(async () => world.scheduler.advanceAsync(1_000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    await act(async () => world.scheduler.advanceAsync(10_000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
