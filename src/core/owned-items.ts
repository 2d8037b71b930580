// What the player bought in the store, as the balance document keeps it: small copies of the catalogue
// values that still matter after the purchase (the hourly charges and the house's income boost), so the
// upkeep and the income bonus never need the catalogue.

import { readNumber, readText, type StoredMap } from './stored-values';

export class OwnedCharacter {
  constructor(
    readonly id: string,
    /** Money per hour, copied from the catalogue character. */
    readonly personalExpenses: number,
  ) {}

  static fromJson(json: StoredMap): OwnedCharacter {
    return new OwnedCharacter(
      readText(json, 'id', 'OwnedCharacter'),
      readNumber(json, 'personalExpenses', 'OwnedCharacter'),
    );
  }

  toJson(): { id: string; personalExpenses: number } {
    return { id: this.id, personalExpenses: this.personalExpenses };
  }
}

export class OwnedHouse {
  constructor(
    readonly id: string,
    /** Upkeep in money per hour. */
    readonly maintainFee: number,
    /** The fraction the house adds to the income bonus of every industry. */
    readonly boostPercentage: number,
  ) {}

  static fromJson(json: StoredMap): OwnedHouse {
    return new OwnedHouse(
      readText(json, 'id', 'OwnedHouse'),
      readNumber(json, 'maintainFee', 'OwnedHouse'),
      readNumber(json, 'boostPercentage', 'OwnedHouse'),
    );
  }

  toJson(): { id: string; maintainFee: number; boostPercentage: number } {
    return { id: this.id, maintainFee: this.maintainFee, boostPercentage: this.boostPercentage };
  }
}

export class OwnedPet {
  constructor(
    readonly id: string,
    /** Upkeep in money per hour. */
    readonly careCharges: number,
  ) {}

  static fromJson(json: StoredMap): OwnedPet {
    return new OwnedPet(readText(json, 'id', 'OwnedPet'), readNumber(json, 'careCharges', 'OwnedPet'));
  }

  toJson(): { id: string; careCharges: number } {
    return { id: this.id, careCharges: this.careCharges };
  }
}
