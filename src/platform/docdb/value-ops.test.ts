import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../db-api';
import { compareStrings, deepCopy, deepEqual, validateValue, PLAIN_VALUE } from './value-ops';

describe('deepEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['maps regardless of key order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['maps with an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['equal timestamps', new Timestamp(5, 1), new Timestamp(5, 1), true],
    ['a timestamp and its milliseconds', Timestamp.fromMillis(5000), 5000, false],
    ['null and a missing value', null, undefined, false],
    ['a list and a map with index keys', [1], { 0: 1 }, false],
    ['an empty map and an empty list', {}, [], false],
  ])('%s: %s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    expect(deepEqual(b, a)).toBe(equal);
  });
});

describe('values', () => {
  it('orders strings by code point, so characters beyond U+FFFF sort last', () => {
    expect(compareStrings('\uffff', '\u{10000}')).toBeLessThan(0);
    expect(compareStrings('a', 'ab')).toBeLessThan(0);
  });

  it('copies without sharing, keeping sentinels', () => {
    const original = { list: [{ n: 1 }], union: FieldValue.arrayUnion({ k: 1 }) };
    const copy = deepCopy(original);
    original.list[0].n = 2;
    (original.union.elements[0] as { k: number }).k = 2;
    expect(copy.list).toEqual([{ n: 1 }]);
    expect(copy.union.kind).toBe('arrayUnion');
    expect(copy.union.elements).toEqual([{ k: 1 }]);
  });

  it.each([3, 40])('copies a map of %i fields with "__proto__" as an ordinary field', (count) => {
    const original: Record<string, unknown> = JSON.parse('{"__proto__": {"x": 1}}');
    for (let i = 0; i < count; i++) original[`f${i}`] = { n: i };
    const copy = deepCopy(original as Parameters<typeof deepCopy>[0]) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(Object.keys(original));
    expect(Object.hasOwn(copy, '__proto__') && copy['__proto__']).toEqual({ x: 1 });
    expect(copy).toEqual(original);
    expect(copy['f0']).not.toBe(original['f0']);
  });

  it('refuses values nested without bound', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 100; i++) deep = [deep];
    expect(() => validateValue(deep, PLAIN_VALUE, 'Test')).toThrowError(/nested more than/);
  });

  it.each<[string, unknown, string, string]>([
    ['a field of a map in a list in a map', { a: [1, { b: NaN }] }, 'top', 'top.a[1].b'],
    ['the same from the document itself', { a: [1, { b: NaN }] }, '', 'a[1].b'],
    ['an element of a list at the top', [0, [NaN]], '', '[1][0]'],
    ['an element added to a list', { u: FieldValue.arrayUnion(Infinity) }, 'x', 'x.u'],
  ])('names the field it refuses: %s', (_name, value, fieldPath, named) => {
    const rules = { sentinels: true, deleteInMaps: false };
    expect(() => validateValue(value, rules, 'Test', fieldPath)).toThrowError(`(field "${named}")`);
  });
});
