// The player's balance document: money and gold, what the player owns of the store, the per-industry income
// bonus, the creation time and the platform last written. The balance holder is its only writer.

import { FieldValue, Timestamp, type WriteData } from '../platform/db-api';
import { AppConstant } from './app-constant';
import { BusinessIndustryValue } from './business-industry-value';
import { OwnedCharacter, OwnedHouse, OwnedPet } from './owned-items';
import {
  readMapList,
  readMap,
  readReal,
  readText,
  readTimestamp,
  readWhole,
  type JsonMap,
} from './stored-values';

export const BALANCE_COLLECTION = 'alpha-balances';

/**
 * The game time up to which the player's hourly income has been paid, kept in the balance document beside
 * the money it paid, so that every tab and device of the player pays each hour once. Not part of the
 * `Balance` record: only the income credit reads and moves it.
 */
export const INCOME_PAID_UNTIL = 'incomePaidUntil';

/**
 * The stored time up to which the hourly income has been paid, in milliseconds; null when none is stored. A
 * value that is not a timestamp counts as none, so that it can never hold up the balance or the income: the
 * next credit writes a sound one.
 */
export function readIncomePaidUntil(json: JsonMap): number | null {
  const stored = json[INCOME_PAID_UNTIL];
  return stored instanceof Timestamp ? stored.toMillis() : null;
}

export interface BalanceFields {
  userId: string;
  /** In the game's base unit; may be below zero after an income credit whose upkeep exceeded it. */
  money: number;
  /** A whole number, never made negative. */
  gold: number;
  ownedCharacters: readonly OwnedCharacter[];
  ownedHouses: readonly OwnedHouse[];
  ownedPets: readonly OwnedPet[];
  createdAt: Timestamp | null;
  businessIndustryValue: BusinessIndustryValue;
  /** As last written; empty when the stored document has none. */
  platform: string;
}

export class Balance implements BalanceFields {
  readonly userId: string;
  readonly money: number;
  readonly gold: number;
  readonly ownedCharacters: readonly OwnedCharacter[];
  readonly ownedHouses: readonly OwnedHouse[];
  readonly ownedPets: readonly OwnedPet[];
  readonly createdAt: Timestamp | null;
  readonly businessIndustryValue: BusinessIndustryValue;
  readonly platform: string;

  constructor(fields: BalanceFields) {
    this.userId = fields.userId;
    this.money = fields.money;
    this.gold = fields.gold;
    this.ownedCharacters = fields.ownedCharacters;
    this.ownedHouses = fields.ownedHouses;
    this.ownedPets = fields.ownedPets;
    this.createdAt = fields.createdAt;
    this.businessIndustryValue = fields.businessIndustryValue;
    this.platform = fields.platform;
  }

  /**
   * Reads the stored document; a value of the wrong kind under a present key is a type error. The update
   * time is only checked: the record does not keep it.
   */
  static fromJson(json: JsonMap): Balance {
    readTimestamp(json, 'updatedAt');
    const industries = readMap(json, 'businessIndustryValue');
    return new Balance({
      userId: readText(json, 'userId'),
      money: readReal(json, 'money'),
      gold: readWhole(json, 'gold'),
      ownedCharacters: readMapList(json, 'ownedCharacters', OwnedCharacter.fromJson),
      ownedHouses: readMapList(json, 'ownedHouses', OwnedHouse.fromJson),
      ownedPets: readMapList(json, 'ownedPets', OwnedPet.fromJson),
      createdAt: readTimestamp(json, 'createdAt') ?? Timestamp.fromMillis(0),
      businessIndustryValue: industries
        ? BusinessIndustryValue.fromJson(industries)
        : new BusinessIndustryValue(),
      platform: readText(json, 'platform'),
    });
  }

  /** The whole document as written at creation and restart; the server stamps the update time. */
  toJson(): WriteData {
    return {
      userId: this.userId,
      money: this.money,
      gold: this.gold,
      ownedCharacters: this.ownedCharacters.map((c) => c.toJson()),
      ownedHouses: this.ownedHouses.map((h) => h.toJson()),
      ownedPets: this.ownedPets.map((p) => p.toJson()),
      updatedAt: FieldValue.serverTimestamp(),
      businessIndustryValue: this.businessIndustryValue.toJson(),
      createdAt: this.createdAt,
      platform: AppConstant.DevicePlatform,
    };
  }

  copyWith(fields: Partial<BalanceFields>): Balance {
    return new Balance({ ...this, ...fields });
  }
}

/**
 * A fresh balance for the player: the given money and gold, the main character and house owned at no cost,
 * no pets and no bonus.
 */
export function freshBalance(fields: {
  userId: string;
  money: number;
  gold: number;
  characterId: string;
  houseId: string;
  createdAt: Timestamp | null;
}): Balance {
  return new Balance({
    userId: fields.userId,
    money: fields.money,
    gold: fields.gold,
    ownedCharacters: [new OwnedCharacter(fields.characterId, 0)],
    ownedHouses: [new OwnedHouse(fields.houseId, 0, 0)],
    ownedPets: [],
    createdAt: fields.createdAt,
    businessIndustryValue: new BusinessIndustryValue(),
    platform: AppConstant.DevicePlatform,
  });
}
