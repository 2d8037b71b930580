// The borrowing player's side of banking. It mirrors the player's own loan documents in the shared market,
// tells the home page of every change through its registered callback, and takes the borrower's steps of a
// loan: ask, cancel, take the money of an approved loan, repay, acknowledge a refusal and hand over the
// companies of a seized one. Each step that moves money is one transaction with the loan's status, and
// checks the status as stored first, so a disbursement credits once and a repayment debits once.

import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import type { BalanceTransaction } from '../core/balance-transaction';
import { holderClock, holderDb, holderUser, type HolderOptions } from '../core/holder-options';
import { Logger } from '../core/logger';
import { usageProvider } from '../core/usage-provider';
import { businessProvider } from '../companies/business-provider';
import {
  DbError,
  Timestamp,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type QuerySnapshot,
  type Transaction,
} from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { LOANS_COLLECTION } from './bank-paths';
import { readLoanDocument } from './loan-documents';
import { LOAN_TERM_MS } from './loan-terms';
import { BORROWER_STATUSES, Loan } from './model';

export type LoanCallback = (loan: Loan) => void;

export type UserLoansProviderOptions = HolderOptions<{
  balance: () => Pick<BalanceProvider, 'runTransaction'>;
  business: () => { seizeCompany(companyId: string): Promise<void> };
  countRead: () => void;
}>;

const UPDATE_KEY = 'loan-request-update';

export class UserLoansProvider extends StateHolder<ReadonlyMap<string, Loan>> {
  private readonly db: Firestore;
  private readonly loans: CollectionReference;
  private readonly balance: () => Pick<BalanceProvider, 'runTransaction'>;
  private readonly business: () => { seizeCompany(companyId: string): Promise<void> };
  private readonly clock: { nowMs(): number };
  private readonly countRead: () => void;
  private readonly callbacks = new Map<string, LoanCallback>();
  /** The companies of every loan delivered as added or changed, in order of arrival, repeats included. */
  private pledged: string[] = [];
  private loaded = false;

  constructor(options: UserLoansProviderOptions = {}) {
    super(new Map());
    this.db = holderDb(options);
    this.loans = this.db.collection(LOANS_COLLECTION);
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.business = options.business ?? (() => businessProvider.read());
    this.clock = holderClock(options);
    this.countRead = options.countRead ?? (() => usageProvider.read().count({ isBank: true }));
    const userId = holderUser(options).id;
    this.loans
      .where('userId', '==', userId)
      .where('status', 'in', [...BORROWER_STATUSES])
      .onSnapshot(
        {},
        (snapshot) => this.onSnapshot(snapshot),
        (error) => console.error(`Listen failed: ${String(error)}`),
      );
  }

  /** True once the player's loans have come from the server. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The companies pledged by the loans delivered so far; the request screen offers none of them. */
  get mortgagedCompanyIds(): readonly string[] {
    return this.pledged;
  }

  /** Whether a loan that still holds its collateral pledges this company. */
  isPledged(companyId: string): boolean {
    for (const loan of this.state.values()) {
      if (loan.mortgagedAssets.some((asset) => asset.companyId === companyId)) return true;
    }
    return false;
  }

  /** Keeps the home page's reaction to loan changes; a later registration replaces it. */
  registerLoanUpdatedEvent(callback: LoanCallback): void {
    this.callbacks.set(UPDATE_KEY, callback);
  }

  /** Writes a new request; a loan id that is taken already is refused, never merged into. */
  async submitLoanRequest(loan: Loan): Promise<void> {
    const ref = this.loans.doc(loan.id);
    await this.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new DbError('already-exists', `A loan ${loan.id} exists already`);
      tx.set(ref, loan.toJson());
    });
  }

  async cancelLoanRequest(loanId: string): Promise<void> {
    await this.loans.doc(loanId).delete();
  }

  /** Acknowledges a refused or recalled loan: its document goes. */
  async confirmRejected(loan: Loan): Promise<void> {
    if (loan.status !== 'rejected') return;
    await this.loans.doc(loan.id).delete();
  }

  /**
   * Takes the money of an approved loan: credited once, with the status and the new repayment time. Gives the
   * amount credited, or null when the loan was no longer approved (taken already, or recalled).
   */
  async disbursementLoan(loan: Loan): Promise<number | null> {
    if (this.state.get(loan.id)?.status !== 'approved') return null;
    return this.withStoredLoan(loan.id, 'approved', async (tx, ref, stored, money) => {
      await money.addMoney(stored.amount, { isRejectInvalid: false });
      tx.update(ref, {
        status: 'disbursement',
        repaymentTime: Timestamp.fromMillis(this.clock.nowMs() + LOAN_TERM_MS),
      });
      return stored.amount;
    });
  }

  /**
   * Repays a disbursed loan: its amount with interest is debited once, with the status "paid"
   * (`InsufficientMoney`, and nothing written, when the money does not cover it). With `onlyWhenDue` the
   * stored repayment time is checked against the game clock first. Gives what was paid, or null when the
   * loan was not there to repay.
   */
  async payNow(loan: Loan, { onlyWhenDue = false } = {}): Promise<number | null> {
    if (!this.state.has(loan.id)) return null;
    return this.withStoredLoan(loan.id, 'disbursement', async (tx, ref, stored, money) => {
      if (onlyWhenDue && !stored.isDue(this.clock.nowMs())) return null;
      await money.spendMoney(stored.repaymentValue);
      tx.update(ref, { status: 'paid' });
      return stored.repaymentValue;
    });
  }

  /**
   * Hands over the companies of a seized loan, each closed without refund, then lets the loan go. Only a loan
   * stored as seized whose grace has passed by the game clock is honoured; when a company could not be
   * closed the loan stays, so the next delivery tries again. Gives whether the loan was settled.
   */
  async seizeCompany(loan: Loan): Promise<boolean> {
    if (this.state.get(loan.id)?.status !== 'seized') return false;
    const ref = this.loans.doc(loan.id);
    const snapshot = await ref.get();
    const stored = snapshot.exists ? readLoanDocument(ref.id, snapshot.data() ?? {}) : null;
    if (!stored || stored.status !== 'seized') return false;
    if (!stored.withStatus('disbursement').isSeizable(this.clock.nowMs())) {
      Logger.logError(`loan ${stored.id} was seized before its grace had passed`);
      return false;
    }
    let allClosed = true;
    for (const asset of stored.mortgagedAssets) {
      try {
        await this.business().seizeCompany(asset.companyId);
      } catch (error) {
        allClosed = false;
        Logger.logFailure(`seize company ${asset.companyId}`, error);
      }
    }
    if (!allClosed) return false;
    await ref.delete();
    return true;
  }

  /** Runs `step` in one transaction with the balance when the loan is stored with the given status. */
  private async withStoredLoan<T>(
    loanId: string,
    status: string,
    step: (tx: Transaction, ref: DocumentReference, stored: Loan, money: BalanceTransaction) => Promise<T>,
  ): Promise<T | null> {
    const ref = this.loans.doc(loanId);
    return this.balance().runTransaction(async (tx, money) => {
      const snapshot = await tx.get(ref);
      const stored = snapshot.exists ? readLoanDocument(ref.id, snapshot.data() ?? {}) : null;
      if (!stored || stored.status !== status) return null;
      return step(tx, ref, stored, money);
    });
  }

  private onSnapshot(snapshot: QuerySnapshot): void {
    this.countRead();
    const loans = new Map(this.state);
    const delivered: Loan[] = [];
    for (const change of snapshot.docChanges()) {
      const loan = readLoanDocument(change.doc.id, change.doc.data());
      if (change.type === 'removed') {
        const gone = loans.get(change.doc.id) ?? loan;
        loans.delete(change.doc.id);
        if (gone) this.release(gone);
        continue;
      }
      if (!loan) continue;
      // A refused or recalled loan is shown once and held no longer, so it cannot be taken again.
      if (loan.status === 'rejected') loans.delete(loan.id);
      else loans.set(loan.id, loan);
      delivered.push(loan);
      for (const asset of loan.mortgagedAssets) this.pledged.push(asset.companyId);
    }
    if (!snapshot.metadata.fromCache) this.loaded = true;
    this.state = loans;
    // Told after the state holds the change, so a reaction that repays or hands over finds the loan.
    for (const loan of delivered) {
      for (const callback of this.callbacks.values()) callback(loan);
    }
  }

  private release(loan: Loan): void {
    const ids = new Set(loan.mortgagedAssets.map((asset) => asset.companyId));
    this.pledged = this.pledged.filter((id) => !ids.has(id));
  }
}

export const userLoansProvider = provider('userLoansProvider', () => new UserLoansProvider());
