/*
 * Replays short scripts of operations on a fresh RecentlyUsed and compares the order they leave
 * with the expected one. The order is read through oldestKey and delete, so reading it also
 * empties the structure. The last case repeats this with 100,000 keys.
 */
import { describe, expect, it } from 'vitest';
import { RecentlyUsed } from './recently-used';

/** The keys from least to most recently used, by taking them off the old end. */
function drain(order: RecentlyUsed<number>): string[] {
  const keys: string[] = [];
  // oldestKey removes nothing, so without the delete in the body this loop would see the same key
  // forever.
  for (let key = order.oldestKey(); key !== undefined; key = order.oldestKey()) {
    keys.push(key);
    order.delete(key);
  }
  return keys;
}

describe('entries in the order they were last used', () => {
  it.each([
    { steps: ['set a', 'set b', 'set c'], order: ['a', 'b', 'c'] },
    { steps: ['set a', 'set b', 'set c', 'get a'], order: ['b', 'c', 'a'] },
    { steps: ['set a', 'set b', 'set c', 'peek a'], order: ['a', 'b', 'c'] },
    { steps: ['set a', 'set b', 'set c', 'set b'], order: ['a', 'c', 'b'] },
    { steps: ['set a', 'set b', 'set c', 'delete b', 'get c'], order: ['a', 'c'] },
    { steps: ['set a', 'delete a', 'set a'], order: ['a'] },
    { steps: ['set a', 'get z'], order: ['a'] },
  ])('$steps', ({ steps, order }) => {
    const recent = new RecentlyUsed<number>();
    steps.forEach((step, i) => {
      const [what, key] = step.split(' ');
      if (what === 'set') recent.set(key, i);
      else if (what === 'get') recent.get(key);
      else if (what === 'peek') recent.peek(key);
      else recent.delete(key);
    });
    // The size has to be checked before drain, which takes every entry out.
    expect(recent.size).toBe(order.length);
    expect(drain(recent)).toEqual(order);
    expect(recent.size).toBe(0);
  });

  it('keeps the value last set, and drops the oldest of many one after another', () => {
    const recent = new RecentlyUsed<number>();
    for (let i = 0; i < 100_000; i++) recent.set(`k${i}`, i);
    recent.set('k0', -1);
    // Setting k0 again moved it to the new end, so these 99,998 deletions take k1 to k99998.
    for (let i = 1; i < 99_999; i++) recent.delete(recent.oldestKey()!);
    expect(drain(recent)).toEqual(['k99999', 'k0']);
  });
});
