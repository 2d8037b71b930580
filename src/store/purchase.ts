// Buying a store item: the owned record the balance keeps of it, and the price the purchase charges. The
// payment and the record land in one balance transaction (`BalanceProvider.buyItem`).

import type { BalanceProvider, ItemPrice, OwnedItem } from '../core/balance-provider';
import { OwnedCharacter, OwnedHouse, OwnedPet } from '../core/owned-items';
import type { Character } from './character';
import type { House } from './house';
import { itemCost } from './store-constants';

export type StoreItem =
  { kind: 'character'; item: Character } | { kind: 'house'; item: House } | { kind: 'pet'; item: Character };

/** The copy of the catalogue values that still matter after the purchase. */
export function ownedRecord(store: StoreItem): OwnedItem {
  switch (store.kind) {
    case 'character':
      return { kind: 'character', record: new OwnedCharacter(store.item.id, store.item.careCharges) };
    case 'house':
      return {
        kind: 'house',
        record: new OwnedHouse(store.item.id, store.item.careCharges, store.item.incomeIncreasePercentage),
      };
    case 'pet':
      return { kind: 'pet', record: new OwnedPet(store.item.id, store.item.careCharges) };
  }
}

export function itemPrice(item: Character | House): ItemPrice {
  return { currency: item.priceType, amount: itemCost(item) };
}

export function buyStoreItem(balance: Pick<BalanceProvider, 'buyItem'>, store: StoreItem): Promise<void> {
  return balance.buyItem(ownedRecord(store), itemPrice(store.item));
}
