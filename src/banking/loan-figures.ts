// The figures the banking screens show, apart from drawing: how rates read, what a bank expects to earn,
// whether a request fits its vault or a company its package, and which step a lender's loan offers next.

import type { AppLocalizations } from '../l10n/app-localizations';
import { BANK_TYPES, bankTypeFacts } from './bank-types';
import type { BankMultiPlayer, Loan, LoanPackage } from './model';

// The loan pages count down to a loan's times as every countdown of the game does.
export { secondsUntil } from '../ui-parts/widgets/countdown-text';

/** A rate in its shortest form with at least one digit after the point: 5 reads "5.0", 7.25 "7.25". */
export function shortRateText(rate: number): string {
  const text = String(rate);
  return Number.isInteger(rate) ? `${text}.0` : text;
}

/** A rate or a percentage with exactly two decimals, as the market and the package settings show it. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The name of a bank type; an unknown type is named as a local bank. */
export function bankTypeName(bankType: string, texts: AppLocalizations): string {
  switch (bankType) {
    case 'commercial-bank':
      return texts.commercialBank;
    case 'centre-bank':
      return texts.centralBank;
    default:
      return texts.localBank;
  }
}

/** The picture of a bank's card by its type. */
export function bankPicture(bankType: string): string {
  switch (bankType) {
    case 'centre-bank':
      return 'assets/images/bank/modern-centre-bank.jpg';
    case 'commercial-bank':
      return 'assets/images/bank/asian-bank.jpg';
    default:
      return 'assets/images/bank/local-bank.jpeg';
  }
}

/** The gold figure of a bank's settings: its type's stored price, a local bank's for an unknown type. */
export function bankGoldFigure(bankType: string): number {
  return (bankTypeFacts(bankType) ?? BANK_TYPES['local-bank']).goldPrice;
}

/** What a bank expects from all of its loans, whatever their status: each loan's interest less the tax. */
export function estimatedProfit(bank: BankMultiPlayer): number {
  let sum = 0;
  for (const loan of bank.loans?.values() ?? []) sum += loan.completionProfit;
  return sum;
}

/** The principal of a list of loans or requests. */
export function principalSum(loans: Iterable<Loan>): number {
  let sum = 0;
  for (const loan of loans) sum += loan.amount;
  return sum;
}

/** Whether the bank's vault has room for the request. */
export function isApprovable(bank: BankMultiPlayer, request: Loan): boolean {
  return bank.vault.value + request.amount <= bank.vault.max;
}

/** Whether a company worth `capitalization` may be pledged for the package: it must be worth more than asked. */
export function meetsRequirement(loanPackage: LoanPackage, capitalization: number | undefined): boolean {
  return capitalization !== undefined && capitalization > loanPackage.requiredCollateral;
}

/** What the borrower owes on the loans the money has been taken for. */
export function totalRepaymentValue(loans: Iterable<Loan>): number {
  let sum = 0;
  for (const loan of loans) if (loan.status === 'disbursement') sum += loan.repaymentValue;
  return sum;
}

/** The fee a lender pays to recall an approved loan. */
export function recallFee(loan: Loan): number {
  return loan.amount * 0.1;
}

/** What seizing gives the lender: the pledged companies' worth less the loan, negative when they are worth less. */
export function seizureGain(loan: Loan): number {
  return loan.totalMortgagedAssetsValue - loan.amount;
}

/** Which part a lender's loan card shows. */
export type LenderLoanStage = 'countdown' | 'overdue' | 'seizable' | 'approved' | 'paid' | 'none';

export function lenderLoanStage(loan: Loan, nowMs: number): LenderLoanStage {
  switch (loan.status) {
    case 'approved':
      return 'approved';
    case 'paid':
      return 'paid';
    case 'disbursement':
      if (loan.isSeizable(nowMs)) return 'seizable';
      return nowMs <= loan.repaymentTime.toMillis() ? 'countdown' : 'overdue';
    default:
      return 'none';
  }
}

/** A time in the device's zone as ISO-8601 text without a zone: date, "T", time with milliseconds. */
export function localIsoText(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
