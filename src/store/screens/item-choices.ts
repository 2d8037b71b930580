// What the store's dialogs do with an item the player owns: make it the main one, or give it up. A main
// character or house goes through the balance, which works the income bonus out again; the primary pet is
// only the player's choice on this device and writes nothing. Selling a house or abandoning a pet takes it
// off the owned list; no money comes back.

import { balanceProvider } from '../../core/balance-provider';
import { User } from '../../core/user';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { useTexts } from '../../ui-parts/texts';
import type { StoreItem } from '../purchase';

/** The message once `store` is the main one. */
function chosenMessage(store: StoreItem, texts: AppLocalizations): string {
  switch (store.kind) {
    case 'character':
      return texts.setAsMainCharacter;
    case 'house':
      return texts.movedInHouse;
    case 'pet':
      return texts.setPrimaryPetSuccess;
  }
}

export interface ItemChoice {
  busy: boolean;
  /** Makes the item the main one; once that has landed, says so and runs `then` (closing the dialog). */
  chooseAsMain(then: () => void): void;
  /** Sells the house or abandons the pet; `then` runs however it ended. None for a character. */
  giveUp?: { text: string; testId: string; run(then: () => void): void };
}

export function useItemChoice(store: StoreItem): ItemChoice {
  const texts = useTexts();
  const { busy, run, shown } = useBusyAction();
  const chosen = chosenMessage(store, texts);

  const chooseAsMain = (then: () => void) => {
    if (store.kind === 'pet') {
      User.instance.setPet(store.item.id);
      showTextSnackbar(chosen);
      then();
      return;
    }
    void run(async () => {
      const balance = balanceProvider.read();
      await (store.kind === 'house' ? balance.setHouse(store.item.id) : balance.setCharacter(store.item.id));
      if (!shown()) return;
      showTextSnackbar(chosen);
      then();
    });
  };

  const giveUp = (remove: () => Promise<void>, done: string, forget: () => void) => (then: () => void) =>
    void run(async () => {
      await remove();
      if (shown()) showTextSnackbar(done);
      forget();
    }).then(then);

  switch (store.kind) {
    case 'character':
      return { busy, chooseAsMain };
    case 'house': {
      const { id } = store.item;
      // The bonus the house gave stays until the next choice of a main character or house works it out again.
      const run = giveUp(
        () => balanceProvider.read().removeHouse(id),
        texts.houseSold,
        () => {
          if (User.instance.houseId === id) User.instance.setHouse('');
        },
      );
      return { busy, chooseAsMain, giveUp: { text: texts.sell, testId: 'change-sell', run } };
    }
    case 'pet': {
      const { id } = store.item;
      const run = giveUp(
        () => balanceProvider.read().removePet(id),
        texts.abandoned,
        () => {
          if (User.instance.petId === id) User.instance.setPet('');
        },
      );
      return { busy, chooseAsMain, giveUp: { text: texts.abandon, testId: 'change-abandon', run } };
    }
  }
}
