// One query costs the server a bounded slice: the shared market is read a page at a time, or one borrower's
// or one bank's loans at once, and no answer grows past its bound in characters.
import { describe, expect, it } from 'vitest';
import type { QueryFilter, QuerySpec, StoredDocument } from '../src/platform/docdb/engine-api';
import { boundedAnswer, checkQueryPage } from './query-bounds';

/**
 * Both paths start with alpha-bank-market/, the prefix checkQueryPage looks for; a path without it
 * passes before its limit is read.
 */
const LOANS = 'alpha-bank-market/loan-requests/requests';
const LISTING = 'alpha-bank-market/loan-packages/local-bank';
const LIMITS = { maxMarketPage: 100, maxAnswerChars: 1_000 };

function query(collectionPath: string, limit: number | null, filters: QueryFilter[] = []): QuerySpec {
  return { collectionPath, filters, orderBy: [], limit };
}

describe('the page of a market query', () => {
  // A market query with a null limit passes only through an equality filter on userId or
  // loanPackage.bankId. The status row fails on both counts: its operator is not ==, and its field
  // is neither of those two.
  it.each([
    ['the market screen’s page', query(LISTING, 20), true],
    ['a page as long as the bound', query(LISTING, 100), true],
    ['a longer page', query(LISTING, 101), false],
    ['the whole listing', query(LISTING, null), false],
    ['all loans', query(LOANS, null), false],
    ['one borrower’s loans', query(LOANS, null, [{ fieldPath: 'userId', op: '==', value: 'p' }]), true],
    [
      'one bank’s loans',
      query(LOANS, null, [{ fieldPath: 'loanPackage.bankId', op: '==', value: 'b' }]),
      true,
    ],
    [
      'loans of some statuses',
      query(LOANS, null, [{ fieldPath: 'status', op: 'in', value: ['paid'] }]),
      false,
    ],
    ['a player’s own collection', query('alpha-companies/p/taxi', null), true],
  ])('%s: answered %s', (_what, spec, allowed) => {
    // checkQueryPage returns nothing, so passing means not throwing; the call is wrapped so that
    // expect can run it and catch the error.
    const run = () => checkQueryPage(spec, LIMITS);
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrowError(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('the length of an answer', () => {
  const docs = Array.from({ length: 30 }, (_, i): StoredDocument => ({
    path: `c/${i}`,
    data: {},
    version: 1,
    updateTime: 0,
  }));
  // A text is 43 characters long for a one-digit path and 44 for a two-digit one.
  const encode = (doc: StoredDocument) => `{"path":"${doc.path}","pad":"${'x'.repeat(20)}"}`;

  it('joins the documents while they fit, as a JSON array', () => {
    expect(JSON.parse(boundedAnswer(docs.slice(0, 3), encode, 1_000))).toHaveLength(3);
    expect(boundedAnswer([], encode, 1_000)).toBe('[]');
  });

  it('refuses, without reading on, an answer past the bound', () => {
    let encoded = 0;
    const counting = (doc: StoredDocument) => {
      encoded++;
      return encode(doc);
    };
    // The count starts at 2 for the brackets and adds each text plus one for a comma: ten
    // documents make 442, the eleventh 487, and the twelfth would make 532, so encoding stops
    // there.
    expect(() => boundedAnswer(docs, counting, 500)).toThrowError(
      expect.objectContaining({ code: 'resource-exhausted' }),
    );
    expect(encoded).toBeLessThan(docs.length);
  });
});
