// The frame every dialog of one store item stands in, picked by its kind: a character or pet over a white
// panel, a house in a white card; and the facts each kind shows in it.

import type { ReactNode } from 'react';
import { useScreenScale } from '../../ui-kit/app-frame';
import { useTexts } from '../../ui-parts/texts';
import type { StoreItem } from '../purchase';
import { FigureDialog, HouseDialogFrame, SpacedRow } from './dialog-parts';
import {
  ChargeBlock,
  CONTRACT_PICTURE,
  Description,
  PERSONAL_EXPENSES_PICTURE,
  PET_CARE_PICTURE,
} from './item-facts';

/** A character stands taller in its dialog than a pet. */
const FIGURE_PICTURE_HEIGHT = { character: 350, pet: 250 } as const;

export function ItemDialogFrame({
  store,
  loading,
  testId,
  actions,
  children,
}: {
  store: StoreItem;
  loading: boolean;
  testId: string;
  /** The dialog's buttons, in one row under the facts. */
  actions: ReactNode;
  children: ReactNode;
}) {
  if (store.kind === 'house') {
    return (
      <HouseDialogFrame image={store.item.image} loading={loading} testId={testId} actions={actions}>
        {children}
      </HouseDialogFrame>
    );
  }
  return (
    <FigureDialog
      image={store.item.image}
      name={store.item.name}
      pictureHeight={FIGURE_PICTURE_HEIGHT[store.kind]}
      loading={loading}
      testId={testId}
    >
      {children}
      <SpacedRow>{actions}</SpacedRow>
    </FigureDialog>
  );
}

/** What the item costs per hour: a character's personal expenses, a pet's care, a house's operating cost. */
export function ItemCharge({ store }: { store: StoreItem }) {
  const texts = useTexts();
  const amount = store.item.careCharges;
  switch (store.kind) {
    case 'character':
      return (
        <ChargeBlock picture={PERSONAL_EXPENSES_PICTURE} label={texts.personalExpenses} amount={amount} />
      );
    case 'pet':
      return <ChargeBlock picture={PET_CARE_PICTURE} label={texts.careCharges} amount={amount} />;
    case 'house':
      return (
        <ChargeBlock
          picture={CONTRACT_PICTURE}
          pictureHeight={25}
          label={texts.operatingCost}
          amount={amount}
        />
      );
  }
}

/** The item's description; a character's keeps a fixed height. */
export function ItemDescription({ store }: { store: StoreItem }) {
  const scale = useScreenScale();
  return (
    <Description
      text={store.item.description}
      height={store.kind === 'character' ? scale.h(150) : undefined}
    />
  );
}
