import { describe, expect, it } from 'vitest';
import { DbError } from '../db-api';
import { checkDocumentPath } from './apply';

describe('document paths checked where a commit comes in and where it is applied', () => {
  it.each<[string, unknown]>([
    ['a collection path', 'alpha-companies'],
    ['an empty segment', 'alpha-companies//factory/x'],
    ['no text', 42],
    ['nothing', undefined],
    ['a path too long', `a/${'b'.repeat(2_000)}`],
  ])('refuse %s every time, however often a valid path was checked before it', (_, path) => {
    for (let i = 0; i < 3; i++) {
      checkDocumentPath('alpha-companies/P/factory/balances');
      expect(() => checkDocumentPath(path)).toThrow(DbError);
    }
  });

  it('take valid paths of any number, long ones too, again and again', () => {
    const long = `alpha-companies/${'p'.repeat(300)}`;
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 5_000; i++) checkDocumentPath(`alpha-companies/p${i}`);
      checkDocumentPath(long);
    }
    expect(() => checkDocumentPath('alpha-companies/p1/x')).toThrow(DbError);
  });
});
