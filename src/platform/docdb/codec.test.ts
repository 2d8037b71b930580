/*
 * Checks that values, writes, preconditions, queries and stored documents survive encoding, JSON
 * text and decoding, and that malformed input is refused with one kind of error. The larger part
 * then holds encodeStoredDocumentText to a reference: its text must equal JSON.stringify of
 * encodeStoredDocument, character for character. Since a text may reuse what was kept for an
 * earlier version, the tests build chains of versions with applyWriteOps, write each one, and
 * write older ones again. Hand-picked shapes come first; at the end a seeded maker of random
 * values drives longer runs, which repeat exactly for the same seed.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocValue, type DocumentData, type WriteValue } from '../db-api';
import {
  decodeDocumentData,
  decodeDocValue,
  decodePreconditions,
  decodeQuerySpec,
  decodeStoredDocument,
  decodeValue,
  decodeWriteOps,
  encodePreconditions,
  encodeQuerySpec,
  encodeStoredDocument,
  encodeStoredDocumentText,
  encodeValue,
  encodeWriteOps,
} from './codec';
import { applyWriteOps } from './apply';
import { freezeStored, setOwn } from './value-ops';
import type { QuerySpec, StoredDocument, WriteOp } from './engine-api';
import { DEFAULT_MAX_DOCUMENT_SIZE, checkStoredDocument } from './stored-form';
import { randomSource } from './random-source';

/** Through JSON text, as on the socket and in the SQLite file. */
const wire = (json: unknown) => JSON.parse(JSON.stringify(json));

describe('codec', () => {
  it.each<[string, WriteValue]>([
    ['plain values', { n: 1.5, s: 'x', b: false, z: null, l: [1, [2]], m: {} }],
    ['a timestamp', { at: new Timestamp(1714567890, 123456789) }],
    ['a user map that looks like a tag', { $type: 'timestamp', seconds: 1, nanoseconds: 2 }],
    ['keys with dollars', { $: 1, $$: 2, $$type: 3, a$: 4, nested: [{ $type: 'delete' }] }],
    ['the key __proto__', JSON.parse('{"__proto__": {"x": 1}}')],
    [
      'a timestamp under the key __proto__',
      Object.defineProperty({}, '__proto__', { value: new Timestamp(1, 2), enumerable: true }),
    ],
    [
      'a large map of lists of timestamps',
      { m: Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`f${i}`, [new Timestamp(i, 0), i]])) },
    ],
  ])('round-trips %s', (_name, value) => {
    // The trip through JSON text strips every class and prototype, so a Timestamp can only come
    // back if the encoding marked it.
    const back = decodeValue(wire(encodeValue(value)));
    expect(back).toEqual(value);
    // toEqual ignores the order of keys, so this line pins it: fields must come back in the order
    // they had. It also shows that "__proto__" returned as an own field and did not become the
    // prototype.
    expect(Object.keys(back as object)).toEqual(Object.keys(value as object));
  });

  it('decodes what a parse did not make (frozen, or without a prototype) into new maps, leaving it as it was', () => {
    const stamp = { $type: 'timestamp', seconds: 1, nanoseconds: 0 };
    const frozen = Object.freeze({
      at: Object.freeze({ ...stamp }),
      l: Object.freeze([Object.freeze({ ...stamp })]),
    });
    // Object.assign copies onto an object with no prototype at all, so decoding may not rely on
    // inherited methods such as hasOwnProperty.
    const bare = Object.assign(Object.create(null) as object, { at: { ...stamp } });
    expect(decodeValue(frozen)).toEqual({ at: new Timestamp(1, 0), l: [new Timestamp(1, 0)] });
    // The input must still hold the tagged map, not a Timestamp: decoding builds new maps here
    // instead of replacing values in place.
    expect(frozen.at).toEqual(stamp);
    const fromBare = decodeValue(bare) as object;
    expect(fromBare).toEqual({ at: new Timestamp(1, 0) });
    expect(Object.getPrototypeOf(fromBare)).toBe(Object.prototype);
  });

  it('keeps a map key that looks like a tag a plain map', () => {
    // A user's own "$type" field and a real marker must differ on the wire. If the key were
    // written unchanged, decoding would meet a marker here and not a one-field map.
    const back = decodeDocValue(wire(encodeValue({ $type: 'delete' })));
    expect(back).toEqual({ $type: 'delete' });
  });

  it('round-trips writes with every sentinel', () => {
    // The sentinels stand in different places on purpose: at the top of a merge, inside a nested
    // map, and under the dotted key "a.b", which must stay one key and not be split into maps by
    // the codec.
    const ops: WriteOp[] = [
      {
        kind: 'set',
        path: 'c/d',
        data: { at: FieldValue.serverTimestamp(), m: { gone: FieldValue.delete() } },
        merge: true,
      },
      {
        kind: 'update',
        path: 'c/d',
        data: { 'a.b': FieldValue.arrayUnion({ id: 1 }), c: FieldValue.arrayRemove(2, 3) },
      },
      { kind: 'delete', path: 'c/e' },
    ];
    expect(decodeWriteOps(wire(encodeWriteOps(ops)))).toEqual(ops);
  });

  it('round-trips preconditions, queries and stored documents', () => {
    // The optional updateTime is covered both absent and present. Version 0 must come back as a
    // number, so a decoder that took falsy versions for missing ones would fail here.
    const pre = [
      { path: 'c/d', version: 0 },
      { path: 'c/e', version: 3, updateTime: 17 },
    ];
    expect(decodePreconditions(wire(encodePreconditions(pre)))).toEqual(pre);
    // Filter values are user data like any field, so a timestamp and a "$type" key inside the list
    // of an "in" filter need the same marking and escaping.
    const definition: QuerySpec = {
      collectionPath: 'c',
      filters: [{ fieldPath: 'a.b', op: 'in', value: [new Timestamp(1, 0), { $type: 'x' }] }],
      orderBy: [{ fieldPath: 'at', direction: 'desc' }],
      limit: 20,
    };
    expect(decodeQuerySpec(wire(encodeQuerySpec(definition)))).toEqual(definition);
    const doc = { path: 'c/d', data: { at: new Timestamp(2, 5) }, version: 4, updateTime: 2000 };
    expect(decodeStoredDocument(wire(encodeStoredDocument(doc)))).toEqual(doc);
  });

  it('decodes a document from the server as unchangeable as every stored version', () => {
    const doc = { path: 'c/d', data: { m: { list: [{ n: 1 }] } }, version: 1, updateTime: 1 };
    // The cast drops any readonly types so that the forbidden changes below compile and are
    // refused at run time instead.
    const decoded = decodeStoredDocument(wire(encodeStoredDocument(doc))).data as {
      m: { list: { n: number }[] };
    };
    // Modules run in strict mode, where assigning to a property of a frozen object throws a
    // TypeError instead of being ignored. The object tested sits inside a list inside a map, so
    // freezing only the outer levels would not pass.
    expect(() => (decoded.m.list[0].n = 2)).toThrow(TypeError);
    expect(() => decoded.m.list.push({ n: 2 })).toThrow(TypeError);
    expect(decoded).toEqual(doc.data);
  });

  it.each<[string, () => unknown]>([
    ['an unknown marker', () => decodeValue({ $type: 'increment' })],
    ['a sentinel in stored data', () => decodeDocumentData({ a: { $type: 'serverTimestamp' } })],
    ['a bad timestamp', () => decodeValue({ $type: 'timestamp', seconds: 1, nanoseconds: 2e9 })],
    ['an unescaped dollar key', () => decodeValue({ $x: 1 })],
    ['a number out of range', () => decodeValue(JSON.parse('[1e999]'))],
    ['document data that is a list', () => decodeDocumentData([1])],
    ['a write of unknown kind', () => decodeWriteOps([{ kind: 'increment', path: 'c/d' }])],
    ['a set without its merge flag', () => decodeWriteOps([{ kind: 'set', path: 'c/d', data: {} }])],
    ['writes that are not a list', () => decodeWriteOps({})],
    [
      'a query with a bad operator',
      () =>
        decodeQuerySpec({
          collectionPath: 'c',
          filters: [{ fieldPath: 'a', op: '>', value: 1 }],
          orderBy: [],
          limit: null,
        }),
    ],
    ['a document without a version', () => decodeStoredDocument({ path: 'c/d', data: {}, updateTime: 1 })],
  ])('refuses %s', (_name, decode) => {
    // Each case is a function, so the error is thrown inside expect. Code and start of message are
    // both checked, so an accidental TypeError from deep in the decoder does not count as a
    // refusal. The case of 1e999 goes through JSON.parse because that is valid JSON text which
    // parses to Infinity.
    expect(decode).toThrowError(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(/^Malformed/) }),
    );
  });

  it('writes the text of a large document as its encoding, also after a write reuses the kept texts', () => {
    const companies: DocumentData = { $type: 'not a tag' };
    for (let i = 0; i < 100; i++) {
      companies[`c${i}`] = {
        name: `Company ${i}`,
        $x: [{ at: new Timestamp(i, 0) }],
        progress: { level: i },
      };
    }
    // Plain ones, and ones whose only "$" name or timestamp sits deep inside.
    for (let i = 0; i < 10; i++) {
      companies[`p${i}`] = { name: `Plain ${i}`, list: [1, { a: null }], deep: { deeper: { n: i } } };
      companies[`q${i}`] = { list: [{ deep: { $y: i } }], at: [[new Timestamp(i, 5)]] };
    }
    const odd = { empty: {}, none: [], n: -0.5, text: 'say "hi"\n\u00e9', at: new Timestamp(-1, 999) };
    // defineProperty makes "__proto__" an own field; written as a plain key in the literal above,
    // it would set the prototype and vanish from the text.
    companies.r = Object.defineProperty(odd, '__proto__', { value: { $z: [] }, enumerable: true });
    const v1: StoredDocument = { path: 'c/d', data: { companies, top: 1 }, version: 1, updateTime: 5 };
    // Compares with the reference encoding first, then returns the parsed text so that the caller
    // can compare structure as well.
    const text = (doc: StoredDocument) => {
      const written = encodeStoredDocumentText(doc);
      expect(written).toBe(JSON.stringify(encodeStoredDocument(doc)));
      return JSON.parse(written);
    };
    expect(text(v1)).toEqual(wire(encodeStoredDocument(v1)));
    // Three kinds of change to one large map: a number deep inside c3, a map replaced by a string
    // at c7, and a merge into c9. The other entries are not touched.
    const data = applyWriteOps(
      v1.data,
      [
        { kind: 'update', path: 'c/d', data: { 'companies.c3.progress.level': 99, 'companies.c7': 'gone' } },
        { kind: 'set', path: 'c/d', data: { companies: { c9: { name: 'Nine' } } }, merge: true },
      ],
      null,
    )!;
    const v2: StoredDocument = { ...v1, data, version: 2 };
    expect(text(v2)).toEqual(wire(encodeStoredDocument(v2)));
    // The older version is written again after the newer one, which would show if writing v2 had
    // altered texts that v1 also uses.
    expect(text(v1)).toEqual(wire(encodeStoredDocument(v1)));
  });

  it('writes a large map copied plainly by a write with the fields the write added and deleted', () => {
    const incomes: DocumentData = {};
    for (let i = 0; i < 2_000; i++) incomes[`e${i}`] = { n: i };
    const v1: DocumentData = { incomes };
    // Measured as every stored version is, which keeps its list of field names.
    checkStoredDocument('c/d', v1, DEFAULT_MAX_DOCUMENT_SIZE);
    freezeStored(v1);
    // Rewrites 1,500 of the 2,000 entries. Each round gives every one of them a new number (e0
    // holds 0, then 1, 2 and 3), so a text left over from an earlier version cannot pass
    // unnoticed.
    const most = (round: number) => {
      const data: { [key: string]: WriteValue } = {};
      for (let i = 0; i < 1_500; i++) data[`e${i}`] = { n: i + round };
      return data;
    };
    const text = (data: DocumentData) => {
      const doc: StoredDocument = { path: 'c/d', data, version: 1, updateTime: 5 };
      expect(encodeStoredDocumentText(doc)).toBe(JSON.stringify(encodeStoredDocument(doc)));
    };
    const rewritten = applyWriteOps(
      v1,
      [{ kind: 'set', path: 'c/d', data: { incomes: most(1) }, merge: true }],
      null,
    )!;
    text(rewritten);
    const added = applyWriteOps(
      rewritten,
      [{ kind: 'set', path: 'c/d', data: { incomes: { ...most(2), e5000: { n: 1 } } }, merge: true }],
      null,
    )!;
    text(added);
    // The later key wins in the spread, so e7 is deleted although most(3) also names it.
    const deleted = applyWriteOps(
      added,
      [{ kind: 'set', path: 'c/d', data: { incomes: { ...most(3), e7: FieldValue.delete() } }, merge: true }],
      null,
    )!;
    text(deleted);
    // 2,000 entries at first, one more with e5000, one fewer without e7: 2,000 again. This guards
    // against both texts agreeing on a wrong map.
    expect(Object.keys(deleted.incomes as DocumentData)).toHaveLength(2_000);
  });

  // Short entries are made again at each encoding, long ones kept: each shape must give the general text,
  // in the version written first and in the ones made from it by writes.
  it.each<[string, (i: number, round: number) => DocValue]>([
    ['short entries', (i, round) => ({ totalIncome: i * 3.5 + round })],
    ['short entries with "$" names and timestamps', (i, round) => ({ $t: new Timestamp(i, round) })],
    [
      'short and long entries',
      (i, round): DocValue => (i % 2 ? { n: round } : { name: `${'x'.repeat(200)} ${i}` }),
    ],
    ['scalars', (i, round) => i + round],
    ['entries of lists and maps', (i, round) => ({ levels: [i, round], inner: { n: i, list: [] } })],
    [
      'entries of which the last holds a timestamp inside',
      (i, round): DocValue => ({ inner: i === 99 ? { at: new Timestamp(i, round) } : { n: i } }),
    ],
    // Kept by none of the first versions, then by the later ones.
    [
      'entries that grow long',
      (i, round): DocValue => (round < 2 ? { n: i } : { name: `${'x'.repeat(200)} ${i}` }),
    ],
  ])('writes a large map of %s as its encoding across versions', (_name, entry) => {
    // Makes entries from e{from} up to but not including e{to}, so a round can rewrite part of the
    // map or reach past its end.
    const entries = (round: number, from = 0, to = 100) => {
      const map: { [key: string]: DocValue } = {};
      for (let i = from; i < to; i++) map[`e${i}`] = entry(i, round);
      return map;
    };
    const text = (data: DocumentData) => {
      const doc: StoredDocument = { path: 'c/d', data, version: 1, updateTime: 5 };
      expect(encodeStoredDocumentText(doc)).toBe(JSON.stringify(encodeStoredDocument(doc)));
    };
    let data: DocumentData = { incomes: entries(0) };
    text(data);
    // Round 1 rewrites all 100 entries, round 2 only e3 and e4, and round 3 rewrites e90 to e99
    // and adds e100 to e119, which leaves 120.
    for (const [round, from, to] of [
      [1, 0, 100],
      [2, 3, 5],
      [3, 90, 120],
    ]) {
      const write: WriteOp = {
        kind: 'set',
        path: 'c/d',
        data: { incomes: entries(round, from, to) },
        merge: true,
      };
      data = applyWriteOps(data, [write], null)!;
      text(data);
    }
  });

  // With "$" names and timestamps the entries are encoded; without, the map is its own JSON, written in one go.
  it.each([
    ['with "$" names and timestamps', true],
    ['that are their own JSON', false],
  ])(
    'writes a large map of short entries %s as its encoding across versions, whatever their names',
    (_, tagged) => {
      // More entries than are made in one stretch; names that are array indexes, which every map lists first.
      const names = Array.from({ length: 700 }, (_, i) =>
        i % 3 === 0 ? String(i * 7) : i % 3 === 1 && tagged ? `$n${i}` : `${1_600_000_000_000 + i}`,
      );
      // The name "21" (i = 3) is an array index and is listed before other keys in ascending
      // order. 1600000000002 (i = 2) is too large for one and keeps its place by insertion. The
      // text must follow that same order, whatever order the names were set in.
      names.push('__proto__');
      const entries = (round: number, every: number) => {
        const map: { [key: string]: WriteValue } = {};
        names.forEach((name, i) => {
          const entry = tagged
            ? { income: i + round, at: new Timestamp(round, 0) }
            : { income: i + round, at: [round] };
          // Plain assignment under "__proto__" would change the map's prototype instead of adding
          // a field, hence setOwn.
          if (i % every === 0) setOwn(map, name, entry);
        });
        return map;
      };
      const text = (data: DocumentData) => {
        const doc: StoredDocument = { path: 'c/d', data, version: 1, updateTime: 5 };
        expect(encodeStoredDocumentText(doc)).toBe(JSON.stringify(encodeStoredDocument(doc)));
      };
      let data: DocumentData = { incomes: entries(0, 1) as DocumentData };
      freezeStored(data);
      text(data);
      // Rounds 1 and 3 rewrite all 701 entries. Round 2 takes each fifth name, 141 in all, and
      // "__proto__" is among them because it stands at index 700.
      for (const [round, every] of [
        [1, 1],
        [2, 5],
        [3, 1],
      ]) {
        const write: WriteOp = {
          kind: 'set',
          path: 'c/d',
          data: { incomes: entries(round, every) },
          merge: true,
        };
        data = applyWriteOps(data, [write], null)!;
        text(data);
      }
    },
  );
});

/** Seeded stored values of every kind the encoding treats apart, so that a failure comes back the same. */
function valueMaker(seed: number) {
  // The helpers rely on below(n) giving a whole number from 0 to n - 1: pick uses it directly as
  // an index, and chance(0.3) holds for the rolls 0 to 299 out of 1,000.
  const below = randomSource(seed);
  const chance = (share: number) => below(1_000) < share * 1_000;
  const pick = <T>(list: readonly T[]): T => list[below(list.length)];
  // The list is short, so maps often draw one name twice. It mixes names that start with "$",
  // names that JSON must escape, and "7" and "10", which as array indexes are listed before the
  // others.
  const names = [
    'a',
    'id',
    'name',
    '$type',
    '$$x',
    '$',
    '__proto__',
    'say "hi"',
    'tab\t',
    '\u00e9t\u00e9',
    '7',
    '10',
  ];
  const texts = [
    '',
    'plain',
    'quote " and \\ back',
    'line\nbreak',
    '\u0001',
    '\u{1f600} smile',
    'x'.repeat(150),
  ];
  // Draws a maker and then calls it, so only the chosen one uses up random numbers. The fixed
  // numbers are ones whose text is easy to get wrong: JSON writes -0 as 0 and 1e21 as 1e+21.
  // Nanoseconds stay below 1e9, the length of a second.
  const scalar = (): DocValue =>
    pick<() => DocValue>([
      () => below(2_000_000) - 1_000_000,
      () => below(1_000_000) / 7,
      () => pick([-0, 1e21, 5e-324, Number.MAX_SAFE_INTEGER, -1.5]),
      () => pick(texts),
      () => chance(0.5),
      () => null,
      () => new Timestamp(below(4e9) - 2e9, below(1e9)),
    ])();
  const value = (depth: number): DocValue => {
    const roll = below(100);
    // The depth limit ends the recursion: from value(0), containers nest at most three deep and
    // everything at depth 3 is a scalar. Above that, 55 rolls in 100 give a scalar, 15 a list of
    // up to three items and 30 a map.
    if (depth >= 3 || roll < 55) return scalar();
    if (roll < 70) return Array.from({ length: below(4) }, () => value(depth + 1));
    return map(below(6), depth + 1);
  };
  const map = (fields: number, depth: number): DocumentData => {
    const out: DocumentData = {};
    for (let i = 0; i < fields; i++) {
      // Defined rather than assigned so that "__proto__" becomes an ordinary field. writable and
      // configurable must be true, because a name drawn twice is defined again, and that would
      // throw on a locked property. The later value then replaces the earlier one, so a map can
      // end with fewer fields than asked for.
      Object.defineProperty(out, pick(names), {
        value: value(depth),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  };
  // All of these draw from one sequence, so adding or reordering a call in a test changes every
  // value after it for the same seed.
  return { below, chance, pick, scalar, value, map };
}

describe('the stored text of documents', () => {
  it('stays the encoding of every version of a large map whose entries come and go', () => {
    const entry = (name: string) => ({ name: `${name} ${'x'.repeat(150)}` });
    const written = (data: DocumentData) => {
      const doc: StoredDocument = { path: 'c/d', data, version: 1, updateTime: 5 };
      expect(encodeStoredDocumentText(doc)).toBe(JSON.stringify(encodeStoredDocument(doc)));
    };
    const names = (round: number) => Array.from({ length: 100 }, (_, i) => `r${round}e${i}`);
    let data: DocumentData = { incomes: Object.fromEntries(names(0).map((name) => [name, entry(name)])) };
    freezeStored(data);
    const versions = [data];
    written(data);
    for (let round = 1; round <= 6; round++) {
      // One write deletes all 100 entries of the round before and adds 100 under new names, so the
      // map keeps its size while nothing in it lasts longer than one version.
      const incomes: { [key: string]: WriteValue } = {};
      for (const name of names(round - 1)) incomes[name] = FieldValue.delete();
      for (const name of names(round)) incomes[name] = entry(name);
      data = applyWriteOps(data, [{ kind: 'set', path: 'c/d', data: { incomes }, merge: true }], null)!;
      versions.push(data);
      written(data);
      // The versions before share what was kept for the ones after, and keep being written right.
      for (const version of versions) written(version);
    }
  });

  // Versions made by writes share maps with the ones before, whose kept texts they reuse: every version must
  // still be written as its plain encoding, the older ones too, whichever was written last.
  it.each([1, 2, 3, 4, 5, 6])('is the encoding of every version a run of writes makes (seed %i)', (seed) => {
    const { below, chance, pick, scalar, value, map } = valueMaker(seed);
    // Odd seeds make a map large enough to be written in layers over its last version.
    const entries = seed % 2 ? 1_030 + below(100) : 60 + below(900);
    // There are 50 more names than entries, so writes can also add entries and can delete or reach
    // into ones that do not exist. A few names, such as $e5 and $e102, need escaping.
    const entryNames = Array.from({ length: entries + 50 }, (_, i) => (i % 97 === 5 ? `$e${i}` : `e${i}`));
    const bigEntry = (): DocValue => (chance(0.3) ? value(1) : map(below(9), 1));
    const large: DocumentData = {};
    for (let i = 0; i < entries; i++) large[entryNames[i]] = bigEntry();
    // The spread copies only the outer map, so large and nested.inner are separate maps that hold
    // the very same entry objects.
    const first: DocumentData = { top: value(0), large, nested: { inner: { ...large } } };
    checkStoredDocument('c/d', first, DEFAULT_MAX_DOCUMENT_SIZE);
    freezeStored(first);
    const versions = [first];
    const written = (data: DocumentData) => {
      const doc: StoredDocument = { path: 'c/d', data, version: 1, updateTime: 5 };
      expect(encodeStoredDocumentText(doc)).toBe(JSON.stringify(encodeStoredDocument(doc)));
    };
    written(first);
    for (let round = 0; round < 12; round++) {
      const ops: WriteOp[] = [];
      for (let w = below(3) + 1; w > 0; w--) {
        const fields: { [key: string]: WriteValue } = {};
        const where = pick(['large', 'nested.inner']);
        // About one write in five may touch up to 200 fields, the others at most six, so both
        // sparse and broad changes to the large maps occur.
        for (let f = below(chance(0.2) ? 200 : 6) + 1; f > 0; f--) {
          const name = pick(entryNames);
          const roll = below(100);
          if (roll < 15) fields[`${where}.${name}`] = FieldValue.delete();
          else if (roll < 50) fields[`${where}.${name}.n`] = scalar();
          else fields[`${where}.${name}`] = bigEntry();
        }
        // Half of the ops discard the fields just drawn and write only top, which gives versions
        // whose large maps did not change.
        ops.push(
          chance(0.5)
            ? { kind: 'update', path: 'c/d', data: fields }
            : { kind: 'set', path: 'c/d', data: { top: value(0) }, merge: true },
        );
      }
      let data: DocumentData;
      try {
        // The base is any earlier version, not just the last, so the versions form a tree: two of
        // them may change the same map in different ways, and neither text may leak into the
        // other.
        data = applyWriteOps(pick(versions), ops, null)!;
      } catch {
        continue; // a dotted path through a field that is no map
      }
      // Stands outside the try on purpose: an error here fails the test instead of skipping the
      // round.
      checkStoredDocument('c/d', data, DEFAULT_MAX_DOCUMENT_SIZE);
      versions.push(data);
      written(data);
      // Writes some version again, perhaps a much older one, so the order of writing differs from
      // the order in which versions were made.
      written(pick(versions));
    }
  });
});
