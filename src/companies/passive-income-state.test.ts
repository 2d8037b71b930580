/*
 * Compares the one-pass `sum` with a plain chain of `add` calls over the same states: the total,
 * the number of slots and each slot must agree, down to the sign of a zero.
 */
import { describe, expect, it } from 'vitest';
import { PassiveIncomeState } from './passive-income-state';

/**
 * A `total` passed in lets a state without slots carry an amount, as 7 does in `state([], 7)`.
 */
const state = (incomes: number[], total = incomes.reduce((a, b) => a + b, 0)) =>
  new PassiveIncomeState(incomes, total);

describe('the sum of the sources of a tick', () => {
  it.each([
    ['one source', [state([1, 2])]],
    ['sources with the same slots', [state([0.1, 2]), state([0.2, 3]), state([0.3, -0])]],
    ['an amount without slots first', [state([], 7), state([1, 2]), state([3, 4])]],
    ['mismatched slots left out', [state([1, 2]), state([5]), state([], 9), state([3, 4])]],
    ['no slots at all', [state([], 1), state([], 2)]],
    [
      'sources of zeros',
      [state([-0, 1.5]), PassiveIncomeState.zeros(2), state([-0, 2]), PassiveIncomeState.zeros(2)],
    ],
    ['a source of zeros between sums of -0', [state([-0, -0]), PassiveIncomeState.zeros(2), state([-0, 3])]],
    ['sums of -0 only', [state([-0, 1]), state([-0, -1])]],
  ])('is what adding them one after another gives: %s', (_, states) => {
    const added = states.reduce((sum, income) => sum.add(income));
    const summed = PassiveIncomeState.sum(states);
    // `Object.is` tells -0 from 0, which `===` would let pass as equal.
    expect(Object.is(summed.total, added.total)).toBe(true);
    expect(summed.incomes.length).toBe(added.incomes.length);
    // Reading `incomes` makes the deferred slots be worked out.
    summed.incomes.forEach((income, i) => expect(Object.is(income, added.incomes[i])).toBe(true));
  });
});
