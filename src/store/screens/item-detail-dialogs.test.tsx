// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { setUpCore, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { press, renderScreen } from '../../ui-parts/test-fixtures';
import { House } from '../house';
import { ItemDetailDialog } from './item-detail-dialogs';

/**
 * The last segment is the same id that setUpCore gets and that the seed stores as userId; keep the
 * three alike.
 */
const BALANCE = 'alpha-balances/p1';
/**
 * At 20,000 against the 50,000 seeded below, the house is affordable, so a refusal for lack of
 * money cannot stand in for the injected fault. A purchase that landed would leave 30,000.
 */
const COTTAGE = new House({
  id: 'house_cottage',
  name: 'Cottage',
  image: 'assets/images/house.png',
  price: 20_000,
  careCharges: 50,
  priceType: 'money',
  description: 'A small cottage.',
  incomeIncreasePercentage: 0.01,
});

let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'p1' });
  world.backend.seed({ [BALANCE]: { userId: 'p1', platform: 'web', money: 50_000, gold: 0 } });
});
afterEach(() => {
  cleanup();
  tearDownCore();
});

describe('a store purchase that does not land', () => {
  // The table is built before beforeEach has run, so each fault is a closure that looks up `world`
  // only when the test calls it.
  it.each([
    ['the connection is down', () => world.backend.disconnect(), 'Cannot access to database'],
    [
      'the purchase fails',
      () => world.backend.failNextCommit(new Error('disk full')),
      'There is something wrong. Please try again later.',
    ],
  ])("says why from the game's texts when %s, and the dialog stays", async (_case, fail, message) => {
    balanceProvider.read();
    await renderScreen(<div data-testid="first" />, {
      above: [<ItemDetailDialog store={{ kind: 'house', item: COTTAGE }} />],
    });
    // The fault comes after the dialog is on screen, so it is the press on the buy button that
    // meets it.
    fail();
    await press('item-buy');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('house-detail-dialog')).toBeTruthy();
    expect(screen.queryByTestId('house-success-dialog')).toBeNull();
    // Reads the stored document, not the screen: the balance must still be the seeded 50,000.
    expect(world.engine.getDocument(BALANCE)?.data.money).toBe(50_000);
  });
});
