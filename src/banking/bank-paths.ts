// Where banking keeps its documents: the shared bank market (loans and the listing of loan packages), the
// register of bank ids, and each player's own banks. Data only, so the platform server's rules read the
// same paths the game writes.

/** One document per loan, named by the loan id; both players of a loan write it. */
export const LOANS_COLLECTION = 'alpha-bank-market/loan-requests/requests';

/** The listing of loan packages: one sub-collection per bank type, one document per package. */
export const PACKAGES_DOCUMENT = 'alpha-bank-market/loan-packages';

/**
 * Who opened each bank id, one document per bank id: written once, with the bank, by whoever opens it first.
 * A bank id therefore names one bank across all players.
 */
export const BANK_OWNERS_COLLECTION = 'alpha-bank-market/bank-owners/owners';

/** The newest packages a market page shows per bank type. */
export const MARKET_PAGE_SIZE = 20;

export function packagesCollectionPath(bankType: string): string {
  return `${PACKAGES_DOCUMENT}/${bankType}`;
}

/** A player's banks, one document per bank named by its id. */
export function banksCollectionPath(userId: string): string {
  return ['alpha', '-banks/', userId, '/bank'].join('');
}

/** Loan ids, and the ids of banks opened before bank ids named their owner: the game time in whole milliseconds. */
export const RECORD_ID = /^[0-9]{1,16}$/;

export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && RECORD_ID.test(value);
}

/** The field path of a loan's copy in its bank's document ("loans" or "loanRequests"). */
export function loanEntry(map: 'loans' | 'loanRequests', loanId: string): string {
  // A loan id becomes a field path only in the form the game gives it.
  if (!isRecordId(loanId)) throw new RangeError(`"${loanId}" cannot name a loan entry`);
  return `${map}.${loanId}`;
}

/** A new loan id from the game time. */
export function newRecordId(nowMs: number): string {
  return String(Math.trunc(nowMs));
}

/**
 * A bank id names its owner and a random part: nobody can take another player's next bank id in advance, as
 * anyone could when a bank was named by the time of its opening.
 */
const OWNED_BANK_ID = /^([A-Za-z0-9-]{1,64})-[A-Za-z0-9]{16}$/;
const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A bank id of either form: the owner's with a random part, or a time of the earlier banks. */
export function isBankId(value: unknown): value is string {
  return typeof value === 'string' && (RECORD_ID.test(value) || OWNED_BANK_ID.test(value));
}

/** The player a bank id of the owner's form names; null for the earlier banks' ids and anything else. */
export function bankIdOwner(bankId: string): string | null {
  return OWNED_BANK_ID.exec(bankId)?.[1] ?? null;
}

/** A new bank id of the owner's; `randomBytes` gives at least 16 random bytes (the platform's crypto). */
export function newBankId(
  ownerId: string,
  randomBytes: () => ArrayLike<number> = () => globalThis.crypto.getRandomValues(new Uint8Array(16)),
): string {
  const bytes = randomBytes();
  let random = '';
  // 62 letters and digits from a byte each: the small bias toward the first eight is harmless for an id.
  for (let i = 0; i < 16; i++) random += RANDOM_ALPHABET[bytes[i] % RANDOM_ALPHABET.length];
  return `${ownerId}-${random}`;
}

/** A bank's package id, as inside the bank and in the listing. */
export function packageId(templateId: string, bankId: string, ownerId: string): string {
  return `${templateId}_${bankId}_${ownerId}`;
}
