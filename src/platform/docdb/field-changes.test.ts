/*
 * Runs the same writes two ways over one stored document: one writer over the original, whose
 * trace links the new version back to it, and a new writer for each write over a deep copy.
 * Values, key order and measured size must agree, and the changes found through the trace must
 * agree with a deep comparison. Later tests expect the same refusals both ways, and drive the
 * generators by hand to see that they pause and still end with the result of a run in one go.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentData, type WriteData } from '../db-api';
import { DocumentWriter } from './apply';
import { encodeFieldChanges, encodingFieldChanges } from './field-change-text';
import { changedFields, changingFields, isMadeFrom, isUnchanged } from './field-changes';
import { checkStoredDocument, checkingStoredDocument } from './stored-form';
import { deepCopy, deepEqual } from './value-ops';
import type { WriteOp } from './engine-api';

const LIMIT = 1 << 30;

/** A stored document with a map of `count` companies, as the check leaves it after a commit. */
function stored(count: number): DocumentData {
  const companies: DocumentData = {};
  for (let i = 0; i < count; i++) {
    // The leading "c" keeps these from being index-like names, which objects list first in number
    // order, and the offset gives them all eight characters. Company 3 gets level 3 % 7 = 3, which
    // the case that writes the same value again relies on.
    companies[`c${1_000_000 + i}`] = { name: `Company ${i}`, level: i % 7, at: new Timestamp(i, 0) };
  }
  const data: DocumentData = { companies, owner: 'p1', $odd: { n: 1 } };
  // Called for what it leaves with the maps, so its result is dropped: a measured map of 1,024
  // fields or more keeps its list of names, which marks it as large.
  checkStoredDocument('c/d', data, LIMIT);
  return data;
}

const update = (data: WriteData): WriteOp => ({ kind: 'update', path: 'c/d', data });
const merge = (data: WriteData): WriteOp => ({ kind: 'set', path: 'c/d', data, merge: true });

/**
 * The writes of one case go through one writer in turn, so a case with two can touch a field
 * twice. The trace may then name that field twice, and the search must still report it once.
 */
const cases: [string, WriteOp[]][] = [
  ['a rename', [update({ 'companies.c1000003.name': 'Renamed' })]],
  ['the same value again', [update({ 'companies.c1000003.level': 3, owner: 'p1' })]],
  ['a field deleted', [update({ 'companies.c1000004': FieldValue.delete() })]],
  [
    'deleted and added again',
    [
      update({ 'companies.c1000004': FieldValue.delete() }),
      update({ 'companies.c1000004': { name: 'Back' } }),
    ],
  ],
  ['a company added by a merge', [merge({ companies: { c9: { name: 'New', list: [1, { $x: 2 }] } } })]],
  ['a map replaced by a value', [update({ 'companies.c1000001': null, '$odd.n': FieldValue.delete() })]],
  ['a field named __proto__', [update({ 'companies.__proto__': { name: 'odd' } })]],
  // A company's fields written one by one: the copy is measured from what was written in it.
  ['an income added to a company', [merge({ companies: { c1000002: { level: 0.1 + 0.2, n: -0 } } })]],
  // A tick's lifetime incomes: a third of the companies written, with one gone and one new among them.
  [
    'incomes added to many companies, one deleted and one added',
    [
      merge({
        companies: {
          ...Object.fromEntries(
            Array.from({ length: 30 }, (_, i) => [`c${1_000_000 + 3 * i}`, { level: i + 0.25 }]),
          ),
          c1000001: FieldValue.delete(),
          c8: { name: 'New' },
        },
      }),
    ],
  ],
  [
    'a company losing a field and gaining one',
    [update({ 'companies.c1000005.level': FieldValue.delete(), 'companies.c1000005.$new': 'x' })],
  ],
  [
    'every field of a company deleted',
    [
      update({
        'companies.c1000006.name': FieldValue.delete(),
        'companies.c1000006.level': FieldValue.delete(),
        'companies.c1000006.at': FieldValue.delete(),
      }),
    ],
  ],
  [
    'a company given a map and a new time, twice',
    [
      update({
        'companies.c1000007.deep': { a: [1, { b: 'c' }] },
        'companies.c1000007.at': new Timestamp(-5, 9),
      }),
      update({ 'companies.c1000007.deep.a': [2], 'companies.c1000007.at': new Timestamp(1e12, 999_999_999) }),
    ],
  ],
];

describe('what a writer changed, for maps of 100 and of 2,000 fields', () => {
  // The counts lie on either side of LARGE_MAP_FIELDS (1,024), so the companies map is an ordinary
  // one in the first round and a large one in the second.
  for (const count of [100, 2_000]) {
    it.each(cases)(`${count} companies: %s`, (_name, ops) => {
      const before = stored(count);
      const untouched = deepCopy(before);
      const writer = new DocumentWriter(null);
      let after = before;
      for (const op of ops) after = writer.apply(after, op)!;
      // The same writes on a copy that shares nothing, which every writer copies whole.
      let fresh = deepCopy(before);
      for (const op of ops) fresh = new DocumentWriter(null).apply(fresh, op)!;

      expect(after).toEqual(fresh);
      // `toEqual` ignores the order of keys, so a field that landed in another place would pass
      // the comparison above.
      expect(Object.keys(after.companies as DocumentData)).toEqual(
        Object.keys(fresh.companies as DocumentData),
      );
      expect(before).toEqual(untouched);
      expect(isMadeFrom(before, after, writer)).toBe(true);
      expect(checkStoredDocument('c/d', after, LIMIT, writer)).toBe(checkStoredDocument('c/d', fresh, LIMIT));
      expect(isUnchanged(before, after, writer)).toBe(deepEqual(before, after));
      // With no character limit, null can only mean that the document's own fields moved; reading
      // `length` below would then throw and fail the test.
      const changes = changedFields(before, after, writer)!;
      expect(changes.length === 0).toBe(deepEqual(before, after));
      // Each change names a field that differs, and nothing else differs.
      for (const { field } of changes) {
        const at = (data: DocumentData) =>
          field.reduce<unknown>((map, name) => (map as DocumentData)?.[name], data);
        expect(at(after)).not.toEqual(at(before));
      }
    });
  }

  // In the last row 2 + 61 + 2 = 65 field names lead down to the value 1, while the message spells
  // out just the first eight names of the path.
  it.each<[string, WriteOp, RegExp]>([
    [
      'a lone surrogate',
      update({ 'companies.c1000003.name': 'a\uD800' }),
      /field "companies\.c1000003\.name" holds a lone surrogate/,
    ],
    [
      'a field name with one',
      merge({ companies: { c1000003: { '\uDC00': 1 } } }),
      /a field name in "companies\.c1000003" holds a lone surrogate/,
    ],
    [
      'a value nested too deep',
      update({ [`companies.c1000003.${Array(61).fill('k').join('.')}`]: { a: { b: 1 } } }),
      /field "companies\.c1000003\.k\.k\.k\.k\.k\.k" nests more than 64 levels deep/,
    ],
  ])('refuses %s written in a company as a document checked whole does', (_name, op, message) => {
    const before = stored(100);
    const writer = new DocumentWriter(null);
    const after = writer.apply(before, op)!;
    const fresh = new DocumentWriter(null).apply(deepCopy(before), op)!;
    expect(() => checkStoredDocument('c/d', fresh, LIMIT)).toThrow(message);
    expect(() => checkStoredDocument('c/d', after, LIMIT, writer)).toThrow(message);
  });

  it('measures thousands of fields written in one company in steps that pause, to the same size', () => {
    const before = stored(100);
    const fields: WriteData = {};
    for (let i = 0; i < 3_000; i++) fields[`f${i}`] = i;
    const writer = new DocumentWriter(null);
    const after = writer.apply(before, merge({ companies: { c1000003: fields } }))!;
    const measuring = checkingStoredDocument('c/d', after, LIMIT, writer);
    let pauses = 0;
    let step = measuring.next();
    // Each step that is not done is one pause; the last one carries the generator's return value,
    // the size, in `step.value`.
    for (; !step.done; step = measuring.next()) pauses++;
    expect(pauses).toBeGreaterThan(5);
    expect(step.value).toBe(checkStoredDocument('c/d', deepCopy(after), LIMIT));
  });

  it('gives up on changes too large to keep apart', () => {
    const before = stored(100);
    const writer = new DocumentWriter(null);
    // Counted as 12 characters for `companies`, 11 for the company, 7 for `name` and 6 for the
    // frame, 36 in all. The fifty characters of the value are not counted, so the limit of 1,000
    // is far off.
    const after = writer.apply(before, update({ 'companies.c1000001.name': 'x'.repeat(50) }))!;
    expect(changedFields(before, after, writer, 1_000)).toHaveLength(1);
    const many: DocumentData = {};
    for (let i = 0; i < 100; i++) many[`companies.c${1_000_000 + i}.level`] = 99;
    // The hundred companies are weighed together before one of them is looked at: 100 times (12 +
    // 6) is 1,800, over the limit of 1,000, so the search ends with null.
    const everything = writer.apply(after, update(many))!;
    expect(changedFields(before, everything, writer, 1_000)).toBeNull();
  });

  it('finds and encodes the thousands of fields a tick changed in steps that pause, to the same text', () => {
    const before = stored(2_000);
    const writer = new DocumentWriter(null);
    const many: DocumentData = {};
    for (let i = 0; i < 2_000; i++) many[`companies.c${1_000_000 + i}.level`] = 99;
    const after = writer.apply(before, update(many))!;
    let pauses = 0;
    const finding = changingFields(before, after, writer);
    let found = finding.next();
    for (; !found.done; found = finding.next()) pauses++;
    const encoding = encodingFieldChanges(found.value!, LIMIT);
    let text = encoding.next();
    for (; !text.done; text = encoding.next()) pauses++;
    expect(pauses).toBeGreaterThan(4);
    expect(found.value).toEqual(changedFields(before, after, writer));
    expect(text.value).toBe(encodeFieldChanges(found.value!, LIMIT));
    // The levels were at most 6, so writing 99 changes each of the 2,000 companies and none drops
    // out as equal.
    expect(found.value).toHaveLength(2_000);
  });
});
