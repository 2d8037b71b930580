/*
 * Checks that the quick ways of checking and applying common writes give what the general ways
 * give. A write is run both ways, or its result is set against one worked out plainly in the test,
 * and values, errors, field order, origins and frozen state are compared. Each way gets a
 * `DocumentWriter` of its own, because a writer remembers the maps it made and copied and changes
 * those in place. The writers are sealed before `traced` reads their results, since freezing
 * happens only then. The document path tests instead go after the bounded set of paths already
 * found valid.
 */
import { describe, expect, it } from 'vitest';
import { DbError, FieldValue, Timestamp, type DocumentData, type WriteData } from '../db-api';
import { DocumentWriter, applyWriteOps, checkDocumentPath, checkedAtOnce, validateWriteOp } from './apply';
import type { WriteOp } from './engine-api';
import { keptFieldList } from './field-lists';
import { randomSource } from './random-source';

describe('document paths checked where a commit comes in and where it is applied', () => {
  // The last path has two segments, as a document's path should, so only its length can get it
  // refused.
  it.each<[string, unknown]>([
    ['a collection path', 'alpha-companies'],
    ['an empty segment', 'alpha-companies//factory/x'],
    ['no text', 42],
    ['nothing', undefined],
    ['a path too long', `a/${'b'.repeat(2_000)}`],
  ])('refuse %s every time, however often a valid path was checked before it', (_, path) => {
    // Repeated because a valid path is remembered after its first check: from then on it is
    // answered from the set, while a bad path has to fail in the parser each time without being
    // added.
    for (let i = 0; i < 3; i++) {
      checkDocumentPath('alpha-companies/P/factory/balances');
      expect(() => checkDocumentPath(path)).toThrow(DbError);
    }
  });

  it('take valid paths of any number, long ones too, again and again', () => {
    // At 316 characters this is over the 200 up to which paths are kept, so it is parsed anew in
    // both rounds.
    const long = `alpha-companies/${'p'.repeat(300)}`;
    for (let round = 0; round < 2; round++) {
      // More paths than the 4,096 kept, so the set is emptied along the way and paths forgotten by
      // then have to pass again in the second round.
      for (let i = 0; i < 5_000; i++) checkDocumentPath(`alpha-companies/p${i}`);
      checkDocumentPath(long);
    }
    // Three segments name a collection. That the valid `alpha-companies/p1` was checked before
    // must not let a longer path through.
    expect(() => checkDocumentPath('alpha-companies/p1/x')).toThrow(DbError);
  });
});

/** A map's fields and every origin and written name the writer tells of it, map by map. */
function traced(value: unknown, writer: DocumentWriter): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Timestamp) return value;
  // A list is traced through its elements; whether the list itself is frozen is not told.
  if (Array.isArray(value)) return value.map((element) => traced(element, writer));
  const origin = writer.originOf(value);
  // Fields become a list of pairs because `toEqual` does not look at the order of an object's
  // keys, and a quick way that wrote the same fields in another order would go unnoticed.
  return {
    fields: Object.entries(value).map(([key, field]) => [key, traced(field, writer)]),
    origin: origin && { changed: origin.changed, moved: origin.moved ?? false, from: origin.origin },
    frozen: Object.isFrozen(value),
  };
}

describe('an update of a few plain fields, checked and applied at once', () => {
  const path = 'c/d';
  // The cast lets the cases hold data that the types would refuse, such as `undefined` or a
  // bigint.
  const update = (data: unknown): WriteOp => ({ kind: 'update', path, data }) as WriteOp;

  /** What a check answers: nothing, or the error it throws. */
  function outcome(check: () => unknown): string {
    // Any other error is turned into text as well, so that "not checked at once" differs from
    // "valid" and from a refusal, and fails the comparison.
    try {
      check();
      return 'valid';
    } catch (error) {
      return error instanceof DbError ? `${error.code}: ${error.message}` : String(error);
    }
  }

  // Several cases turn on which names count as being inside another. In the one with `ab`, the
  // path `a.b` is looked up by its prefix `a`, which is not named, and passes; `ab.c` is looked up
  // by `ab`, which is named, and is refused. Where `a` comes after `a.b.c` the clash is still
  // found, because the whole list of names is read before the first path is checked.
  it.each<[string, WriteOp]>([
    ['plain fields', update({ 'a.b': 1, c: 'x', 'd.e.f': null, g: new Timestamp(1, 2) })],
    ['a field inside another it updates', update({ a: 1, 'a.b': 2 })],
    ['a field inside another, named later', update({ 'a.b.c': 2, 'a.b': 1 })],
    ['a field two levels inside another', update({ 'a.b.c': 2, a: 1 })],
    ['fields beside one another and one inside', update({ 'a.b': 1, 'a.c': 2, 'a.b.d.e': 3 })],
    ['a field whose name begins as another does', update({ ab: 1, 'a.b': 2, 'ab.c': 3 })],
    ['an empty field path part', update({ 'a..b': 1 })],
    ['an empty field path', update({ '': 1 })],
    ['a value that is no value', update({ a: undefined })],
    ['a number that cannot be stored', update({ a: Number.NaN })],
    [
      'numbers too large to store, after ones that pass',
      update({ a: 0, 'b.c': -1.5, d: Infinity, e: -Infinity }),
    ],
    ['texts, booleans and null', update({ a: '', b: true, c: false, 'd.e': null })],
    ['a symbol, after a text', update({ a: 'x', b: Symbol('s') })],
    ['a bigint', update({ a: 1n })],
    ['a date', update({ 'a.b': new Date(0) })],
    ['a function', update({ a: () => 1 })],
    ['a list holding a list', update({ a: [[1]] })],
    ['a deletion inside a list', update({ a: [FieldValue.delete()] })],
    ['sentinels', update({ a: FieldValue.delete(), b: FieldValue.serverTimestamp() })],
    ['a field named __proto__', update(JSON.parse('{"__proto__": 1, "a.__proto__": 2}'))],
    ['a bad document path', { kind: 'update', path: 'c', data: { a: 1 } }],
    ['a lone surrogate in a field name', update({ 'a.\uD800': 1 })],
  ])('%s: as every other write', (_, op) => {
    const atOnce = outcome(() => {
      if (checkedAtOnce(op) === undefined) throw new Error('not checked at once');
    });
    // Compares code and message, so the quick check also has to meet the same fault first when an
    // update has more than one.
    expect(atOnce).toBe(outcome(() => validateWriteOp(op)));
  });

  // The update of 17 fields is one over the 16 that are handled at once.
  it.each<[string, WriteOp]>([
    ['a map', update({ a: { b: 1 } })],
    ['many fields', update(Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`f${i}`, i])))],
    ['a set', { kind: 'set', path, data: { a: 1 }, merge: true }],
    ['a delete', { kind: 'delete', path }],
    ['data that is no map', update([1])],
  ])('leave %s to the check in steps', (_, op) => {
    expect(checkedAtOnce(op)).toBeUndefined();
    // Called without a check's answer, so the writer reads the write by itself and has to turn
    // down the same ones.
    expect(new DocumentWriter(null).appliedAtOnce({ a: 1 }, op)).toBeUndefined();
  });

  /** A small deterministic random source, so that a failing history can be run again. */
  function randomUpdate(next: (below: number) => number): WriteOp {
    // At most five fields, with paths of one to three names out of six. So few names make paths
    // overlap often, within an update and between updates, and a path drawn twice keeps its last
    // value.
    const data: WriteData = {};
    for (let i = next(5); i >= 0; i--) {
      const parts = Array.from({ length: next(3) + 1 }, () => `f${next(6)}`);
      // The whole list is built before one value is picked, so each field draws the same count of
      // random numbers for its value whichever is chosen.
      const value = [1, 'x', null, FieldValue.delete(), FieldValue.serverTimestamp(), [next(3)]][next(6)];
      data[parts.join('.')] = value ?? null;
    }
    return update(data);
  }

  it.each([1, 2, 3])('make what the writes in steps make, along random updates (seed %d)', (seed) => {
    const next = randomSource(seed);
    let stored = applyWriteOps(
      null,
      [{ kind: 'set', path, data: { f0: { f1: 1 }, f2: 2 }, merge: false }],
      null,
    )!;
    for (let round = 0; round < 200; round++) {
      // Random paths often clash, as `f1` and `f1.f2` do, and such updates are dropped. A round
      // may be left with none, and its three results are then simply `stored`.
      const ops = Array.from({ length: next(4) + 1 }, () => randomUpdate(next)).filter((op) => {
        try {
          validateWriteOp(op);
          return true;
        } catch {
          return false;
        }
      });
      // Another time each round, so a timestamp left from an earlier round cannot pass for a new
      // one.
      const time = new Timestamp(1_700_000_000 + round, 0);
      const stepped = new DocumentWriter(time);
      const atOnce = new DocumentWriter(time);
      // Applied from what the check read, as a commit applies the updates it checked.
      const asChecked = new DocumentWriter(time);
      // The three ways can start from the same object because a stored version is never changed in
      // place.
      let inSteps: DocumentData | null = stored;
      let together: DocumentData | null = stored;
      let fromCheck: DocumentData | null = stored;
      // The writers live for the whole round: a later update meets maps its writer has already
      // copied, and writes into them instead of copying again.
      for (const op of ops) {
        inSteps = stepped.apply(inSteps, op);
        together = atOnce.appliedAtOnce(together, op)!;
        fromCheck = asChecked.appliedAtOnce(fromCheck, op, checkedAtOnce(op))!;
      }
      stepped.seal();
      atOnce.seal();
      asChecked.seal();
      expect(traced(together, atOnce)).toEqual(traced(inSteps, stepped));
      expect(traced(fromCheck, asChecked)).toEqual(traced(inSteps, stepped));
      // The next round builds on this sealed version, so the updates work on documents with a
      // history and not only on the small one at the start.
      stored = inSteps!;
    }
  });
});

describe('a set whole of small maps, made at once', () => {
  const time = new Timestamp(1_700_000_000, 0);

  /** The data as a set makes it, worked out the plain way: server timestamps become the commit time. */
  function expected(value: unknown): unknown {
    // Takes any sentinel for a server timestamp, so the cases below must use no other kind.
    if (value instanceof FieldValue) return time;
    if (Array.isArray(value)) return value.map(expected);
    if (typeof value !== 'object' || value === null || value instanceof Timestamp) return value;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      // Defined rather than assigned: assigning to `__proto__` would set the prototype and lose
      // the field.
      Object.defineProperty(out, key, {
        value: expected(field),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  function deeplyFrozen(value: unknown): boolean {
    // Timestamps are passed over: the writer leaves them out of its own freezing too.
    if (typeof value !== 'object' || value === null || value instanceof Timestamp) return true;
    return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
  }

  const fields = (count: number, value: (i: number) => WriteData[string]): WriteData =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, value(i)]));

  // The sizes sit around the 64 fields a map may hold, inner ones counted, to be made at once.
  // Eight maps of seven fields make 8 + 56 = 64, which still fits; with `x` added it is 9 + 56 =
  // 65, and that map is made in steps. The map `d` is counted on its own, apart from `c`.
  it.each<[string, WriteData]>([
    ['a company', { c1: { id: 'c1', level: 2, progress: { end: FieldValue.serverTimestamp(), cost: 5 } } }],
    ['maps of exactly as many fields as are made at once', { c: fields(8, () => fields(7, (i) => i)) }],
    ['maps of one field more', { c: fields(8, () => fields(7, (i) => i)), d: { e: fields(1, () => 1) } }],
    ['a map one field larger than that', { c: { ...fields(8, () => fields(7, (i) => i)), x: 1 } }],
    ['lists of maps', { c: { list: [{ a: FieldValue.serverTimestamp() }, [1, 'x']], n: null } }],
    ['empty maps', { c: { a: {}, b: { c: {} } } }],
    ['a field named __proto__', JSON.parse('{"c": {"__proto__": {"a": 1}, "b": 2}}') as WriteData],
    ['many small maps', fields(300, (i) => ({ id: `c${i}`, at: FieldValue.serverTimestamp() }))],
  ])('%s: as it was written, and unchangeable', (_, data) => {
    const doc = applyWriteOps(null, [{ kind: 'set', path: 'c/d', data, merge: false }], time);
    expect(doc).toStrictEqual(expected(data));
    // Checked apart, since the comparison above does not look at the order of fields.
    expect(Object.keys(doc!)).toEqual(Object.keys(data));
    expect(deeplyFrozen(doc)).toBe(true);
  });
});

describe('a merge of small maps of plain values into the maps they replace', () => {
  const path = 'c/d';
  const time = new Timestamp(1_700_000_000, 0);
  const at = new Timestamp(5, 6);
  const many = Object.fromEntries(Array.from({ length: 1_100 }, (_, i) => [`e${i}`, { a: i, b: 'x' }]));
  /** Lifetime incomes of more companies than a map copied by spreading holds, "__proto__" among them. */
  const incomeNames = ['__proto__', ...Array.from({ length: 39 }, (_, i) => `c${i}`)];
  // `change` gets the position in `incomeNames`, 0 to 39, where 0 is `__proto__` and 39 is `c38`.
  const incomes = (total: (i: number) => number, change?: (i: number, entry: WriteData) => WriteData) => {
    // Without a prototype while it is filled, so that `__proto__` is stored as a field; the usual
    // prototype is put back once that is done.
    const map = Object.create(null) as WriteData;
    incomeNames.forEach((name, i) => {
      const entry: WriteData = { id: name, totalIncome: total(i), updatedAt: at };
      map[name] = change ? change(i, entry) : entry;
    });
    return Object.setPrototypeOf(map, Object.prototype) as WriteData;
  };
  /** Each income at `i` replaced by what `change` makes of it, the rest merged whole in their order. */
  const incomesBut = (change: (i: number, entry: WriteData) => WriteData) => ({
    incomes: incomes((i) => i * 2, change),
  });
  // Each entry of `m` is there for a case: `e1` and `e2` are flat, `e3` holds a map where a plain
  // value will be merged, and `e4` is no map at all.
  const stored = applyWriteOps(
    null,
    [
      {
        kind: 'set',
        path,
        data: {
          m: { e1: { a: 1, b: 'x' }, e2: { a: 2, b: 'y', c: at }, e3: { a: { deep: 1 }, b: 2 }, e4: 7 },
          n: JSON.parse('{"e": {"__proto__": 1, "b": 2}}') as WriteData,
          large: many,
          incomes: incomes((i) => i),
        },
        merge: false,
      },
    ],
    null,
  )!;

  /** The merge's fields, each as an update of its field path: the same copies, written in the same order. */
  function asUpdate(
    data: WriteData,
    prefix = '',
    out: WriteData = Object.create(null) as WriteData,
  ): WriteData {
    // An empty map is kept as a value, as a merge keeps it. Names are joined with dots, so the
    // data must hold no name with a dot in it.
    for (const key of Object.keys(data)) {
      const value = data[key];
      const field = prefix === '' ? key : `${prefix}.${key}`;
      if (
        typeof value === 'object' &&
        value !== null &&
        !(value instanceof Timestamp) &&
        !(value instanceof FieldValue) &&
        Object.keys(value).length > 0
      ) {
        // Passes the same `out` on, so the paths come out depth first, in the order in which the
        // merge writes the fields.
        asUpdate(value as WriteData, field, out);
      } else
        Object.defineProperty(out, field, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }

  // An entry is replaced in one go only when the merge names all of its fields in their stored
  // order, so the cases stand on both sides of that rule: `{ a, b }` over `e1` is replaced whole,
  // `{ b, a }` is written field by field. For `incomes`, one unfit entry, first, middle or last,
  // sends the whole map the usual way, and nothing may have been changed by then.
  it.each<[string, WriteData[]]>([
    ['every field of a map, in its order', [{ m: { e1: { a: 5, b: 'z' } } }]],
    ['every field of a map, in another order', [{ m: { e1: { b: 'z', a: 5 } } }]],
    ['some fields of a map', [{ m: { e2: { a: 3, c: time } } }]],
    ['more fields than a map has', [{ m: { e1: { a: 5, b: 'z', c: null } } }]],
    ['every field, a timestamp among them', [{ m: { e2: { a: 3, b: 'q', c: new Timestamp(9, 0) } } }]],
    ['a map over a field holding a map', [{ m: { e3: { a: 4, b: 5 } } }]],
    ['a map over a number', [{ m: { e4: { a: 1 } } }]],
    ['a map where there was none', [{ m: { e9: { a: 1, b: 2 } } }]],
    ['a field named __proto__', [{ n: { e: JSON.parse('{"__proto__": 3, "b": 4}') as WriteData } }]],
    ['the same map merged twice', [{ m: { e1: { a: 5, b: 'z' } } }, { m: { e1: { a: 6, b: 'w' } } }]],
    ['maps of a large map', [{ large: { e1: { a: -1, b: 'y' }, e7: { a: -7, b: 'z' } } }]],
    ['every map of a map of many, each whole in its order', [{ incomes: incomes((i) => -i) }]],
    ['every map of a map of many, twice', [{ incomes: incomes((i) => -i) }, { incomes: incomes(() => 0) }]],
    [
      'every map of a map of many, one in another order',
      [
        incomesBut((i, { id, totalIncome, updatedAt }) =>
          i === 39 ? { updatedAt, id, totalIncome } : { id, totalIncome, updatedAt },
        ),
      ],
    ],
    [
      'every map of a map of many, one with a field less',
      [incomesBut((i, entry) => (i === 20 ? { id: entry.id, totalIncome: 1 } : entry))],
    ],
    [
      'every map of a map of many, one holding a map',
      [incomesBut((i, entry) => (i === 0 ? { ...entry, totalIncome: { a: 1 } } : entry))],
    ],
    [
      'every map of a map of many, one with a sentinel',
      [incomesBut((i, entry) => (i === 5 ? { ...entry, updatedAt: FieldValue.serverTimestamp() } : entry))],
    ],
    [
      'every map of a map of many, but one',
      [{ incomes: Object.fromEntries(Object.entries(incomes((i) => -i)).slice(1)) }],
    ],
    [
      'every map of a map of many, and one more',
      [{ incomes: { ...incomes((i) => -i), more: { id: 'more', totalIncome: 1, updatedAt: at } } }],
    ],
  ])('%s: as the updates of its fields make it', (_, merges) => {
    const merged = new DocumentWriter(time);
    const updated = new DocumentWriter(time);
    let byMerge: DocumentData | null = stored;
    let byUpdate: DocumentData | null = stored;
    for (const data of merges) {
      // One writer takes all the merges, so when a map is merged twice the second merge finds this
      // writer's own copy, no longer a stored map, and writes into it field by field.
      byMerge = merged.apply(byMerge, { kind: 'set', path, data, merge: true });
      byUpdate = updated.apply(byUpdate, { kind: 'update', path, data: asUpdate(data) });
    }
    merged.seal();
    updated.seal();
    expect(traced(byMerge, merged)).toEqual(traced(byUpdate, updated));
    // Compares the maps themselves, their object types included, which `traced` leaves out: a copy
    // left without its prototype would show up here.
    expect(byMerge).toStrictEqual(byUpdate);
    // The names a plain copy of many fields keeps for the next read of it.
    expect(keptFieldList(byMerge!.incomes as object)).toEqual(keptFieldList(byUpdate!.incomes as object));
  });

  it('pause as often merging every map of a map of many whole as merging them field by field', () => {
    const wide = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`w${i}`, { a: i, b: 'x' }]));
    const withWide = applyWriteOps(stored, [{ kind: 'set', path, data: { wide }, merge: true }], null)!;
    /** The pauses of a merge of `data` into the stored document with `wide`. */
    const pauses = (data: WriteData) => {
      // A new writer for each count, since the steps counted since the last pause carry over from
      // write to write. The merge copies what it changes, so `withWide` can serve for all the
      // counts.
      const steps = new DocumentWriter(time).applying(withWide, { kind: 'set', path, data, merge: true });
      let count = 0;
      while (!steps.next().done) count++;
      return count;
    };
    const whole = Object.fromEntries(Object.keys(wide).map((name, i) => [name, { a: -i, b: 'y' }]));
    // The last one in another order: the merge is written field by field, taking the same steps.
    const lastApart = { ...whole, w399: { b: 'y', a: 399 } };
    // Either way each of the 400 maps counts its two fields and itself, 400 × 3 = 1,200 steps, so
    // the pauses have to fall equally often.
    expect(pauses({ wide: whole })).toBe(pauses({ wide: lastApart }));
    // Makes sure there are pauses to compare: two merges that did not pause at all would be equal
    // as well.
    expect(pauses({ wide: whole })).toBeGreaterThan(2);
    // The extra field sends the merge the usual way and adds a single step, 161 against 160 for
    // the 40 entries.
    expect(pauses({ incomes: incomes((i) => -i) })).toBe(
      pauses(incomesBut((i, entry) => (i === 39 ? { ...entry, more: 1 } : entry))),
    );
  });
});
