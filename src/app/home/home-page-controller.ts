// What a home page does when it opens, apart from drawing: it brings up the holders that must run while the
// game is open, in a fixed order, registers its reactions to them (replacing the previous page's), and, two
// minutes later, warns once when the income has still not loaded. Its state is the status key of the
// loading cover. No React here: the page hands in how its dialogs open.

import { bankMultiplayerProvider } from '../../banking/bank-multiplayer-provider';
import {
  BorrowerLoanEvents,
  REPAYMENT_CHECK_MS,
  type BorrowerLoans,
  type LoanEvent,
} from '../../banking/loan-events';
import type { Loan } from '../../banking/model';
import { userLoansProvider } from '../../banking/user-loans-provider';
import { businessStatisticProvider } from '../../companies/business-statistic-provider';
import { globalStatisticProvider } from '../../companies/global-statistic-provider';
import type { IncomeMap } from '../../companies/business-provider';
import type { OnInitializedCallback } from '../../companies/passive-income-provider';
import { passiveIncomeProvider } from '../../companies/passive-income-provider';
import { balanceProvider } from '../../core/balance-provider';
import { CentralClock } from '../../core/central-clock';
import { Logger } from '../../core/logger';
import { networkPingProvider } from '../../core/network-ping-provider';
import { scheduler, type TimerHandle } from '../../ui-kit/scheduler';
import { StateHolder } from '../../ui-kit/state-holder';
import { rewardAdProvider } from '../../core/reward-ad-provider';

export const NO_INCOME_WARNING_MS = 120_000;

export interface OfflineIncomeReport {
  income: number;
  expenses: number;
  passiveIncomes: IncomeMap;
  hours: number;
}

/** How the page shows things; all of them open over the page and none is waited for. */
export interface HomePageActions {
  showNoInternetWarning(): void;
  showOfflineIncome(report: OfflineIncomeReport): void;
  /** A loan event's dialog. */
  showLoanEvent?(event: LoanEvent): void;
  /** That the companies' lifetime incomes can no longer be stored, while the income is still paid. */
  showLifetimeIncomesNotStored?(): void;
  /** Whether the page is still on screen. */
  isShown(): boolean;
  /** Whether the page is not on the screen yet and what is shown now waits for it. */
  isAwaited?(): boolean;
}

interface IncomeHolder {
  readonly state: boolean;
  registerOnInitialized(callback: OnInitializedCallback): void;
  registerLoadingCallback(callback: (status: string) => void): void;
  registerOnLifetimeIncomesNotStored(callback: () => void): void;
}

/** The holders the page brings up, each read (and so created) in the order of the steps below. */
export interface HomePageHolders {
  ping(): { register(callback: (connected: boolean) => void): void };
  balance(): { readonly isInitialized: boolean; readonly state: { readonly money: number } };
  businessStatistics(): unknown;
  income(): IncomeHolder;
  rewardAds(): unknown;
  /** The lender's banks, which tell of each new request. */
  banks(): { registerLoanUpdatedEvent(callback: (loan: Loan) => void): void };
  /** The borrower's loans, which tell of every change and repay or hand over what is due. */
  loans(): BorrowerLoans & { registerLoanUpdatedEvent(callback: (loan: Loan) => void): void };
  globalStatistics(): unknown;
}

/**
 * The actions of a page that is not on the screen yet. What the controller shows before the page takes them
 * over, loan events included, waits for it and is shown, in order, when it does; until then no page counts
 * as shown, so the two minutes' warning of a page that never came stays untold. The first home
 * page's controller comes up with these ahead of the page's first drawing.
 */
export class WaitingPageActions implements HomePageActions {
  private page: HomePageActions | null = null;
  private readonly waiting: ((page: HomePageActions) => void)[] = [];

  /** The page is on the screen: it shows what has waited for it, and from now on everything at once. */
  attach(page: HomePageActions): void {
    this.page = page;
    for (const show of this.waiting.splice(0)) show(page);
  }

  showNoInternetWarning(): void {
    this.toPage((page) => page.showNoInternetWarning());
  }

  showOfflineIncome(report: OfflineIncomeReport): void {
    this.toPage((page) => page.showOfflineIncome(report));
  }

  showLoanEvent(event: LoanEvent): void {
    this.toPage((page) => page.showLoanEvent?.(event));
  }

  showLifetimeIncomesNotStored(): void {
    this.toPage((page) => page.showLifetimeIncomesNotStored?.());
  }

  isShown(): boolean {
    return this.page?.isShown() ?? false;
  }

  isAwaited(): boolean {
    return this.page === null;
  }

  private toPage(show: (page: HomePageActions) => void): void {
    if (this.page) show(this.page);
    else this.waiting.push(show);
  }
}

export const gameHolders: HomePageHolders = {
  ping: () => networkPingProvider.read(),
  balance: () => balanceProvider.read(),
  businessStatistics: () => businessStatisticProvider.read(),
  income: () => passiveIncomeProvider.read(),
  rewardAds: () => rewardAdProvider.read(),
  banks: () => bankMultiplayerProvider.read(),
  loans: () => userLoansProvider.read(),
  globalStatistics: () => globalStatisticProvider.read(),
};

export class HomePageController extends StateHolder<string> {
  private readonly check: TimerHandle;
  private readonly dueLoans: TimerHandle;

  constructor(
    private readonly actions: HomePageActions,
    holders: HomePageHolders = gameHolders,
  ) {
    super('CheckingInternet');
    holders.ping().register((connected) => this.checkingConnectivity(connected));
    holders.balance();
    holders.businessStatistics();
    // The coin holdings come up here once the investing tab is in the game.
    const income = holders.income();
    income.registerOnInitialized((incomeAmount, expenses, passiveIncomes, hours) =>
      this.onInitialized({ income: incomeAmount, expenses, passiveIncomes, hours }),
    );
    income.registerLoadingCallback((status) => {
      this.state = status;
    });
    // Told once for the process, so shown wherever the player is: on this page or one above it.
    income.registerOnLifetimeIncomesNotStored(() => this.actions.showLifetimeIncomesNotStored?.());
    holders.rewardAds();
    // A loan event waits for a page still to come; a page with another above it does not show it.
    const show = (event: LoanEvent) => {
      if (this.actions.isShown() || this.actions.isAwaited?.()) this.actions.showLoanEvent?.(event);
    };
    holders.banks().registerLoanUpdatedEvent((loan) => show({ kind: 'newRequest', loan }));
    const loanEvents = new BorrowerLoanEvents({
      loans: () => holders.loans(),
      balance: () => holders.balance(),
      clock: CentralClock,
      show,
    });
    holders.loans().registerLoanUpdatedEvent((loan) => void loanEvents.onLoanUpdated(loan));
    this.dueLoans = scheduler().every(REPAYMENT_CHECK_MS, () => void loanEvents.checkDueLoans());
    holders.globalStatistics();
    this.check = scheduler().after(NO_INCOME_WARNING_MS, () => {
      try {
        if (!this.actions.isShown()) return;
        if (holders.income().state !== true) this.actions.showNoInternetWarning();
      } catch (error) {
        Logger.logError(error instanceof Error ? error.message : String(error), { error });
      }
    });
  }

  /** The page has gone: its later check has nothing left to warn. */
  dispose(): void {
    this.check.cancel();
    this.dueLoans.cancel();
  }

  private checkingConnectivity(connected: boolean): void {
    if (!connected) {
      this.actions.showNoInternetWarning();
      return;
    }
    this.state = 'CalculateOfflineIncome';
  }

  private onInitialized(report: OfflineIncomeReport): void {
    console.debug(`offline income ${report.income}, expenses ${report.expenses}, hours ${report.hours}`);
    if (report.income > 0 || report.expenses > 0) this.actions.showOfflineIncome(report);
  }
}
