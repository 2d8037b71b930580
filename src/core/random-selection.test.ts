/*
 * Checks both ways of picking: a shuffle below the list length, and whole repeats cut at n from
 * that length up.
 */
import { describe, expect, it } from 'vitest';
import { getRandomSelection } from './random-selection';

const FIVE = ['a', 'b', 'c', 'd', 'e'];

describe('getRandomSelection', () => {
  it('picks n different positions in random order below the list length', () => {
    for (let seed = 0; seed < 20; seed++) {
      let state = seed;
      // A seeded generator makes each run repeatable: seed 0 first gives 49297 / 233280, about
      // 0.211, so the first swap index is floor(0.211 * 5) = 1.
      const random = () => (state = (state * 9301 + 49297) % 233280) / 233280;
      const picked = getRandomSelection(FIVE, 3, random);
      expect(picked).toHaveLength(3);
      expect(new Set(picked).size).toBe(3);
      picked.forEach((text) => expect(FIVE).toContain(text));
    }
  });

  it.each([
    [5, FIVE],
    [12, [...FIVE, ...FIVE, 'a', 'b']],
    [0, []],
  ])('repeats the list in its order up to %i texts', (n, expected) => {
    expect(getRandomSelection(FIVE, n)).toEqual(expected);
  });

  it('gives an empty list for an empty list', () => {
    expect(getRandomSelection([], 4)).toEqual([]);
  });
});
