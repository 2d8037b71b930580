// What the business screens read of banking: the player's banks with the loans they granted, and the gold
// price of the cheapest bank. Banking lands its holder from the app (`landBanks`); until then the player has
// no bank.

import { useWatch } from '../ui-kit/holder-hooks';
import { StateHolder, type ReadableHolder } from '../ui-kit/state-holder';
import type { PlayerBank } from './business-totals';

/** Gold the local bank costs; the grid shows one more, as the least a bank costs. */
export const LOCAL_BANK_GOLD_PRICE = 1499;

export type BankHolder = ReadableHolder<ReadonlyMap<string, PlayerBank>>;

let landedBanks: (() => BankHolder) | undefined;

/** Lands the holder of the player's banks by id, e.g. `() => bankMultiplayerProvider.read()`. */
export function landBanks(holder: () => BankHolder): void {
  landedBanks = holder;
}

const NO_BANKS: BankHolder = new StateHolder<ReadonlyMap<string, PlayerBank>>(new Map());

/** The player's banks, watched: the screen redraws when a bank or one of its loans changes. */
export function usePlayerBanks(): ReadonlyMap<string, PlayerBank> {
  return useWatch(landedBanks?.() ?? NO_BANKS);
}
