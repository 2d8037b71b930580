// The histograms of the player's country of origin, read only: where the company settings place a company
// among all players' companies of its subcategory.

import { Logger } from '../core/logger';
import { holderDb, holderUser, type HolderOptions } from '../core/holder-options';
import { PlayerDocumentHolder, type MissingDocument } from '../core/player-document-holder';
import type { DocumentData } from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { GLOBAL_STATISTIC_COLLECTION, GlobalRank, globalStatisticDocumentId } from './global-statistic';
import { isJsonMap } from './json-fields';

export type GlobalStatisticProviderOptions = HolderOptions;

export class GlobalStatisticProvider extends PlayerDocumentHolder<ReadonlyMap<string, GlobalRank>> {
  constructor(options: GlobalStatisticProviderOptions = {}) {
    const user = holderUser(options);
    const db = holderDb(options);
    super(
      new Map(),
      db,
      db.collection(GLOBAL_STATISTIC_COLLECTION).doc(globalStatisticDocumentId(user.countryCodeOrigin)),
    );
    this.listen();
  }

  /** The histogram of a subcategory key (`globalRankKey`); an empty one when the document has none. */
  rankOf(key: string): GlobalRank {
    return this.state.get(key) ?? GlobalRank.empty();
  }

  protected fromStored(data: DocumentData): ReadonlyMap<string, GlobalRank> {
    const ranks = new Map<string, GlobalRank>();
    for (const [key, value] of Object.entries(data)) {
      if (!isJsonMap(value)) throw new TypeError(`Histogram "${key}" is not a map`);
      ranks.set(key, GlobalRank.fromJson(value));
    }
    return ranks;
  }

  /** The server computes the histograms; a country without them yet has none. */
  protected whenMissing(): MissingDocument<ReadonlyMap<string, GlobalRank>> {
    return { state: new Map(), create: null };
  }

  protected logFailure(error: unknown): void {
    Logger.logFailure('global_rank', error);
  }
}

export const globalStatisticProvider = provider(
  'globalStatisticProvider',
  () => new GlobalStatisticProvider(),
);
