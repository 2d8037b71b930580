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

export class BusinessIndustryValue implements IndustryValues {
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

  constructor(values: Partial<IndustryValues> = {}) {
    this.shop = values.shop ?? 0;
    this.factory = values.factory ?? 0;
    this.taxi = values.taxi ?? 0;
    this.farm = values.farm ?? 0;
    this.logistic = values.logistic ?? 0;
    this.construction = values.construction ?? 0;
    this.technology = values.technology ?? 0;
    this.oilGas = values.oilGas ?? 0;
    this.realEstate = values.realEstate ?? 0;
    this.electricity = values.electricity ?? 0;
    Object.freeze(this);
  }

  /** Reads the stored map: a missing key is 0; a present value must be a number. */
  static fromJson(json: JsonMap): BusinessIndustryValue {
    return new BusinessIndustryValue({
      shop: readReal(json, 'shop'),
      factory: readReal(json, 'factory'),
      taxi: readReal(json, 'taxi'),
      farm: readReal(json, 'farm'),
      logistic: readReal(json, 'logistic'),
      construction: readReal(json, 'construction'),
      technology: readReal(json, 'technology'),
      oilGas: readReal(json, 'oil_gas'),
      realEstate: readReal(json, 'real_estate'),
      electricity: readReal(json, 'electricity'),
    });
  }

  /** The stored map, keys in the order the documents have always used. */
  toJson(): Record<string, number> {
    return {
      shop: this.shop,
      factory: this.factory,
      taxi: this.taxi,
      logistic: this.logistic,
      construction: this.construction,
      technology: this.technology,
      oil_gas: this.oilGas,
      real_estate: this.realEstate,
      farm: this.farm,
      electricity: this.electricity,
    };
  }

  /** A new record with `amount` added to each of the ten values. */
  addAll(amount: number): BusinessIndustryValue {
    return new BusinessIndustryValue({
      shop: this.shop + amount,
      factory: this.factory + amount,
      taxi: this.taxi + amount,
      farm: this.farm + amount,
      logistic: this.logistic + amount,
      construction: this.construction + amount,
      technology: this.technology + amount,
      oilGas: this.oilGas + amount,
      realEstate: this.realEstate + amount,
      electricity: this.electricity + amount,
    });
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
