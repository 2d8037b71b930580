// Parts the banking screens share: a card, a labelled figure, the loan lines of a loan's dialogs and cards,
// a dialog frame, a full-width button, and a watch of one of the player's banks.

import type { CSSProperties, ReactNode } from 'react';
import { MoneyFormat } from '../../core/money-format';
import { useSelect } from '../../ui-kit/holder-hooks';
import { Picture } from '../../ui-parts/artwork/picture';
import { AppBorderRadius, AppStyles, Colors, figureCard } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';
import { AutoSizeText } from '../../ui-parts/widgets/auto-size-text';
import { RaisedButton } from '../../ui-parts/widgets/raised-button';
import { bankMultiplayerProvider } from '../bank-multiplayer-provider';
import { shortRateText } from '../loan-figures';
import type { BankMultiPlayer, Loan } from '../model';

export const LOAN_PICTURE = 'assets/icons/loan.png';

/** One of the player's banks, followed live; undefined when it is not (or no longer) there. */
export function useBank(bankId: string): BankMultiPlayer | undefined {
  return useSelect(bankMultiplayerProvider, (banks) => banks.get(bankId));
}

export function BankCard({
  children,
  testId,
  style,
}: {
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      style={{ ...figureCard, flexDirection: 'column', alignItems: 'stretch', gap: 6, ...style }}
    >
      {children}
    </div>
  );
}

/** A label with its value on the same line, or below it with `below`. */
export function Figure({
  label,
  value,
  color = Colors.black,
  below = false,
  large = false,
  testId,
}: {
  label: string;
  value: string;
  color?: string;
  below?: boolean;
  large?: boolean;
  testId?: string;
}) {
  const valueStyle = { ...(large ? AppStyles.h2b : AppStyles.h3b), color };
  if (!below) {
    return (
      <div style={AppStyles.b1b}>
        {label}:{' '}
        <bdi style={valueStyle} data-testid={testId}>
          {value}
        </bdi>
      </div>
    );
  }
  return (
    <div>
      <div style={AppStyles.b1b}>{label}:</div>
      <AutoSizeText text={value} style={valueStyle} minFontSize={12} testId={testId} />
    </div>
  );
}

/** The picture of a loan beside its title. */
export function LoanHeading({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <Picture path={LOAN_PICTURE} height={60} />
      <span style={{ ...AppStyles.h3b, overflowWrap: 'anywhere' }}>{title}</span>
    </div>
  );
}

/** Bank, transaction code, amount and rate of a loan; `only` keeps the first lines. */
export function LoanLines({ loan, only = 4 }: { loan: Loan; only?: number }) {
  const texts = useTexts();
  const lines = [
    <Figure key="bank" label={texts.bank} value={loan.loanPackage.bankName} />,
    <Figure key="code" label={texts.transactionCode} value={loan.id} />,
    <Figure key="loan" label={texts.loan} value={MoneyFormat.format(loan.amount)} />,
    <Figure key="rate" label={texts.creditRate} value={`${shortRateText(loan.creditRate)}%`} />,
  ];
  return <>{lines.slice(0, only)}</>;
}

/** What the borrower pays back on completion. */
export function RepaymentLines({ loan, label }: { loan: Loan; label?: string }) {
  const texts = useTexts();
  return (
    <Figure
      label={label ?? texts.paymentUponCompletion}
      value={MoneyFormat.format(loan.repaymentValue)}
      color={Colors.green}
      below
      testId="loan-repayment-value"
    />
  );
}

/** A wide button; without `onPress` it is shown disabled. */
export function WideButton({
  label,
  onPress,
  background = Colors.blue,
  testId,
}: {
  label: string;
  onPress?: () => void;
  background?: string;
  testId?: string;
}) {
  return (
    <RaisedButton
      onPress={onPress}
      background={background}
      style={{ width: '100%', minHeight: 44 }}
      testId={testId}
    >
      <span style={AppStyles.h3w}>{label}</span>
    </RaisedButton>
  );
}

/** The frame of a banking dialog: a centred title over scrolling lines, then the actions. */
export function DialogFrame({
  title,
  children,
  actions,
  testId,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        width: 'min(340px, 88vw)',
        maxHeight: '80vh',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        boxSizing: 'border-box',
        background: Colors.white,
        borderRadius: AppBorderRadius.bdrContainer,
      }}
    >
      <div style={{ ...AppStyles.h2b, textAlign: 'center' }}>{title}</div>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {children}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>{actions}</div>
    </div>
  );
}
