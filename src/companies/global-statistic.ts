// The capitalization histogram of one subcategory among all players of a country, filled outside the game.

import { isCountryCode } from '../core/country-code';
import { readList, readReal, type JsonMap, type StoredMap } from './json-fields';

export const GLOBAL_STATISTIC_COLLECTION = 'alpha-statistic-global';

/** The shared document of the players without a usable country of origin. */
export const UNKNOWN_COUNTRY = 'unknown';

/**
 * The document of a country of origin. The code names a document, so anything but a plain two-letter code
 * (an empty one included) reads the shared "unknown" document instead.
 */
export function globalStatisticDocumentId(countryCodeOrigin: unknown): string {
  return isCountryCode(countryCodeOrigin) ? countryCodeOrigin : UNKNOWN_COUNTRY;
}

/** The document key of a subcategory's histogram: its id without hyphens. */
export function globalRankKey(subCategory: string): string {
  return subCategory.replaceAll('-', '');
}

export interface GlobalRankFields {
  /** Companies per capitalization interval: bin k holds k × binSize up to (k + 1) × binSize. */
  readonly bins: readonly number[];
  readonly minValue: number;
  readonly maxValue: number;
  readonly binSize: number;
}

export class GlobalRank implements GlobalRankFields {
  readonly bins: readonly number[];
  readonly minValue: number;
  readonly maxValue: number;
  readonly binSize: number;

  constructor(fields: GlobalRankFields) {
    this.bins = fields.bins;
    this.minValue = fields.minValue;
    this.maxValue = fields.maxValue;
    this.binSize = fields.binSize;
    Object.freeze(this);
  }

  static empty(): GlobalRank {
    return new GlobalRank({ bins: [], minValue: 0, maxValue: 0, binSize: 1 });
  }

  static fromJson(json: JsonMap): GlobalRank {
    const bins = readList(json, 'bins').map((bin, k) => {
      if (typeof bin !== 'number' || !Number.isFinite(bin)) throw new TypeError(`Bin ${k} is not a number`);
      return Math.trunc(bin);
    });
    return new GlobalRank({
      bins: Object.freeze(bins),
      minValue: readReal(json, 'minValue'),
      maxValue: readReal(json, 'maxValue'),
      binSize: readReal(json, 'binSize', 1),
    });
  }

  toJson(): StoredMap {
    return { bins: [...this.bins], minValue: this.minValue, maxValue: this.maxValue, binSize: this.binSize };
  }
}
