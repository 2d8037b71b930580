// A house of the store's catalogue, read from its JSON object. Unlike a character, a house must name its id,
// name, picture and description, and any price type but exactly "money" makes it a gold item.

import { decimalText } from './decimal-text';
import type { PriceType } from './character';
import { FieldRecord } from '../core/field-record';

export interface HouseFields {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly price: number;
  /** The maintenance fee in money per hour. */
  readonly careCharges: number;
  readonly priceType: PriceType;
  readonly description: string;
  /** The fraction the house adds to the income of every industry. */
  readonly incomeIncreasePercentage: number;
}

export class House extends FieldRecord<HouseFields>() {
  static fromJson(json: Readonly<Record<string, unknown>>): House {
    return new House({
      id: required(json, 'id'),
      name: required(json, 'name'),
      image: required(json, 'image'),
      price: decimalText(json, 'price', 'House'),
      careCharges: decimalText(json, 'careCharges', 'House'),
      priceType: json.priceType === undefined || json.priceType === 'money' ? 'money' : 'gold',
      description: required(json, 'description'),
      incomeIncreasePercentage: decimalText(json, 'incomeIncreasePercentage', 'House'),
    });
  }
}

function required(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`House "${key}" must be a text`);
  return value;
}
