import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OnInitializedCallback } from '../../companies/passive-income-provider';
import type { Loan } from '../../banking/model';
import { testLoan } from '../../banking/test-fixtures';
import { ManualScheduler, setSchedulerForTests } from '../../ui-kit/scheduler';
import {
  HomePageController,
  NO_INCOME_WARNING_MS,
  WaitingPageActions,
  type HomePageHolders,
} from './home-page-controller';

let time: ManualScheduler;

beforeEach(() => {
  time = new ManualScheduler();
  setSchedulerForTests(time);
});
afterEach(() => setSchedulerForTests());

function fixture({ waiting = false }: { waiting?: boolean } = {}) {
  const read: string[] = [];
  let connectivity: (connected: boolean) => void = () => {};
  let initialized: OnInitializedCallback = () => {};
  let loading: (status: string) => void = () => {};
  let notStored: () => void = () => {};
  let newRequest: (loan: Loan) => void = () => {};
  let loanUpdated: (loan: Loan) => void = () => {};
  const income = {
    state: false,
    registerOnInitialized: (callback: OnInitializedCallback) => void (initialized = callback),
    registerLoadingCallback: (callback: (status: string) => void) => void (loading = callback),
    registerOnLifetimeIncomesNotStored: (callback: () => void) => void (notStored = callback),
  };
  const holders: HomePageHolders = {
    ping: () => (read.push('ping'), { register: (callback) => void (connectivity = callback) }),
    balance: () => (read.push('balance'), { isInitialized: true, state: { money: 0 } }),
    businessStatistics: () => read.push('businessStatistics'),
    income: () => (read.push('income'), income),
    rewardAds: () => read.push('rewardAds'),
    banks: () => (
      read.push('banks'),
      { registerLoanUpdatedEvent: (callback) => void (newRequest = callback) }
    ),
    loans: () => (
      read.push('loans'),
      {
        state: new Map(),
        payNow: async () => null,
        seizeCompany: async () => false,
        registerLoanUpdatedEvent: (callback) => void (loanUpdated = callback),
      }
    ),
    globalStatistics: () => read.push('globalStatistics'),
  };
  const actions = {
    showNoInternetWarning: vi.fn(),
    showOfflineIncome: vi.fn(),
    showLoanEvent: vi.fn(),
    showLifetimeIncomesNotStored: vi.fn(),
    isShown: vi.fn(() => true),
  };
  // A controller brought up before its page shows through actions that wait for the page.
  const pending = waiting ? new WaitingPageActions() : null;
  const controller = new HomePageController(pending ?? actions, holders);
  return {
    read,
    income,
    actions,
    controller,
    attach: () => pending?.attach(actions),
    connect: (connected: boolean) => connectivity(connected),
    initialize: (...args: Parameters<OnInitializedCallback>) => initialized(...args),
    load: (status: string) => loading(status),
    notStored: () => notStored(),
    newRequest: (loan: Loan) => newRequest(loan),
    loanUpdated: (loan: Loan) => loanUpdated(loan),
  };
}

describe('HomePageController', () => {
  it('brings the holders up in order and starts with the connectivity check as its status', () => {
    const page = fixture();
    expect(page.read).toEqual([
      'ping',
      'balance',
      'businessStatistics',
      'income',
      'rewardAds',
      'banks',
      'loans',
      'globalStatistics',
    ]);
    expect(page.controller.state).toBe('CheckingInternet');
  });

  it('follows the ping and the income holder in its status, and warns at every lost connection', () => {
    const page = fixture();
    page.connect(true);
    expect(page.controller.state).toBe('CalculateOfflineIncome');
    page.load('SyncData');
    expect(page.controller.state).toBe('SyncData');
    page.connect(false);
    page.connect(false);
    expect(page.actions.showNoInternetWarning).toHaveBeenCalledTimes(2);
    expect(page.controller.state).toBe('SyncData');
  });

  it.each([
    [100, 0, true],
    [0, 5, true],
    [0, 0, false],
  ])('shows the offline report for income %d and expenses %d: %s', (income, expenses, shows) => {
    const page = fixture();
    page.initialize(income, expenses, new Map(), 2);
    expect(page.actions.showOfflineIncome).toHaveBeenCalledTimes(shows ? 1 : 0);
  });

  it('tells that the lifetime incomes cannot be stored, on this page or one above it', () => {
    const page = fixture();
    page.actions.isShown.mockReturnValue(false);
    page.notStored();
    expect(page.actions.showLifetimeIncomesNotStored).toHaveBeenCalledOnce();
  });

  it('warns once, two minutes on, only if the income has not loaded and the page is still shown', () => {
    const loaded = fixture();
    loaded.income.state = true;
    const stuck = fixture();
    const gone = fixture();
    gone.actions.isShown.mockReturnValue(false);
    const disposed = fixture();
    disposed.controller.dispose();

    time.advance(NO_INCOME_WARNING_MS - 1);
    expect(stuck.actions.showNoInternetWarning).not.toHaveBeenCalled();
    time.advance(1);
    time.advance(10 * NO_INCOME_WARNING_MS);
    expect(stuck.actions.showNoInternetWarning).toHaveBeenCalledOnce();
    for (const page of [loaded, gone, disposed])
      expect(page.actions.showNoInternetWarning).not.toHaveBeenCalled();
  });

  it("opens the loan events' dialogs while the page is shown", async () => {
    const page = fixture();
    const request = testLoan({ status: 'requesting' });
    page.newRequest(request);
    await page.loanUpdated(testLoan({ status: 'approved' }));
    page.actions.isShown.mockReturnValue(false);
    page.newRequest(request);
    expect(page.actions.showLoanEvent.mock.calls.map(([event]) => event.kind)).toEqual([
      'newRequest',
      'approved',
    ]);
  });

  it('brought up before its page, shows what came before the page once the page is there, in order', async () => {
    const page = fixture({ waiting: true });
    page.connect(false);
    page.initialize(100, 5, new Map(), 2);
    page.notStored();
    // No page is shown yet: the loan events wait for it too.
    page.newRequest(testLoan({ status: 'requesting' }));
    await page.loanUpdated(testLoan({ status: 'approved' }));
    const order = () =>
      [
        page.actions.showNoInternetWarning,
        page.actions.showOfflineIncome,
        page.actions.showLifetimeIncomesNotStored,
        page.actions.showLoanEvent,
      ].map((shown) => shown.mock.invocationCallOrder[0]);
    expect(order()).toEqual([undefined, undefined, undefined, undefined]);

    page.attach();
    const [warning, report, notStored, loanEvent] = order();
    expect(warning).toBeLessThan(report!);
    expect(report).toBeLessThan(notStored!);
    expect(notStored).toBeLessThan(loanEvent!);
    expect(page.actions.showOfflineIncome).toHaveBeenCalledWith({
      income: 100,
      expenses: 5,
      passiveIncomes: new Map(),
      hours: 2,
    });
    const shownKinds = () => page.actions.showLoanEvent.mock.calls.map(([event]) => event.kind);
    expect(shownKinds()).toEqual(['newRequest', 'approved']);

    // From then on the page shows everything as it comes, once, and loan events only while it is shown.
    page.connect(false);
    page.newRequest(testLoan({ status: 'requesting' }));
    page.actions.isShown.mockReturnValue(false);
    page.newRequest(testLoan({ status: 'requesting' }));
    expect(page.actions.showNoInternetWarning).toHaveBeenCalledTimes(2);
    expect(page.actions.showOfflineIncome).toHaveBeenCalledOnce();
    expect(shownKinds()).toEqual(['newRequest', 'approved', 'newRequest']);
  });

  it('brought up before its page, warns two minutes on only if the page has come by then', () => {
    const never = fixture({ waiting: true });
    const drawn = fixture({ waiting: true });
    drawn.attach();
    time.advance(NO_INCOME_WARNING_MS);
    never.attach();
    expect(drawn.actions.showNoInternetWarning).toHaveBeenCalledOnce();
    expect(never.actions.showNoInternetWarning).not.toHaveBeenCalled();
  });
});
