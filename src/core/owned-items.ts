// What the player bought in the store, as the balance document keeps it: small copies of the catalogue
// values that still matter after the purchase (the hourly charges and the house's income boost), so the
// upkeep and the income bonus never need the catalogue.

import { readReal, readText, type JsonMap } from './stored-values';

export class OwnedCharacter {
  constructor(
    readonly id: string,
    /** Money per hour, copied from the catalogue character. */
    readonly personalExpenses: number,
  ) {}

  static fromJson(json: JsonMap): OwnedCharacter {
    return new OwnedCharacter(readText(json, 'id'), readReal(json, 'personalExpenses'));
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

  static fromJson(json: JsonMap): OwnedHouse {
    return new OwnedHouse(
      readText(json, 'id'),
      readReal(json, 'maintainFee'),
      readReal(json, 'boostPercentage'),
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

  static fromJson(json: JsonMap): OwnedPet {
    return new OwnedPet(readText(json, 'id'), readReal(json, 'careCharges'));
  }

  toJson(): { id: string; careCharges: number } {
    return { id: this.id, careCharges: this.careCharges };
  }
}
