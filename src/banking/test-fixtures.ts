// Small loans and packages for the banking tests. Imported by tests only.

import { Timestamp } from '../platform/db-api';
import { Loan, LoanPackage, MortgagedAsset } from './model';

export const T0 = Date.UTC(2024, 2, 9, 12, 0, 0);

export function testPackage(): LoanPackage {
  return new LoanPackage(
    'local-bank-loan-1_1700000000000_lender',
    '1700000000000',
    'Default',
    15,
    10_000,
    10_000,
    80,
    Timestamp.fromMillis(T0),
    'lender',
    'bank',
  );
}

export interface TestLoanFields {
  id?: string;
  status?: string;
  amount?: number;
  creditRate?: number;
  dueMs?: number;
  companies?: readonly string[];
  value?: number;
}

/** A loan of 10,000 at 15 % from the test bank, pledging company "c1" worth 20,000, due a day after T0. */
export function testLoan({
  id = '1700000000001',
  status = 'requesting',
  amount = 10_000,
  creditRate = 15,
  dueMs = T0 + 86_400_000,
  companies = ['c1'],
  value = 20_000,
}: TestLoanFields = {}): Loan {
  const at = Timestamp.fromMillis(T0);
  return new Loan(
    id,
    'borrower',
    'Borrower',
    amount,
    at,
    creditRate,
    Timestamp.fromMillis(dueMs),
    companies.map(
      (company) => new MortgagedAsset(`${T0}-${company}`, 'company', company, company, 'taxi', value, at),
    ),
    status,
    testPackage(),
  );
}
