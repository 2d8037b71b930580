/*
 * Checks which documents the player "me" may read, query and write, and how a whole commit of
 * writes is judged. The path tables call canRead, canWritePath and canQuery, which decide from the
 * player id and the path alone. The commit cases go through checkWrites, which also needs the
 * stored documents; here a small callback plays the store, answering null for a document that does
 * not exist. A refused commit shows as a thrown error, an accepted one as no error.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../src/platform/db-api';
import type { DocumentWrite, StoredDocument } from '../src/platform/docdb/engine-api';
import { canQuery, canRead, canWritePath, checkWrites } from './access-rules';

const ME = 'me';
const OTHER = 'other';

describe('document paths', () => {
  // A path that holds the player's id is not enough: "alpha-companies/me" is refused because that
  // root only owns what lies deeper, while "alpha-balances/me/extra/doc" is refused because that
  // collection holds one document per player and no tree. "alpha-stocks" is both, so its deeper
  // path passes.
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
    // Another player whose id begins or ends with this player's.
    [`alpha-balances/${ME}x`, false, false],
    [`alpha-companies/${ME}x/factory/balances`, false, false],
    [`alpha-companies/x${ME}/factory/balances`, false, false],
    [`alpha-banks/${ME}x/bank/1`, false, false],
  ])('%s: read %s, write %s', (path, read, write) => {
    expect(canRead(ME, path)).toBe(read);
    expect(canWritePath(ME, path)).toBe(write);
  });

  // A top-level collection mixes all players' documents, so "alpha-balances" cannot be queried
  // even by someone who has a document in it; the read-only collections can.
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

describe('commits', () => {
  const doc = (path: string, data: DocumentData): StoredDocument => ({
    path,
    data,
    version: 1,
    updateTime: 0,
  });

  it("refuses a whole commit when one of its writes is not the player's", () => {
    const writes: DocumentWrite[] = [
      { path: `alpha-balances/${ME}`, doc: doc(`alpha-balances/${ME}`, { money: 1 }) },
      { path: `alpha-balances/${OTHER}`, doc: doc(`alpha-balances/${OTHER}`, { money: 1 }) },
    ];
    // The first write alone would pass. The error names the path of the second, the one that sinks
    // the commit.
    expect(() => checkWrites(ME, writes, () => null)).toThrow(/alpha-balances\/other/);
  });

  it('opens a bank only together with the register entry of its id, which is made once', () => {
    const bankId = `${ME}-0123456789abcdef`;
    const bank = `alpha-banks/${ME}/bank/${bankId}`;
    const owner = `alpha-bank-market/bank-owners/owners/${bankId}`;
    const bankData = { id: bankId, ownerId: ME, bankType: 'local-bank' };
    const opening: DocumentWrite[] = [
      { path: bank, doc: doc(bank, bankData) },
      { path: owner, doc: doc(owner, { ownerId: ME }) },
    ];
    expect(() => checkWrites(ME, opening, () => null)).not.toThrow();
    // The slice keeps the bank and leaves out its register entry, which the store does not have
    // either, so the refusal names the bank's path.
    expect(() => checkWrites(ME, opening.slice(0, 1), () => null)).toThrow(/bank\/me-/);
    // The entry already stands under another owner, so the same pair of writes that passed on an
    // empty store is now refused.
    const taken = (path: string) => (path === owner ? doc(owner, { ownerId: OTHER }) : null);
    expect(() => checkWrites(ME, opening, taken)).toThrow(/permission/);
  });
});
