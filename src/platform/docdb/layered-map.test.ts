/*
 * Holds the versions that `applyWriteOps` makes of large maps against plain objects given the same
 * writes: layered or copied plainly, they must read, list, encode and compare alike. Random
 * histories from fixed seeds mix the kinds of write, and fixed ones pin down deletion, writing
 * again and the refusal of changes. `deepEqual` is checked against plain copies that share
 * nothing, while `equalOverSharedBase` must answer for versions over one base and give undefined
 * otherwise. Maps of a few hundred fields must not be layered, and for them the kept lists of
 * names are tested.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocValue, type DocumentData, type WriteData } from '../db-api';
import { applyChangedFields, applyWriteOps } from './apply';
import type { WriteOp } from './engine-api';
import { decodeDocumentData, encodeStoredDataText } from './codec';
import { LARGE_MAP_FIELDS, fieldNamesOf } from './field-lists';
import { equalOverSharedBase, isLayeredMap } from './layered-map';
import { checkStoredDocument } from './stored-form';
import { deepEqual } from './value-ops';
import { randomSource } from './random-source';

const PATH = 'c/d';

/** A small deterministic random source, so that a failing sequence can be run again. */
/** A large map as it comes from the server: decoded, so that it keeps its list of fields. */
function largeStored(fields: number): DocumentData {
  const json: Record<string, unknown> = {};
  for (let i = 0; i < fields; i++) json[`c${i}`] = { n: i };
  // Callers ask for LARGE_MAP_FIELDS or more, because a shorter list of names is not kept and the
  // map would then not count as large.
  return decodeDocumentData(json);
}

/** Everything a reader can tell of a map: its fields in order, their values, and what it answers. */
function seen(map: DocumentData) {
  // Order shows in `keys` and in the JSON text, which a comparison of the maps themselves would
  // pass over. The probes cover a field of the base, an added one, an index-like one, "__proto__",
  // which is an own field only once written, and "toString", which is inherited and must not be
  // reported as own.
  return {
    keys: Object.keys(map),
    json: JSON.stringify(map),
    entries: Object.entries(map).length,
    prototype: Object.getPrototypeOf(map) === Object.prototype,
    owns: ['c1', 'x5', '7', '__proto__', 'toString'].map((key) => Object.hasOwn(map, key)),
    read: ['c1', 'x5', '7'].map((key) => map[key]),
    inherited: typeof map.toString === 'function' && 'hasOwnProperty' in map,
  };
}

describe('large maps written in layers', () => {
  it.each([1, 2, 3])('read as the same plain map would after any writes (seed %i)', (seed) => {
    const random = randomSource(seed);
    let layered: DocumentData = largeStored(LARGE_MAP_FIELDS + 200);
    let plain: DocumentData = JSON.parse(JSON.stringify(layered));
    // Enough commits that the layer is made plain again several times along the way.
    const made = { layered: 0, plain: 0 };
    for (let commit = 0; commit < 150; commit++) {
      const ops: WriteOp[] = [];
      // Now and then a write of many fields, new ones among them, which copies the map plainly.
      if (commit % 25 === 24) {
        // Reached at commits 24, 49 and so on to 149, six times in all. Names drawn twice collapse
        // into one key, so at most 80 fields are written besides the new one.
        const many: Record<string, unknown> = { [`y${commit}`]: commit };
        for (let i = 0; i < 80; i++) many[`c${random(LARGE_MAP_FIELDS + 200)}.n`] = commit;
        ops.push({ kind: 'update', path: PATH, data: many as DocumentData });
      }
      for (let w = 1 + random(3); w > 0; w--) {
        // Existing fields, new ones, index-like names that plain maps list first, "__proto__".
        const names = [
          `c${random(LARGE_MAP_FIELDS + 200)}`,
          `x${random(40)}`,
          String(random(9)),
          '__proto__',
        ];
        const name = names[random(names.length)];
        const kind = random(4);
        // The four kinds replace the field with a map, write inside it (making the map where there
        // is none), set it to null, and delete it. With a computed key "__proto__" becomes an own
        // field of `data`; as a literal key before a colon it would set the prototype.
        if (kind === 0) ops.push({ kind: 'update', path: PATH, data: { [name]: { n: -commit } } });
        else if (kind === 1) ops.push({ kind: 'update', path: PATH, data: { [`${name}.n`]: commit } });
        else if (kind === 2) ops.push({ kind: 'update', path: PATH, data: { [name]: null } });
        else ops.push({ kind: 'set', path: PATH, data: { [name]: FieldValue.delete() }, merge: true });
      }
      const next = applyWriteOps(layered, ops, null)!;
      plain = applyToPlain(plain, ops);
      expect(seen(next)).toEqual(seen(plain));
      made[isLayeredMap(next) ? 'layered' : 'plain']++;
      layered = next;
    }
    // Of 150 commits this allows at most 24 plain versions (126 is above 120, but 125 is not above
    // 125). The next line asks for at least one, so both forms are known to have been compared.
    expect(made.layered).toBeGreaterThan(made.plain * 5);
    expect(made.plain).toBeGreaterThan(0);
    expect(layered).toEqual(plain);
    expect(checkStoredDocument(PATH, layered, Number.POSITIVE_INFINITY)).toBe(
      checkStoredDocument(PATH, plain, Number.POSITIVE_INFINITY),
    );
  });

  it('lose a field added many versions before once it is deleted, and keep it in the versions before', () => {
    const versions: DocumentData[] = [largeStored(LARGE_MAP_FIELDS * 2)];
    const update = (data: WriteData) =>
      versions.push(applyWriteOps(versions.at(-1)!, [{ kind: 'update', path: PATH, data }], null)!);
    update({ extra: 1 });
    // More versions than a layer copies its own changes for, each writing a field of the base.
    for (let i = 0; i < 40; i++) update({ [`c${i}.n`]: -i });
    versions.push(
      applyWriteOps(
        versions.at(-1)!,
        [{ kind: 'set', path: PATH, data: { extra: FieldValue.delete() }, merge: true }],
        null,
      )!,
    );
    update({ c0: 0 });
    // `before` still holds `extra`, `deleted` is the version that lost it, and `after` is one more
    // write on, to see that the field stays gone.
    const [before, deleted, after] = versions.slice(-3);
    expect([before, deleted, after].map(isLayeredMap)).toEqual([true, true, true]);
    expect(before.extra).toBe(1);
    for (const map of [deleted, after]) {
      expect([Object.hasOwn(map, 'extra'), 'extra' in map, map.extra]).toEqual([false, false, undefined]);
      expect(Object.keys(map)).not.toContain('extra');
      expect(Object.keys(map)).toHaveLength(LARGE_MAP_FIELDS * 2);
    }
    // The first pair shares a base, so the answer is a plain false. A JSON copy shares none, and
    // undefined then means no answer rather than unequal.
    expect(equalOverSharedBase(before, deleted, deepEqual)).toBe(false);
    expect(equalOverSharedBase(deleted, JSON.parse(JSON.stringify(deleted)), deepEqual)).toBeUndefined();
    expect(JSON.parse(JSON.stringify(deleted))).toEqual(
      JSON.parse(JSON.stringify(before, (key, value) => (key === 'extra' ? undefined : value))),
    );
  });

  it('keep the fields a write that copied the map plainly added, in the versions made after it', () => {
    let map = largeStored(LARGE_MAP_FIELDS * 2);
    // With `added`, 1,025 fields are written at once to a map of 2,048, enough that the version is
    // copied plainly, as checked below.
    const most: Record<string, unknown> = { added: 1 };
    for (let i = 0; i < LARGE_MAP_FIELDS; i++) most[`c${i}.n`] = -i;
    map = applyWriteOps(map, [{ kind: 'update', path: PATH, data: most as DocumentData }], null)!;
    expect(isLayeredMap(map)).toBe(false);
    map = applyWriteOps(map, [{ kind: 'update', path: PATH, data: { c5: 5, later: 2 } }], null)!;
    expect(isLayeredMap(map)).toBe(true);
    // `added` came with the plain copy, which the new layer now lies over; a list of names taken
    // from the map before that copy would lack it.
    expect(Object.keys(map).slice(-2)).toEqual(['added', 'later']);
    expect([Object.keys(map).length, map.added, map.c5, map.c6]).toEqual([
      LARGE_MAP_FIELDS * 2 + 2,
      1,
      5,
      { n: -6 },
    ]);
  });

  it('leave the version they were made from as it was, and refuse every change once written', () => {
    // The smallest map that counts as large, as the limit itself is included.
    const stored = largeStored(LARGE_MAP_FIELDS);
    const next = applyWriteOps(
      stored,
      [{ kind: 'update', path: PATH, data: { 'c1.n': 5, c2: 'two' } }],
      null,
    )!;
    expect([stored.c1, stored.c2]).toEqual([{ n: 1 }, { n: 2 }]);
    expect([next.c1, next.c2, next.c3 === stored.c3]).toEqual([{ n: 5 }, 'two', true]);
    const edits: [string, () => unknown][] = [
      ['set', () => (next.c4 = 1)],
      ['delete', () => delete next.c4],
      ['define', () => Object.defineProperty(next, 'c4', { value: 1 })],
      ['freeze', () => Object.freeze(next)],
      ['prototype', () => Object.setPrototypeOf(next, null)],
      ['nested', () => ((next.c1 as { n: number }).n = 7)],
    ];
    // Modules run in strict mode, so a refused assignment or `delete` throws a TypeError instead
    // of being ignored. The last edit reaches into an inner map that this write made, which must
    // refuse as well.
    for (const [, edit] of edits) expect(edit).toThrow(TypeError);
    expect([next.c4, next.c1]).toEqual([{ n: 4 }, { n: 5 }]);
  });
});

/** The same writes done the plain way, on a plain copy. */
function applyToPlain(map: DocumentData, ops: readonly WriteOp[]): DocumentData {
  const copy = JSON.parse(JSON.stringify(map)) as Record<string, { n?: number } | undefined>;
  // "__proto__" from JSON.parse is an own field already; written ones are defined as own fields too.
  const put = (key: string, value: unknown) =>
    Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
  for (const op of ops) {
    if (op.kind === 'update') {
      for (const [path, value] of Object.entries(op.data)) {
        // Paths here have at most two names, as in "c5.n", and field names hold no dots; a third
        // name would be dropped.
        const [name, field] = path.split('.');
        if (field === undefined) put(name, value);
        else {
          const current = Object.hasOwn(copy, name) ? copy[name] : undefined;
          // Null or a missing field starts from an empty map: null followed by a write of 5 to
          // `c1.n` gives { n: 5 }. Spreading makes a new inner map, and defining an existing name
          // again keeps its place in the order.
          const inner = current !== null && typeof current === 'object' ? { ...current } : {};
          put(name, { ...inner, [field]: value });
        }
      }
    } else if (op.kind === 'set') {
      // The sets built for this test carry nothing but deletions, so their values are not looked
      // at.
      for (const name of Object.keys(op.data)) delete copy[name];
    }
  }
  return copy as DocumentData;
}

describe('maps of a few hundred fields', () => {
  const medium = (): DocumentData => {
    // Objects list index-like names before the others and in number order, so a kept list that
    // merely appended names would be wrong once "3" is added. The 301 fields keep the map below
    // LARGE_MAP_FIELDS.
    const fields: Record<string, unknown> = { '7': 7 };
    for (let i = 0; i < 300; i++) fields[`c${i}`] = { n: i };
    return applyWriteOps(
      null,
      [{ kind: 'set', path: PATH, data: fields as DocumentData, merge: false }],
      null,
    )!;
  };

  it.each<[string, WriteData[]]>([
    ['values written', [{ 'c1.n': 2, c2: 3 }]],
    ['a field added', [{ 'c1.n': 2 }, { added: 1 }]],
    ['a field deleted', [{ 'c1.n': 2 }, { c3: FieldValue.delete() }]],
    ['a field deleted and written again', [{ c4: FieldValue.delete(), 'c5.n': 1 }, { c4: 4 }]],
    ['an index and "__proto__" added', [{ 'c1.n': 2 }, { '3': 3, ['__proto__']: 1 } as WriteData]],
  ])('list their names as a plain map does, through copies: %s', (_, updates) => {
    let map = medium();
    for (const data of updates) {
      map = applyWriteOps(map, [{ kind: 'update', path: PATH, data }], null)!;
      expect(isLayeredMap(map)).toBe(false);
      // The list may be one kept from the map this one was copied from, so a write that adds or
      // deletes a field must have dropped it.
      expect(fieldNamesOf(map)).toEqual(Object.keys(map));
      expect(Object.keys(map).length).toBeGreaterThan(299);
    }
  });
});

describe('versions of large maps compared', () => {
  const N = LARGE_MAP_FIELDS + 20;
  const update = (data: Record<string, unknown>): WriteOp => ({
    kind: 'update',
    path: PATH,
    data: data as DocumentData,
  });
  const remove = (name: string): WriteOp => ({
    kind: 'set',
    path: PATH,
    data: { [name]: FieldValue.delete() },
    merge: true,
  });
  const written = (map: DocumentData, ...ops: WriteOp[]) => applyWriteOps(map, ops, null)!;
  /** Writes of so many fields that the version they make is a plain copy again. */
  const many = (from: number, value: number): WriteOp => {
    const data: Record<string, unknown> = {};
    // `from` may be at most N - 200 for all these names to be among the stored ones; a higher
    // start would add fields.
    for (let i = from; i < from + 200; i++) data[`c${i}.n`] = value;
    return update(data);
  };

  /** A large map as stored, with lists, timestamps and maps inside maps among its fields. */
  function storedWithValues(): DocumentData {
    const data: DocumentData = {};
    for (let i = 0; i < N; i++) data[`c${i}`] = { n: i };
    data.when = new Timestamp(1_700_000_000, 5);
    data.list = [1, { k: 2 }];
    data.nested = { deep: { x: 1 } };
    return decodeDocumentData(JSON.parse(encodeStoredDataText(data)));
  }

  // Versions are expected to share a base when it is the same object, not merely an equal one, so
  // the pairs below build on this one rather than on a second call to `storedWithValues`.
  const base = storedWithValues();
  const renamed = written(base, update({ 'c1.n': -1 }));
  const flat = written(base, many(0, -2));
  // The outer map has two fields, so it is the map under `incomes` that is large and can be
  // layered.
  const inner = decodeDocumentData(
    JSON.parse(encodeStoredDataText({ user: 'u', incomes: storedWithValues() })),
  );
  const deleted = written(base, remove('c3'));
  const added = written(base, update({ extra: 1 }));

  // Each pair both ways round; `shares` says whether the two share a base, so that only their layers are compared.
  it.each<[string, DocumentData, DocumentData, boolean]>([
    ['a version and its base', renamed, base, true],
    ['the same write made twice over one base', renamed, written(base, update({ 'c1.n': -1 })), true],
    [
      "a pending write and the server's change it made",
      renamed,
      applyChangedFields(base, [{ field: ['c1', 'n'], value: -1 }]),
      true,
    ],
    ['two writes over one base', renamed, written(base, update({ 'c2.n': -1 })), true],
    ['a version and the next one', renamed, written(renamed, update({ 'c2.n': -1 })), true],
    ['a field written with the value it had', written(base, update({ 'c1.n': 1 })), base, true],
    [
      'a map written with the same fields, anew',
      written(base, update({ nested: { deep: { x: 1 } } })),
      base,
      true,
    ],
    ['a map inside a map changed', written(base, update({ 'nested.deep': { x: 2 } })), base, true],
    [
      'a timestamp written anew',
      written(base, update({ when: new Timestamp(1_700_000_000, 5) })),
      base,
      true,
    ],
    ['a timestamp changed', written(base, update({ when: new Timestamp(1_700_000_000, 6) })), base, true],
    ['a list grown', written(base, update({ list: [1, { k: 2 }, 3] })), base, true],
    ['a list written anew', written(base, update({ list: [1, { k: 2 }] })), base, true],
    ['a field deleted', deleted, base, true],
    ['a field deleted and written again as it was', written(deleted, update({ c3: { n: 3 } })), base, true],
    ['a field deleted and written again otherwise', written(deleted, update({ c3: { n: 4 } })), base, true],
    ['a field deleted in one, another in the other', deleted, written(base, remove('c4')), true],
    ['a field added', added, base, true],
    ['a field added, then deleted', written(added, remove('extra')), base, true],
    ['the same field added over one base', added, written(base, update({ extra: 1 })), true],
    ['one field added and another deleted', written(deleted, update({ extra: 1 })), base, true],
    [
      'an added and a deleted field against a deleted one',
      written(deleted, update({ extra: 1 })),
      deleted,
      true,
    ],
    ['null and a deleted field', written(base, update({ c3: null })), deleted, true],
    ['"__proto__" added', written(base, update({ ['__proto__']: 1 })), base, true],
    [
      '"__proto__" added over one base',
      written(base, update({ ['__proto__']: 1 })),
      written(added, update({ ['__proto__']: 1 })),
      true,
    ],
    ['a plain copy and a layered version alike', flat, written(written(base, many(0, -2))), false],
    ['a plain copy and the version it was made from', flat, base, false],
    ['a plain copy and a version over it', written(flat, update({ 'c1.n': 1 })), flat, true],
    [
      'versions over two plain copies alike',
      written(flat, update({ x: 1 })),
      written(written(base, many(0, -2)), update({ x: 1 })),
      false,
    ],
    ['a large map inside a plain one', written(inner, update({ 'incomes.c1.n': -1 })), inner, true],
    [
      'large maps inside two versions',
      written(inner, update({ 'incomes.c1.n': -1 })),
      written(inner, update({ 'incomes.c1.n': -1 })),
      true,
    ],
  ])('%s', (_name, a, b, shares) => {
    // `deepEqual` itself gives the expected answer, but on copies without a shared base, so a
    // shortcut over layers cannot vouch for itself. Both orders are tried, as a field present on
    // one side alone could be missed in one direction.
    const expected = deepEqual(plainly(a), plainly(b));
    expect(deepEqual(a, b)).toBe(expected);
    expect(deepEqual(b, a)).toBe(expected);
    // The large map itself, or the one inside.
    const large = (map: DocumentData) =>
      Object.hasOwn(map, 'incomes') ? (map.incomes as DocumentData) : map;
    // Checks whether there is an answer, not which one: false counts as an answer and undefined
    // does not.
    expect(equalOverSharedBase(large(a), large(b), deepEqual) !== undefined).toBe(shares);
  });

  it.each([1, 2])('as plain copies of them compare, along any history of writes (seed %i)', (seed) => {
    const random = randomSource(seed);
    const versions: DocumentData[] = [base];
    for (let commit = 0; commit < 120; commit++) {
      const name = [`c${random(N)}`, `x${random(5)}`, '__proto__', 'list'][random(4)];
      const kind = random(5);
      let op: WriteOp;
      if (kind === 0) op = remove(name);
      else if (kind === 1) op = update({ [name]: { n: random(3) } });
      else if (kind === 2) op = update({ [`${name}.n`]: random(3) });
      else if (kind === 3) op = many(random(N - 200), random(2));
      else op = update({ [name]: [random(2)] });
      // Starts from one of the last four versions, not always the newest, so the history branches
      // and two versions may share a base without one being made from the other. At the first
      // commit the only choice is `base`.
      const from = versions[versions.length - 1 - random(Math.min(versions.length, 4))];
      versions.push(written(from, op));
    }
    const plainVersions = versions.map((version) => plainly(version));
    let equalPairs = 0;
    for (let i = 0; i < versions.length; i++) {
      for (let j = Math.max(0, i - 6); j <= i; j++) {
        const expected = deepEqual(plainVersions[i], plainVersions[j]);
        expect(deepEqual(versions[i], versions[j])).toBe(expected);
        expect(deepEqual(versions[j], versions[i])).toBe(expected);
        if (expected && i !== j) equalPairs++;
      }
    }
    // Without one equal pair of different versions, the test would have shown just that unequal
    // ones are told apart.
    expect(equalPairs).toBeGreaterThan(0);
  });
});

/** A plain copy of a stored value, down to its inner maps: compared field by field, as maps sharing nothing are. */
function plainly(value: DocValue): DocValue;
function plainly(value: DocumentData): DocumentData;
function plainly(value: DocValue | DocumentData): DocValue | DocumentData {
  if (Array.isArray(value)) return value.map((element) => plainly(element));
  // A Timestamp is handed on as it is, though it is an object: copying its fields would turn it
  // into a plain map.
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  const copy: DocumentData = {};
  for (const key of Object.keys(value)) {
    // Assigning to "__proto__" would set the copy's prototype and lose the field; defining it
    // makes an own field like the others.
    Object.defineProperty(copy, key, {
      value: plainly((value as DocumentData)[key]),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return copy;
}
