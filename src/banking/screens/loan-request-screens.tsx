// The lender's answer to a borrower's request, approve or reject: from the list of one bank's waiting
// requests, or in the dialog that opens by itself when a new request arrives.

import { MoneyFormat } from '../../core/money-format';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { UnexpectedErrorScreen } from '../../ui-parts/widgets/unexpected-error-screen';
import { bankMultiplayerProvider, InsufficientBankBalance } from '../bank-multiplayer-provider';
import { isApprovable, shortRateText } from '../loan-figures';
import type { Loan } from '../model';
import { BankCard, DialogFrame, Figure, LoanHeading, useBank } from './loan-parts';

/** The fixed one-day term and the rate of a request. */
function TermsLine({ loan }: { loan: Loan }) {
  const texts = useTexts();
  return (
    <div style={AppStyles.b1b}>
      {texts.duration}: 1 {texts.day}. {'\t'}
      {texts.creditRate}: <bdi>{shortRateText(loan.creditRate)}%</bdi>
    </div>
  );
}

/** The lines of a request below its heading: amount, pledge, terms and what the lender will be paid back. */
function RequestLines({ loan }: { loan: Loan }) {
  // Used by both the list's cards and the dialog, so a lender sees the same figures wherever the
  // request is answered.
  const texts = useTexts();
  return (
    <>
      <Figure label={texts.loans} value={MoneyFormat.format(loan.amount)} color={Colors.red} below />
      <Figure
        label={texts.mortgagedAsset}
        value={MoneyFormat.format(loan.totalMortgagedAssetsValue)}
        color={Colors.green}
        below
      />
      <TermsLine loan={loan} />
      <Figure
        label={texts.paymentUponCompletion}
        value={MoneyFormat.format(loan.repaymentValue)}
        color={Colors.green}
        below
        large
      />
    </>
  );
}

/**
 * Either handler may be left out, which disables that button alone: the dialog uses this to block
 * approval while rejection stays possible.
 */
function AnswerButtons({ onApprove, onReject }: { onApprove?: () => void; onReject?: () => void }) {
  const texts = useTexts();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8, width: '100%' }}>
      <RaisedButton onPress={onApprove} background={Colors.green} testId="request-approve">
        <span style={AppStyles.h3w}>{texts.approve}</span>
      </RaisedButton>
      <RaisedButton onPress={onReject} background={Colors.darkButton} testId="request-reject">
        <span style={AppStyles.h3w}>{texts.reject}</span>
      </RaisedButton>
    </div>
  );
}

/**
 * Requests are drawn from the live bank, so an answered one leaves the list when the holder's data
 * changes; nothing is removed here. A bank without a `loanRequests` map gives an empty list.
 */
export function LoanRequestListScreen({ bankId }: { bankId: string }) {
  const texts = useTexts();
  const bank = useBank(bankId);
  const { busy, run } = useBusyAction();
  if (!bank) return <UnexpectedErrorScreen />;
  const holder = bankMultiplayerProvider.read();
  // A vault without room for the request says so, rather than as an unknown failure.
  const onApprove = (loan: Loan) =>
    void run(async () => {
      // The list does not check the vault beforehand and leaves Approve enabled; a shortage shows
      // up only as the holder's exception.
      try {
        await holder.onApprove(loan);
      } catch (error) {
        // Any other error is passed on to `run`; swallowing it here would make a failed approval
        // look like a success.
        if (!(error instanceof InsufficientBankBalance)) throw error;
        showTextSnackbar(texts.bankOutOfFund);
      }
    });
  // Rejecting takes no money from the vault, so there is no shortage to catch and errors go
  // straight to `run`.
  const onReject = (loan: Loan) => void run(() => holder.onReject(loan));
  return (
    <PageScaffold title={texts.loanRequests} testId="loan-request-list">
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {[...(bank.loanRequests?.values() ?? [])].map((loan) => (
            <BankCard key={loan.id} testId="loan-request-card">
              <LoanHeading title={`${texts.borrower}: ${loan.userName}`} />
              <RequestLines loan={loan} />
              <AnswerButtons onApprove={() => onApprove(loan)} onReject={() => onReject(loan)} />
            </BankCard>
          ))}
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}

/**
 * Unlike the list, the dialog tells beforehand whether the vault can bear the request: it disables
 * Approve and shows the reason in red. Reject remains available, so a lender short of funds can
 * still answer and get out of the dialog.
 */
export function NewLoanRequestDialog({ loan }: { loan: Loan }) {
  const texts = useTexts();
  const route = useRoute();
  // The bank is found through the package the loan was asked from and is followed live, so the
  // dialog reacts when its funds change while it is open.
  const bank = useBank(loan.loanPackage.bankId);
  const { busy, run, shown } = useBusyAction();
  if (!bank) return <UnexpectedErrorScreen />;
  // Worked out again on each render from the live bank, not kept in state. If money comes in while
  // the dialog is open, the warning goes and Approve becomes usable without reopening it.
  const approvable = isApprovable(bank, loan);
  const holder = bankMultiplayerProvider.read();
  const onApprove = () =>
    void run(async () => {
      // The check above can be outdated by the time the holder acts, so the exception still has to
      // be handled. The early return in the catch also skips the close below, leaving the lender
      // free to reject instead.
      try {
        await holder.onApprove(loan);
      } catch (error) {
        // The vault filled meanwhile: the dialog already says so and stays open.
        if (error instanceof InsufficientBankBalance) return;
        throw error;
      }
      // Reached only after an approval that went through, and skipped when the dialog has already
      // gone.
      if (shown()) route.close();
    });
  // Waits for the holder before closing, so a rejection that fails leaves the dialog open with the
  // request still unanswered.
  const onReject = () =>
    void run(async () => {
      await holder.onReject(loan);
      if (shown()) route.close();
    });
  return (
    <DialogFrame
      title={texts.newLoanRequest}
      testId="new-loan-request-dialog"
      actions={
        <AnswerButtons
          onApprove={approvable && !busy ? onApprove : undefined}
          onReject={busy ? undefined : onReject}
        />
      }
    >
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <LoanHeading title={`${texts.borrower}: ${loan.userName}`} />
          <RequestLines loan={loan} />
          {!approvable && (
            <div style={{ ...AppStyles.b1b, color: Colors.red }} data-testid="bank-out-of-fund">
              {texts.bankOutOfFund}
            </div>
          )}
        </div>
      </LoadingIndicator>
    </DialogFrame>
  );
}

/** Opens the dialog of a request that has just arrived; a tap beside it does not close it. */
export function showNewLoanRequestDialog(loan: Loan): void {
  // With the barrier closed to taps, the lender leaves through an answer that succeeds. The
  // promise is dropped on purpose: the caller does not wait for that answer.
  void showDialog(<NewLoanRequestDialog loan={loan} />, { barrierDismissible: false });
}
