// The histograms of the player's country of origin, read only: where the company settings place a company
// among all players' companies of its subcategory.

import { Logger } from '../core/logger';
import { User } from '../core/user';
import { database } from '../platform/database';
import type { DocumentReference, DocumentSnapshot, Firestore } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { GLOBAL_STATISTIC_COLLECTION, GlobalRank, globalStatisticDocumentId } from './global-statistic';
import { isJsonMap } from './json-fields';

export interface GlobalStatisticProviderOptions {
  db?: Firestore;
  user?: User;
}

export class GlobalStatisticProvider extends StateHolder<ReadonlyMap<string, GlobalRank>> {
  readonly ref: DocumentReference;

  constructor(options: GlobalStatisticProviderOptions = {}) {
    super(new Map());
    const user = options.user ?? User.instance;
    const db = options.db ?? database();
    this.ref = db
      .collection(GLOBAL_STATISTIC_COLLECTION)
      .doc(globalStatisticDocumentId(user.countryCodeOrigin));
    this.ref.onSnapshot(
      {},
      (snapshot) => this.onSnapshot(snapshot),
      (error) => this.logFailure(error),
    );
  }

  /** The histogram of a subcategory key (`globalRankKey`); an empty one when the document has none. */
  rankOf(key: string): GlobalRank {
    return this.state.get(key) ?? GlobalRank.empty();
  }

  private onSnapshot(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      this.state = new Map();
      return;
    }
    try {
      const ranks = new Map<string, GlobalRank>();
      for (const [key, value] of Object.entries(data)) {
        if (!isJsonMap(value)) throw new TypeError(`Histogram "${key}" is not a map`);
        ranks.set(key, GlobalRank.fromJson(value));
      }
      this.state = ranks;
    } catch (error) {
      this.logFailure(error);
    }
  }

  private logFailure(error: unknown): void {
    Logger.logFailure('global_rank', error);
  }
}

export const globalStatisticProvider = provider(
  'globalStatisticProvider',
  () => new GlobalStatisticProvider(),
);
