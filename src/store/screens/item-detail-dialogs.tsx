// The detail dialog of a store item and its purchase. The buy button charges the item's price and adds it to
// what the player owns, both in one transaction; only once that has landed does the charge message show and
// the success dialog take the detail dialog's place. A refused or failed purchase leaves the dialog open.

import { useState } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { AlreadyOwned, InsufficientGold, InsufficientMoney } from '../../core/balance-errors';
import { MoneyFormat } from '../../core/money-format';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useScreenScale } from '../../ui-kit/app-frame';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import type { Character } from '../character';
import type { House } from '../house';
import { buyStoreItem, type StoreItem } from '../purchase';
import { itemCost } from '../store-constants';
import { Divider, FigureDialog, HouseDialogFrame, SpacedRow, TextButton } from './dialog-parts';
import {
  ChargeBlock,
  CONTRACT_PICTURE,
  Description,
  HouseBoostRows,
  PERSONAL_EXPENSES_PICTURE,
  PET_CARE_PICTURE,
  PriceBlock,
} from './item-facts';
import {
  CharacterBoughtSuccessDialog,
  HouseBoughtSuccessDialog,
  PetBoughtSuccessDialog,
} from './success-dialogs';

export const PURCHASE_ERROR = 'There is some error.';

function chargeMessage(texts: AppLocalizations, item: Character | House): string {
  return item.priceType === 'gold'
    ? texts.goldBalanceCharge(itemCost(item))
    : texts.moneyBalance(MoneyFormat.format(item.price));
}

function refusalMessage(texts: AppLocalizations, error: unknown): string {
  if (error instanceof InsufficientMoney) return texts.insufficientFund;
  if (error instanceof InsufficientGold) return texts.insufficientGold;
  return PURCHASE_ERROR;
}

function successDialog(store: StoreItem) {
  switch (store.kind) {
    case 'character':
      return <CharacterBoughtSuccessDialog item={store.item} />;
    case 'house':
      return <HouseBoughtSuccessDialog item={store.item} />;
    case 'pet':
      return <PetBoughtSuccessDialog item={store.item} />;
  }
}

function usePurchase(store: StoreItem): { loading: boolean; buy: () => void } {
  const texts = useTexts();
  const route = useRoute();
  const shown = useShown();
  const [loading, setLoading] = useState(false);
  const buy = async () => {
    setLoading(true);
    try {
      await buyStoreItem(balanceProvider.read(), store);
    } catch (error) {
      if (!shown()) return;
      showTextSnackbar(refusalMessage(texts, error));
      setLoading(false);
      // Bought already (from another tab or a list not yet updated): nothing was charged, nothing to buy.
      if (error instanceof AlreadyOwned) route.close();
      return;
    }
    if (!shown()) return;
    showTextSnackbar(chargeMessage(texts, store.item));
    route.close();
    void showDialog(successDialog(store), { barrierDismissible: false });
  };
  return { loading, buy: () => void buy() };
}

function BuyAndClose({
  item,
  onBuy,
  height,
  width,
}: {
  item: Character | House;
  onBuy: () => void;
  height: number;
  width?: number;
}) {
  const texts = useTexts();
  const route = useRoute();
  return (
    <>
      <TextButton
        text={texts.buy}
        color={item.priceType === 'gold' ? Colors.orange : Colors.green}
        onPress={onBuy}
        height={height}
        width={width}
        testId="item-buy"
      />
      <TextButton
        text={texts.close}
        color={Colors.grey}
        onPress={() => route.close()}
        height={height}
        width={width}
        testId="item-close"
      />
    </>
  );
}

export function CharacterDetailDialog({ item }: { item: Character }) {
  const texts = useTexts();
  const scale = useScreenScale();
  const { loading, buy } = usePurchase({ kind: 'character', item });
  return (
    <FigureDialog
      image={item.image}
      name={item.name}
      pictureHeight={350}
      loading={loading}
      testId="character-detail-dialog"
    >
      <SpacedRow>
        <PriceBlock item={item} />
        <ChargeBlock
          picture={PERSONAL_EXPENSES_PICTURE}
          label={texts.personalExpenses}
          amount={item.careCharges}
        />
      </SpacedRow>
      <Description text={item.description} height={scale.h(150)} />
      <Divider />
      <SpacedRow>
        <BuyAndClose item={item} onBuy={buy} height={30} />
      </SpacedRow>
    </FigureDialog>
  );
}

export function PetDetailDialog({ item }: { item: Character }) {
  const texts = useTexts();
  const { loading, buy } = usePurchase({ kind: 'pet', item });
  return (
    <FigureDialog
      image={item.image}
      name={item.name}
      pictureHeight={250}
      loading={loading}
      testId="pet-detail-dialog"
    >
      <SpacedRow>
        <PriceBlock item={item} />
        <ChargeBlock picture={PET_CARE_PICTURE} label={texts.careCharges} amount={item.careCharges} />
      </SpacedRow>
      <Description text={item.description} />
      <Divider />
      <SpacedRow>
        <BuyAndClose item={item} onBuy={buy} height={30} width={100} />
      </SpacedRow>
    </FigureDialog>
  );
}

export function HouseDetailDialog({ item }: { item: House }) {
  const texts = useTexts();
  const { loading, buy } = usePurchase({ kind: 'house', item });
  return (
    <HouseDialogFrame
      image={item.image}
      loading={loading}
      testId="house-detail-dialog"
      actions={<BuyAndClose item={item} onBuy={buy} height={40} />}
    >
      <SpacedRow>
        <PriceBlock item={item} />
        <ChargeBlock
          picture={CONTRACT_PICTURE}
          pictureHeight={25}
          label={texts.operatingCost}
          amount={item.careCharges}
        />
      </SpacedRow>
      <HouseBoostRows incomeIncreasePercentage={item.incomeIncreasePercentage} />
      <Description text={item.description} />
    </HouseDialogFrame>
  );
}
