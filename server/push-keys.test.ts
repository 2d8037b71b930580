/*
 * Gives one generator repeated, advancing and backward clock readings, then checks that its keys
 * are unique, ordered and well formed.
 */
import { describe, expect, it } from 'vitest';
import { PushKeys } from './push-keys';

describe('PushKeys', () => {
  it('makes unique keys that sort in the order they were made, even within one millisecond or when the clock goes back', () => {
    const keys = new PushKeys();
    const times = [
      1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_001, 1_699_999_000_000,
      1_800_000_000_000,
    ];
    const made = times.map((time) => keys.next(time));
    expect(new Set(made).size).toBe(made.length);
    // The default sort compares character codes, the same order the key alphabet is written in.
    expect([...made].sort()).toEqual(made);
    expect(made.every((key) => /^[-0-9A-Za-z_]{20}$/.test(key))).toBe(true);
  });
});
