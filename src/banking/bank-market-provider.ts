// The shared listing of loan packages as the borrower's market pages read it: the newest 20 of a bank type,
// read once each time a page asks. Each read replaces its type's map, so a withdrawn package disappears.

import { usageProvider } from '../core/usage-provider';
import { holderDb, type HolderOptions } from '../core/holder-options';
import type { Firestore } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { MARKET_PAGE_SIZE, packagesCollectionPath } from './bank-paths';
import type { BankTypeId } from './bank-types';
import { readListedPackage } from './loan-documents';
import type { LoanPackage } from './model';

export class BankMarketState {
  constructor(
    readonly localPackages: ReadonlyMap<string, LoanPackage> = new Map(),
    readonly commercialPackages: ReadonlyMap<string, LoanPackage> = new Map(),
    readonly centrePackages: ReadonlyMap<string, LoanPackage> = new Map(),
  ) {}

  copyWith(
    fields: Partial<Pick<BankMarketState, 'localPackages' | 'commercialPackages' | 'centrePackages'>>,
  ) {
    return new BankMarketState(
      fields.localPackages ?? this.localPackages,
      fields.commercialPackages ?? this.commercialPackages,
      fields.centrePackages ?? this.centrePackages,
    );
  }

  packagesOf(bankType: BankTypeId): ReadonlyMap<string, LoanPackage> {
    if (bankType === 'local-bank') return this.localPackages;
    return bankType === 'commercial-bank' ? this.commercialPackages : this.centrePackages;
  }
}

const STATE_KEYS: Readonly<Record<BankTypeId, 'localPackages' | 'commercialPackages' | 'centrePackages'>> = {
  'local-bank': 'localPackages',
  'commercial-bank': 'commercialPackages',
  'centre-bank': 'centrePackages',
};

export type BankMarketProviderOptions = HolderOptions<{ countRead: () => void }>;

export class BankMarketProvider extends StateHolder<BankMarketState> {
  private readonly db: Firestore;
  private readonly countRead: () => void;

  constructor(options: BankMarketProviderOptions = {}) {
    super(new BankMarketState());
    this.db = holderDb(options);
    this.countRead = options.countRead ?? (() => usageProvider.read().count({ isBankMarket: true }));
  }

  /** Reads one bank type's listing; an unknown type does nothing. A failed read keeps the state. */
  async getData(bankType: string): Promise<void> {
    if (!Object.hasOwn(STATE_KEYS, bankType)) return;
    const type = bankType as BankTypeId;
    try {
      const snapshot = await this.db
        .collection(packagesCollectionPath(type))
        .orderBy('updatedAt', 'desc')
        .limit(MARKET_PAGE_SIZE)
        .get();
      const packages = new Map<string, LoanPackage>();
      for (const doc of snapshot.docs) {
        this.countRead();
        const listed = readListedPackage(doc.id, doc.data());
        if (listed) packages.set(listed.id, listed);
      }
      this.state = this.state.copyWith({ [STATE_KEYS[type]]: packages });
    } catch (error) {
      console.error(`Listen failed: ${String(error)}`);
    }
  }

  /** Takes a bank's packages out of the listing, in one batch. */
  async deleteLoanPackages(packages: readonly LoanPackage[], bankType: string): Promise<void> {
    const batch = this.db.batch();
    for (const item of packages)
      batch.delete(this.db.collection(packagesCollectionPath(bankType)).doc(item.id));
    await batch.commit();
  }
}

export const bankMarketProvider = provider('bankMarketProvider', () => new BankMarketProvider());
