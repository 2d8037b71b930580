// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { seedBalance, settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { Progress } from '../../companies/progress';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { navigation } from '../../ui-kit/navigation';
import { OilGasCompany, Resource } from '../model';
import { oilGasProvider } from '../oil-gas-provider';
import { BuildWellsScreen } from './build-wells-screen';
import { OilGasCompanyScreen } from './oil-gas-company-screen';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

/**
 * Money and gold are in one document, the companies in another as a map from company id to
 * company. Both paths carry the player id p1 that setUpCore is given.
 */
const BALANCE = 'alpha-balances/p1';
const BALANCES = 'alpha-companies/p1/oil-gas/balances';

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
// The screens are unmounted before the core they read from is torn down.
afterEach(() => {
  cleanup();
  tearDownCore();
});

/** Contract 2 with `leftSeconds` to go (negative: ended that long ago). */
function running(leftSeconds: number): Progress {
  // Counts back from the game clock: with 3000 seconds left the contract began 14,400 - 3000 =
  // 11,400 seconds ago; with -60 it began 14,460 seconds ago and so ended a minute ago.
  const start = CentralClock.nowMs() - (14_400 - leftSeconds) * 1000;
  return new Progress({
    nextLevel: 2,
    duration: 14_400,
    incomePerHour: 80_000,
    createdAt: Timestamp.fromMillis(start),
  });
}

/**
 * By default a company on contract 1 with no contract running and too little capacity for contract
 * 2. Its income of 50,000 is the base of the total checked after a contract is completed.
 */
function company(
  fields: Partial<{ level: number; resource: Resource; progress: Progress | null }> = {},
): OilGasCompany {
  return new OilGasCompany({
    id: '1',
    name: 'Derrick',
    totalIncome: 0,
    incomePerHour: 50_000,
    category: 'oil-and-gas',
    subCategory: 'oil-and-gas',
    capitalization: 450_000_000,
    level: fields.level ?? 1,
    progress: fields.progress ?? null,
    resource: fields.resource ?? new Resource(5000, 12_000),
  });
}

/**
 * The backend is seeded before the providers are read and the page is rendered, so the page opens
 * on this company and balance. The default company is built anew for each call.
 */
async function show(page: (c: OilGasCompany) => ReactNode, c = company(), money = 100_000) {
  world.backend.seed({
    [BALANCE]: { userId: 'p1', platform: 'web', money, gold: 10 },
    [BALANCES]: { '1': c.toJson() },
  });
  balanceProvider.read();
  oilGasProvider.read();
  await renderScreen(page(c));
}

const companyScreen = () => <OilGasCompanyScreen companyId="1" />;

/**
 * Reads the saved document rather than the screen, and throws when the path holds none.
 */
function stored(path: string): DocumentData {
  return world.engine.getDocument(path)!.data;
}

/**
 * Looked up at each call, so a check sees the button as last rendered. The well-building screen
 * has a button with the same test id, which is why its tests use wellsButton instead.
 */
const signButton = () => screen.getByTestId('action-balance-button') as HTMLButtonElement;

describe('the oil and gas company screen', () => {
  // Contract 2 asks for 10,500 barrels and 49,000 cubic metres, and capacity has to go beyond
  // that: the equal row stays disabled, and one more of each enables signing.
  it.each([
    { name: 'a new company', resource: new Resource(5000, 12_000), enabled: false },
    { name: 'capacity equal to contract 2', resource: new Resource(10_500, 49_000), enabled: false },
    { name: 'one more of each', resource: new Resource(10_501, 49_001), enabled: true },
  ])('offers signing contract 2 to $name: $enabled', async ({ resource, enabled }) => {
    await show(companyScreen, company({ resource }));
    expect(screen.getByTestId('oil-capacity').textContent).toBe(MoneyFormat.formatInt(resource.oil));
    expect(screen.getByTestId('next-contract-income').textContent).toBe(MoneyFormat.format(80_000));
    expect(signButton().disabled).toBe(!enabled);
  });

  it('signs the contract, then counts down and offers the speed-up for 2 gold', async () => {
    await show(companyScreen, company({ resource: new Resource(10_501, 49_001) }));
    await press('action-balance-button');
    expect((stored(BALANCES)['1'] as DocumentData).progress).toMatchObject({ nextLevel: 2 });
    expect(screen.queryByTestId('company-time-countdown')).not.toBeNull();
    expect(screen.getByTestId('boost-button').textContent).toContain('2');
  });

  it('hurries the contract for its gold and drops the speed-up button', async () => {
    await show(companyScreen, company({ progress: running(3000) }));
    await press('boost-button');
    // The seeded 10 gold less the price of 2.
    expect(stored(BALANCE).gold).toBe(8);
    expect(screen.queryByTestId('boost-button')).toBeNull();
    expect(world.logs.events).toContainEqual({ name: 'hit_boost' });
  });

  // The limit itself is excluded: 11 seconds left is more than 10, while exactly 10 is not.
  it.each([
    { left: 11, offered: true },
    { left: 10, offered: false },
  ])('offers the speed-up with $left seconds left: $offered', async ({ left, offered }) => {
    await show(companyScreen, company({ progress: running(left) }));
    expect(screen.queryByTestId('boost-button') !== null).toBe(offered);
  });

  it('completes an ended contract 2 seconds after it opens, with the success dialog', async () => {
    await show(companyScreen, company({ progress: running(-60) }));
    // The scheduler moves only when told to, so the 2 seconds are advanced by hand; settle then
    // lets the completion and its dialog follow before anything is checked.
    await act(async () => {
      await world.scheduler.advanceAsync(2000);
      await settle(10);
    });
    expect(screen.getByText('Contract signing success')).not.toBeNull();
    // The dialog is opened with showLevel false, so it announces the income without a level.
    expect(screen.queryByTestId('upgrade-new-level')).toBeNull();
    // The 50,000 of contract 1 plus the 80,000 that contract 2 adds. The card on the page has by
    // then moved on to the next contract, which adds 150,000.
    expect(screen.getByTestId('upgrade-amount').textContent).toBe(MoneyFormat.format(130_000));
    expect(screen.getByTestId('next-contract-income').textContent).toBe(MoneyFormat.format(150_000));
  });

  it('shows no contract and no way to sign past the last contract', async () => {
    // Capacity is set very high so that the disabled button comes from there being no next
    // contract, not from too few wells.
    await show(companyScreen, company({ level: 20, resource: new Resource(1e7, 1e7) }));
    expect(screen.queryByTestId('next-contract-box')).toBeNull();
    expect(signButton().disabled).toBe(true);
  });

  it('shows the error page for a company that is not there', async () => {
    // The seed holds company 1 alone, so looking up 2 finds nothing.
    await show(() => <OilGasCompanyScreen companyId="2" />);
    expect(screen.queryByTestId('unexpected-error')).not.toBeNull();
  });
});

describe('the well-building screen', () => {
  /** The well-building page as the company page opens it, over that page. */
  async function showWells(money: number) {
    await show(companyScreen, company(), money);
    await act(async () => {
      // The promise of push settles when the page is closed, so awaiting it here would hang the
      // test.
      void navigation().push(<BuildWellsScreen companyId="1" resource={company().resource} />);
      await settle();
    });
  }
  // The search is limited to the well-building screen because the company page underneath has a
  // button with the same test id.
  const wellsButton = () =>
    within(screen.getByTestId('build-wells-screen')).getByTestId(
      'action-balance-button',
    ) as HTMLButtonElement;
  const build = async () => {
    fireEvent.click(wellsButton());
    await act(() => settle(10));
  };
  const slide = (product: 'oil' | 'gas', value: number) =>
    act(() => void fireEvent.change(screen.getByTestId(`${product}-slider`), { target: { value } }));

  it('pays only the whole units a slider gives, and goes back once built', async () => {
    // A barrel costs 79 and a cubic metre 3, so 79,000 buys at most 1000 barrels or 26,333.33
    // cubic metres; a twentieth of each is the slider step.
    await showWells(79_000);
    // 20 steps of 50 barrels and of 1316.67 cubic metres.
    await slide('oil', 50);
    await slide('gas', 13_166.6667);
    expect(screen.getByTestId('gas-amount').textContent).toBe('13,166 m3');
    // The gas slider stands at 13,166.6667, but 13,166 units are charged: 3950 + 39,498 = 43,448.
    // The same whole number is added to the capacity, 12,000 + 13,166 = 25,166.
    expect(screen.getByTestId('wells-cost').textContent).toBe(MoneyFormat.format(50 * 79 + 13_166 * 3));
    await build();
    expect(stored(BALANCE).money).toBe(79_000 - 50 * 79 - 13_166 * 3);
    expect((stored(BALANCES)['1'] as DocumentData).resource).toEqual({ oil: 5050, gas: 25_166 });
    expect(screen.getByTestId('oil-capacity').textContent).toBe('5,050');
    expect(screen.queryByTestId('build-wells-screen')).toBeNull();
  });

  it('follows the money: ranges, balance and whether the total can be paid', async () => {
    await showWells(79_000);
    // 1000 barrels cost exactly the 79,000 at hand, which is still payable. Once the balance falls
    // to 7900 the range ends at 7900 / 79 = 100, and the button is disabled.
    await slide('oil', 1000);
    expect(wellsButton().disabled).toBe(false);
    seedBalance(world, 7900, 10);
    await act(() => settle());
    expect(screen.getByTestId('wells-balance').textContent).toContain(MoneyFormat.format(7900));
    expect((screen.getByTestId('oil-slider') as HTMLInputElement).max).toBe('100');
    expect(wellsButton().disabled).toBe(true);
  });

  it('goes away with the company page when the company is closed elsewhere', async () => {
    await showWells(79_000);
    // The new map has company 2 but no longer company 1, which is how a closing made elsewhere
    // reaches these pages.
    world.backend.seed({ [BALANCES]: { '2': { ...company().toJson(), id: '2' } } });
    await act(() => settle(10));
    expect(screen.queryByTestId('build-wells-screen')).toBeNull();
    expect(screen.queryByTestId('oil-gas-screen')).toBeNull();
  });

  it('builds nothing for nothing with both sliders at 0, and goes back', async () => {
    // With no money the oil slider has no range and is disabled, yet building still goes through:
    // it costs 0, leaves the capacity as it was and closes the page.
    await showWells(0);
    expect((screen.getByTestId('oil-slider') as HTMLInputElement).disabled).toBe(true);
    await build();
    expect(stored(BALANCE).money).toBe(0);
    expect((stored(BALANCES)['1'] as DocumentData).resource).toEqual({ oil: 5000, gas: 12_000 });
    expect(screen.queryByTestId('build-wells-screen')).toBeNull();
  });
});
