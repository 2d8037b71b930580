// The store's catalogues in memory: characters, houses and pets by id, in the order of their files, loaded in
// the player's language with English as the fallback. Each load fills its map in one step, so a reader sees
// either none of a catalogue or all of it.

import { Logger } from '../core/logger';
import { provider } from '../ui-kit/provider';
import { StateHolder } from '../ui-kit/state-holder';
import { charactersPath, housesPath, petsPath, readAsset } from './catalogue-assets';
import { Character, type PriceType } from './character';
import { House } from './house';

export const FALLBACK_LANGUAGE = 'en';

/** What an item costs in its own currency: a gold item the whole part of its price plus one. */
export function itemCost(item: { price: number; priceType: PriceType }): number {
  return item.priceType === 'gold' ? Math.trunc(item.price) + 1 : item.price;
}

/** Whether the player's money or gold covers the item's cost. */
export function canAfford(
  item: { price: number; priceType: PriceType },
  money: number,
  gold: number,
): boolean {
  return item.priceType === 'gold' ? gold >= itemCost(item) : money >= item.price;
}

async function readRecords<T extends { id: string }>(
  path: string,
  read: (json: Readonly<Record<string, unknown>>) => T,
): Promise<Map<string, T>> {
  const decoded: unknown = JSON.parse(await readAsset(path));
  if (!Array.isArray(decoded)) throw new TypeError(`${path} must hold a list`);
  const records = new Map<string, T>();
  for (const element of decoded) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`${path} must hold objects only`);
    }
    const record = read(element as Record<string, unknown>);
    // A later record of the same id replaces the earlier one where the earlier one stood.
    records.set(record.id, record);
  }
  return records;
}

/** Counts the finished loads, so the store's screens draw a catalogue as soon as it is in. */
export class CatalogueRevision extends StateHolder<number> {
  constructor() {
    super(0);
  }

  next(): void {
    this.state = this.state + 1;
  }
}

export const storeCatalogueProvider = provider('storeCatalogueProvider', () => new CatalogueRevision());

function loaded(): void {
  storeCatalogueProvider.read().next();
}

export const StoreConstants = {
  characters: new Map<string, Character>() as ReadonlyMap<string, Character>,
  houses: new Map<string, House>() as ReadonlyMap<string, House>,
  pets: new Map<string, Character>() as ReadonlyMap<string, Character>,

  /** Starts loading the catalogues of the language while the pets are not loaded (or when forced). */
  init(language: string, { force = false }: { force?: boolean } = {}): void {
    if (StoreConstants.pets.size > 0 && !force) return;
    StoreConstants.loads(language).catch((error: unknown) => Logger.logFailure('store_catalogues', error));
  },

  /** The three catalogues of the language; all three in English when any of them fails. */
  async loads(language: string): Promise<void> {
    const results = await Promise.allSettled([
      StoreConstants.loadPet(petsPath(language)),
      StoreConstants.loadHouses(housesPath(language)),
      StoreConstants.loadCharacters(charactersPath(language)),
    ]);
    if (results.every((result) => result.status === 'fulfilled')) return;
    await Promise.all([
      StoreConstants.loadPet(petsPath(FALLBACK_LANGUAGE)),
      StoreConstants.loadHouses(housesPath(FALLBACK_LANGUAGE)),
      StoreConstants.loadCharacters(charactersPath(FALLBACK_LANGUAGE)),
    ]);
  },

  async loadCharacters(path: string): Promise<void> {
    StoreConstants.characters = new Map();
    StoreConstants.characters = await readRecords(path, Character.fromJson);
    loaded();
  },

  async loadHouses(path: string): Promise<void> {
    StoreConstants.houses = new Map();
    StoreConstants.houses = await readRecords(path, House.fromJson);
    loaded();
  },

  async loadPet(path: string): Promise<void> {
    StoreConstants.pets = new Map();
    StoreConstants.pets = await readRecords(path, Character.fromJson);
    loaded();
  },
};
