// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceProvider } from '../../core/balance-provider';
import { setUpCore, START_MS, tearDownCore, type CoreFixture } from '../../core/test-fixtures';
import { analyticsProvider, type Analytics, type PurchaseItem } from '../../platform/analytics';
import { Timestamp, type DocumentData } from '../../platform/db-api';
import { bankMultiplayerProvider } from '../bank-multiplayer-provider';
import { banksCollectionPath, LOANS_COLLECTION } from '../bank-paths';
import { BANK_TYPES } from '../bank-types';
import { BankMultiPlayer, Vault } from '../model';
import { EnterBankNameScreen } from './bank-hall-screens';
import { testLoan, testPackage } from '../test-fixtures';
import { BankSettingScreen } from './bank-setting-screen';
import { LoanRequestListScreen } from './loan-request-screens';
import { press as pressAndSettle, renderScreen } from '../../ui-parts/test-fixtures';

/**
 * The balance document of the player that setUpCore signs in below; the two ids have to agree.
 */
const BALANCE = 'alpha-balances/lender';
/**
 * Taken from the fixture package, so the seeded bank and that package carry the same bank id.
 */
const BANK_ID = testPackage().bankId;
/**
 * Built anew before each test, so no document or balance carries over from one test to the next.
 */
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'lender' });
});
afterEach(() => {
  // The screens are unmounted first, while the core they read from is still there.
  cleanup();
  tearDownCore();
});

/** The lender's bank, with `lent` of its 500,000 out, and one waiting request of 10,000. */
async function show(lent: number, page: ReactNode) {
  const bank = new BankMultiPlayer({
    id: BANK_ID,
    name: 'Harbor',
    ownerId: 'lender',
    bankType: 'local-bank',
    createdAt: Timestamp.fromMillis(START_MS),
    vault: new Vault(500_000, lent),
    loans: new Map(),
    loanRequests: new Map(),
    loanPackages: [],
  });
  const request = testLoan({ amount: 10_000 });
  // The request is seeded as a document of its own in the loans collection, while the bank's own
  // loanRequests map stays empty. The balance starts at 0 gold, so a refund of any size would be
  // visible.
  world.backend.seed({
    [BALANCE]: { userId: 'lender', platform: 'web', money: 0, gold: 0 },
    [`${banksCollectionPath('lender')}/${BANK_ID}`]: bank.toJson() as DocumentData,
    [`${LOANS_COLLECTION}/${request.id}`]: request.toJson() as DocumentData,
  });
  // Both providers are read after the seeding, so the documents are already in the backend when
  // these reads happen.
  balanceProvider.read();
  bankMultiplayerProvider.read();
  // A plain screen lies beneath the tested page, so there is something to fall back to if the page
  // closes.
  await renderScreen(<div data-testid="first" />, { above: [page], settleRounds: 20 });
  return request;
}

/**
 * Gives each press the same 20 settling rounds that show uses for the first render.
 */
const press = (testId: string) => pressAndSettle(testId, 20);

describe("the lender's screens say what went wrong", () => {
  // With 495,001 of 500,000 lent out, only 4,999 is left in the vault, less than the 10,000 asked
  // for.
  it('an approval the vault has no room for says so, and the request stays', async () => {
    const request = await show(495_001, <LoanRequestListScreen bankId={BANK_ID} />);
    await press('request-approve');
    expect(screen.getByText('Your bank does not have enough funds to disburse the loan.')).toBeTruthy();
    // The stored document is checked as well as the card, since a message on screen alone would
    // not prove that the loan was left untouched.
    expect(world.engine.getDocument(`${LOANS_COLLECTION}/${request.id}`)?.data.status).toBe('requesting');
    expect(screen.getAllByTestId('loan-request-card')).toHaveLength(1);
  });

  // Nothing is lent out here, so the waiting request alone is what keeps the bank from closing.
  it('a bank that still holds a request does not close, and no refund is announced', async () => {
    await show(0, <BankSettingScreen bankId={BANK_ID} />);
    await press('bank-close');
    // A refund message would mention gold, so finding no such text shows that none was announced.
    // The checks after it confirm that the screen, the balance and the bank are all as before.
    expect(screen.queryByText(/gold/i)).toBeNull();
    expect(screen.getByTestId('bank-setting')).toBeTruthy();
    expect(world.engine.getDocument(BALANCE)?.data.gold).toBe(0);
    expect(world.engine.getDocument(`${banksCollectionPath('lender')}/${BANK_ID}`)).not.toBeNull();
  });
});

describe('opening a bank', () => {
  const local = BANK_TYPES['local-bank'];

  // The two cases sit on either side of the limit: one gold short of openingGold is refused and
  // leaves the balance alone, while exactly openingGold is enough and brings it down to 0.
  it.each([
    { gold: local.openingGold - 1, opened: false },
    { gold: local.openingGold, opened: true },
  ])('with $gold gold counts a purchase only when the bank is opened ($opened)', async ({ gold, opened }) => {
    // One entry for each call of logPurchase, each holding that call's items. The nested array
    // expected at the end therefore also fails if the same opening is counted twice.
    const purchases: PurchaseItem[][] = [];
    analyticsProvider.overrideForTests({
      logEvent: async () => {},
      logPurchase: async (items: PurchaseItem[]) => void purchases.push(items),
    } as unknown as Analytics);
    world.backend.seed({ [BALANCE]: { userId: 'lender', platform: 'web', money: 0, gold } });
    balanceProvider.read();
    bankMultiplayerProvider.read();
    await renderScreen(<div data-testid="first" />, { above: [<EnterBankNameScreen bank={local} />] });
    fireEvent.change(screen.getByTestId('bank-name'), { target: { value: 'Harbor' } });
    await press('bank-name-start');
    expect(world.engine.getDocument(BALANCE)?.data.gold).toBe(opened ? 0 : gold);
    expect(purchases).toEqual(
      opened ? [[{ item_name: 'open bank local-bank', price: local.goldPrice }]] : [],
    );
  });
});
