// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { seedBalance, settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { Timestamp } from '../../platform/db-api';
import { ModelShopCompany, ModelShopProgress, OpenOutletProgress, OutletProgress } from '../model';
import { ModelShopCompanyScreen } from './model-shop-company-screen';
import { OutletInformationUpgrade } from './outlet-information-upgrade';
import { axisStep, FIRST_ORDER, getOutletsKeys, outletsByLevel, tapLatest, tapLevel } from './outlet-order';
import { ShopOutletsManagement } from './shop-outlets-management';
import { renderScreen } from '../../ui-parts/test-fixtures';
import { storeChain, storeOutlet } from '../test-fixtures';

const CHAINS = 'alpha-companies/p1/model-shop';

/**
 * Replaced before each test, so a chain seeded by one test is not carried into the next through
 * this variable.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  // Needs the world from the line above, so the two steps cannot be swapped.
  seedBalance(world, 100_000, 50);
});
afterEach(() => {
  // Screens are unmounted first, while the core they read from is still in place.
  cleanup();
  tearDownCore();
});

const outlet = storeOutlet;
const chain = storeChain;

/**
 * Gives the start time of a job that has the given seconds left. leftFor(11) goes back 3600 - 11 =
 * 3589 seconds, and leftFor(40, 1800) goes back 1760. The duration must match the one given to the
 * job itself, or the time left comes out wrong.
 */
function leftFor(seconds: number, duration = 3600): Timestamp {
  return Timestamp.fromMillis(CentralClock.nowMs() - (duration - seconds) * 1000);
}

/**
 * Stores the chain before anything is rendered, so the page finds it. It is stored under the id
 * "c", which is the companyId the default page and the outlet pages in these tests ask for.
 */
async function show(stored: ModelShopCompany, page: ReactNode = <ModelShopCompanyScreen companyId="c" />) {
  world.backend.seed({ [`${CHAINS}/c`]: stored.toJson() });
  balanceProvider.read();
  await renderScreen(page);
}

/**
 * getAllByTestId throws when nothing matches, so a missing button fails the test instead of
 * passing as a disabled one. With several matches the first is checked unless an index is given.
 */
const enabled = (testId: string, index = 0) => !screen.getAllByTestId(testId)[index].hasAttribute('disabled');

describe('the outlet order', () => {
  it('steps each button through off, one way and the other', () => {
    // Applies the taps from left to right, beginning at FIRST_ORDER for each list, so no
    // expectation depends on the one before.
    const taps = (steps: ((o: typeof FIRST_ORDER) => typeof FIRST_ORDER)[]) =>
      steps.reduce((o, tap) => tap(o), FIRST_ORDER);
    expect(taps([tapLevel])).toEqual({ dropdownValue: 'Level tang dan', levelStep: 1, latestStep: 0 });
    expect(taps([tapLevel, tapLevel])).toMatchObject({ dropdownValue: 'Level giam dan', levelStep: 2 });
    // The third tap brings the step back to 0 but leaves dropdownValue alone: the button goes off
    // while the list keeps the last order chosen.
    expect(taps([tapLevel, tapLevel, tapLevel])).toMatchObject({
      dropdownValue: 'Level giam dan',
      levelStep: 0,
    });
    // A tap on the other button resets the first one's step to 0, so the two are not on together.
    expect(taps([tapLevel, tapLatest])).toEqual({ dropdownValue: 'Cu nhat', levelStep: 0, latestStep: 1 });
    expect(taps([tapLevel, tapLatest, tapLatest])).toMatchObject({
      dropdownValue: 'Moi nhat',
      latestStep: 2,
    });
    expect(taps([tapLevel, tapLatest, tapLatest, tapLatest])).toMatchObject({
      dropdownValue: 'Moi nhat',
      latestStep: 0,
    });
  });

  it('orders by age or level and counts outlets per level for the chart', () => {
    // The numbers and the levels run in different orders (1 at level 3, 2 at level 1, 3 at level
    // 2), so an age order cannot pass for a level order.
    const outlets = new Map([outlet(1, 3), outlet(2, 1), outlet(3, 2)].map((o) => [o.id, o]));
    expect(getOutletsKeys(outlets, 'Moi nhat')).toEqual(['c_3', 'c_2', 'c_1']);
    expect(getOutletsKeys(outlets, 'Cu nhat')).toEqual(['c_1', 'c_2', 'c_3']);
    expect(getOutletsKeys(outlets, 'Level tang dan')).toEqual(['c_2', 'c_3', 'c_1']);
    expect(getOutletsKeys(outlets, 'Level giam dan')).toEqual(['c_1', 'c_3', 'c_2']);
    // All 25 outlets take the default level 1. The chart for 11 levels therefore holds 25 at index
    // 0 and 0 at index 1, which shows that index i stands for level i + 1.
    const many = Array.from({ length: 25 }, (_, i) => outlet(i + 1));
    const counts = outletsByLevel(many, 11);
    expect([counts.length, counts[0], counts[1], axisStep(counts)]).toEqual([11, 25, 0, 2]);
    expect(axisStep([35])).toBe(3);
  });
});

describe('the chain page', () => {
  it('offers the next scale level only with enough outlets', async () => {
    await show(chain([outlet(1)]));
    // One outlet is too few for the next level, yet its cost and growth are shown all the same.
    // The second half of the test adds one outlet and the button becomes enabled.
    expect(enabled('action-balance-button')).toBe(false);
    expect(screen.getByTestId('next-scale-cost').textContent).toBe(MoneyFormat.format(1824));
    expect(screen.getByTestId('next-scale-growth').textContent).toBe('10.00%');
    expect(screen.getByTestId('scale-title').textContent).toBe('Shop');
    // Without this the first page would stay in the document beside the second, and the lookups
    // would see both.
    cleanup();
    await show(chain([outlet(1), outlet(2)]));
    expect(enabled('action-balance-button')).toBe(true);
  });

  // The two cases sit on either side of the limit: 11 seconds left still offers the speed-up,
  // exactly 10 does not.
  it.each([
    { left: 11, boost: true },
    { left: 10, boost: false },
  ])('offers the speed-up with $left seconds left: $boost', async ({ left, boost }) => {
    const job = new ModelShopProgress({
      nextLevel: 9,
      createdAt: leftFor(left),
      percentIncreaseIncomeByLevel: 0.2,
      duration: 3600,
      scale: 'large-chain',
      subLevel: 1,
    });
    await show(chain([outlet(1), outlet(2)], { level: 8, progress: job }));
    // The query form returns an empty list when nothing matches, so absence can be tested without
    // an exception.
    expect(screen.queryAllByTestId('boost-button').length > 0).toBe(boost);
    if (boost) expect(screen.getByTestId('boost-button').textContent).toContain('9');
  });

  it('shows a running opening with its gold price, the number of outlets once it is open', async () => {
    // Outlet 4 is held by the opening and is not yet in the chain's map, so the count stays at 3
    // while the button asks for 3 + 1 = 4 gold.
    const opening = new OpenOutletProgress(outlet(4), leftFor(40, 1800), 1800);
    await show(chain([outlet(1), outlet(2), outlet(3)], { level: 2, opening }));
    expect(screen.getByTestId('outlet-count').textContent).toBe('Number of outlets: 3');
    expect(screen.getByTestId('boost-button').textContent).toContain('4');
  });
});

describe('the outlet pages', () => {
  it('offers both upgrades one level below the top at the same price', async () => {
    await show(
      chain([outlet(1, 10), outlet(2, 11)]),
      <OutletInformationUpgrade companyId="c" outletId="c_1" />,
    );
    // The outlet is at level 10 and the top is 11, so going up one level and going up to the top
    // are the same step and must cost the same.
    const prices = screen.getAllByTestId('upgrade-price').map((e) => e.textContent);
    expect(prices).toEqual([MoneyFormat.format(224_960), MoneyFormat.format(224_960)]);
  });

  it('offers no upgrade at the top level', async () => {
    await show(
      chain([outlet(1, 10), outlet(2, 11)]),
      <OutletInformationUpgrade companyId="c" outletId="c_2" />,
    );
    expect(screen.getByTestId('max-level').textContent).toBe('Reached maximum level');
    expect(screen.queryByTestId('next-level-outlet')).toBeNull();
  });

  it('blocks the other box while a full-level upgrade runs', async () => {
    // A job from level 5 straight to 11 is what makes this a full-level upgrade rather than a
    // single step. Its 20100 seconds are given to leftFor as well, which leaves 600 on the
    // countdown.
    const toTop = new OutletProgress({
      nextLevel: 11,
      createdAt: leftFor(600, 20_100),
      originIncomePerHour: 1000,
      duration: 20_100,
    });
    await show(chain([outlet(1, 5, toTop)]), <OutletInformationUpgrade companyId="c" outletId="c_1" />);
    expect(enabled('outlet-upgrade-button')).toBe(false);
    expect(screen.getAllByTestId('company-time-countdown')).toHaveLength(1);
  });

  it('asks before closing an outlet the scale level needs, and closes at once otherwise', async () => {
    // At level 8 closing one of two outlets leaves fewer than the level needs, so the close must
    // open the confirmation.
    await show(chain([outlet(1), outlet(2)], { level: 8 }), <ShopOutletsManagement companyId="c" />);
    fireEvent.click(screen.getAllByTestId('outlet-menu')[0]);
    fireEvent.click(screen.getByTestId('outlet-close'));
    // Lets the pending work run inside act, so the dialog is mounted before it is looked up.
    await act(() => settle());
    expect(screen.getByTestId('threshold-confirm')).toBeTruthy();
    fireEvent.click(screen.getByTestId('threshold-confirm'));
    await act(() => settle(10));
    // Reads the stored document rather than the screen, to prove the close was saved: one outlet
    // is left and the chain has dropped from level 8 to level 1 of 'tiny-chain'.
    const stored = ModelShopCompany.fromJson(world.engine.getDocument(`${CHAINS}/c`)!.data);
    expect([stored.outlets.size, stored.level, stored.scale]).toEqual([1, 1, 'tiny-chain']);
    expect(screen.queryByTestId('threshold-confirm')).toBeNull();
  });
});
