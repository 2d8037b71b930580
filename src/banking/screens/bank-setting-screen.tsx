// A bank's settings: its name, the gold it stands for, and its closing, which gives back 70 % of that gold.

import { useState } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { openHomePage } from '../../ui-parts/home-page';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useSpendAction } from '../../ui-parts/spend/use-spend-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { PriceTagGold } from '../../ui-parts/widgets/price-tags';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { bankMultiplayerProvider } from '../bank-multiplayer-provider';
import { closingRefundGold } from '../bank-types';
import { bankGoldFigure } from '../loan-figures';
import { BankCard, useBank, WideButton } from './loan-parts';

/**
 * Shows one bank and lets its owner close it. Closing runs in a fixed order: wait for the provider
 * to close the bank, announce the refund, then leave for the home page. A failure in the first
 * step skips the other two.
 */
export function BankSettingScreen({ bankId }: { bankId: string }) {
  const texts = useTexts();
  const bank = useBank(bankId);
  const spend = useSpendAction();
  const [closing, setClosing] = useState(false);
  // Covers an id for which no bank is found. It has to stay below the hooks, because React needs
  // the same hooks in the same order on every render, with or without a bank.
  if (!bank) return <UnexpectedErrorScreen />;
  // Derived from the bank's type alone; what is in the vault or lent out does not change it.
  const gold = bankGoldFigure(bank.bankType);
  // The refund is announced only once the bank has really closed; a refused close (loans still bound to the
  // bank, no connection) is shown as the failure it is and the bank stays.
  const onCloseCompany = () => {
    // Backs up the button, which loses its handler while closing is true.
    if (closing) return;
    setClosing(true);
    void spend(async () => {
      await bankMultiplayerProvider.read().closeBank(bankId);
      // The type is read from the bank this render captured, so the amount can still be worked out
      // after the bank itself has been closed.
      showTextSnackbar(texts.goldBalanceReceive(MoneyFormat.formatInt(closingRefundGold(bank.bankType))));
      openHomePage(2);
    }).then(() => setClosing(false));
  };
  return (
    <PageScaffold title={bank.name} testId="bank-setting">
      <LoadingIndicator loading={closing}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Picture path="images/bank.png" height={48} />
            <span style={{ ...AppStyles.h2b, overflowWrap: 'anywhere' }}>{bank.name}</span>
          </div>
          <BankCard style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Picture path="assets/icons/cash.png" height={32} />
            <span style={{ ...AppStyles.b1b, flex: 1 }}>{texts.capitalization}</span>
            <PriceTagGold gold={gold + 1} enabled />
          </BankCard>
          <div style={AppStyles.b1b}>{texts.closeBusinessDescription}</div>
          <WideButton
            label={texts.closeBusiness}
            background={Colors.red}
            onPress={closing ? undefined : onCloseCompany}
            testId="bank-close"
          />
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}
