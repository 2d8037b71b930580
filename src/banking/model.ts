// The records both players of a loan exchange: the loan, the package it was made from, the pledged
// companies, and the lender's bank with its vault. Read from stored maps (a missing text is "", a missing
// number 0; a field of the wrong kind or a number that is not finite fails the read) and written back with
// `toJson`.

import { CentralClock } from '../core/central-clock';
import { FieldRecord } from '../core/field-record';
import { SEIZURE_GRACE_SECONDS } from './loan-terms';
import { FieldValue, Timestamp, type DocValue } from '../platform/db-api';
import {
  isJsonMap,
  readMap,
  readMapList,
  readReal,
  readText,
  readTimestamp,
  type JsonMap,
  type StoredMap,
} from '../companies/json-fields';

export type LoanStatus = 'requesting' | 'approved' | 'disbursement' | 'paid' | 'rejected' | 'seized';

export const LOAN_STATUSES: readonly LoanStatus[] = [
  'requesting',
  'approved',
  'disbursement',
  'paid',
  'rejected',
  'seized',
];

/** The statuses a borrower sees; a paid loan is the lender's to close. */
export const BORROWER_STATUSES: readonly LoanStatus[] = [
  'requesting',
  'approved',
  'disbursement',
  'seized',
  'rejected',
];

/** The statuses a lending bank keeps a copy of. */
export const LENDER_STATUSES: readonly LoanStatus[] = ['requesting', 'approved', 'disbursement', 'paid'];

function required(json: JsonMap, key: string, owner: string): Timestamp {
  return readTimestamp(json, key, () => {
    throw new TypeError(`${owner}: "${key}" is missing`);
  });
}

export interface LoanPackageFields {
  readonly id: string;
  readonly bankId: string;
  readonly name: string;
  /** The interest of a loan, in per cent of its amount. */
  readonly creditRate: number;
  readonly maximumCredits: number;
  readonly minimumCredits: number;
  /** The least worth of the pledged companies, in per cent of the maximum credit. */
  readonly mortgagedPercentage: number;
  /** Null in the bank types' templates. */
  readonly updatedAt: Timestamp | null;
  readonly ownerName: string;
  readonly bankName: string;
}

export class LoanPackage extends FieldRecord<LoanPackageFields>() {
  static fromJson(json: JsonMap): LoanPackage {
    return new LoanPackage({
      id: readText(json, 'id'),
      bankId: readText(json, 'bankId'),
      name: readText(json, 'name'),
      creditRate: readReal(json, 'creditRate'),
      maximumCredits: readReal(json, 'maximumCredits'),
      minimumCredits: readReal(json, 'minimumCredits'),
      mortgagedPercentage: readReal(json, 'mortgagedPercentage'),
      updatedAt: readTimestamp(json, 'updatedAt', () => Timestamp.fromDate(CentralClock.now())),
      ownerName: readText(json, 'ownerName'),
      bankName: readText(json, 'bankName'),
    });
  }

  /**
   * The stored form; "updatedAt" is always the time of writing, never the field. The listing is stamped with
   * the server's time (`serverTime`), so a package can never claim a time after the server's now.
   */
  toJson({ serverTime = false }: { serverTime?: boolean } = {}): { [key: string]: DocValue | FieldValue } {
    return {
      id: this.id,
      bankId: this.bankId,
      name: this.name,
      creditRate: this.creditRate,
      maximumCredits: this.maximumCredits,
      minimumCredits: this.minimumCredits,
      mortgagedPercentage: this.mortgagedPercentage,
      updatedAt: serverTime ? FieldValue.serverTimestamp() : Timestamp.fromDate(CentralClock.now()),
      ownerName: this.ownerName,
      bankName: this.bankName,
    };
  }

  copyWith(
    fields: Partial<
      Pick<LoanPackage, 'id' | 'bankId' | 'name' | 'creditRate' | 'mortgagedPercentage' | 'bankName'>
    >,
  ): LoanPackage {
    return new LoanPackage({
      ...this,
      id: fields.id ?? this.id,
      bankId: fields.bankId ?? this.bankId,
      name: fields.name ?? this.name,
      creditRate: fields.creditRate ?? this.creditRate,
      mortgagedPercentage: fields.mortgagedPercentage ?? this.mortgagedPercentage,
      bankName: fields.bankName ?? this.bankName,
    });
  }

  /** The least a pledged company must be worth (it must be worth more). */
  get requiredCollateral(): number {
    return (this.maximumCredits * this.mortgagedPercentage) / 100;
  }
}

export interface MortgagedAssetFields {
  readonly id: string;
  /** What is pledged; "company" for every pledge made today. */
  readonly type: string;
  readonly companyId: string;
  readonly companyName: string;
  readonly companyCategory: string;
  /** The company's worth when it was pledged. */
  readonly value: number;
  readonly lastUpdated: Timestamp;
}

export class MortgagedAsset extends FieldRecord<MortgagedAssetFields>() {
  static fromJson(json: JsonMap): MortgagedAsset {
    return new MortgagedAsset({
      id: readText(json, 'id'),
      type: readText(json, 'type'),
      companyId: readText(json, 'companyId'),
      companyName: readText(json, 'companyName'),
      companyCategory: readText(json, 'companyCategory'),
      value: readReal(json, 'value'),
      lastUpdated: required(json, 'lastUpdated', 'MortgagedAsset'),
    });
  }

  toJson(): StoredMap {
    return {
      id: this.id,
      type: this.type,
      companyId: this.companyId,
      companyName: this.companyName,
      companyCategory: this.companyCategory,
      value: this.value,
      lastUpdated: this.lastUpdated,
    };
  }
}

export interface LoanFields {
  readonly id: string;
  /** The borrower. */
  readonly userId: string;
  readonly userName: string;
  readonly amount: number;
  readonly createdAt: Timestamp;
  /** The interest, in per cent of the amount. */
  readonly creditRate: number;
  readonly repaymentTime: Timestamp;
  readonly mortgagedAssets: readonly MortgagedAsset[];
  readonly status: string;
  /** The package the loan was asked from, as it stood then. */
  readonly loanPackage: LoanPackage;
}

export class Loan extends FieldRecord<LoanFields>() {
  static fromJson(json: JsonMap): Loan {
    return new Loan({
      id: readText(json, 'id'),
      userId: readText(json, 'userId'),
      userName: readText(json, 'userName'),
      amount: readReal(json, 'amount'),
      createdAt: required(json, 'createdAt', 'Loan'),
      creditRate: readReal(json, 'creditRate'),
      repaymentTime: required(json, 'repaymentTime', 'Loan'),
      mortgagedAssets: readMapList(json, 'mortgagedAssets', MortgagedAsset.fromJson),
      status: readText(json, 'status'),
      loanPackage: LoanPackage.fromJson(readMap(json, 'loanPackage') ?? {}),
    });
  }

  toJson(): { [key: string]: DocValue | FieldValue } {
    return {
      id: this.id,
      userId: this.userId,
      userName: this.userName,
      amount: this.amount,
      createdAt: this.createdAt,
      creditRate: this.creditRate,
      repaymentTime: this.repaymentTime,
      mortgagedAssets: this.mortgagedAssets.map((asset) => asset.toJson()) as DocValue,
      status: this.status,
      loanPackage: this.loanPackage.toJson() as DocValue,
    };
  }

  get totalMortgagedAssetsValue(): number {
    return this.mortgagedAssets.reduce((sum, asset) => sum + asset.value, 0);
  }

  /** What the borrower pays back: the amount and its interest. */
  get repaymentValue(): number {
    return this.amount * (1 + this.creditRate / 100);
  }

  /** What completing the loan gives the lender: the interest less a tenth of the amount in tax. */
  get completionProfit(): number {
    return (this.amount * (this.creditRate - 10)) / 100;
  }

  /** Whether the borrower owes it now: disbursed, and the repayment time has passed. */
  isDue(nowMs: number): boolean {
    return this.status === 'disbursement' && this.repaymentTime.toMillis() < nowMs;
  }

  /** Whether the lender may seize it now: disbursed, and the grace after the repayment time has passed. */
  isSeizable(nowMs: number): boolean {
    return (
      this.status === 'disbursement' &&
      Math.floor((nowMs - this.repaymentTime.toMillis()) / 1000) >= SEIZURE_GRACE_SECONDS
    );
  }

  withStatus(status: LoanStatus): Loan {
    return new Loan({ ...this, status });
  }
}

export class Vault {
  constructor(
    /** The charter capital of the bank's type at opening. */
    readonly max: number,
    /** The amounts of the approved loans that have not ended. */
    readonly value: number,
  ) {}

  static fromJson(json: JsonMap | undefined): Vault {
    return json ? new Vault(readReal(json, 'max'), readReal(json, 'value')) : new Vault(0, 0);
  }

  toJson(): StoredMap {
    return { max: this.max, value: this.value };
  }

  copyWith(value: number): Vault {
    return new Vault(this.max, value);
  }

  get room(): number {
    return this.max - this.value;
  }
}

function readLoanMap(json: JsonMap, key: string): ReadonlyMap<string, Loan> | undefined {
  const map = readMap(json, key);
  if (map === undefined) return undefined;
  const loans = new Map<string, Loan>();
  for (const [id, value] of Object.entries(map)) {
    // One damaged copy must not hide the bank: the copies are repaired from the loan documents.
    if (!isJsonMap(value)) continue;
    try {
      loans.set(id, Loan.fromJson(value));
    } catch {
      continue;
    }
  }
  return loans;
}

export interface BankMultiPlayerFields {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  readonly bankType: string;
  readonly createdAt: Timestamp;
  readonly vault: Vault;
  /** The bank's copies of its loans by id; undefined when the stored bank has no such map (written as null). */
  readonly loans: ReadonlyMap<string, Loan> | undefined;
  readonly loanRequests: ReadonlyMap<string, Loan> | undefined;
  readonly loanPackages: readonly LoanPackage[];
}

export class BankMultiPlayer extends FieldRecord<BankMultiPlayerFields>() {
  static fromJson(json: JsonMap): BankMultiPlayer {
    const bankType = readText(json, 'bankType');
    if (bankType === '') throw new TypeError('BankMultiPlayer: "bankType" is missing');
    return new BankMultiPlayer({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      ownerId: readText(json, 'ownerId'),
      bankType,
      createdAt: required(json, 'createdAt', 'BankMultiPlayer'),
      vault: Vault.fromJson(readMap(json, 'vault')),
      loans: readLoanMap(json, 'loans'),
      loanRequests: readLoanMap(json, 'loanRequests'),
      loanPackages: readMapList(json, 'loanPackages', LoanPackage.fromJson),
    });
  }

  toJson(): { [key: string]: DocValue | FieldValue } {
    const loans = (map: ReadonlyMap<string, Loan> | undefined) =>
      map === undefined
        ? null
        : (Object.fromEntries([...map].map(([id, loan]) => [id, loan.toJson()])) as DocValue);
    return {
      id: this.id,
      name: this.name,
      ownerId: this.ownerId,
      bankType: this.bankType,
      createdAt: this.createdAt,
      vault: this.vault.toJson() as DocValue,
      loans: loans(this.loans),
      loanRequests: loans(this.loanRequests),
      loanPackages: this.loanPackages.map((item) => item.toJson()) as DocValue,
    };
  }

  /** What the bank's loans bring back: each amount with its interest. */
  get totalLoansValue(): number {
    let total = 0;
    for (const loan of this.loans?.values() ?? []) total += loan.repaymentValue;
    return total;
  }
}
