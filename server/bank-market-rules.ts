// The rules of banking, the one place where players act on each other. A loan document is written by its
// borrower and by the owner of the lending bank; its status drives money and the closing of the borrower's
// companies, so every step is judged here against the documents as the server has them and against the
// server's own clock: each player may take only their own steps of a loan, in order, and nobody can list
// packages for a bank that is not theirs or pass one bank off as another.
import { BANK_OWNERS_COLLECTION, PACKAGES_DOCUMENT, isRecordId, packageId } from '../src/banking/bank-paths';
import {
  BANK_TYPES,
  CREDIT_RATE_RANGE,
  MORTGAGED_PERCENTAGE_RANGE,
  bankTypeFacts,
  type BankTypeFacts,
} from '../src/banking/bank-types';
import { LOAN_TERM_MS, SEIZURE_GRACE_SECONDS } from '../src/banking/loan-terms';
import { INDUSTRY_COLLECTIONS } from '../src/companies/industry-collections';
import { INDUSTRIES, type IndustryKey } from '../src/companies/industry-registry';
import { BALANCES_DOCUMENT } from '../src/companies/company-paths';
import { Timestamp, type DocValue, type DocumentData } from '../src/platform/db-api';
import { deepEqual } from '../src/platform/docdb/value-ops';

/** What the rules see of one commit. */
export interface CommitView {
  readonly playerId: string;
  /** The commit's time by the server's clock. */
  readonly nowMs: number;
  /** A document as it will stand once the commit is stored. */
  after(path: string): DocumentData | null;
  /** The loan documents whose field (a dotted path) equals the value, as they will stand after the commit. */
  loansWhere(fieldPath: string, value: string): DocumentData[];
  /** The packages listed under one bank type, as they will stand after the commit. */
  listedPackages(bankType: string): DocumentData[];
  readonly limits: BankMarketLimits;
}

/**
 * How much of the shared market one player may hold. The market is stored apart from every player's own
 * documents, so their storage allowance does not bound it; these do.
 */
export interface BankMarketLimits {
  /** Loans of one borrower that are not yet paid back: requests, running loans and the ones to acknowledge. */
  readonly maxLoansPerBorrower: number;
  /** Packages listed for the banks of one owner (every bank lists three). */
  readonly maxPackagesPerOwner: number;
}

export const DEFAULT_BANK_MARKET_LIMITS: BankMarketLimits = {
  maxLoansPerBorrower: 100,
  maxPackagesPerOwner: 150,
};

type FieldMap = { [key: string]: DocValue };

/** The statuses in which a loan still binds its bank: the bank cannot go while one of these names it. */
const BANK_BINDING_STATUSES = new Set(['requesting', 'approved', 'disbursement', 'paid']);

/** The statuses in which a loan still holds its pledged companies. */
const PLEDGE_HOLDING_STATUSES = new Set(['requesting', 'approved', 'disbursement', 'seized']);

/** The game sets the repayment time from its own clock, which may stand a little off the server's. */
export const DISBURSEMENT_CLOCK_SLACK_MS = 120_000;

/** The fields of a loan that its two players move; every other field stays as the borrower wrote it. */
const MOVING_LOAN_FIELDS = new Set(['status', 'repaymentTime']);

function asMap(value: DocValue | undefined | null): FieldMap | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Timestamp) {
    return undefined;
  }
  return value;
}

function field(data: FieldMap | null | undefined, key: string): DocValue | undefined {
  return data && Object.hasOwn(data, key) ? data[key] : undefined;
}

function finiteNumber(value: DocValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function within(value: DocValue | undefined, range: { min: number; max: number }): boolean {
  const n = finiteNumber(value);
  return n !== undefined && n >= range.min && n <= range.max;
}

function millis(value: DocValue | undefined): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** A single plain path segment that is also a plain field name. */
function isPlainName(value: DocValue | undefined): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

export function bankPath(ownerId: string, bankId: string): string {
  return `alpha-banks/${ownerId}/bank/${bankId}`;
}

function ownerRecordPath(bankId: string): string {
  return `${BANK_OWNERS_COLLECTION}/${bankId}`;
}

/** Who opened the bank id, as the register has it (kept after the bank is closed). */
function registeredOwner(view: CommitView, bankId: DocValue | undefined): string | null {
  if (!isRecordId(bankId)) return null;
  const owner = field(view.after(ownerRecordPath(bankId)), 'ownerId');
  return isPlainName(owner) ? owner : null;
}

/** The owner of an open bank: the register's owner, whose tree holds the bank. */
function openBankOwner(view: CommitView, bankId: DocValue | undefined): string | null {
  const owner = registeredOwner(view, bankId);
  return owner !== null && view.after(bankPath(owner, bankId as string)) !== null ? owner : null;
}

// ---- banks and the register of bank ids ----

/** A write to the player's own bank document: opened once per id, its type fixed, closed with no loan bound. */
export function judgeBankWrite(
  view: CommitView,
  bankId: string,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  const me = view.playerId;
  if (after === null) {
    return !view
      .loansWhere('loanPackage.bankId', bankId)
      .some((loan) => BANK_BINDING_STATUSES.has(String(field(loan, 'status'))));
  }
  if (field(after, 'id') !== bankId || field(after, 'ownerId') !== me) return false;
  if (!bankTypeFacts(field(after, 'bankType'))) return false;
  if (before === null) {
    // New: the register must name the player as the id's owner; its entry is made once, with the id's first
    // bank, so nobody else can ever open a bank under that id.
    return isRecordId(bankId) && registeredOwner(view, bankId) === me;
  }
  return field(before, 'bankType') === field(after, 'bankType');
}

/** The register of bank ids: one entry per id, made with the bank, never changed or removed. */
export function judgeOwnerRecord(
  view: CommitView,
  bankId: string,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  if (before !== null || after === null || !isRecordId(bankId)) return false;
  const keys = Object.keys(after);
  return (
    keys.length === 1 &&
    field(after, 'ownerId') === view.playerId &&
    view.after(bankPath(view.playerId, bankId)) !== null
  );
}

// ---- listed packages ----

function packageTemplate(facts: BankTypeFacts, bankId: string, ownerId: string, id: string) {
  return facts.packages.find((template) => packageId(template.id, bankId, ownerId) === id);
}

/**
 * A listed package of the player's: its id carries its bank's id and the player's own, its amounts are its
 * bank type's, its rate and collateral within bounds, and its time not after the server's now.
 */
export function judgePackageWrite(
  view: CommitView,
  bankType: string,
  id: string,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  const me = view.playerId;
  const facts = bankTypeFacts(bankType);
  if (!facts) return false;
  if (before !== null) {
    const bankId = field(before, 'bankId');
    if (registeredOwner(view, bankId) !== me || !packageTemplate(facts, bankId as string, me, id))
      return false;
  }
  if (after === null) return true;
  const bankId = field(after, 'bankId');
  if (openBankOwner(view, bankId) !== me) return false;
  if (before === null && packagesListedBy(view, me) > view.limits.maxPackagesPerOwner) return false;
  if (field(view.after(bankPath(me, bankId as string)), 'bankType') !== bankType) return false;
  const template = packageTemplate(facts, bankId as string, me, id);
  const updatedAt = millis(field(after, 'updatedAt'));
  return (
    template !== undefined &&
    field(after, 'id') === id &&
    field(after, 'maximumCredits') === template.maximumCredits &&
    field(after, 'minimumCredits') === template.minimumCredits &&
    within(field(after, 'creditRate'), CREDIT_RATE_RANGE) &&
    within(field(after, 'mortgagedPercentage'), MORTGAGED_PERCENTAGE_RANGE) &&
    updatedAt !== undefined &&
    updatedAt <= view.nowMs
  );
}

/** How many packages the owner's banks list, once the commit is stored. */
function packagesListedBy(view: CommitView, ownerId: string): number {
  let count = 0;
  for (const bankType of Object.keys(BANK_TYPES)) {
    for (const listed of view.listedPackages(bankType)) {
      if (registeredOwner(view, field(listed, 'bankId')) === ownerId) count += 1;
    }
  }
  return count;
}

// ---- loans ----

/** The package as listed, for the package a loan carries; null when it is not listed by an open bank. */
function listedPackage(view: CommitView, carried: FieldMap): { listed: FieldMap; lender: string } | null {
  const bankId = field(carried, 'bankId');
  const lender = openBankOwner(view, bankId);
  if (lender === null) return null;
  const bankType = field(view.after(bankPath(lender, bankId as string)), 'bankType');
  const facts = bankTypeFacts(bankType);
  const id = field(carried, 'id');
  if (!facts || typeof id !== 'string' || !packageTemplate(facts, bankId as string, lender, id)) return null;
  const listed = view.after(`${PACKAGES_DOCUMENT}/${facts.id}/${id}`);
  return listed ? { listed, lender } : null;
}

/** The copy a loan carries is the listed package, but for its time of writing. */
function sameOffer(carried: FieldMap, listed: FieldMap): boolean {
  const keys = new Set([...Object.keys(carried), ...Object.keys(listed)]);
  keys.delete('updatedAt');
  return [...keys].every((key) => deepEqual(field(carried, key), field(listed, key)));
}

/** A company of the player's, where its industry keeps it; its capitalization, or undefined when it is not there. */
function ownCapitalization(view: CommitView, companyId: string): number | undefined {
  for (const [key, collection] of Object.entries(INDUSTRY_COLLECTIONS)) {
    if (!INDUSTRIES[key as IndustryKey].pledgeable) continue;
    const base = `alpha-companies/${view.playerId}${collection.suffix}`;
    const own = view.after(`${base}/${companyId}`);
    const inBalances = collection.oneDocument
      ? asMap(field(view.after(`${base}/${BALANCES_DOCUMENT}`), companyId))
      : undefined;
    const company = own ?? inBalances;
    if (company) return finiteNumber(field(company, 'capitalization')) ?? 0;
  }
  return undefined;
}

function pledgedCompanyIds(loan: DocumentData): string[] {
  const assets = field(loan, 'mortgagedAssets');
  if (!Array.isArray(assets)) return [];
  return assets.flatMap((asset) => {
    const id = field(asMap(asset), 'companyId');
    return typeof id === 'string' ? [id] : [];
  });
}

/**
 * The pledge of a new request: at least one company, each the borrower's own, named once, valued at no more
 * than its capitalization, held by no other live loan of the borrower, and worth together more than the
 * package asks.
 */
function soundPledge(view: CommitView, loanId: string, loan: DocumentData, listed: FieldMap): boolean {
  const assets = field(loan, 'mortgagedAssets');
  if (!Array.isArray(assets) || assets.length === 0) return false;
  const held = new Set(
    view
      .loansWhere('userId', view.playerId)
      .filter(
        (other) =>
          field(other, 'id') !== loanId && PLEDGE_HOLDING_STATUSES.has(String(field(other, 'status'))),
      )
      .flatMap(pledgedCompanyIds),
  );
  const seen = new Set<string>();
  let total = 0;
  for (const asset of assets) {
    const map = asMap(asset);
    const companyId = field(map, 'companyId');
    const value = finiteNumber(field(map, 'value'));
    if (!isPlainName(companyId) || seen.has(companyId) || held.has(companyId)) return false;
    seen.add(companyId);
    const capitalization = ownCapitalization(view, companyId);
    if (capitalization === undefined || value === undefined || value < 0 || value > capitalization)
      return false;
    total += value;
  }
  const maximum = finiteNumber(field(listed, 'maximumCredits')) ?? 0;
  const percentage = finiteNumber(field(listed, 'mortgagedPercentage')) ?? 0;
  return total > (maximum * percentage) / 100;
}

function judgeLoanRequest(view: CommitView, loanId: string, loan: DocumentData): boolean {
  const carried = asMap(field(loan, 'loanPackage'));
  if (!isRecordId(loanId) || field(loan, 'id') !== loanId || !carried) return false;
  if (field(loan, 'userId') !== view.playerId || field(loan, 'status') !== 'requesting') return false;
  const offer = listedPackage(view, carried);
  // Nobody borrows from their own bank.
  if (!offer || offer.lender === view.playerId || !sameOffer(carried, offer.listed)) return false;
  const amount = finiteNumber(field(loan, 'amount'));
  return (
    amount !== undefined &&
    amount > 0 &&
    amount === field(offer.listed, 'maximumCredits') &&
    field(loan, 'creditRate') === field(offer.listed, 'creditRate') &&
    millis(field(loan, 'createdAt')) !== undefined &&
    millis(field(loan, 'repaymentTime')) !== undefined &&
    soundPledge(view, loanId, loan, offer.listed)
  );
}

/**
 * Whether the borrower's loans, the new request among them, stay within the limit. A paid loan waits for its
 * lender to complete it, so it does not count against the borrower.
 */
function withinLoanLimit(view: CommitView): boolean {
  const open = view.loansWhere('userId', view.playerId).filter((loan) => field(loan, 'status') !== 'paid');
  return open.length <= view.limits.maxLoansPerBorrower;
}

type Party = 'borrower' | 'lender';

/** Who may move a loan from one status to the next; anything not here is refused. */
const TRANSITIONS: Readonly<Record<string, Readonly<Record<string, Party>>>> = {
  requesting: { approved: 'lender', rejected: 'lender' },
  approved: { disbursement: 'borrower', rejected: 'lender' },
  disbursement: { paid: 'borrower', seized: 'lender' },
};

/** Who may delete a loan in each status. */
const DELETIONS: Readonly<Record<string, Party>> = {
  requesting: 'borrower',
  rejected: 'borrower',
  seized: 'borrower',
  paid: 'lender',
};

function partyOf(view: CommitView, loan: DocumentData): Party | null {
  if (field(loan, 'userId') === view.playerId) return 'borrower';
  const bankId = field(asMap(field(loan, 'loanPackage')), 'bankId');
  return openBankOwner(view, bankId) === view.playerId ? 'lender' : null;
}

function unchangedButMoving(before: DocumentData, after: DocumentData): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of MOVING_LOAN_FIELDS) keys.delete(key);
  return [...keys].every((key) => deepEqual(field(before, key), field(after, key)));
}

function judgeLoanStep(view: CommitView, before: DocumentData, after: DocumentData): boolean {
  if (!unchangedButMoving(before, after)) return false;
  const from = String(field(before, 'status'));
  const to = String(field(after, 'status'));
  const party = partyOf(view, before);
  if (party === null || TRANSITIONS[from]?.[to] !== party) return false;
  const dueBefore = millis(field(before, 'repaymentTime'));
  const due = millis(field(after, 'repaymentTime'));
  if (due === undefined) return false;
  if (to === 'disbursement') {
    // The term starts when the borrower takes the money.
    return Math.abs(due - (view.nowMs + LOAN_TERM_MS)) <= DISBURSEMENT_CLOCK_SLACK_MS;
  }
  if (due !== dueBefore) return false;
  if (to === 'seized') return Math.floor((view.nowMs - due) / 1000) >= SEIZURE_GRACE_SECONDS;
  return true;
}

/** A write of the loan document at LOANS_COLLECTION/<loanId>. */
export function judgeLoanWrite(
  view: CommitView,
  loanId: string,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  if (before === null) {
    return after !== null && judgeLoanRequest(view, loanId, after) && withinLoanLimit(view);
  }
  if (after === null) {
    const party = partyOf(view, before);
    return party !== null && DELETIONS[String(field(before, 'status'))] === party;
  }
  return judgeLoanStep(view, before, after);
}

/** Every bank type's sub-collection of the listing. */
export const LISTED_BANK_TYPES: ReadonlySet<string> = new Set(Object.keys(BANK_TYPES));
