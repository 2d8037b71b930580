// The detail dialog of a store item and its purchase. The buy button charges the item's price and adds it to
// what the player owns, both in one transaction; only once that has landed does the charge message show and
// the success dialog take the detail dialog's place. A refused or failed purchase leaves the dialog open.

import { useState } from 'react';
import { balanceProvider } from '../../core/balance-provider';
import { AlreadyOwned, InsufficientGold, InsufficientMoney } from '../../core/balance-errors';
import { MoneyFormat } from '../../core/money-format';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { useShown } from '../../ui-parts/use-shown';
import type { Character } from '../character';
import type { House } from '../house';
import { buyStoreItem, type StoreItem } from '../purchase';
import { itemCost } from '../store-constants';
import { Divider, SpacedRow, TextButton } from './dialog-parts';
import { ItemCharge, ItemDescription, ItemDialogFrame } from './item-dialog-frame';
import { HouseBoostRows, PriceBlock } from './item-facts';
import { BoughtSuccessDialog } from './success-dialogs';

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
    void showDialog(<BoughtSuccessDialog store={store} />, { barrierDismissible: false });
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

/** A store item's facts, its price and its buy button. */
export function ItemDetailDialog({ store }: { store: StoreItem }) {
  const { loading, buy } = usePurchase(store);
  const house = store.kind === 'house';
  return (
    <ItemDialogFrame
      store={store}
      loading={loading}
      testId={`${store.kind}-detail-dialog`}
      actions={
        <BuyAndClose
          item={store.item}
          onBuy={buy}
          height={house ? 40 : 30}
          width={store.kind === 'pet' ? 100 : undefined}
        />
      }
    >
      <SpacedRow>
        <PriceBlock item={store.item} />
        <ItemCharge store={store} />
      </SpacedRow>
      {house && <HouseBoostRows incomeIncreasePercentage={store.item.incomeIncreasePercentage} />}
      <ItemDescription store={store} />
      {!house && <Divider />}
    </ItemDialogFrame>
  );
}
