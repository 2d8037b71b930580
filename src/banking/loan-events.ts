// What the game does when a player's loans change, apart from drawing: the borrower's reaction to each
// delivered loan (the dialog it calls for, the repayment of a due loan, the handing over of a seized one's
// companies), and the regular check that repays due loans while the game is open, as the repayment terms
// promise. Nothing here raises: a failure is logged, and a loan that cannot be paid is reported.

import { InsufficientMoney } from '../core/balance-errors';
import { Logger } from '../core/logger';
import type { Loan } from './model';

export type LoanEvent =
  | { readonly kind: 'approved'; readonly loan: Loan }
  | { readonly kind: 'rejected'; readonly loan: Loan }
  | { readonly kind: 'repaid'; readonly loan: Loan; readonly amount: number }
  | { readonly kind: 'repaymentFailed'; readonly loan: Loan }
  | { readonly kind: 'seized'; readonly loan: Loan }
  | { readonly kind: 'newRequest'; readonly loan: Loan };

/** What the borrower's reactions need of the loans holder. */
export interface BorrowerLoans {
  readonly state: ReadonlyMap<string, Loan>;
  payNow(loan: Loan, options: { onlyWhenDue: boolean }): Promise<number | null>;
  seizeCompany(loan: Loan): Promise<boolean>;
}

export interface BorrowerLoanEventsOptions {
  readonly loans: () => BorrowerLoans;
  readonly balance: () => { readonly isInitialized: boolean; readonly state: { readonly money: number } };
  readonly clock: { nowMs(): number };
  readonly show: (event: LoanEvent) => void;
}

/** How often the regular check looks for due loans. */
export const REPAYMENT_CHECK_MS = 60_000;

/** A loan the money cannot cover is reported again by the regular check after this long. */
export const REPAYMENT_NOTICE_MS = 12 * 3600_000;

export class BorrowerLoanEvents {
  /** When each unpaid loan was last reported by the regular check. */
  private readonly noticed = new Map<string, number>();
  private checking = false;

  constructor(private readonly options: BorrowerLoanEventsOptions) {}

  /** The reaction to one delivered loan. */
  async onLoanUpdated(loan: Loan): Promise<void> {
    try {
      switch (loan.status) {
        case 'approved':
        case 'rejected':
          this.options.show({ kind: loan.status, loan });
          return;
        case 'disbursement':
          if (loan.isDue(this.options.clock.nowMs())) await this.repay(loan);
          return;
        case 'seized':
          if (await this.options.loans().seizeCompany(loan)) this.options.show({ kind: 'seized', loan });
          return;
        default:
          return;
      }
    } catch (error) {
      Logger.logFailure(`loan ${loan.id} ${loan.status}`, error);
    }
  }

  /**
   * Repays every due loan the player holds, one after another, once the balance has loaded; a loan the money
   * cannot cover is reported at most once in each notice period.
   */
  async checkDueLoans(): Promise<void> {
    if (this.checking || !this.options.balance().isInitialized) return;
    this.checking = true;
    try {
      const now = this.options.clock.nowMs();
      for (const loan of this.options.loans().state.values()) {
        if (!loan.isDue(now)) continue;
        const last = this.noticed.get(loan.id);
        const paid = await this.repay(loan, last !== undefined && now - last < REPAYMENT_NOTICE_MS);
        if (paid) this.noticed.delete(loan.id);
        else if (last === undefined || now - last >= REPAYMENT_NOTICE_MS) this.noticed.set(loan.id, now);
      }
    } catch (error) {
      Logger.logFailure('due loans check', error);
    } finally {
      this.checking = false;
    }
  }

  /** Pays a due loan when the money covers it; otherwise reports it, unless `quiet`. Gives whether it was paid. */
  private async repay(loan: Loan, quiet = false): Promise<boolean> {
    const fail = () => {
      if (!quiet) this.options.show({ kind: 'repaymentFailed', loan });
      return false;
    };
    if (this.options.balance().state.money < loan.repaymentValue) return fail();
    try {
      const amount = await this.options.loans().payNow(loan, { onlyWhenDue: true });
      if (amount === null) return false;
      this.options.show({ kind: 'repaid', loan, amount });
      return true;
    } catch (error) {
      if (error instanceof InsufficientMoney) return fail();
      Logger.logFailure(`repay loan ${loan.id}`, error);
      return false;
    }
  }
}
