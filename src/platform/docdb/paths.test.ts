/*
 * Pins down which paths the parsers accept, how they split them, and the error a bad one raises.
 * Collection paths need an odd number of segments and document paths an even one, while field
 * paths split at dots. The last tables check that text with unpaired surrogates is told apart from
 * valid text, whatever its length.
 */
import { describe, expect, it } from 'vitest';
import { isValidText, joinPath, parseCollectionPath, parseDocumentPath, parseFieldPath } from './paths';

describe('paths', () => {
  it.each([
    ['alpha-balances', ['alpha-balances']],
    ['alpha-companies/p1/factory', ['alpha-companies', 'p1', 'factory']],
  ])('accepts the collection path %s', (path, segments) => {
    expect(parseCollectionPath(path)).toEqual(segments);
  });

  it.each([
    ['alpha-balances/p1', 2],
    ['alpha-companies/p1/factory/balances', 4],
    ['missing-parent/never-written/sub/doc', 4],
  ])('accepts the document path %s', (path, count) => {
    expect(parseDocumentPath(path)).toHaveLength(count);
  });

  // Each row aims at one rule: forty segments are an even count, so only the depth can refuse that
  // document path, and "a/" with 2000 letters makes the 2002 characters the message reports.
  it.each<[string, (path: string) => unknown, unknown, RegExp]>([
    ['a document path as a collection', parseCollectionPath, 'a/b', /"a\/b".*odd number/],
    ['a collection path as a document', parseDocumentPath, 'a/b/c', /"a\/b\/c".*even number/],
    ['an empty segment', parseDocumentPath, 'a//b/c', /empty segment/],
    ['a trailing slash', parseCollectionPath, 'a/', /empty segment/],
    ['an empty path', parseCollectionPath, '', /non-empty text/],
    ['a path that is not text', parseDocumentPath, 42, /non-empty text/],
    ['a field path with an empty part', parseFieldPath, 'a..b', /"a..b".*empty part/],
    ['a field path starting with a dot', parseFieldPath, '.a', /empty part/],
    ['a field path ending with a dot', parseFieldPath, 'a.', /empty part/],
    ['a relative path with an empty segment', (p) => joinPath('c', p), 'd//e', /empty segment/],
    ['a path too long', parseDocumentPath, `a/${'b'.repeat(2000)}`, /2002 characters/],
    ['a path too deep', parseDocumentPath, Array(40).fill('a').join('/'), /more than 32 segments/],
    ['a lone surrogate in a document id', parseDocumentPath, 'a/b\uD800', /lone surrogate/],
    ['a field path too deep', parseFieldPath, Array(70).fill('a').join('.'), /more than 63 parts/],
    ['a lone surrogate in a field name', parseFieldPath, 'a.\uDC00', /lone surrogate/],
  ])('refuses %s', (_name, parse, path, message) => {
    // The cast lets the number 42 reach the parser, as an untyped caller could; code and message
    // must both match.
    expect(() => parse(path as string)).toThrowError(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(message) }),
    );
  });

  it('keeps a character outside the basic plane, whose surrogates are paired', () => {
    expect(parseDocumentPath('a/\u{1F600}')).toEqual(['a', '\u{1F600}']);
  });

  // Short texts are looked through by hand, long ones by the pattern: both tell the same.
  it.each([
    ['', true],
    ['plain', true],
    ['a\u{1F600}b', true],
    ['\u{1F600}', true],
    ['\uD83D', false],
    ['\uDE00', false],
    ['a\uDE00\uD83D', false],
    ['\u{1F600}\uD83D', false],
    ['\uD83D\u{1F600}', false],
  ])('tells whether %j is valid text, short or long', (text, valid) => {
    // The hundred x's go before and then after the text, so a lone half is met at either end of a
    // long one. No x is a surrogate, so padding can't pair a half and the answer must stay the
    // same.
    expect(isValidText(text)).toBe(valid);
    expect(isValidText(`${'x'.repeat(100)}${text}`)).toBe(valid);
    expect(isValidText(`${text}${'x'.repeat(100)}`)).toBe(valid);
  });

  it('splits a dotted field path', () => {
    // A part made of digits stays text and is not turned into a number.
    expect(parseFieldPath('1714567890123.level')).toEqual(['1714567890123', 'level']);
  });
});
