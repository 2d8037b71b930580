// The holder of the player's balance: it mirrors the balance document and is the only place where money and
// gold change. Every operation writes the document; the state follows when the listener receives what the
// write produced, so a screen never shows a change the server has not seen.

import { describe } from '../platform/collector';
import { holderDb, holderUser, type HolderOptions } from './holder-options';
import {
  DbError,
  FieldValue,
  Timestamp,
  type DocumentData,
  type Transaction,
  type WriteData,
} from '../platform/db-api';
import { provider } from '../ui-kit/provider';
import { AppConstant } from './app-constant';
import { BALANCE_COLLECTION, Balance, INCOME_PAID_UNTIL, freshBalance, readIncomePaidUntil } from './balance';
import { AlreadyOwned, BalanceNotInitialized, isBalanceRefusal } from './balance-errors';
import { BalanceTransaction, type BalanceLogLine } from './balance-transaction';
import { CentralClock } from './central-clock';
import { catalogueCharacter } from './character-catalogue';
import { bonusForCharacter, bonusForHouse } from './industry-bonus';
import { Logger } from './logger';
import { PlayerDocumentHolder, type MissingDocument } from './player-document-holder';
import type { MissionReporter } from './mission-reporter';
import type { OwnedCharacter, OwnedHouse, OwnedPet } from './owned-items';
import { User } from './user';

const NO_MISSIONS: MissionReporter = {
  isCurrentMission: () => false,
  completedMission: async () => {},
};

// The mission chain pays its rewards through the balance, so it cannot be imported here: it hands the balance
// its reporter when it loads.
let storeMissions: () => MissionReporter = () => NO_MISSIONS;

/** Where the store purchases report their missions; the mission chain sets itself here. */
export function reportStoreMissionsTo(missions: () => MissionReporter): void {
  storeMissions = missions;
}

/** A store item as the balance keeps it once bought. */
export type OwnedItem =
  | { kind: 'character'; record: OwnedCharacter }
  | { kind: 'house'; record: OwnedHouse }
  | { kind: 'pet'; record: OwnedPet };

/** What a store item costs: an amount of money, or a whole amount of gold. */
export interface ItemPrice {
  currency: 'money' | 'gold';
  amount: number;
}

const OWNED_LISTS = {
  character: { field: 'ownedCharacters', event: 'add_character', mission: 'first_character' },
  house: { field: 'ownedHouses', event: 'add_house', mission: 'first_house' },
  pet: { field: 'ownedPets', event: 'add_pet', mission: 'first_pet' },
} as const;

function ownedIds(balance: Balance, kind: OwnedItem['kind']): string[] {
  const list =
    kind === 'character'
      ? balance.ownedCharacters
      : kind === 'house'
        ? balance.ownedHouses
        : balance.ownedPets;
  return list.map((owned) => owned.id);
}

export type BalanceProviderOptions = HolderOptions<{ missions: () => MissionReporter }>;

function logFailure(error: unknown): void {
  Logger.logFailure(describe(error), error);
}

function writeLines(lines: readonly BalanceLogLine[]): void {
  for (const line of lines) {
    if (line.kind === 'transaction') Logger.logBalanceTransaction(line.event, line.params);
    else Logger.logError(line.message);
  }
}

export class BalanceProvider extends PlayerDocumentHolder<Balance> {
  private readonly user: User;
  private readonly missions: () => MissionReporter;
  private paidUntil: number | null = null;

  constructor(options: BalanceProviderOptions = {}) {
    const user = holderUser(options);
    const db = holderDb(options);
    super(BalanceProvider.defaultBalance(user), db, db.collection(BALANCE_COLLECTION).doc(user.id));
    this.user = user;
    this.missions = options.missions ?? (() => storeMissions());
    this.listen();
  }

  /**
   * What screens show before the first snapshot: no money, 5 gold and the main character and house at no
   * cost. (A new document starts with 2 gold; this placeholder is never written.)
   */
  static defaultBalance(user: User): Balance {
    return freshBalance({
      userId: user.id,
      money: 0,
      gold: 5,
      characterId: user.characterId,
      houseId: user.houseId,
      createdAt: null,
    });
  }

  /**
   * The game time up to which the hourly income has been paid, as the last snapshot stored it (milliseconds);
   * null while none is stored. The credit checks it again inside its transaction.
   */
  get incomePaidUntil(): number | null {
    return this.paidUntil;
  }

  // ---- money and gold ----

  /** Adds money (negative to take it away); gives the money before. See `BalanceTransaction.addMoney`. */
  addMoney(amount: number, options: { isRejectInvalid?: boolean } = {}): Promise<number> {
    return this.guarded((balance) => balance.addMoney(amount, options));
  }

  spendMoney(amount: number): Promise<number> {
    return this.guarded((balance) => balance.spendMoney(amount));
  }

  /** Adds gold (negative to take it away); gives the gold before. See `BalanceTransaction.addGold`. */
  addGold(amount: number, options: { force?: boolean } = {}): Promise<number> {
    return this.guarded((balance) => balance.addGold(amount, options));
  }

  spendGold(amount: number): Promise<number> {
    return this.guarded((balance) => balance.spendGold(amount));
  }

  /**
   * Runs `body` in one database transaction together with the balance: what it moves through `balance` is
   * written with whatever the body writes through `tx`, atomically. Touch the balance before writing through
   * `tx` (a transaction reads before it writes). Refusals and failures reach the caller unlogged; the
   * transaction lines of the attempt that counted are logged once.
   */
  async runTransaction<T>(body: (tx: Transaction, balance: BalanceTransaction) => Promise<T>): Promise<T> {
    let lines: BalanceLogLine[] = [];
    try {
      return await this.db.runTransaction(async (tx) => {
        lines = [];
        const balance = new BalanceTransaction(tx, this.ref, lines);
        const result = await body(tx, balance);
        balance.writeChanges();
        return result;
      });
    } finally {
      writeLines(lines);
    }
  }

  private async guarded<T>(op: (balance: BalanceTransaction) => Promise<T>): Promise<T> {
    try {
      return await this.runTransaction((_tx, balance) => op(balance));
    } catch (error) {
      if (!isBalanceRefusal(error)) logFailure(error);
      throw error;
    }
  }

  // ---- upkeep, ownership and bonus ----

  /** The pets' care charges and the houses' fees over the hours; characters cost nothing here. */
  async computePassiveExpenses(hours: number): Promise<number> {
    if (!this.isInitialized) throw new BalanceNotInitialized();
    const pets = this.state.ownedPets.reduce((sum, pet) => sum + pet.careCharges, 0);
    const houses = this.state.ownedHouses.reduce((sum, house) => sum + house.maintainFee, 0);
    return (pets + houses) * hours;
  }

  async addCharacter(character: OwnedCharacter): Promise<void> {
    Logger.log('add_character', { character: character.id });
    await this.addOwned('ownedCharacters', character.toJson(), 'first_character');
  }

  async addHouse(house: OwnedHouse): Promise<void> {
    Logger.log('add_house', { house: house.toJson() });
    await this.addOwned('ownedHouses', house.toJson(), 'first_house');
  }

  async addPet(pet: OwnedPet): Promise<void> {
    Logger.log('add_pet', { pet: pet.toJson() });
    await this.addOwned('ownedPets', pet.toJson(), 'first_pet');
  }

  /**
   * Buys a store item in one transaction: refused with `AlreadyOwned` when the stored balance already lists
   * it, then the price is charged and the item added together. A purchase made from an outdated list
   * therefore never pays twice, and a write that fails takes nothing. The item's mission is reported after.
   */
  async buyItem(item: OwnedItem, price: ItemPrice): Promise<void> {
    const list = OWNED_LISTS[item.kind];
    Logger.log(list.event, { [item.kind]: item.record.toJson() });
    try {
      await this.runTransaction(async (tx, balance) => {
        const snapshot = await tx.get(this.ref);
        const data = snapshot.data();
        if (!snapshot.exists || !data)
          throw new DbError('not-found', `No balance document at ${this.ref.path}`);
        if (ownedIds(Balance.fromJson(data), item.kind).includes(item.record.id)) {
          throw new AlreadyOwned(item.record.id);
        }
        if (price.currency === 'gold') await balance.spendGold(price.amount);
        else await balance.spendMoney(price.amount);
        tx.update(this.ref, { [list.field]: FieldValue.arrayUnion(item.record.toJson()) });
      });
    } catch (error) {
      if (!isBalanceRefusal(error) && !(error instanceof AlreadyOwned)) logFailure(error);
      throw error;
    }
    // The item is bought; a mission report that fails is logged, not laid on the purchase.
    try {
      const missions = this.missions();
      if (missions.isCurrentMission(list.mission)) await missions.completedMission();
    } catch (error) {
      logFailure(error);
    }
  }

  /** Removes every owned house with this id; the main house and the bonus stay as they are. */
  async removeHouse(houseId: string): Promise<void> {
    Logger.log('remove_house', { house_id: houseId });
    const owned = this.state.ownedHouses
      .filter((house) => house.id === houseId)
      .map((house) => house.toJson());
    await this.logged(() => this.ref.update({ ownedHouses: FieldValue.arrayRemove(...owned) }));
  }

  async removePet(petId: string): Promise<void> {
    Logger.log('remove_pet', { pet_id: petId });
    const owned = this.state.ownedPets.filter((pet) => pet.id === petId).map((pet) => pet.toJson());
    await this.logged(() => this.ref.update({ ownedPets: FieldValue.arrayRemove(...owned) }));
  }

  /** Makes a catalogue character the main one and gives its industries their bonus; unknown ids do nothing. */
  async setCharacter(characterId: string): Promise<void> {
    Logger.log('set_character', { character_id: characterId });
    const character = catalogueCharacter(characterId);
    if (!character) return;
    const houseBoost =
      this.state.ownedHouses.find((house) => house.id === this.user.houseId)?.boostPercentage ?? 0;
    const bonus = bonusForCharacter(this.state.businessIndustryValue, character, houseBoost);
    await this.ref.update({ businessIndustryValue: bonus.toJson() });
    this.user.setCharacter(characterId);
  }

  /** Makes an owned house the main one and works the bonus out again; a house not owned does nothing. */
  async setHouse(houseId: string): Promise<void> {
    Logger.log('set_house', { house_id: houseId });
    const house = this.state.ownedHouses.find((owned) => owned.id === houseId);
    if (!house) return;
    const bonus = bonusForHouse(catalogueCharacter(this.user.characterId), house.boostPercentage);
    await this.logged(async () => {
      await this.ref.update({ businessIndustryValue: bonus.toJson() });
      this.user.setHouse(houseId);
    });
  }

  /**
   * The restart: the document written afresh with no money, the stored gold and creation time, the main
   * character and house as the only things owned (at no cost), and no main character, house or pet after.
   * Refused until the balance has loaded, and the gold is read inside the transaction, so neither the
   * placeholder's gold nor an outdated one can ever be written.
   */
  async deleteUserBalance(): Promise<void> {
    Logger.log('delete_balance', { user_id: this.user.id });
    if (!this.isInitialized) throw new BalanceNotInitialized();
    const { characterId, houseId } = this.user;
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(this.ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data)
        throw new DbError('not-found', `No balance document at ${this.ref.path}`);
      const stored = Balance.fromJson(data);
      const fresh = freshBalance({
        userId: this.user.id,
        money: 0,
        gold: stored.gold,
        characterId,
        houseId,
        createdAt: stored.createdAt,
      });
      // The hours paid before the restart stay paid: no tab or device is paid them again afterwards.
      const paidUntil = data[INCOME_PAID_UNTIL];
      tx.set(this.ref, {
        ...fresh.toJson(),
        info: this.user.info,
        ...(paidUntil instanceof Timestamp ? { [INCOME_PAID_UNTIL]: paidUntil } : {}),
      });
    });
    // Cleared only once the new balance is stored: a failed rewrite keeps the choices it still owns, and a
    // second try writes them again rather than empty ids.
    this.user.setHouse('');
    this.user.setCharacter('');
    this.user.setPet('');
  }

  private async addOwned(field: string, item: WriteData, mission: string): Promise<void> {
    await this.logged(async () => {
      await this.ref.update({ [field]: FieldValue.arrayUnion(item) });
      const missions = this.missions();
      if (missions.isCurrentMission(mission)) await missions.completedMission();
    });
  }

  private async logged(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (error) {
      logFailure(error);
      throw error;
    }
  }

  // ---- listener ----

  protected fromStored(data: DocumentData): Balance {
    const balance = Balance.fromJson(data);
    this.paidUntil = readIncomePaidUntil(data);
    return balance;
  }

  protected whenMissing(): MissingDocument<Balance> {
    const balance = freshBalance({
      userId: this.user.id,
      money: 0,
      gold: 2,
      characterId: this.user.characterId,
      houseId: this.user.houseId,
      createdAt: Timestamp.fromDate(CentralClock.now()),
    });
    return { state: balance, create: { ...balance.toJson(), info: this.user.info } };
  }

  protected logFailure(error: unknown): void {
    logFailure(error);
  }

  protected override applied(stored: DocumentData | undefined): void {
    if (stored && this.state.platform === '') {
      this.ref.update({ platform: AppConstant.DevicePlatform }).catch(logFailure);
    }
    Logger.log('balance_update', { balance: this.state.toJson() });
  }
}

export const balanceProvider = provider('balanceProvider', () => new BalanceProvider());
