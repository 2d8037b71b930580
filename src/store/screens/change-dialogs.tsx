// The dialogs of the changing rooms: make a character the main one, move into a house or sell it, make a pet
// the primary one or abandon it. Choices of a main character or house go through the balance, which works
// the income bonus out again; the primary pet is only the player's choice and writes nothing.

import { useState } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { User } from '../../core/user';
import { useScreenScale } from '../../ui-kit/app-frame';
import { navigation, useRoute } from '../../ui-kit/navigation';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import type { Character } from '../character';
import type { House } from '../house';
import { Divider, FigureDialog, HouseDialogFrame, SpacedRow, TextButton } from './dialog-parts';
import {
  ChargeBlock,
  CONTRACT_PICTURE,
  Description,
  HouseBoostRows,
  PERSONAL_EXPENSES_PICTURE,
  PET_CARE_PICTURE,
} from './item-facts';

/** Closes the dialog and the changing room under it, back to the profile. */
function closeDialogAndRoom(route: { close(): void }): void {
  route.close();
  navigation().pop();
}

interface Guarded {
  busy: boolean;
  /** Runs `action` under the busy cover and spend action; `always` runs after it, however it ended. */
  run(action: () => Promise<void>, always?: () => void): void;
}

function useGuarded(): Guarded {
  const spend = useSpendAction();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  return {
    busy,
    run: (action, always) => {
      setBusy(true);
      void spend(action).then(() => {
        if (shown()) setBusy(false);
        always?.();
      });
    },
  };
}

export function CharacterDetailChangeDialog({ item }: { item: Character }) {
  const texts = useTexts();
  const scale = useScreenScale();
  const route = useRoute();
  const shown = useShown();
  const { busy, run } = useGuarded();
  const select = () =>
    run(async () => {
      await balanceProvider.read().setCharacter(item.id);
      if (!shown()) return;
      showTextSnackbar(texts.setAsMainCharacter);
      closeDialogAndRoom(route);
    });
  return (
    <FigureDialog
      image={item.image}
      name={item.name}
      pictureHeight={350}
      loading={busy}
      testId="character-change-dialog"
    >
      <ChargeBlock
        picture={PERSONAL_EXPENSES_PICTURE}
        label={texts.personalExpenses}
        amount={item.careCharges}
      />
      <Description text={item.description} height={scale.h(150)} />
      <Divider />
      <SpacedRow>
        <TextButton
          text={texts.select}
          color={Colors.blue}
          onPress={select}
          height={30}
          testId="change-select"
        />
        <TextButton text={texts.close} color={Colors.grey} onPress={() => route.close()} height={30} />
      </SpacedRow>
    </FigureDialog>
  );
}

export function HouseDetailChangeDialog({ item }: { item: House }) {
  const texts = useTexts();
  const route = useRoute();
  const shown = useShown();
  const { busy, run } = useGuarded();
  const moveIn = () =>
    run(async () => {
      await balanceProvider.read().setHouse(item.id);
      if (!shown()) return;
      showTextSnackbar(texts.movedInHouse);
      closeDialogAndRoom(route);
    });
  // The house leaves the owned list and costs nothing from now on; no money comes back. The bonus the house
  // gave stays until the next choice of a main character or house works it out again.
  const sell = () =>
    run(
      async () => {
        await balanceProvider.read().removeHouse(item.id);
        if (shown()) showTextSnackbar(texts.houseSold);
        if (User.instance.houseId === item.id) User.instance.setHouse('');
      },
      () => route.close(),
    );
  return (
    <HouseDialogFrame
      image={item.image}
      loading={busy}
      testId="house-change-dialog"
      actions={
        <>
          <TextButton
            text={texts.select}
            color={Colors.blue}
            onPress={moveIn}
            height={30}
            testId="change-select"
          />
          <TextButton text={texts.sell} color={Colors.red} onPress={sell} height={30} testId="change-sell" />
          <TextButton text={texts.cancel} color={Colors.grey} onPress={() => route.close()} height={30} />
        </>
      }
    >
      <ChargeBlock
        picture={CONTRACT_PICTURE}
        pictureHeight={25}
        label={texts.operatingCost}
        amount={item.careCharges}
      />
      <HouseBoostRows incomeIncreasePercentage={item.incomeIncreasePercentage} />
      <Divider />
    </HouseDialogFrame>
  );
}

export function PetDetailChangeDialog({ item }: { item: Character }) {
  const texts = useTexts();
  const route = useRoute();
  const shown = useShown();
  const { busy, run } = useGuarded();
  const select = () => {
    User.instance.setPet(item.id);
    showTextSnackbar(texts.setPrimaryPetSuccess);
    closeDialogAndRoom(route);
  };
  const abandon = () =>
    run(
      async () => {
        await balanceProvider.read().removePet(item.id);
        if (shown()) showTextSnackbar(texts.abandoned);
        if (User.instance.petId === item.id) User.instance.setPet('');
      },
      () => {
        if (shown()) route.close();
      },
    );
  return (
    <FigureDialog
      image={item.image}
      name={item.name}
      pictureHeight={250}
      loading={busy}
      testId="pet-change-dialog"
    >
      <ChargeBlock picture={PET_CARE_PICTURE} label={texts.careCharges} amount={item.careCharges} />
      <Description text={item.description} />
      <Divider />
      <SpacedRow>
        <TextButton
          text={texts.select}
          color={Colors.blue}
          onPress={select}
          height={30}
          testId="change-select"
        />
        <TextButton
          text={texts.abandon}
          color={Colors.red}
          onPress={abandon}
          height={30}
          testId="change-abandon"
        />
        <TextButton text={texts.cancel} color={Colors.grey} onPress={() => route.close()} height={30} />
      </SpacedRow>
    </FigureDialog>
  );
}
