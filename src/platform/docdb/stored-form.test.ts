/*
 * Holds the size counted for a stored document against the length of its encoded JSON text, and
 * each refusal against its exact message. Fixed documents come first, measured directly; then
 * seeded histories of commits run through an engine over a memory store, where sizes are worked
 * out from those of earlier versions. The first histories compare the size after each commit, the
 * second try each commit with a limit at its size and one below. One random source feeds a whole
 * history, so adding, removing or moving a draw changes all that follows it.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentData, type WriteData } from '../db-api';
import { encodeData } from './codec';
import { prepareCommit } from './commit-writes';
import { DocEngine } from './engine';
import type { WriteOp } from './engine-api';
import { MemoryDocumentStore } from './memory-store';
import { checkStoredDocument, storedSize } from './stored-form';
import { randomSource } from './random-source';

describe('the size of a stored document', () => {
  // Whole numbers in the safe range have their digits counted by comparisons, so several stand at
  // a step, such as 9,999 (4 digits) and 10,000 (5). Fractions and numbers beyond that range are
  // counted from their text instead, and -0 must count one character, as JSON writes it as 0.
  it.each([
    0,
    -0,
    7,
    -7,
    10,
    99,
    100,
    9_999,
    10_000,
    123_456_789,
    1_700_000_000,
    999_999_999_999,
    1e15,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
    Number.MAX_SAFE_INTEGER + 1,
    0.5,
    -1234.5678,
    1.5e-7,
    1e21,
  ])('counts %d as the characters of its JSON text', (n) => {
    expect(checkStoredDocument('c/d', { n }, Number.POSITIVE_INFINITY)).toBe(JSON.stringify({ n }).length);
  });
});

/** `inner` under `levels` maps, k(levels-1) outermost. */
function nest(levels: number, inner: unknown): DocumentData {
  let value = inner;
  for (let i = 0; i < levels; i++) value = { [`k${i}`]: value };
  return value as DocumentData;
}

describe('small maps of plain values, measured as every other map is', () => {
  const tooDeep = (keys: string) =>
    `The document "c/d" cannot be stored: field "${keys}" nests more than 64 levels deep`;
  // A refusal names the first 8 levels alone: nine maps down, the outermost is k8 and the trail
  // ends at k1, hence `keys(8, 1)`.
  const keys = (from: number, to: number) =>
    Array.from({ length: from - to + 1 }, (_, i) => `k${from - i}`).join('.');
  // The last column is the size of a document that fits or the message of one refused. Under 63
  // maps, {"n":1} takes 7 characters, the ten maps k0 to k9 take 7 each and the 53 from k10 to k62
  // take 8 each: 7 + 70 + 424 = 501. A timestamp counts as a level of its own, so it is refused
  // one map earlier than a map of plain values.
  it.each<[string, DocumentData, number, number | string]>([
    [
      'a fitting document',
      {
        a: { s: 'x'.repeat(50), t: new Timestamp(1_700_000_000, 5), $d: 1 },
        b: { n: -12.5, z: null, f: false },
      },
      Number.POSITIVE_INFINITY,
      170,
    ],
    [
      'a lone surrogate in a text',
      { c: { name: 'a\uD800', n: 1 } },
      Number.POSITIVE_INFINITY,
      'The document "c/d" cannot be stored: the text of field "c.name" holds a lone surrogate',
    ],
    [
      'a lone surrogate in a field name',
      { c: { ['x\uDC00']: 1 } },
      Number.POSITIVE_INFINITY,
      'The document "c/d" cannot be stored: a field name in "c" holds a lone surrogate',
    ],
    [
      'a lone surrogate seven maps down',
      nest(7, { name: 'a\uD800' }),
      Number.POSITIVE_INFINITY,
      `The document "c/d" cannot be stored: the text of field "${keys(6, 0)}.name" holds a lone surrogate`,
    ],
    [
      'a lone surrogate eight maps down, beyond the names a refusal gives',
      nest(8, { name: 'a\uD800' }),
      Number.POSITIVE_INFINITY,
      `The document "c/d" cannot be stored: the text of field "${keys(7, 0)}" holds a lone surrogate`,
    ],
    [
      'a lone surrogate nine maps down',
      nest(9, { name: 'a\uD800' }),
      Number.POSITIVE_INFINITY,
      `The document "c/d" cannot be stored: the text of field "${keys(8, 1)}" holds a lone surrogate`,
    ],
    [
      'a lone surrogate in a field name eight maps down',
      nest(8, { ['x\uDC00']: 1 }),
      Number.POSITIVE_INFINITY,
      `The document "c/d" cannot be stored: a field name in "${keys(7, 0)}" holds a lone surrogate`,
    ],
    ['a timestamp as deep as it may be', nest(62, { t: new Timestamp(1, 0) }), Infinity, 541],
    ['a timestamp one map deeper', nest(63, { t: new Timestamp(1, 0) }), Infinity, tooDeep(keys(62, 55))],
    ['a map as deep as it may be', nest(63, { n: 1 }), Number.POSITIVE_INFINITY, 501],
    ['a map one deeper', nest(64, { n: 1 }), Number.POSITIVE_INFINITY, tooDeep(keys(63, 56))],
    [
      'a document too large',
      { a: { s: 'x'.repeat(50) }, b: { s: 'y'.repeat(50) } },
      60,
      'The document "c/d" would be larger than 60 characters, the most a document may hold',
    ],
    [
      'a document too large before a lone surrogate is reached',
      { a: { s: 'x'.repeat(50) }, b: { s: 'y\uD800' } },
      40,
      'The document "c/d" would be larger than 40 characters, the most a document may hold',
    ],
  ])('%s', (_, data, maxSize, expected) => {
    const measure = () => checkStoredDocument('c/d', data, maxSize);
    if (typeof expected === 'number') expect(measure()).toBe(expected);
    else expect(measure).toThrow(expected);
  });

  /** A small deterministic random source, so that a failing history can be run again. */
  function randomValue(next: (below: number) => number, depth = 0): WriteData[string] {
    // From depth 2 on, only the first six cases can be drawn, all without values inside them,
    // which ends the recursion.
    switch (next(depth < 2 ? 11 : 6)) {
      case 0:
        return next(100_000) - 50_000;
      case 1:
        // Eighths have an exact decimal text of at most three places, such as 999 / 8 = 124.875.
        return next(1000) / 8;
      case 2:
        // The texts here need no escapes in JSON. A quote or a backslash would make the JSON text
        // longer than the counted size, which leaves escapes out, and the comparisons below would
        // fail.
        return `text ${next(1000)}`;
      case 3:
        return new Timestamp(1_700_000_000 + next(1000), next(1000) * 1000);
      case 4:
        return next(2) === 0 ? null : true;
      case 5:
        return FieldValue.serverTimestamp();
      case 6:
        return [next(10), `e${next(10)}`];
      case 7:
        return FieldValue.arrayUnion(next(10), `e${next(10)}`);
      case 8:
        return FieldValue.arrayRemove(next(10), `e${next(10)}`);
      default: {
        const map: WriteData = {};
        // Zero to four fields, fewer when a name repeats. An empty map still takes two characters,
        // and a name starting with "$" is stored with one more "$".
        for (let i = next(5); i > 0; i--)
          map[`${next(3) === 0 ? '$' : ''}f${next(12)}`] = randomValue(next, depth + 1);
        return map;
      }
    }
  }

  // Each write goes to the same document, so later writes of a commit build on what earlier ones
  // left, such as a field written into a company just taken out.
  function randomCommit(next: (below: number) => number, companies: number): WriteOp[] {
    const writes: WriteOp[] = [];
    for (let w = next(40) + 1; w > 0; w--) {
      const id = `c${next(companies)}`;
      // Four of the fourteen draws are the special writes below; their `continue` goes on to the
      // next write, and the other ten fall through to the code after the switch.
      switch (next(14)) {
        case 0:
          // A company taken out, or set again whole, which moves it last among the fields.
          writes.push({
            kind: 'update',
            path: 'c/d',
            data: { [`companies.${id}`]: next(2) === 0 ? FieldValue.delete() : { id, level: next(7) } },
          });
          continue;
        case 1:
          // Merged into the companies, a field of one of them deleted and another written.
          writes.push({
            kind: 'set',
            path: 'c/d',
            data: {
              companies: { [id]: { name: FieldValue.delete(), [`f${next(12)}`]: randomValue(next, 2) } },
            },
            merge: true,
          });
          continue;
        case 3:
          // Now and then a tick: most companies' fields written, one update each, so that their map is
          // measured afresh.
          if (next(3) !== 0) continue;
          // About three in four companies are written, some 225 of 300, well over the half up to
          // which a map is measured from its changes.
          for (let i = 0; i < companies; i++) {
            if (next(4) === 0) continue;
            writes.push({
              kind: 'update',
              path: 'c/d',
              data: { [`companies.c${i}.level`]: next(7), [`companies.c${i}.name`]: `Company ${next(9)}` },
            });
          }
          continue;
        case 2:
          // A list of the companies' names grown and shrunk by transforms.
          writes.push({
            kind: 'update',
            path: 'c/d',
            data: { names: (next(2) === 0 ? FieldValue.arrayUnion : FieldValue.arrayRemove)(id) },
          });
          continue;
      }
      if (next(4) === 0) {
        const entries: WriteData = {};
        for (let i = next(30); i >= 0; i--) entries[`c${next(companies)}`] = randomValue(next, 1);
        writes.push({ kind: 'set', path: 'c/d', data: { incomes: entries }, merge: true });
        continue;
      }
      const data: WriteData = {};
      for (let i = next(4); i >= 0; i--) {
        // With twelve such names besides id, name and level, a company holds at most fifteen
        // fields, yet a few timestamps among them can take it past the 256 characters from which
        // its size is remembered.
        data[`companies.${id}.f${next(12)}`] = next(8) === 0 ? FieldValue.delete() : randomValue(next, 2);
      }
      writes.push({ kind: 'update', path: 'c/d', data });
    }
    return writes;
  }

  it.each([1, 2, 3])(
    'measure every version as its JSON text, along a history of commits (seed %d)',
    (seed) => {
      const next = randomSource(seed);
      // The clock draws from the same source as the commits, so how often the engine reads it is
      // part of the history too.
      const engine = new DocEngine(new MemoryDocumentStore(), () => 1_700_000_000_000 + next(1000));
      const companies: DocumentData = {};
      for (let i = 0; i < 300; i++) companies[`c${i}`] = { id: `c${i}`, name: `Company ${i}`, level: i % 7 };
      engine.commit([{ kind: 'set', path: 'c/d', data: { companies, incomes: {} }, merge: false }], []);
      for (let round = 0; round < 60; round++) {
        engine.commit(randomCommit(next, 300), []);
        const data = engine.getDocument('c/d')!.data;
        // The expected length is made anew from the whole document each round, while the size may
        // rest on sizes remembered from earlier versions: an error in one of those shows up here.
        expect(storedSize(data)).toBe(JSON.stringify(encodeData(data)).length);
      }
    },
  );

  it.each([4, 5, 6])(
    'refuse a version one character over the limit and keep one at it, along a history of commits (seed %d)',
    (seed) => {
      const next = randomSource(seed);
      // The clock stands still at the time given to `prepareCommit` below, so server timestamps
      // come out the same in the preparations and in the commit.
      const engine = new DocEngine(new MemoryDocumentStore(), () => 1_700_000_000_000);
      const companies: DocumentData = {};
      for (let i = 0; i < 100; i++) companies[`c${i}`] = { id: `c${i}`, name: `Company ${i}`, level: i % 7 };
      engine.commit([{ kind: 'set', path: 'c/d', data: { companies, incomes: {} }, merge: false }], []);
      for (let round = 0; round < 40; round++) {
        const writes = randomCommit(next, 100);
        const stored = engine.getDocument('c/d');
        // Preparing stores nothing, so the same writes can be tried under several limits against
        // the same stored version.
        const prepare = (maxSize: number) =>
          prepareCommit(writes, [], () => stored, 1_700_000_000_000, maxSize);
        // Each preparation copies the stored version afresh: the limit is checked from the stored maps'
        // remembered sizes and what the writes changed, never from an earlier preparation's measure.
        const changed = prepare(Number.POSITIVE_INFINITY)[0]?.doc?.data ?? stored!.data;
        const size = JSON.stringify(encodeData(changed)).length;
        // The limit itself is allowed: a document of `size` characters is refused at `size - 1`
        // and kept at `size`.
        expect(() => prepare(size - 1)).toThrow(`would be larger than ${size - 1} characters`);
        expect(prepare(size)[0]?.doc?.data ?? stored!.data).toEqual(changed);
        // Committed only after the tries, so that the next round starts from the version this one
        // measured.
        engine.commit(writes, []);
      }
    },
  );
});
