// The per-industry income bonus that the main character and the main house give: the character's fraction
// for an industry plus the house's boost, which applies to every industry.

import { BusinessIndustryValue } from './business-industry-value';
import type { CatalogueCharacter } from './character-catalogue';

/**
 * The bonus after choosing a new main character: each industry the character names gets its fraction plus
 * the house's boost; the industries it does not name keep what they had.
 */
export function bonusForCharacter(
  current: BusinessIndustryValue,
  character: CatalogueCharacter,
  houseBoost: number,
): BusinessIndustryValue {
  const values: Record<string, number> = current.toJson();
  for (const [key, fraction] of Object.entries(character.incomeAffectPercentage)) {
    if (Object.hasOwn(values, key)) values[key] = fraction + houseBoost;
  }
  return BusinessIndustryValue.fromJson(values);
}

/**
 * The bonus after choosing a new main house, worked out from nothing: without a main character every
 * industry gets the house's boost; with one, the industries it names get their fraction plus the boost and
 * the others none.
 */
export function bonusForHouse(
  character: CatalogueCharacter | undefined,
  houseBoost: number,
): BusinessIndustryValue {
  const none = new BusinessIndustryValue();
  return character ? bonusForCharacter(none, character, houseBoost) : none.addAll(houseBoost);
}
