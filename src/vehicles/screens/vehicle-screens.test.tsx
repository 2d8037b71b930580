// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { seedBalance, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import type { DocumentData } from '../../platform/db-api';
import { CarFleet, VehicleCompany } from '../model';
import { CarFleetScreen } from './car-fleet';
import { CarMarketScreen } from './car-market-screen';
import { VehicleCompanyScreen } from './vehicle-company-screen';
import { SHIPPING_SIDE, TAXI_SIDE, type VehicleSide } from './vehicle-side';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

/**
 * Replaced before each test, so no balance or company carries over from one to the next.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
// The rendered tree is unmounted first, while the core its pages read from still stands.
afterEach(() => {
  cleanup();
  tearDownCore();
});

/**
 * The distances and income are fixed and do not follow `carId`: the catalogue is not asked, so the
 * same helper also fills a taxi garage with T004 or makes the unknown S999.
 */
function truck(id: string, carId = 'S001', traveledDistance = 0): CarFleet {
  return new CarFleet({
    id,
    carId,
    traveledDistance,
    maxDistance: 1_200_000,
    incomePerHour: 142,
    distancePerHour: 10_000,
  });
}

/**
 * `fields` is spread last and wins over the defaults, so a test names only what matters to it,
 * such as a capacity of 400.
 */
function record(side: VehicleSide, fields: Partial<VehicleCompany> = {}): VehicleCompany {
  const category = side === TAXI_SIDE ? 'taxi' : 'logistic';
  return new VehicleCompany({
    id: 'c1',
    name: 'Fleet',
    totalIncome: 0,
    incomePerHour: 0,
    category,
    subCategory: category,
    capitalization: 30_000,
    garageCapacity: 5,
    carFleets: [],
    ...fields,
  });
}

/**
 * Stores one company and a balance, then opens the page above a placeholder, so a page that closes
 * itself after a purchase has something to return to. `money` is split off from the other fields
 * because it belongs to the balance, not to the company record.
 */
async function show(
  side: VehicleSide,
  page: (company: VehicleCompany) => ReactNode,
  { money = 100_000, ...fields }: Partial<VehicleCompany> & { money?: number } = {},
) {
  seedBalance(world, money, 10);
  const company = record(side, fields);
  const folder = side === TAXI_SIDE ? 'taxi' : 'logistic';
  // The player id and the folder must match what the side's holder reads, or the page would find
  // no company `c1`.
  world.backend.seed({ [`alpha-companies/p1/${folder}/c1`]: company.toJson() as DocumentData });
  // Both reads come after the seeding, so a holder built here finds the balance and the company in
  // place.
  balanceProvider.read();
  side.holder.read();
  await renderScreen(<div data-testid="below" />, { above: [page(company)], settleRounds: 10 });
}

describe('the company page', () => {
  // The two 15s come by different ways: the dialog shows the page's own sum of 5 + 10, the fleet
  // card the capacity of the company in the holder's state.
  it('sells garage places and shows the new total', async () => {
    await show(SHIPPING_SIDE, () => <VehicleCompanyScreen side={SHIPPING_SIDE} companyId="c1" />);
    await press('garage-offer-10');
    expect(screen.getByTestId('expand-total-slots').textContent).toBe('15');
    expect(screen.getByTestId('car-fleet-capacity').textContent).toBe('Capacity: 15');
  });

  it('claims no new garage when the company was gone by the time it paid', async () => {
    await show(SHIPPING_SIDE, () => <VehicleCompanyScreen side={SHIPPING_SIDE} companyId="c1" />);
    // Replaced after the page is open, on the same holder the page reads at the tap. False is the
    // holder's answer for a company it does not have, and it comes without an error, so only the
    // page's check of that answer keeps the dialog away.
    vi.spyOn(SHIPPING_SIDE.holder.read(), 'expandGarageCapacity').mockResolvedValue(false);
    await press('garage-offer-10');
    expect(screen.queryByTestId('expand-total-slots')).toBeNull();
  });

  // The offer of five places costs 17,500, one cent more than the balance. The page answers by
  // itself here, without calling the holder.
  it('says when the money does not cover an offer, and spends nothing', async () => {
    await show(TAXI_SIDE, () => <VehicleCompanyScreen side={TAXI_SIDE} companyId="c1" />, {
      money: 17_499.99,
    });
    await press('garage-offer-5');
    expect(screen.getByText('Insufficient funds')).toBeTruthy();
    expect(world.engine.getDocument('alpha-companies/p1/taxi/c1')?.data.garageCapacity).toBe(5);
  });

  // The two sizes sit on either side of the limit, and the offers and the full message exclude
  // each other.
  it.each([
    { capacity: 399, offers: true },
    { capacity: 400, offers: false },
  ])('shows the offers at $capacity places: $offers', async ({ capacity, offers }) => {
    await show(TAXI_SIDE, () => <VehicleCompanyScreen side={TAXI_SIDE} companyId="c1" />, {
      garageCapacity: capacity,
    });
    expect(screen.queryByTestId('garage-offer-5') !== null).toBe(offers);
    expect(screen.queryByTestId('garage-full') !== null).toBe(!offers);
  });
});

describe('the markets', () => {
  // The shipping side keeps the earlier quantity on selection, which on a fresh page is 0. Minus
  // does not go below that, and two presses of plus store two separate fleet entries of the same
  // model. The market closes after the purchase.
  it('in the truck market starts at 0 and buys what plus chose', async () => {
    await show(SHIPPING_SIDE, (company) => <CarMarketScreen side={SHIPPING_SIDE} company={company} />);
    await press('car-card-S001');
    expect(screen.getByTestId('quantity-value').textContent).toBe('0');
    expect((screen.getByTestId('market-buy') as HTMLButtonElement).disabled).toBe(true);
    await press('quantity-minus');
    expect(screen.getByTestId('quantity-value').textContent).toBe('0');
    await press('quantity-plus');
    await press('quantity-plus');
    await press('market-buy');
    const stored = VehicleCompany.fromJson(world.engine.getDocument('alpha-companies/p1/logistic/c1')!.data);
    expect(stored.carFleets.map((car) => car.carId)).toEqual(['S001', 'S001']);
    expect(screen.queryByTestId('car-market-screen')).toBeNull();
  });

  // Selecting starts at 1 on the taxi side, the first plus makes 2 and the second changes nothing,
  // as the garage has two places. The large balance makes the garage the limit, not the money.
  it('stops plus at the free places, and in the taxi market starts at 1', async () => {
    await show(TAXI_SIDE, (company) => <CarMarketScreen side={TAXI_SIDE} company={company} />, {
      garageCapacity: 2,
      money: 1_000_000,
    });
    await press('car-card-T004');
    expect(screen.getByTestId('quantity-value').textContent).toBe('1');
    await press('quantity-plus');
    await press('quantity-plus');
    expect(screen.getByTestId('quantity-value').textContent).toBe('2');
  });

  // Two vehicles in two places leave none free, so even the taxi side, which otherwise starts a
  // selection at 1, shows 0.
  it.each([
    ['taxi', TAXI_SIDE, 'T004'],
    ['truck', SHIPPING_SIDE, 'S001'],
  ])('offers nothing from a full %s garage and says why', async (_, side, carId) => {
    const fleet = [truck('a', carId), truck('b', carId)];
    await show(side, (company) => <CarMarketScreen side={side} company={company} />, {
      garageCapacity: 2,
      carFleets: fleet,
      money: 1_000_000,
    });
    await press(`car-card-${carId}`);
    await press('quantity-plus');
    expect(screen.getByTestId('quantity-value').textContent).toBe('0');
    expect((screen.getByTestId('market-buy') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('market-garage-full').textContent).toBe('Expand garage capacity');
  });
});

describe('the fleet page', () => {
  // 600,000 of 1,200,000 km gives the bar's 0.5. `getByRole` throws on more than one match, so
  // this also shows that the unknown vehicle's card has no bar.
  it('shows each vehicle with its distance, and an unknown one as such', async () => {
    await show(SHIPPING_SIDE, () => (
      <CarFleetScreen side={SHIPPING_SIDE} fleet={[truck('a', 'S001', 600_000), truck('b', 'S999')]} />
    ));
    expect(screen.getAllByTestId('car-state-card').map((card) => card.textContent)).toEqual([
      expect.stringContaining('600,000 km. of 1,200,000 km.'),
      'unknown car',
    ]);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.5');
  });
});
