// The bank market's documents as the game writes them, for tests of the rules that judge them: a lender's listed
// loan package and a borrower's request for it, pledging one taxi company.
import { packageId, packagesCollectionPath } from '../../src/banking/bank-paths';
import { Timestamp, type DocumentData } from '../../src/platform/db-api';

export function loanDocuments(parties: { lender: string; borrower: string; nowMs: number }) {
  const { lender, borrower, nowMs } = parties;
  const packageData = (bankId: string, template: string): DocumentData => ({
    id: packageId(template, bankId, lender),
    bankId,
    name: 'Default',
    creditRate: 15,
    maximumCredits: 10_000,
    minimumCredits: 10_000,
    mortgagedPercentage: 80,
    updatedAt: Timestamp.fromMillis(nowMs - 1000),
    ownerName: 'lender',
    bankName: 'Bank',
  });
  const packagePath = (bankId: string, template: string): string =>
    `${packagesCollectionPath('local-bank')}/${packageId(template, bankId, lender)}`;
  const request = (
    id: string,
    companyId: string,
    listed: DocumentData,
    status = 'requesting',
  ): DocumentData => ({
    id,
    userId: borrower,
    userName: 'borrower',
    amount: 10_000,
    createdAt: Timestamp.fromMillis(nowMs),
    creditRate: 15,
    repaymentTime: Timestamp.fromMillis(nowMs + 86_400_000),
    mortgagedAssets: [
      {
        id: `${id}-${companyId}`,
        type: 'company',
        companyId,
        companyName: companyId,
        companyCategory: 'taxi',
        value: 20_000,
        lastUpdated: Timestamp.fromMillis(nowMs),
      },
    ],
    status,
    loanPackage: listed,
  });
  return { packageData, packagePath, request };
}
