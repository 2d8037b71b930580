// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import type { DocumentData } from '../../platform/db-api';
import { navigation } from '../../ui-kit/navigation';
import { ImprovementOption, RealEstate } from '../real-estate';
import { RealEstateConstant } from '../real-estate-constant';
import { realEstateProvider } from '../real-estate-provider';
import { MyPropertyDetailScreen } from './held-property-screens';
import { RealEstateMarketScreen } from './property-market-screens';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

const BALANCE = 'alpha-balances/p1';
const PROPERTIES = 'alpha-real-estate/p1';
let world: CoreFixture;

const entry = (id: string, cost: number) =>
  new RealEstate({
    id,
    name: id,
    image: 'assets/images/real_estates/villa.webp',
    cost,
    status: 'on_sale',
    address: `${id} street`,
    income: 100,
    ownFeatures: [],
  });

const improvement = (id: string, name: string, cost: number) =>
  new ImprovementOption({ id, name, image: `assets/icons/real_estates/${id}.png`, cost });

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  RealEstateConstant.resetForTests();
  RealEstateConstant.realEstates = new Map([
    ['loft', entry('loft', 250_000)],
    ['villa', entry('villa', 250_001)],
  ]);
  RealEstateConstant.improvementOptions = new Map([
    ['pool', improvement('pool', 'Pool', 0.05)],
    ['gym', improvement('gym', 'Gym', 0.5)],
  ]);
});
afterEach(() => {
  cleanup();
  RealEstateConstant.resetForTests();
  tearDownCore();
});

/**
 * Seeds the balance and the property document first, since the providers read below have to find
 * that data, then renders a plain first page with the given screens stacked above it in order.
 */
async function show(money: number, properties: DocumentData, ...screens: ReactNode[]) {
  world.backend.seed({
    [BALANCE]: { userId: 'p1', platform: 'web', money, gold: 2 },
    [PROPERTIES]: properties,
  });
  balanceProvider.read();
  realEstateProvider.read();
  await renderScreen(<div data-testid="first" />, { above: screens });
}

const button = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId);
/**
 * Reads the stored balance rather than any text on a screen, so the assertions check what the
 * trade really wrote.
 */
const money = () => world.engine.getDocument(BALANCE)?.data.money;

describe('the property market', () => {
  it('lets the player buy what the money covers, and returns to the tab without the property', async () => {
    // The balance equals the loft's cost exactly and falls one short of the villa's 250_001, which
    // pins the limit: a price equal to the money can still be paid.
    await show(250_000, {}, <RealEstateMarketScreen />);
    expect(button('property-buy-loft').disabled).toBe(false);
    expect(button('property-buy-villa').disabled).toBe(true);
    await press('property-buy-loft');
    await press('property-confirm-buy');
    expect(screen.getByText(`Your card has been charged for ${MoneyFormat.format(250_000)}.`)).toBeTruthy();
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(screen.queryByTestId('real-estate-market-screen')).toBeNull();
    expect(money()).toBe(0);

    // The market page closed with the purchase, so it is opened anew here. The loft is now held
    // and drops out of the list, while the villa stays listed although the balance is 0.
    act(() => void navigation().push(<RealEstateMarketScreen />));
    expect(screen.queryByTestId('property-card-loft')).toBeNull();
    expect(screen.getByTestId('property-card-villa')).toBeTruthy();
  });
});

describe("a held property's page", () => {
  // The cost differs from the loft's 250_000 on the market, so the figures below come out right
  // only when the page works from the holding's own value.
  const held = { id: 'loft', name: 'loft', cost: 400_000, incomePerHour: 100, ownFeatures: [] as string[] };

  it('offers improvements at their price for the property, and sells for 88 % of the value', async () => {
    await show(20_000, { loft: held }, <div />, <MyPropertyDetailScreen id="loft" />);
    // An improvement's cost is a fraction of the property's value: the pool comes to 0.05 ×
    // 400_000 = 20_000, just what the balance covers, and the gym to 0.5 × 400_000 = 200_000,
    // which it doesn't.
    const pool = button('improvement-pool');
    expect(pool.textContent).toContain(MoneyFormat.format(20_000));
    expect([pool.disabled, button('improvement-gym').disabled]).toEqual([false, true]);
    await press('improvement-pool');
    expect(screen.getByText(`+ ${MoneyFormat.format(4_000)}`)).toBeTruthy();
    expect(screen.queryByTestId('improvement-pool')).toBeNull();
    expect(screen.getByTestId('feature-pool')).toBeTruthy();
    // The whole price of the improvement is added to the value: 400_000 + 20_000 = 420_000.
    expect(screen.getByTestId('property-market-value').textContent).toBe(MoneyFormat.format(420_000));

    await press('property-sell');
    expect(screen.queryByTestId('my-property-detail-screen')).toBeNull();
    // The pool used up the 20_000, so the balance now holds the proceeds alone: 0.88 × 420_000 =
    // 369_600. The comparison is approximate because the product is a floating-point number.
    expect(money()).toBeCloseTo(0.88 * 420_000, 6);
    expect(world.engine.getDocument(PROPERTIES)?.data).toEqual({});
  });

  it('shows the error text once the property is gone', async () => {
    // Another property is held, so the error comes from the missing id and not from an empty
    // document.
    await show(0, { villa: { ...held, id: 'villa' } }, <MyPropertyDetailScreen id="loft" />);
    expect(screen.getByTestId('unexpected-error')).toBeTruthy();
  });
});
