// The lending player's side of banking as one holder: the player's banks, kept in step with the shared loan
// documents and the market by the mirror, and the lender's steps on them.

import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import { CentralClock } from '../core/central-clock';
import type { HolderOptions } from '../core/holder-options';
import { usageProvider } from '../core/usage-provider';
import { User } from '../core/user';
import { database } from '../platform/database';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { bankMarketProvider } from './bank-market-provider';
import { BankMirror, type LoanCallback, type PackageListing } from './bank-mirror';
import { LenderSteps } from './bank-lender-steps';
import { LOANS_COLLECTION, banksCollectionPath } from './bank-paths';
import type { BankMultiPlayer, Loan, LoanPackage } from './model';

export { BankHasLoans, InsufficientBankBalance } from './bank-lender-steps';
export type { LoanCallback } from './bank-mirror';

export type BankMultiplayerProviderOptions = HolderOptions<{
  balance: () => Pick<BalanceProvider, 'runTransaction'>;
  market: () => PackageListing;
  countRead: () => void;
}>;

/**
 * The map is keyed by bank id and replaced as a whole by the mirror, not changed in place. It is
 * empty until the first snapshot of the banks arrives.
 */
export class BankMultiplayerProvider extends StateHolder<ReadonlyMap<string, BankMultiPlayer>> {
  private readonly steps: LenderSteps;
  private readonly mirror: BankMirror;

  constructor(options: BankMultiplayerProviderOptions = {}) {
    super(new Map());
    const db = options.db ?? database();
    // The user is taken once, here: the banks' path stays that of this user's id for the holder's
    // whole life.
    const user = options.user ?? User.instance;
    const banks = db.collection(banksCollectionPath(user.id));
    const loans = db.collection(LOANS_COLLECTION);
    // The steps get a getter and no setter. It reads the map at the moment of use, so they see the
    // banks of the latest snapshot.
    this.steps = new LenderSteps(
      {
        db,
        user,
        banks,
        loans,
        balance: options.balance ?? (() => balanceProvider.read()),
        clock: options.clock ?? CentralClock,
      },
      () => this.state,
    );
    // Only the mirror can replace the state. The market is passed as a function and so is not read
    // until packages are first withdrawn.
    this.mirror = new BankMirror(
      db,
      banks,
      loans,
      { get: () => this.state, set: (next) => (this.state = next) },
      options.market ?? (() => bankMarketProvider.read()),
      options.countRead ?? (() => usageProvider.read().count({ isBank: true })),
    );
    // Attached last because the callback needs `mirror`. After a failure the banks last received
    // stay in the state.
    banks.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => this.mirror.onBanks(snapshot),
      (error) => console.error(`Listen failed: ${String(error)}`),
    );
  }

  /** Keeps the home page's reaction to a new request; a later registration replaces it. */
  registerLoanUpdatedEvent(callback: LoanCallback): void {
    // The callback runs for a request the bank has no copy of yet; one already under
    // `loanRequests` does not call it again.
    this.mirror.registerLoanUpdatedEvent(callback);
  }

  create(name: string, bankType: string): Promise<void> {
    return this.steps.create(name, bankType);
  }

  /**
   * Once the bank's document is gone, the mirror withdraws its packages and ends its loan
   * listener.
   */
  closeBank(bankId: string): Promise<void> {
    return this.steps.closeBank(bankId);
  }

  /**
   * A changed bank is listed again only while its vault has room: with a `max` of 100, a `value`
   * of 99 lists the packages and 100 withdraws them.
   */
  configLoanPackage(bankId: string, position: number, loanPackage: LoanPackage): Promise<void> {
    return this.steps.configLoanPackage(bankId, position, loanPackage);
  }

  /**
   * When the loan is no longer 'requesting' but still among `LENDER_STATUSES`, the mirror writes
   * it under `loans` and deletes the request copy in one update.
   */
  onApprove(loan: Loan): Promise<boolean> {
    return this.steps.onApprove(loan);
  }

  onReject(loan: Loan): Promise<boolean> {
    return this.steps.onReject(loan);
  }

  recall(loan: Loan): Promise<boolean> {
    return this.steps.recall(loan);
  }

  /**
   * A loan whose status leaves `LENDER_STATUSES` drops out of the mirror's query, which then
   * deletes the bank's copy.
   */
  completeLoan(loan: Loan): Promise<boolean> {
    return this.steps.completeLoan(loan);
  }

  seizedLoan(loan: Loan): Promise<boolean> {
    return this.steps.seizedLoan(loan);
  }
}

export const bankMultiplayerProvider = provider(
  'bankMultiplayerProvider',
  () => new BankMultiplayerProvider(),
);
