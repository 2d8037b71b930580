// The confirmations of a claimed mission reward: gold or money received.

import { useEffect } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { AlertDialog } from '../../ui-kit/dialogs';
import { useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { celebrate } from './confetti';
import { keepLeftToRight } from '../../l10n/writing-direction';

/**
 * The common body of both confirmations. The callers differ only in picture, texts, colour and
 * test id; the one colour paints the amount and the confirm button alike.
 */
function RewardDialog({
  picture,
  amount,
  color,
  sentence,
  testId,
}: {
  picture: string;
  /**
   * Already formatted, sign included; it is drawn as it comes.
   */
  amount: string;
  color: string;
  sentence: string;
  testId: string;
}) {
  const texts = useTexts();
  const route = useRoute();
  // The empty list runs the confetti once the dialog is mounted and not again when it redraws.
  // `celebrate` can be passed directly because it returns nothing: React would take a returned
  // value for a cleanup function.
  useEffect(celebrate, []);
  return (
    <div data-testid={testId}>
      <AlertDialog
        title={<div style={{ ...AppStyles.h3b, textAlign: 'center' }}>{texts.receivedPayment}</div>}
        content={
          <>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
              <Picture path={picture} height={40} />
              <span style={{ ...AppStyles.h2b, color }} data-testid="reward-amount">
                {amount}
              </span>
            </div>
            <div style={{ ...AppStyles.b1gr, textAlign: 'center', marginTop: 12 }}>{sentence}</div>
            <hr style={{ border: 'none', borderTop: '1px solid #E0E0E0', marginTop: 16 }} />
          </>
        }
        actionsStyle={{ justifyContent: 'center', marginTop: 8 }}
        actions={
          <RaisedButton background={color} onPress={() => route.close()} testId="reward-confirm">
            <span style={AppStyles.b1w}>{texts.confirm}</span>
          </RaisedButton>
        }
      />
    </div>
  );
}

/**
 * The plus sign is put before the formatted number by hand, so the two are wrapped together to
 * keep the sign in front in right-to-left languages. The sentence gets the plain number instead
 * and leaves its wording to the texts.
 */
export function AddGoldDialog({ gold }: { gold: number }) {
  const texts = useTexts();
  return (
    <RewardDialog
      picture="assets/images/gold.png"
      amount={keepLeftToRight(`+${MoneyFormat.formatInt(gold)}`)}
      color={Colors.orange}
      sentence={texts.goldBalanceReceive(gold)}
      testId="add-gold-dialog"
    />
  );
}

/**
 * Needs no sign of its own: `formatChange` writes it, so 200 reads "+$200.00" in dollars.
 */
export function AddMoneyDialog({ money }: { money: number }) {
  const texts = useTexts();
  // The amount inside the sentence is written without a sign, unlike the large one above it.
  const amount = MoneyFormat.format(money);
  return (
    <RewardDialog
      picture="assets/icons/cash.png"
      amount={MoneyFormat.formatChange(money)}
      color={Colors.green}
      sentence={texts.moneyBalanceReceive(amount)}
      testId="add-money-dialog"
    />
  );
}
