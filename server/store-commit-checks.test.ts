// The store's refusal of a request that could overwrite a commit made meanwhile, or that writes a document
// twice: for a commit of a document or two and for a large one alike.
import { describe, expect, it } from 'vitest';
import { DbError } from '../src/platform/db-api';
import type { CommitRequest } from './store-api';
import { requireWriteChecks } from './store-commit-checks';

function doc(path: string) {
  return { path, data: { n: 1 }, version: 1, updateTime: 1 };
}

/** A request writing `written` (in order) with a check of each of `checked`. */
function request(written: readonly string[], checked: readonly string[]): CommitRequest {
  return {
    checks: checked.map((path) => ({ path, version: 0 })),
    writes: written.map((path) => ({ path, doc: doc(path) })),
  };
}

const many = Array.from({ length: 40 }, (_, i) => `pings/d${i}`);

describe('the checks of a request before it is stored', () => {
  it.each([
    ['one write, checked', ['pings/a'], ['pings/a'], null],
    ['a write checked among others', ['pings/b'], ['pings/a', 'pings/c', 'pings/b'], null],
    ['a write without its check', ['pings/a', 'pings/b'], ['pings/a'], '"pings/b" comes without the version'],
    ['no checks at all', ['pings/a'], [], '"pings/a" comes without the version'],
    [
      'a document written twice',
      ['pings/a', 'pings/b', 'pings/a'],
      ['pings/a', 'pings/b'],
      '"pings/a" is written twice',
    ],
    ['many writes, each checked', many, [...many].reverse(), null],
    ['many writes, the last unchecked', [...many, 'pings/x'], many, '"pings/x" comes without the version'],
    ['many writes, one twice', [...many, many[7]], many, `"${many[7]}" is written twice`],
  ])('%s', (_, written, checked, refusal) => {
    const check = () => requireWriteChecks(request(written, checked));
    if (refusal === null) {
      expect(check).not.toThrow();
      return;
    }
    expect(check).toThrow(DbError);
    expect(check).toThrow(refusal);
  });

  it('refuses the first fault in the order of the writes', () => {
    // The second write is unchecked, the third repeats the first: the unchecked one is told.
    expect(() => requireWriteChecks(request(['pings/a', 'pings/b', 'pings/a'], ['pings/a']))).toThrow(
      '"pings/b" comes without the version',
    );
  });
});
