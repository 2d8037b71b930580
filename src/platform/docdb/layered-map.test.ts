import { describe, expect, it } from 'vitest';
import { FieldValue, type DocumentData, type WriteData } from '../db-api';
import { applyWriteOps } from './apply';
import type { WriteOp } from './engine-api';
import { decodeDocumentData } from './codec';
import { LARGE_MAP_FIELDS, fieldNamesOf } from './field-lists';
import { isLayeredMap } from './layered-map';
import { checkStoredDocument } from './stored-form';

const PATH = 'c/d';

/** A small deterministic random source, so that a failing sequence can be run again. */
function randomSource(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state % below;
  };
}

/** A large map as it comes from the server: decoded, so that it keeps its list of fields. */
function largeStored(fields: number): DocumentData {
  const json: Record<string, unknown> = {};
  for (let i = 0; i < fields; i++) json[`c${i}`] = { n: i };
  return decodeDocumentData(json);
}

/** Everything a reader can tell of a map: its fields in order, their values, and what it answers. */
function seen(map: DocumentData) {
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
    expect(made.layered).toBeGreaterThan(made.plain * 5);
    expect(made.plain).toBeGreaterThan(0);
    expect(layered).toEqual(plain);
    expect(checkStoredDocument(PATH, layered, Number.POSITIVE_INFINITY)).toBe(
      checkStoredDocument(PATH, plain, Number.POSITIVE_INFINITY),
    );
  });

  it('keep the fields a write that copied the map plainly added, in the versions made after it', () => {
    let map = largeStored(LARGE_MAP_FIELDS * 2);
    const most: Record<string, unknown> = { added: 1 };
    for (let i = 0; i < LARGE_MAP_FIELDS; i++) most[`c${i}.n`] = -i;
    map = applyWriteOps(map, [{ kind: 'update', path: PATH, data: most as DocumentData }], null)!;
    expect(isLayeredMap(map)).toBe(false);
    map = applyWriteOps(map, [{ kind: 'update', path: PATH, data: { c5: 5, later: 2 } }], null)!;
    expect(isLayeredMap(map)).toBe(true);
    expect(Object.keys(map).slice(-2)).toEqual(['added', 'later']);
    expect([Object.keys(map).length, map.added, map.c5, map.c6]).toEqual([
      LARGE_MAP_FIELDS * 2 + 2,
      1,
      5,
      { n: -6 },
    ]);
  });

  it('leave the version they were made from as it was, and refuse every change once written', () => {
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
        const [name, field] = path.split('.');
        if (field === undefined) put(name, value);
        else {
          const current = Object.hasOwn(copy, name) ? copy[name] : undefined;
          const inner = current !== null && typeof current === 'object' ? { ...current } : {};
          put(name, { ...inner, [field]: value });
        }
      }
    } else if (op.kind === 'set') {
      for (const name of Object.keys(op.data)) delete copy[name];
    }
  }
  return copy as DocumentData;
}

describe('maps of a few hundred fields', () => {
  const medium = (): DocumentData => {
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
      expect(fieldNamesOf(map)).toEqual(Object.keys(map));
      expect(Object.keys(map).length).toBeGreaterThan(299);
    }
  });
});
