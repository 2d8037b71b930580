import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { canQuery, canRead, canWritePath, checkWrites } from './access-rules';

const ME = 'me';
const OTHER = 'other';

describe('document paths', () => {
  it.each([
    // path, read, write
    [`alpha-balances/${ME}`, true, true],
    [`alpha-click-to-earn/${ME}`, true, true],
    [`alpha-balances/${OTHER}`, false, false],
    [`alpha-companies/${ME}/factory/balances`, true, true],
    [`alpha-companies/${OTHER}/factory/balances`, false, false],
    [`alpha-stocks/${ME}/balances/x`, true, true],
    [`alpha-banks/${ME}/bank/1`, true, true],
    [`alpha-banks/${OTHER}/bank/1`, false, false],
    [`my-companies/${ME}/companies/7`, true, true],
    [`user-balances/${ME}/balance/main`, true, true],
    [`user-balances/${OTHER}/balance/main`, false, false],
    [`pings/${ME}`, true, false],
    ['alpha-statistic-global/US', true, false],
    ['alpha-bank-market/loan-requests', true, false],
    ['alpha-bank-market/loan-requests/requests/1', true, true],
    ['alpha-bank-market/loan-packages/local-bank/p1', true, true],
    [`alpha-companies/${ME}`, false, false],
    [`somewhere/${ME}`, false, false],
    [`alpha-balances/${ME}/extra/doc`, false, false],
  ])('%s: read %s, write %s', (path, read, write) => {
    expect(canRead(ME, path)).toBe(read);
    expect(canWritePath(ME, path)).toBe(write);
  });

  it.each([
    [`alpha-companies/${ME}/taxi`, true],
    [`alpha-companies/${OTHER}/taxi`, false],
    ['alpha-bank-market/loan-requests/requests', true],
    ['alpha-bank-market/loan-packages/centre-bank', true],
    ['pings', true],
    ['alpha-statistic-global', true],
    ['alpha-balances', false],
    ['alpha-missions', false],
  ])('query on %s: %s', (path, allowed) => {
    expect(canQuery(ME, path)).toBe(allowed);
  });
});

describe('bank market documents', () => {
  const LOAN = 'alpha-bank-market/loan-requests/requests/100';
  const PACKAGE = 'alpha-bank-market/loan-packages/local-bank/p1';
  const doc = (path: string, data: DocumentData): StoredDocument => ({
    path,
    data,
    version: 1,
    updateTime: 0,
  });
  // "lender" owns bank 55; "borrower" owns none.
  const banks = new Map([['alpha-banks/lender/bank/55', doc('alpha-banks/lender/bank/55', { id: '55' })]]);
  const loan = (userId: string, bankId: string) => ({
    userId,
    status: 'requesting',
    loanPackage: { bankId },
  });

  function check(
    player: string,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ): boolean {
    const stored = (p: string) => (p === path && before ? doc(path, before) : (banks.get(p) ?? null));
    const writes: DocumentWrite[] = [{ path, doc: after ? doc(path, after) : null }];
    try {
      checkWrites(player, writes, stored);
      return true;
    } catch (error) {
      expect(error).toMatchObject({ code: 'permission-denied' });
      return false;
    }
  }

  it.each([
    ['the borrower creates its request', 'borrower', null, loan('borrower', '55'), true],
    ["someone asks in another player's name", 'intruder', null, loan('borrower', '55'), false],
    [
      'the lender approves',
      'lender',
      loan('borrower', '55'),
      { ...loan('borrower', '55'), status: 'approved' },
      true,
    ],
    [
      'a stranger approves',
      'intruder',
      loan('borrower', '55'),
      { ...loan('borrower', '55'), status: 'approved' },
      false,
    ],
    ['the borrower deletes its loan', 'borrower', loan('borrower', '55'), null, true],
    ['a stranger deletes a loan', 'intruder', loan('borrower', '55'), null, false],
    [
      'a stranger takes a loan over by naming itself',
      'intruder',
      loan('borrower', '55'),
      loan('intruder', '55'),
      false,
    ],
    [
      'the lender hands the loan to a bank it does not own',
      'lender',
      loan('borrower', '55'),
      loan('x', '99'),
      false,
    ],
    ['a bank id that is a path', 'lender', null, loan('x', '55/../55'), false],
    ['a loan without a package', 'lender', null, { userId: 'x' }, false],
  ])('%s', (_case, player, before, after, allowed) => {
    expect(check(player, LOAN, before, after)).toBe(allowed);
  });

  it.each([
    ['the bank owner lists a package', 'lender', null, { bankId: '55' }, true],
    ['a stranger lists a package for that bank', 'intruder', null, { bankId: '55' }, false],
    ['a stranger replaces the package with its own', 'intruder', { bankId: '55' }, { bankId: 'mine' }, false],
    ['a stranger deletes the package', 'intruder', { bankId: '55' }, null, false],
    ['the bank owner deletes its package', 'lender', { bankId: '55' }, null, true],
  ])('%s', (_case, player, before, after, allowed) => {
    expect(check(player, PACKAGE, before, after)).toBe(allowed);
  });

  it("counts a bank created in the same commit as the player's", () => {
    const bank = 'alpha-banks/newcomer/bank/77';
    const writes: DocumentWrite[] = [
      { path: bank, doc: doc(bank, { id: '77' }) },
      { path: PACKAGE, doc: doc(PACKAGE, { bankId: '77' }) },
    ];
    expect(() => checkWrites('newcomer', writes, () => null)).not.toThrow();
  });

  it("refuses a whole commit when one of its writes is not the player's", () => {
    const writes: DocumentWrite[] = [
      { path: `alpha-balances/${ME}`, doc: doc(`alpha-balances/${ME}`, { money: 1 }) },
      { path: `alpha-balances/${OTHER}`, doc: doc(`alpha-balances/${OTHER}`, { money: 1 }) },
    ];
    expect(() => checkWrites(ME, writes, () => null)).toThrow(/alpha-balances\/other/);
  });
});
