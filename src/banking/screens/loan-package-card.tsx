// One loan package as a borrower sees it: its bank and name, the credit, the rate per day and the pledge it
// asks; in the market with the button that asks for it.

import { MoneyFormat } from '../../core/money-format';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { twoDecimals } from '../loan-figures';
import type { LoanPackage } from '../model';
import { BankCard, Figure, LOAN_PICTURE, WideButton } from './loan-parts';

export function LoanPackageCard({
  loanPackage,
  onGetLoan,
}: {
  loanPackage: LoanPackage;
  /** The card shows its get-loan button only when given. */
  onGetLoan?: () => void;
}) {
  const texts = useTexts();
  return (
    <BankCard testId={`loan-package-${loanPackage.maximumCredits}`}>
      <div style={{ display: 'flex', gap: 12 }}>
        <Picture path={LOAN_PICTURE} height={60} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>
            {loanPackage.bankName} <span style={AppStyles.b1gr}>{loanPackage.name}</span>
          </div>
          <Figure
            label={texts.loan}
            value={MoneyFormat.format(loanPackage.maximumCredits)}
            below
            testId="package-credit"
          />
          <div style={AppStyles.b1b}>
            {texts.creditRate}:{' '}
            <bdi style={{ color: Colors.green }}>{twoDecimals(loanPackage.creditRate)} % </bdi>/ {texts.day}
          </div>
          <Figure
            label={texts.minimumMortgagedPercentage}
            value={`${twoDecimals(loanPackage.mortgagedPercentage)} % `}
            below
          />
        </div>
      </div>
      {onGetLoan && <WideButton label={texts.getLoan} onPress={onGetLoan} testId="package-get-loan" />}
    </BankCard>
  );
}
