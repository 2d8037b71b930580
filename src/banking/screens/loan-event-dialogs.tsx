// The dialogs that tell the borrower what happened to a loan, and the lender of a new request. The home page
// opens them from the holders' loan events; a tap beside one does not close it.

import { useEffect, useRef } from 'react';
import { CompanyConstant } from '../../companies/company-constant';
import { MoneyFormat } from '../../core/money-format';
import { showDialog, useRoute } from '../../ui-kit/navigation';
import { Picture } from '../../ui-parts/artwork/picture';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import type { LoanEvent } from '../loan-events';
import type { Loan } from '../model';
import { userLoansProvider } from '../user-loans-provider';
import { showNewLoanRequestDialog } from './loan-request-screens';
import { DialogFrame, LOAN_PICTURE, LoanLines, RepaymentLines, WideButton } from './loan-parts';

/**
 * The bank's name is read from the package inside the loan, so the borrower's dialogs need no
 * lookup of the bank, which may belong to another player.
 */
function BankNameHeading({ loan }: { loan: Loan }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <Picture path={LOAN_PICTURE} height={60} />
      <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{loan.loanPackage.bankName}</span>
    </div>
  );
}

/**
 * For dialogs that only inform: it closes the route it is drawn in and sends nothing to a holder.
 * It has to be rendered inside the dialog, since `useRoute` is asked here.
 */
function CloseButton({ color = Colors.blue }: { color?: string }) {
  const texts = useTexts();
  const route = useRoute();
  return (
    <WideButton
      label={texts.confirm}
      background={color}
      onPress={() => route.close()}
      testId="loan-dialog-confirm"
    />
  );
}

/**
 * Here the borrower takes the money of an approved loan. The button loses its handler while the
 * call runs, so a second tap cannot start another disbursement, and the dialog closes only after
 * the holder has answered.
 */
export function LoanRequestUpdateDialog({ loan }: { loan: Loan }) {
  const texts = useTexts();
  const route = useRoute();
  const { busy, run, shown } = useBusyAction();
  const onDisbursement = () =>
    void run(async () => {
      // If this call throws, the lines below are skipped: the dialog stays open and no money is
      // announced.
      const credited = await userLoansProvider.read().disbursementLoan(loan);
      // The dialog may have gone during the wait; then there is no route of its own left to close,
      // and the message is dropped too.
      if (!shown()) return;
      route.close();
      // The test is against null and not for truthiness, so a credited amount of 0 would still be
      // announced. On null the dialog closes without a message.
      if (credited !== null) showTextSnackbar(texts.moneyBalanceReceive(MoneyFormat.format(credited)));
    });
  return (
    <DialogFrame
      title={texts.loanRequestApproved}
      testId="loan-approved-dialog"
      actions={
        <WideButton
          label={texts.disbursementNow}
          onPress={busy ? undefined : onDisbursement}
          testId="loan-dialog-disburse"
        />
      }
    >
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <BankNameHeading loan={loan} />
          <LoanLines loan={loan} />
          <RepaymentLines loan={loan} />
          <div style={AppStyles.b1b}>{texts.approvedLoanRequest}</div>
        </div>
      </LoadingIndicator>
    </DialogFrame>
  );
}

/**
 * Confirming is more than closing: the holder is told that the borrower has seen the rejection,
 * and the dialog waits for that before it goes.
 */
export function LoanRequestRejectedDialog({ loan }: { loan: Loan }) {
  const texts = useTexts();
  const route = useRoute();
  const { busy, run, shown } = useBusyAction();
  const onConfirm = () =>
    void run(async () => {
      await userLoansProvider.read().confirmRejected(loan);
      // Reached only when the confirmation went through; after a failure the dialog stays, and the
      // button works again once `busy` is false.
      if (shown()) route.close();
    });
  return (
    <DialogFrame
      title={texts.rejectedLoanRequest}
      testId="loan-rejected-dialog"
      actions={
        <WideButton
          label={texts.confirm}
          background={Colors.red}
          onPress={busy ? undefined : onConfirm}
          testId="loan-dialog-confirm"
        />
      }
    >
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <BankNameHeading loan={loan} />
          <LoanLines loan={loan} />
        </div>
      </LoadingIndicator>
    </DialogFrame>
  );
}

/**
 * The money has already been charged when this opens, so the dialog sends nothing; `charged` comes
 * from the event and is used only for the message, while the lines show the loan's own figures.
 */
export function LoanRepaymentSuccessDialog({ loan, charged }: { loan: Loan; charged: number }) {
  const texts = useTexts();
  // The automatic repayment tells once what it charged, as the dialog opens.
  const told = useRef(false);
  // The effect runs again whenever `charged` or `texts` changes, for example after a switch of
  // language. The ref outlives renders without causing one, and is set before the message is
  // shown, so a second run returns early.
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    showTextSnackbar(texts.moneyBalance(MoneyFormat.format(charged)));
  }, [charged, texts]);
  return (
    <DialogFrame title={texts.repaymentSuccess} testId="loan-repaid-dialog" actions={<CloseButton />}>
      <BankNameHeading loan={loan} />
      <LoanLines loan={loan} />
      <RepaymentLines loan={loan} />
      <div style={AppStyles.b1b}>{texts.repaymentSuccessDescription}</div>
    </DialogFrame>
  );
}

/**
 * Purely a notice: it points the borrower to paying by hand but starts no payment itself, hence
 * the plain close button and no busy state.
 */
export function LoanRepaymentFailedDialog({ loan }: { loan: Loan }) {
  const texts = useTexts();
  return (
    <DialogFrame
      title={texts.repaymentFailed}
      testId="loan-repayment-failed-dialog"
      actions={<CloseButton />}
    >
      <BankNameHeading loan={loan} />
      <LoanLines loan={loan} />
      <RepaymentLines loan={loan} />
      <div style={AppStyles.b1b}>{texts.repaymentDescription}</div>
      <div style={AppStyles.b1b}>{texts.manualPayment}</div>
    </DialogFrame>
  );
}

/**
 * Only the first two loan lines, bank and transaction code, are kept here; the repayment value
 * follows under the label of a debt instead of a payment on completion.
 */
export function CompanySeizedDialog({ loan }: { loan: Loan }) {
  const texts = useTexts();
  // Only the first pledged asset is named. With an empty list this is undefined, and the block
  // naming the company is left out.
  const asset = loan.mortgagedAssets[0];
  return (
    <DialogFrame
      title={texts.debCollectNotify}
      testId="company-seized-dialog"
      actions={<CloseButton color={Colors.red} />}
    >
      <div style={{ ...AppStyles.b1b, textAlign: 'center' }}>{texts.debCollectDescription}</div>
      <BankNameHeading loan={loan} />
      <LoanLines loan={loan} only={2} />
      <RepaymentLines loan={loan} label={texts.debt} />
      {asset && (
        <div style={{ ...AppStyles.b1b, whiteSpace: 'pre-line' }} data-testid="seized-company">
          {texts.mortgagedAsset}:{'\n'}
          {CompanyConstant.getCategoryTitle(asset.companyCategory, texts)}: {asset.companyName}
        </div>
      )}
    </DialogFrame>
  );
}

/**
 * Switching on `kind` narrows the event's type, which is what lets the `repaid` case read
 * `amount`. A new kind of event needs a case here as well as any special handling in
 * `showLoanEventDialog`.
 */
function dialogOf(event: LoanEvent) {
  switch (event.kind) {
    case 'approved':
      return <LoanRequestUpdateDialog loan={event.loan} />;
    case 'rejected':
      return <LoanRequestRejectedDialog loan={event.loan} />;
    case 'repaid':
      return <LoanRepaymentSuccessDialog loan={event.loan} charged={event.amount} />;
    case 'repaymentFailed':
      return <LoanRepaymentFailedDialog loan={event.loan} />;
    case 'seized':
      return <CompanySeizedDialog loan={event.loan} />;
    // Not reached through `showLoanEventDialog`, which deals with this kind beforehand; the case
    // keeps the switch complete.
    case 'newRequest':
      return null;
  }
}

/** Opens the dialog of a loan event. */
export function showLoanEventDialog(event: LoanEvent): void {
  // Must come before the general path: `dialogOf` gives null for this kind, which would open a
  // dialog with no content and no button to close it.
  if (event.kind === 'newRequest') {
    showNewLoanRequestDialog(event.loan);
    return;
  }
  void showDialog(dialogOf(event), { barrierDismissible: false });
}
