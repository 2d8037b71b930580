// Small loans and packages for the banking tests. Imported by tests only.

import { Timestamp } from '../platform/db-api';
import { Loan, LoanPackage, MortgagedAsset } from './model';

/**
 * `Date.UTC` counts months from 0, so the 2 means March. Being fixed and in UTC, the moment is the
 * same on every machine.
 */
export const T0 = Date.UTC(2024, 2, 9, 12, 0, 0);

/**
 * Builds a new package at each call, so tests share no object. Minimum and maximum are equal,
 * which leaves 10,000, the default amount of `testLoan`, as the one amount within its limits.
 */
export function testPackage(): LoanPackage {
  return new LoanPackage({
    id: 'local-bank-loan-1_1700000000000_lender',
    bankId: '1700000000000',
    name: 'Default',
    creditRate: 15,
    maximumCredits: 10_000,
    minimumCredits: 10_000,
    mortgagedPercentage: 80,
    updatedAt: Timestamp.fromMillis(T0),
    ownerName: 'lender',
    bankName: 'bank',
  });
}

/**
 * A field left out takes its default in `testLoan`.
 */
export interface TestLoanFields {
  id?: string;
  status?: string;
  amount?: number;
  /**
   * Changes the loan alone; its package keeps 15.
   */
  creditRate?: number;
  dueMs?: number;
  companies?: readonly string[];
  /**
   * Applies to each company, so two of them pledge 40,000 by default.
   */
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
  return new Loan({
    id,
    userId: 'borrower',
    userName: 'Borrower',
    amount,
    createdAt: at,
    creditRate,
    repaymentTime: Timestamp.fromMillis(dueMs),
    mortgagedAssets: companies.map(
      (company) =>
        new MortgagedAsset({
          id: `${T0}-${company}`,
          type: 'company',
          companyId: company,
          companyName: company,
          companyCategory: 'taxi',
          value,
          lastUpdated: at,
        }),
    ),
    status,
    loanPackage: testPackage(),
  });
}
