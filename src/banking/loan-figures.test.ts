/*
 * Checks the figures of the banking screens with small worked numbers, mostly at the limits where
 * an answer flips. `bank` gives a lender's bank with a chosen vault and loans, and the fixtures
 * supply loans and packages whose fields a test overrides as needed.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db-api';
import {
  estimatedProfit,
  isApprovable,
  lenderLoanStage,
  meetsRequirement,
  seizureGain,
  shortRateText,
  totalRepaymentValue,
  twoDecimals,
} from './loan-figures';
import { BankMultiPlayer, Vault } from './model';
import { T0, testLoan, testPackage } from './test-fixtures';

function bank(max: number, lent: number, loans = new Map()): BankMultiPlayer {
  return new BankMultiPlayer({
    id: '1',
    name: 'Bank',
    ownerId: 'lender',
    bankType: 'local-bank',
    createdAt: Timestamp.fromMillis(T0),
    vault: new Vault(max, lent),
    loans,
    loanRequests: undefined,
    loanPackages: [],
  });
}

describe('loan figures', () => {
  // Only whole rates gain a ".0" in the short form; fractions keep their own digits, while the
  // package form pads to two decimals.
  it.each([
    [5, '5.0', '5.00'],
    [7.25, '7.25', '7.25'],
    [12.5, '12.5', '12.50'],
    [0, '0.0', '0.00'],
  ])('a rate of %s reads %s on loans and %s on packages', (rate, short, two) => {
    expect(shortRateText(rate)).toBe(short);
    expect(twoDecimals(rate)).toBe(two);
  });

  it("a bank's estimated profit is each loan's interest less the tax, whatever its status; negative below 10 %", () => {
    const loans = new Map([
      ['1', testLoan({ id: '1', amount: 1_000_000, creditRate: 15, status: 'approved' })],
      ['2', testLoan({ id: '2', amount: 1_000_000, creditRate: 8, status: 'paid' })],
    ]);
    // 1,000,000 × (15 − 10) / 100 = 50,000 and 1,000,000 × (8 − 10) / 100 = −20,000, which add up
    // to 30,000.
    expect(estimatedProfit(bank(5_000_000, 0, loans))).toBe(50_000 - 20_000);
    expect(estimatedProfit(bank(5_000_000, 0, undefined))).toBe(0);
  });

  it.each([
    [12, 20_000],
    [10, 0],
    [8, -20_000],
  ])(
    'a loan of 1,000,000 at %s %% gives its lender %s on completion: the rate above the 10 %% tax',
    (rate, gain) => {
      // `toBe` wants the exact number, which holds because the product is formed before the
      // division: 1,000,000 × 2 / 100.
      expect(testLoan({ amount: 1_000_000, creditRate: rate }).completionProfit).toBe(gain);
    },
  );

  it('a request is approvable while the vault has room for all of it', () => {
    const request = testLoan({ amount: 500_000 });
    // The limit itself is allowed: 0 + 500,000 fills the vault exactly, while one credit already
    // lent makes 500,001.
    expect(isApprovable(bank(500_000, 0), request)).toBe(true);
    expect(isApprovable(bank(500_000, 1), request)).toBe(false);
  });

  it('a company must be worth more than the pledge the package asks; none chosen never meets it', () => {
    // The pledge is reckoned from the package's maximum credit, not from the amount asked: 10,000
    // × 150 / 100 = 15,000. Being worth just that is not enough.
    const offer = testPackage().copyWith({ mortgagedPercentage: 150 });
    expect(meetsRequirement(offer, 15_000)).toBe(false);
    expect(meetsRequirement(offer, 15_000.01)).toBe(true);
    expect(meetsRequirement(offer, undefined)).toBe(false);
  });

  it('only disbursed loans count in what the borrower owes', () => {
    const loans = ['requesting', 'approved', 'disbursement'].map((status) => testLoan({ status }));
    // One loan of 10,000 at 15 % makes 11,500; counting all three would give 34,500.
    expect(totalRepaymentValue(loans)).toBe(11_500);
  });

  it("a lender's loan offers seizure only once it is more than a day overdue", () => {
    const due = T0 + 86_400_000;
    const disbursed = testLoan({ status: 'disbursement', dueMs: due });
    // The moment of repayment still belongs to the countdown.
    expect(lenderLoanStage(disbursed, due)).toBe('countdown');
    expect(lenderLoanStage(disbursed, due + 1000)).toBe('overdue');
    // A full day is 86,400 whole seconds, one short of `SEIZURE_GRACE_SECONDS`; the next second
    // makes the loan seizable.
    expect(lenderLoanStage(disbursed, due + 86_400_000)).toBe('overdue');
    expect(lenderLoanStage(disbursed, due + 86_401_000)).toBe('seizable');
    expect(lenderLoanStage(testLoan({ status: 'approved' }), due)).toBe('approved');
    expect(lenderLoanStage(testLoan({ status: 'paid' }), due)).toBe('paid');
    // A seized loan has no stage of its own and falls to the default.
    expect(lenderLoanStage(testLoan({ status: 'seized' }), due)).toBe('none');
  });

  it('seizing companies worth less than the loan is a loss', () => {
    // The gain is the pledged worth less the bare amount, without interest: 1,200,000 − 1,000,000.
    expect(seizureGain(testLoan({ amount: 1_000_000, value: 1_200_000 }))).toBe(200_000);
    expect(seizureGain(testLoan({ amount: 1_000_000, value: 800_000 }))).toBe(-200_000);
  });
});
