import { describe, expect, it, vi } from 'vitest';
import { DbError, FieldValue, Timestamp, type DocumentData, type WriteData } from '../db-api';
import { applyWriteOps } from './apply';
import { prepareValidCommit, preparingValidCommit, validateCommit, validatingCommit } from './commit-writes';
import { DocEngine } from './engine';
import type { Precondition, QuerySpec, StoredDocument, WriteOp } from './engine-api';
import { MemoryDocumentStore } from './memory-store';
import { isLayeredMap } from './layered-map';
import { DEFAULT_MAX_DOCUMENT_SIZE, checkStoredDocument } from './stored-form';
import { freezeStored } from './value-ops';

const companies = (count: number) => Array.from({ length: count }, (_, i) => `c${i}`);

function frozenData(data: DocumentData): DocumentData {
  freezeStored(data);
  return data;
}

/** A map of `count` fields f0, f1, … each a small map, with `instead` in place of some of them. */
function manyFields(count: number, instead: WriteData = {}): WriteData {
  const fields: WriteData = {};
  for (let i = 0; i < count; i++) fields[`f${i}`] = instead[`f${i}`] ?? { n: i, name: `Factory ${i}` };
  return fields;
}

const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);

function makeEngine(docs: Record<string, DocumentData> = {}) {
  let now = T0;
  const engine = new DocEngine(new MemoryDocumentStore(), () => now);
  const seed = Object.entries(docs).map(([path, data]): WriteOp => ({
    kind: 'set',
    path,
    data,
    merge: false,
  }));
  if (seed.length > 0) engine.commit(seed, []);
  return {
    engine,
    tick(ms: number) {
      now += ms;
    },
  };
}

const set = (data: WriteData, path = 'c/d'): WriteOp => ({ kind: 'set', path, data, merge: false });
const merge = (data: WriteData, path = 'c/d'): WriteOp => ({ kind: 'set', path, data, merge: true });
const update = (data: WriteData, path = 'c/d'): WriteOp => ({ kind: 'update', path, data });
const del = (path = 'c/d'): WriteOp => ({ kind: 'delete', path });

const query = (collectionPath: string, rest: Partial<QuerySpec> = {}): QuerySpec => ({
  collectionPath,
  filters: [],
  orderBy: [],
  limit: null,
  ...rest,
});
const ids = (docs: StoredDocument[]) => docs.map((doc) => doc.path.split('/').pop());

describe('applying writes', () => {
  const at = Timestamp.fromMillis(T0);
  it.each<{ name: string; before: DocumentData | null; ops: WriteOp[]; after: DocumentData | null }>([
    {
      name: 'set replaces the whole document',
      before: { a: 1, b: { c: 2 } },
      ops: [set({ b: { d: 3 } })],
      after: { b: { d: 3 } },
    },
    {
      name: 'set with merge merges maps at every depth',
      before: { a: 1, b: { c: 2, x: { y: 1 } } },
      ops: [merge({ b: { d: 3, x: { z: 2 } } })],
      after: { a: 1, b: { c: 2, d: 3, x: { y: 1, z: 2 } } },
    },
    {
      name: 'merge turns a non-map into a map',
      before: { b: 5 },
      ops: [merge({ b: { c: 1 } })],
      after: { b: { c: 1 } },
    },
    {
      name: 'merge deletes a nested field',
      before: { a: 1, b: { c: 2, d: 3 } },
      ops: [merge({ b: { c: FieldValue.delete() } })],
      after: { a: 1, b: { d: 3 } },
    },
    {
      name: 'merge creates a missing document',
      before: null,
      ops: [merge({ a: { b: 1 } })],
      after: { a: { b: 1 } },
    },
    {
      name: 'merging an empty map sets an empty map',
      before: { a: { x: 1 } },
      ops: [merge({ a: {} })],
      after: { a: {} },
    },
    {
      name: 'update creates nested maps',
      before: { a: 1 },
      ops: [update({ 'b.c.d': 2 })],
      after: { a: 1, b: { c: { d: 2 } } },
    },
    {
      name: 'update keeps siblings',
      before: { m: { x: 1, y: 2 } },
      ops: [update({ 'm.x': 5 })],
      after: { m: { x: 5, y: 2 } },
    },
    {
      name: 'update through a non-map replaces it',
      before: { m: 3 },
      ops: [update({ 'm.x': 1 })],
      after: { m: { x: 1 } },
    },
    {
      name: 'update of a map field replaces the map',
      before: { m: { x: 1, y: 2 } },
      ops: [update({ m: { z: 1 } })],
      after: { m: { z: 1 } },
    },
    {
      name: 'update deletes top-level and nested fields',
      before: { a: 1, m: { x: 1, y: 2 } },
      ops: [update({ a: FieldValue.delete(), 'm.x': FieldValue.delete() })],
      after: { m: { y: 2 } },
    },
    {
      name: 'deleting under a missing map creates nothing',
      before: { a: 1 },
      ops: [update({ 'm.x': FieldValue.delete() })],
      after: { a: 1 },
    },
    {
      name: 'a stored null stays null',
      before: { a: null },
      ops: [update({ b: 1 })],
      after: { a: null, b: 1 },
    },
    { name: 'update can store null', before: { a: 1 }, ops: [update({ a: null })], after: { a: null } },
    {
      name: 'an empty map stays an empty map',
      before: null,
      ops: [set({ m: {}, l: [] }), update({ 'n.o': {} })],
      after: { m: {}, l: [], n: { o: {} } },
    },
    {
      name: 'arrayUnion appends only what is not there (deep equality)',
      before: { tags: [1, { k: 'a', n: [1] }] },
      ops: [update({ tags: FieldValue.arrayUnion({ n: [1], k: 'a' }, 2, 2) })],
      after: { tags: [1, { k: 'a', n: [1] }, 2] },
    },
    {
      name: 'arrayUnion on a non-array field',
      before: { tags: 'x' },
      ops: [update({ tags: FieldValue.arrayUnion(1) })],
      after: { tags: [1] },
    },
    {
      name: 'arrayUnion in a merge of a missing field',
      before: null,
      ops: [merge({ t: FieldValue.arrayUnion('a', 'a') })],
      after: { t: ['a'] },
    },
    {
      name: 'arrayRemove removes every deep-equal element',
      before: { items: [{ id: 1, n: 2 }, { id: 1, n: 2 }, { n: 2, id: 1 }, { id: 2 }, 1] },
      ops: [update({ items: FieldValue.arrayRemove({ n: 2, id: 1 }, '1') })],
      after: { items: [{ id: 2 }, 1] },
    },
    {
      name: 'arrayRemove on a missing field',
      before: {},
      ops: [update({ items: FieldValue.arrayRemove(1) })],
      after: { items: [] },
    },
    {
      name: 'server timestamps resolve to the commit time',
      before: { a: 1 },
      ops: [update({ at: FieldValue.serverTimestamp(), 'n.t': FieldValue.serverTimestamp() })],
      after: { a: 1, at, n: { t: at } },
    },
    {
      name: 'several writes to one document apply in order',
      before: null,
      ops: [set({ a: 1 }), update({ b: 2 }), merge({ a: 3 })],
      after: { a: 3, b: 2 },
    },
    {
      name: 'many writes to one map in one commit all land',
      before: { x: { name: 'a', n: 1 }, y: { name: 'b', n: 2 }, z: { n: 3 } },
      ops: [
        update({ 'x.name': 'A' }),
        update({ 'y.name': 'B', 'x.n': 10 }),
        merge({ x: { level: 2 }, z: { n: FieldValue.delete() } }),
        update({ 'y.tags': FieldValue.arrayUnion(1), 'w.new': true }),
        update({ 'y.tags': FieldValue.arrayUnion(2) }),
      ],
      after: {
        x: { name: 'A', n: 10, level: 2 },
        y: { name: 'B', n: 2, tags: [1, 2] },
        z: {},
        w: { new: true },
      },
    },
    { name: 'delete removes the document', before: { a: 1 }, ops: [del()], after: null },
    {
      name: 'a document can be written again after its deletion',
      before: { a: 1 },
      ops: [del(), set({ b: 1 })],
      after: { b: 1 },
    },
  ])('$name', ({ before, ops, after }) => {
    const { engine } = makeEngine(before ? { 'c/d': before } : {});
    engine.commit(ops, []);
    expect(engine.getDocument('c/d')?.data ?? null).toEqual(after);
  });

  it('keeps null distinct from a missing field', () => {
    const { engine } = makeEngine({ 'c/d': { a: null } });
    const data = engine.getDocument('c/d')!.data;
    expect(Object.hasOwn(data, 'a')).toBe(true);
    expect(Object.hasOwn(data, 'b')).toBe(false);
  });

  it('treats "__proto__" and "constructor" as ordinary fields', () => {
    const { engine } = makeEngine();
    engine.commit(
      [set({ ['__proto__']: { x: 1 }, constructor: 2 }), update({ '__proto__.y': 2, 'constructor.z': 1 })],
      [],
    );
    const data = engine.getDocument('c/d')!.data;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data).sort()).toEqual(['__proto__', 'constructor']);
    expect(data['__proto__']).toEqual({ x: 1, y: 2 });
    expect(data.constructor).toEqual({ z: 1 });
    expect(({} as Record<string, unknown>).y).toBeUndefined();
  });

  it('leaves the version it wrote over as it was, while the new one shares what did not change', () => {
    const { engine } = makeEngine({ 'c/d': { x: { name: 'a', m: { k: 1 } }, y: { name: 'b' }, list: [1] } });
    const old = engine.getDocument('c/d')!;
    const frozen = structuredClone(old.data);
    engine.commit(
      [
        update({ 'x.name': 'A', 'x.m.k': 2 }),
        merge({ x: { m: { j: 1 } }, list: FieldValue.arrayUnion(2) }),
        update({ 'x.m.k': FieldValue.delete() }),
      ],
      [],
    );
    const data = engine.getDocument('c/d')!.data;
    expect(old.data).toEqual(frozen);
    expect(data).toEqual({ x: { name: 'A', m: { j: 1 } }, y: { name: 'b' }, list: [1, 2] });
    expect(data.y).toBe(old.data.y);
  });

  // Whether every map and list in `value` is frozen; the version a write made must be unchangeable throughout.
  const deeplyFrozen = (value: unknown): boolean =>
    typeof value !== 'object' ||
    value === null ||
    value instanceof Timestamp ||
    (Object.isFrozen(value) && Object.values(value).every(deeplyFrozen));

  it.each<[string, WriteOp[]]>([
    ['fields of a few maps', [update({ 'm.c1.n': 5, 'm.c2': { deep: { list: [{ k: 1 }] } } })]],
    [
      'most of a large map',
      [merge({ m: Object.fromEntries(companies(1000).map((c, i) => [c, { n: i, l: [i] }])) })],
    ],
    ['a field of a large map, twice', [update({ 'm.c3.n': 1 }), update({ 'm.c4': { x: [{ y: 1 }] } })]],
  ])('makes the version %s writes unchangeable, from a stored version or one read as it is', (_name, ops) => {
    const stored = (): DocumentData => ({
      m: Object.fromEntries(companies(1100).map((c, i) => [c, { n: i, sub: { list: [i] } }])),
      top: { a: 1 },
    });
    const read = stored();
    const frozen = stored();
    freezeStored(frozen);
    for (const current of [read, frozen, applyWriteOps(frozen, ops, null)!]) {
      expect(deeplyFrozen(applyWriteOps(current, ops, null))).toBe(true);
    }
  });

  it('keeps what each version of a large map wrote unchangeable, also where later versions share it', () => {
    const base: DocumentData = {
      m: Object.fromEntries(companies(1100).map((c, i) => [c, { n: i, sub: { list: [i] } }])),
    };
    // Measured as every stored version is, which marks its map as large.
    checkStoredDocument('c/d', base, DEFAULT_MAX_DOCUMENT_SIZE);
    freezeStored(base);
    const first = applyWriteOps(base, [update({ 'm.c3': [{ y: 1 }] })], null)!;
    const second = applyWriteOps(first, [update({ 'm.c4.sub.list': [{ z: 2 }] })], null)!;
    const m = second.m as DocumentData;
    expect(isLayeredMap(m)).toBe(true);
    expect(deeplyFrozen((first.m as DocumentData).c3)).toBe(true);
    expect(deeplyFrozen(m.c3)).toBe(true);
    expect(deeplyFrozen(m.c4)).toBe(true);
    expect(() => {
      (m as Record<string, unknown>).c5 = 1;
    }).toThrow(TypeError);
  });

  it('works a commit of thousands of fields out in steps that pause inside its writes, to the same versions', () => {
    const stored = (path: string): StoredDocument | null =>
      path === 'c/d'
        ? { path, data: frozenData({ m: manyFields(3_000) as DocumentData }), version: 1, updateTime: T0 }
        : null;
    const updates: WriteData = {};
    for (let i = 0; i < 900; i++) updates[`m.f${i}.n`] = -i;
    const writes = [
      set({ fresh: manyFields(2_000) }, 'c/e'),
      merge({ m: manyFields(2_000, { f7: { n: FieldValue.delete() } }) }),
      update(updates),
    ];
    // Checked a stretch at a time also where the large map is inside a small one.
    let checks = 0;
    for (const _ of validatingCommit([writes[1]], [])) checks++;
    expect(checks).toBeGreaterThan(10);
    const steps = preparingValidCommit(writes, [], stored, T0, DEFAULT_MAX_DOCUMENT_SIZE);
    let pauses = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) pauses++;
    // Without pauses inside the writes, a step after each write and three more for each document.
    expect(pauses).toBeGreaterThan(20);
    const inOneGo = prepareValidCommit(writes, [], stored, T0, DEFAULT_MAX_DOCUMENT_SIZE);
    expect(step.value.map(({ doc }) => doc)).toEqual(inOneGo.map(({ doc }) => doc));
    for (const { doc } of step.value) expect(deeplyFrozen(doc!.data)).toBe(true);
  });

  it('applies each write of a commit checked before as it stands in its list when worked out', () => {
    const stored = (path: string): StoredDocument | null =>
      path === 'c/d' ? { path, data: frozenData({ a: { n: 1 }, b: 2 }), version: 1, updateTime: T0 } : null;
    const dataOf = (writes: WriteOp[]) =>
      prepareValidCommit(writes, [], stored, T0, DEFAULT_MAX_DOCUMENT_SIZE)[0].doc!.data;
    const writes = [update({ 'a.n': 5 }), update({ b: 3 })];
    validateCommit(writes, []);
    expect(dataOf(writes)).toEqual({ a: { n: 5 }, b: 3 });
    // Another write put in the place of one checked is applied as it is, not as the one checked was read.
    writes[0] = update({ 'a.n': 7 });
    expect(dataOf(writes)).toEqual({ a: { n: 7 }, b: 3 });
    // A write checked again in steps, its data a map now, is no longer applied as an earlier check read it.
    validateCommit(writes, []);
    writes[0] = merge({ a: { m: 1 } });
    (writes[1] as { data: WriteData }).data = { b: { deep: true } };
    validateCommit(writes, []);
    expect(dataOf(writes)).toEqual({ a: { n: 1, m: 1 }, b: { deep: true } });
  });

  it('does not share stored fields with the written data', () => {
    const { engine } = makeEngine();
    const data = { m: { list: [1] } };
    engine.commit([set(data)], []);
    data.m.list.push(2);
    expect(engine.getDocument('c/d')!.data).toEqual({ m: { list: [1] } });
  });
});

describe('versions and preconditions', () => {
  it('gives a new document version 1, bumps once per commit, and skips writes that change nothing', () => {
    const { engine, tick } = makeEngine();
    engine.commit([set({ a: 1 })], []);
    expect(engine.getDocument('c/d')).toMatchObject({ version: 1, updateTime: T0 });
    tick(1000);
    engine.commit([update({ a: 2 }), update({ b: 3 })], []);
    expect(engine.getDocument('c/d')).toMatchObject({ version: 2, updateTime: T0 + 1000 });
    engine.commit([set({ a: 2, b: 3 })], []);
    expect(engine.getDocument('c/d')!.version).toBe(2);
  });

  it('hands the store every accepted commit, also one that changes nothing', () => {
    const store = new MemoryDocumentStore();
    const applyCommit = vi.spyOn(store, 'applyCommit');
    const engine = new DocEngine(store, () => T0);
    engine.commit([set({ a: 1 })], []);
    engine.commit([set({ a: 1 })], [{ path: 'c/d', version: 1 }]);
    expect(applyCommit.mock.calls.map(([writes]) => writes.length)).toEqual([1, 0]);
    expect(() => engine.commit([set({ a: 2 })], [{ path: 'c/d', version: 0 }])).toThrow(DbError);
    expect(applyCommit).toHaveBeenCalledTimes(2);
  });

  it('looks each document up in the store once per commit, however many writes and checks name it', () => {
    const store = new MemoryDocumentStore();
    const engine = new DocEngine(store, () => T0);
    engine.commit([set({ a: 1 }), set({ b: 1 }, 'c/e')], []);
    const getDocument = vi.spyOn(store, 'getDocument');
    engine.commit(
      [update({ a: 2 }), update({ b: 2 }, 'c/e'), merge({ c: 3 }), update({ b: 3 }, 'c/e')],
      [
        { path: 'c/d', version: 1 },
        { path: 'c/e', version: 1 },
      ],
    );
    expect(getDocument.mock.calls.map(([path]) => path).sort()).toEqual(['c/d', 'c/e']);
    expect([engine.getDocument('c/d')!.data, engine.getDocument('c/e')!.data]).toEqual([
      { a: 2, c: 3 },
      { b: 3 },
    ]);
  });

  it.each<{ name: string; pre: (doc: StoredDocument | null) => Precondition; ok: boolean }>([
    { name: 'the version read', pre: (doc) => ({ path: 'c/d', version: doc!.version }), ok: true },
    { name: 'an older version', pre: (doc) => ({ path: 'c/d', version: doc!.version - 1 }), ok: false },
    { name: '"absent" for an existing document', pre: () => ({ path: 'c/d', version: 0 }), ok: false },
    { name: '"absent" for a missing document', pre: () => ({ path: 'c/other', version: 0 }), ok: true },
    { name: 'a version of a missing document', pre: () => ({ path: 'c/other', version: 1 }), ok: false },
    {
      name: 'the right update time',
      pre: (doc) => ({ path: 'c/d', version: 2, updateTime: doc!.updateTime }),
      ok: true,
    },
    { name: 'a wrong update time', pre: () => ({ path: 'c/d', version: 2, updateTime: 1 }), ok: false },
  ])('a precondition on $name holds: $ok', ({ pre, ok }) => {
    const { engine } = makeEngine({ 'c/d': { n: 1 } });
    engine.commit([update({ n: 2 })], []);
    const precondition = pre(engine.getDocument('c/d'));
    const commit = () => engine.commit([update({ n: 3 })], [precondition]);
    if (ok) commit();
    else expect(commit).toThrowError(expect.objectContaining({ code: 'aborted' }));
    expect(engine.getDocument('c/d')!.data.n).toBe(ok ? 3 : 2);
  });

  it('tells a document deleted and created again from the one read, by its update time', () => {
    const { engine, tick } = makeEngine({ 'c/d': { n: 1 } });
    const read = engine.getDocument('c/d')!;
    tick(5);
    engine.commit([del()], []);
    engine.commit([set({ n: 100 })], []);
    expect(engine.getDocument('c/d')!.version).toBe(read.version);
    expect(() =>
      engine.commit(
        [update({ n: 2 })],
        [{ path: 'c/d', version: read.version, updateTime: read.updateTime }],
      ),
    ).toThrowError(expect.objectContaining({ code: 'aborted' }));
  });
});

describe('invalid commits', () => {
  class Money {
    constructor(readonly amount: number) {}
  }
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each<{ name: string; ops: WriteOp[]; pre?: Precondition[]; code: string; message: RegExp }>([
    {
      name: 'update of a missing document',
      ops: [set({ x: 1 }, 'c/other'), update({ a: 1 }, 'c/missing')],
      code: 'not-found',
      message: /c\/missing/,
    },
    {
      name: 'a function',
      ops: [set({ a: { b: () => 1 } as never })],
      code: 'invalid-argument',
      message: /a function .*field "a.b"/,
    },
    { name: 'NaN', ops: [update({ a: NaN })], code: 'invalid-argument', message: /NaN .*field "a"/ },
    {
      name: 'Infinity',
      ops: [set({ a: [1, -Infinity] })],
      code: 'invalid-argument',
      message: /-Infinity .*field "a\[1\]"/,
    },
    {
      name: 'undefined',
      ops: [set({ a: undefined as never })],
      code: 'invalid-argument',
      message: /undefined/,
    },
    {
      name: 'a symbol',
      ops: [set({ a: Symbol('s') as never })],
      code: 'invalid-argument',
      message: /symbol/,
    },
    {
      name: 'a Date',
      ops: [set({ a: new Date() as never })],
      code: 'invalid-argument',
      message: /instance of Date/,
    },
    {
      name: 'a class instance',
      ops: [set({ a: new Money(1) as never })],
      code: 'invalid-argument',
      message: /instance of Money/,
    },
    {
      name: 'a cyclic map',
      ops: [set(cyclic as WriteData)],
      code: 'invalid-argument',
      message: /contains itself/,
    },
    {
      name: 'delete in a plain set',
      ops: [set({ a: FieldValue.delete() })],
      code: 'invalid-argument',
      message: /delete\(\) can only be used/,
    },
    {
      name: 'delete inside an array',
      ops: [merge({ a: [FieldValue.delete()] })],
      code: 'invalid-argument',
      message: /inside an array/,
    },
    {
      name: 'a server timestamp inside an array',
      ops: [update({ a: [FieldValue.serverTimestamp()] })],
      code: 'invalid-argument',
      message: /inside an array/,
    },
    {
      name: 'a sentinel as an arrayUnion element',
      ops: [update({ a: FieldValue.arrayUnion(FieldValue.delete()) })],
      code: 'invalid-argument',
      message: /inside an array/,
    },
    {
      name: 'delete inside an update value',
      ops: [update({ m: { x: FieldValue.delete() } })],
      code: 'invalid-argument',
      message: /field "m.x"/,
    },
    {
      name: 'overlapping update paths',
      ops: [update({ a: 1, 'a.b': 2 })],
      code: 'invalid-argument',
      message: /"a" is also updated/,
    },
    {
      name: 'a field path with an empty part',
      ops: [update({ 'a..b': 1 })],
      code: 'invalid-argument',
      message: /"a..b".*empty part/,
    },
    {
      name: 'a field path starting with a dot',
      ops: [update({ '.a': 1 })],
      code: 'invalid-argument',
      message: /empty part/,
    },
    {
      name: 'a collection path for a document',
      ops: [set({ a: 1 }, 'c')],
      code: 'invalid-argument',
      message: /"c".*even number/,
    },
    {
      name: 'an empty path segment',
      ops: [set({ a: 1 }, 'c//d/e')],
      code: 'invalid-argument',
      message: /empty segment/,
    },
    { name: 'a leading slash', ops: [del('/c/d')], code: 'invalid-argument', message: /empty segment/ },
    {
      name: 'data that is not a map',
      ops: [set([1] as never)],
      code: 'invalid-argument',
      message: /map of fields/,
    },
    {
      name: 'a negative precondition version',
      ops: [],
      pre: [{ path: 'c/d', version: -1 }],
      code: 'invalid-argument',
      message: /version/,
    },
    {
      name: 'a document grown by merges beyond the largest size',
      ops: [
        merge({ a: 'x'.repeat(DEFAULT_MAX_DOCUMENT_SIZE / 2 + 10) }),
        merge({ b: 'y'.repeat(DEFAULT_MAX_DOCUMENT_SIZE / 2 + 10) }),
      ],
      code: 'invalid-argument',
      message: new RegExp(`"c/d" would be larger than ${DEFAULT_MAX_DOCUMENT_SIZE}`),
    },
    {
      name: 'field paths that nest the stored document too deep',
      ops: [update({ [Array(63).fill('k').join('.')]: { a: { b: 1 } } })],
      code: 'invalid-argument',
      message: /nests more than 64 levels/,
    },
    {
      name: 'a lone surrogate in a stored text',
      ops: [set({ name: ['\uDBFF'] }, 'c/other')],
      code: 'invalid-argument',
      message: /"c\/other".*lone surrogate/,
    },
    {
      // Large maps are checked a stretch of fields at a time: a fault far inside one is still found and named.
      name: 'a lone surrogate far inside a large map',
      ops: [set({ big: manyFields(2_000, { f1700: { name: 'a\uDC00' } }) }, 'c/other')],
      code: 'invalid-argument',
      message: /"c\/other".*field "big\.f1700\.name" holds a lone surrogate/,
    },
    {
      name: 'a number that cannot be stored far inside a large merge',
      ops: [merge({ big: manyFields(2_000, { f1700: { n: Number.NaN } }) })],
      code: 'invalid-argument',
      message: /NaN is not a storable number \(field "big\.f1700\.n"\)/,
    },
    {
      name: 'a precondition that no longer holds',
      ops: [set({ x: 1 }, 'c/other')],
      pre: [{ path: 'c/d', version: 7 }],
      code: 'aborted',
      message: /c\/d/,
    },
  ])('$name fails with $code and changes nothing', ({ ops, pre = [], code, message }) => {
    const { engine } = makeEngine({ 'c/d': { keep: true } });
    const seen = vi.fn();
    engine.listenQuery(query('c'), seen);
    const before = engine.runQuery(query('c'));
    let thrown: unknown;
    try {
      engine.commit([update({ touched: true }), ...ops], pre);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DbError);
    expect(thrown).toMatchObject({ code, message: expect.stringMatching(message) });
    expect(engine.runQuery(query('c'))).toEqual(before);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; definition: QuerySpec; message: RegExp }>([
    { name: 'a document path', definition: query('c/d'), message: /odd number/ },
    {
      name: 'a bad filter path',
      definition: query('c', { filters: [{ fieldPath: 'a..b', op: '==', value: 1 }] }),
      message: /empty part/,
    },
    {
      name: '"in" without a list',
      definition: query('c', { filters: [{ fieldPath: 'a', op: 'in', value: 1 }] }),
      message: /non-empty list/,
    },
    {
      name: '"in" with an empty list',
      definition: query('c', { filters: [{ fieldPath: 'a', op: 'in', value: [] }] }),
      message: /non-empty list/,
    },
    {
      name: 'an unknown operator',
      definition: query('c', { filters: [{ fieldPath: 'a', op: '<' as never, value: 1 }] }),
      message: /operator/,
    },
    {
      name: 'a sentinel as a filter value',
      definition: query('c', {
        filters: [{ fieldPath: 'a', op: '==', value: FieldValue.delete() as never }],
      }),
      message: /delete/,
    },
    {
      name: 'an "in" list longer than 30 values',
      definition: query('c', {
        filters: [{ fieldPath: 'a', op: 'in', value: Array.from({ length: 45_000 }, (_, i) => i) }],
      }),
      message: /at most 30 values/,
    },
    {
      name: 'more than 10 clauses',
      definition: query('c', {
        filters: Array.from({ length: 11 }, (_, i) => ({ fieldPath: `f${i}`, op: '==' as const, value: 1 })),
      }),
      message: /at most 10 filters/,
    },
    { name: 'a zero limit', definition: query('c', { limit: 0 }), message: /positive whole number/ },
    { name: 'a fractional limit', definition: query('c', { limit: 1.5 }), message: /positive whole number/ },
    {
      name: 'an unknown direction',
      definition: query('c', { orderBy: [{ fieldPath: 'a', direction: 'up' as never }] }),
      message: /direction/,
    },
  ])('a query with $name is refused', ({ definition, message }) => {
    const { engine } = makeEngine();
    expect(() => engine.runQuery(definition)).toThrowError(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(message) }),
    );
    expect(() => engine.listenQuery(definition, () => {})).toThrowError(DbError);
  });
});

describe('queries', () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const shops = {
    'shops/a': { city: 'Oslo', level: 3, owner: { country: 'NO' }, tags: ['x'] },
    'shops/b': { city: 'Rome', level: 1, owner: { country: 'IT' } },
    'shops/c': { city: 'Oslo', level: 2, owner: { country: 'NO', vip: true } },
    'shops/d': { city: null, level: 3, owner: { country: 'IT' }, tags: ['x'] },
    'shops/e': { city: 'Lima', owner: { country: 'PE' } },
    'shops/a/outlets/o1': { city: 'Oslo', level: 9 },
    'malls/m': { city: 'Oslo', level: 1 },
  };

  it.each<{ name: string; definition: Partial<QuerySpec>; result: string[] }>([
    {
      name: 'no filter: every document of the collection, by id',
      definition: {},
      result: ['a', 'b', 'c', 'd', 'e'],
    },
    {
      name: 'equality on a top-level field',
      definition: { filters: [{ fieldPath: 'city', op: '==', value: 'Oslo' }] },
      result: ['a', 'c'],
    },
    {
      name: 'equality on a nested field',
      definition: { filters: [{ fieldPath: 'owner.country', op: '==', value: 'IT' }] },
      result: ['b', 'd'],
    },
    {
      name: 'equality with a map',
      definition: { filters: [{ fieldPath: 'owner', op: '==', value: { country: 'NO' } }] },
      result: ['a'],
    },
    {
      name: 'equality with a list',
      definition: { filters: [{ fieldPath: 'tags', op: '==', value: ['x'] }] },
      result: ['a', 'd'],
    },
    {
      name: 'null matches a stored null only',
      definition: { filters: [{ fieldPath: 'city', op: '==', value: null }] },
      result: ['d'],
    },
    {
      name: '"in" on a nested field',
      definition: { filters: [{ fieldPath: 'owner.country', op: 'in', value: ['PE', 'NO'] }] },
      result: ['a', 'c', 'e'],
    },
    {
      name: 'two filters together',
      definition: {
        filters: [
          { fieldPath: 'city', op: 'in', value: ['Oslo', 'Rome'] },
          { fieldPath: 'level', op: '==', value: 2 },
        ],
      },
      result: ['c'],
    },
    {
      name: 'ascending order leaves out documents without the field',
      definition: { orderBy: [{ fieldPath: 'level', direction: 'asc' }] },
      result: ['b', 'c', 'a', 'd'],
    },
    {
      name: 'descending order breaks ties by id, descending',
      definition: { orderBy: [{ fieldPath: 'level', direction: 'desc' }] },
      result: ['d', 'a', 'c', 'b'],
    },
    {
      name: 'a second order breaks ties of the first',
      definition: {
        orderBy: [
          { fieldPath: 'level', direction: 'desc' },
          { fieldPath: 'owner.country', direction: 'asc' },
        ],
      },
      result: ['d', 'a', 'c', 'b'],
    },
    {
      name: 'order by a nested field',
      definition: { orderBy: [{ fieldPath: 'owner.country', direction: 'asc' }] },
      result: ['b', 'd', 'a', 'c', 'e'],
    },
    {
      name: 'limit after order',
      definition: { orderBy: [{ fieldPath: 'level', direction: 'asc' }], limit: 2 },
      result: ['b', 'c'],
    },
    {
      name: 'limit after filter',
      definition: { filters: [{ fieldPath: 'owner.country', op: '==', value: 'IT' }], limit: 1 },
      result: ['b'],
    },
  ])('$name', ({ definition, result }) => {
    const { engine } = makeEngine(shops);
    expect(ids(engine.runQuery(query('shops', definition)))).toEqual(result);
  });

  it('orders values of different types: null, booleans, numbers, timestamps, strings, lists, maps', () => {
    const values = [{ a: 1 }, ['a'], 'b', '', at(5), at(1), 2.5, -1, true, false, null];
    const docs = Object.fromEntries(values.map((v, i) => [`v/${String(i).padStart(2, '0')}`, { v }]));
    const { engine } = makeEngine(docs);
    const sorted = engine.runQuery(query('v', { orderBy: [{ fieldPath: 'v', direction: 'asc' }] }));
    expect(sorted.map((doc) => doc.data.v)).toEqual([
      null,
      false,
      true,
      -1,
      2.5,
      at(1),
      at(5),
      '',
      'b',
      ['a'],
      { a: 1 },
    ]);
  });
});

describe('listeners', () => {
  it('tells a document listener at once, then after each commit that changes its document', () => {
    const { engine } = makeEngine({ 'c/d': { n: 1 } });
    const seen: (number | null)[] = [];
    const stop = engine.listenDocument('c/d', (doc) => seen.push((doc?.data.n as number) ?? null));
    engine.commit([update({ n: 2 })], []);
    engine.commit([set({ n: 2 })], []); // no change
    engine.commit([set({ n: 1 }, 'c/other')], []);
    engine.commit([del()], []);
    stop();
    engine.commit([set({ n: 5 })], []);
    expect(seen).toEqual([1, 2, null]);
  });

  it('follows a limited, ordered query as documents enter, move and leave', () => {
    const { engine } = makeEngine({
      'q/a': { open: true, rank: 1 },
      'q/b': { open: true, rank: 2 },
      'q/c': { open: true, rank: 3 },
      'q/x': { open: false, rank: 0 },
    });
    const results: (string | undefined)[][] = [];
    engine.listenQuery(
      query('q', {
        filters: [{ fieldPath: 'open', op: '==', value: true }],
        orderBy: [{ fieldPath: 'rank', direction: 'asc' }],
        limit: 2,
      }),
      (docs) => results.push(ids(docs)),
    );
    engine.commit([update({ rank: 9 }, 'q/x')], []); // not in the query: nobody told
    engine.commit([update({ rank: 10 }, 'q/c')], []); // beyond the limit: result unchanged
    engine.commit([update({ open: false }, 'q/a')], []); // leaves: the next one moves up
    engine.commit([update({ open: true, rank: 0 }, 'q/x')], []); // enters at the top
    engine.commit([update({ rank: 5 }, 'q/x')], []); // moves down
    engine.commit([set({ open: true, rank: 1 }, 'q/sub/deeper/z')], []); // another collection
    expect(results).toEqual([
      ['a', 'b'],
      ['b', 'c'],
      ['x', 'b'],
      ['b', 'x'],
    ]);
  });

  it('keeps telling the others when one listener throws', () => {
    const { engine } = makeEngine();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen = vi.fn();
    engine.listenDocument('c/d', (doc) => {
      if (doc) throw new Error('listener bug');
    });
    engine.listenDocument('c/d', seen);
    engine.listenQuery(query('c'), seen);
    engine.commit([set({ n: 1 })], []);
    expect(engine.getDocument('c/d')?.data).toEqual({ n: 1 });
    expect(seen).toHaveBeenCalledTimes(4);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('tells listeners of a commit made inside a listener after the commit that caused it', () => {
    const { engine } = makeEngine({ 'c/d': { n: 0 } });
    const seen: number[] = [];
    engine.listenDocument('c/d', (doc) => {
      const n = doc!.data.n as number;
      if (n === 1) engine.commit([update({ n: 2 })], []);
    });
    engine.listenDocument('c/d', (doc) => seen.push(doc!.data.n as number));
    engine.commit([update({ n: 1 })], []);
    expect(seen).toEqual([0, 1, 2]);
  });
});
