// The player's banks kept in step: the holder's copy of each bank, each bank's copies of its waiting
// requests and running loans matched to the shared loan documents, its packages listed in the market while
// its vault has room and withdrawn once it is full or closed, and the home page told of each new request.

import { Logger } from '../core/logger';
import { clipName } from '../core/name-length';
import {
  FieldValue,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/db-api';
import { isBankId, isRecordId, loanEntry as entry, packagesCollectionPath } from './bank-paths';
import { readLoanDocument } from './loan-documents';
import { BankMultiPlayer, LENDER_STATUSES, LoanPackage, type Loan } from './model';

export type LoanCallback = (loan: Loan) => void;

export interface PackageListing {
  deleteLoanPackages(packages: readonly LoanPackage[], bankType: string): Promise<void>;
}

/** The holder's banks as the mirror reads and replaces them. */
export interface BankState {
  get(): ReadonlyMap<string, BankMultiPlayer>;
  set(banks: ReadonlyMap<string, BankMultiPlayer>): void;
}

const REQUEST_KEY = 'loan-request';

function logFailure(what: string) {
  return (error: unknown) => Logger.logFailure(what, error);
}

export class BankMirror {
  private readonly loanListeners = new Map<string, Unsubscribe>();
  private readonly callbacks = new Map<string, LoanCallback>();

  constructor(
    private readonly db: Firestore,
    private readonly banks: CollectionReference,
    private readonly loans: CollectionReference,
    private readonly holder: BankState,
    private readonly market: () => PackageListing,
    private readonly countRead: () => void,
  ) {}

  private get state(): ReadonlyMap<string, BankMultiPlayer> {
    return this.holder.get();
  }

  private set state(banks: ReadonlyMap<string, BankMultiPlayer>) {
    this.holder.set(banks);
  }

  /** Keeps the home page's reaction to a new request; a later registration replaces it. */
  registerLoanUpdatedEvent(callback: LoanCallback): void {
    this.callbacks.set(REQUEST_KEY, callback);
  }

  onBanks(snapshot: QuerySnapshot): void {
    this.countRead();
    for (const change of snapshot.docChanges()) {
      const banks = new Map(this.state);
      let bank: BankMultiPlayer | null = null;
      try {
        bank = BankMultiPlayer.fromJson(change.doc.data());
      } catch (error) {
        Logger.logFailure(`bank ${change.doc.id} unreadable`, error);
      }
      if (change.type === 'removed') {
        const gone = this.state.get(change.doc.id) ?? bank;
        banks.delete(change.doc.id);
        if (gone) this.withdraw(gone);
        this.loanListeners.get(change.doc.id)?.();
        this.loanListeners.delete(change.doc.id);
      } else if (bank && bank.id === change.doc.id && isBankId(bank.id)) {
        banks.set(bank.id, bank);
        if (!this.loanListeners.has(bank.id)) this.loanListeners.set(bank.id, this.listenBankLoans(bank.id));
        if (change.type === 'added' || bank.vault.max > bank.vault.value) this.publish(bank);
        else this.withdraw(bank);
      }
      this.state = banks;
    }
  }

  /** Lists the bank's packages, stamped with the server's time, so the bank comes to the top of the market. */
  private publish(bank: BankMultiPlayer): void {
    if (bank.loanPackages.length === 0) return;
    const batch = this.db.batch();
    const listing = this.db.collection(packagesCollectionPath(bank.bankType));
    for (const item of bank.loanPackages) {
      // A bank opened before the bound on names lists its names cut to it.
      const listed = new LoanPackage({
        ...item,
        name: clipName(item.name),
        ownerName: clipName(item.ownerName),
        bankName: clipName(item.bankName),
      });
      batch.set(listing.doc(item.id), listed.toJson({ serverTime: true }), { merge: true });
    }
    batch.commit().catch(logFailure(`list packages of bank ${bank.id}`));
  }

  private withdraw(bank: BankMultiPlayer): void {
    this.market()
      .deleteLoanPackages(bank.loanPackages, bank.bankType)
      .catch(logFailure(`withdraw packages of bank ${bank.id}`));
  }

  /** Keeps one bank's copies of its requests and loans in step with the loan documents. */
  private listenBankLoans(bankId: string): Unsubscribe {
    return this.loans
      .where('loanPackage.bankId', '==', bankId)
      .where('status', 'in', [...LENDER_STATUSES])
      .onSnapshot({}, (snapshot) => {
        this.countRead();
        for (const change of snapshot.docChanges())
          this.onLoanChange(bankId, change.type, change.doc.id, change.doc.data());
      });
  }

  private onLoanChange(bankId: string, type: string, docId: string, data: DocumentData): void {
    const bank = this.state.get(bankId);
    if (!bank || !isRecordId(docId)) return;
    const ref = this.banks.doc(bankId);
    if (type === 'removed') {
      const map = bank.loans?.has(docId) ? 'loans' : bank.loanRequests?.has(docId) ? 'loanRequests' : null;
      if (map)
        ref.update({ [entry(map, docId)]: FieldValue.delete() }).catch(logFailure(`bank ${bankId} copy`));
      return;
    }
    const loan = readLoanDocument(docId, data);
    if (!loan || bank.loans === undefined) return;
    if (loan.status === 'requesting') this.updateLoanRequests(bankId, loan);
    else this.updateLoan(bankId, loan);
  }

  private updateLoanRequests(bankId: string, loan: Loan): void {
    const bank = this.state.get(bankId);
    if (!bank) return;
    if (!bank.loanRequests?.has(loan.id)) this.onLoanUpdate(loan);
    this.banks
      .doc(bankId)
      .update({ [entry('loanRequests', loan.id)]: loan.toJson() })
      .catch(logFailure(`bank ${bankId} request copy`));
  }

  private updateLoan(bankId: string, loan: Loan): void {
    this.banks
      .doc(bankId)
      .update({
        [entry('loans', loan.id)]: loan.toJson(),
        [entry('loanRequests', loan.id)]: FieldValue.delete(),
      })
      .catch(logFailure(`bank ${bankId} loan copy`));
  }

  private onLoanUpdate(loan: Loan): void {
    for (const callback of this.callbacks.values()) callback(loan);
  }
}
