/*
 * Checks how `BorrowerLoanEvents` reacts to single delivered loans and to its regular check, by
 * the events it shows. `world` wires it to a small loans holder and a wallet that share state, so
 * paying one loan lowers the money the next one is measured against. Time is a plain number that
 * the tests move by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InsufficientMoney } from '../core/balance-errors';
import { recordLogs } from '../core/test-fixtures';
import { BorrowerLoanEvents, REPAYMENT_NOTICE_MS, type LoanEvent } from './loan-events';
import type { Loan } from './model';
import { T0, testLoan } from './test-fixtures';

const DAY = 86_400_000;

function world(money: number, loans: Loan[]) {
  const events: LoanEvent[] = [];
  const clock = { ms: T0 + 2 * DAY };
  const wallet = { money };
  const holder = {
    state: new Map(loans.map((loan) => [loan.id, loan])),
    payNow: vi.fn(async (loan: Loan) => {
      if (wallet.money < loan.repaymentValue) throw new InsufficientMoney();
      wallet.money -= loan.repaymentValue;
      // `checkDueLoans` is walking this same map while the loan is removed; a Map iterator copes
      // with that and goes on to the next loan.
      holder.state.delete(loan.id);
      return loan.repaymentValue;
    }),
    seizeCompany: vi.fn(async () => true),
  };
  const reactions = new BorrowerLoanEvents({
    loans: () => holder,
    balance: () => ({ isInitialized: true, state: wallet }),
    clock: { nowMs: () => clock.ms },
    show: (event) => events.push(event),
  });
  return {
    reactions,
    holder,
    events,
    clock,
    wallet,
    kinds: () => events.map((event) => [event.kind, event.loan.id]),
  };
}

// Vitest treats a function returned from `beforeEach` as cleanup; `void` keeps the recorder's
// result from being returned.
beforeEach(() => void recordLogs());

describe('the regular check of due loans', () => {
  it('repays what the money covers and reports a second overdue loan it cannot pay, once per notice period', async () => {
    const first = testLoan({ id: '1', status: 'disbursement' });
    const second = testLoan({ id: '2', status: 'disbursement' });
    const later = testLoan({ id: '3', status: 'disbursement', dueMs: T0 + 3 * DAY });
    const { reactions, events, clock, wallet, kinds } = world(15_000, [first, second, later]);

    await reactions.checkDueLoans();
    expect(kinds()).toEqual([
      ['repaid', '1'],
      ['repaymentFailed', '2'],
    ]);
    // 15,000 − 11,500 = 3,500, too little for the second loan's 11,500. The third falls due a day
    // after the clock and is passed over.
    expect(wallet.money).toBe(3_500);

    // Six hours is within the twelve of the notice period, so the failure stays quiet and the time
    // of the first report is kept.
    clock.ms += REPAYMENT_NOTICE_MS / 2;
    await reactions.checkDueLoans();
    expect(events).toHaveLength(2);

    clock.ms += REPAYMENT_NOTICE_MS / 2;
    // Exactly the sum owed is enough, as only less money than that counts as a failure.
    wallet.money = 11_500;
    await reactions.checkDueLoans();
    expect(kinds().slice(2)).toEqual([['repaid', '2']]);
  });

  it('waits for the balance to load', async () => {
    const { holder, events } = world(1e9, [testLoan({ status: 'disbursement' })]);
    // The loan is due and the money ample, so only `isInitialized` can hold the payment back.
    const reactions = new BorrowerLoanEvents({
      loans: () => holder,
      balance: () => ({ isInitialized: false, state: { money: 1e9 } }),
      clock: { nowMs: () => T0 + 2 * DAY },
      show: (event) => events.push(event),
    });
    await reactions.checkDueLoans();
    expect(holder.payNow).not.toHaveBeenCalled();
  });
});

describe('a delivered loan', () => {
  // The clock reads T0 + 2 days, so of the two disbursed loans only the one due at T0 + 1 day is
  // repaid.
  it.each([
    ['approved', T0 + DAY, [['approved', '1']]],
    ['rejected', T0 + DAY, [['rejected', '1']]],
    ['disbursement', T0 + 3 * DAY, []],
    ['disbursement', T0 + DAY, [['repaid', '1']]],
    ['seized', T0 - DAY, [['seized', '1']]],
    ['paid', T0, []],
  ])('%s, due at %s: %j', async (status, dueMs, expected) => {
    const loan = testLoan({ id: '1', status, dueMs });
    const { reactions, kinds } = world(1e6, [loan]);
    await reactions.onLoanUpdated(loan);
    expect(kinds()).toEqual(expected);
  });

  it('is logged, never raised, when its step fails', async () => {
    const loan = testLoan({ status: 'seized' });
    const { reactions, holder, events } = world(0, [loan]);
    holder.seizeCompany.mockRejectedValueOnce(new Error('offline'));
    await expect(reactions.onLoanUpdated(loan)).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });
});
