// What the balance needs of the store's character catalogue: each character's income bonus per industry.
// The store loads the catalogue of the player's language and registers its lookup here; until it does,
// no character is known and choosing one changes nothing.

export interface CatalogueCharacter {
  /** Industry key ("shop", "oil_gas", ...) to the fraction the character adds to that industry's income. */
  readonly incomeAffectPercentage: Readonly<Record<string, number>>;
}

export type CharacterLookup = (id: string) => CatalogueCharacter | undefined;

let lookup: CharacterLookup = () => undefined;

export function registerCharacterCatalogue(next: CharacterLookup): void {
  lookup = next;
}

/** The catalogue character with this id, if the catalogue has one. */
export function catalogueCharacter(id: string): CatalogueCharacter | undefined {
  return lookup(id);
}
