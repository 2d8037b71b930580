/*
 * Pins down how stored values compare, sort, copy and get refused, using small literals and maps
 * built in loops. Equality, string order and deepCopy are called directly, while the stepped walks
 * are generators that runToEnd drives to their result or their error. The later cases rely on
 * getters that answer differently on a second read, so they depend on how often, and in what
 * order, the walk reads a field.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../db-api';
import { runToEnd } from './codec';
import {
  compareStrings,
  copyingChecked,
  deepCopy,
  deepEqual,
  validateValue,
  validatingValue,
  PLAIN_VALUE,
} from './value-ops';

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
    // The check runs both ways because deepEqual walks the keys of its first argument. With { a: 1
    // } first, every key matches and only the key count differs; swapped, the missing "b" is what
    // fails.
    expect(deepEqual(b, a)).toBe(equal);
  });
});

describe('values', () => {
  it('orders strings by code point, so characters beyond U+FFFF sort last', () => {
    // The first unit of U+10000 is 0xD800, which ranks as 0xF800, just above 0xFFFF, which ranks
    // as 0xF7FF. Raw code units would give the opposite order.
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
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the prototype
    // instead.
    const original: Record<string, unknown> = JSON.parse('{"__proto__": {"x": 1}}');
    for (let i = 0; i < count; i++) original[`f${i}`] = { n: i };
    const copy = deepCopy(original as Parameters<typeof deepCopy>[0]) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(Object.keys(original));
    // The hasOwn test matters: a copy whose prototype had been replaced by { x: 1 } would also
    // answer that for copy['__proto__'].
    expect(Object.hasOwn(copy, '__proto__') && copy['__proto__']).toEqual({ x: 1 });
    expect(copy).toEqual(original);
    expect(copy['f0']).not.toBe(original['f0']);
  });

  it('refuses values nested without bound', () => {
    let deep: unknown = 1;
    // Depth counts from 0, so the 65th list, at depth 64, is refused before the walk reaches the
    // 1.
    for (let i = 0; i < 100; i++) deep = [deep];
    expect(() => validateValue(deep, PLAIN_VALUE, 'Test')).toThrowError(/nested more than/);
  });

  it.each<[string, unknown, string, string]>([
    ['a field of a map in a list in a map', { a: [1, { b: NaN }] }, 'top', 'top.a[1].b'],
    ['the same from the document itself', { a: [1, { b: NaN }] }, '', 'a[1].b'],
    ['an element of a list at the top', [0, [NaN]], '', '[1][0]'],
    ['an element added to a list', { u: FieldValue.arrayUnion(Infinity) }, 'x', 'x.u'],
  ])('names the field it refuses: %s', (_name, value, fieldPath, named) => {
    // Sentinels are allowed so that the arrayUnion case gets as far as its element. Elements of a
    // sentinel add no step to the trail, hence "x.u" without an index.
    const rules = { sentinels: true, deleteInMaps: false };
    expect(() => validateValue(value, rules, 'Test', fieldPath)).toThrowError(`(field "${named}")`);
  });
});

describe('checked copies of many small maps in steps', () => {
  const rules = { sentinels: true, deleteInMaps: true };
  /** A map of small lifetime incomes, enough of them to be walked in steps. */
  function incomes(count: number): Record<string, Record<string, unknown>> {
    const map: Record<string, Record<string, unknown>> = {};
    // Each entry counts as three fields, itself and its two, so the walk first pauses after 86
    // entries (258 >= 256).
    for (let i = 0; i < count; i++) map[`c${i}`] = { totalIncome: i + 0.5, at: new Timestamp(i, 0) };
    return map;
  }

  it('copies each small map, sharing nothing with it', () => {
    const original = incomes(300);
    const copy = runToEnd(copyingChecked(original, rules, 'Test'));
    original['c7'].totalIncome = 99;
    expect(copy['c7']).toEqual({ totalIncome: 7.5, at: new Timestamp(7, 0) });
    expect(copy['c7']).not.toBe(original['c7']);
    expect(copy).not.toEqual(original);
  });

  it.each<[string, unknown, string]>([
    ['a number that cannot be stored', NaN, 'NaN is not a storable number (field "top.c5.totalIncome")'],
    ['an object of a class', new Date(0), 'is not a storable value (field "top.c5.totalIncome")'],
  ])('names the field of a small map it refuses: %s', (_name, bad, message) => {
    const original = incomes(300);
    // NaN leaves the map flat, so checkFlat refuses it; a Date is an object, so the map gets a
    // nested stepped walk. Both must name the same path.
    original['c5'].totalIncome = bad;
    expect(() => runToEnd(copyingChecked(original, rules, 'Test', 'top'))).toThrowError(message);
    expect(() => runToEnd(validatingValue(original, rules, 'Test', 'top'))).toThrowError(message);
  });

  it('refuses a small map whose field, read again, is the map around it', () => {
    const original: Record<string, unknown> = incomes(300);
    let reads = 0;
    original['c9'] = {
      get totalIncome() {
        // The first read, by smallFlatMapFields, makes the map look flat; the second, by check,
        // meets the outer map, which is still among the ancestors.
        return ++reads === 1 ? 1 : original;
      },
    };
    expect(() => runToEnd(copyingChecked(original, rules, 'Test'))).toThrowError('contains itself');
  });

  it('keeps what a field of a small map was when it was checked', () => {
    const original: Record<string, unknown> = incomes(300);
    let reads = 0;
    original['c9'] = {
      get totalIncome() {
        return ++reads === 1 ? 1 : { n: reads };
      },
    };
    const copy = runToEnd(copyingChecked(original, rules, 'Test')) as Record<string, unknown>;
    const checked = copy['c9'] as { totalIncome: unknown };
    // An n of 2 shows that the stored value is the one read by the check, with no third read for
    // the copy.
    expect(checked.totalIncome).toEqual({ n: 2 });
    expect(Object.getOwnPropertyDescriptor(checked, 'totalIncome')).toHaveProperty('value');
  });
});
