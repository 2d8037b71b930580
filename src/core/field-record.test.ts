/*
 * Tests the record base through a small sample class with a derived figure and a copying method.
 * Building assigns the fields and freezes the instance, so a change has to go through a new
 * record.
 */
import { describe, expect, it } from 'vitest';
import { FieldRecord } from './field-record';

interface PairFields {
  readonly left: number;
  readonly right: number;
  readonly tags: readonly string[];
}

/**
 * The fields are not declared again here: a redeclared one would be defined after the base had
 * frozen the instance.
 */
class Pair extends FieldRecord<PairFields>() {
  get sum(): number {
    return this.left + this.right;
  }

  withLeft(left: number): Pair {
    // The spread copies own fields only; `sum` is a getter on the prototype, so it is left out and
    // worked out afresh, 10 + 2 = 12 in the copy test.
    return new Pair({ ...this, left });
  }
}

describe('a record built on the field base', () => {
  it('holds the fields it was built from as its own, and nothing else', () => {
    const pair = new Pair({ left: 1, right: 2, tags: ['a'] });
    expect(Object.keys(pair)).toEqual(['left', 'right', 'tags']);
    expect(pair).toBeInstanceOf(Pair);
    expect(pair.sum).toBe(3);
  });

  it('cannot be changed after it is built', () => {
    const pair = new Pair({ left: 1, right: 2, tags: [] }) as { left: number };
    expect(Object.isFrozen(pair)).toBe(true);
    expect(() => {
      pair.left = 5;
    }).toThrow(TypeError);
    expect(pair.left).toBe(1);
  });

  it('is copied with a field changed into a record of its own class, the original kept', () => {
    const pair = new Pair({ left: 1, right: 2, tags: ['a'] });
    const copy = pair.withLeft(10);
    expect(copy).toBeInstanceOf(Pair);
    expect([copy.left, copy.right, copy.sum, copy.tags]).toEqual([10, 2, 12, ['a']]);
    expect(pair.left).toBe(1);
  });
});
