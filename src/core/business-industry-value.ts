// One real number per industry. The player's balance keeps the income bonus of each industry in it, and the
// economy index publishes each sector's 24-hour change in the same shape. Values are fractions: 0.05 is +5 %.
// A record is never changed once made; equal values do not make two records the same.

import { readReal, type JsonMap } from './stored-values';

export interface IndustryValues {
  readonly shop: number;
  readonly factory: number;
  readonly taxi: number;
  readonly farm: number;
  readonly logistic: number;
  readonly construction: number;
  readonly technology: number;
  readonly oilGas: number;
  readonly realEstate: number;
  readonly electricity: number;
}

/** The eight values the economy index sets on every update; electricity follows oil and gas. */
export type IndexedIndustryValues = Omit<IndustryValues, 'realEstate' | 'electricity'>;

/** Each value's key in the stored map, in the order the documents have always kept them. */
const STORED_KEYS: readonly (readonly [keyof IndustryValues, string])[] = [
  ['shop', 'shop'],
  ['factory', 'factory'],
  ['taxi', 'taxi'],
  ['logistic', 'logistic'],
  ['construction', 'construction'],
  ['technology', 'technology'],
  ['oilGas', 'oil_gas'],
  ['realEstate', 'real_estate'],
  ['farm', 'farm'],
  ['electricity', 'electricity'],
];

/** The ten values, each worked out by `value` from its key. */
function eachValue(value: (key: keyof IndustryValues, storedKey: string) => number): IndustryValues {
  const values: Partial<Record<keyof IndustryValues, number>> = {};
  for (const [key, storedKey] of STORED_KEYS) values[key] = value(key, storedKey);
  return values as IndustryValues;
}

export class BusinessIndustryValue implements IndustryValues {
  readonly shop!: number;
  readonly factory!: number;
  readonly taxi!: number;
  readonly farm!: number;
  readonly logistic!: number;
  readonly construction!: number;
  readonly technology!: number;
  readonly oilGas!: number;
  readonly realEstate!: number;
  readonly electricity!: number;

  constructor(values: Partial<IndustryValues> = {}) {
    Object.assign(
      this,
      eachValue((key) => values[key] ?? 0),
    );
    Object.freeze(this);
  }

  /** Reads the stored map: a missing key is 0; a present value must be a number. */
  static fromJson(json: JsonMap): BusinessIndustryValue {
    return new BusinessIndustryValue(eachValue((_, storedKey) => readReal(json, storedKey)));
  }

  /** The stored map, keys in the order the documents have always used. */
  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    for (const [key, storedKey] of STORED_KEYS) json[storedKey] = this[key];
    return json;
  }

  /** A new record with `amount` added to each of the ten values. */
  addAll(amount: number): BusinessIndustryValue {
    return new BusinessIndustryValue(eachValue((key) => this[key] + amount));
  }

  /**
   * A new record with the eight given values. Electricity always moves with oil and gas (power prices
   * follow the fuel), and real estate keeps the value of this record.
   */
  copyWith(values: IndexedIndustryValues): BusinessIndustryValue {
    return new BusinessIndustryValue({
      ...values,
      realEstate: this.realEstate,
      electricity: values.oilGas,
    });
  }
}
