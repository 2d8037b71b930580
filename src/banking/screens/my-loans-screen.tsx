// The borrower's loans: what the player will have to pay back, and for each loan the step its status offers:
// cancel a request under review, take the money of an approved loan, or pay a running loan back early.

import { MoneyFormat } from '../../core/money-format';
import { CentralClock } from '../../core/central-clock';
import { useWatch } from '../../ui-kit/holder-hooks';
import { showTextSnackbar } from '../../ui-parts/spend/text-snackbar';
import { useBusyAction } from '../../ui-parts/spend/use-busy-action';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { LoadingIndicator } from '../../ui-parts/widgets/loading-indicator';
import { PageScaffold } from '../../ui-parts/widgets/page-scaffold';
import { SlidingCountdown } from '../../ui-parts/widgets/sliding-countdown';
import { IncomePerHourWidget } from '../../business/widgets/income-per-hour-widget';
import { secondsUntil, shortRateText, totalRepaymentValue } from '../loan-figures';
import type { Loan } from '../model';
import { userLoansProvider } from '../user-loans-provider';
import { BankCard, Figure, LoanHeading, RepaymentLines, WideButton } from './loan-parts';

/**
 * Draws the loans the provider holds and sends every tap back to it; no loan is altered here. A
 * card moves on to its next step when the provider's listener delivers the changed document. The
 * three actions share one `run`, so a single busy flag covers the whole list while a step is under
 * way.
 */
export function MyLoansScreen() {
  const texts = useTexts();
  const loans = useWatch(userLoansProvider);
  const { busy, run, shown } = useBusyAction();
  // Read at the time of the tap, so an action goes to the holder that is current then.
  const holder = () => userLoansProvider.read();

  // The id is enough, as the provider deletes the document. The card leaves the list when that
  // removal is delivered, and no message is shown.
  const onCancelRequest = (loan: Loan) => void run(() => holder().cancelLoanRequest(loan.id));
  const onDisbursement = (loan: Loan) =>
    void run(async () => {
      // Gives the amount as stored, which is what was credited, or null when the loan was no
      // longer approved and no money moved.
      const credited = await holder().disbursementLoan(loan);
      // `shown` is asked only after the wait, since the player may have left by then. The credit
      // stands either way; only the message is dropped.
      if (credited !== null && shown())
        showTextSnackbar(texts.moneyBalanceReceive(MoneyFormat.format(credited)));
    });
  const onPayNow = (loan: Loan) =>
    void run(async () => {
      // `onlyWhenDue` stays at its default of false, so the loan can be repaid before its time.
      // The result is the amount with interest. Too little money makes the call throw, and the
      // message below is then not reached.
      const paid = await holder().payNow(loan);
      if (paid !== null && shown()) showTextSnackbar(texts.moneyBalance(MoneyFormat.format(paid)));
    });

  return (
    <PageScaffold title={texts.myLoans} testId="my-loans">
      <LoadingIndicator loading={busy}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <IncomePerHourWidget
            incomePerHour={totalRepaymentValue(loans.values())}
            suffix=""
            label={texts.totalRepaymentValue}
          />
          <div style={{ ...AppStyles.b1b, textAlign: 'center' }}>{texts.repaymentDescription}</div>
          {[...loans.values()].map((loan) => (
            <BorrowerLoanCard
              key={loan.id}
              loan={loan}
              onCancelRequest={onCancelRequest}
              onDisbursement={onDisbursement}
              onPayNow={onPayNow}
            />
          ))}
        </div>
      </LoadingIndicator>
    </PageScaffold>
  );
}

/**
 * Each callback receives the loan itself, so the screen can hand the same three functions to every
 * card.
 */
interface BorrowerLoanCardProps {
  loan: Loan;
  /**
   * Offered while the status is "requesting".
   */
  onCancelRequest(loan: Loan): void;
  /**
   * Offered while the status is "approved".
   */
  onDisbursement(loan: Loan): void;
  /**
   * Offered while the status is "disbursement", next to the countdown.
   */
  onPayNow(loan: Loan): void;
}

/**
 * The three blocks test one status against different strings, so at most one is drawn; a loan in
 * some other status shows its figures without a button. The countdown starts from the central
 * clock, not the device's own, so a wrongly set device does not shift the time left.
 */
function BorrowerLoanCard({ loan, onCancelRequest, onDisbursement, onPayNow }: BorrowerLoanCardProps) {
  const texts = useTexts();
  // Comes from the package kept inside the loan, so no bank has to be looked up.
  const bankName = loan.loanPackage.bankName;
  return (
    <BankCard testId="my-loan-card" style={{}}>
      <div
        data-status={loan.status}
        data-testid={`my-loan-${loan.status}`}
        style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <LoanHeading title={bankName} />
        <Figure label={texts.bank} value={bankName} />
        <Figure label={texts.loan} value={MoneyFormat.format(loan.amount)} />
        <Figure label={texts.creditRate} value={`${shortRateText(loan.creditRate)}%`} />
        <RepaymentLines loan={loan} />
        {loan.status === 'requesting' && (
          <>
            <div style={AppStyles.b1b}>{texts.loanRequestReviewing}</div>
            <WideButton
              label={texts.cancelRequest}
              background={Colors.red}
              onPress={() => onCancelRequest(loan)}
              testId="loan-cancel"
            />
          </>
        )}
        {loan.status === 'approved' && (
          <>
            <div style={AppStyles.b1b}>{texts.approvedLoanRequest}</div>
            <WideButton
              label={texts.disbursementNow}
              onPress={() => onDisbursement(loan)}
              testId="loan-disburse"
            />
          </>
        )}
        {loan.status === 'disbursement' && (
          <>
            <div style={{ ...AppStyles.b1b, display: 'flex', alignItems: 'center', gap: 6 }}>
              {texts.repaymentTime}:{' '}
              <SlidingCountdown
                seconds={secondsUntil(loan.repaymentTime.toMillis(), CentralClock.nowMs())}
                testId="loan-countdown"
              />
            </div>
            <WideButton label={texts.paybackNow} onPress={() => onPayNow(loan)} testId="loan-pay-now" />
          </>
        )}
      </div>
    </BankCard>
  );
}
