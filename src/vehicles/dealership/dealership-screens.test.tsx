// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { navigation } from '../../ui-kit/navigation';
import { CarDealershipCompanyScreen } from './car-dealership-company-screen';
import { UsedCarMarketScreen } from './used-car-market-screen';
import { renderScreen } from '../../ui-parts/test-fixtures';

/**
 * Replaced before each test. The player id 'p1' given to the fixture is the one in the seeded
 * paths, so the two must change together.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
// Unmounting comes first, so the cleanup of the market page's effect ends its document
// subscription while the fixture still stands.
afterEach(() => {
  cleanup();
  tearDownCore();
});

/**
 * Puts the page above an empty marker page and asks for 10 settle rounds, which gives the first
 * snapshot time to replace the waiting state.
 */
async function show(page: ReactNode) {
  await renderScreen(<div data-testid="below" />, { above: [page], settleRounds: 10 });
}

describe('the car dealership pages', () => {
  it('passes the record to the settings, and both improvement buttons open the car service', async () => {
    world.backend.seed({
      'my-companies/p1/companies/d1': { name: 'Cars', id: 'd1', capitalization: 1, carsService: [] },
    });
    const onTapSettings = vi.fn();
    await show(<CarDealershipCompanyScreen companyId="d1" onTapSettings={onTapSettings} />);
    fireEvent.click(screen.getByTestId('dealership-settings'));
    expect(onTapSettings).toHaveBeenCalledWith({ id: 'd1', category: 'carDealership', name: 'Cars' });
    // Each round pops the car service again. Otherwise the second button would be looked up with
    // that screen still open, and the check could pass on the screen left by the first button.
    for (const button of ['improve-car-service', 'improve-showroom']) {
      fireEvent.click(screen.getByTestId(button));
      await act(() => settle(5));
      expect(screen.getByTestId('car-service-screen')).toBeTruthy();
      act(() => void navigation().pop());
      await act(() => settle(5));
    }
  });

  it('says so for a document it cannot read, and the market shows the balance', async () => {
    // The company document holds nothing but its id, which is enough to bring up the error text.
    // The balance is seeded now because the market is pushed later in the same test.
    world.backend.seed({
      'my-companies/p1/companies/d1': { id: 'd1' },
      'user-balances/p1/balance/main': { money: 1500, gold: 0 },
    });
    await show(<CarDealershipCompanyScreen companyId="d1" />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    act(() => void navigation().push(<UsedCarMarketScreen />));
    await act(() => settle(10));
    expect(screen.getByTestId('used-car-balance').textContent).toContain('1,500');
    // The market draws ten equal rows of its own, so this count does not depend on anything
    // seeded.
    expect(screen.getAllByText('price 15446')).toHaveLength(10);
  });
});
