// Reading the shared loan documents that another player also writes: a document that does not make a sound
// loan (a damaged or hostile one) is skipped, never allowed to stop a listener or reach a field path.

import { Logger } from '../core/logger';
import type { DocumentData } from '../platform/db-api';
import { isBankId, isRecordId } from './bank-paths';
import { LOAN_STATUSES, Loan, LoanPackage } from './model';

/** The loan of a shared document, or null when it is not one the game could have written. */
export function readLoanDocument(docId: string, data: DocumentData): Loan | null {
  let loan: Loan;
  try {
    loan = Loan.fromJson(data);
  } catch (error) {
    Logger.logFailure(`loan ${docId} skipped`, error);
    return null;
  }
  const sound =
    isRecordId(loan.id) &&
    loan.id === docId &&
    loan.amount > 0 &&
    (LOAN_STATUSES as readonly string[]).includes(loan.status) &&
    isBankId(loan.loanPackage.bankId);
  return sound ? loan : null;
}

/** The package of a listed document, or null when it is not one a bank could have listed. */
export function readListedPackage(docId: string, data: DocumentData): LoanPackage | null {
  try {
    const listed = LoanPackage.fromJson(data);
    return listed.id === docId && isBankId(listed.bankId) && listed.maximumCredits > 0 ? listed : null;
  } catch {
    return null;
  }
}
