// The cache a server works commits out from may be behind the database, never ahead of what it learnt last,
// and serves a document only where a stale one ends as a conflict the pipeline handles.
import { describe, expect, it } from 'vitest';
import type { Precondition, StoredDocument } from '../src/platform/docdb/engine-api';
import { CommitReadCache } from './commit-read-cache';

const PATH = 'alpha-balances/P';
const OTHER = 'alpha-balances/Q';

function doc(version: number, updateTime = version * 10, path = PATH): StoredDocument {
  return { path, data: { money: version }, version, updateTime };
}

/** A player's read of the document, as its commit's precondition. */
function at(read: StoredDocument): Precondition {
  return { path: read.path, version: read.version, updateTime: read.updateTime };
}

describe('the commit read cache', () => {
  it.each<[string, StoredDocument | null, Precondition[], boolean]>([
    ['no precondition names it', doc(3), [], false],
    ['the precondition names its version alone', doc(3), [{ path: PATH, version: 3 }], false],
    ['the precondition names its version and update time', doc(3), [at(doc(3))], true],
    ['an older version is named', doc(3), [at(doc(2))], false],
    ['a newer version is named', doc(3), [at(doc(4, 30))], false],
    ['another update time is named (made again)', doc(3), [{ path: PATH, version: 3, updateTime: 7 }], false],
    ['one of two preconditions differs', doc(3), [at(doc(3)), at(doc(2))], false],
    ['absent, and named absent', null, [{ path: PATH, version: 0 }], true],
    ['absent, and named at a version', null, [{ path: PATH, version: 1 }], false],
  ])('serves a document held when %s: %s', (_, held, named, serves) => {
    const cache = new CommitReadCache();
    cache.read(PATH, held, cache.readSent());
    expect(cache.lookUp(PATH, named)).toBe(serves ? held : undefined);
  });

  it('keeps what it learnt after a read was sent over what that read found', () => {
    const cache = new CommitReadCache();
    const early = cache.readSent();
    const late = cache.readSent();
    cache.read(PATH, doc(2), late);
    cache.read(PATH, doc(1), early);
    expect(cache.lookUp(PATH, [at(doc(2))])).toEqual(doc(2));
    // A commit stored meanwhile, then a read sent before it answers.
    const before = cache.readSent();
    cache.stored([{ path: PATH, doc: doc(3) }]);
    cache.read(PATH, doc(2), before);
    expect(cache.lookUp(PATH, [at(doc(3))])).toEqual(doc(3));
  });

  it('forgets a document a conflict was found on until it is read again, also by a read sent before', () => {
    const cache = new CommitReadCache();
    const sent = cache.readSent();
    cache.read(PATH, doc(1), cache.readSent());
    cache.forget(PATH);
    expect(cache.lookUp(PATH, [at(doc(1))])).toBeUndefined();
    cache.read(PATH, doc(1), sent);
    expect(cache.lookUp(PATH, [at(doc(1))])).toBeUndefined();
    cache.read(PATH, doc(2), cache.readSent());
    expect(cache.lookUp(PATH, [at(doc(2))])).toEqual(doc(2));
  });

  it('follows the stream for the documents it holds, in order, and knows nothing after a gap', () => {
    const cache = new CommitReadCache();
    cache.stream(0, [], true);
    cache.read(PATH, doc(1), cache.readSent());
    cache.stream(
      0,
      [
        {
          seq: 1,
          changes: [
            { path: PATH, doc: doc(2) },
            { path: OTHER, doc: doc(1, 10, OTHER) },
          ],
        },
      ],
      true,
    );
    expect(cache.lookUp(PATH, [at(doc(2))])).toEqual(doc(2));
    // Only what it held: a document nobody here read is not kept.
    expect(cache.lookUp(OTHER, [at(doc(1, 10, OTHER))])).toBeUndefined();
    // Read again from an earlier place: the records it took in already change nothing.
    cache.stream(
      0,
      [
        { seq: 1, changes: [{ path: PATH, doc: doc(1) }] },
        { seq: 2, changes: [{ path: PATH, doc: null }] },
      ],
      true,
    );
    expect(cache.lookUp(PATH, [{ path: PATH, version: 0 }])).toBeNull();
    cache.read(PATH, doc(1), cache.readSent());
    cache.stream(5, [{ seq: 6, changes: [] }], true);
    expect(cache.lookUp(PATH, [at(doc(1))])).toBeUndefined();
    cache.read(PATH, doc(1), cache.readSent());
    cache.stream(6, [], false);
    expect(cache.lookUp(PATH, [at(doc(1))])).toBeUndefined();
  });

  it('forgets a document it holds that a record changed without its document, and keeps nothing of one it does not', () => {
    const cache = new CommitReadCache();
    cache.stream(0, [], true);
    cache.read(PATH, doc(1), cache.readSent());
    const record = { seq: 1, changes: [] };
    cache.stream(0, [record], true, (r) => (r === record ? [PATH, OTHER] : undefined));
    expect(cache.lookUp(PATH, [at(doc(1))])).toBeUndefined();
    expect(cache.holds(OTHER)).toBe(false);
    // Read again after the record, it is served again.
    cache.read(PATH, doc(2), cache.readSent());
    expect(cache.lookUp(PATH, [at(doc(2))])).toEqual(doc(2));
  });

  it('holds a bounded number of documents, and of bytes, dropping the least lately used; a large document is not kept', () => {
    const cache = new CommitReadCache({ maxDocuments: 2, maxBytes: 1_000 });
    const sent = cache.readSent();
    for (const path of ['a/1', 'a/2', 'a/3']) cache.read(path, doc(1, 10, path), cache.readSent());
    expect(cache.lookUp('a/1', [at(doc(1, 10, 'a/1'))])).toBeUndefined();
    expect(cache.lookUp('a/3', [at(doc(1, 10, 'a/3'))])).toBeDefined();
    // A read sent before it was dropped is not taken for it: something may have been learnt meanwhile.
    cache.read('a/1', doc(1, 10, 'a/1'), sent);
    expect(cache.lookUp('a/1', [at(doc(1, 10, 'a/1'))])).toBeUndefined();
    const large: StoredDocument = {
      path: 'a/4',
      data: { text: 'x'.repeat(2_000) },
      version: 1,
      updateTime: 1,
    };
    cache.read('a/4', large, cache.readSent());
    expect(cache.lookUp('a/4', [at(large)])).toBeUndefined();
    expect(cache.lookUp('a/3', [at(doc(1, 10, 'a/3'))])).toBeDefined();
  });
});
