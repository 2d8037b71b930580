/*
 * Checks that clipping leaves names up to the bound unchanged, cuts longer ones at 40 UTF-16
 * units, and drops an emoji that would straddle the cut, which leaves that name at 39 units.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_LENGTH, clipName, isWithinNameLength } from './name-length';

describe('the bound on names', () => {
  const long = 'n'.repeat(MAX_NAME_LENGTH);
  it.each([
    ['a short name', 'Bank', 'Bank'],
    ['a name at the bound', long, long],
    ['a longer name', `${long}more`, long],
    // A character of two units that would straddle the bound goes whole.
    [
      'a name whose last character would be cut in two',
      `${'n'.repeat(MAX_NAME_LENGTH - 1)}😀`,
      'n'.repeat(MAX_NAME_LENGTH - 1),
    ],
  ])('%s', (_what, name, clipped) => {
    expect(clipName(name)).toBe(clipped);
    expect(isWithinNameLength(clipName(name))).toBe(true);
  });
});
