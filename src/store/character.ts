// A character (or pet) of the store's catalogue, read from its JSON object: prices and charges come as texts
// holding a decimal number, the income bonus per industry as JSON numbers.

import { decimalText } from './decimal-text';
import { FieldRecord } from '../core/field-record';

export type PriceType = 'money' | 'gold';

export type IncomeAffectPercentage = Readonly<Record<string, number>>;

export interface CharacterFields {
  readonly image: string;
  readonly name: string;
  readonly id: string;
  readonly price: number;
  /** Money per hour: a pet's care charge, a character's personal expense. */
  readonly careCharges: number;
  readonly priceType: PriceType;
  readonly description: string;
  /** Industry key to the fraction of income the character adds (0.05 is +5 %). */
  readonly incomeAffectPercentage: IncomeAffectPercentage;
}

export class Character extends FieldRecord<CharacterFields>() {
  static fromJson(json: Readonly<Record<string, unknown>>): Character {
    const id = text(json, 'id', '0');
    const charges = json.careCharges !== undefined ? 'careCharges' : 'personalExpense';
    return new Character({
      image: text(json, 'image', `assets/images/characters/${id}.png`),
      name: text(json, 'name', ''),
      id,
      price: decimalText(json, 'price', 'Character'),
      careCharges: decimalText(json, charges, 'Character'),
      priceType: json.priceType === 'gold' ? 'gold' : 'money',
      description: text(json, 'description', ''),
      incomeAffectPercentage: percentages(json.incomeAffectPercentage),
    });
  }
}

function text(json: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Character "${key}" must be a text`);
  return value;
}

function percentages(value: unknown): IncomeAffectPercentage {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Character "incomeAffectPercentage" must be an object');
  }
  const result: Record<string, number> = {};
  for (const [industry, fraction] of Object.entries(value)) {
    if (typeof fraction !== 'number' || !Number.isFinite(fraction)) {
      throw new TypeError(`Character bonus for "${industry}" must be a number`);
    }
    result[industry] = fraction;
  }
  return result;
}
