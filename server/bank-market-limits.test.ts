// One player cannot fill the shared bank market: a borrower holds a bounded number of unpaid loans and one
// bank owner lists a bounded number of packages. The market lies outside the players' own storage, so these
// limits are what keeps it small.
import { describe, expect, it } from 'vitest';
import {
  BANK_OWNERS_COLLECTION,
  LOANS_COLLECTION,
  packageId,
  packagesCollectionPath,
} from '../src/banking/bank-paths';
import { Timestamp, type DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { collectionPathOf } from '../src/platform/docdb/paths';
import { checkWrites } from './access-rules';
import { bankPath, type BankMarketLimits } from './bank-market-rules';

const NOW = 1_700_000_000_000;
const LENDER = 'lender';
const BORROWER = 'borrower';

class Market {
  readonly docs = new Map<string, DocumentData>();

  put(path: string, data: DocumentData): void {
    this.docs.set(path, data);
  }

  /** Judges one player's single write against the market as it stands; true when it is let through. */
  allows(playerId: string, path: string, data: DocumentData, limits: BankMarketLimits): boolean {
    const writes: DocumentWrite[] = [{ path, doc: { path, data, version: 1, updateTime: NOW } }];
    const stored = (at: string): StoredDocument | null => {
      const found = this.docs.get(at);
      return found ? { path: at, data: found, version: 1, updateTime: NOW - 1 } : null;
    };
    const query = (spec: QuerySpec): StoredDocument[] =>
      [...this.docs.keys()].flatMap((at) =>
        collectionPathOf(at) === spec.collectionPath ? [stored(at)!] : [],
      );
    try {
      checkWrites(playerId, writes, stored, query, limits);
      return true;
    } catch (error) {
      expect(error).toMatchObject({ code: 'permission-denied' });
      return false;
    }
  }
}

function openBank(market: Market, bankId: string): void {
  market.put(bankPath(LENDER, bankId), { id: bankId, ownerId: LENDER, bankType: 'local-bank' });
  market.put(`${BANK_OWNERS_COLLECTION}/${bankId}`, { ownerId: LENDER });
}

function packageData(bankId: string, template: string): DocumentData {
  return {
    id: packageId(template, bankId, LENDER),
    bankId,
    name: 'Default',
    creditRate: 15,
    maximumCredits: 10_000,
    minimumCredits: 10_000,
    mortgagedPercentage: 80,
    updatedAt: Timestamp.fromMillis(NOW - 1000),
    ownerName: 'lender',
    bankName: 'Bank',
  };
}

function packagePath(bankId: string, template: string): string {
  return `${packagesCollectionPath('local-bank')}/${packageId(template, bankId, LENDER)}`;
}

function request(id: string, companyId: string, listed: DocumentData, status = 'requesting'): DocumentData {
  return {
    id,
    userId: BORROWER,
    userName: 'borrower',
    amount: 10_000,
    createdAt: Timestamp.fromMillis(NOW),
    creditRate: 15,
    repaymentTime: Timestamp.fromMillis(NOW + 86_400_000),
    mortgagedAssets: [
      {
        id: `${id}-${companyId}`,
        type: 'company',
        companyId,
        companyName: companyId,
        companyCategory: 'taxi',
        value: 20_000,
        lastUpdated: Timestamp.fromMillis(NOW),
      },
    ],
    status,
    loanPackage: listed,
  };
}

describe('limits of the shared bank market', () => {
  it('refuses a request beyond the loans a borrower may hold; a paid-back loan does not count', () => {
    const market = new Market();
    openBank(market, '1');
    const listed = packageData('1', 'local-bank-loan-1');
    market.put(packagePath('1', 'local-bank-loan-1'), listed);
    for (const company of ['c1', 'c2', 'c3', 'c4']) {
      market.put(`alpha-companies/${BORROWER}/taxi/${company}`, { id: company, capitalization: 20_000 });
    }
    market.put(`${LOANS_COLLECTION}/11`, request('11', 'c1', listed));
    market.put(`${LOANS_COLLECTION}/12`, request('12', 'c2', listed, 'paid'));
    const limits = { maxLoansPerBorrower: 2, maxPackagesPerOwner: 150 };

    expect(market.allows(BORROWER, `${LOANS_COLLECTION}/13`, request('13', 'c3', listed), limits)).toBe(true);
    market.put(`${LOANS_COLLECTION}/13`, request('13', 'c3', listed));
    expect(market.allows(BORROWER, `${LOANS_COLLECTION}/14`, request('14', 'c4', listed), limits)).toBe(
      false,
    );
  });

  it('refuses a package beyond what one owner may list, but lets listed ones be rewritten', () => {
    const market = new Market();
    openBank(market, '1');
    openBank(market, '2');
    const templates = ['local-bank-loan-1', 'local-bank-loan-2', 'local-bank-loan-3'];
    for (const template of templates) market.put(packagePath('1', template), packageData('1', template));
    const limits = { maxLoansPerBorrower: 100, maxPackagesPerOwner: 4 };
    const [first, second] = templates;

    expect(market.allows(LENDER, packagePath('2', first), packageData('2', first), limits)).toBe(true);
    market.put(packagePath('2', first), packageData('2', first));
    expect(market.allows(LENDER, packagePath('2', second), packageData('2', second), limits)).toBe(false);
    const cheaper = { ...packageData('1', first), creditRate: 12 };
    expect(market.allows(LENDER, packagePath('1', first), cheaper, limits)).toBe(true);
  });
});
