/*
 * Checks the banking holders against the fixture's database: which listed packages and loan
 * documents are accepted, and how money and gold move when a loan is disbursed or repaid or a bank
 * is closed. The borrower and lender tests store raw documents, let the holders catch up with
 * `settle`, then take a step and compare the holder's state with what is expected or stored. One
 * player, 'borrower', acts on both sides, as the one who owes loans and as the owner of banks.
 * Time stands at T0, so due times are given relative to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InsufficientMoney } from '../core/balance-errors';
import { BalanceProvider } from '../core/balance-provider';
import { settle, setUpCore, tearDownCore, type CoreFixture } from '../core/test-fixtures';
import { Timestamp, type WriteData } from '../platform/db-api';
import { BankMarketProvider } from './bank-market-provider';
import { BankHasLoans, BankMultiplayerProvider } from './bank-multiplayer-provider';
import { LOANS_COLLECTION, packagesCollectionPath } from './bank-paths';
import { readLoanDocument } from './loan-documents';
import { UserLoansProvider } from './user-loans-provider';
import { T0, testLoan, testPackage } from './test-fixtures';

const DAY = 86_400_000;
let world: CoreFixture;

beforeEach(() => {
  world = setUpCore({ id: 'borrower' });
  // `advance` takes a span, hence the difference. The due times and the grace expected below hold
  // only while the clock reads T0.
  world.scheduler.advance(T0 - world.scheduler.now());
});
afterEach(tearDownCore);

describe('the market reader', () => {
  it('shows what each read finds: a withdrawn package goes, a damaged one is skipped', async () => {
    const listing = world.db.collection(packagesCollectionPath('local-bank'));
    const offer = testPackage();
    await listing.doc(offer.id).set(offer.toJson());
    // Id and document name agree here, so it is the text in a number field that makes
    // `readListedPackage` give null.
    await listing.doc('broken').set({ id: 'broken', bankId: '1', maximumCredits: 'lots' });
    const market = new BankMarketProvider({ db: world.db, countRead: () => {} });

    await market.getData('local-bank');
    expect([...market.state.localPackages.keys()]).toEqual([offer.id]);
    await listing.doc(offer.id).delete();
    // The second read must replace the listing rather than add to it, or the withdrawn package
    // would stay on offer.
    await market.getData('local-bank');
    expect(market.state.localPackages.size).toBe(0);
    // An unknown bank type must leave the very same state object, not an equal copy: `toBe`
    // compares identity.
    const before = market.state;
    await market.getData('savings-bank');
    expect(market.state).toBe(before);
  });
});

describe('a loan document written by another player', () => {
  // The stored form of a sound loan, whose id matches the document name used below. Each bad case
  // changes one field of it, so a refusal can be put down to that field.
  const good = testLoan().toJson() as Record<string, unknown>;
  // Refusals come from two places in `readLoanDocument`. The infinite amount and the missing
  // creation time make `Loan.fromJson` throw, which is caught and logged; the foreign id, the
  // unknown status and the empty bank id get through parsing and are turned down by the checks
  // after it.
  it.each([
    ['a sound loan', good, true],
    ['a non-finite amount', { ...good, amount: Infinity }, false],
    ['no amount', { ...good, amount: null }, false],
    ['no creation time', { ...good, createdAt: null }, false],
    ['an id that is not its document', { ...good, id: '99' }, false],
    ['an unknown status', { ...good, status: 'forgiven' }, false],
    ['no lending bank', { ...good, loanPackage: { ...(good.loanPackage as object), bankId: '' } }, false],
  ])('%s is read: %s', (_case, data, sound) => {
    expect(readLoanDocument('1700000000001', data as never) !== null).toBe(sound);
  });

  it('with a dotted id never reaches a field path', () => {
    // The id equals the document name, so that check passes and only `isRecordId` is left to
    // refuse it. Dots separate the steps of a field path, so such an id would address a nested
    // field.
    expect(readLoanDocument('1.loans', { ...good, id: '1.loans' } as never)).toBeNull();
  });
});

describe("the borrower's steps", () => {
  // The balance is stored before the holders are built on it. `closes` runs for each company to be
  // closed and may throw; `closed` lists the attempts in order.
  async function borrower(money: number, closes: (companyId: string) => Promise<void> = async () => {}) {
    await world.db
      .doc('alpha-balances/borrower')
      .set({ userId: 'borrower', money, gold: 0, platform: 'web' });
    const balance = new BalanceProvider({ db: world.db, user: world.user });
    const closed: string[] = [];
    const loans = new UserLoansProvider({
      db: world.db,
      user: world.user,
      balance: () => balance,
      clock: { nowMs: () => world.device.ms },
      countRead: () => {},
      business: () => ({
        seizeCompany: async (companyId) => {
          // Recorded before `closes` runs, so a closing that fails still counts as an attempt.
          closed.push(companyId);
          await closes(companyId);
        },
      }),
    });
    return { balance, loans, closed };
  }
  const store = (loan: ReturnType<typeof testLoan>) =>
    world.db.doc(`${LOANS_COLLECTION}/${loan.id}`).set(loan.toJson() as WriteData);
  // Reads the stored document, not the holder's state, so a change made only in memory would not
  // pass.
  const statusOf = async (id: string) =>
    (await world.db.doc(`${LOANS_COLLECTION}/${id}`).get()).get('status');

  it('skips a damaged loan and keeps the sound ones', async () => {
    const { loans } = await borrower(0);
    await store(testLoan({ id: '1700000000001' }));
    // Owner, status and amount are fine, but `createdAt` and `repaymentTime` are absent, and
    // `Loan.fromJson` throws without them.
    await world.db
      .doc(`${LOANS_COLLECTION}/1700000000002`)
      .set({ userId: 'borrower', status: 'approved', amount: 5 });
    await settle();
    expect([...loans.state.keys()]).toEqual(['1700000000001']);
  });

  it('repays only what the money covers, and leaves the loan running otherwise', async () => {
    // At 15 % interest the loan costs 1,000,000 × 1.15 = 1,150,000, so money equal to the bare
    // amount falls 150,000 short.
    const loan = testLoan({ status: 'disbursement', amount: 1_000_000 });
    const { loans, balance } = await borrower(1_000_000);
    await store(loan);
    await settle();
    await expect(loans.payNow(loan)).rejects.toBeInstanceOf(InsufficientMoney);
    expect(await statusOf(loan.id)).toBe('disbursement');
    expect(balance.state.money).toBe(1_000_000);
  });

  it('keeps a seized loan whose company could not be closed, and hands over nothing before the grace', async () => {
    // With the clock at T0, `seized` fell due two days ago, past the grace of a day and a second,
    // while `early` falls due only now.
    const seized = testLoan({ status: 'seized', companies: ['c1', 'c2'], dueMs: T0 - 2 * DAY });
    const early = testLoan({ id: '1700000000009', status: 'seized', companies: ['c3'], dueMs: T0 });
    const { loans, closed } = await borrower(0, async (companyId) => {
      if (companyId === 'c1') throw new Error('offline');
    });
    await store(seized);
    await store(early);
    await settle();
    expect(await loans.seizeCompany(seized)).toBe(false);
    expect(await loans.seizeCompany(early)).toBe(false);
    // c2 is still tried after c1 has failed, and c3 is not touched at all.
    expect(closed).toEqual(['c1', 'c2']);
    expect(await statusOf(seized.id)).toBe('seized');
    expect(world.logs.lines.map((line) => line.text).join('\n')).toMatch(/seize company c1/);
  });

  it('never takes the money of an approved loan twice', async () => {
    const loan = testLoan({ status: 'approved' });
    const { loans, balance } = await borrower(0);
    await store(loan);
    await settle();
    // Both calls start before either has finished, as after a double tap. The losing call must
    // resolve to null: a rejection would make `Promise.all` fail.
    const credited = await Promise.all([loans.disbursementLoan(loan), loans.disbursementLoan(loan)]);
    await settle();
    expect(balance.state.money).toBe(10_000);
    // Only the step that credited says so; the other tells the screen there is nothing to announce.
    expect(credited.filter((amount) => amount !== null)).toEqual([10_000]);
    // The term runs from the disbursement: T0 plus the one day of `LOAN_TERM_MS`.
    const stored = await world.db.doc(`${LOANS_COLLECTION}/${loan.id}`).get();
    expect((stored.get('repaymentTime') as Timestamp).toMillis()).toBe(T0 + DAY);
  });
});

describe("the lender's banks", () => {
  async function lenderHolders() {
    await world.db
      .doc('alpha-balances/borrower')
      .set({ userId: 'borrower', money: 0, gold: 0, platform: 'web' });
    const balance = new BalanceProvider({ db: world.db, user: world.user });
    const banks = new BankMultiplayerProvider({
      db: world.db,
      user: world.user,
      balance: () => balance,
      // The banks stored below have an empty `loanPackages`, so there is nothing to withdraw.
      market: () => ({ deleteLoanPackages: async () => {} }),
      clock: { nowMs: () => world.device.ms },
      countRead: () => {},
    });
    return { balance, banks };
  }

  it('keeps a bank that still has a loan, and its gold', async () => {
    const { balance, banks } = await lenderHolders();
    const loan = testLoan({ status: 'disbursement' });
    // The running loan sits in the bank's own `loans` map, with its 10,000 counted in the vault.
    await world.db.doc('alpha-banks/borrower/bank/1700000000000').set({
      id: '1700000000000',
      ownerId: 'borrower',
      bankType: 'local-bank',
      createdAt: Timestamp.fromMillis(T0),
      vault: { max: 500_000, value: 10_000 },
      loans: { [loan.id]: loan.toJson() as WriteData },
      loanRequests: {},
      loanPackages: [],
    });
    await settle();
    await expect(banks.closeBank('1700000000000')).rejects.toBeInstanceOf(BankHasLoans);
    await settle();
    // A refund would show here as 1049 gold, so 0 proves that the refused closing paid nothing.
    expect(balance.state.gold).toBe(0);
    expect(banks.state.has('1700000000000')).toBe(true);
  });

  it('refunds a closed bank once, and a second closing fails rather than pass for one', async () => {
    const { balance, banks } = await lenderHolders();
    await world.db.doc('alpha-banks/borrower/bank/1700000000000').set({
      id: '1700000000000',
      ownerId: 'borrower',
      bankType: 'local-bank',
      createdAt: Timestamp.fromMillis(T0),
      vault: { max: 500_000, value: 0 },
      loans: {},
      loanRequests: {},
      loanPackages: [],
    });
    await settle();
    await banks.closeBank('1700000000000');
    await settle();
    // trunc(0.7 × 1499) = trunc(1049.3) = 1049, taken from the type's `goldPrice` and not from the
    // 1450 it costs to open.
    expect(balance.state.gold).toBe(1049);
    await expect(banks.closeBank('1700000000000')).rejects.toMatchObject({ code: 'not-found' });
    await settle();
    expect(balance.state.gold).toBe(1049);
  });
});
