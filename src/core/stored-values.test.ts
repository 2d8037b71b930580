/*
 * Checks the readers of nested maps and lists of stored values, and the writer that pairs with the
 * map reader. The tables hold two kinds of case: missing or null fields, which give an empty
 * result, and values of the wrong kind, which must throw a type error naming the place of the
 * damage. A small record class supplies the `fromJson` and `toJson` that the generic functions
 * call for each item.
 */
import { describe, expect, it } from 'vitest';
import {
  mapEntriesJson,
  readMapEntries,
  readMapList,
  readReal,
  readTextList,
  type JsonMap,
  type StoredMap,
} from './stored-values';

class Entry {
  constructor(readonly amount: number) {}

  /**
   * Handed to the readers as a bare function, so it names `Entry` rather than relying on `this`.
   */
  static fromJson(json: JsonMap): Entry {
    return new Entry(readReal(json, 'amount'));
  }

  toJson(): StoredMap {
    return { amount: this.amount };
  }
}

describe('records kept in a map by their keys', () => {
  it.each([
    { name: 'missing', json: {}, amounts: {} },
    { name: 'stored as null', json: { entries: null }, amounts: {} },
    { name: 'empty', json: { entries: {} }, amounts: {} },
    {
      name: 'with two entries',
      json: { entries: { b: { amount: 2 }, a: { amount: 1 } } },
      amounts: { b: 2, a: 1 },
    },
  ])('reads the map $name', ({ json, amounts }) => {
    const read = readMapEntries(json, 'entries', Entry.fromJson);
    expect(Object.fromEntries([...read].map(([id, entry]) => [id, entry.amount]))).toEqual(amounts);
    // Comparing objects ignores the order of their keys, so the order is checked separately:
    // stored as b, a, the entries must be read as b, a.
    expect([...read.keys()]).toEqual(Object.keys(amounts));
  });

  // A null entry is refused although a null field counts as missing, because entries are tested
  // directly. A damaged field inside an entry is reported as "amount" alone, since the inner
  // reader knows only its own map.
  it.each([
    { name: 'the map is a list', json: { entries: [{ amount: 1 }] }, message: '"entries" is not a map' },
    { name: 'an entry is a text', json: { entries: { a: 'x' } }, message: '"entries.a" is not a map: x' },
    { name: 'an entry is a list', json: { entries: { a: [] } }, message: '"entries.a" is not a map' },
    { name: 'an entry is null', json: { entries: { a: null } }, message: '"entries.a" is not a map: null' },
    {
      name: "an entry's own field is damaged",
      json: { entries: { a: { amount: 'many' } } },
      message: '"amount" is not a number',
    },
  ])('fails the read when $name', ({ json, message }) => {
    // Only part of the message is matched, as some rows leave out the printed value at its end.
    expect(() => readMapEntries(json, 'entries', Entry.fromJson)).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(message) }),
    );
  });

  it('writes the stored form that reads back to the same records', () => {
    const records = new Map([
      ['x', new Entry(5)],
      ['y', new Entry(0.5)],
    ]);
    const json = mapEntriesJson(records);
    expect(json).toEqual({ x: { amount: 5 }, y: { amount: 0.5 } });
    // The written map is wrapped under a key first, because `readMapEntries` reads a field of a
    // document, not the document itself.
    expect(readMapEntries({ entries: json }, 'entries', Entry.fromJson)).toEqual(records);
  });
});

describe('lists of texts and of records', () => {
  it.each([
    { name: 'missing', json: {}, texts: [] },
    { name: 'stored as null', json: { ids: null }, texts: [] },
    { name: 'in their order', json: { ids: ['b', 'a', ''] }, texts: ['b', 'a', ''] },
  ])('reads a list of texts $name', ({ json, texts }) => {
    expect(readTextList(json, 'ids')).toEqual(texts);
  });

  // Positions count from zero, so in ['a', 7] the fault is reported at ids[1]. These rows give the
  // whole message, including the printed value.
  it.each([
    { name: 'the list is a text', json: { ids: 'a' }, message: '"ids" is not a list: a' },
    { name: 'an item is a number', json: { ids: ['a', 7] }, message: '"ids[1]" is not a text: 7' },
    { name: 'an item is null', json: { ids: [null] }, message: '"ids[0]" is not a text: null' },
  ])('fails a list of texts when $name', ({ json, message }) => {
    expect(() => readTextList(json, 'ids')).toThrow(new TypeError(message));
  });

  it('reads a list of records in its order', () => {
    const read = readMapList({ entries: [{ amount: 2 }, { amount: 1 }] }, 'entries', Entry.fromJson);
    expect(read.map((entry) => entry.amount)).toEqual([2, 1]);
    expect(readMapList({}, 'entries', Entry.fromJson)).toEqual([]);
  });

  // One bad item fails the whole read, even after a good one: in the first row entry 0 is read and
  // entry 1 still throws. A list needs its own row because its `typeof` is "object" too.
  it.each([
    { name: 'an item is a text', entries: [{ amount: 1 }, 'x'], message: '"entries[1]" is not a map: x' },
    { name: 'an item is a list', entries: [[]], message: '"entries[0]" is not a map' },
    { name: 'an item is null', entries: [null], message: '"entries[0]" is not a map: null' },
  ])('fails a list of records when $name', ({ entries, message }) => {
    expect(() => readMapList({ entries }, 'entries', Entry.fromJson)).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(message) }),
    );
  });
});
