// The lending player's side of banking. It mirrors the player's banks, keeps each bank's copies of its
// waiting requests and running loans in step with the shared loan documents, lists a bank's packages in
// the market while its vault has room, tells the home page of each new request, and takes the lender's
// steps: open and close a bank, change a package, approve, reject, recall, complete and seize. Every step
// that moves money or the vault is one transaction that reads the loan and the bank as stored, so it
// settles once and changes the vault from its stored value, never from an older copy.

import { balanceProvider, type BalanceProvider } from '../core/balance-provider';
import type { BalanceTransaction } from '../core/balance-transaction';
import { CentralClock } from '../core/central-clock';
import type { HolderOptions } from '../core/holder-options';
import { Logger } from '../core/logger';
import { clipName } from '../core/name-length';
import { usageProvider } from '../core/usage-provider';
import { User } from '../core/user';
import { database } from '../platform/database';
import {
  DbError,
  FieldValue,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type WriteData,
} from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { bankMarketProvider } from './bank-market-provider';
import {
  BANK_OWNERS_COLLECTION,
  LOANS_COLLECTION,
  banksCollectionPath,
  isBankId,
  isRecordId,
  newBankId,
  packageId,
  packagesCollectionPath,
} from './bank-paths';
import {
  CREDIT_RATE_RANGE,
  DEFAULT_PACKAGE,
  MORTGAGED_PERCENTAGE_RANGE,
  bankTypeFacts,
  closingRefundGold,
} from './bank-types';
import { readLoanDocument } from './loan-documents';
import { BankMultiPlayer, LENDER_STATUSES, Loan, LoanPackage, Vault } from './model';

/** The vault cannot take the amount of the loan. */
export class InsufficientBankBalance extends Error {
  constructor() {
    super('The bank does not have enough funds for the loan');
    this.name = 'InsufficientBankBalance';
  }
}

/** A bank still has requests or loans, so it cannot be closed. */
export class BankHasLoans extends Error {
  constructor() {
    super('The bank still has loans');
    this.name = 'BankHasLoans';
  }
}

export type LoanCallback = (loan: Loan) => void;

interface PackageListing {
  deleteLoanPackages(packages: readonly LoanPackage[], bankType: string): Promise<void>;
}

export type BankMultiplayerProviderOptions = HolderOptions<{
  balance: () => Pick<BalanceProvider, 'runTransaction'>;
  market: () => PackageListing;
  countRead: () => void;
}>;

const REQUEST_KEY = 'loan-request';

/** The share of a recalled loan's amount its lender pays the borrower's way. */
const RECALL_FEE_SHARE = 0.1;

function entry(map: 'loans' | 'loanRequests', loanId: string): string {
  // A loan id becomes a field path only in the form the game gives it.
  if (!isRecordId(loanId)) throw new RangeError(`"${loanId}" cannot name a loan entry`);
  return `${map}.${loanId}`;
}

function logFailure(what: string) {
  return (error: unknown) => Logger.logFailure(what, error);
}

export class BankMultiplayerProvider extends StateHolder<ReadonlyMap<string, BankMultiPlayer>> {
  private readonly db: Firestore;
  private readonly user: User;
  private readonly banks: CollectionReference;
  private readonly loans: CollectionReference;
  private readonly balance: () => Pick<BalanceProvider, 'runTransaction'>;
  private readonly market: () => PackageListing;
  private readonly clock: { nowMs(): number };
  private readonly countRead: () => void;
  private readonly loanListeners = new Map<string, Unsubscribe>();
  private readonly callbacks = new Map<string, LoanCallback>();

  constructor(options: BankMultiplayerProviderOptions = {}) {
    super(new Map());
    this.db = options.db ?? database();
    this.user = options.user ?? User.instance;
    this.banks = this.db.collection(banksCollectionPath(this.user.id));
    this.loans = this.db.collection(LOANS_COLLECTION);
    this.balance = options.balance ?? (() => balanceProvider.read());
    this.market = options.market ?? (() => bankMarketProvider.read());
    this.clock = options.clock ?? CentralClock;
    this.countRead = options.countRead ?? (() => usageProvider.read().count({ isBank: true }));
    this.banks.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => this.onBanks(snapshot),
      (error) => console.error(`Listen failed: ${String(error)}`),
    );
  }

  /** Keeps the home page's reaction to a new request; a later registration replaces it. */
  registerLoanUpdatedEvent(callback: LoanCallback): void {
    this.callbacks.set(REQUEST_KEY, callback);
  }

  // ---- banks ----

  /**
   * Opens a bank of a type for its gold: the gold, the bank and the register's entry of its id land together
   * or not at all (`InsufficientGold` when the gold does not cover it). An unknown type does nothing.
   */
  async create(name: string, bankType: string): Promise<void> {
    const facts = bankTypeFacts(bankType);
    if (!facts) return;
    const bankId = newBankId(this.user.id);
    // Names made before the bound on names are cut to it where other players read them.
    const ownerName = clipName(this.user.name);
    name = clipName(name);
    const packages = facts.packages.map(
      (template) =>
        new LoanPackage({
          id: packageId(template.id, bankId, this.user.id),
          bankId,
          name: DEFAULT_PACKAGE.name,
          creditRate: DEFAULT_PACKAGE.creditRate,
          maximumCredits: template.maximumCredits,
          minimumCredits: template.minimumCredits,
          mortgagedPercentage: DEFAULT_PACKAGE.mortgagedPercentage,
          updatedAt: null,
          ownerName,
          bankName: name,
        }),
    );
    const bank = new BankMultiPlayer({
      id: bankId,
      name,
      ownerId: this.user.id,
      bankType: facts.id,
      createdAt: Timestamp.fromMillis(this.clock.nowMs()),
      vault: new Vault(facts.charterCapital, 0),
      loans: new Map(),
      loanRequests: new Map(),
      loanPackages: packages,
    });
    const ownerRef = this.db.collection(BANK_OWNERS_COLLECTION).doc(bankId);
    await this.balance().runTransaction(async (tx, money) => {
      await money.spendGold(facts.openingGold);
      if ((await tx.get(ownerRef)).exists) throw new DbError('already-exists', `Bank id ${bankId} is taken`);
      tx.set(ownerRef, { ownerId: this.user.id });
      tx.set(this.banks.doc(bankId), bank.toJson());
    });
  }

  /**
   * Closes a bank and gives back part of its gold, together, and frees the register's entry of its id. A bank
   * that still has a request or a loan cannot go (`BankHasLoans`): its borrowers and their pledged companies
   * depend on it.
   */
  async closeBank(bankId: string): Promise<void> {
    const bank = this.state.get(bankId);
    // A bank already closed (in another tab) refunds nothing, and says so rather than pass for a closing.
    if (!bank) throw new DbError('not-found', `Bank ${bankId} is gone`);
    if ((bank.loans?.size ?? 0) > 0 || (bank.loanRequests?.size ?? 0) > 0) throw new BankHasLoans();
    const ref = this.banks.doc(bankId);
    await this.balance().runTransaction(async (tx, money) => {
      await money.addGold(closingRefundGold(bank.bankType), { force: true });
      if (!(await tx.get(ref)).exists) throw new DbError('not-found', `Bank ${bankId} is gone`);
      tx.delete(ref);
      tx.delete(this.db.collection(BANK_OWNERS_COLLECTION).doc(bankId));
    });
  }

  /** Puts a package at its place in the bank's list; its rate and collateral must be within bounds. */
  async configLoanPackage(bankId: string, position: number, loanPackage: LoanPackage): Promise<void> {
    const bank = this.state.get(bankId);
    if (!bank || !Number.isInteger(position) || position < 0 || position >= bank.loanPackages.length) return;
    const { creditRate, mortgagedPercentage } = loanPackage;
    const inRange = (value: number, range: { min: number; max: number }) =>
      Number.isFinite(value) && value >= range.min && value <= range.max;
    if (
      !inRange(creditRate, CREDIT_RATE_RANGE) ||
      !inRange(mortgagedPercentage, MORTGAGED_PERCENTAGE_RANGE)
    ) {
      throw new RangeError(
        `A package's rate or collateral is out of bounds: ${creditRate}, ${mortgagedPercentage}`,
      );
    }
    const current = bank.loanPackages[position];
    // Only what an owner may change is taken: the id, the bank and the amounts stay the template's.
    const changed = current.copyWith({
      name: loanPackage.name,
      creditRate,
      mortgagedPercentage,
      bankName: loanPackage.bankName,
    });
    const packages = bank.loanPackages.map((item, i) => (i === position ? changed : item));
    await this.banks
      .doc(bankId)
      .update({ loanPackages: packages.map((item) => item.toJson()) as WriteData[] });
  }

  // ---- loans ----

  /** Approves a waiting request, reserving its amount in the vault (`InsufficientBankBalance` when it has no room). */
  async onApprove(loan: Loan): Promise<boolean> {
    return this.settle(loan, 'requesting', async (tx, stored, bank) => {
      if (stored.amount > bank.vault.room) throw new InsufficientBankBalance();
      tx.update(this.loans.doc(stored.id), { status: 'approved' });
      return {
        'vault.value': bank.vault.value + stored.amount,
        [entry('loans', stored.id)]: stored.withStatus('approved').toJson(),
        [entry('loanRequests', stored.id)]: FieldValue.delete(),
      };
    });
  }

  async onReject(loan: Loan): Promise<boolean> {
    return this.settle(loan, 'requesting', async (tx, stored) => {
      tx.update(this.loans.doc(stored.id), { status: 'rejected' });
      return { [entry('loanRequests', stored.id)]: FieldValue.delete() };
    });
  }

  /** Calls back an approved loan before it is taken: the lender pays a tenth of its amount. */
  async recall(loan: Loan): Promise<boolean> {
    return this.settle(loan, 'approved', async (tx, stored, bank, money) => {
      await money.spendMoney(RECALL_FEE_SHARE * stored.amount);
      tx.update(this.loans.doc(stored.id), { status: 'rejected' });
      return {
        'vault.value': Math.max(bank.vault.value - stored.amount, 0),
        [entry('loans', stored.id)]: FieldValue.delete(),
        [entry('loanRequests', stored.id)]: FieldValue.delete(),
      };
    });
  }

  /** Closes a repaid loan: the interest less the tax is the lender's (a loss below a rate of 10 %). */
  async completeLoan(loan: Loan): Promise<boolean> {
    return this.settle(loan, 'paid', async (tx, stored, bank, money) => {
      await money.addMoney(stored.completionProfit, { isRejectInvalid: false });
      tx.delete(this.loans.doc(stored.id));
      return this.released(stored, bank);
    });
  }

  /**
   * Seizes the pledged companies of an overdue loan: the lender gains their value less the amount
   * (`InsufficientMoney` when a loss is more than the money). Only once the grace after the repayment time
   * has passed.
   */
  async seizedLoan(loan: Loan): Promise<boolean> {
    return this.settle(loan, 'disbursement', async (tx, stored, bank, money) => {
      if (!stored.isSeizable(this.clock.nowMs())) return null;
      await money.addMoney(stored.totalMortgagedAssetsValue - stored.amount);
      tx.update(this.loans.doc(stored.id), { status: 'seized' });
      return this.released(stored, bank);
    });
  }

  private released(stored: Loan, bank: BankMultiPlayer): WriteData {
    return {
      'vault.value': Math.max(bank.vault.value - stored.amount, 0),
      [entry('loans', stored.id)]: FieldValue.delete(),
    };
  }

  /**
   * One lender step: in one transaction with the balance, the loan and its bank are read as stored; when the
   * loan still has the expected status the step runs, and the bank update it gives is written with it. Gives
   * whether the step was taken, so a screen announces only what happened.
   */
  private async settle(
    loan: Loan,
    status: string,
    step: (
      tx: Transaction,
      stored: Loan,
      bank: BankMultiPlayer,
      money: BalanceTransaction,
    ) => Promise<WriteData | null>,
  ): Promise<boolean> {
    const bankId = loan.loanPackage.bankId;
    if (!this.state.has(bankId) || !isRecordId(loan.id)) return false;
    const loanRef = this.loans.doc(loan.id);
    const bankRef = this.banks.doc(bankId);
    return this.balance().runTransaction(async (tx, money) => {
      const [loanSnapshot, bankSnapshot] = [await tx.get(loanRef), await tx.get(bankRef)];
      const stored = loanSnapshot.exists ? readLoanDocument(loanRef.id, loanSnapshot.data() ?? {}) : null;
      const bankData = bankSnapshot.data();
      if (!stored || stored.status !== status || stored.loanPackage.bankId !== bankId || !bankData)
        return false;
      const bankUpdate = await step(tx, stored, BankMultiPlayer.fromJson(bankData), money);
      if (bankUpdate) tx.update(bankRef, bankUpdate);
      return bankUpdate !== null;
    });
  }

  // ---- listeners ----

  private onBanks(snapshot: QuerySnapshot): void {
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
  listenBankLoans(bankId: string): Unsubscribe {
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

  updateLoanRequests(bankId: string, loan: Loan): void {
    const bank = this.state.get(bankId);
    if (!bank) return;
    if (!bank.loanRequests?.has(loan.id)) this.onLoanUpdate(loan);
    this.banks
      .doc(bankId)
      .update({ [entry('loanRequests', loan.id)]: loan.toJson() })
      .catch(logFailure(`bank ${bankId} request copy`));
  }

  updateLoan(bankId: string, loan: Loan): void {
    this.banks
      .doc(bankId)
      .update({
        [entry('loans', loan.id)]: loan.toJson(),
        [entry('loanRequests', loan.id)]: FieldValue.delete(),
      })
      .catch(logFailure(`bank ${bankId} loan copy`));
  }

  onLoanUpdate(loan: Loan): void {
    for (const callback of this.callbacks.values()) callback(loan);
  }
}

export const bankMultiplayerProvider = provider(
  'bankMultiplayerProvider',
  () => new BankMultiplayerProvider(),
);
