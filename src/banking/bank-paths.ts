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

export function packagesCollectionPath(bankType: string): string {
  return `${PACKAGES_DOCUMENT}/${bankType}`;
}

/** A player's banks, one document per bank named by its id. */
export function banksCollectionPath(userId: string): string {
  return ['alpha', '-banks/', userId, '/bank'].join('');
}

/** Loan and bank ids: the game time in whole milliseconds, as decimal text. */
export const RECORD_ID = /^[0-9]{1,16}$/;

export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && RECORD_ID.test(value);
}

/** A new loan or bank id from the game time. */
export function newRecordId(nowMs: number): string {
  return String(Math.trunc(nowMs));
}

/** A bank's package id, as inside the bank and in the listing. */
export function packageId(templateId: string, bankId: string, ownerId: string): string {
  return `${templateId}_${bankId}_${ownerId}`;
}
