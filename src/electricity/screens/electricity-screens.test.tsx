// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { MoneyFormat } from '../../core/money-format';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import type { DocumentData } from '../../platform/db-api';
import { navigation } from '../../ui-kit/navigation';
import { electricityProvider } from '../electricity-provider';
import { electricityStateProvider } from '../electricity-state-provider';
import { ElectricityCompany } from '../model';
import { storedPlant } from '../test-fixtures';
import { gaugePosition } from './availability-gauge';
import { ElectricityCompanyScreen } from './electricity-company-screen';
import { MyElectricityCompaniesScreen } from './my-electricity-companies-screen';
import { SettingIngredient } from './setting-ingredient';
import { renderScreen } from '../../ui-parts/test-fixtures';

/**
 * The player's money lives in its own document, so a test can tell whether an adjustment was paid
 * by reading `money` here afterwards.
 */
const BALANCE = 'alpha-balances/p1';
/**
 * One document holds all the player's power companies, keyed by company id, which is why a stored
 * company is read back as `data['1']`.
 */
const BALANCES = 'alpha-companies/p1/electricity/balances';

/**
 * Replaced before each test, so seeded documents do not carry over; the assertions read stored
 * documents through its engine.
 */
let world: CoreFixture;

const plant = storedPlant;

/**
 * Puts `page` on screen for a player with the given money, companies and demand. The order
 * matters: documents are seeded before the holders are first read, and the demand is registered
 * before anything renders, so the page opens on complete figures.
 */
async function show(
  page: ReactNode,
  { money = 100_000, companies = [] as ElectricityCompany[], demand = 0 } = {},
) {
  world.backend.seed({
    [BALANCE]: { userId: 'p1', platform: 'web', money, gold: 3 },
    [BALANCES]: Object.fromEntries(companies.map((c) => [c.id, c.toJson()])),
  });
  balanceProvider.read();
  electricityProvider.read();
  // A demand of 0 registers no consumer at all, which leaves the ledger as the holders set it up.
  if (demand > 0) electricityStateProvider.read().addConsumption('shop', demand);
  await renderScreen(<div data-testid="first-page" />);
  // Pushed over a first page, as the game opens it, so that it can close itself.
  act(() => {
    void navigation().push(page);
  });
  await act(() => settle());
}

/**
 * Throws when the id is missing or occurs twice, so a comparison never passes on an absent
 * element.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
const slide = (kind: string, value: number) =>
  fireEvent.change(screen.getByTestId(`plant-${kind}-slider`), { target: { value: String(value) } });

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
});
// The screens are unmounted before the core they read from is taken down.
afterEach(() => {
  cleanup();
  tearDownCore();
});

describe('the power company list', () => {
  it('shows the plant capacity of all companies as the supply, beside the demand', async () => {
    await show(<MyElectricityCompaniesScreen categoryId="electricity" />, {
      companies: [plant('1', { fossil: 300 }, 100), plant('2', { hydro: 50 })],
      demand: 100,
    });
    // The supply is 300 + 50 = 350 although company 1 was selling only 100 MW, so this fails if
    // the list sums sales instead of capacity.
    expect([text('electricity-list-supply'), text('electricity-list-demand')]).toEqual([
      '350.00 MW',
      '100.00 MW',
    ]);
    expect(screen.getAllByTestId('card-title').map((title) => title.textContent)).toEqual([
      'Volt 1',
      'Volt 2',
    ]);
  });

  it('shows no supply without companies', async () => {
    await show(<MyElectricityCompaniesScreen categoryId="electricity" />);
    expect(text('electricity-list-supply')).toBe('0.00 MW');
  });
});

describe('the power company screen', () => {
  it('shows its capacity, what it sells and how its income comes about', async () => {
    await show(<ElectricityCompanyScreen companyId="1" />, {
      companies: [plant('1', { fossil: 300 }, 100)],
      demand: 100,
    });
    // The fixture stores an income of 100 × 150 − 300 × 140 = −27,000. Adding the running cost of
    // 42,000 back and dividing by 150 gives the 100 MW sold.
    expect([text('electricity-capacity'), text('electricity-sold')]).toEqual(['300.00 MW', '100.00 MW']);
    expect(text('ingredient-fossil')).toContain(MoneyFormat.format(42_000));
    fireEvent.click(screen.getByTestId('electricity-income-info-button'));
    await act(() => settle());
    expect(text('income-info-supply')).toBe('Supply: 100.00 MW');
    expect(text('income-info-gross')).toBe(`Gross income: ${MoneyFormat.format(15_000)}`);
    // The net figure is the company's own income per hour, here −27,000: 200 of the 300 MW are
    // paid for but not sold.
    expect(text('income-info-net')).toBe(`Net income: ${MoneyFormat.format(15_000 - 42_000)}`);
  });

  it('shows the error page for a company that is not there', async () => {
    await show(<ElectricityCompanyScreen companyId="9" />);
    expect(screen.queryByTestId('unexpected-error')).not.toBeNull();
  });
});

describe('the plant output screen', () => {
  // Both the stored company and the one handed to the screen, so the sliders start level with the
  // stored outputs.
  const opening = plant('1', { fossil: 10 });

  it('prices lowering like raising, and pays and closes on the button', async () => {
    await show(<SettingIngredient companyId="1" company={opening} />, { companies: [opening], demand: 10 });
    slide('fossil', 4);
    // Going from 10 MW down to 4 changes 6 MW and costs 6,000, which is charged rather than
    // refunded.
    expect(text('adjustment-cost')).toBe(`Adjustment Cost:  ${MoneyFormat.format(6_000)}`);
    expect(text('plant-fossil-output')).toBe('Output: 4 MW');
    // The gauge reaches its end at twice the demand: 4 MW against 10 MW stands at 4 / 20 = 0.2.
    expect(screen.getByTestId('availability-gauge').dataset.position).toBe(String(4 / 20));
    fireEvent.click(screen.getByTestId('production-adjustment'));
    await act(() => settle(10));
    expect(world.engine.getDocument(BALANCE)!.data.money).toBe(94_000);
    // All 4 MW find a buyer within the demand of 10, so the stored income is 600 − 560 = 40.
    expect((world.engine.getDocument(BALANCES)!.data['1'] as DocumentData).incomePerHour).toBe(
      4 * 150 - 4 * 140,
    );
    expect(screen.queryByTestId('plant-output-screen')).toBeNull();
  });

  it('reaches only what the money or the built output allows, and stays open when refused', async () => {
    await show(<SettingIngredient companyId="1" company={opening} />, { companies: [opening], money: 1_500 });
    const slider = (kind: string) => screen.getByTestId(`plant-${kind}-slider`) as HTMLInputElement;
    // Fossil reaches its built 10 MW whatever the money is, hydro the 1 MW that 1,500 pays for,
    // and a kind that cannot reach 1 MW is disabled.
    expect([slider('fossil').max, slider('hydro').max, slider('solar').disabled]).toEqual(['10', '1', true]);
    slide('fossil', 0);
    slide('hydro', 1);
    fireEvent.click(screen.getByTestId('production-adjustment'));
    await act(() => settle(10));
    expect(screen.getByText('Insufficient funds')).not.toBeNull();
    // A refused change must take no money, and the page stays so that the chosen outputs are not
    // lost.
    expect(world.engine.getDocument(BALANCE)!.data.money).toBe(1_500);
    expect(screen.queryByTestId('plant-output-screen')).not.toBeNull();
  });

  it.each([
    { output: 0, demand: 0, position: 0 },
    { output: 50, demand: 100, position: 0.25 },
    { output: 200, demand: 100, position: 1 },
    { output: 500, demand: 100, position: 1 },
  ])('stands the gauge at $position for $output MW against $demand MW', ({ output, demand, position }) => {
    // Without demand the result is 0 rather than a division by zero, and from twice the demand
    // upwards it stays at 1.
    expect(gaugePosition(output, demand)).toBe(position);
  });
});
