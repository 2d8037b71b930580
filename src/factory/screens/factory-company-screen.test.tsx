// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { seedBalance, settle, setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { Progress } from '../../companies/progress';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { FactoryConstant } from '../factory-constant';
import { FactoryCompany } from '../model';
import { FactoryCompanyScreen } from './factory-company-screen';
import { press, renderScreen } from '../../ui-parts/test-fixtures';

const BALANCE = 'alpha-balances/p1';
const BALANCES = 'alpha-companies/p1/factory/balances';

/**
 * Built anew for each test, so money, documents and logged events do not carry over.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  // 100,000 money and 10 gold; the sums expected below are counted from these.
  seedBalance(world, 100_000, 10);
});
afterEach(() => {
  // The page is unmounted first, while the core it subscribes to still stands.
  cleanup();
  tearDownCore();
});

/** An upgrade to the next level of a level-1 metal factory with `leftSeconds` to go. */
function running(leftSeconds: number): Progress {
  const row = FactoryConstant.get('metal-factory', 2)!;
  // Backdates the start so that the end falls `leftSeconds` from now. A negative value gives an
  // upgrade that is already over: -60 puts its end one minute in the past.
  const start = CentralClock.nowMs() - (row.duration - leftSeconds) * 1000;
  return new Progress({
    nextLevel: 2,
    duration: row.duration,
    incomePerHour: row.incomePerHour,
    createdAt: Timestamp.fromMillis(start),
  });
}

/**
 * Stores one factory, always under id '1', and opens the page for `id`; passing another id gives a
 * page whose factory does not exist.
 */
async function show(
  fields: { subCategory?: string; progress?: Progress | null; level?: number } = {},
  id = '1',
) {
  const factory = new FactoryCompany({
    id: '1',
    name: 'Forge',
    totalIncome: 0,
    incomePerHour: 760,
    category: 'factory',
    subCategory: fields.subCategory ?? 'metal-factory',
    capitalization: 25_000,
    level: fields.level ?? 1,
    progress: fields.progress ?? null,
  });
  // All factories share one document, keyed by company id, so the factory is a field of it and not
  // a document of its own.
  world.backend.seed({ [BALANCES]: { '1': factory.toJson() } });
  // The upgrade button reads the money as the page is drawn: the balance has loaded long before in the game.
  balanceProvider.read();
  await renderScreen(<FactoryCompanyScreen companyId={id} />);
}

function stored(path: string): DocumentData {
  return world.engine.getDocument(path)!.data;
}

describe('the factory screen', () => {
  it.each([
    { name: 'a factory that is not there', id: '2' },
    { name: 'a factory of a kind outside the catalogue', id: '1', subCategory: 'small-factory' },
  ])('shows the error page for $name', async ({ id, subCategory }) => {
    // The first case finds no company, the second a company whose kind has no catalogue entry; the
    // page gate must answer both with the same error page.
    await show({ subCategory }, id);
    expect(screen.queryByTestId('unexpected-error')).not.toBeNull();
  });

  it('upgrades to the next level for its price, then counts down and offers the speed-up', async () => {
    await show();
    expect(screen.getByTestId('factory-level').textContent).toBe('1');
    expect(screen.getByTestId('next-level-cost').textContent).toBe(MoneyFormat.format(6080));
    await press('action-balance-button');
    expect(stored(BALANCE).money).toBe(100_000 - 6080);
    // A countdown replaces the price card, because the page draws that card only when no time is
    // remaining.
    expect(screen.queryByTestId('next-level-box')).toBeNull();
    expect(screen.queryByTestId('company-time-countdown')).not.toBeNull();
    expect(screen.getByTestId('boost-button').textContent).toContain('4');
  });

  it('hurries the upgrade for its gold and drops the speed-up button', async () => {
    await show({ progress: running(3000) });
    await press('boost-button');
    // 10 gold less 4. The page takes this price from the next level, not from the time left, so
    // 3000 seconds cost the same as a fresh upgrade.
    expect(stored(BALANCE).gold).toBe(6);
    expect(screen.queryByTestId('boost-button')).toBeNull();
    expect(world.logs.events).toContainEqual({ name: 'hit_boost' });
  });

  // The limit is strict: at exactly 10 seconds left the button is already gone.
  it.each([
    { left: 11, offered: true },
    { left: 10, offered: false },
  ])('offers the speed-up with $left seconds left: $offered', async ({ left, offered }) => {
    await show({ progress: running(left) });
    expect(screen.queryByTestId('boost-button') !== null).toBe(offered);
  });

  it('completes an upgrade that ended while away 2 seconds after it opens, with the success dialog', async () => {
    await show({ progress: running(-60) });
    // The scheduler fires the completion outside of any user event, so `act` is needed for React
    // to apply the resulting updates before the checks.
    await act(async () => {
      await world.scheduler.advanceAsync(2000);
      await settle(10);
    });
    expect(screen.getByTestId('upgrade-new-level').textContent).toContain('2');
    // The upgrade's income is added to the old one, and the dialog shows the new total, 1597, not
    // the gain.
    expect(screen.getByTestId('upgrade-amount').textContent).toBe(MoneyFormat.format(760 + 837));
    expect(screen.getByTestId('factory-level').textContent).toBe('2');
  });
});
