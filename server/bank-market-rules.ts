// The rules of banking, the one place where players act on each other. A loan document is written by its
// borrower and by the owner of the lending bank; its status drives money and the closing of the borrower's
// companies, so every step is judged here against the documents as the server has them and against the
// server's own clock: each player may take only their own steps of a loan, in order, and nobody can list
// packages for a bank that is not theirs or pass one bank off as another.
import {
  BANK_OWNERS_COLLECTION,
  PACKAGES_DOCUMENT,
  bankIdOwner,
  isBankId,
  isRecordId,
  packageId,
} from '../src/banking/bank-paths';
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
import { MAX_NAME_LENGTH } from '../src/core/name-length';
import { Timestamp, type DocValue, type DocumentData } from '../src/platform/db-api';
import { deepEqual } from '../src/platform/docdb/value-ops';
import {
  BANK_OWNER_SHAPE,
  BANK_SHAPE,
  LOAN_SHAPE,
  PACKAGE_SHAPE,
  fitsShape,
  isMap,
  type FieldMap,
  type Shape,
} from './market-document-shapes';

/** What the rules see of one commit. */
export interface CommitView {
  readonly playerId: string;
  /** The commit's time by the server's clock. */
  readonly nowMs: number;
  /** A document as it will stand once the commit is stored. */
  after(path: string): DocumentData | null;
  /**
   * The loans of one borrower, and those that name one bank, as they will stand after the commit. The loans
   * are read and indexed once per commit, however many of its writes ask.
   */
  loansOfBorrower(playerId: string): readonly DocumentData[];
  loansOfBank(bankId: string): readonly DocumentData[];
  /** How many packages the banks of one owner list once the commit is stored. */
  packagesListedBy(ownerId: string): number;
  /** How many banks the player of the commit keeps once it is stored. */
  ownBankCount(): number;
  readonly limits: BankMarketLimits;
}

/**
 * How much of the shared market one player may hold. The market is stored apart from every player's own
 * documents, so their storage allowance does not bound it; these do.
 */
export interface BankMarketLimits {
  /**
   * Loan documents of one borrower in the market, whatever their status: a paid loan stays until its lender
   * completes it, so a borrower with a lender who never does would otherwise keep adding loans.
   */
  readonly maxLoansPerBorrower: number;
  /** Packages listed for the banks of one owner (every bank lists three). */
  readonly maxPackagesPerOwner: number;
  /** Banks one player keeps open, and so entries of theirs in the register of bank ids. */
  readonly maxBanksPerPlayer: number;
  /** The longest name a player may write into the market (their own, a company's, a bank's, a package's). */
  readonly maxNameLength: number;
}

export const DEFAULT_BANK_MARKET_LIMITS: BankMarketLimits = {
  maxLoansPerBorrower: 100,
  maxPackagesPerOwner: 150,
  maxBanksPerPlayer: 50,
  maxNameLength: MAX_NAME_LENGTH,
};

/** The statuses in which a loan still binds its bank: the bank cannot go while one of these names it. */
const BANK_BINDING_STATUSES = new Set(['requesting', 'approved', 'disbursement', 'paid']);

/** The statuses in which a loan still holds its pledged companies. */
const PLEDGE_HOLDING_STATUSES = new Set(['requesting', 'approved', 'disbursement', 'seized']);

/** The game sets the repayment time from its own clock, which may stand a little off the server's. */
export const DISBURSEMENT_CLOCK_SLACK_MS = 120_000;

/** The fields of a loan that its two players move; every other field stays as the borrower wrote it. */
const MOVING_LOAN_FIELDS = new Set(['status', 'repaymentTime']);

function asMap(value: DocValue | undefined | null): FieldMap | undefined {
  return isMap(value) ? value : undefined;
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

function fits(view: CommitView, after: DocumentData, shape: Shape, before: DocumentData | null): boolean {
  return fitsShape(after, shape, view.limits.maxNameLength, before ?? undefined);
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

/** Who opened the bank id, as the register has it. */
function registeredOwner(view: CommitView, bankId: DocValue | undefined): string | null {
  if (!isBankId(bankId)) return null;
  const owner = field(view.after(ownerRecordPath(bankId)), 'ownerId');
  return isPlainName(owner) ? owner : null;
}

/** The owner of an open bank: the register's owner, whose tree holds the bank. */
function openBankOwner(view: CommitView, bankId: DocValue | undefined): string | null {
  const owner = registeredOwner(view, bankId);
  return owner !== null && view.after(bankPath(owner, bankId as string)) !== null ? owner : null;
}

// ---- banks and the register of bank ids ----

/**
 * A write to the player's own bank document: opened once per id, within the player's number of banks, its
 * type fixed, closed with no loan bound and with the register's entry of its id freed in the same commit.
 */
export function judgeBankWrite(
  view: CommitView,
  bankId: string,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  const me = view.playerId;
  if (after === null) {
    return (
      view.after(ownerRecordPath(bankId)) === null &&
      !view.loansOfBank(bankId).some((loan) => BANK_BINDING_STATUSES.has(String(field(loan, 'status'))))
    );
  }
  if (field(after, 'id') !== bankId || field(after, 'ownerId') !== me) return false;
  if (!bankTypeFacts(field(after, 'bankType')) || !fits(view, after, BANK_SHAPE, before)) return false;
  if (before === null) {
    // New: the register must name the player as the id's owner; its entry is made with the id's bank and
    // freed with it, so a register entry stands for an open bank and nobody else can open one under that id.
    return (
      isBankId(bankId) &&
      registeredOwner(view, bankId) === me &&
      view.ownBankCount() <= view.limits.maxBanksPerPlayer
    );
  }
  return field(before, 'bankType') === field(after, 'bankType');
}

/**
 * The register of bank ids: an entry is made with its bank, under an id that names its owner, and freed with
 * it; it never changes. Entries of the banks opened before ids named their owner still read.
 */
export function judgeOwnerRecord(
  view: CommitView,
  bankId: string,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  const me = view.playerId;
  if (before !== null) {
    return after === null && field(before, 'ownerId') === me && view.after(bankPath(me, bankId)) === null;
  }
  return (
    after !== null &&
    bankIdOwner(bankId) === me &&
    field(after, 'ownerId') === me &&
    fits(view, after, BANK_OWNER_SHAPE, null) &&
    view.after(bankPath(me, bankId)) !== null
  );
}

// ---- listed packages ----

function packageTemplate(facts: BankTypeFacts, bankId: string, ownerId: string, id: string) {
  return facts.packages.find((template) => packageId(template.id, bankId, ownerId) === id);
}

/**
 * A listed package of the player's: its id carries its bank's id and the player's own, its amounts are its
 * bank type's, its rate and collateral within bounds, its fields and names the game's, and its time not after
 * the server's now. Its id names its owner, so the owner can still withdraw it once the bank is closed.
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
    if (!isBankId(bankId) || !packageTemplate(facts, bankId, me, id)) return false;
  }
  if (after === null) return true;
  const bankId = field(after, 'bankId');
  if (openBankOwner(view, bankId) !== me || !fits(view, after, PACKAGE_SHAPE, before)) return false;
  if (before === null && view.packagesListedBy(me) > view.limits.maxPackagesPerOwner) return false;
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

/** The owner a listed package's id names (its id ends with the owner's player id), or null. */
export function packageOwner(packageDocumentId: string): string | null {
  const at = packageDocumentId.lastIndexOf('_');
  return at < 0 ? null : packageDocumentId.slice(at + 1) || null;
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
      .loansOfBorrower(view.playerId)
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
  // The copy of the package carries the lender's names as listed, also those listed before names were
  // bounded, which the borrower could not shorten without the copy differing from the listing.
  if (!fits(view, loan, LOAN_SHAPE, { loanPackage: offer.listed })) return false;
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
 * Whether the borrower's loans, the new request among them, stay within the limit. Every loan document
 * counts, a paid one too: it stays in the market until its lender completes it.
 */
function withinLoanLimit(view: CommitView): boolean {
  return view.loansOfBorrower(view.playerId).length <= view.limits.maxLoansPerBorrower;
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
