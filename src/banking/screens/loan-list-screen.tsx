// The loans of one of the player's banks and the lender's three steps on them: recall an approved loan
// before its money is taken, complete a repaid one, seize the pledge of one overdue past its grace.

import { CentralClock } from '../../core/central-clock';
import { MoneyFormat } from '../../core/money-format';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { SlidingCountdown } from '../../ui-parts/widgets/sliding-countdown';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { bankMultiplayerProvider } from '../bank-multiplayer-provider';
import { lenderLoanStage, localIsoText, recallFee, secondsUntil, seizureGain } from '../loan-figures';
import type { Loan } from '../model';
import { BankCard, DialogFrame, Figure, LoanHeading, useBank, WideButton } from './loan-parts';

/**
 * The three steps share one `busy` flag, so a step on one loan puts the whole list under the
 * loading indicator. The cards only report taps; the calls to the holder and the messages are made
 * here.
 */
export function LoanListScreen({ bankId }: { bankId: string }) {
  const texts = useTexts();
  const bank = useBank(bankId);
  const { busy, run, shown } = useBusyAction();
  // Stays below the hooks, whose order must not change when the bank disappears between two
  // renders.
  if (!bank) return <UnexpectedErrorScreen />;
  const holder = bankMultiplayerProvider.read();
  /** One step; its message only once the step has really been taken. */
  const step = (action: () => Promise<boolean>, message: string) =>
    void run(async () => {
      // The order matters: the action is awaited first, and only then is it asked whether the
      // screen is still shown. An action that answers false, or a screen left meanwhile, gives no
      // message.
      if ((await action()) && shown()) showTextSnackbar(message);
    });
  // The message is built before the recall runs, from the loan as it stood at the confirmation. It
  // uses the same `recallFee` as the dialog, so both show one figure as long as the loan is
  // unchanged.
  const onRecall = (loan: Loan) =>
    step(() => holder.recall(loan), texts.moneyBalance(MoneyFormat.format(recallFee(loan))));
  // The profit is read from the loan before completion is requested, so the text does not depend
  // on the loan still being in the bank's list afterwards.
  const onComplete = (loan: Loan) =>
    step(
      () => holder.completeLoan(loan),
      texts.moneyBalanceReceive(MoneyFormat.format(loan.completionProfit)),
    );
  // `seizureGain` is likewise worked out before the holder acts, while the loan and its pledge are
  // still at hand.
  const onSeizeMortgaged = (loan: Loan) =>
    step(() => holder.seizedLoan(loan), texts.moneyBalanceReceive(MoneyFormat.format(seizureGain(loan))));
  // Recall is the one step with a question in between, as it costs the lender a fee. A tap beside
  // the dialog closes it without calling `onConfirm`, so nothing is recalled.
  const onRecallLoan = (loan: Loan) =>
    void showDialog(<LoanRecallDialog loan={loan} onConfirm={() => onRecall(loan)} />, {
      barrierDismissible: true,
    });
  return (
    <PageScaffold title={texts.loans} testId="loan-list">
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {[...(bank.loans?.values() ?? [])].map((loan) => (
            <LenderLoanCard
              key={loan.id}
              loan={loan}
              onRecall={() => onRecallLoan(loan)}
              onComplete={() => onComplete(loan)}
              onSeize={() => onSeizeMortgaged(loan)}
            />
          ))}
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}

/**
 * The stage picks the lower part of the card, and the blocks exclude one another, so at most one
 * button appears. `countdown` and `overdue` offer none: the lender can only wait. The stage is
 * also part of the test id, which therefore changes as the loan moves on.
 */
function LenderLoanCard({
  loan,
  onRecall,
  onComplete,
  onSeize,
}: {
  loan: Loan;
  onRecall: () => void;
  onComplete: () => void;
  onSeize: () => void;
}) {
  const texts = useTexts();
  // Read once and used for both the stage and the countdown, so the two are measured from the same
  // instant. Two separate readings around the due time could give a `countdown` stage with no
  // seconds left.
  const nowMs = CentralClock.nowMs();
  const stage = lenderLoanStage(loan, nowMs);
  const due = loan.repaymentTime.toMillis();
  // Built once for the two stages past the due time, `overdue` and `seizable`, which show the date
  // itself instead of a countdown.
  const maturityText = (
    <div style={AppStyles.b1b}>
      {texts.maturity}: <bdi>{localIsoText(due)}</bdi>
    </div>
  );
  return (
    <BankCard testId={`lender-loan-${stage}`}>
      <LoanHeading title={`${texts.borrower}: ${loan.userName}`} />
      <Figure label={texts.totalValue} value={MoneyFormat.format(loan.amount)} color={Colors.green} below />
      <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-line' }}>
        {texts.mortgagedAsset}:{'\n '}
        <bdi>{MoneyFormat.format(loan.totalMortgagedAssetsValue)}</bdi>
      </div>
      {stage === 'countdown' && (
        <div style={{ ...AppStyles.b1b, display: 'flex', alignItems: 'center', gap: 6 }}>
          {texts.maturity}: <SlidingCountdown seconds={secondsUntil(due, nowMs)} />
        </div>
      )}
      {stage === 'overdue' && (
        <>
          {maturityText}
          <div style={AppStyles.b1b}>{texts.overduePaymentDescription}</div>
        </>
      )}
      {stage === 'seizable' && (
        <>
          {maturityText}
          <div style={AppStyles.b1b}>{texts.loanPaybackDescription}</div>
          <WideButton
            label={texts.seizeMortgagedAssets}
            background={Colors.red}
            onPress={onSeize}
            testId="loan-seize"
          />
        </>
      )}
      {stage === 'approved' && (
        <>
          <div style={AppStyles.b1b}>{texts.loanApprovedDescription}</div>
          <WideButton
            label={texts.recallLoan}
            background={Colors.red}
            onPress={onRecall}
            testId="loan-recall"
          />
        </>
      )}
      {stage === 'paid' && (
        <>
          <div style={AppStyles.b1b}>{texts.loanCompleteDescription}</div>
          <WideButton
            label={texts.completeLoan}
            background={Colors.green}
            onPress={onComplete}
            testId="loan-complete"
          />
        </>
      )}
    </BankCard>
  );
}

/**
 * The dialog shows the fee and asks; it neither calls the holder nor tracks progress. Both stay
 * with the list screen, which passes in `onConfirm`.
 */
export function LoanRecallDialog({ loan, onConfirm }: { loan: Loan; onConfirm: () => void }) {
  const texts = useTexts();
  const route = useRoute();
  return (
    <DialogFrame
      title={texts.recallLoan}
      testId="loan-recall-dialog"
      actions={
        <WideButton
          label={texts.confirm}
          background={Colors.green}
          onPress={() => {
            // This only starts the recall and returns without waiting, so the dialog closes
            // straight away. The list below shows the loading state, and its own `shown` decides
            // on the message, so closing the dialog does not suppress it.
            onConfirm();
            route.close();
          }}
          testId="loan-recall-confirm"
        />
      }
    >
      <div style={{ ...AppStyles.b1b, textAlign: 'center' }}>{texts.loanRecallDescription}</div>
      <div style={AppStyles.b1b}>{texts.compensationFee}:</div>
      <div style={{ ...AppStyles.h2b, color: Colors.green, textAlign: 'center' }}>
        {MoneyFormat.format(recallFee(loan))}
      </div>
    </DialogFrame>
  );
}
